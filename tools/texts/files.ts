/**
 * Every static text file served beside the launcher, as paths under the launcher's folder with
 * their contents, and the writer that puts them into a folder. Same inputs, same bytes.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { supportedLanguages, type LanguageCode } from '../../src/storage/languages.js';
import { labels, languageNames } from '../../src/catalog/texts.js';
import { legalDocumentsFor } from '../../src/catalog/locales/legal.js';
import { legalPages } from './legal-pages.js';
import { legalFile, nativeLabelsFile } from './tables.js';
import { appsFile } from './apps.js';
import { iconSvg, manifestFile } from './manifest.js';
import { brandFonts, fontFile, fontsCss, logoPng } from './brand.js';

export interface TextFile {
  /** Relative to the launcher's folder, with forward slashes. */
  path: string;
  content: string | Buffer;
}

export interface TextFileOptions {
  root: string;
  contactUrl: string;
}

export function navigationLabels(): Record<LanguageCode, string> {
  const table = {} as Record<LanguageCode, string>;
  for (const code of supportedLanguages) table[code] = labels[code].language;
  return table;
}

export async function textFiles(options: TextFileOptions): Promise<TextFile[]> {
  const documents = legalDocumentsFor(options.contactUrl);
  const files: TextFile[] = [
    { path: 'native-labels.json', content: nativeLabelsFile() },
    { path: 'locales/legal.json', content: legalFile(documents) },
    { path: 'locales/apps.json', content: appsFile() },
    { path: 'manifest.webmanifest', content: manifestFile() },
    { path: 'icon.svg', content: iconSvg() },
    { path: 'brand/zuvi-logo-source.png', content: await logoPng() },
    { path: 'brand/fonts/fonts.css', content: fontsCss() },
  ];
  for (const font of brandFonts)
    files.push({ path: `brand/fonts/${font.file}`, content: await fontFile(options.root, font) });
  const pages = legalPages({
    documents,
    languageNames,
    navigationLabels: navigationLabels(),
    contactUrl: options.contactUrl,
  });
  for (const [path, content] of pages) files.push({ path, content });
  return files;
}

/** Writes the files under `folder`, making sub-folders as needed. */
export async function writeTextFiles(folder: string, files: readonly TextFile[]): Promise<void> {
  for (const file of files) {
    const target = join(folder, ...file.path.split('/'));
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, file.content);
  }
}
