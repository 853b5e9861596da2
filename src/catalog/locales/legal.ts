/**
 * The privacy and terms documents in the ten languages. The texts name the maker's web site,
 * which is a build setting, so the table is made by `legalDocumentsFor`; `legalDocuments` is
 * the table for the default address (the launcher embeds the build's own through
 * `legal-contact.ts`). Screen names quoted in the texts come from the label table, so the
 * documents always call a control what the screen calls it.
 */
import type { LanguageCode } from '../../storage/languages.js';
import { supportedLanguages } from '../../storage/languages.js';
import { labels } from '../texts.js';
import { legalEn } from './legal-en.js';
import { legalZhCn, legalZhTw } from './legal-zh.js';
import { legalEs } from './legal-es.js';
import { legalFr } from './legal-fr.js';
import { legalPt } from './legal-pt.js';
import { legalRu } from './legal-ru.js';
import { legalId } from './legal-id.js';
import { legalJa } from './legal-ja.js';
import { legalKo } from './legal-ko.js';

export const legalKinds = ['privacy', 'terms'] as const;
export type LegalKind = (typeof legalKinds)[number];

/** One legal document: a title, one intro paragraph and its sections as [heading, body] pairs. */
export interface LegalDocument {
  title: string;
  intro: string;
  sections: [heading: string, body: string][];
}

export type LegalPair = Record<LegalKind, LegalDocument>;
export type LegalTable = Record<LanguageCode, LegalPair>;

/** What a language's documents take from outside: the contact address and the screen names they quote. */
export interface LegalInputs {
  contact: string;
  /** The Me tab. */
  me: string;
  /** The usage statistics checkbox. */
  analytics: string;
  /** The problem report action of a game's details. */
  report: string;
  /** The age filter drop-down. */
  children: string;
}

export type LegalWriter = (inputs: LegalInputs) => LegalPair;

/** Must match the default of the build setting `ZUVI_CONTACT_URL`. */
export const defaultContactUrl = 'https://zuvi.games/contact/';

/** Privacy: six sections; terms: five. */
export const legalSectionCounts: Record<LegalKind, number> = { privacy: 6, terms: 5 };

const writers: Record<LanguageCode, LegalWriter> = {
  en: legalEn,
  'zh-CN': legalZhCn,
  'zh-TW': legalZhTw,
  es: legalEs,
  fr: legalFr,
  'pt-BR': legalPt,
  ru: legalRu,
  id: legalId,
  ja: legalJa,
  ko: legalKo,
};

export function legalDocumentsFor(contactUrl: string): LegalTable {
  const table = {} as LegalTable;
  for (const code of supportedLanguages) {
    const screen = labels[code];
    table[code] = writers[code]({
      contact: contactUrl,
      me: screen.me,
      analytics: screen.analytics,
      report: screen.report,
      children: screen.children,
    });
  }
  return table;
}

export const legalDocuments: LegalTable = legalDocumentsFor(defaultContactUrl);
