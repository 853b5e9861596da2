/**
 * `render` of the library screen in Chromium for the built-in catalog and generated catalogs of
 * 1,000 and 5,000 rows; at each size the first letter typed into the empty search field and
 * Home's first drawing, from the start to the painted frame, the first letter three ways (cards
 * kept and hidden, every card built again, a window of the first cards); and later keystrokes at
 * 5,000 rows next to a reference in the same run that scans texts folded once per catalog load.
 * Goals at 5,000 rows: first letter ≤ 100 ms, a later keystroke's matching ≤ 1.2× the
 * reference, Home's first drawing ≤ 1.5× its time at 37 rows.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/chromium.js';
import type { Catalog, CatalogEntry } from '../src/catalog/types.js';
import { repositoryRoot } from '../tools/context.js';

const ORIGIN = 'http://bench.invalid';
const WARM_UP = 3;
const ROUNDS = 15;

/** `count` rows made from the built-in ones, each with its own id and a numbered title. */
export function generatedRows(templates: readonly CatalogEntry[], count: number): CatalogEntry[] {
  return Array.from({ length: count }, (_, i) => {
    const template = templates[i % templates.length];
    const title = Object.fromEntries(
      Object.entries(template.title).map(([code, text]) => [code, `${text} ${i + 1}`]),
    );
    return { ...template, id: `bench-${i + 1}`, title, starter: false };
  });
}

async function pageScript(): Promise<string> {
  const result = await build({
    entryPoints: [join(repositoryRoot, 'bench', 'render', 'page.ts')],
    bundle: true,
    format: 'esm',
    write: false,
    target: 'es2022',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** The launcher's own style sheets, so that the grid is laid out as in the launcher. */
async function launcherStyles(): Promise<string> {
  const sheets = ['src/ui/shell.css', 'src/ui/screens.css'];
  return (
    await Promise.all(sheets.map((sheet) => readFile(join(repositoryRoot, sheet), 'utf8')))
  ).join('\n');
}

async function openPage(page: Page, script: string, styles: string): Promise<void> {
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/app/')
      return route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><meta charset="utf-8"><title>render bench</title><link rel="stylesheet" href="page.css"><script type="module" src="page.js"></script>',
      });
    if (path === '/app/page.css')
      return route.fulfill({ contentType: 'text/css; charset=utf-8', body: styles });
    if (path === '/app/page.js')
      return route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: script });
    // Covers are loaded lazily and are not what is measured.
    return route.fulfill({ status: 404, body: '' });
  });
  await page.goto(`${ORIGIN}/app/`);
  await page.waitForFunction(() => window.zuviRender !== undefined);
}

interface Figures {
  rows: number;
  render: number;
}

async function renderFigure(page: Page, rows: CatalogEntry[]): Promise<Figures> {
  await page.evaluate((games) => window.zuviRender.load(games), rows);
  const render = await page.evaluate(
    ({ warm, rounds }) =>
      window.zuviRender.medianOf(() => window.zuviRender.renderOnce(), warm, rounds),
    { warm: WARM_UP, rounds: ROUNDS },
  );
  return { rows: rows.length, render };
}

async function keystrokeFigures(page: Page, query: string) {
  return page.evaluate(
    ({ query, warm, rounds }) => window.zuviRender.keystrokeFigures(query, warm, rounds),
    { query, warm: WARM_UP, rounds: ROUNDS },
  );
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('render: skipped, no Chromium (set CHROMIUM_PATH)');
    return;
  }
  const builtIn = JSON.parse(
    await readFile(join(repositoryRoot, 'src', 'generated', 'catalog.json'), 'utf8'),
  ) as Catalog;
  const script = await pageScript();
  const browser = await chromium.launch({
    executablePath,
    args: [...chromiumArgs, '--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await openPage(page, script, await launcherStyles());
    const figures: Figures[] = [];
    const homes: { fresh: number; kept: number }[] = [];
    const letters: { kept: number; rebuilt: number; windowed: number }[] = [];
    // The first letter of a title: most rows match it.
    const letter = (builtIn.games[0].title.en ?? 'a').slice(0, 1).toLowerCase();
    for (const rows of [
      builtIn.games,
      generatedRows(builtIn.games, 1000),
      generatedRows(builtIn.games, 5000),
    ]) {
      const figure = await renderFigure(page, rows);
      figures.push(figure);
      console.log(`render: ${String(figure.rows).padStart(5)} rows  ${ms(figure.render)}`);
      const first = await page.evaluate(
        ({ letter, warm, rounds }) => window.zuviRender.firstLetterFigures(letter, warm, rounds),
        { letter, warm: 2, rounds: 7 },
      );
      letters.push(first);
      console.log(
        `  first letter ${JSON.stringify(letter)} to paint (${first.found} shown): kept ${ms(first.kept)}, rebuilt ${ms(first.rebuilt)}, window of 60 ${ms(first.windowed)}`,
      );
      const home = await page.evaluate(
        ({ warm, rounds }) => window.zuviRender.homeFigures(warm, rounds),
        { warm: 2, rounds: 7 },
      );
      homes.push(home);
      console.log(`  Home to paint: first ${ms(home.fresh)}, with its cards kept ${ms(home.kept)}`);
    }
    const letterGoal = letters[2].kept <= 100;
    console.log(
      `first letter at 5,000 rows: ${ms(letters[2].kept)} (goal ≤ 100 ms, ${letterGoal ? 'met' : 'missed'}); ${(letters[2].rebuilt / letters[2].kept).toFixed(1)}× faster than rebuilding`,
    );
    const homeGrowth = homes[2].fresh / homes[0].fresh;
    console.log(
      `Home's first drawing at 5,000 rows: ${homeGrowth.toFixed(1)}× its time at ${figures[0].rows} rows (goal ≤ 1.5, ${homeGrowth <= 1.5 ? 'met' : 'missed'}); with kept cards ${(homes[2].kept / homes[0].kept).toFixed(1)}×`,
    );
    const [, thousand, fiveThousand] = figures;
    const growth = fiveThousand.render / 5 / thousand.render;
    console.log(
      `render: per-row cost at 5,000 rows is ${growth.toFixed(2)}× that at 1,000 (goal ≤ 1.2, linear)`,
    );

    // The last word of one generated title and its number: one row of the 5,000 matches.
    const target = generatedRows(builtIn.games, 5000)[4320];
    const query = `${(target.title.en ?? '').split(' ').at(-2)} 4321`;
    const keys = await keystrokeFigures(page, query);
    console.log(`keystroke at 5,000 rows, query ${JSON.stringify(query)} (${keys.found} found):`);
    console.log(`  matching (filters, index scan, order)  ${ms(keys.matching)}`);
    console.log(`  reference (scan of texts folded once)  ${ms(keys.reference)}`);
    console.log(`  ratio ${(keys.matching / keys.reference).toFixed(2)}× (goal ≤ 1.2×)`);
    console.log(`  whole keystroke with the grid redraw    ${ms(keys.keystroke)}`);
    console.log(
      `  refolding every row on every keystroke  ${ms(keys.refold)} (${(keys.refold / keys.reference).toFixed(1)}× the reference)`,
    );
  } finally {
    await browser.close();
  }
}
