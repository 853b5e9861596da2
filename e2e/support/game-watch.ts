/**
 * Watches a launcher page for what a broken game shows in its first seconds: an uncaught
 * error, an error on the console, a request the game document's policy refuses or that fails
 * or leaves the package, and a frame that stays one flat colour.
 */
import sharp from 'sharp';
import type { Frame, Locator, Page, Request } from '@playwright/test';

/** Marks the refusals reported inside any frame by the listener added to every document. */
const REFUSED_MARK = 'zuvi-e2e-refused';

function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    // A service-worker request belongs to no frame.
    return null;
  }
}

/**
 * Starts watching before the launcher loads and gives the list it fills, one line per problem.
 * The catalog server is out of reach in these tests, so the launcher's failed calls to it are
 * expected and left out.
 */
export async function watchGames(page: Page, catalogServer: string): Promise<string[]> {
  const problems: string[] = [];
  const inFrame = (request: Request): boolean => {
    const frame = frameOf(request);
    return frame !== null && frame !== page.mainFrame();
  };
  const offPackage = (url: string): boolean => !/^(data|blob):/.test(url);
  await page.addInitScript((mark) => {
    addEventListener(
      'securitypolicyviolation',
      (event) => {
        const where = location.protocol === 'blob:' ? 'game' : 'launcher';
        console.error(`${mark} ${where}: ${event.effectiveDirective} ${event.blockedURI}`);
      },
      true,
    );
  }, REFUSED_MARK);
  page.on('pageerror', (error) => {
    problems.push(`uncaught error: ${error.message}`);
  });
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(REFUSED_MARK)) {
      problems.push(`refused by the policy in the ${text.slice(REFUSED_MARK.length + 1)}`);
      return;
    }
    if (message.type() !== 'error') return;
    // The engine's own line for a refusal repeats what the listener reported.
    if (/violates the following Content Security Policy/.test(text)) return;
    if (message.location().url.startsWith(`${catalogServer}/wp-json/`)) return;
    problems.push(`console error: ${text.split('\n')[0]}`);
  });
  page.on('requestfailed', (request) => {
    if (inFrame(request) && request.failure()?.errorText !== 'csp')
      problems.push(`request failed: ${request.url()} (${request.failure()?.errorText})`);
  });
  page.on('requestfinished', (request) => {
    if (inFrame(request) && offPackage(request.url()))
      problems.push(`request left the package: ${request.url()}`);
  });
  return problems;
}

export interface Drawing {
  /** Share of pixels on a sharp edge (shapes, text, sprites), 0 to 1. */
  edges: number;
}

/**
 * Measures a screenshot of `target`. A page that never drew is one flat colour, or at most a
 * smooth backdrop: it has no sharp edges, while any shape, text or sprite has them.
 */
export async function drawingOf(target: Locator): Promise<Drawing> {
  const shot = await target.screenshot({ animations: 'allow' });
  const { data, info } = await sharp(shot)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height, channels } = info;
  const at = (x: number, y: number): number => (y * width + x) * channels;
  const apart = (a: number, b: number): number =>
    Math.abs(data[a] - data[b]) +
    Math.abs(data[a + 1] - data[b + 1]) +
    Math.abs(data[a + 2] - data[b + 2]);
  let edges = 0;
  for (let y = 0; y + 1 < height; y += 1) {
    for (let x = 0; x + 1 < width; x += 1) {
      const here = at(x, y);
      if (apart(here, at(x + 1, y)) > 48 || apart(here, at(x, y + 1)) > 48) edges += 1;
    }
  }
  return { edges: edges / Math.max(1, (width - 1) * (height - 1)) };
}
