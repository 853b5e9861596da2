/**
 * A stand-in for the launcher's player, for browser tests of game packages: a `ZuviHost` that
 * answers `ready` with a fixed language and sound setting and keeps `save`/`load` in a map the
 * test can read, plus a route that serves a package's files at a made-up origin. It speaks
 * none of the message protocol; it only lets a game's own code run as it would when hosted.
 */
import type { Page, Route } from '@playwright/test';

export interface StandInOptions {
  lang: string;
  sound: boolean;
}

export interface StandInRecord {
  /** Methods in the order the game called them. */
  calls: string[];
  /** Values given to `save`, by key. */
  saves: Record<string, unknown>;
}

declare global {
  interface Window {
    __standInHost?: StandInRecord;
  }
}

/** Runs in the page before any of its scripts. */
function standInHost(options: StandInOptions): void {
  const record: StandInRecord = { calls: [], saves: {} };
  const answer = (method: string, value: unknown): Promise<unknown> => {
    record.calls.push(method);
    return Promise.resolve(value);
  };
  window.__standInHost = record;
  (window as unknown as { ZuviHost: unknown }).ZuviHost = Object.freeze({
    ready: () => answer('ready', { lang: options.lang, sound: options.sound }),
    save: (key: string, data: unknown) => {
      // A stored copy, as the real host keeps JSON, so later changes by the game do not leak in.
      record.saves[key] = JSON.parse(JSON.stringify(data ?? null));
      return answer('save', true);
    },
    load: (key: string) =>
      answer('load', Object.hasOwn(record.saves, key) ? record.saves[key] : null),
    exit: () => answer('exit', null),
    haptic: () => answer('haptic', null),
    event: () => answer('event', null),
    adBreak: () => answer('adBreak', false),
    rewarded: () => answer('rewarded', false),
  });
}

export async function installStandInHost(
  page: Page,
  options: StandInOptions = { lang: 'en', sound: false },
): Promise<void> {
  await page.addInitScript(standInHost, options);
}

export async function standInRecord(page: Page): Promise<StandInRecord> {
  return page.evaluate(() => window.__standInHost ?? { calls: [], saves: {} });
}

const mediaTypes: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  svg: 'image/svg+xml',
  png: 'image/png',
  webp: 'image/webp',
  woff2: 'font/woff2',
  txt: 'text/plain; charset=utf-8',
};

function mediaTypeFor(path: string): string {
  const dot = path.lastIndexOf('.');
  return mediaTypes[dot < 0 ? '' : path.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Serves `files` (package path → bytes) under `origin`; a path the package lacks gets 404.
 * Returns the list of every other address the page asked for, so a test can show that the game
 * reached for nothing outside its package.
 */
export async function servePackage(
  page: Page,
  origin: string,
  files: Record<string, Uint8Array>,
): Promise<string[]> {
  const outside: string[] = [];
  await page.route('**/*', async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.origin !== origin) {
      outside.push(url.href);
      await route.abort();
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(url.pathname.slice(1));
    } catch {
      path = '';
    }
    if (!Object.hasOwn(files, path)) {
      await route.fulfill({ status: 404, contentType: 'text/plain', body: 'not in the package' });
      return;
    }
    await route.fulfill({
      status: 200,
      contentType: mediaTypeFor(path),
      body: Buffer.from(files[path]),
    });
  });
  return outside;
}
