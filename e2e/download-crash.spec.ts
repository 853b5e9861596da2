/*
 * Kills the whole browser in the middle of one download, round after round on the same profile,
 * and reopens that profile to compare what storage kept with what the page had reported. The count
 * of received bytes lives in Node, so it outlasts the kill, and `held` carries the surviving
 * length into the next round. Once the rounds are over the download runs to its end and must
 * install and leave no partial data. Processes are found through `ps`, which must know the
 * `etimes` column.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes, createHash } from 'node:crypto';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.js';
import type { CatalogEntry } from '../src/catalog/types.js';
import {
  builtCatalog,
  clearFaults,
  deleteBlob,
  harnessReady,
  harnessScript,
  putBlob,
  routeHarness,
  rowServing,
  setFaults,
  signedPackages,
  HARNESS_PAGE,
} from './support/manager-harness-page.js';

const KiB = 1024;
/**
 * The most a kill may cost, 262144 bytes; also the range over which the moment of the kill is
 * spread.
 */
const STEP = 256 * KiB;
const ROUNDS = 10;

/**
 * Chromium's child processes carry `--type=`, so leaving those out keeps the main process. The `=`
 * after each column name drops the header line of `ps`.
 */
function browsersOf(profile: string): { pid: number; seconds: number }[] {
  const lines = execFileSync('ps', ['-eo', 'pid=,etimes=,args='], { encoding: 'utf8' }).split('\n');
  return lines
    .filter((line) => line.includes(`--user-data-dir=${profile}`) && !line.includes('--type='))
    .map((line) => {
      // `ps` pads its numbers on the left, and without the trim the first piece would be empty. "
      // 4242   17 chromium" gives pid 4242 and 17 seconds.
      const [pid, seconds] = line.trim().split(/\s+/);
      return { pid: Number(pid), seconds: Number(seconds) };
    });
}

/** The main process of the browser that keeps its profile in `profile` (no `--type=`). */
function browserPid(profile: string): number {
  // A browser closed a moment ago may still be on its way out: the newest one is ours.
  const [newest] = browsersOf(profile).sort((a, b) => a.seconds - b.seconds);
  if (!newest) throw new Error(`no browser runs with ${profile}`);
  return newest.pid;
}

/** Waits until no browser of `profile` is left, so the next one never meets the last. */
async function profileFree(profile: string): Promise<void> {
  for (let tries = 0; browsersOf(profile).length > 0; tries++) {
    // Gives up after a little more than ten seconds: 101 waits of 100 ms.
    if (tries > 100) throw new Error(`a browser of ${profile} would not end`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function openProfile(
  profile: string,
  origin: string,
  script: string,
): Promise<{ context: BrowserContext; page: Page }> {
  await profileFree(profile);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  // The routes must stand before the page is opened, since `goto` already asks for the harness
  // page.
  await routeHarness(page, origin, script);
  await page.goto(`${origin}${HARNESS_PAGE}`);
  await harnessReady(page);
  return { context, page };
}

test('a browser killed mid-download loses at most one save step, ten times over', async ({
  request,
  baseURL,
}, testInfo) => {
  test.setTimeout(180000);
  const script = await harnessScript();
  const template = (await builtCatalog()).games.find((row) => !row.starter)!;
  // Large enough for all rounds: a kill is aimed less than 556 KiB past `held`, so ten of them
  // need about 5560 KiB of the 6144.
  const [file] = await signedPackages([{ id: template.id, build: 1, dataBytes: 6 * 1048576 }]);
  const fault = `crash${process.pid}x${randomBytes(3).toString('hex')}`;
  const url = await putBlob(request, baseURL!, fault, file);
  // 64 KiB every 15 ms: slow enough that no piece lands between the last report and the kill.
  await setFaults(request, baseURL!, fault, { delayMs: 15 });
  const row: CatalogEntry = rowServing(template, 1, file, `${url}?fault=${fault}`);
  const profile = testInfo.outputPath('profile');
  const prefixDigest = (length: number): string =>
    createHash('sha256').update(file.subarray(0, length)).digest('hex');

  try {
    let held = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const { context, page } = await openProfile(profile, baseURL!, script);
      // Each round kills at a different distance into the next save step.
      const killAt = held + 300 * KiB + Math.floor(Math.random() * STEP);
      // The highest count the page reported. The page's own count dies with the browser.
      let received = 0;
      let reached: () => void = () => undefined;
      const crossed = new Promise<void>((resolve) => (reached = resolve));
      await page.exposeFunction('zuviReport', (value: number) => {
        received = Math.max(received, value);
        if (received >= killAt) reached();
      });
      await page.evaluate(
        ([r, id]) => {
          const harness = window.zuviHarness!;
          let last = -1;
          // Looks at the job every millisecond but reports only a changed count; a job that does
          // not exist yet counts as 0.
          const watch = (): void => {
            const now = harness.job(id)?.received ?? 0;
            if (now !== last) {
              last = now;
              void (window as unknown as { zuviReport(n: number): Promise<void> }).zuviReport(now);
            }
            setTimeout(watch, 1);
          };
          watch();
          harness.start(r);
        },
        [row, row.id] as const,
      );
      // A download that ends before the kill would leave the round waiting forever.
      const ended = page
        .evaluate(() => window.zuviHarness!.settled())
        .then((code) => {
          throw new Error(`round ${round}: the download ended before the kill (${code})`);
        });
      // The kill makes this promise reject too, which is expected once the race is decided.
      ended.catch(() => undefined);
      await Promise.race([crossed, ended]);
      // Listening starts before the kill, so the close event cannot be missed.
      const closed = new Promise((resolve) => context.once('close', resolve));
      // SIGKILL leaves the browser no moment to save or to run page handlers, unlike
      // `context.close()`.
      process.kill(browserPid(profile), 'SIGKILL');
      await closed;

      const after = await openProfile(profile, baseURL!, script);
      const state = await after.page.evaluate(async (id) => {
        const harness = window.zuviHarness!;
        return {
          length: await harness.chunkLength(id),
          digest: await harness.chunkDigest(id),
          job: await harness.storedJob(id),
        };
      }, row.id);
      await after.context.close();
      const length = state.length ?? 0;
      // Never more than was received, always the file's own bytes, and the job says as much.
      expect(length).toBeLessThanOrEqual(received);
      // With 700 KiB received and 512 KiB kept, 188 KiB are lost, which is within the step.
      expect(
        received - length,
        `round ${round}: received ${received}, held ${length}`,
      ).toBeLessThanOrEqual(STEP);
      // A kill may not take back what an earlier round had kept. As it comes at least 300 KiB
      // further on, a loss of one step still leaves a gain of 44 KiB.
      expect(length).toBeGreaterThanOrEqual(held);
      expect(state.digest).toBe(prefixDigest(length));
      expect(state.job?.received).toBe(length);
      held = length;
    }

    const { context, page } = await openProfile(profile, baseURL!, script);
    // Lifts the delay, so the rest arrives at full speed.
    await clearFaults(request, baseURL!, fault);
    expect(await page.evaluate((r) => window.zuviHarness!.download(r), row)).toBeNull();
    expect(await page.evaluate(() => window.zuviHarness!.installed())).toEqual([
      { id: row.id, build: 1 },
    ]);
    expect(await page.evaluate(() => window.zuviHarness!.chunkKeys())).toEqual([]);
    await context.close();
  } finally {
    // Runs after a failed round as well, so neither the faults nor the blob stay on the server.
    await clearFaults(request, baseURL!, fault);
    await deleteBlob(request, baseURL!, fault);
  }
});
