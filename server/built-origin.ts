/**
 * The catalog server origin a built launcher points at, read from its catalog's package
 * addresses: `npm start` rebuilds when it differs from the origin the server will have.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The origin of the built catalog's first package address; undefined when there is none. */
export function builtCatalogOrigin(distApp: string): string | undefined {
  try {
    const catalog = JSON.parse(readFileSync(join(distApp, 'catalog.json'), 'utf8')) as {
      games?: { packageUrl?: unknown }[];
    };
    const address = catalog.games?.find((game) => typeof game.packageUrl === 'string')?.packageUrl;
    return typeof address === 'string' ? new URL(address).origin : undefined;
  } catch {
    // No build, or one this reader cannot read: either way a build is due.
    return undefined;
  }
}

export function needsBuild(distApp: string, serverOrigin: string): boolean {
  return builtCatalogOrigin(distApp) !== new URL(serverOrigin).origin;
}
