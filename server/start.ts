/**
 * `npm start`: builds when nothing is built yet or the build points at another catalog server
 * than this one (`PORT` changed, `ZUVI_SERVER_ORIGIN` unset), then serves the launcher on
 * 127.0.0.1:8787 (`PORT`) and prints its address and those of the four simulated shells.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildContext, DEFAULT_PORT } from '../tools/context.js';
import { build } from '../tools/build.js';
import { startServer } from './app.js';
import { builtCatalogOrigin, needsBuild } from './built-origin.js';
import { SIM_SETTINGS } from './sim-route.js';

const context = buildContext();
if (!existsSync(join(context.distApp, 'index.html'))) {
  console.log('No build found; building first.');
  await build(context);
} else if (needsBuild(context.distApp, context.settings.serverOrigin)) {
  console.log(
    `The build points at ${builtCatalogOrigin(context.distApp) ?? 'no server'}; building for ${context.settings.serverOrigin}.`,
  );
  await build(context);
}
const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`);
  process.exit(2);
}
const running = await startServer({ distDir: join(context.root, 'dist'), port });
console.log(`ZUVIPLAY launcher: ${running.origin}/app/`);
for (const setting of SIM_SETTINGS)
  console.log(`  simulated ${setting}: ${running.origin}/sim/${setting}/`);
