/**
 * The launcher as a family meets it: Back during a game or a dialog, the keyboard inside a game,
 * downloads made offline, an honest connection status, sizes of small games, the details dialog
 * after its own actions, the game menu's feedback and the launcher's own question dialogs.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { formatSize } from '../src/catalog/format-size.js';
import { labelIn } from '../src/catalog/texts.js';
import { localizedTitle } from '../src/catalog/visibility.js';
import {
  builtCatalog,
  connectedGame,
  exitGame,
  historySettled,
  openLauncher,
} from './support/launcher-page.js';
import { putStored } from './support/shell-page.js';

/**
 * Ids of the games the keyboard test below plays one after another. The six entries match the "6
 * Ready to play" that other tests expect before any download has finished.
 */
const starters = [
  'zuvi-maze',
  'zuvi-balloons',
  'zuvi-pairs',
  'zuvi-tower',
  'zuvi-rally',
  'zuvi-sums',
];

/**
 * Puts one more entry in the browser history before the launcher opens. The Back tests need it: if
 * the launcher let go of a Back press, the page would move to this image and the path would no
 * longer be /app/.
 */
async function startAt(page: Page, origin: string): Promise<void> {
  // A page before the launcher, so that leaving the launcher by Back shows.
  await page.goto('/app/brand/zuvi-logo-source.png');
  await openLauncher(page, origin);
}

test.describe('Back', () => {
  // Two Back presses, two different effects: the first one only brings up the game menu, the
  // second one closes the player. The path is checked after each of them, because either could
  // have left the launcher.
  test('during a game opens its menu, then returns to Home; the launcher is never left', async ({
    page,
    baseURL,
  }) => {
    await startAt(page, baseURL!);
    await page.locator('#play-zuvi-maze').click();
    await connectedGame(page);
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Exit game' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/app/');
    await page.goBack();
    await expect(page.locator('dialog.player')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/app/');
    await expect(page.locator('#tab-home')).toHaveAttribute('aria-current', 'page');
    // Leaving by Back must still remember which game was open, so that Home can offer a way back
    // into it.
    await expect(page.locator('#return-game')).toHaveAttribute('data-return-game', 'zuvi-maze');
  });

  // The tab order here is Home, Me, Offline, then a game. Back inside the game and the Exit button
  // both touch the history, and neither may leave an entry of the game behind.
  test('after Exit from a library tab, Back goes on from that tab as if no game had run', async ({
    page,
    baseURL,
  }) => {
    await startAt(page, baseURL!);
    await page.locator('#tab-me').click();
    await page.locator('#tab-offline').click();
    await page.locator('#play-zuvi-pairs').click();
    await connectedGame(page);
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Exit game' })).toBeVisible();
    await page.getByRole('button', { name: 'Exit game' }).click();
    await expect(page.locator('dialog.player')).toHaveCount(0);
    await expect(page.locator('#tab-offline')).toHaveAttribute('aria-current', 'page');
    // One press must lead from Offline to Me. With a leftover entry of the game or its menu, this
    // press would be spent on that entry and the tab would stay on Offline.
    await page.goBack();
    await expect(page.locator('#tab-me')).toHaveAttribute('aria-current', 'page');
  });

  // Two ways to close the same dialog are compared. Back has to use up the dialog's own history
  // entry and stay on Search, while the Close button has to remove that entry itself.
  test('closes an open dialog and keeps the tab; a dialog closed by its button leaves no entry', async ({
    page,
    baseURL,
  }) => {
    await startAt(page, baseURL!);
    await page.locator('#tab-search').click();
    await page.locator('#title-zuvi-tower').click();
    await expect(page.locator('dialog.game-details')).toBeVisible();
    await page.goBack();
    await expect(page.locator('dialog.game-details')).toHaveCount(0);
    await expect(page.locator('#tab-search')).toHaveAttribute('aria-current', 'page');

    await page.locator('#title-zuvi-tower').click();
    await page.locator('dialog.game-details').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('dialog.game-details')).toHaveCount(0);
    // The dialog is already gone, so this Back belongs to the tabs and goes from Search to Home.
    // If the Close button had left an entry, the first Back would do nothing visible and Search
    // would still be current.
    await page.goBack();
    await expect(page.locator('#tab-home')).toHaveAttribute('aria-current', 'page');
  });
});

