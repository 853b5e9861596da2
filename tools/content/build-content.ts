/**
 * The content build: every game folder (its `files/` plus what its `shared` list names under
 * `games/shared/`) becomes a signed `game.zpk` and
 * `android.zpk` under `dist/app-packages/<id>/<build>/`, starters are copied to the staged
 * `packages/`, covers are rendered to the staged `covers/`, and one catalog document is
 * written to the stage and to `src/generated/` as the same bytes. For a given key the output is the same bytes on
 * every run.
 */
import { createHash } from 'node:crypto';
import { copyFile, cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import type { Catalog } from '../../src/catalog/types.js';
import type { PackageManifest } from '../../src/packages/types.js';
import { scanZipDirectory } from '../../src/packages/scan.js';
import { supportedLanguages } from '../../src/storage/languages.js';
import type { SigningKey } from '../signing-key.js';
import { packDirectory } from '../zpk/pack.js';
import { buildCatalog, catalogText, type BuiltGame } from './catalog.js';
import { writeCover } from './covers.js';
import type { GameJson } from './game-json.js';
import { COVER_FILE, FILES_FOLDER, coveredBy, loadGames, type GameFolder } from './load-games.js';

export const CATALOG_FILE = 'catalog.json';

export interface ContentOptions {
  /** The `games/` folder. */
  gamesDir: string;
  /** Paths in messages are written relative to this folder. */
  root: string;
  /** Staged static files of the launcher (catalog, covers, starter packages). */
  stage: string;
  /** `src/generated/`. */
  generated: string;
  /** `dist/app-packages/`, emptied first so no package of a removed game lingers. */
  distPackages: string;
  serverOrigin: string;
  key: SigningKey;
  publishedAt: string;
}

export interface ContentResult {
  catalog: Catalog;
  catalogText: string;
  games: BuiltGame[];
}

type PackageDraft = Omit<PackageManifest, 'sizeBytes'>;

/** The manifest the packer starts from; `sizeBytes` is the packer's to fill. */
export function packageManifest(json: GameJson, withWebEntry: boolean): PackageDraft {
  const { entry, webEntry, minHost, languages, title } = json.manifest;
  return {
    id: json.id,
    build: json.build,
    offline: true,
    entry,
    ...(withWebEntry && webEntry ? { webEntry } : {}),
    minHost,
    languages: [...languages],
    title: Object.fromEntries(supportedLanguages.map((code) => [code, title[code]])),
  };
}

function sha256Of(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

async function packGame(
  game: GameFolder,
  work: string,
  key: SigningKey,
): Promise<{ game: Uint8Array; android: Uint8Array }> {
  const { json } = game;
  const staged = join(work, json.id);
  await cp(join(game.dir, FILES_FOLDER), staged, { recursive: true });
  // loadGames has made sure no shared file lands on one of the game's own.
  for (const file of game.shared) {
    const target = join(staged, ...file.path.split('/'));
    await mkdir(dirname(target), { recursive: true });
    await copyFile(file.absolute, target);
  }
  const manifestPath = join(staged, 'manifest.json');
  await writeFile(manifestPath, JSON.stringify(packageManifest(json, true)));
  const web = await packDirectory({ dir: staged, key });
  const webOnly = json.webOnly ?? [];
  // A start document left out of the android package cannot stay named in its manifest.
  const keepWebEntry = !webOnly.some(
    (listed) => json.manifest.webEntry !== undefined && coveredBy(json.manifest.webEntry, listed),
  );
  await writeFile(manifestPath, JSON.stringify(packageManifest(json, keepWebEntry)));
  const android = await packDirectory({
    dir: staged,
    key,
    exclude: (path) => webOnly.some((listed) => coveredBy(path, listed)),
  });
  return { game: web.bytes, android: android.bytes };
}

async function writeInto(folder: string, name: string, bytes: Uint8Array | string): Promise<void> {
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, name), bytes);
}

export async function buildContent(options: ContentOptions): Promise<ContentResult> {
  const games = await loadGames(options.gamesDir, options.root);
  const work = await mkdtemp(join(tmpdir(), 'zuvi-content-'));
  const built: BuiltGame[] = [];
  try {
    await rm(options.distPackages, { recursive: true, force: true });
    for (const game of games) {
      const { json } = game;
      let packages: { game: Uint8Array; android: Uint8Array };
      try {
        packages = await packGame(game, work, options.key);
      } catch (error) {
        throw new Error(
          `${relative(options.root, game.dir)}: ${error instanceof Error ? error.message : String(error)}`,
          { cause: error },
        );
      }
      const folder = join(options.distPackages, json.id, String(json.build));
      await writeInto(folder, 'game.zpk', packages.game);
      await writeInto(folder, 'android.zpk', packages.android);
      if (json.starter)
        await writeInto(join(options.stage, 'packages'), `${json.id}.zpk`, packages.game);
      const cover = join(game.dir, COVER_FILE);
      await writeCover(
        cover,
        join(options.stage, 'covers', `${json.id}.webp`),
        relative(options.root, cover),
      );
      built.push({
        json,
        game: { bytes: packages.game.length, sha256: sha256Of(packages.game) },
        android: {
          bytes: packages.android.length,
          sha256: sha256Of(packages.android),
          expandedBytes: scanZipDirectory(packages.android).total,
        },
      });
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  const catalog = buildCatalog(built, options.serverOrigin, options.publishedAt);
  const text = catalogText(catalog);
  await writeInto(options.stage, CATALOG_FILE, text);
  await writeInto(options.generated, CATALOG_FILE, text);
  return { catalog, catalogText: text, games: built };
}
