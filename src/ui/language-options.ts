/**
 * The language lists name each language in its own words. Each of those names is marked with
 * its language, so a screen reader speaks it in that language's voice and the engine looks for
 * a font by that language instead of searching every font on the system for the characters.
 */
export function markOptionLanguages(select: HTMLSelectElement): void {
  for (const option of select.options) option.lang = option.value;
}
