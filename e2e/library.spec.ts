/*
 * Tests the library of the launcher: search, game details, downloads, removal, the age filter,
 * saved games and the settings on Me. Each test enters through openLauncher with the hash of the
 * tab it needs. Expected games are worked out from the built catalog, so adding a game doesn't
 * call for new lists here. Where the screen can't prove a result, the test reads or seeds the
 * app's IndexedDB stores directly. Tests that must see a download under way pass a promise as
 * beforePackage and resolve it once they have looked.
 */
import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { labelIn } from '../src/catalog/texts.js';
import { builtCatalog, exitGame, openLauncher, row } from './support/launcher-page.js';
import { putStored, storedKeys } from './support/shell-page.js';

/**
 * Read once and shared by all tests here, which only read it. A row without a platforms list
 * counts as a web game in the filter below.
 */
const catalog = builtCatalog();
// What a plain browser shows: rows made for the Android runtime only are left out.
const webGames = catalog.games.filter((game) => !game.platforms || game.platforms.includes('web'));
const starter = 'zuvi-maze';

/**
 * Lists the ids of the visible results in page order. Cards that are filtered out may stay in the
 * document with the hidden attribute, so they must be excluded. evaluateAll doesn't wait for
 * anything and gives an empty list when nothing matches, so a check made right after typing has to
 * poll.
 */
function ids(page: Page): Promise<string[]> {
  return page
    .locator('#results .game-card:not([hidden])')
    .evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.gameId ?? ''));
}

/**
 * Gives ids in catalog order, which need not be the order on screen; callers sort both sides
 * before comparing.
 */
function gamesOf(category: string): string[] {
  return webGames.filter((game) => game.categories.includes(category)).map((g) => g.id);
}

test('search finds a game by its title in another language and by a category name', async ({
  page,
  baseURL,
}) => {
  await openLauncher(page, baseURL!, '#search');
  const search = page.locator('#library-search');
  // The interface is still in English here, so a match shows that titles in other languages are
  // searched as well.
  await search.fill(row(starter).title['zh-CN']!);
  await expect.poll(() => ids(page)).toEqual([starter]);
  await expect(page.locator('#search-enter')).toHaveText('Enter to play');

  await search.fill('sports');
  // The Enter hint belongs to a single match. The hidden check below therefore needs a catalog in
  // which this search doesn't come down to one game.
  await expect.poll(async () => (await ids(page)).sort()).toEqual(gamesOf('sports').sort());
  await expect(page.locator('#search-enter')).toBeHidden();

  // The category names of the current language count; French calls puzzles "Réflexion".
  await page.locator('#app-language').selectOption('fr');
  // The screen is drawn again in French; typing goes into the field of that drawing.
  await expect(page.locator('#library-search')).toHaveAttribute(
    'placeholder',
    labelIn('fr', 'search'),
  );
  // Typed with a small r, although the category name starts with a capital: the search ignores
  // case.
  await page.locator('#library-search').fill('réflexion');
  await expect.poll(async () => (await ids(page)).sort()).toEqual(gamesOf('puzzle').sort());
  await page.locator('#library-search').fill('nothing-like-this');
  await expect(page.locator('.search-empty .empty')).toHaveText(
    'Aucun résultat. Essayez un autre nom ou une autre catégorie.',
  );
});

test('Enter opens the details of the single match that is not installed, and does nothing with two', async ({
  page,
  baseURL,
}) => {
  await openLauncher(page, baseURL!, '#search');
  const other = webGames.find((game) => !game.starter);
  const search = page.locator('#library-search');
  // The catalog may hold starters only, and then there is no uninstalled game to try. The inner
  // condition covers a title that also matches other games, where Enter would not open anything.
  if (other) {
    await search.fill(other.title.en!);
    if ((await ids(page)).length === 1) {
      await expect(page.locator('#search-enter')).toHaveText('Enter for game details');
      await search.press('Enter');
      await expect(page.locator('dialog.game-details h2')).toHaveText(other.title.en!);
      await page.keyboard.press('Escape');
      await expect(page.locator('dialog.game-details')).toHaveCount(0);
    }
  }
  // Two matches: Enter does nothing.
  await search.fill('a');
  // Waits for the new result list before Enter is pressed; otherwise the key could still act on
  // the previous search.
  await expect.poll(async () => (await ids(page)).length).toBeGreaterThan(1);
  await search.press('Enter');
  await expect(page.locator('dialog')).toHaveCount(0);
});

