/** `npm run bench`: runs every benchmark module of this folder, one after another. */
import { readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Each argument is a file name prefix, so `server` picks `server.ts`; without arguments every
 * benchmark runs.
 */
const only = process.argv.slice(2);
const names = (await readdir(here))
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts' && !name.includes('.test.'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.startsWith(wanted)))
  .sort();
// Awaiting each module in turn keeps two benchmarks from competing for the processor and spoiling
// each other's figures.
for (const name of names) {
  console.log(`\n== ${name.replace(/\.ts$/, '')}`);
  const bench = (await import(pathToFileURL(join(here, name)).href)) as {
    run?: () => Promise<void>;
  };
  if (bench.run) await bench.run();
}
