/**
 * Node side of the download test page: bundles `manager-harness.ts` with esbuild, serves it with
 * `page.route` beside the launcher under `/app/` (same origin, so `packages/<id>.zpk` resolves as in
 * the launcher), and talks to the server's test controls: fault plans, crafted package blobs and
 * the recorded request headers.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { build } from 'esbuild';
import type { APIRequestContext, Page } from '@playwright/test';
import type { Catalog, CatalogEntry } from '../../src/catalog/types.js';
import type { PackageSpec } from '../../src/packages/testing/download-kit.js';
import type { FaultPlan } from '../../server/faults.js';
import { repositoryRoot } from '../../tools/context.js';

/**
 * ES modules have no `__dirname`, so the folder is derived from the module's own URL; the
 * conversion also decodes escaped characters such as spaces.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
const entry = join(here, 'manager-harness.ts');

export const HARNESS_PAGE = '/app/test-harness.html';
/**
 * The page's script tag names this file relative to `HARNESS_PAGE`, so the two paths and the tag
 * must change together.
 */
const HARNESS_SCRIPT = '/app/test-harness.js';

/**
 * The title must not begin with `harness failed`, since `harnessReady` reads that prefix as a
 * failed start.
 */
const harnessHtml = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>package manager harness</title></head>
<body><script type="module" src="test-harness.js"></script></body></html>`;

/**
 * Bundles in memory and returns the text, so one result can be passed to `routeHarness` for many
 * pages. Build errors still reject, even though esbuild's own log is silenced.
 */
export async function harnessScript(): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'esm',
    write: false,
    target: 'es2022',
    logLevel: 'silent',
  });
  // `write: false` is what fills `outputFiles`; one entry point without splitting or source maps
  // gives a single file.
  return result.outputFiles[0].text;
}

/**
 * Must run before the page is opened. The routes stay on the page, so a reload gets the same HTML
 * and script.
 */
export async function routeHarness(page: Page, origin: string, script: string): Promise<void> {
  await page.route(`${origin}${HARNESS_PAGE}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: harnessHtml }),
  );
  await page.route(`${origin}${HARNESS_SCRIPT}`, (route) =>
    route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: script }),
  );
}

/** Loads (or reloads) the page and waits until the manager has finished `init`. */
export async function harnessReady(page: Page): Promise<void> {
  // Waits for either outcome, because a failed start never sets `zuvihHarness`; without the title
  // check it would show up only as a timeout.
  await page.waitForFunction(
    () => window.zuviHarness !== undefined || document.title.startsWith('harness failed'),
  );
  // The title carries the error code, so `harness failed: unknown` becomes the message of the
  // thrown error.
  const title = await page.title();
  if (title.startsWith('harness failed')) throw new Error(title);
}

export async function openHarness(page: Page, origin: string, script: string): Promise<void> {
  await routeHarness(page, origin, script);
  await page.goto(`${origin}${HARNESS_PAGE}`);
  await harnessReady(page);
}

export async function builtCatalog(): Promise<Catalog> {
  return JSON.parse(
    await readFile(join(repositoryRoot, 'dist', 'app', 'catalog.json'), 'utf8'),
  ) as Catalog;
}

/** Packages signed with the build's key, so the built-in trust table accepts them. */
export async function signedPackages(specs: Omit<PackageSpec, 'key'>[]): Promise<Uint8Array[]> {
  // Each call has its own folder, because the output names are only indexes and would collide
  // between calls.
  const folder = await mkdtemp(join(tmpdir(), 'zuvi-signed-'));
  try {
    const tsx = join(repositoryRoot, 'node_modules', '.bin', 'tsx');
    // The specs travel as one JSON argument, so they can hold only values that survive JSON.
    await promisify(execFile)(
      tsx,
      [join(here, 'manager-harness-packages.ts'), JSON.stringify(specs), folder],
      { cwd: repositoryRoot },
    );
    // File `0.zpk` belongs to the first spec, so the result keeps the order of `specs`. Awaiting
    // here finishes the reads before the folder is removed.
    return await Promise.all(
      specs.map(async (_, index) => new Uint8Array(await readFile(join(folder, `${index}.zpk`)))),
    );
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

export function sha256Of(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** A catalog row that points at `url` and describes `file`. */
export function rowServing(
  template: CatalogEntry,
  build: number,
  file: Uint8Array,
  url: string,
): CatalogEntry {
  // Size and hash come from the same bytes, so the row matches `file` exactly. Whether `url`
  // really serves those bytes is up to the caller; the id stays the template's.
  return {
    ...template,
    build,
    packageUrl: url,
    downloadBytes: file.length,
    sha256: sha256Of(file),
    starter: false,
  };
}

export async function putBlob(
  request: APIRequestContext,
  origin: string,
  name: string,
  bytes: Uint8Array,
): Promise<string> {
  // The name goes into the path unescaped, so it must be usable in a URL as it is. The returned
  // address can be passed to `rowServing`.
  const response = await request.put(`${origin}/__test/blobs/${name}`, {
    data: Buffer.from(bytes),
    headers: { 'Content-Type': 'application/octet-stream' },
  });
  if (!response.ok()) throw new Error(`blob ${name}: ${response.status()}`);
  return `${origin}/__test/blobs/${name}`;
}

export async function deleteBlob(
  request: APIRequestContext,
  origin: string,
  name: string,
): Promise<void> {
  // The status is not checked, so an error answer does not fail the test's cleanup.
  await request.delete(`${origin}/__test/blobs/${name}`);
}

export async function setFaults(
  request: APIRequestContext,
  origin: string,
  token: string,
  plan: FaultPlan,
): Promise<void> {
  // The plan is sent as JSON and filed under `token`; a refused plan throws here, so a test does
  // not go on without its faults.
  const response = await request.post(`${origin}/__test/faults/${token}`, { data: plan });
  if (!response.ok()) throw new Error(`faults ${token}: ${response.status()}`);
}

export async function clearFaults(
  request: APIRequestContext,
  origin: string,
  token: string,
): Promise<void> {
  await request.delete(`${origin}/__test/faults/${token}`);
}

/** The `Range` header of every request that named `token`, oldest first (null when absent). */
export async function recordedRanges(
  request: APIRequestContext,
  origin: string,
  token: string,
): Promise<(string | null)[]> {
  const response = await request.get(`${origin}/__test/requests/${token}`);
  const body = (await response.json()) as { requests: { range: string | null }[] };
  // A first download followed by a resume at byte 1000 could read `[null, 'bytes=1000-']`.
  return body.requests.map((entry) => entry.range);
}
