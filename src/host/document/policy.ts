/**
 * The content security policy of every game document: inline and data-URL code, styles, images,
 * fonts, media and workers, and nothing from any network; forms go nowhere, and the base address
 * can only be the virtual package origin.
 */

export function contentSecurityPolicy(packageOrigin: string): string {
  const directives: ReadonlyArray<readonly [string, string]> = [
    ['default-src', "'none'"],
    ['script-src', "'unsafe-inline' 'unsafe-eval' blob: data:"],
    ['style-src', "'unsafe-inline' data:"],
    ['img-src', 'data: blob:'],
    ['font-src', 'data:'],
    ['media-src', 'data: blob:'],
    ['connect-src', 'data: blob:'],
    ['worker-src', 'data: blob:'],
    ['form-action', "'none'"],
    ['base-uri', packageOrigin],
  ];
  return directives.map(([name, sources]) => `${name} ${sources}`).join('; ');
}
