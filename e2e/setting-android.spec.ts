/** The Android setting end to end: the real built launcher inside the simulated Android shell. */
import { expect, test } from '@playwright/test';
import {
  installNatively,
  nativeGame,
  openSim,
  setSim,
  simCalls,
  smallNativeGame,
  startDownload,
} from './support/sim.js';
import { readRecord } from './support/player-kit.js';

test('a download runs queued, downloading, installed, with its percentage shown', async ({
  page,
}) => {
  await openSim(page, 'android');
  await expect(page.locator('.connection')).toHaveText(/· 0 /);
  const game = smallNativeGame();
  // Both holds are set before the download starts, so each state stands still long enough to be
  // read: the first keeps the job queued, the second stops it at half the bytes.
  await setSim(page, {
    holdQueued: true,
    holdAfterBytes: Math.floor(game.nativeDownloadBytes / 2),
  });
  await startDownload(page, game.id);
  const status = page.locator('dialog.download-dialog .download-status');
  await expect(status).toHaveText('Waiting for connection · 0%');
  // The full array is compared, so exactly one download call may exist, with no further fields. It
  // also pins what a fresh launcher sends: Wi-Fi only and a limit of 1024 MB.
  const download = await simCalls(page, 'download');
  expect(download.map((call) => call.args)).toEqual([
    { id: game.id, wifiOnly: true, storageLimitMB: 1024 },
  ]);
  // Only the queue hold is lifted. The byte hold stays, so the percentage can't run on to the end
  // while it is being read.
  await setSim(page, { holdQueued: false });
  // This waits until the text has the downloading form. The textContent read that follows doesn't
  // retry, so without the wait it could still see the queued text.
  await expect(status).toHaveText(/^Downloads · (\d+)% · .+ \/ .+$/);
  // The captured digits become the number: a text starting "Downloads · 50% ·" gives 50, inside
  // the accepted range of 50 up to but not including 100.
  const percent = Number(/(\d+)%/.exec((await status.textContent()) ?? '')![1]);
  expect(percent).toBeGreaterThanOrEqual(50);
  expect(percent).toBeLessThan(100);
  // With null the rest of the bytes may arrive. Until then the install can't finish and no native
  // window opens.
  await setSim(page, { holdAfterBytes: null });
  // Installed, the play flow goes on into the native game window.
  await nativeGame(page, game.id);
  await expect(page.locator('.connection')).toHaveText(/· 1 /);
  const opened = await simCalls(page, 'open');
  expect(opened[0].args).toMatchObject({ id: game.id, build: 1, lang: 'en', sound: true });
});

test('a paused download resumes from where it stopped', async ({ page }) => {
  await openSim(page, 'android');
  const game = smallNativeGame();
  // The same figure serves twice: as the point where the transfer is held, and as the lowest
  // offset the resumed request may ask for.
  const half = Math.floor(game.nativeDownloadBytes / 2);
  await setSim(page, { holdAfterBytes: half });
  await startDownload(page, game.id);
  await expect(page.locator('dialog.download-dialog .download-status')).toHaveText(/Downloads/);
  await page.locator('dialog.download-dialog').getByRole('button', { name: 'Close' }).click();
  // The close button offers to pause; kept going, the download runs on out of sight.
  await page.getByRole('button', { name: 'Keep downloading' }).click();
  await page.locator('#tab-offline').click();
  // Located by id, not by label, because the one button changes from Pause to Resume and is
  // clicked in both states.
  const action = page.locator(`#job-action-${game.id}`);
  await expect(action).toHaveText(/Pause/);
  await action.click();
  await expect(action).toHaveText(/Resume/);
  // The hold is lifted while the job is paused, so no bytes can arrive between this line and the
  // click on Resume.
  await setSim(page, { holdAfterBytes: null });
  await action.click();
  // The job's row disappears when the download is done. The request list is read only after that,
  // so the resumed request is sure to be in it.
  await expect(page.locator(`[data-job-id="${game.id}"]`)).toHaveCount(0);
  const requests = (await page.evaluate(
    () => (window as unknown as { zuviSim: { requests: unknown } }).zuviSim.requests,
  )) as { range: string | null }[];
  expect(requests).toHaveLength(2);
  expect(requests[0].range).toBeNull();
  // The open-ended form asks for everything from an offset on. With half at 500, "bytes=500-"
  // passes this and the next check, while "bytes=0-" matches the pattern but fails the bound, as
  // it would mean starting over.
  expect(requests[1].range).toMatch(/^bytes=\d+-$/);
  expect(Number(/=(\d+)-/.exec(requests[1].range!)![1])).toBeGreaterThanOrEqual(half);
});

