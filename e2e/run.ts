/**
 * `npm run test:e2e`: the browser tests in the system Chromium. Where there is no Chromium it
 * stops with one line saying how to get one instead of a stack trace.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.js';
import { buildContext } from '../tools/context.js';
import { build } from '../tools/build.js';

const chromium = findChromium();
if (!chromium || !existsSync(chromium)) {
  console.error(
    'Browser tests need Chromium: run `apt-get install chromium` or set CHROMIUM_PATH to a Chromium binary.',
  );
  process.exit(1);
}
const context = buildContext();
if (!existsSync(join(context.distApp, 'index.html'))) await build(context);
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: process.env,
});
process.exit(result.status ?? 1);
