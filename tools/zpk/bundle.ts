/**
 * Builds the game maker's tool to plain JavaScript that needs nothing but Node: `lib/zpk.mjs`,
 * which the bin runs, so an installed package needs no TypeScript loader and no build; and
 * `lib/zpk-dev.js`, the `zpk dev` page, bundled from the launcher's own player, frame mount and
 * a freshly built launcher adapter (with the dev watcher around it) and frame boot script. The launcher's trust
 * table goes in when a build has made one; before that the table is empty and `zpk verify`
 * wants `--trust`.
 */
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type OutputFile, type Plugin } from 'esbuild';
import { buildSettings, repositoryRoot as root } from '../context.js';
import { adapterText, frameBootText } from '../steps/45-adapters.js';
import { watchedAdapter } from './dev/observer.js';

const generatedTrust = join(root, 'src', 'generated', 'trust.json');

const trustTable: Plugin = {
  name: 'trust-table',
  setup(esbuild) {
    esbuild.onResolve({ filter: /generated\/trust\.json$/ }, () =>
      existsSync(generatedTrust)
        ? { path: generatedTrust }
        : { path: 'empty-trust', namespace: 'trust-table' },
    );
    esbuild.onLoad({ filter: /.*/, namespace: 'trust-table' }, () => ({
      contents: '{}',
      loader: 'json',
    }));
  },
};

/**
 * The generated settings files the dev page's launcher modules import, made here from the build
 * settings when no launcher build has written them yet (a fresh clone runs this at `npm ci`).
 */
function generatedSettings(contactUrl: string): Plugin {
  const standIns: Record<string, unknown> = { 'contact.json': { contactUrl } };
  return {
    name: 'generated-settings',
    setup(esbuild) {
      esbuild.onResolve({ filter: /generated\/[a-z-]+\.json$/ }, (args) => {
        const name = basename(args.path);
        const file = join(root, 'src', 'generated', name);
        if (existsSync(file) || !(name in standIns)) return undefined;
        return { path: name, namespace: 'generated-settings' };
      });
      esbuild.onLoad({ filter: /.*/, namespace: 'generated-settings' }, (args) => ({
        contents: JSON.stringify(standIns[args.path]),
        loader: 'json',
      }));
    },
  };
}

/**
 * The launcher's generated adapter module, made here from the adapter's source, so the dev page
 * never runs an adapter older than the code it is bundled with.
 */
function freshAdapter(
  text: string,
  boot: string,
  settings: { packageOrigin: string; sdkHost: string },
): Plugin {
  return {
    name: 'fresh-adapter',
    setup(esbuild) {
      esbuild.onResolve({ filter: /generated\/host-adapter(?:\.js)?$/ }, () => ({
        path: 'host-adapter',
        namespace: 'fresh-adapter',
      }));
      esbuild.onLoad({ filter: /.*/, namespace: 'fresh-adapter' }, () => ({
        contents:
          `export const hostAdapterText = ${JSON.stringify(text)};\n` +
          `export const hostSettings = ${JSON.stringify(settings)};\n` +
          `export const frameBootText = ${JSON.stringify(boot)};\n`,
        loader: 'js',
      }));
    },
  };
}

/** Chunks of the split tool: `zpk-` and a content hash; a new build removes the last one's. */
const CHUNK = /^zpk-[A-Z0-9]+\.mjs$/;

/**
 * Writes the built files, each only when it changed and then through a rename, and removes the
 * chunks of an earlier build: a `zpk` process running meanwhile (a test, a build step) never
 * reads a file half written or a chunk that is gone.
 */
async function place(outDir: string, files: readonly OutputFile[]): Promise<void> {
  await mkdir(outDir, { recursive: true });
  const written = new Set<string>();
  for (const file of files) {
    written.add(basename(file.path));
    const before = await readFile(file.path).catch(() => undefined);
    if (before && Buffer.compare(before, file.contents) === 0) continue;
    const temporary = `${file.path}.${process.pid}.partial`;
    await writeFile(temporary, file.contents);
    await rename(temporary, file.path);
  }
  for (const name of await readdir(outDir))
    if (CHUNK.test(name) && !written.has(name)) await rm(join(outDir, name), { force: true });
}

export async function bundleZpk(outDir = join(root, 'lib')): Promise<void> {
  const { packageOrigin, sdkHost, contactUrl } = buildSettings();
  const launcher = { packageOrigin, sdkHost };
  const [adapter, boot] = await Promise.all([
    adapterText(root, launcher, 'launcher'),
    frameBootText(root),
  ]);
  const page = await build({
    entryPoints: [join(root, 'tools', 'zpk', 'dev', 'page.ts')],
    outfile: join(outDir, 'zpk-dev.js'),
    write: false,
    bundle: true,
    platform: 'browser',
    format: 'esm',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
    plugins: [
      freshAdapter(watchedAdapter(adapter), boot, launcher),
      trustTable,
      generatedSettings(contactUrl),
    ],
  });
  const tool = await build({
    define: { __ZPK_LAUNCHER_SETTINGS__: JSON.stringify(launcher) },
    entryPoints: { zpk: join(root, 'tools', 'zpk', 'main.ts') },
    outdir: outDir,
    outExtension: { '.js': '.mjs' },
    write: false,
    // Commands load their own code when they run, so help and check start small.
    splitting: true,
    chunkNames: 'zpk-[hash]',
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    legalComments: 'none',
    logLevel: 'warning',
    plugins: [trustTable],
  });
  await place(outDir, [...page.outputFiles, ...tool.outputFiles]);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await bundleZpk();
