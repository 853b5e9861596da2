/** Short words for the file-system failures a command line names to its user. */

/** A short reason for a file-system failure, without the stack. */
export function describeFsError(error: unknown): string {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  switch (code) {
    case 'ENOENT':
      return 'no such file';
    case 'EACCES':
    case 'EPERM':
      return 'permission denied';
    case 'EISDIR':
      return 'it is a directory';
    case 'ENOTDIR':
      return 'a part of the path is not a directory';
    case 'EEXIST':
      return 'the file already exists';
    default:
      return error instanceof Error ? error.message : String(error);
  }
}
