/**
 * Node side of the download test page: bundles `manager-harness.ts` with esbuild, serves it with
 * `page.route` beside the launcher under `/app/` (same origin, so `packages/<id>.zpk` resolves as in
 * the launcher), and talks to the server's test controls: fault plans, crafted package blobs and
 * the recorded request headers.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { APIRequestContext, Page } from '@playwright/test';
import type { Catalog, CatalogEntry } from '../../src/catalog/types.js';
import { makePackage, sha256Of, type PackageSpec } from '../../src/packages/download-test-kit.js';
import { buildSettings, repositoryRoot } from '../../tools/context.js';
import { loadSigningKey } from '../../tools/signing-key.js';

const entry = join(fileURLToPath(new URL('.', import.meta.url)), 'manager-harness.ts');

export const HARNESS_PAGE = '/app/test-harness.html';
const HARNESS_SCRIPT = '/app/test-harness.js';

const harnessHtml = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>package manager harness</title></head>
<body><script type="module" src="test-harness.js"></script></body></html>`;

export async function harnessScript(): Promise<string> {
  const result = await build({ entryPoints: [entry], bundle: true, format: 'esm', write: false, target: 'es2022', logLevel: 'silent' });
  return result.outputFiles[0].text;
}

export async function routeHarness(page: Page, origin: string, script: string): Promise<void> {
  await page.route(`${origin}${HARNESS_PAGE}`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: harnessHtml }));
  await page.route(`${origin}${HARNESS_SCRIPT}`, (route) => route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: script }));
}

/** Loads (or reloads) the page and waits until the manager has finished `init`. */
export async function harnessReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.zuviHarness !== undefined || document.title.startsWith('harness failed'));
  const title = await page.title();
  if (title.startsWith('harness failed')) throw new Error(title);
}

export async function openHarness(page: Page, origin: string, script: string): Promise<void> {
  await routeHarness(page, origin, script);
  await page.goto(`${origin}${HARNESS_PAGE}`);
  await harnessReady(page);
}

export async function builtCatalog(): Promise<Catalog> {
  return JSON.parse(await readFile(join(repositoryRoot, 'dist', 'app', 'catalog.json'), 'utf8')) as Catalog;
}

/** A package signed with the build's key, so the built-in trust table accepts it. */
export async function signedPackage(spec: Omit<PackageSpec, 'key'>): Promise<Uint8Array> {
  return makePackage({ ...spec, key: await loadSigningKey(buildSettings()) });
}

/** A catalog row that points at `url` and describes `file`. */
export function rowServing(template: CatalogEntry, build: number, file: Uint8Array, url: string): CatalogEntry {
  return { ...template, build, packageUrl: url, downloadBytes: file.length, sha256: sha256Of(file), starter: false };
}

export async function putBlob(request: APIRequestContext, origin: string, name: string, bytes: Uint8Array): Promise<string> {
  const response = await request.put(`${origin}/__test/blobs/${name}`, { data: Buffer.from(bytes), headers: { 'Content-Type': 'application/octet-stream' } });
  if (!response.ok()) throw new Error(`blob ${name}: ${response.status()}`);
  return `${origin}/__test/blobs/${name}`;
}

export async function deleteBlob(request: APIRequestContext, origin: string, name: string): Promise<void> {
  await request.delete(`${origin}/__test/blobs/${name}`);
}

export interface FaultPlan {
  cutAfter?: number;
  ignoreRange?: boolean;
  wrongContentRange?: boolean;
  corrupt?: boolean;
  delayMs?: number;
  status?: number;
  once?: boolean;
}

export async function setFaults(request: APIRequestContext, origin: string, token: string, plan: FaultPlan): Promise<void> {
  const response = await request.post(`${origin}/__test/faults/${token}`, { data: plan });
  if (!response.ok()) throw new Error(`faults ${token}: ${response.status()}`);
}

export async function clearFaults(request: APIRequestContext, origin: string, token: string): Promise<void> {
  await request.delete(`${origin}/__test/faults/${token}`);
}

/** The `Range` header of every request that named `token`, oldest first (null when absent). */
export async function recordedRanges(request: APIRequestContext, origin: string, token: string): Promise<(string | null)[]> {
  const response = await request.get(`${origin}/__test/requests/${token}`);
  const body = (await response.json()) as { requests: { range: string | null }[] };
  return body.requests.map((entry) => entry.range);
}
