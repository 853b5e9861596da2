/**
 * One catalog server instance in a process of its own, for tests that kill an instance or
 * start several at once: it serves `ZUVI_TEST_DIST` over `ZUVI_DATABASE_URL` on a free port
 * and reports `{kind: 'ready', origin}` or `{kind: 'failed', message}` to its parent.
 */
import { startServer } from '../app.js';

try {
  const running = await startServer({
    distDir: process.env.ZUVI_TEST_DIST ?? '',
    dataDir: process.env.ZUVI_DATA_DIR,
    port: 0,
    testControl: false,
  });
  process.send?.({ kind: 'ready', origin: running.origin });
  process.on('message', (message: { kind: string }) => {
    if (message.kind === 'stop') void running.close().then(() => process.exit(0));
  });
} catch (error) {
  process.send?.({ kind: 'failed', message: (error as Error).message });
  process.exit(1);
}
