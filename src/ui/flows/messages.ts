/** Which message a download or install failure shows, chosen by the family of its code. */
import type { LabelKey } from '../../catalog/texts.js';

export function downloadFailureLabel(code: string): LabelKey {
  if (code.startsWith('package_')) return 'invalidPackage';
  if (code.startsWith('storage_')) return 'storageFull';
  return 'failed';
}

/** The code an error carries as its message; an error without one has the empty code. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return '';
}
