/**
 * The offline shell's release: `FILES` (every file of `dist/app/` but the worker, relative to
 * the scope, sorted) and the 16-hex tag derived from those files' contents and the worker's own
 * code, written into `dist/app/sw.js`. `checkShellCache` reads a written release back and fails
 * when it no longer matches the folder.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { build } from 'vite';

export const WORKER_FILE = 'sw.js';
export const WORKER_ENTRY = join('src', 'sw', 'sw.ts');
const RELEASE_LINE = /^const SHELL_RELEASE = (.*);$/;

export interface ShellRelease {
  tag: string;
  files: string[];
}

async function walk(root: string, folder: string = root): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...(await walk(root, path)));
    else if (entry.isFile()) found.push(relative(root, path).split(sep).join('/'));
  }
  return found;
}

/** Sorted by code unit, so the list (and with it the tag) does not depend on the file system's order. */
export async function releaseFiles(appDir: string): Promise<string[]> {
  const files = (await walk(appDir)).filter((file) => file !== WORKER_FILE);
  return files.sort((left, right) => (left < right ? -1 : left > right ? 1 : 0));
}

/** Any changed byte, added or removed file, or change to the worker gives another tag. */
export async function releaseTag(
  appDir: string,
  files: readonly string[],
  workerCode: string,
): Promise<string> {
  const hash = createHash('sha256');
  for (const file of files) {
    const digest = createHash('sha256')
      .update(await readFile(join(appDir, file)))
      .digest('hex');
    hash.update(`${file}\0${digest}\n`);
  }
  hash.update(workerCode);
  return hash.digest('hex').slice(0, 16);
}

/** The worker as one classic script; it reads its release from the global `SHELL_RELEASE`. */
export async function bundleWorker(root: string): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: join(root, WORKER_ENTRY), formats: ['iife'], name: 'zuviShell' },
    },
  });
  const outputs = Array.isArray(output) ? output : [output];
  for (const result of outputs) {
    if (!('output' in result)) continue;
    for (const chunk of result.output) if (chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('shell worker: the bundler produced no script');
}

export function workerScript(release: ShellRelease, workerCode: string): string {
  return `const SHELL_RELEASE = ${JSON.stringify(release)};\n${workerCode}`;
}

export async function writeShellCache(root: string, appDir: string): Promise<ShellRelease> {
  const workerCode = await bundleWorker(root);
  const files = await releaseFiles(appDir);
  const release = { tag: await releaseTag(appDir, files, workerCode), files };
  await writeFile(join(appDir, WORKER_FILE), workerScript(release, workerCode));
  return release;
}

/** The release a written worker carries, or undefined when its line holds anything else. */
export function decodeRelease(text: string): ShellRelease | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Not JSON: no release; the caller names the file.
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { tag, files } = value as Record<string, unknown>;
  if (typeof tag !== 'string' || !/^[0-9a-f]{16}$/.test(tag)) return undefined;
  if (!Array.isArray(files) || !files.every((file) => typeof file === 'string')) return undefined;
  return { tag, files };
}

export function readRelease(script: string): { release: ShellRelease; workerCode: string } {
  const newline = script.indexOf('\n');
  const match = RELEASE_LINE.exec(newline < 0 ? script : script.slice(0, newline));
  const release = match ? decodeRelease(match[1]) : undefined;
  if (!release) throw new Error(`shell cache: ${WORKER_FILE} does not start with its release`);
  return { release, workerCode: script.slice(newline + 1) };
}

/** Fails, naming the differences, when the written release no longer describes the folder. */
export async function checkShellCache(appDir: string): Promise<ShellRelease> {
  const { release, workerCode } = readRelease(await readFile(join(appDir, WORKER_FILE), 'utf8'));
  const actual = await releaseFiles(appDir);
  const listed = new Set(release.files);
  const missing = actual.filter((file) => !listed.has(file));
  const present = new Set(actual);
  const extra = release.files.filter((file) => !present.has(file));
  if (missing.length || extra.length) {
    const parts = [
      missing.length ? `not listed: ${missing.join(', ')}` : '',
      extra.length ? `listed but absent: ${extra.join(', ')}` : '',
    ].filter(Boolean);
    throw new Error(`shell cache: FILES differs from ${appDir} (${parts.join('; ')})`);
  }
  const tag = await releaseTag(appDir, release.files, workerCode);
  if (tag !== release.tag)
    throw new Error(
      `shell cache: files changed after the release was tagged (${release.tag} → ${tag})`,
    );
  return release;
}
