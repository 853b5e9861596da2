/**
 * Builds the game maker's tool to one JavaScript file, `lib/zpk.mjs`, that needs nothing but
 * Node: the bin runs it, so an installed package needs no TypeScript loader and no build. The
 * launcher's trust table goes in when a build has made one; before that the table is empty and
 * `zpk verify` wants `--trust`.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin } from 'esbuild';
import { repositoryRoot as root } from '../context.js';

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

export async function bundleZpk(outFile = join(root, 'lib', 'zpk.mjs')): Promise<void> {
  await build({
    entryPoints: [join(root, 'tools', 'zpk', 'main.ts')],
    outfile: outFile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    legalComments: 'none',
    logLevel: 'warning',
    plugins: [trustTable],
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await bundleZpk();