test('once a game has loaded, its own first control has the keyboard', async ({
  page,
  baseURL,
}) => {
  await openLauncher(page, baseURL!);
  // One page plays all the starters in turn, so focus must also come back correctly after the
  // previous game was exited. The game's id is the poll's message, which tells which game failed.
  for (const id of starters) {
    // Focus and Enter are used in place of a click, so the whole way into the game is made with
    // the keyboard.
    await page.locator(`#play-${id}`).focus();
    await page.keyboard.press('Enter');
    const frame = await connectedGame(page);
    await expect
      .poll(() => frame.evaluate(() => document.activeElement?.tagName), { message: id })
      .toBe('BUTTON');
    // Focus has two levels: the launcher's page must have the game frame as its active element,
    // and the document inside the frame must have its own button active. If only the inner one
    // were right, key presses would still go to the launcher.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('game-frame');
    expect(await frame.evaluate(() => document.hasFocus())).toBe(true);
    await exitGame(page);
  }
});

/**
 * The first catalog game that is not a starter and can run in a browser; a game without a
 * platforms list counts as fit for the web. The tests need such a game because it has to be
 * downloaded first, which takes the ready count from 6 to 7.
 */
const fresh = builtCatalog().games.find(
  (game) => !game.starter && (!game.platforms || game.platforms.includes('web')),
)!;

/** Opens the details of a game from Search and presses its Download. */
async function downloadFromDetails(page: Page, id: string): Promise<void> {
  // The helper can be called from any tab the tests are on, as it goes to Search first. It stops
  // right after the Download press, so the caller handles the question, toast or job that follows.
  await page.locator('#tab-search').click();
  await page.locator(`#title-${id}`).click();
  await page.locator('dialog.game-details').getByRole('button', { name: 'Download' }).click();
}

test.describe('downloads without a connection', () => {
  test('offline, Download says it waits; the connection coming back restarts it', async ({
    page,
    context,
    baseURL,
  }) => {
    await openLauncher(page, baseURL!, '#me', { dialogs: 'none' });
    // Mobile data allowed: nothing stands between the connection's return and the download.
    await page.locator('#me-wifi').uncheck();
    // The connection is cut only after the launcher has loaded and the Wi-Fi box has been cleared,
    // since the page itself needs the network to open.
    await context.setOffline(true);
    await expect(page.locator('.connection')).toHaveText('Offline · 6 Ready to play');
    await downloadFromDetails(page, fresh.id);
    // The text check also passes on a hidden element, so the visibility of the toast is checked
    // separately on the next line.
    await expect(page.locator('#toast')).toHaveText('Waiting for connection');
    await expect(page.locator('#toast')).toBeVisible();
    await page.locator('#tab-offline').click();
    await expect(page.locator(`.job[data-job-id="${fresh.id}"] .job-status`)).toHaveText(
      'Waiting for connection · 0%',
    );
    await context.setOffline(false);
    // Nobody presses Resume here: the count going from 6 to 7 shows that the waiting job restarted
    // by itself and finished. A finished job also leaves the list, which the last check confirms.
    await expect(page.locator('.connection')).toHaveText('Online · 7 Ready to play');
    await expect(page.locator(`.job[data-job-id="${fresh.id}"]`)).toHaveCount(0);
  });

  // The counterpart of the test above, with one difference in setup: the Wi-Fi box is left as it
  // is. The same return of the connection must then not start the job, and its status line gives
  // the reason.
  test('a waiting job that mobile data would carry stays waiting and says why', async ({
    page,
    context,
    baseURL,
  }) => {
    await openLauncher(page, baseURL!, '#offline', { dialogs: 'none' });
    await context.setOffline(true);
    await downloadFromDetails(page, fresh.id);
    await expect(page.locator('#toast')).toHaveText('Waiting for connection');
    await context.setOffline(false);
    await page.locator('#tab-offline').click();
    await expect(page.locator(`.job[data-job-id="${fresh.id}"] .job-status`)).toHaveText(
      'Waiting for connection · 0% · Starts on Wi-Fi: mobile data is not allowed for it',
    );
    // The launcher is online again, yet the count is still 6, so nothing was downloaded over
    // mobile data.
    await expect(page.locator('.connection')).toHaveText('Online · 6 Ready to play');
  });

  // The browser itself stays online in this test; only requests for packages fail. The launcher
  // therefore has to conclude from the failed request that it is offline, as no offline event
  // tells it.
  test('a server that cannot be reached shows the launcher offline and leaves the job waiting', async ({
    page,
    baseURL,
  }) => {
    await openLauncher(page, baseURL!);
    // The route handler reads this variable on each request, so setting it to false later opens
    // the server again without removing the route.
    let blocked = true;
    const served = new URL(fresh.packageUrl).origin;
    // Playwright tries the route added last first. Once unblocked, fallback() hands the request to
    // handlers registered earlier, if there are any, whereas continue() would send it straight to
    // the network and skip them.
    await page.route(`${served}/app-packages/**`, (route) =>
      blocked ? route.abort('connectionrefused') : route.fallback(),
    );
    await downloadFromDetails(page, fresh.id);
    await expect(page.locator('#toast')).toHaveText(
      'The game server cannot be reached. The download will wait for the connection.',
    );
    await expect(page.locator('.connection')).toHaveText('Offline · 6 Ready to play');
    await page.locator('#tab-offline').click();
    const job = page.locator(`.job[data-job-id="${fresh.id}"]`);
    // The pattern has no end anchor, because the status may go on with a reason after the
    // percentage.
    await expect(job.locator('.job-status')).toHaveText(/^Waiting for connection · 0%/);
    // The server must be open before Resume is pressed, otherwise the new attempt would fail like
    // the first and the job would go on waiting.
    blocked = false;
    await job.getByRole('button', { name: 'Resume' }).click();
    await expect(page.locator('.connection')).toHaveText('Online · 7 Ready to play');
    await expect(job).toHaveCount(0);
  });
});

