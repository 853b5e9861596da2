/*
 * Checks the static privacy and terms pages as the server delivers them: their content, their
 * language links, the way back to the launcher and their look in both colour schemes. The expected
 * titles and headings are fetched from the JSON the same server offers, so the pages are compared
 * with what is served and not with texts copied here. The list of pages is built from the
 * supported languages, with two short addresses at the root added for English. The colour scheme
 * and window size of the last two groups are set for the whole group, before the page opens.
 */
import { expect, test } from '@playwright/test';
import { supportedLanguages } from '../src/storage/languages.js';
import { languageNames } from '../src/catalog/texts.js';

interface ServedDocument {
  title: string;
  intro: string;
  /**
   * Pairs that start with the heading; the tests compare the headings alone.
   */
  sections: [string, string][];
}

const kinds = ['privacy', 'terms'] as const;
/**
 * Each language has two pages and the root has two more in English: 10 × 2 + 2 = 22, the count the
 * first test insists on.
 */
const pages = [
  ...supportedLanguages.flatMap((lang) =>
    kinds.map((kind) => ({ path: `legal/${lang}/${kind}.html`, lang, kind })),
  ),
  ...kinds.map((kind) => ({ path: `${kind}.html`, lang: 'en' as const, kind })),
];

test('every legal page shows the served document in its language with its navigation', async ({
  page,
  request,
}) => {
  // The casts describe the expected shape without checking it. Both files are keyed by language
  // first, then by document kind or label name.
  const documents = (await (await request.get('/app/locales/legal.json')).json()) as Record<
    string,
    Record<string, ServedDocument>
  >;
  const labels = (await (await request.get('/app/native-labels.json')).json()) as Record<
    string,
    Record<string, string>
  >;
  // Guards the loop: a shorter list would otherwise pass with fewer pages looked at. Adding a
  // language means changing this number.
  expect(pages).toHaveLength(22);
  for (const { path, lang, kind } of pages) {
    const document = documents[lang][kind];
    const response = await page.goto(`/app/${path}`);
    expect(response?.status(), path).toBe(200);
    await expect(page.locator('html'), path).toHaveAttribute('lang', lang);
    await expect(page, path).toHaveTitle(document.title);
    await expect(page.getByRole('heading', { level: 1 }), path).toHaveText(document.title);
    // Given a list, `toHaveText` asks for the same number of headings in the same order, so a
    // missing or swapped section fails.
    await expect(page.getByRole('heading', { level: 2 }), path).toHaveText(
      document.sections.map(([heading]) => heading),
    );
    // The navigation is found by its translated name, so a page with the wrong label fails here
    // already.
    const nav = page.getByRole('navigation', { name: labels[lang].language, exact: true });
    await expect(nav.getByRole('link'), path).toHaveText(
      supportedLanguages.map((code) => languageNames[code]),
    );
    // The locator must match exactly one element, so two links marked as current would fail as
    // well.
    await expect(nav.locator('[aria-current="page"]'), path).toHaveAttribute('hreflang', lang);
    await expect(page.getByRole('link', { name: 'ZUVIPLAY', exact: true }), path).toHaveAttribute(
      'href',
      /\?lang=/,
    );
  }
});

test('language links open the same document in the chosen language', async ({ page }) => {
  await page.goto('/app/legal/es/privacy.html');
  await page.getByRole('link', { name: languageNames.ja, exact: true }).click();
  await expect(page).toHaveURL(/\/app\/legal\/ja\/privacy\.html$/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ja');

  // The short address has no language in its path, yet its links lead into the `legal/` folders,
  // even the link to English itself.
  await page.goto('/app/terms.html');
  await page.getByRole('link', { name: languageNames.en, exact: true }).click();
  await expect(page).toHaveURL(/\/app\/legal\/en\/terms\.html$/);
  await page.getByRole('link', { name: languageNames['pt-BR'], exact: true }).click();
  await expect(page).toHaveURL(/\/app\/legal\/pt-BR\/terms\.html$/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
});

test('the ZUVIPLAY link goes back to the launcher in the page language', async ({ page }) => {
  for (const [path, lang] of [
    ['legal/ko/terms.html', 'ko'],
    ['privacy.html', 'en'],
  ] as const) {
    await page.goto(`/app/${path}`);
    // The launcher drops the parameter from its address once applied, so the request is what shows it.
    const navigation = page.waitForRequest((request) => request.isNavigationRequest());
    await page.getByRole('link', { name: 'ZUVIPLAY', exact: true }).click();
    const target = new URL((await navigation).url());
    // Path and query are compared as a whole, so the link may carry the language and nothing else.
    expect(target.pathname + target.search).toBe(`/app/?lang=${lang}`);
    await expect(page).toHaveTitle('ZUVIPLAY');
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
  }
});

test.describe('in the dark colour scheme', () => {
  test.use({ colorScheme: 'dark', viewport: { width: 900, height: 1100 } });

  test('the page turns dark and stays readable', async ({ page }, testInfo) => {
    await page.goto('/app/legal/fr/privacy.html');
    // Computed colours come back in the `rgb(…)` form however the style sheet writes them, which
    // is why the expected values below look like that.
    const colours = await page.evaluate(() => {
      const read = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      return {
        page: read('body').backgroundColor,
        text: read('h1').color,
        link: read('nav a').color,
      };
    });
    expect(colours.page).toBe('rgb(20, 18, 43)');
    expect(colours.text).toBe('rgb(242, 242, 242)');
    // This picture shows the full page and goes to the folder of this test run; the next one shows
    // just the window and has a fixed path that later runs overwrite.
    await page.screenshot({
      path: testInfo.outputPath('legal-fr-privacy-dark.png'),
      fullPage: true,
    });
    await page.screenshot({ path: 'test-results/legal-fr-privacy-dark.png' });
  });
});

test.describe('in the light colour scheme', () => {
  test.use({ colorScheme: 'light', viewport: { width: 390, height: 844 } });

  test('the page is light and fits a phone without sideways scrolling', async ({ page }) => {
    await page.goto('/app/legal/ru/terms.html');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(242, 242, 242)',
    );
    // A document wider than the window is what makes a page scroll sideways; equal widths are
    // fine.
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
    ).toBe(true);
    await page.screenshot({ path: 'test-results/legal-ru-terms-light.png' });
  });
});