test('favourites mirror the runtime both ways', async ({ page }) => {
  await openSim(page, 'android');
  // The ids handed to smallNativeGame are left out of its choice, so the second call gives a
  // different game from the first.
  const [first, second] = [smallNativeGame(), smallNativeGame([smallNativeGame().id])];
  // The first favorites call hands over the launcher's own list, empty on a fresh start. Later
  // calls carry a single id instead, which is why the check after the click looks at the last
  // call.
  const seed = await simCalls(page, 'favorites');
  expect(seed[0].args).toEqual({ seed: [] });
  await page.locator(`#save-${first.id}`).click();
  await expect(page.locator(`#save-${first.id}`)).toHaveAttribute('aria-pressed', 'true');
  expect((await simCalls(page, 'favorites')).at(-1)!.args).toEqual({ id: first.id });
  // The runtime owns the list: a change on its side reaches the launcher with the next poll.
  await page.evaluate(
    (id) =>
      (
        window as unknown as { zuviSim: { setFavorites(ids: string[]): void } }
      ).zuviSim.setFavorites([id]),
    second.id,
  );
  await expect(page.locator(`#save-${second.id}`)).toHaveAttribute('aria-pressed', 'true');
  // setFavorites replaces the list instead of adding to it, so the first game has to lose its mark
  // as the second gains one.
  await expect(page.locator(`#save-${first.id}`)).toHaveAttribute('aria-pressed', 'false');
  // The launcher's stored copy must follow the runtime too, not just the buttons on screen.
  expect(await readRecord(page, 'settings', 'saved')).toEqual([second.id]);
});

test('a game plays in the native window; its close records the native seconds and Next game opens the pick', async ({
  page,
}) => {
  await openSim(page, 'android');
  const first = smallNativeGame();
  const second = smallNativeGame([first.id]);
  await installNatively(page, first);
  await installNatively(page, second);
  // Both installs must have reached the launcher before Play is clicked, since the next game is
  // already named in the open call.
  await expect(page.locator('.connection')).toHaveText(/· 2 /);
  await page.locator(`#play-${first.id}`).click();
  const game = await nativeGame(page, first.id);
  // The native window lies outside the launcher's DOM and the launcher frames nothing itself.
  await expect(page.locator('#app iframe, dialog.player')).toHaveCount(0);
  // Play hands the runtime the following game in advance. With two games installed and the first
  // one playing, the second is the only installed game left to pick.
  const open = (await simCalls(page, 'open'))[0].args as { next?: { id: string } };
  expect(open).toMatchObject({ id: first.id, build: 1, haptic: true, saved: false });
  expect(open.next?.id).toBe(second.id);
  // This runs inside the game's own page, not the launcher's. The array is evaluated in order, so
  // the load starts after the save has resolved and must return the same object.
  const saved = await game.evaluate(async () => {
    const host = (
      window as unknown as {
        ZuviHost: {
          save(k: string, v: unknown): Promise<unknown>;
          load(k: string): Promise<unknown>;
        };
      }
    ).ZuviHost;
    return [await host.save('best', { score: 7 }), await host.load('best')];
  });
  expect(saved).toEqual([true, { score: 7 }]);
  // Set before the window closes, because the close notice reports this number. The 42 is then
  // followed through gameClosed into the recent list.
  await setSim(page, { playedSeconds: 42 });
  await page.locator('#native-next').click();
  // Waiting for the second game's window makes sure the first one's close has been reported before
  // the calls are read.
  await nativeGame(page, second.id);
  expect((await simCalls(page, 'gameClosed'))[0].args).toEqual({
    id: first.id,
    seconds: 42,
    nextId: second.id,
  });
  // The recent record is polled because it is written on its own time. The newest game comes
  // first: the second has just opened and stands at 0 seconds, the first holds the 42 reported at
  // its close.
  await expect
    .poll(async () =>
      ((await readRecord(page, 'settings', 'recent')) as { id: string; seconds: number }[])
        .slice(0, 2)
        .map(({ id, seconds }) => [id, seconds]),
    )
    .toEqual([
      [second.id, 0],
      [first.id, 42],
    ]);
  // The save went to the runtime, not to the launcher's records.
  expect(await readRecord(page, 'saves', first.id)).toBeUndefined();
});

