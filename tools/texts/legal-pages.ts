/**
 * The static legal pages: a privacy and a terms page per language under `legal/<code>/`, and
 * the English pair at the root. Pages carry no script; they follow the system colour scheme and
 * link back to the launcher with the page's language so the launcher opens in it.
 */
import type { LanguageCode } from '../../src/storage/languages.js';
import { supportedLanguages } from '../../src/storage/languages.js';
import type { LegalKind, LegalTable } from '../../src/catalog/locales/legal.js';
import { legalKinds } from '../../src/catalog/locales/legal.js';
import { escapeHtml, isWebAddress } from './html.js';

/** Where a page sits: in its language folder, or the English default pair at the root. */
export type PagePlace = { lang: LanguageCode; root: false } | { lang: 'en'; root: true };

export interface LegalPageInputs {
  documents: LegalTable;
  /** Each language's own name, shown in the language navigation. */
  languageNames: Record<LanguageCode, string>;
  /** Each language's `language` label: the accessible name of the navigation. */
  navigationLabels: Record<LanguageCode, string>;
  /** Occurrences of this address in the texts become links. */
  contactUrl: string;
}

export function legalPagePath(place: PagePlace, kind: LegalKind): string {
  return place.root ? `${kind}.html` : `legal/${place.lang}/${kind}.html`;
}

/** The address of the launcher, relative to the page. */
export function launcherLink(place: PagePlace): string {
  return `${place.root ? './' : '../../'}?lang=${encodeURIComponent(place.lang)}`;
}

/** The address of the same document in another language, relative to the page. */
export function languageLink(place: PagePlace, kind: LegalKind, target: LanguageCode): string {
  return `${place.root ? 'legal/' : '../'}${target}/${kind}.html`;
}

function stylesheetLink(place: PagePlace): string {
  return `${place.root ? '' : '../../'}brand/fonts/fonts.css`;
}

/** Escapes a paragraph and turns the contact address, where it appears, into a link. */
function paragraphMarkup(text: string, contactUrl: string): string {
  if (!contactUrl || !isWebAddress(contactUrl) || !text.includes(contactUrl))
    return escapeHtml(text);
  const link = `<a href="${escapeHtml(contactUrl)}" rel="noopener">${escapeHtml(contactUrl)}</a>`;
  return text.split(contactUrl).map(escapeHtml).join(link);
}

// No CJK family is named: with the page language set, the system fallback picks the right Han
// glyph forms for Japanese, Korean and both Chinese scripts.
const style = `
  :root { color-scheme: light dark; --page: #F2F2F2; --card: #FFFFFF; --text: #14122B; --muted: #4A4766; --accent: #5B3FD9; --line: #DAD8E6; }
  @media (prefers-color-scheme: dark) {
    :root { --page: #14122B; --card: #1E1B3D; --text: #F2F2F2; --muted: #B9B6D3; --accent: #B7A6FF; --line: #34305C; }
  }
  * { box-sizing: border-box; }
  html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
  body { margin: 0; background: var(--page); color: var(--text); font: 1.0625rem/1.65 Nunito, system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif; }
  a { color: var(--accent); text-underline-offset: 0.18em; }
  a:focus-visible { outline: 3px solid var(--accent); outline-offset: 2px; border-radius: 4px; }
  header { max-width: 46rem; margin: 0 auto; padding: 1.25rem 1.25rem 0; display: flex; flex-wrap: wrap; align-items: center; gap: 0.75rem 1.5rem; }
  .brand { font: 700 1.5rem/1 Fredoka, Nunito, system-ui, sans-serif; letter-spacing: 0.04em; color: var(--text); text-decoration: none; }
  nav ul { list-style: none; margin: 0; padding: 0; display: flex; flex-wrap: wrap; gap: 0.375rem; }
  nav a { display: inline-block; padding: 0.25rem 0.625rem; border: 1px solid var(--line); border-radius: 999px; font-size: 0.875rem; line-height: 1.4; text-decoration: none; }
  nav a[aria-current="page"] { background: var(--accent); border-color: var(--accent); color: var(--page); font-weight: 700; }
  main { max-width: 46rem; margin: 1.25rem auto 3rem; padding: 1.75rem 1.5rem 2rem; background: var(--card); border: 1px solid var(--line); border-radius: 1rem; }
  h1 { font: 700 clamp(1.75rem, 5vw, 2.25rem)/1.2 Fredoka, Nunito, system-ui, sans-serif; margin: 0 0 1rem; }
  h2 { font: 700 1.25rem/1.3 Fredoka, Nunito, system-ui, sans-serif; margin: 2rem 0 0.5rem; }
  p { margin: 0 0 1rem; overflow-wrap: anywhere; }
  .intro { color: var(--muted); font-size: 1.125rem; }
  @media (max-width: 30rem) { main { border-radius: 0; border-inline: 0; padding: 1.25rem 1rem 1.5rem; } header { padding-inline: 1rem; } }
`;

export function legalPage(inputs: LegalPageInputs, place: PagePlace, kind: LegalKind): string {
  const { lang } = place;
  const document = inputs.documents[lang][kind];
  const links = supportedLanguages
    .map((target) => {
      const current = target === lang ? ' aria-current="page"' : '';
      const href = escapeHtml(languageLink(place, kind, target));
      return `<li><a href="${href}" hreflang="${target}" lang="${target}"${current}>${escapeHtml(inputs.languageNames[target])}</a></li>`;
    })
    .join('\n        ');
  const sections = document.sections
    .map(
      ([heading, body]) =>
        `    <section>\n      <h2>${escapeHtml(heading)}</h2>\n      <p>${paragraphMarkup(body, inputs.contactUrl)}</p>\n    </section>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="${lang}">
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <meta name="color-scheme" content="light dark">
    <title>${escapeHtml(document.title)}</title>
    <link rel="stylesheet" href="${stylesheetLink(place)}">
    <style>${style}</style>
  </head>
  <body>
    <header>
      <a class="brand" href="${escapeHtml(launcherLink(place))}">ZUVIPLAY</a>
      <nav aria-label="${escapeHtml(inputs.navigationLabels[lang])}">
        <ul>
        ${links}
        </ul>
      </nav>
    </header>
    <main>
    <h1>${escapeHtml(document.title)}</h1>
    <p class="intro">${paragraphMarkup(document.intro, inputs.contactUrl)}</p>
${sections}
    </main>
  </body>
</html>
`;
}

/** All 22 pages, keyed by their path under the launcher's folder. */
export function legalPages(inputs: LegalPageInputs): Map<string, string> {
  const pages = new Map<string, string>();
  const places: PagePlace[] = [
    ...supportedLanguages.map((lang): PagePlace => ({ lang, root: false })),
    { lang: 'en', root: true },
  ];
  for (const place of places) {
    for (const kind of legalKinds)
      pages.set(legalPagePath(place, kind), legalPage(inputs, place, kind));
  }
  return pages;
}
