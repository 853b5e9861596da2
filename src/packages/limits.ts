/** The hard caps of the package format, in bytes unless said otherwise. */

import { MIB } from '../platform/units.js';

export { MIB };
export const MIN_PACKAGE_BYTES = 22;
export const MAX_PACKAGE_BYTES = 64 * MIB;
export const MAX_ENTRIES = 2048;
export const MAX_ENTRY_BYTES = 48 * MIB;
/**
 * Larger than the package cap because entries may be deflated. Two entries of 48 MiB already reach
 * it; without it, 2048 of them could expand to 96 GiB.
 */
export const MAX_EXPANDED_BYTES = 96 * MIB;

export const MANIFEST_NAME = 'manifest.json';
export const FILE_INDEX_NAME = 'files.json';
export const SIGNATURE_NAME = 'signature.ed25519';
export const RESERVED_NAMES: readonly string[] = [MANIFEST_NAME, FILE_INDEX_NAME, SIGNATURE_NAME];

export const MAX_MANIFEST_BYTES = 65536;
export const MAX_FILE_INDEX_BYTES = 262144;
export const MAX_SIGNATURE_BYTES = 256;
