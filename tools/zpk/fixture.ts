/** Test equipment: small game folders on disk and a key to sign them with. */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { supportedLanguages } from '../../src/storage/languages.js';
import { parseSigningKey, newSigningKeyPem, type SigningKey } from '../signing-key.js';

/**
 * Overrides are spread last, so they replace the sound values. A member overridden with
 * `undefined` vanishes when `gameFolder` writes the JSON, which is how a test leaves one out.
 */
export function sampleManifest(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'star-hop',
    build: 3,
    offline: true,
    entry: 'index.html',
    minHost: '0.1.0',
    languages: [...supportedLanguages],
    title: Object.fromEntries(supportedLanguages.map((code) => [code, `Star Hop (${code})`])),
    ...overrides,
  };
}

/** Bytes that do not compress: a SHA-256 chain, the same on every run. */
export function noise(length: number): Uint8Array {
  const out = new Uint8Array(length);
  let block = createHash('sha256').update('zuvi').digest();
  // The last block is cut to fit: 3000 bytes take 93 whole blocks of 32 (2976 bytes) and 24 bytes
  // of the next.
  for (let i = 0; i < length; i += block.length) {
    out.set(block.subarray(0, Math.min(block.length, length - i)), i);
    block = createHash('sha256').update(block).digest();
  }
  return out;
}

/**
 * The mix is deliberate in effect: repeated text deflates well, noise does not, one file is empty,
 * and `levels/10.json` sorts before `levels/9.json` because names compare character by character.
 */
export const sampleFiles: Readonly<Record<string, string | Uint8Array>> = {
  'index.html':
    '<!doctype html><title>Star Hop</title><script src="assets/game.js"></script>'.repeat(4),
  'assets/game.js': 'const stars = [];\n'.repeat(40),
  'assets/noise.bin': noise(3000),
  'assets/empty.txt': '',
  'levels/10.json': '{"level":10}',
  'levels/9.json': '{"level":9}',
};

export async function writeTree(
  root: string,
  files: Readonly<Record<string, string | Uint8Array>>,
): Promise<void> {
  for (const [path, content] of Object.entries(files)) {
    // Keys use `/` as package paths do; splitting them lets `join` apply the platform's own
    // separator.
    const absolute = join(root, ...path.split('/'));
    await mkdir(dirname(absolute), { recursive: true });
    await writeFile(absolute, content);
  }
}

/** A temporary folder holding a sound game under `game/`; `remove` cleans it up. */
export async function gameFolder(
  manifest: unknown = sampleManifest(),
  files: Readonly<Record<string, string | Uint8Array>> = sampleFiles,
): Promise<{ root: string; dir: string; remove: () => Promise<void> }> {
  const root = await mkdtemp(join(tmpdir(), 'zuvi-zpk-'));
  const dir = join(root, 'game');
  // The game sits one level below `root`, so a test can write a package beside it and `remove`
  // still clears both. A `manifest.json` in `files` would replace the one made from `manifest`.
  await writeTree(dir, { 'manifest.json': JSON.stringify(manifest, null, 2), ...files });
  return { root, dir, remove: () => rm(root, { recursive: true, force: true }) };
}

export function testKey(): SigningKey {
  return parseSigningKey(newSigningKeyPem(), 'test key');
}
