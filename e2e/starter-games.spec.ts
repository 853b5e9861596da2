/**
 * Each starter package, as built, runs in the real engine: expanded from its `.zpk`, served at a
 * made-up origin with a stand-in `ZuviHost`, started and played like a child would until it
 * keeps a best value through the host.
 */
import { expect, test, type Page } from '@playwright/test';
import type { Catalog } from '../src/catalog/types.js';
import { unzipEntries } from '../src/packages/unzip.js';
import { installStandInHost, servePackage, standInRecord } from './support/stand-in-host.js';

const GAME_ORIGIN = 'https://game.test';

interface Driver {
  /** Installs the page clock before the game loads, for games that run on time. */
  clock: boolean;
  /** Plays from the title screen until the game has something to keep. */
  play: (page: Page) => Promise<void>;
  /** The kept value after that play. */
  best: (value: unknown) => void;
}

async function whileShown(
  page: Page,
  selector: string,
  step: () => Promise<void>,
  limit: number,
): Promise<void> {
  for (let i = 0; i < limit && (await page.locator(selector).isVisible()); i += 1) await step();
}

const positive = (value: unknown) => {
  expect(typeof value).toBe('number');
  expect(value as number).toBeGreaterThan(0);
};

const drivers: Record<string, Driver> = {
  'zuvi-sums': {
    clock: true,
    async play(page) {
      await page.click('#play');
      for (let i = 0; i < 10; i += 1) {
        await expect(page.locator('#num-q')).toHaveText('?');
        const a = Number(await page.textContent('#num-a'));
        const b = Number(await page.textContent('#num-b'));
        await page.click(`#answers .answer[data-value="${a + b}"]`);
        await page.clock.runFor(1300);
      }
      await expect(page.locator('#menu')).toBeVisible();
    },
    best: (value) => expect(value).toBe(10),
  },
  'zuvi-rally': {
    clock: true,
    // The bear's first shots land on a paddle that stays where it is, so a still player returns
    // some before the three misses end the rally.
    async play(page) {
      await page.click('#play');
      await expect(page.locator('#menu')).toBeHidden();
      await whileShown(page, '#hud', () => page.clock.runFor(1000), 600);
      await expect(page.locator('#menu')).toBeVisible();
    },
    best: positive,
  },
  'zuvi-tower': {
    clock: true,
    // A block dropped mid-slide lands; one dropped as soon as it appears at the far end of its
    // slide misses the tower (or shaves it so thin that the next such drop misses).
    async play(page) {
      await page.click('#play');
      await page.clock.runFor(1900);
      await page.keyboard.press('Space');
      await page.clock.runFor(300);
      await expect(page.locator('#score')).toHaveText('1');
      for (let i = 0; i < 12 && (await page.locator('body.playing').count()) > 0; i += 1) {
        await page.keyboard.press('Space');
        await page.clock.runFor(300);
      }
      await expect(page.locator('body.playing')).toHaveCount(0);
    },
    best: positive,
  },
  'zuvi-pairs': {
    clock: false,
    // Turned cards name their picture, so the test remembers them as a player would.
    async play(page) {
      await page.click('#play');
      const cards = page.locator('#board .card');
      await expect(cards).toHaveCount(12);
      const seen = new Map<string, number>();
      const matched = new Set<number>();
      const turn = async (i: number) => {
        await cards.nth(i).click();
        return (await cards.nth(i).getAttribute('aria-label')) ?? '';
      };
      /** Turns card i; when its twin was seen before, turns that too and true is the answer. */
      const turnAndPair = async (i: number): Promise<string | true> => {
        const name = await turn(i);
        const twin = seen.get(name);
        if (twin === undefined || twin === i) {
          seen.set(name, i);
          return name;
        }
        await turn(twin);
        matched.add(i).add(twin);
        return true;
      };
      for (let i = 0; i < 12; i += 1) {
        if (matched.has(i)) continue;
        const first = await turnAndPair(i);
        if (first === true) continue;
        const j = i + 1;
        if (j >= 12 || matched.has(j)) continue;
        const second = await turn(j);
        if (second === first) {
          matched.add(i).add(j);
        } else if (seen.has(second)) {
          // Its twin is known: the next two turns pair them.
          await turn(seen.get(second) as number);
          await turn(j);
          matched.add(j).add(seen.get(second) as number);
        } else {
          seen.set(second, j);
        }
        i = j;
      }
      await expect(page.locator('#result')).toBeVisible();
      await expect(page.locator('#new-best')).toBeVisible();
    },
    best(value) {
      const moves = (value as Record<string, unknown>)['6'];
      expect(typeof moves).toBe('number');
      expect(moves as number).toBeGreaterThanOrEqual(6);
      expect(moves as number).toBeLessThanOrEqual(12);
    },
  },
  'zuvi-balloons': {
    clock: true,
    // Taps across the sky while balloons rise; some land on balloons, then the round runs out.
    async play(page) {
      await page.click('#play');
      const size = page.viewportSize() ?? { width: 1280, height: 720 };
      for (let round = 0; round < 14; round += 1) {
        await page.clock.runFor(400);
        for (let k = 0; k < 16; k += 1) {
          await page.mouse.click(
            (size.width * ((k % 8) + 0.5)) / 8,
            size.height * (0.35 + 0.25 * Math.floor(k / 8)),
          );
        }
      }
      await page.clock.runFor(61000);
      await expect(page.locator('#result')).toBeVisible();
      await expect(page.locator('#new-best')).toBeVisible();
    },
    best: positive,
  },
  'zuvi-maze': {
    clock: false,
    // Keeps a hand on the left wall: in a maze with one way between any two cells that always
    // reaches the star. A step that went through shows in the step count.
    async play(page) {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.click('#play');
      const order = ['ArrowUp', 'ArrowRight', 'ArrowDown', 'ArrowLeft'];
      let heading = 1;
      for (let i = 0; i < 400 && !(await page.locator('#cleared').isVisible()); i += 1) {
        for (const turn of [-1, 0, 1, 2]) {
          const dir = (heading + turn + 4) % 4;
          const before = await page.textContent('#steps');
          await page.keyboard.press(order[dir]);
          if ((await page.textContent('#steps')) !== before) {
            heading = dir;
            break;
          }
        }
      }
      await expect(page.locator('#cleared')).toBeVisible();
    },
    best: (value) => expect(value).toBe(1),
  },
};

