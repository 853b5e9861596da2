/**
 * The catalog document the launcher embeds and serves: one row per game with all 23 members
 * in their fixed order, newest game (highest postId) first, and its text form. Nothing here
 * reads a clock: `publishedAt` comes from the caller, normally the last commit of `games/`.
 */
import { execFileSync } from 'node:child_process';
import type { Catalog, CatalogEntry, LocalizedMap } from '../../src/catalog/types.js';
import { HOST_VERSION } from '../../src/packages/versions.js';
import { supportedLanguages } from '../../src/storage/languages.js';
import type { GameJson } from './game-json.js';

export const CATALOG_VERSION = 1;
/** Used when `games/` has no commit to date the catalog from. */
export const FALLBACK_PUBLISHED_AT = '2026-01-01T00:00:00.000000+00:00';

export interface BuiltPackage {
  bytes: number;
  sha256: string;
}

export interface BuiltGame {
  json: GameJson;
  game: BuiltPackage;
  android: BuiltPackage & { expandedBytes: number };
}

/** An ISO 8601 UTC time with six fractional digits and a `+00:00` offset. */
export function isoMicros(date: Date): string {
  return date.toISOString().replace(/\.(\d{3})Z$/, '.$1000+00:00');
}

/** The time of the newest commit touching `path`, or the fallback outside a repository. */
export function publishedAtFromGit(cwd: string, path: string): string {
  try {
    const seconds = execFileSync('git', ['log', '-1', '--format=%ct', '--', path], {
      cwd,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    if (/^\d+$/.test(seconds)) return isoMicros(new Date(Number(seconds) * 1000));
  } catch {
    // No git or no repository: the fixed date keeps the build deterministic.
  }
  return FALLBACK_PUBLISHED_AT;
}

export function packageUrl(
  serverOrigin: string,
  id: string,
  build: number,
  kind: 'game' | 'android',
): string {
  return `${serverOrigin}/app-packages/${id}/${build}/${kind}.zpk`;
}

/** The map re-made in the fixed language order, so the text does not depend on the source's order. */
function ordered(map: LocalizedMap): LocalizedMap {
  const result: LocalizedMap = {};
  for (const code of supportedLanguages) result[code] = map[code];
  return result;
}

export function catalogRow(built: BuiltGame, serverOrigin: string): CatalogEntry {
  const { json } = built;
  return {
    id: json.id,
    uuid: json.uuid,
    postId: json.postId,
    build: json.build,
    version: json.version,
    title: ordered(json.title),
    description: ordered(json.description),
    categories: [...json.categories],
    cover: `covers/${json.id}.webp`,
    packageUrl: packageUrl(serverOrigin, json.id, json.build, 'game'),
    downloadBytes: built.game.bytes,
    sha256: built.game.sha256,
    starter: json.starter,
    tvReady: false,
    ageRating: json.ageRating,
    inputs: [...json.inputs],
    universalLink: json.links.en ?? '',
    links: ordered(json.links),
    platforms: [...json.platforms],
    nativePackageUrl: packageUrl(serverOrigin, json.id, json.build, 'android'),
    nativeDownloadBytes: built.android.bytes,
    nativeSha256: built.android.sha256,
    nativeExpandedBytes: built.android.expandedBytes,
  };
}

export function buildCatalog(
  games: BuiltGame[],
  serverOrigin: string,
  publishedAt: string,
): Catalog {
  const newestFirst = [...games].sort((a, b) => b.json.postId - a.json.postId);
  return {
    version: CATALOG_VERSION,
    hostVersion: HOST_VERSION,
    publishedAt,
    games: newestFirst.map((game) => catalogRow(game, serverOrigin)),
  };
}

export function catalogText(catalog: Catalog): string {
  return JSON.stringify(catalog);
}
