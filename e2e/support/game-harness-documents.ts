/**
 * Test equipment, run as its own process by `game-harness.ts`: packs one fixture of
 * `game-fixtures.ts` with `zpk`, reads the package back as the store holds it and writes the
 * files, start-up data and a fresh launcher variant of the adapter for the launcher's own frame
 * mount, which the harness page runs from a bundle made here.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { entryPathOf, type BaseInit } from '../../src/host/document/game-document.js';
import { unzipEntries } from '../../src/packages/unzip.js';
import type { PackageManifest, PackageRecord } from '../../src/storage/records.js';
import { buildSettings, repositoryRoot } from '../../tools/context.js';
import { adapterText } from '../../tools/steps/45-adapters.js';
import { packDirectory } from '../../tools/zpk/pack.js';
import { sampleManifest, testKey, writeTree } from '../../tools/zpk/fixture.js';
import { fixtures } from './game-fixtures.js';
import type { HarnessPayload, RunOptions } from './game-harness.js';

const here = fileURLToPath(new URL('.', import.meta.url));

const RESERVED = ['manifest.json', 'files.json', 'signature.ed25519'];

export async function packedRecord(
  files: Readonly<Record<string, string | Uint8Array>>,
  manifest: Record<string, unknown> = {},
): Promise<PackageRecord<Uint8Array>> {
  const root = await mkdtemp(join(tmpdir(), 'zuvi-host-'));
  try {
    const dir = join(root, 'game');
    const full = sampleManifest({ id: 'zuvi-fixture', build: 1, ...manifest });
    await writeTree(dir, { 'manifest.json': JSON.stringify(full), ...files });
    const packed = await packDirectory({ dir, key: testKey() });
    const entries = await unzipEntries(packed.bytes);
    const bytes = Object.entries(entries)
      .filter(([path]) => !RESERVED.includes(path))
      .reduce((sum, [, data]) => sum + data.length, 0);
    return { manifest: packed.manifest as PackageManifest, files: entries, bytes };
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

/** A built package file, read back as the store holds it. */
async function storedRecord(path: string): Promise<PackageRecord<Uint8Array>> {
  const files = await unzipEntries(new Uint8Array(await readFile(path)));
  const manifest = JSON.parse(new TextDecoder().decode(files['manifest.json'])) as PackageManifest;
  return { manifest, files, bytes: 0 };
}

const PACKAGE_PREFIX = 'package:';
const [spec, out] = process.argv.slice(2);
const { fixture, options } = JSON.parse(spec) as { fixture: string; options: RunOptions };
let record: PackageRecord<Uint8Array>;
if (fixture.startsWith(PACKAGE_PREFIX)) {
  record = await storedRecord(join(repositoryRoot, fixture.slice(PACKAGE_PREFIX.length)));
} else {
  const make = fixtures[fixture];
  if (!make) throw new Error(`no fixture ${fixture}`);
  const { files, manifest } = await make();
  record = await packedRecord(files, manifest);
}
const settings = buildSettings();
const init: BaseInit = {
  id: record.manifest.id,
  version: '1.0.0',
  nonce: options.nonce ?? '5b3d5c1e-0f6a-4c59-9d1e-7e1a2b3c4d5e',
  lang: options.lang ?? 'en',
  sound: options.sound ?? true,
  legacy: options.legacy ?? {},
};
// Another host's start-up data: what a desktop shell would hand the launcher variant.
if (options.platform) init.platform = options.platform;
const mount = await build({
  entryPoints: [join(here, 'harness-mount.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  platform: 'browser',
  target: 'es2020',
  logLevel: 'silent',
});
const payload: HarnessPayload = {
  files: Object.fromEntries(
    Object.entries(record.files).map(([path, bytes]) => [
      path,
      Buffer.from(bytes).toString('base64'),
    ]),
  ),
  entry: entryPathOf(record.manifest),
  init,
  adapterText: await adapterText(repositoryRoot, settings, 'launcher'),
  settings: { packageOrigin: settings.packageOrigin, sdkHost: settings.sdkHost },
  mountScript: mount.outputFiles[0].text,
};
await writeFile(out, JSON.stringify(payload));
