/** The maker's sentence for each code the launcher's verifier can reject a package with. */
import { isPackageErrorCode, type PackageErrorCode } from '../../src/packages/errors.js';

/**
 * The Record type makes the compiler demand a sentence for every PackageErrorCode, so a new code
 * cannot be added without one here. The sizes and counts are plain text, not built from the
 * constants in limits.js, so a changed cap has to be changed here by hand too.
 */
const reasons: Readonly<Record<PackageErrorCode, string>> = {
  package_size: 'the file is shorter than 22 bytes or longer than 64 MiB',
  zip_format:
    'not a ZIP archive the launcher can read (no end record, several disks, or a damaged directory)',
  zip_entries: 'the archive holds no entries, more than 2048, or its directory is misplaced',
  zip_entry:
    'an entry is encrypted, compressed with a method other than stored or deflate, a symbolic link, or above 48 MiB',
  zip_path: 'an entry name is not an acceptable package path or repeats another name ignoring case',
  package_expanded_size: 'the entries expand to more than 96 MiB',
  zip_directory: 'the ZIP directory does not end where the end record begins',
  package_metadata: 'manifest.json, files.json or signature.ed25519 is missing or too large',
  package_signature: 'the signature does not verify, or its key id is not in the trust table',
  package_manifest: 'manifest.json breaks a rule (id, build, offline, entry or minHost)',
  package_identity: 'the package is another game or build than expected',
  package_languages: 'manifest.json lacks one of the ten languages or its title',
  package_extra_files: 'the archive holds files that files.json does not list',
  package_hash: 'a file is missing, or its size or SHA-256 differs from files.json',
  package_entry: 'sizeBytes is wrong, or the entry or webEntry document is missing',
};

/** The verifier's code an error carries, or undefined for a failure that carries none. */
export function verifierCode(error: unknown): string | undefined {
  // The code is the whole message, not a separate property: an Error with the message
  // `package_hash` gives `package_hash`, while one that wraps it in a longer sentence gives
  // undefined.
  return error instanceof Error && isPackageErrorCode(error.message) ? error.message : undefined;
}

/**
 * Takes any string, and the guard narrows it before the lookup, so an unknown code gets the
 * general sentence instead of undefined.
 */
export function reasonFor(code: string): string {
  return isPackageErrorCode(code) ? reasons[code] : 'the package was rejected';
}
