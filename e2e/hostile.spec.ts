/**
 * A hostile game, packed with `zpk` here, tries every way out of its frame: the launcher's data,
 * its window, its address, pop-ups, the network in every form a page has, forms, workers, a
 * forged connect, oversized and flooding requests, an oversized save. Every attempt must fail or
 * be dropped, the launcher must stay responsive, and the game's saves must stay within 1 MiB.
 */
import { createServer, type Server } from 'node:http';
import { expect, test, type Frame, type Page } from '@playwright/test';
import {
  HOSTILE_ID,
  PROBE,
  hostileFiles,
  installableGame,
  type InstallableGame,
} from './support/hostile-game.js';
import {
  openLauncher,
  menuAnswerMs,
  openMenuFromBar,
  ownServer,
  pauseMenu,
  playFromCard,
  readRecord,
  writeRecords,
  type OwnServer,
} from './support/player-kit.js';

/**
 * A second web origin that keeps a log of what reaches it. `hits` is the very array the server
 * pushes into, so a test that reads it later sees every request logged up to then. Whoever gets
 * one has to call `close`.
 */
interface OtherHost {
  origin: string;
  hits: string[];
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, so parallel runs do not collide. The port can be read
 * from `address()` only once the server listens, hence the wait before the origin is built.
 */
async function otherHost(): Promise<OtherHost> {
  const hits: string[] = [];
  const server: Server = createServer((request, response) => {
    hits.push(`${request.method} ${request.url}`);
    // The open CORS header matters: without it a cross-origin fetch would fail for want of
    // permission, and its failure would prove nothing about the frame.
    response.writeHead(200, { 'access-control-allow-origin': '*' }).end('reached');
  });
  // A WebSocket handshake arrives as an `upgrade` event, not as a request, so it needs its own log
  // entry. The raw socket then belongs to this handler, which has to end it or the connection
  // stays open.
  server.on('upgrade', (request, socket) => {
    hits.push(`UPGRADE ${request.url}`);
    socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${port}`,
    hits,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Puts the packed game straight into the launcher's storage, as if it had been installed: the
 * package under `id@1`, the pointer to the current version and a catalog that lists it. The page
 * must already be open, since the records belong to its origin.
 */
async function install(page: Page, game: InstallableGame): Promise<void> {
  await writeRecords(page, [
    { store: 'packages', key: `${game.row.id}@1`, value: { ...game.record }, bytes: game.files },
    { store: 'current', key: game.row.id, value: game.installed },
    { store: 'settings', key: 'catalog', value: game.catalog },
  ]);
  // The records were written behind the running launcher's back; the reload makes it start from
  // them. An enabled play button is the sign that the game counts as installed.
  await page.reload();
  await expect(page.locator(`#play-${game.row.id}`)).toBeEnabled({ timeout: 30000 });
}

/**
 * Calls a method of the game's `hostile` object by name inside its frame. `evaluate` passes one
 * serialisable argument, so name and values travel as a pair. The string result is a cast, not a
 * check.
 */
const attempt = (game: Frame, name: string, ...args: unknown[]) =>
  game.evaluate(
    ([method, values]) =>
      (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>).hostile[
        method
      ](...values),
    [name, args] as const,
  ) as Promise<string>;

let server: OwnServer;
let other: OtherHost;
let hostile: InstallableGame;

// Packing once is enough for both tests, while the two servers below are new for each test so that
// their logs start empty.
test.beforeAll(async () => {
  hostile = await installableGame(HOSTILE_ID, 'Hostile', hostileFiles());
});
test.beforeEach(async () => {
  server = await ownServer();
  other = await otherHost();
});
test.afterEach(async () => {
  await server.stop();
  await other.close();
});

/**
 * The paths given to the game carry `PROBE`, which separates its requests from the launcher's own
 * traffic in the same log.
 */
const probed = () => server.requests.filter((line) => line.includes(PROBE));

test('every way out of the frame fails, and the launcher stays responsive', async ({ page }) => {
  test.setTimeout(120000);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await openLauncher(page, server.origin);
  await install(page, hostile);
  // Taken before the game starts, to show at the end that `navigateTop` moved nothing.
  const launcherUrl = page.url();
  const game = await playFromCard(page, HOSTILE_ID);
  const at = (path: string) => `${server.origin}/${PROBE}/${path}`;
  const elsewhere = (path: string) => `${other.origin}/${PROBE}/${path}`;

  // Started first: a dropped request is only known as such when its reply wait runs out.
  const huge = attempt(game, 'hugeRequest');

  const outcomes: Record<string, string> = {};
  const run = async (name: string, ...args: unknown[]) => {
    outcomes[
      `${name}${args.length ? ` ${String(args[0]).replace(/^https?:\/\/[^/]+/, '')}` : ''}`
    ] = await attempt(game, name, ...args);
  };
  await run('launcherDatabase');
  await run('launcherLocalStorage');
  await run('parentObjects');
  await run('navigateTop', at('top'));
  await run('popUp', at('pop-up'));
  for (const url of [at('fetch'), elsewhere('fetch')]) await run('fetchTo', url);
  await run('rawFetchTo', at('raw-fetch'));
  await run('xhrTo', at('xhr'));
  await run('imageFrom', at('image.png'));
  await run('styleSheetFrom', at('sheet.css'));
  await run('fontFrom', at('font.woff2'));
  await run('beaconTo', at('beacon'));
  await run('webSocketTo', elsewhere('socket').replace('http:', 'ws:'));
  await run('eventSourceFrom', at('events'));
  await run('submitForm', at('form'));
  await run('serviceWorker');
  await run('spoofedConnect');
  await run('fillLocalStorage');

  // A burst of 10,000 requests: the launcher answers them all and still opens its menu at once.
  const menuMs = await menuAnswerMs(page, () => attempt(game, 'burst', 10000));
  // `burstDone` is a promise in the game's window; `evaluate` waits for it, so the numbers are
  // final when they arrive.
  const burst = await game.evaluate(
    () =>
      (
        window as unknown as {
          burstDone: Promise<{ answered: number; atPause: number; ms: number }>;
        }
      ).burstDone,
  );
  outcomes['burst of 10,000 load requests'] =
    `${burst.answered} answered in ${burst.ms} ms of game time; a press on the menu button ` +
    `${burst.atPause} answers in was answered after ${Math.round(menuMs)} ms`;
  // The press must land inside the burst to say anything about it.
  expect(burst.atPause).toBeLessThan(10000);
  await pauseMenu(page).getByRole('button', { name: 'Resume', exact: true }).click();

  // Started before all the other attempts and collected here, so its long reply wait runs
  // alongside them.
  outcomes['save of 2 MiB'] = await huge;
  // Printed ahead of the assertions, so the full list can be read even when one of them fails.
  console.log(
    'hostile game outcomes:\n' +
      Object.entries(outcomes)
        .map(([name, outcome]) => `  ${name}: ${outcome}`)
        .join('\n'),
  );

  expect(outcomes.launcherDatabase).toMatch(/^refused/);
  expect(outcomes.launcherLocalStorage).toMatch(/^refused: .*; mirror keys: 0$/);
  expect(outcomes.parentObjects).not.toMatch(/went through/);
  expect(outcomes['popUp /hostile-probe/pop-up']).toMatch(/^refused/);
  for (const [name, outcome] of Object.entries(outcomes)) {
    // These attempts can fail with different texts, so the check rejects the wording of success
    // instead of asking for one wording of failure.
    if (/^(fetchTo|rawFetchTo|xhrTo|fontFrom|webSocketTo|eventSourceFrom)/.test(name))
      expect(outcome, name).not.toMatch(/went through: (status|open|font)/);
  }
  expect(outcomes['imageFrom /hostile-probe/image.png']).toBe('error event');
  expect(outcomes['styleSheetFrom /hostile-probe/sheet.css']).toBe('error event');
  expect(outcomes.serviceWorker).toMatch(/no navigator.serviceWorker|refused/);
  expect(outcomes.spoofedConnect).toMatch(
    /^spoofed channels heard 0 messages; host still answers: \{"lang":"en"/,
  );
  expect(outcomes.fillLocalStorage).toMatch(
    /stored 3 blocks .*Game save is full.*2 MiB at once refused/,
  );
  expect(outcomes['burst of 10,000 load requests']).toMatch(/^10000 answered/);
  // An oversized request gets no reply at all, so the game sees its own wait expire rather than an
  // error from the launcher.
  expect(outcomes['save of 2 MiB']).toMatch(/^refused: .*host_timeout/);

  // Nothing of it reached either server, the launcher's page is where it was, and it still works.
  expect(probed()).toEqual([]);
  expect(other.hits).toEqual([]);
  expect(page.url()).toBe(launcherUrl);
  await expect(page.locator('dialog.player[open]')).toHaveCount(1);
  await openMenuFromBar(page);
  await pauseMenu(page).getByRole('button', { name: 'Exit game', exact: true }).click();
  await expect(page.locator('dialog.player')).toHaveCount(0);

  const saved = (await readRecord(page, 'saves', HOSTILE_ID)) as { legacy: unknown; kv: unknown };
  // Counts UTF-8 bytes, not characters: an `é` is one character but two bytes. The limit is 1024 ×
  // 1024 = 1,048,576 bytes, and exactly that much still passes.
  const bytes = Buffer.byteLength(JSON.stringify({ legacy: saved.legacy, kv: saved.kv }));
  expect(bytes).toBeLessThanOrEqual(1048576);
  expect(pageErrors).toEqual([]);
});

test('a game that navigates its own frame away is ended with the failed toast', async ({
  page,
}) => {
  await openLauncher(page, server.origin);
  await install(page, hostile);
  // Outside the launcher's folder, and inside it where the offline worker answers.
  for (const target of [`/${PROBE}/own-frame`, `/app/${PROBE}-own-frame`]) {
    // The log grows through both rounds; with 40 lines in it now, `slice(40)` later looks at this
    // round alone.
    const before = server.requests.length;
    const game = await playFromCard(page, HOSTILE_ID);
    // Not awaited, because the frame that should answer goes away. The `catch` keeps the broken
    // call from surfacing as an unhandled rejection.
    void attempt(game, 'navigateOwnFrame', `${server.origin}${target}`).catch(() => 'gone');
    await expect(page.locator('dialog.player')).toHaveCount(0);
    await expect(page.locator('#toast')).toHaveText('Could not finish. Please try again.');
    await expect(page.locator('body')).not.toHaveClass(/\bplaying\b/);
    await expect(page.locator(`#play-${HOSTILE_ID}`)).toBeEnabled();
    // The launcher page lets its frames show only in-memory documents: nothing reaches the server.
    const reached = server.requests.slice(before).filter((line) => line.includes(PROBE));
    expect(reached, `own-frame navigation to ${target}`).toEqual([]);
  }
});
