/*
 * Drives the launcher as a player would: first start, header settings, tabs and history, keyboard
 * and TV arrows, layout, accessibility, and playing from Home. Playwright gives each test a fresh
 * browser context, so the starter games are installed anew and no saved game, theme or history
 * carries over. Tests therefore wait for the connection line to count six games before they touch
 * anything, through ready() or a check of their own, or start through openLauncher. Routes, init
 * scripts and held files must be in place before the page is opened, since they act only on what
 * is requested or loaded afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { labelIn } from '../src/catalog/texts.js';
import { localizedTitle } from '../src/catalog/visibility.js';
import {
  connectedGame,
  exitGame,
  openLauncher,
  routeCatalogServer,
  row,
} from './support/launcher-page.js';

const starters = [
  'zuvi-maze',
  'zuvi-balloons',
  'zuvi-pairs',
  'zuvi-tower',
  'zuvi-rally',
  'zuvi-sums',
];

/**
 * Opens the launcher and waits until its connection line counts six games. The pattern leaves out
 * the words around the number, so it doesn't depend on the online label or the language. A path
 * with a hash, such as /app/#me, starts on that tab.
 */
async function ready(page: Page, path = '/app/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('.connection')).toHaveText(/· 6 /);
}

/** Holds every starter file request of the page until the returned function is called. */
async function holdStarterFiles(page: Page): Promise<() => void> {
  // The promise callback runs at once, so release is already the real resolver when it is
  // returned; the empty function only gives the variable a first value.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // All held requests wait on the same promise, so one call of release lets them all go, and any
  // later request passes without delay.
  await page.route('**/app/packages/*.zpk', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('a new user sees the starters being prepared, then six games ready to play', async ({
  page,
  baseURL,
}) => {
  await routeCatalogServer(page, baseURL!, { dialogs: 'none' });
  // Hold the starter files until the first drawing has been seen.
  const release = await holdStarterFiles(page);
  await page.goto('/app/');
  // This state lasts only while files are missing; with the starter files held it can't flash past
  // before the checks below have run.
  await expect(page.locator('.connection')).toHaveText('Preparing offline games…');
  await expect(page.locator('#play-zuvi-maze')).toBeDisabled();
  await expect(page.locator('[data-quick-play]')).toHaveCount(0);
  await expect(page.locator('#return-game')).toHaveCount(0);
  release();
  await expect(page.locator('.connection')).toHaveText('Online · 6 Ready to play');
  await expect(page.locator('#main h1')).toHaveText('Ready to play');
  await expect(page.locator('.section-heading .count')).toHaveText('6');
  await expect(page.locator('[data-quick-play]')).toHaveText('Quick Play');
  const cards = page.locator('#home-games > .games .game-card');
  await expect(cards).toHaveCount(6);
  // Exactly six cards are on the page by now, so containing all six starter ids means these games
  // and no others. Their order is left open.
  expect(
    await cards.evaluateAll((all) => all.map((card) => card.getAttribute('data-game-id'))),
  ).toEqual(expect.arrayContaining(starters));
  for (const id of starters) await expect(page.locator(`#play-${id}`)).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Play' }).first()).toBeVisible();
});

test('language and theme switch from the header and stay after a reload', async ({ page }) => {
  // A fixed system theme gives the toggle a known start: light, so the first click must lead to
  // dark.
  await page.emulateMedia({ colorScheme: 'light' });
  await ready(page);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await page.locator('#header-action-2').click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(page.locator('#header-action-2')).toBeFocused();
  // The button is named after the theme it switches to, so it reads Light while dark is on.
  await expect(page.locator('#header-action-2')).toHaveAccessibleName('Light');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#14122B');

  // Choosing a language changes the texts all over the page, yet the focus must still be on the
  // selector afterwards.
  await page.locator('#app-language').focus();
  await page.locator('#app-language').selectOption('es');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await expect(page.locator('#tab-home')).toHaveText('Inicio');
  await expect(page.locator('#app-language')).toBeFocused();
  // The emulated system theme is still light, so dark after the reload can only come from the
  // stored choice.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
});

test('back and forward move between tabs through the history', async ({ page }) => {
  await ready(page);
  await page.locator('#tab-me').click();
  await expect(page).toHaveURL(/#me$/);
  await page.locator('#tab-offline').click();
  await page.locator('#tab-search').click();
  await expect(page.locator('#tab-search')).toHaveAttribute('aria-current', 'page');
  // The visits so far are Home, Me, Offline, Search. Two steps back give Offline and then Me, and
  // one step forward gives Offline again.
  await page.goBack();
  await expect(page.locator('#tab-offline')).toHaveAttribute('aria-current', 'page');
  await page.goBack();
  await expect(page.locator('#tab-me')).toHaveAttribute('aria-current', 'page');
  await page.goForward();
  await expect(page.locator('#tab-offline')).toHaveAttribute('aria-current', 'page');
  await page.locator('#brand-home').click();
  await expect(page).toHaveURL(/#home$/);
  await expect(page.locator('#tab-home')).toHaveAttribute('aria-current', 'page');
});

test('Ctrl+K opens Search with its field focused; Escape closes a dialog and the shortcut waits for it', async ({
  page,
}) => {
  await ready(page);
  // The shortcut is tried in three forms in this test: a small k with Control, a capital K with
  // Control and Shift, and a capital K with Meta.
  await page.locator('body').press('Control+k');
  await expect(page.locator('#tab-search')).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('#library-search')).toBeFocused();
  await page.locator('#library-search').fill('maze');
  await page.locator('#tab-home').click();
  await page.locator('[data-game-id="zuvi-maze"] .game-title').click();
  await expect(page.locator('dialog.dialog')).toBeVisible();
  // With the details dialog open the shortcut must do nothing, so Home has to stay the current tab
  // instead of Search.
  await page.keyboard.press('Control+Shift+K');
  await expect(page.locator('#tab-home')).toHaveAttribute('aria-current', 'page');
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog')).toHaveCount(0);
  // Once no dialog is left, the same shortcut works again.
  await page.keyboard.press('Meta+K');
  await expect(page.locator('#library-search')).toBeFocused();
});

test('the keyboard reaches and works every control of the header, Home and the tab bar', async ({
  page,
}) => {
  await ready(page);
  // With nothing focused the first arrow press brings the focus in.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('#brand-home')).toBeFocused();
  // Outside TV mode arrows leave a focused control alone.
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#brand-home')).toBeFocused();

  const reached = new Set<string>();
  // Tabs through the page and collects the id of each focused element; elements without an id are
  // passed over. The loop ends at tab-me, and the limit of 200 presses stops it if the focus is
  // ever caught in a circle.
  for (let i = 0; i < 200 && !reached.has('tab-me'); i += 1) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => document.activeElement?.id ?? '');
    if (id) reached.add(id);
  }
  for (const id of [
    'header-action-1',
    'header-action-2',
    'app-language',
    'play-zuvi-maze',
    'save-zuvi-maze',
    'tab-home',
    'tab-me',
  ]) {
    // The second argument is the failure message, so a missing control is reported by its id.
    expect(reached, id).toContain(id);
  }

  // Space and Enter are both tried on real controls. Saving one game here is what makes the saved
  // list below hold exactly one card.
  await page.locator('#save-zuvi-pairs').focus();
  await page.keyboard.press('Space');
  await expect(page.locator('#save-zuvi-pairs')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#save-zuvi-pairs')).toBeFocused();
  await page.locator('#home-saved-toggle').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#main h1')).toHaveText('Saved games');
  // The press replaces the heading and the list of games, and the toggle must keep the focus
  // through that change.
  await expect(page.locator('#home-saved-toggle')).toBeFocused();
  await expect(page.locator('#home-games .game-card')).toHaveCount(1);

  await page.locator('#tab-me').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#tab-me')).toHaveAttribute('aria-current', 'page');
});

test('covers keep their box while they load: no layout shift on Home', async ({ page }) => {
  // Each cover is delayed by 300 ms so that the page is laid out before the images arrive. A cover
  // without reserved space would then push its surroundings and be counted as a shift.
  await page.route('**/covers/*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    await route.continue();
  });
  // Installed before the page's own scripts run, so the sum starts at zero with the document. The
  // buffered option also delivers shifts that happened before the observer was connected.
  await page.addInitScript(() => {
    (window as unknown as { shift: number }).shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
        (window as unknown as { shift: number }).shift += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await ready(page);
  // The sum is read only after the covers are done, because a late image could still move the
  // layout.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.cover-image')].every(
      (image) => image.complete,
    ),
  );
  const shift = await page.evaluate(() => (window as unknown as { shift: number }).shift);
  expect(shift).toBeLessThan(0.01);
});

test.describe('accessibility', () => {
  for (const theme of ['light', 'dark'] as const) {
    for (const tab of ['home', 'me']) {
      test(`${tab} in the ${theme} theme has no serious or critical axe violation`, async ({
        page,
      }) => {
        // Set before the page is opened, so the launcher starts in this theme and isn't measured
        // halfway through a change of colours.
        await page.emulateMedia({ colorScheme: theme });
        await ready(page, `/app/#${tab}`);
        await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
        const results = await new AxeBuilder({ page }).analyze();
        const bad = results.violations.filter(
          (violation) => violation.impact === 'serious' || violation.impact === 'critical',
        );
        // Failures are turned into lines of rule id and element, so the difference from the empty
        // list shows what to repair and where.
        expect(
          bad.map(
            (violation) => `${violation.id}: ${violation.nodes.map((n) => n.target).join(' ')}`,
          ),
        ).toEqual([]);
      });
    }
  }
});

test('the touch targets of Home are at least 44 px in both directions', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await ready(page);
  // Elements without client rects aren't displayed and are skipped. Sizes are rounded only for the
  // message: a button 43.6 px wide fails, although it is printed as 44.
  const small = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, select, input')]
      .filter((element) => element.getClientRects().length > 0)
      .map((element) => ({
        id: element.id || element.className,
        box: element.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(({ id, box }) => `${id} ${Math.round(box.width)}x${Math.round(box.height)}`),
  );
  expect(small).toEqual([]);
});

test.describe('playing from Home', () => {
  test('a card, the return card and quick play open games; the focus comes back after Exit', async ({
    page,
    baseURL,
  }) => {
    await openLauncher(page, baseURL!);
    await expect(page.locator('#return-game')).toHaveCount(0);

    // The game is opened by keyboard so that the focus has a known place to return to after Exit.
    await page.locator('#play-zuvi-maze').focus();
    await page.keyboard.press('Enter');
    await exitGame(page);
    const card = page.locator('#return-game');
    await expect(card).toHaveAttribute('data-return-game', 'zuvi-maze');
    await expect(card).toHaveAccessibleName('Play again: Star Maze · Play');
    await expect(page.locator('#play-zuvi-maze')).toBeFocused();
    // The first screen element is the return card; with nothing else played there is no section.
    await expect(page.locator('#main > :first-child')).toHaveId('return-game');
    await expect(page.locator('#home-played')).toHaveCount(0);

    // The return card is disabled while its game opens, yet the focus finds it again.
    await card.focus();
    await page.keyboard.press('Enter');
    await exitGame(page);
    await expect(page.locator('#return-game')).toBeFocused();
    await expect(page.locator('#return-game')).toBeEnabled();

    // Playing a second game moves it to the return card, and the first one drops into the played
    // section. The section leaves out the game that the return card already shows.
    await page.locator('#play-zuvi-pairs').click();
    await exitGame(page);
    await expect(page.locator('#return-game')).toHaveAttribute('data-return-game', 'zuvi-pairs');
    const playAgain = page.locator('section:has(#home-played) .game-card');
    await expect(playAgain).toHaveCount(1);
    await expect(playAgain.first()).toHaveAttribute('data-game-id', 'zuvi-maze');

    await page.locator('[data-quick-play]').click();
    await expect(page.locator('dialog.player')).toBeVisible();
    await exitGame(page);
    await expect(page.locator('[data-quick-play]')).toBeEnabled();
    // Quick play avoids the last game played; its pick is now the return game.
    await expect(page.locator('#return-game')).not.toHaveAttribute(
      'data-return-game',
      'zuvi-pairs',
    );
    // Two cards beside the return card mean three different games have been played, so the pick
    // was neither of the two opened before.
    await expect(page.locator('section:has(#home-played) .game-card')).toHaveCount(2);
  });

  test('moving back in the history during a game opens its menu and keeps the tab', async ({
    page,
    baseURL,
  }) => {
    await openLauncher(page, baseURL!);
    // Visiting Me first puts another tab behind Home in the history. If Back went through to the
    // launcher, Me would become current and the checks below would notice.
    await page.locator('#tab-me').click();
    await page.locator('#tab-home').click();
    await page.locator('#play-zuvi-tower').click();
    await connectedGame(page);
    await page.goBack();
    // The step back is spent on the game's menu, so the game goes on until Exit is pressed.
    await expect(page.getByRole('button', { name: 'Exit game' })).toBeVisible();
    await expect(page.locator('#tab-home')).toHaveAttribute('aria-current', 'page');
    await page.getByRole('button', { name: 'Exit game' }).click();
    await expect(page.locator('dialog.player')).toHaveCount(0);
    await expect(page.locator('#tab-home')).toHaveAttribute('aria-current', 'page');
  });

  test('in French the start, the header and the return card speak French', async ({
    page,
    baseURL,
  }) => {
    // The files are held here as well, because the French text of the preparing state can only be
    // read while the install is unfinished.
    const release = await holdStarterFiles(page);
    await routeCatalogServer(page, baseURL!);
    await page.goto('/app/?lang=fr');
    await expect(page.locator('.connection')).toHaveText(labelIn('fr', 'installing'));
    release();
    // The expected texts come from the launcher's own label table, so a reworded translation
    // doesn't break the test; what is checked is the language and how the parts are joined.
    await expect(page.locator('.connection')).toHaveText(
      `${labelIn('fr', 'online')} · 6 ${labelIn('fr', 'ready')}`,
    );
    await expect(page.locator('#main h1')).toHaveText(labelIn('fr', 'ready'));
    await page.locator('#play-zuvi-sums').click();
    const player = page.locator('dialog.player');
    await connectedGame(page);
    await player
      .locator('.player-bar')
      .getByRole('button', { name: labelIn('fr', 'menu') })
      .click();
    await page.getByRole('button', { name: labelIn('fr', 'exit') }).click();
    await expect(player).toHaveCount(0);
    await expect(page.locator('#return-game')).toHaveAccessibleName(
      `${labelIn('fr', 'continue')}: ${localizedTitle(row('zuvi-sums'), 'fr')} · ${labelIn('fr', 'play')}`,
    );
  });
});

test('in TV mode the arrows move the focus by position, the search field keeps Left and Right, Enter ticks a box', async ({
  page,
}) => {
  await ready(page);
  // The class on the root element turns TV mode on. It is set by hand after loading, so a reload
  // would drop it.
  await page.evaluate(() => document.documentElement.classList.add('tv'));
  await page.locator('#play-zuvi-maze').focus();
  // Midpoint of an element in viewport coordinates: a box with left 20 and width 100 has its
  // centre at x 70.
  const centre = (selector: string) =>
    page.locator(selector).evaluate((element) => {
      const box = element.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
  const start = await centre('#play-zuvi-maze');
  await page.keyboard.press('ArrowDown');
  // Which control lies below depends on the layout, so the test takes whatever got the focus and
  // asks only that it has an id and sits lower; y grows downwards.
  const below = await page.evaluate(() => document.activeElement?.id ?? '');
  expect(below).not.toBe('play-zuvi-maze');
  expect((await centre(`#${below}`)).y).toBeGreaterThan(start.y);
  await page.keyboard.press('ArrowUp');
  await expect(page.locator('#play-zuvi-maze')).toBeFocused();

  await page.locator('#tab-search').click();
  const field = page.locator('#library-search');
  await field.fill('star');
  await field.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(field).toBeFocused();
  // After filling in four letters the caret stands at 4. One press of Left moves it to 3, which
  // shows that the key reached the field and wasn't used to move the focus.
  expect(await field.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(3);
  // Down has no use in a one-line field, so here the arrow leaves it.
  await page.keyboard.press('ArrowDown');
  await expect(field).not.toBeFocused();

  await page.locator('#tab-me').click();
  const box = page.locator('.setting input[type="checkbox"]').first();
  // The state is read first, so the test holds whether the box starts ticked or not.
  const before = await box.isChecked();
  await box.focus();
  // A browser doesn't tick a checkbox on Enter by itself, so the change must come from the
  // launcher's key handling.
  await page.keyboard.press('Enter');
  await expect(box).toBeChecked({ checked: !before });
});

test('reduced motion stills the cards and their covers', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await ready(page);
  // Computed durations are given in seconds, such as "0.2s", and parseFloat drops the unit. For a
  // list like "0.2s, 0.3s" it reads the first value only.
  const seconds = (selector: string, property: 'transitionDuration' | 'animationDuration') =>
    page
      .locator(selector)
      .first()
      .evaluate((element, name) => parseFloat(getComputedStyle(element)[name]), property);
  // A limit rather than zero, so a duration cut down to a tiny value also counts as still.
  expect(await seconds('.game-card', 'transitionDuration')).toBeLessThan(0.001);
  expect(await seconds('.cover-image', 'transitionDuration')).toBeLessThan(0.001);
  // Changed on the open page: the cards must get their motion back without a reload, which also
  // proves that the short times above came from the setting.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  expect(await seconds('.game-card', 'transitionDuration')).toBeGreaterThan(0.1);
});