test.describe('the back button', () => {
  test('on Home on a phone does nothing; on another tab it goes Home', async ({ page }) => {
    await openSim(page, 'android');
    await page.evaluate(() => (window as unknown as { zuviSim: { back(): void } }).zuviSim.back());
    await expect(page.locator('#tab-home')).toHaveAttribute('aria-current', 'page');
    // An unchanged tab alone would not tell a press that did nothing from one that left the app,
    // so the simulator's exit flag is checked as well.
    expect(
      await page.evaluate(
        () => (window as unknown as { zuviSim: { exited: boolean } }).zuviSim.exited,
      ),
    ).toBe(false);
    await page.locator('#tab-me').click();
    await expect(page.locator('#tab-me')).toHaveAttribute('aria-current', 'page');
    await page.evaluate(() => (window as unknown as { zuviSim: { back(): void } }).zuviSim.back());
    await expect(page.locator('#tab-home')).toHaveAttribute('aria-current', 'page');
    await expect(page).toHaveURL(/#home$/);
  });

  test('closes an open dialog first, and opens the game menu while a game runs', async ({
    page,
  }) => {
    await openSim(page, 'android');
    const game = smallNativeGame();
    // The game isn't installed yet, so Play opens a dialog instead of a game. That gives Back
    // something to close.
    await page.locator(`#play-${game.id}`).click();
    await expect(page.locator('dialog[open]')).toHaveCount(1);
    await page.evaluate(() => (window as unknown as { zuviSim: { back(): void } }).zuviSim.back());
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    await installNatively(page, game);
    // Play behaves differently once the launcher counts the game as installed. Clicking earlier
    // could bring up the dialog again.
    await expect(page.locator('.connection')).toHaveText(/· 1 /);
    await page.locator(`#play-${game.id}`).click();
    await nativeGame(page, game.id);
    await page.evaluate(() => (window as unknown as { zuviSim: { back(): void } }).zuviSim.back());
    await expect(
      page.locator('dialog[open]').getByRole('button', { name: 'Resume' }),
    ).toBeVisible();
    // Back was used up by opening the menu, so the launcher must not have changed tabs behind it.
    await expect(page.locator('#tab-home')).toHaveAttribute('aria-current', 'page');
  });
});

test('on mobile data the download asks first: declined, nothing starts; accepted, the runtime may use it', async ({
  page,
}) => {
  await openSim(page, 'android');
  // The connection changes before the download is asked for, so the launcher already sees mobile
  // data when it decides whether to put the question.
  await setSim(page, { connection: 'cellular' });
  const game = smallNativeGame();
  // The launcher's own question, with the game's title and size below it.
  const question = page.locator('dialog.confirm-dialog');
  await startDownload(page, game.id);
  await expect(question.locator('h2')).toHaveText('Use mobile data to download this game?');
  await expect(question.locator('.question-detail')).toContainText(game.title.en ?? game.id);
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('dialog.download-dialog')).toHaveCount(0);
  // Declining must leave no trace in the runtime, not even a queued call. The later wait for
  // exactly one call relies on this empty start.
  expect(await simCalls(page, 'download')).toEqual([]);
  await startDownload(page, game.id);
  await question.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(async () => (await simCalls(page, 'download')).length).toBe(1);
  // Accepting turns wifiOnly to false for this call. On the default connection the same launcher
  // setting sends true.
  expect((await simCalls(page, 'download'))[0].args).toMatchObject({
    id: game.id,
    wifiOnly: false,
  });
  await nativeGame(page, game.id);
});

