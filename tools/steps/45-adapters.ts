/**
 * Builds the game page adapter twice from one source: the stand-alone `host-adapter.js` served
 * beside the launcher, and the launcher variant as text in `src/generated/host-adapter.ts` for
 * the game document builder, together with the virtual package origin and SDK host it was built for;
 * and the TV remote adapter `tv-remote.js` beside the stand-alone one.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { BuildContext, BuildSettings } from '../context.js';

export const ADAPTER_FILE = 'host-adapter.js';
export const ADAPTER_MODULE = 'host-adapter.ts';
export const TV_REMOTE_FILE = 'tv-remote.js';
const PLACEHOLDER = '__ZUVI_INITIAL__';

export type AdapterVariant = 'launcher' | 'standalone';

/** The adapter text of one variant, holding the start-up placeholder once in single quotes. */
export async function adapterText(
  root: string,
  settings: Pick<BuildSettings, 'packageOrigin' | 'sdkHost'>,
  variant: AdapterVariant,
): Promise<string> {
  let text = await pageScript(join(root, 'src', 'host', 'adapter', 'main.ts'), {
    __ZUVI_VARIANT__: JSON.stringify(variant),
    __ZUVI_PACKAGE_ORIGIN__: JSON.stringify(settings.packageOrigin),
    __ZUVI_SDK_HOST__: JSON.stringify(settings.sdkHost),
  });
  // Hosts replace the placeholder inside a single-quoted string; the bundler writes double quotes.
  text = text.replace(`"${PLACEHOLDER}"`, `'${PLACEHOLDER}'`);
  const count = text.split(PLACEHOLDER).length - 1;
  if (count !== 1 || !text.includes(`'${PLACEHOLDER}'`)) {
    throw new Error(`adapter (${variant}): the start-up placeholder appears ${count} times`);
  }
  // The text goes inside a <script> element: nothing in it may end or comment out the element.
  if (/<\/script|<!--/i.test(text))
    throw new Error(`adapter (${variant}): text would break its <script>`);
  return text;
}

/** One stand-alone, minified page script from its entry file, deterministic for its sources. */
async function pageScript(entry: string, define: Record<string, string> = {}): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    define,
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    charset: 'utf8',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** The boot script of a game frame's first document, which writes the game document. */
export async function frameBootText(root: string): Promise<string> {
  const bundled = await pageScript(join(root, 'src', 'host', 'document', 'frame-boot.ts'));
  // The sequences stand only in strings and patterns, where "\x3C" reads as "<" and cannot end
  // or comment out the element.
  const text = bundled.replace(/<(\/script|!--)/gi, '\\x3C$1');
  if (/<\/script|<!--/i.test(text)) throw new Error('frame boot: text would break its <script>');
  return text;
}

/** The TV remote adapter: one stand-alone script, inert until the TV host names an adapter. */
export async function tvRemoteText(root: string): Promise<string> {
  return pageScript(join(root, 'src', 'host', 'adapter', 'tv-remote-main.ts'));
}

export async function run(context: BuildContext): Promise<void> {
  const { packageOrigin, sdkHost } = context.settings;
  const [standalone, launcher, tvRemote, boot] = await Promise.all([
    adapterText(context.root, context.settings, 'standalone'),
    adapterText(context.root, context.settings, 'launcher'),
    tvRemoteText(context.root),
    frameBootText(context.root),
  ]);
  await mkdir(context.stage, { recursive: true });
  await writeFile(join(context.stage, ADAPTER_FILE), standalone);
  await writeFile(join(context.stage, TV_REMOTE_FILE), tvRemote);
  await mkdir(context.generated, { recursive: true });
  const module =
    '// Written by the build (tools/steps/45-adapters.ts); do not edit.\n' +
    `export const hostAdapterText = ${JSON.stringify(launcher)};\n` +
    `export const hostSettings = ${JSON.stringify({ packageOrigin, sdkHost })};\n` +
    `export const frameBootText = ${JSON.stringify(boot)};\n`;
  await writeFile(join(context.generated, ADAPTER_MODULE), module);
  console.log(
    `adapters: ${standalone.length} and ${launcher.length} characters, TV remote ${tvRemote.length}, ` +
      `frame boot ${boot.length}`,
  );
}