test('Enter plays the single installed match', async ({ page, baseURL }) => {
  await openLauncher(page, baseURL!, '#search');
  const search = page.locator('#library-search');
  await search.fill(row(starter).title['zh-CN']!);
  await expect(page.locator('#search-enter')).toHaveText('Enter to play');
  await search.press('Enter');
  await exitGame(page);
  // The focus comes back to the field that asked.
  await expect(search).toBeFocused();
});

test('a game that is not installed downloads from its details dialog under a progress bar', async ({
  page,
  baseURL,
}) => {
  // A gate for the download: the package is not served until release is called, which keeps the
  // progress at 0% for as long as the checks need. The starters' own install isn't held by it,
  // since the launcher reaches its full count before the release.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await openLauncher(page, baseURL!, '#offline', {
    beforePackage: () => held,
    dialogs: 'none',
  });
  // With the catalog holding only starters, a starter is removed first so that one is missing.
  const target = webGames.find((game) => !game.starter)?.id ?? starter;
  // Removing the one starter brings the count from 6 to 5. Waiting for that number makes sure the
  // removal is finished before the game is looked up again.
  if (target === starter) {
    await page.locator(`#title-${starter}`).click();
    await page.locator('dialog.game-details').getByRole('button', { name: 'Remove' }).click();
    await page.locator('dialog.removal-dialog').getByRole('button', { name: 'Confirm' }).click();
    await expect(page.locator('.connection')).toHaveText(/· 5 /);
  }
  await page.locator('#tab-search').click();
  await page.locator(`#title-${target}`).click();
  const details = page.locator('dialog.game-details');
  // The details offer the download only for a game that isn't installed, so this also confirms the
  // state set up above.
  await expect(details.locator('.muted')).toContainText('Download');
  await details.getByRole('button', { name: 'Download' }).click();
  // The mobile-data question: no Wi-Fi reported here.
  const question = page.locator('dialog.confirm-dialog');
  await expect(question.locator('h2')).toHaveText('Use mobile data to download this game?');
  await question.getByRole('button', { name: 'Confirm' }).click();

  const download = page.locator('dialog.download-dialog');
  await expect(download.locator('progress')).toBeVisible();
  // Nothing has been delivered yet, so the status must read exactly 0%; after release() this text
  // could no longer be relied on.
  await expect(download.locator('.download-status')).toHaveText('Downloads · 0%');
  release();
  await expect(download).toHaveCount(0);
  // Kept open to the end, the download dialog hands over to the game.
  await exitGame(page);
  await expect(page.locator(`#play-${target} .cover-text`)).toHaveText('Play');
});

test('the downloads list shows a running job with its bar and Pause', async ({ page, baseURL }) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Holds the package back as in the test above, this time so that the job can be found in the
  // downloads list while it is still running.
  await openLauncher(page, baseURL!, '#offline', { beforePackage: () => held, dialogs: 'none' });
  await page.locator(`#title-${starter}`).click();
  await page.locator('dialog.game-details').getByRole('button', { name: 'Remove' }).click();
  await page.locator('dialog.removal-dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('.connection')).toHaveText(/· 5 /);
  // The space in use varies with the installed packages, so only the wording and the 1 GB limit
  // are fixed.
  await expect(page.locator('.storage-note p')).toHaveText(/^Storage · .* \/ 1 GB$/);

  await page.locator('#tab-search').click();
  // For a game that isn't installed, its play button leads to the details dialog and not into a
  // game.
  await page.locator(`#play-${starter}`).click();
  await page.locator('dialog.game-details').getByRole('button', { name: 'Download' }).click();
  const question = page.locator('dialog.confirm-dialog');
  await question.getByRole('button', { name: 'Confirm' }).click();
  // The close button offers to pause; kept going, the download runs on out of sight.
  await page.locator('dialog.download-dialog').getByRole('button', { name: 'Close' }).click();
  // The same locator finds a different dialog now: locators are looked up at each use, and both
  // questions share the confirm-dialog class.
  await question.getByRole('button', { name: 'Keep downloading' }).click();
  await page.locator('#tab-offline').click();
  const job = page.locator(`.jobs .job[data-job-id="${starter}"]`);
  // Any percentage will do here; what matters is that the job is listed as running and that its
  // bar has a numeric maximum.
  await expect(job.locator('.job-status')).toHaveText(/^Downloads · \d+%$/);
  await expect(job.locator('progress')).toHaveAttribute('max', /\d+/);
  await expect(job.getByRole('button', { name: /^Pause/ })).toBeVisible();
  release();
  // Closing the dialog first lets the download finish in the background without opening it.
  await expect(page.locator('.connection')).toHaveText(/· 6 /);
  // A finished job leaves the list. The player check comes after the count is back at 6, because a
  // game could only have opened once its download was complete.
  await expect(job).toHaveCount(0);
  await expect(page.locator('dialog.player')).toHaveCount(0);
});

