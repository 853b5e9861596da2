/**
 * `PORT=N npm start` alone: the launcher it serves downloads its games from that same server,
 * and a later start on another port builds again for it. Runs on a copy of the repository, so
 * the build under test never touches the `dist/` the other browser tests use.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { repositoryRoot } from '../tools/context.js';
import { builtCatalog } from './support/launcher-page.js';

const copied = [
  'bin',
  'games',
  'lib',
  'server',
  'sim',
  'src',
  'tools',
  '.zuvi/dev-signing-key.pem',
];
const files = ['package.json', 'vite.config.ts', 'tsconfig.base.json', 'tsconfig.json'];

function copyRepository(): string {
  const root = mkdtempSync(join(tmpdir(), 'zuvi-start-'));
  for (const name of [...copied, ...files]) {
    // `src/generated/` comes along: a build from a tree without it stops at the legal texts'
    // contact address, which an early step reads before the step that writes it.
    cpSync(join(repositoryRoot, name), join(root, name), { recursive: true });
  }
  symlinkSync(join(repositoryRoot, 'node_modules'), join(root, 'node_modules'), 'dir');
  return root;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

interface Started {
  child: ChildProcess;
  output: string[];
}

/** `npm start` as a user runs it: only `PORT` set, no catalog server origin. */
async function npmStart(root: string, port: number): Promise<Started> {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port) };
  delete env.ZUVI_SERVER_ORIGIN;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  await new Promise<void>((resolve, reject) => {
    const look = (chunk: Buffer) => {
      output.push(chunk.toString());
      if (output.join('').includes('ZUVIPLAY launcher:')) resolve();
    };
    child.stdout!.on('data', look);
    child.stderr!.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('exit', (code) =>
      reject(new Error(`npm start ended with ${code}: ${output.join('')}`)),
    );
  });
  return { child, output };
}

function stop(started: Started): Promise<void> {
  return new Promise((resolve) => {
    const { child } = started;
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const fresh = builtCatalog().games.find(
  (game) => !game.starter && (!game.platforms || game.platforms.includes('web')),
)!;

async function downloadsFromItsOwnServer(page: Page, origin: string): Promise<void> {
  page.setDefaultTimeout(30000);
  await page.goto(`${origin}/app/#me`);
  await expect(page.locator('.connection')).toHaveText(/· 6 /, { timeout: 30000 });
  await page.locator('#me-wifi').uncheck();
  await page.locator('#tab-search').click();
  await page.locator(`#title-${fresh.id}`).click();
  await page.locator('dialog.game-details').getByRole('button', { name: 'Download' }).click();
  await expect(page.locator('.connection')).toHaveText(/· 7 /, { timeout: 30000 });
}

test('PORT=N npm start serves packages from port N, and builds again for another port', async ({
  browser,
}) => {
  test.setTimeout(300000);
  const root = copyRepository();
  const started: Started[] = [];
  try {
    const first = await freePort();
    started.push(await npmStart(root, first));
    const page = await browser.newPage();
    await downloadsFromItsOwnServer(page, `http://127.0.0.1:${first}`);
    await page.close();
    await stop(started[0]);

    const second = await freePort();
    started.push(await npmStart(root, second));
    expect(started[1].output.join('')).toContain(`building for http://127.0.0.1:${second}`);
    const again = await browser.newPage();
    await downloadsFromItsOwnServer(again, `http://127.0.0.1:${second}`);
    await again.close();
  } finally {
    for (const run of started) await stop(run);
    rmSync(root, { recursive: true, force: true });
  }
});
