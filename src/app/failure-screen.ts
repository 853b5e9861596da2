/** What a failed start-up leaves on screen: the failure text and a button that reloads. */
import { label } from '../catalog/texts.js';

export function showStartFailure(main: HTMLElement, reload: () => void): void {
  const heading = document.createElement('h1');
  heading.textContent = label('failed');
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'button';
  retry.textContent = label('retry');
  retry.addEventListener('click', () => reload());
  main.replaceChildren(heading, retry);
}