test('with the mobile-data question off, nothing is asked on mobile data', async ({ page }) => {
  // openSim gets this very object and the test reads its asked list at the end, so keep the
  // reference instead of passing a copy.
  const answer = { accept: false, asked: [] as string[] };
  await openSim(page, 'android', '#me', answer);
  // With this box cleared, the later call carries wifiOnly false without a confirmation.
  await page.locator('#me-wifi').uncheck();
  await page.locator('#tab-home').click();
  await setSim(page, { connection: 'cellular' });
  const game = smallNativeGame();
  await startDownload(page, game.id);
  // Nothing in this test clicks Confirm, so reaching the native window already shows that the
  // download wasn't held up by a question.
  await nativeGame(page, game.id);
  expect(answer.asked).toEqual([]);
  expect((await simCalls(page, 'download'))[0].args).toMatchObject({
    id: game.id,
    wifiOnly: false,
  });
});

test('Share in the details goes to the runtime with the link of the current language', async ({
  page,
}) => {
  await openSim(page, 'android');
  const game = smallNativeGame();
  await page.locator(`#play-${game.id}`).click();
  await page.locator('dialog[open] .actions').getByRole('button', { name: 'Share' }).click();
  await expect.poll(async () => (await simCalls(page, 'share')).length).toBe(1);
  // The simulator runs in English, so both the link and the title must be the English ones, and
  // nothing else may be sent.
  expect((await simCalls(page, 'share'))[0].args).toEqual({
    url: game.links.en,
    title: game.title.en,
  });
});

test('Remove goes to the runtime with the progress flag, and the game leaves the library', async ({
  page,
}) => {
  await openSim(page, 'android');
  const game = smallNativeGame();
  await installNatively(page, game);
  await expect(page.locator('.connection')).toHaveText(/· 1 /);
  await page.locator(`#title-${game.id}`).click();
  await page.locator('dialog[open] .actions').getByRole('button', { name: 'Remove' }).click();
  // This box is what becomes progress: true in the remove call.
  await page.locator('#delete-progress').check();
  await page.locator('dialog[open]').getByRole('button', { name: 'Confirm' }).click();
  // The count falls back to 0 only after the removal has been reported, so the call log and the
  // record can then be read without polling.
  await expect(page.locator('.connection')).toHaveText(/· 0 /);
  expect((await simCalls(page, 'remove'))[0].args).toEqual({ id: game.id, progress: true });
  // The native runtime owns the installed list; the launcher wrote what it reported.
  expect(await readRecord(page, 'current', game.id)).toBeUndefined();
});

test('gameClosed for a game outside the catalog changes nothing; a next game that is not installed starts nothing', async ({
  page,
}) => {
  await openSim(page, 'android');
  const game = smallNativeGame();
  // This game is never installed. It serves only as the nextId that the launcher has to ignore.
  const other = smallNativeGame([game.id]);
  await installNatively(page, game);
  await expect(page.locator('.connection')).toHaveText(/· 1 /);
  await page.locator(`#play-${game.id}`).click();
  await nativeGame(page, game.id);
  // Sends a close notice straight to the launcher, with contents the test chooses, without
  // clicking anything in the native window.
  const emit = (event: object) =>
    page.evaluate(
      (closed) =>
        (window as unknown as { zuviSim: { emitClosed(e: object): void } }).zuviSim.emitClosed(
          closed,
        ),
      event,
    );
  await emit({ id: 'zuvi-not-in-catalog', seconds: 9 });
  // The game still counts as running: Back opens its menu.
  await page.evaluate(() => (window as unknown as { zuviSim: { back(): void } }).zuviSim.back());
  await expect(page.locator('dialog[open]').getByRole('button', { name: 'Resume' })).toBeVisible();
  // Sent while the game menu is still open, so the notice must also clear that menu, which the
  // last check confirms.
  await emit({ id: game.id, seconds: 5, nextId: other.id });
  await expect
    .poll(
      async () =>
        ((await readRecord(page, 'settings', 'recent')) as { id: string; seconds: number }[])[0],
    )
    .toMatchObject({ id: game.id, seconds: 5 });
  // Checked after the recent record has changed, when the close has been handled. The one open
  // call is the original Play; a start of the other game would make it two.
  expect(await simCalls(page, 'open')).toHaveLength(1);
  await expect(page.locator('dialog[open]')).toHaveCount(0);
});
