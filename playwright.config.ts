import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './e2e/chromium.js';

// One port for the whole run; workers inherit it through the environment.
const port = Number((process.env.ZUVI_E2E_PORT ||= String(20000 + (process.pid % 20000))));
export const e2eOrigin = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results/e2e',
  timeout: 60000,
  // A busy machine runs four browsers at once; waits for the page get room beyond the default.
  expect: { timeout: 10000 },
  // One more try for a test that fails once; the run still lists it as flaky.
  retries: 1,
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: e2eOrigin,
    launchOptions: { executablePath: findChromium() ?? undefined, args: chromiumArgs },
  },
  webServer: {
    command: 'npx tsx e2e/serve.ts',
    url: `${e2eOrigin}/app/`,
    env: { PORT: String(port), ZUVI_TEST_CONTROL: '1' },
    timeout: 120000,
    reuseExistingServer: false,
    stdout: 'pipe',
  },
});
