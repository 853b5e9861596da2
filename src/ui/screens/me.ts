/** Placeholder for the Me screen (the library helper replaces this file). */
import { label } from '../../catalog/texts.js';
import { sectionHeading } from '../../toolkit/toolkit.js';

export function renderMe(main: HTMLElement): void {
  main.append(sectionHeading(label('me')));
}