test('small games read their size in KB in the details and the mobile-data question', async ({
  page,
  baseURL,
}) => {
  await openLauncher(page, baseURL!, '', { dialogs: 'none' });
  // The expected text comes from the launcher's own formatter, so the test follows the catalog
  // when the package size changes. The pattern below then makes sure that this size really is one
  // in whole KB, such as "48 KB", and not a fraction of an MB.
  const size = formatSize(fresh.downloadBytes, 'en');
  expect(size).toMatch(/^\d+ KB$/);
  await page.locator('#tab-search').click();
  await page.locator(`#title-${fresh.id}`).click();
  // An unrated game shows words in place of an age, so the expected line depends on the rating of
  // whichever game was picked.
  await expect(page.locator('dialog.game-details .muted')).toHaveText(
    `${fresh.ageRating === 'unrated' ? 'Age not reviewed' : fresh.ageRating} · ${size} · Download`,
  );
  await page.locator('dialog.game-details').getByRole('button', { name: 'Download' }).click();
  await expect(page.locator('dialog.confirm-dialog .question-detail')).toHaveText(
    `${localizedTitle(fresh, 'en')} · ${size}`,
  );
});

// Save is pressed twice within one open dialog. Its label must change each time without the dialog
// being opened again, and the focus must stay on the button, so that a keyboard user does not lose
// their place.
test('the details dialog follows its own actions, and its toast is drawn above it', async ({
  page,
  baseURL,
}) => {
  await openLauncher(page, baseURL!);
  await page.locator('#title-zuvi-sums').click();
  const details = page.locator('dialog.game-details');
  await details.getByRole('button', { name: 'Save game' }).click();
  // From here on the button is found by its id, because the name "Save game" no longer matches
  // once the label has changed.
  await expect(details.locator('#details-save')).toHaveText('Remove from saved');
  await expect(details.locator('#details-save')).toBeFocused();
  await details.locator('#details-save').click();
  await expect(details.locator('#details-save')).toHaveText('Save game');
  await details.getByRole('button', { name: 'Share' }).click();
  const toast = page.locator('#toast');
  await expect(toast).toBeVisible();
  // Drawn above the dialog: the toast's own dark ground shows where it overlaps the light
  // dialog (the dialog makes the rest of the page inert, so a hit test cannot tell).
  await page.waitForTimeout(400);
  // The box gives the place of the toast in the page, and the clip below cuts 4 pixels off each
  // side to keep the edges out of the sample. A toast 200 pixels wide is thus measured over 192.
  const box = (await toast.boundingBox())!;
  const shot = await page.screenshot({
    clip: { x: box.x + 4, y: box.y + 4, width: box.width - 8, height: box.height - 8 },
  });
  const { channels } = await sharp(shot).stats();
  // Each channel mean lies between 0 and 255, and their average serves as a rough brightness.
  // Means of 40, 45 and 50 give 45 and pass; a light dialog covering the toast would push the
  // result well above 110.
  const brightness = (channels[0].mean + channels[1].mean + channels[2].mean) / 3;
  expect(brightness).toBeLessThan(110);
});

