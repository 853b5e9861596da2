/**
 * Every failure code of the launcher, one list per family. The screens word a message for each
 * code; the code itself never changes once a stored job or a game has seen it.
 */

export const storageErrorCodes = [
  'storage_value',
  'storage_failed',
  'storage_scope',
  'storage_limit',
  'storage_unavailable',
  'storage_full',
  'storage_depth',
] as const;

export const packageErrorCodes = [
  'package_size',
  'zip_format',
  'zip_entries',
  'zip_entry',
  'zip_path',
  'package_expanded_size',
  'zip_directory',
  'package_metadata',
  'package_signature',
  'package_manifest',
  'package_identity',
  'package_languages',
  'package_extra_files',
  'package_hash',
  'package_entry',
] as const;

export const downloadErrorCodes = [
  'download_size',
  'download_hash',
  'download_range',
  'download_paused',
  'download_http',
  'download_body',
  'download_failed',
  'install_failed',
  'starter_missing',
  'package_missing',
  'package_downgrade',
  'not_installed',
  'native_runtime_missing',
  'game_running',
] as const;

export const hostErrorCodes = [
  'host_timeout',
  'host_method',
  'host_failed',
  'invalid_key',
  'invalid_save',
  'save_full',
  'save_failed',
  'offline_resource_unavailable',
  /** A stored package whose files no longer match its own file index. */
  'package_damaged',
] as const;

/** The codes the catalog server answers with (`{error: code}`), as the launcher reads them. */
export const serverErrorCodes = [
  'invalid_json',
  'invalid_body',
  'body_too_large',
  'unsupported_media_type',
  'method_not_allowed',
  'not_found',
  'catalog_unavailable',
] as const;

export type StorageErrorCode = (typeof storageErrorCodes)[number];
export type PackageErrorCode = (typeof packageErrorCodes)[number];
export type DownloadErrorCode = (typeof downloadErrorCodes)[number];
export type HostErrorCode = (typeof hostErrorCodes)[number];
export type ServerErrorCode = (typeof serverErrorCodes)[number];

export type ErrorCode =
  StorageErrorCode | PackageErrorCode | DownloadErrorCode | HostErrorCode | ServerErrorCode;

const allCodes: ReadonlySet<string> = new Set<string>([
  ...storageErrorCodes,
  ...packageErrorCodes,
  ...downloadErrorCodes,
  ...hostErrorCodes,
  ...serverErrorCodes,
]);

export function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && allCodes.has(value);
}