test('removing a game keeps its saved progress unless the box is ticked', async ({
  page,
  baseURL,
}) => {
  await openLauncher(page, baseURL!, '#offline');
  // Progress is written straight into the store, so the test needs no game that really saves
  // something.
  const progress = { legacy: null, kv: { best: '7' }, updatedAt: 1 };
  await putStored(page, 'saves', starter, progress);
  // Walks through details and removal dialog, ticking the progress box on request. It ends only
  // when the game's play button is gone, so the stores can be read afterwards. The Offline tab
  // must be open, where a removed game loses its card.
  const remove = async (withProgress: boolean) => {
    await page.locator(`#title-${starter}`).click();
    await page.locator('dialog.game-details').getByRole('button', { name: 'Remove' }).click();
    const dialog = page.locator('dialog.removal-dialog');
    await expect(dialog.locator('p')).toHaveText(
      `Remove this game? You can download it again. ${row(starter).title.en}`,
    );
    if (withProgress) await dialog.getByLabel('Also delete game progress').check();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.locator(`#play-${starter}`)).toHaveCount(0);
  };
  await remove(false);
  // The two stores are judged apart: the game's entry in current goes, while its entry in saves
  // stays.
  expect(await storedKeys(page, 'saves')).toContain(starter);
  expect(await storedKeys(page, 'current')).not.toContain(starter);

  // The game has to be installed again before it can be removed a second time. Its download ends
  // by opening the game, hence the exit before the count is checked.
  await page.locator('#tab-search').click();
  await page.locator(`#title-${starter}`).click();
  await page.locator('dialog.game-details').getByRole('button', { name: 'Download' }).click();
  await exitGame(page);
  await expect(page.locator('.connection')).toHaveText(/· 6 /);
  await page.locator('#tab-offline').click();
  // The seeded progress outlived the first removal, so its absence now is the work of the ticked
  // box.
  await remove(true);
  expect(await storedKeys(page, 'saves')).not.toContain(starter);
});

