/**
 * The launcher against two catalog server instances over one PostgreSQL, behind a round-robin
 * proxy that cuts the first reply of every event batch after the instance stored it: each
 * batch is sent again to the other instance, and every event and the report land once.
 */
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/app.js';
import { openPostgresStore } from '../server/pg-store.js';
import {
  postgresForTests,
  postgresWanted,
  type TestDatabase,
  type TestPostgres,
} from '../server/testing/postgres.js';
import { repositoryRoot } from '../tools/context.js';
import { builtServerOrigin } from './support/own-server.js';
import { roundRobinProxy, type RoundRobinProxy } from './support/round-robin-proxy.js';
import { queueGameStarts, storedKeys } from './support/shell-page.js';

const STARTER = 'zuvi-sums';

let postgres: TestPostgres;
let database: TestDatabase;
let instances: RunningServer[] = [];
let proxy: RoundRobinProxy;

test.skip(!postgresWanted(), 'ZUVI_TEST_POSTGRES=skip leaves PostgreSQL out');

test.beforeAll(async () => {
  postgres = await postgresForTests();
});
test.afterAll(async () => {
  await postgres?.stop();
});

test.beforeEach(async ({ context }) => {
  database = await postgres.freshDatabase();
  // The proxy's origin is the launcher's, granted by both instances.
  proxy = await roundRobinProxy();
  instances = await Promise.all(
    [0, 1].map(() =>
      startServer({
        distDir: join(repositoryRoot, 'dist'),
        port: 0,
        databaseUrl: database.url,
        appOrigin: proxy.origin,
        testControl: false,
      }),
    ),
  );
  proxy.upstreams = instances.map((instance) => instance.origin);
  await context.route(`${builtServerOrigin}/**`, (route) => {
    const url = new URL(route.request().url());
    return route.continue({ url: `${proxy.origin}${url.pathname}${url.search}` });
  });
});

test.afterEach(async () => {
  await proxy.close();
  await Promise.all(instances.map((instance) => instance.close()));
  await database.drop();
});

async function statisticsOn(page: Page): Promise<void> {
  await page.goto(`${proxy.origin}/app/#me`);
  await page.locator('#me-analytics').check();
  await expect(page.locator('#me-analytics')).toBeChecked();
}

async function reconnect(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

async function stored() {
  const store = openPostgresStore(database.url);
  try {
    return { events: await store.events(), reports: await store.reports() };
  } finally {
    await store.close();
  }
}

test('250 events and a report land exactly once through two instances that lose replies', async ({
  page,
}) => {
  await page.goto(`${proxy.origin}/app/`);
  await expect(page.locator(`#play-${STARTER}`)).toBeEnabled({ timeout: 30000 });
  await statisticsOn(page);
  await queueGameStarts(page, 250);

  // A batch whose reply is cut stays queued and goes again (the browser itself may resend it
  // at once on a fresh connection); each online notice starts a flush.
  await expect
    .poll(
      async () => {
        await reconnect(page);
        return (await storedKeys(page, 'events')).length;
      },
      { intervals: [300], timeout: 30000 },
    )
    .toBe(0);
  const byKey = new Map<string | undefined, typeof proxy.posts>();
  for (const post of proxy.posts) byKey.set(post.key, [...(byKey.get(post.key) ?? []), post]);
  expect([...byKey.values()].map((tries) => tries[0].events)).toEqual([100, 100, 50]);
  for (const tries of byKey.values()) {
    // The first answer was cut after the instance stored the batch; the resend carried the
    // same key to the other instance, which answered the same success without storing again.
    expect(tries.map((post) => [post.status, post.dropped])).toEqual([
      [200, true],
      ...tries.slice(1).map(() => [200, false]),
    ]);
    expect(tries.length).toBeGreaterThan(1);
    expect(new Set(tries.slice(0, 2).map((post) => post.upstream)).size).toBe(2);
  }

  await page.goto(`${proxy.origin}/app/`);
  await page.locator(`#title-${STARTER}`).click();
  await page.locator('dialog[open]').getByRole('button', { name: 'Report a problem' }).click();
  // The launcher's own text question.
  const question = page.locator('dialog.text-question');
  await question.locator('textarea').fill('The tower does not fall.');
  await question.getByRole('button', { name: 'Send' }).click();
  await expect(page.locator('#toast')).toHaveText('Thank you. Your report was received.');

  const { events, reports } = await stored();
  expect(events.map((event) => event.params.gameId)).toEqual(
    Array.from({ length: 250 }, (_, n) => `g${n}`),
  );
  expect(reports.map((report) => [report.gameId, report.message])).toEqual([
    [STARTER, 'The tower does not fall.'],
  ]);
});