test.describe("the launcher's own question dialogs", () => {
  test('the mobile-data question: Escape declines and starts nothing, Enter accepts', async ({
    page,
    baseURL,
  }) => {
    await openLauncher(page, baseURL!, '', { dialogs: 'none' });
    // Counts the browser's own alert and confirm boxes. Once a listener for them exists,
    // Playwright leaves it to the listener to close each box, so every one is dismissed to keep
    // the page from hanging. The count is read at the end and must still be 0.
    let nativeBoxes = 0;
    page.on('dialog', (dialog) => {
      nativeBoxes += 1;
      void dialog.dismiss();
    });
    await downloadFromDetails(page, fresh.id);
    const question = page.locator('dialog.confirm-dialog');
    await expect(question.locator('h2')).toHaveText('Use mobile data to download this game?');
    // The accepting button has the focus from the start, which is why a plain Enter can accept the
    // question further down.
    await expect(question.locator('.question-yes')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(question).toHaveCount(0);
    // Declining must leave no trace, so the job list is looked at too: a job that was created and
    // then left waiting would show up here.
    await page.locator('#tab-offline').click();
    await expect(page.locator('.jobs .job')).toHaveCount(0);

    await downloadFromDetails(page, fresh.id);
    await expect(question).toBeVisible();
    await page.keyboard.press('Enter');
    // The seventh ready game proves that Enter on the question both accepted it and let the
    // download run to its end.
    await expect(page.locator('.connection')).toHaveText('Online · 7 Ready to play');
    expect(nativeBoxes).toBe(0);
  });

  // The same Restart is asked twice, first refused and then confirmed. After Cancel only the
  // question closes and the game menu stays open, so the second Restart can be pressed without
  // opening the menu again.
  test('Restart asks in the launcher; No keeps the game paused behind its menu', async ({
    page,
    baseURL,
  }) => {
    await openLauncher(page, baseURL!, '', { dialogs: 'none' });
    await page.locator('#play-zuvi-tower').click();
    await connectedGame(page);
    await page.locator('.player-bar').getByRole('button', { name: 'Game menu' }).click();
    await page.getByRole('button', { name: 'Restart' }).click();
    const question = page.locator('dialog.confirm-dialog');
    await expect(question.locator('h2')).toHaveText('Restart?');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    await expect(page.locator('dialog.pause-menu')).toBeVisible();
    await page.getByRole('button', { name: 'Restart' }).click();
    await question.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.locator('dialog.pause-menu')).toHaveCount(0);
    // The restarted game has to connect again; a closed menu alone would not show that the game
    // came back.
    await connectedGame(page);
  });

  test('Download collection asks about mobile data once for all the games', async ({
    page,
    baseURL,
  }) => {
    // The promise given for each package never settles, so the accepted jobs cannot finish and
    // disappear from the list before the check for a visible job runs.
    await openLauncher(page, baseURL!, '#offline', {
      dialogs: 'none',
      // Nothing is downloaded: the question is what this test is about.
      beforePackage: () => new Promise<void>(() => undefined),
    });
    await page.locator('#download-all').click();
    const question = page.locator('dialog.confirm-dialog');
    await expect(question.locator('h2')).toHaveText('Use mobile data to download these games?');
    await question.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.locator('.jobs .job').first()).toBeVisible();
    // A check for zero dialogs passes at once if none is there yet. The short wait gives a second
    // question, one for the next game, time to appear and fail the test.
    await page.waitForTimeout(300);
    await expect(question).toHaveCount(0);
  });
});

