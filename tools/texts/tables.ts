/** The JSON copies of the text tables served beside the launcher for the native shells and the web site. */
import { supportedLanguages } from '../../src/storage/languages.js';
import { nativeLabels } from '../../src/catalog/texts.js';
import type { LegalDocument, LegalTable } from '../../src/catalog/locales/legal.js';

export function jsonText(value: unknown): string {
  return `${JSON.stringify(value, null, 2)}\n`;
}

/** `native-labels.json`: per language in the fixed order, the labels in key order, then `nextGame`. */
export function nativeLabelsFile(): string {
  return jsonText(nativeLabels());
}

function documentRecord(document: LegalDocument): LegalDocument {
  return {
    title: document.title,
    intro: document.intro,
    sections: document.sections.map(([heading, body]): [string, string] => [heading, body]),
  };
}

/** `locales/legal.json`: the legal documents, members written in a fixed order whatever the table's own. */
export function legalFile(documents: LegalTable): string {
  const table: Record<string, { privacy: LegalDocument; terms: LegalDocument }> = {};
  for (const code of supportedLanguages) {
    table[code] = {
      privacy: documentRecord(documents[code].privacy),
      terms: documentRecord(documents[code].terms),
    };
  }
  return jsonText(table);
}
