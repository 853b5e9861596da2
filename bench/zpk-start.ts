/**
 * Start time of the game maker's tool: `zpk help` and `zpk check` (on the starter game and on a
 * game of every asset shape) as fresh Node processes, against `node -e 0` measured in the same
 * run, in turn, so a busy machine slows all of them alike. The budget is 150 ms above the
 * baseline's median. Also the built files' sizes, gzipped as a registry serves them.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fixtures } from '../e2e/support/game-fixtures.js';
import { repositoryRoot } from '../tools/context.js';
import { sampleManifest, writeTree } from '../tools/zpk/fixture.js';

const RUNS = 21;
const BUDGET_MS = 150;
const zpk = join(repositoryRoot, 'bin', 'zpk.js');

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function timed(args: string[]): number {
  const started = process.hrtime.bigint();
  const run = spawnSync(process.execPath, args, { stdio: 'ignore' });
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  if (run.status !== 0 && run.status !== 1)
    throw new Error(`${args.join(' ')} exited ${run.status}`);
  return ms;
}

export async function run(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'zpk-bench-'));
  try {
    const starter = join(root, 'starter');
    timed([zpk, 'init', starter]);
    const plain = join(root, 'plain');
    await writeTree(plain, {
      'manifest.json': JSON.stringify(sampleManifest()),
      ...(await fixtures.plain()).files,
    });
    const commands: Array<[string, string[]]> = [
      ['node -e 0 (baseline)', ['-e', '0']],
      ['zpk help', [zpk, 'help']],
      ['zpk check (starter)', [zpk, 'check', starter]],
      ['zpk check (every asset shape)', [zpk, 'check', plain]],
    ];
    const times = commands.map(() => [] as number[]);
    for (const [, args] of commands) timed(args); // warm the file cache
    for (let round = 0; round < RUNS; round += 1)
      commands.forEach(([, args], index) => times[index].push(timed(args)));
    const base = median(times[0]);
    for (const [index, [name]] of commands.entries()) {
      const figure = median(times[index]);
      const over = figure - base;
      const verdict =
        index === 0
          ? ''
          : `  +${over.toFixed(1)} ms (${over <= BUDGET_MS ? 'within' : 'OVER'} the ${BUDGET_MS} ms budget), ${(figure / base).toFixed(2)}x`;
      console.log(`${name.padEnd(32)} median ${figure.toFixed(1)} ms of ${RUNS}${verdict}`);
    }
    // How the scan grows with an engine build: 20 MB of script with strings, comments and patterns.
    const engine = join(root, 'engine');
    const line = (i: number) =>
      `var a${i} = "s${i}" / 2; // note ${i}\nfunction f${i}(x) { return /r[/]x/.test(x) ? g("l${i}.json") : x * 2; }\n`;
    const lines: string[] = [];
    for (let i = 0, size = 0; size < 20e6; i += 1) {
      lines.push(line(i));
      size += lines[i].length;
    }
    await writeTree(engine, {
      'manifest.json': JSON.stringify(sampleManifest()),
      'index.html': '<!doctype html><title>e</title><script src="engine.js"></script>',
      'engine.js': lines.join(''),
    });
    const big = [0, 1, 2, 3, 4].map(() => timed([zpk, 'check', engine]));
    console.log(
      `zpk check (a 20 MB engine script)  median ${median(big).toFixed(0)} ms of ${big.length}`,
    );
    const lib = join(repositoryRoot, 'lib');
    const names = (await readdir(lib)).filter((name) => /\.m?js$/.test(name));
    const tool = names.filter((name) => name.endsWith('.mjs'));
    for (const [label, group] of [
      [`the tool (lib/zpk.mjs and ${tool.length - 1} chunks)`, tool],
      ['the dev page (lib/zpk-dev.js)', ['zpk-dev.js']],
    ] as const) {
      const bytes = await Promise.all(group.map((name) => readFile(join(lib, name))));
      const raw = bytes.reduce((sum, file) => sum + file.length, 0);
      const packed = bytes.reduce((sum, file) => sum + gzipSync(file).length, 0);
      console.log(`${label}: ${raw} bytes, ${packed} gzipped`);
    }
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