test.describe('the game menu', () => {
  test('opens on Resume, shows the sound state, and offers no Rotate in a desktop browser', async ({
    page,
    baseURL,
  }) => {
    await openLauncher(page, baseURL!);
    await page.locator('#play-zuvi-rally').click();
    await connectedGame(page);
    // The menu button is looked up inside the player bar, while the buttons checked afterwards are
    // looked up inside the menu dialog, so equal names elsewhere on the page cannot match.
    await page.locator('.player-bar').getByRole('button', { name: 'Game menu' }).click();
    const menu = page.locator('dialog.pause-menu');
    await expect(menu.getByRole('button', { name: 'Resume' })).toBeFocused();
    const sound = menu.locator('.sound-action');
    await expect(sound).toHaveText('Sound: on');
    await expect(sound).toHaveAttribute('aria-pressed', 'true');
    // Text and aria-pressed are checked before and after the click, because a screen reader relies
    // on the attribute and both have to change together.
    await sound.click();
    await expect(sound).toHaveText('Sound: off');
    await expect(sound).toHaveAttribute('aria-pressed', 'false');
    await expect(menu.locator('.rotate-action')).toHaveCount(0);
  });

  test.describe('on a phone', () => {
    // Touch and mobile mode are set as well as the small viewport, which is what separates this
    // group from the desktop test above, where Rotate must be absent.
    test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    test('offers Rotate with an icon of its own', async ({ page, baseURL }) => {
      await openLauncher(page, baseURL!);
      await page.locator('#play-zuvi-rally').click();
      await connectedGame(page);
      await page.locator('.player-bar').getByRole('button', { name: 'Game menu' }).click();
      const menu = page.locator('dialog.pause-menu');
      const rotate = menu.locator('.rotate-action');
      await expect(rotate).toBeVisible();
      const restart = menu.getByRole('button', { name: 'Restart' });
      // The path data of the two icons is compared directly, so Rotate fails here if it is drawn
      // with the same shape as Restart.
      expect(await rotate.locator('path').getAttribute('d')).not.toBe(
        await restart.locator('path').getAttribute('d'),
      );
    });
  });
});

test.describe('layout on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  // The constant assertion keeps the two codes as literal types, so that they fit functions that
  // accept only known languages. One test is made per language, so each failure names its own.
  for (const lang of ['fr', 'ru'] as const) {
    test(`in ${lang} the tab labels fit or wrap, never cut`, async ({ page, baseURL }) => {
      await openLauncher(page, baseURL!, '', { dialogs: 'none' });
      await page.locator('#app-language').selectOption(lang);
      // The new language must be on screen before anything is measured, otherwise the widths would
      // be those of the English labels.
      await expect(page.locator('#tab-home')).toHaveText(labelIn(lang, 'home'));
      // A label counts as cut if its content is more than one pixel wider than its box, or if its
      // style would end it in dots. The pixel allows for rounding: 81 in a box of 80 passes, 82
      // does not. The texts are returned, so a failure lists the labels concerned.
      const cut = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.tab .button-text')]
          .filter(
            (text) =>
              text.scrollWidth > text.clientWidth + 1 ||
              getComputedStyle(text).textOverflow === 'ellipsis',
          )
          .map((text) => text.textContent),
      );
      expect(cut).toEqual([]);
    });
  }

  test('the header is opaque, Cyrillic has a brand face, the heart and the mark keep off the title art', async ({
    page,
    baseURL,
  }) => {
    await openLauncher(page, baseURL!, '', { dialogs: 'none' });
    const header = await page.locator('.app-header').evaluate((element) => {
      const style = getComputedStyle(element);
      return { background: style.backgroundColor, blur: style.backdropFilter };
    });
    // A computed colour is written as rgb(...) when it is fully opaque, so no match means an alpha
    // of 1. From "rgba(255, 255, 255, 0.9)" the pattern takes the part after the last comma, 0.9,
    // which the second check below rejects.
    const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(header.background)?.[1];
    expect(alpha === undefined || Number(alpha) === 1 || header.blur.includes('blur')).toBe(true);
    expect(alpha === undefined ? 1 : Number(alpha)).toBe(1);

    // All three boxes are read in a single call, so they belong to the same layout and the same
    // scroll position and can be compared with each other.
    const boxes = await page.locator('.game-card[data-game-id="zuvi-sums"]').evaluate((card) => {
      const box = (selector: string) => card.querySelector(selector)!.getBoundingClientRect();
      return { cover: box('.cover'), save: box('.save'), badge: box('.cover-badge') };
    });
    // The heart sits below the cover, the mark in the cover's lower right quarter.
    expect(boxes.save.top).toBeGreaterThanOrEqual(boxes.cover.bottom - 1);
    // The left and top edges of the mark must lie past the middle of the cover. With a cover that
    // starts at 100 and is 200 wide, the mark has to begin to the right of 200.
    expect(boxes.badge.left).toBeGreaterThan(boxes.cover.left + boxes.cover.width / 2);
    expect(boxes.badge.top).toBeGreaterThan(boxes.cover.top + boxes.cover.height / 2);

    // Browsers load a font face with a character range only when such characters are shown.
    // Russian text therefore has to be on the page before the Cyrillic face can reach the loaded
    // state, and the poll then waits for it. Quotes are stripped, as the family name may be
    // reported with or without them.
    await page.locator('#app-language').selectOption('ru');
    await expect(page.locator('#tab-home')).toHaveText(labelIn('ru', 'home'));
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts]
            .filter((face) => face.family.replace(/['"]/g, '') === 'Nunito')
            .some((face) => face.unicodeRange.includes('U+400-45F') && face.status === 'loaded'),
        ),
      )
      .toBe(true);
  });
});

