import { expect, test, type Page } from '@playwright/test';
import { openLauncher } from './support/launcher-page.js';

test.use({ viewport: { width: 1280, height: 500 } });

/** Each cover of the page: how far below the viewport's bottom it sits and what it loaded. */
function covers(page: Page) {
  return page.locator('img.cover-image').evaluateAll((images) =>
    (images as HTMLImageElement[]).map((image) => ({
      below: image.getBoundingClientRect().top - innerHeight,
      src: image.getAttribute('src'),
      current: image.currentSrc,
    })),
  );
}

test('Home loads the covers near the viewport, each at the size of its card, and the rest when scrolled to', async ({
  page,
  baseURL,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/covers/')) requested.push(request.url());
  });
  await openLauncher(page, baseURL!);
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('img.cover-image[src]')].every(
      (image) => image.complete,
    ),
  );
  const first = await covers(page);
  // Past the margin in which covers start loading, and the row the starters pushed them down.
  const far = first.filter((cover) => cover.below > 700);
  const near = first.filter((cover) => cover.below < 0);
  expect(far.length).toBeGreaterThan(5);
  expect(far.filter((cover) => cover.src !== null)).toEqual([]);
  expect(near.length).toBeGreaterThan(0);
  // A card of a five-column grid is narrower than 320 px: the small cover serves it.
  expect(near.every((cover) => /-320w\.webp$/.test(cover.current))).toBe(true);
  expect(requested.every((url) => /-320w\.webp$/.test(url))).toBe(true);
  expect(requested.length).toBeLessThan(first.length);

  const last = page.locator('img.cover-image').last();
  await last.scrollIntoViewIfNeeded();
  await expect
    .poll(() =>
      last.evaluate((image: HTMLImageElement) =>
        image.complete && image.naturalWidth > 0 ? image.currentSrc.split('/').at(-1) : null,
      ),
    )
    .toMatch(/-320w\.webp$/);
});
