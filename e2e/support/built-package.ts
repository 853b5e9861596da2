/**
 * Test equipment for playing a catalog game straight from its built package: the package's
 * files and entry, the page errors a run collects, and a fake clock run until something shows.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { unzipEntries } from '../../src/packages/unzip.js';
import { repositoryRoot } from '../../tools/context.js';

export interface BuiltPackage {
  files: Record<string, Uint8Array>;
  manifest: { entry: string; webEntry?: string };
}

/** The web package of a game as the build wrote it (build 1). */
export async function readBuiltPackage(id: string): Promise<BuiltPackage> {
  const files = await unzipEntries(
    new Uint8Array(readFileSync(join(repositoryRoot, 'dist', 'app-packages', id, '1', 'game.zpk'))),
  );
  const manifest = JSON.parse(
    new TextDecoder().decode(files['manifest.json']),
  ) as BuiltPackage['manifest'];
  return { files, manifest };
}

/** Uncaught errors and console errors of the page, as they come. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/** Runs the page's fake clock in steps until the element shows or the limit is spent. */
export async function runUntilVisible(
  page: Page,
  selector: string,
  limit: number,
  step: number,
): Promise<void> {
  for (let spent = 0; spent < limit && !(await page.locator(selector).isVisible()); spent += step) {
    await page.clock.runFor(step);
  }
  await expect(page.locator(selector)).toBeVisible();
}