test('the download dialog shows the share and size received, and its ✕ can pause the download', async ({
  page,
  baseURL,
}) => {
  let release: () => void = () => undefined;
  // The executor runs at once, so release is already the real resolver when the next statement
  // starts. Until it is called the package is held back, which keeps the dialog at 0% long enough
  // to be read and closed.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await openLauncher(page, baseURL!, '', { beforePackage: () => held, dialogs: 'none' });
  await page.locator(`#play-${fresh.id}`).click();
  await page.locator('dialog.game-details').getByRole('button', { name: 'Download' }).click();
  const question = page.locator('dialog.confirm-dialog');
  await question.getByRole('button', { name: 'Confirm' }).click();
  const dialog = page.locator('dialog.download-dialog');
  await expect(dialog.locator('.download-status')).toHaveText('Downloads · 0%');
  // Closing during a download does not simply hide the dialog but asks first, and only the Pause
  // answer below stops the job.
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(question.locator('h2')).toHaveText(
    'Pause this download? It can go on later from the Offline tab.',
  );
  await question.getByRole('button', { name: 'Pause' }).click();
  // The package is let through only after Pause was chosen. The job must still be listed as paused
  // afterwards, even though its data could now arrive. The percentage is left open in the final
  // check.
  release();
  await expect(dialog).toHaveCount(0);
  await page.locator('#tab-offline').click();
  await expect(page.locator(`.job[data-job-id="${fresh.id}"] .job-status`)).toHaveText(/^Pause · /);
});

/** Sets the parental PIN the way a parent does: the first age limit asks for a new one. */
async function setPin(page: Page, pin: string): Promise<void> {
  await page.locator('#tab-me').click();
  await page.locator('#me-age').selectOption('12');
  const dialog = page.locator('dialog.pin-dialog');
  await expect(dialog.locator('h2')).toHaveText('Parental PIN (4–8)');
  await dialog.locator('#pin-entry').fill(pin);
  await page.keyboard.press('Enter');
  await expect(page.locator('#me-change-pin')).toBeVisible();
}