test('the age filter takes a new PIN, and loosening asks for it', async ({ page, baseURL }) => {
  await openLauncher(page, baseURL!, '#me');
  const age = page.locator('#me-age');
  const pin = page.locator('#pin-entry');
  // No PIN exists yet in a fresh profile, so setting the first limit asks for a new one.
  await age.selectOption('4');
  await expect(page.locator('dialog.pin-dialog h2')).toHaveText('Parental PIN (4–8)');
  await pin.fill('2468');
  await pin.press('Enter');
  await expect(age).toHaveValue('4');
  // Works out the expected hash independently of the app: SHA-256 over a fixed prefix and the PIN,
  // written as lower-case hex. The padding keeps two digits for each byte, so 10 becomes "0a" and
  // the text is always 64 characters long.
  const hash = await page.evaluate(async () => {
    const bytes = new TextEncoder().encode('zuvi-pin-v1:2468');
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
  });
  // Reads the preferences from the database itself. Opening it without a version number takes the
  // one the app has created and doesn't start an upgrade.
  const prefs = await page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve) => {
        const open = indexedDB.open('zuviplay-app-v1');
        open.onsuccess = () => {
          const read = open.result
            .transaction('settings')
            .objectStore('settings')
            .get('preferences');
          read.onsuccess = () => resolve(read.result as Record<string, unknown>);
        };
      }),
  );
  expect(prefs.parentPinHash).toBe(hash);
  // The selector works with the text '4', but the preference is stored as a number.
  expect(prefs.childAge).toBe(4);
  // Searching the whole record as text shows that the PIN wasn't kept in readable form under some
  // other key either.
  expect(JSON.stringify(prefs)).not.toContain('2468');

  // Games above the limit are gone from the library.
  await page.locator('#tab-search').click();
  const shown = await ids(page);
  // parseInt reads the leading number of a rating: "4+" gives 4 and is allowed, "12+" gives 12 and
  // is not. A rating that doesn't begin with a digit is expected to be hidden as well.
  const allowed = webGames.filter((g) => /^\d+/.test(g.ageRating) && parseInt(g.ageRating) <= 4);
  expect(shown.sort()).toEqual(allowed.map((g) => g.id).sort());

  await page.locator('#tab-me').click();
  // Going from 4 to all loosens the limit, so the PIN is asked for. After a wrong one the selector
  // must fall back to 4 and not keep showing the choice that was refused.
  await age.selectOption('all');
  await pin.fill('1111');
  await pin.press('Enter');
  await expect(page.locator('#toast')).toHaveText('Incorrect PIN');
  await expect(age).toHaveValue('4');

  await age.selectOption('all');
  await pin.fill('2468');
  await pin.press('Enter');
  await expect(age).toHaveValue('all');
  // Tightening again asks nothing once the PIN exists.
  await age.selectOption('9');
  await expect(page.locator('dialog.pin-dialog')).toHaveCount(0);
  await expect(age).toHaveValue('9');
});

test('saving a game from its details filters Home to saved games', async ({ page, baseURL }) => {
  await openLauncher(page, baseURL!, '#search');
  await page.locator(`#title-${starter}`).click();
  await page.locator('dialog.game-details').getByRole('button', { name: 'Save game' }).click();
  // The details dialog has to be closed before the checkbox behind it can be used.
  await page.keyboard.press('Escape');
  await page.locator('#library-saved').check();
  await expect.poll(() => ids(page)).toEqual([starter]);
  // Home has a saved filter of its own, separate from the box in the library; both must show the
  // game saved in the details.
  await page.locator('#tab-home').click();
  await page.locator('#home-saved-toggle').click();
  const cards = page.locator('#home-games .game-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toHaveAttribute('data-game-id', starter);
});

test('Me clears the recent games after asking, in the language’s punctuation', async ({
  page,
  baseURL,
}) => {
  await openLauncher(page, baseURL!, '#me', { dialogs: 'none' });
  // Seeds one played game, so that clearing has something to remove and the empty list at the end
  // means something.
  await putStored(page, 'settings', 'recent', [{ id: starter, at: Date.now(), seconds: 5 }]);
  await page.locator('#me-language').selectOption('fr');
  await page.locator('#me-clear-history').click();
  const question = page.locator('dialog.confirm-dialog');
  // French puts a narrow no-break space before the question mark; an ordinary space or none at all
  // would fail here.
  await expect(question.locator('h2')).toHaveText('Effacer l’historique de jeu\u202f?');
  await question.getByRole('button', { name: 'Confirmer' }).click();
  // The click returns before the database write is done, so the store is read again until it
  // matches. An empty list is expected: a deleted record would read as undefined and fail.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise((resolve) => {
            const open = indexedDB.open('zuviplay-app-v1');
            open.onsuccess = () => {
              const read = open.result
                .transaction('settings')
                .objectStore('settings')
                .get('recent');
              read.onsuccess = () => resolve(read.result);
            };
          }),
      ),
    )
    .toEqual([]);
});

