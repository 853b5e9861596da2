/** The server the browser tests run against: the built `dist/`, test controls switched on by the config. */
import { join } from 'node:path';
import { buildContext } from '../tools/context.js';
import { startServer } from '../server/app.js';

const context = buildContext();
const running = await startServer({
  distDir: join(context.root, 'dist'),
  port: Number(process.env.PORT),
});
console.log(`e2e server: ${running.origin}`);
