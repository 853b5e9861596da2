/**
 * `npm start`: builds when nothing is built yet, then serves the launcher on 127.0.0.1:8787
 * (`PORT`) and prints its address and those of the four simulated shells.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildContext } from '../tools/context.js';
import { build } from '../tools/build.js';
import { startServer } from './app.js';
import { SIM_SETTINGS } from './sim-route.js';

const context = buildContext();
if (!existsSync(join(context.distApp, 'index.html'))) {
  console.log('No build found; building first.');
  await build(context);
}
const port = process.env.PORT ? Number(process.env.PORT) : 8787;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`);
  process.exit(2);
}
const running = await startServer({ distDir: join(context.root, 'dist'), port });
console.log(`ZUVIPLAY launcher: ${running.origin}/app/`);
for (const setting of SIM_SETTINGS)
  console.log(`  simulated ${setting}: ${running.origin}/sim/${setting}/`);