test('the library, the details, download and Me are keyboard operable', async ({
  page,
  baseURL,
}) => {
  await openLauncher(page, baseURL!, '#search');
  await page.locator('#library-search').focus();
  // Typed key by key into the focused element rather than filled in, since this test is about
  // working without a pointer. Text that matches nothing also brings up the clear button.
  await page.keyboard.type('zzzz');
  await expect(page.locator('[data-search-clear]')).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(page.locator('[data-search-clear]')).toBeFocused();
  // Clearing must put the focus back into the field; otherwise it would be lost together with the
  // button that disappears.
  await page.keyboard.press('Enter');
  await expect(page.locator('#library-search')).toBeFocused();
  await expect(page.locator('#library-search')).toHaveValue('');
  // Tab on to the saved-only box; Space ticks it.
  while (!(await page.locator('#library-saved').evaluate((el) => el === document.activeElement)))
    await page.keyboard.press('Tab');
  await page.keyboard.press('Space');
  await expect(page.locator('#library-saved')).toBeChecked();
  await expect(page.locator('[data-filters-reset]')).toBeVisible();
  // The reset button appears only while a filter is set and has to be the next stop after the box.
  await page.keyboard.press('Tab');
  await expect(page.locator('[data-filters-reset]')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('#library-saved')).not.toBeChecked();

  await page.locator(`#title-${starter}`).focus();
  await page.keyboard.press('Enter');
  const details = page.locator('dialog.game-details');
  await expect(details).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(details).toHaveCount(0);
  // Closing the dialog returns the focus to the title that opened it, so a keyboard user goes on
  // from the same place.
  await expect(page.locator(`#title-${starter}`)).toBeFocused();
});

for (const theme of ['light', 'dark'] as const) {
  test(`no serious or critical accessibility violation, ${theme} theme`, async ({
    page,
    baseURL,
  }) => {
    // Keeps the download unfinished while the progress dialog and the downloads list are measured;
    // both would vanish with a finished job.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Without motion: a dialog still fading in would be measured at part of its opacity.
    await page.emulateMedia({ colorScheme: theme, reducedMotion: 'reduce' });
    await openLauncher(page, baseURL!, '#offline', { beforePackage: () => held });
    // Measures the page as it stands and names the screen in each failure. It first waits for
    // running animations to end. Endless ones are left out because their finished promise never
    // settles, and a cancelled one rejects, which is caught so that it doesn't fail the check.
    const check = async (where: string) => {
      // A dialog rises into place: its colours are measured once it stands still.
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
            .map((animation) => animation.finished.catch(() => undefined)),
        ),
      );
      const result = await new AxeBuilder({ page }).analyze();
      const bad = result.violations.filter(
        (v) => v.impact === 'serious' || v.impact === 'critical',
      );
      expect(
        bad.map((v) => `${where}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      ).toEqual([]);
    };
    // These three tabs all show the library search field, so waiting for it tells that the screen
    // has been drawn.
    for (const tab of ['offline', 'search', 'categories'] as const) {
      await page.locator(`#tab-${tab}`).click();
      await expect(page.locator('#library-search')).toBeVisible();
      await check(tab);
    }
    await page.locator('#library-search').fill('zzz-nothing');
    await check('empty search');
    // The empty search has hidden every card, so the field is cleared to bring back the starter
    // whose details come next.
    await page.locator('#library-search').fill('');
    await page.locator(`#title-${starter}`).click();
    await expect(page.locator('dialog.game-details')).toBeVisible();
    await check('details');
    await page.locator('dialog.game-details').getByRole('button', { name: 'Remove' }).click();
    await check('removal');
    // The removal is confirmed for real, because only a missing game offers the download that the
    // next checks need.
    await page.locator('dialog.removal-dialog').getByRole('button', { name: 'Confirm' }).click();
    await page.locator(`#play-${starter}`).click();
    // Unlike the tests that pass dialogs: 'none', this one answers no question about mobile data
    // here, nor about pausing when the download dialog is closed.
    await page.locator('dialog.game-details').getByRole('button', { name: 'Download' }).click();
    await expect(page.locator('dialog.download-dialog progress')).toBeVisible();
    await check('download');
    await page.locator('dialog.download-dialog').getByRole('button', { name: 'Close' }).click();
    await page.locator('#tab-offline').click();
    // The job is still listed because the package is held; it must be measured before release()
    // lets it finish.
    await expect(page.locator('.jobs .job')).toHaveCount(1);
    await check('downloads list');
    release();
    await page.locator('#tab-me').click();
    await check('me');
    // No PIN has been set in this profile, so choosing a limit opens the PIN dialog, the last one
    // to be measured.
    await page.locator('#me-age').selectOption('12');
    await expect(page.locator('dialog.pin-dialog')).toBeVisible();
    await check('pin');
  });
}