test.describe('parental controls', () => {
  // Each entry pairs a name for the test title with the steps that lead to the guarded action. The
  // steps begin on the Me tab, where setPin ends, so entries about a game go to Home first. Their
  // last call is the one that must bring up the PIN question.
  const guarded: [name: string, act: (page: Page) => Promise<void>][] = [
    ['the mobile-data question', (page) => page.locator('#me-wifi').uncheck()],
    [
      'the storage limit',
      (page) =>
        page
          .locator('#me-limit')
          .selectOption('256')
          .then(() => undefined),
    ],
    ['statistics', (page) => page.locator('#me-analytics').check()],
    ['clearing recent games', (page) => page.locator('#me-clear-history').click()],
    [
      'removing a game',
      async (page) => {
        await page.locator('#tab-home').click();
        await page.locator('#title-zuvi-maze').click();
        await page.locator('#details-remove').click();
      },
    ],
    [
      'Share',
      async (page) => {
        await page.locator('#tab-home').click();
        await page.locator('#title-zuvi-maze').click();
        await page.locator('#details-share').click();
      },
    ],
    [
      'Report a problem',
      async (page) => {
        await page.locator('#tab-home').click();
        await page.locator('#title-zuvi-maze').click();
        await page.locator('#details-report').click();
      },
    ],
  ];
  for (const [name, act] of guarded) {
    test(`once a PIN exists, ${name} asks for it and a wrong one changes nothing`, async ({
      page,
      baseURL,
    }) => {
      await openLauncher(page, baseURL!, '', { dialogs: 'none' });
      await setPin(page, '2468');
      // A guarded action can make the Playwright call itself fail: check() and uncheck() throw if
      // the box has not changed after the click. That error is ignored, since the PIN dialog
      // awaited next decides whether the action was stopped.
      await act(page).catch(() => undefined);
      const pin = page.locator('dialog.pin-dialog');
      await expect(pin.locator('h2')).toHaveText('Enter your parental PIN');
      await pin.locator('#pin-entry').fill('1111');
      await page.keyboard.press('Enter');
      await expect(page.locator('#toast')).toHaveText('Incorrect PIN');
      // Nothing of the action happened: no question, no removal dialog, no share.
      await expect(
        page.locator('dialog.confirm-dialog, dialog.removal-dialog, dialog.text-question'),
      ).toHaveCount(0);
    });
  }

  test('settings refused by a wrong PIN show the stored value again; the right PIN lets them through', async ({
    page,
    baseURL,
  }) => {
    await openLauncher(page, baseURL!, '', { dialogs: 'none' });
    await setPin(page, '2468');
    // The same box is cleared twice, first with a wrong PIN and then with the right one. In
    // between it must be checked again, or the screen would show a setting that was never stored.
    await page.locator('#me-wifi').uncheck();
    await page.locator('dialog.pin-dialog #pin-entry').fill('1111');
    await page.keyboard.press('Enter');
    await expect(page.locator('#me-wifi')).toBeChecked();
    await page.locator('#me-wifi').uncheck();
    await page.locator('dialog.pin-dialog #pin-entry').fill('2468');
    await page.keyboard.press('Enter');
    await expect(page.locator('dialog.pin-dialog')).toHaveCount(0);
    await historySettled(page);
    // After a reload the box can only show what was saved, so this tells a stored setting from one
    // that was merely drawn.
    await page.reload();
    await expect(page.locator('#me-wifi')).not.toBeChecked();
  });

  // A PIN is set first, as without one nothing would ask and the test would prove nothing. The
  // steps then run through as for a child, and any PIN dialog left open at the end fails it.
  test('playing, saving, language and theme never ask', async ({ page, baseURL }) => {
    await openLauncher(page, baseURL!, '', { dialogs: 'none' });
    await setPin(page, '2468');
    await page.locator('#tab-home').click();
    await page.locator('#save-zuvi-pairs').click();
    await expect(page.locator('#save-zuvi-pairs')).toHaveAttribute('aria-pressed', 'true');
    await page.locator('#header-action-2').click();
    await page.locator('#app-language').selectOption('es');
    await page.locator('#app-language').selectOption('en');
    await page.locator('#play-zuvi-pairs').click();
    await connectedGame(page);
    await exitGame(page);
    await expect(page.locator('dialog.pin-dialog')).toHaveCount(0);
  });

  test('a new PIN of the wrong length gets a message', async ({ page, baseURL }) => {
    await openLauncher(page, baseURL!, '#me', { dialogs: 'none' });
    await page.locator('#me-age').selectOption('12');
    // Three digits are one short of the minimum of four. The age limit was waiting for this PIN,
    // so it must fall back to "all" together with it.
    await page.locator('dialog.pin-dialog #pin-entry').fill('123');
    await page.keyboard.press('Enter');
    await expect(page.locator('#toast')).toHaveText('A PIN has 4 to 8 digits.');
    await expect(page.locator('#me-age')).toHaveValue('all');
  });

  test('Change PIN takes the old PIN and the new one twice; the old one no longer opens', async ({
    page,
    baseURL,
  }) => {
    await openLauncher(page, baseURL!, '', { dialogs: 'none' });
    await setPin(page, '2468');
    await page.locator('#me-change-pin').click();
    const pin = page.locator('dialog.pin-dialog');
    // The three steps share one dialog and one field. Waiting for each title before typing keeps
    // the digits of one step from landing in the previous one. The new PIN has five digits, so a
    // length other than that of the old one is covered too.
    for (const [title, typed] of [
      ['Current PIN', '2468'],
      ['New PIN (4–8 digits)', '97531'],
      ['Repeat the new PIN', '97531'],
    ]) {
      await expect(pin.locator('h2')).toHaveText(title);
      await pin.locator('#pin-entry').fill(typed);
      await page.keyboard.press('Enter');
    }
    await expect(page.locator('#toast')).toHaveText('The PIN was changed.');
    // The old PIN is tried first and must leave the limit at 12; the same change with the new PIN
    // must then go through. Testing only the new one would not show that the old one stopped
    // working.
    await page.locator('#me-age').selectOption('all');
    await pin.locator('#pin-entry').fill('2468');
    await page.keyboard.press('Enter');
    await expect(page.locator('#toast')).toHaveText('Incorrect PIN');
    await expect(page.locator('#me-age')).toHaveValue('12');
    await page.locator('#me-age').selectOption('all');
    await pin.locator('#pin-entry').fill('97531');
    await page.keyboard.press('Enter');
    await expect(page.locator('#me-age')).toHaveValue('all');
  });

  test('Forgot PIN, from the PIN question, clears the PIN and shows all ages after a parent check', async ({
    page,
    baseURL,
  }) => {
    await openLauncher(page, baseURL!, '', { dialogs: 'none' });
    await setPin(page, '2468');
    // Asking for another limit is just a way to bring up the PIN question. The 18 must never take
    // effect, which the check for 12 after the wrong answer confirms.
    await page.locator('#me-age').selectOption('18');
    const pin = page.locator('dialog.pin-dialog');
    await pin.locator('#pin-forgot').click();
    // The PIN question gives way to the parent check.
    await expect(pin.locator('h2')).toHaveText(/\d\d × \d\d/);
    const question = await pin.locator('h2').textContent();
    // The skipped first element is the whole match; the two factors follow. For "23 × 47" the
    // product is 1081, so the wrong answer typed next is 1082.
    const [, a, b] = /(\d\d) × (\d\d)/.exec(question ?? '')!;
    // A wrong product changes nothing.
    await pin.locator('#pin-entry').fill(String(Number(a) * Number(b) + 1));
    await page.keyboard.press('Enter');
    await expect(page.locator('#toast')).toHaveText('That is not the answer. Nothing was changed.');
    await expect(page.locator('#me-age')).toHaveValue('12');
    // The second attempt starts from the button on Me, so both ways into the parent check are
    // used. The question is read afresh, because its numbers may differ from the first time.
    await page.locator('#me-forgot-pin').click();
    await expect(pin.locator('h2')).toHaveText(/\d\d × \d\d/);
    const again = await pin.locator('h2').textContent();
    const [, c, d] = /(\d\d) × (\d\d)/.exec(again ?? '')!;
    await pin.locator('#pin-entry').fill(String(Number(c) * Number(d)));
    await page.keyboard.press('Enter');
    await expect(page.locator('#toast')).toHaveText(
      'The PIN was removed and the age filter shows all ages again.',
    );
    await expect(page.locator('#me-age')).toHaveValue('all');
    // With the PIN gone there is nothing to change, so the button that setPin waited for must have
    // disappeared again.
    await expect(page.locator('#me-change-pin')).toHaveCount(0);
  });

  test('play time on Me: per game and in total, today and the last 7 days, old records read too', async ({
    page,
    baseURL,
  }) => {
    await openLauncher(page, baseURL!, '', { dialogs: 'none' });
    // An entry as an older launcher wrote it: one run, no days.
    await putStored(page, 'settings', 'recent', [
      { id: 'zuvi-sums', at: Date.now() - 3 * 86400000, seconds: 600 },
    ]);
    await page.reload();
    await expect(page.locator('.connection')).toHaveText(/· 6 /);
    await page.locator('#play-zuvi-maze').click();
    await connectedGame(page);
    // A little over two seconds of play gives at least 2 whole seconds today. The pattern below
    // accepts up to 9, so a slow machine does not fail the test.
    await page.waitForTimeout(2200);
    await exitGame(page);
    await page.locator('#tab-me').click();
    const table = page.locator('#me-play-time table');
    await expect(table.locator('thead th')).toHaveText(['Game', 'Today', 'Last 7 days']);
    await expect(table.locator('tbody tr[data-game-id="zuvi-sums"] td')).toHaveText([
      '0 sec',
      '10 min',
    ]);
    await expect(table.locator('tbody tr[data-game-id="zuvi-maze"] td').first()).toHaveText(
      /^[2-9] sec$/,
    );
    // The last footer cell is the 7-day total. The old 600 seconds plus a few from the maze, say
    // 603, still read as 10 whole minutes.
    await expect(table.locator('tfoot td').last()).toHaveText('10 min');
  });
});
