/** Where a package's entry page is and the folder its relative addresses resolve against. */

/** The folder address of the entry page: relative addresses resolve there, as on a plain page. */
export function entryBase(packageOrigin: string, entry: string): string {
  return `${packageOrigin}/${entry.slice(0, entry.lastIndexOf('/') + 1)}`;
}

/** The entry page of a manifest: the web entry when there is one, else the entry. */
export function entryPathOf(manifest: { entry: string; webEntry?: string }): string {
  return manifest.webEntry ?? manifest.entry;
}
