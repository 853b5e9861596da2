/**
 * `npx tsx tools/build-twice.ts`: runs `npm run build` twice from the same inputs and key and
 * compares every file of `dist/` by SHA-256, naming each one that differs, was added or went
 * missing; prints how long each build took. Exits 1 when the two releases differ.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { repositoryRoot } from './context.js';

/** Every file under `root` by its `/`-separated path, with its SHA-256. */
export async function digestTree(root: string): Promise<Map<string, string>> {
  const digests = new Map<string, string>();
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
  for (const file of files) {
    const hash = createHash('sha256')
      .update(await readFile(file))
      .digest('hex');
    digests.set(relative(root, file).split(sep).join('/'), hash);
  }
  return digests;
}

/** The paths that differ between two digests of a tree, each with what happened to it. */
export function treeDifferences(
  first: ReadonlyMap<string, string>,
  second: ReadonlyMap<string, string>,
): string[] {
  const paths = [...new Set([...first.keys(), ...second.keys()])].sort();
  const differences: string[] = [];
  for (const path of paths) {
    const a = first.get(path);
    const b = second.get(path);
    if (a === b) continue;
    differences.push(
      a === undefined
        ? `${path}: only in the second build`
        : b === undefined
          ? `${path}: only in the first build`
          : `${path}: other bytes`,
    );
  }
  return differences;
}

function timedBuild(root: string): number {
  const started = process.hrtime.bigint();
  const result = spawnSync('npm', ['run', 'build', '--silent'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`npm run build failed (exit ${result.status})`);
  return Number(process.hrtime.bigint() - started) / 1e6;
}

export async function buildTwice(root = repositoryRoot): Promise<boolean> {
  const dist = join(root, 'dist');
  const firstMs = timedBuild(root);
  const first = await digestTree(dist);
  const secondMs = timedBuild(root);
  const second = await digestTree(dist);
  const differences = treeDifferences(first, second);
  const seconds = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;
  console.log(`build times: ${seconds(firstMs)} and ${seconds(secondMs)}`);
  if (differences.length === 0) {
    console.log(`same bytes: ${first.size} files of dist/ alike in both builds`);
    return true;
  }
  console.error(`the builds differ in ${differences.length} of ${first.size} files:`);
  for (const line of differences) console.error(`  ${line}`);
  return false;
}

const invokedDirectly = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (invokedDirectly) {
  buildTwice()
    .then((same) => {
      if (!same) process.exitCode = 1;
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    });
}