async function starterIds(request: {
  get: (url: string) => Promise<{ json: () => Promise<unknown> }>;
}): Promise<string[]> {
  const catalog = (await (await request.get('/app/catalog.json')).json()) as Catalog;
  return catalog.games.filter((row) => row.starter).map((row) => row.id);
}

test('every starter game of the catalog has a way to be played here', async ({ request }) => {
  expect((await starterIds(request)).sort()).toEqual(Object.keys(drivers).sort());
});

for (const [id, driver] of Object.entries(drivers)) {
  test(`${id} starts from its package, plays and keeps a best value through ZuviHost`, async ({
    page,
    request,
  }) => {
    // A whole 60-second round runs frame by frame on the page clock: seconds of real work.
    test.setTimeout(120000);
    const response = await request.get(`/app/packages/${id}.zpk`);
    expect(response.status()).toBe(200);
    const files = await unzipEntries(new Uint8Array(await response.body()));
    const manifest = JSON.parse(new TextDecoder().decode(files['manifest.json'])) as {
      entry: string;
      webEntry?: string;
    };
    const entry = manifest.webEntry ?? manifest.entry;

    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const outside = await servePackage(page, GAME_ORIGIN, files);
    await installStandInHost(page);
    if (driver.clock) await page.clock.install();
    await page.goto(`${GAME_ORIGIN}/${entry}`);

    await expect(page.locator('#play')).toBeVisible();
    await expect(page.locator('#play')).not.toHaveText('');
    await expect
      .poll(async () => (await standInRecord(page)).calls)
      .toEqual(expect.arrayContaining(['ready', 'load']));
    expect((await standInRecord(page)).saves).toEqual({});

    await driver.play(page);

    await expect.poll(async () => (await standInRecord(page)).calls).toContain('save');
    const record = await standInRecord(page);
    expect(Object.keys(record.saves)).toEqual(['best']);
    driver.best(record.saves.best);
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    expect(errors).toEqual([]);
    expect(outside).toEqual([]);
  });
}
