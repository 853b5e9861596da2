/** The catalog document and its rows, as the catalog server and the built-in copy carry them. */
import type { LocalizedMap } from '../storage/languages.js';

export type { LocalizedMap };

export type InputKind = 'touch' | 'mouse' | 'keyboard';
export type PlatformTag = 'android' | 'web';

/** One game row; every row carries all 23 members, in this order. */
export interface CatalogEntry {
  id: string;
  uuid: string;
  postId: number;
  build: number;
  version: string;
  title: LocalizedMap;
  description: LocalizedMap;
  categories: string[];
  cover: string;
  packageUrl: string;
  downloadBytes: number;
  sha256: string;
  starter: boolean;
  /** Not read: TV visibility comes from `TvAdapters` alone. */
  tvReady: boolean;
  ageRating: string;
  inputs: InputKind[];
  universalLink: string;
  links: LocalizedMap;
  platforms?: PlatformTag[];
  nativePackageUrl: string;
  nativeDownloadBytes: number;
  nativeSha256: string;
  nativeExpandedBytes: number;
}

export interface Catalog {
  version: number;
  hostVersion: string;
  publishedAt: string;
  games: CatalogEntry[];
}
