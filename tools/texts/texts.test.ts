/*
 * Checks the generated text files by building them in memory and reading them back the way a
 * consumer would: JSON tables through `JSON.parse`, pages through a DOM, the stylesheet by pattern
 * and the logo by its PNG header. Nothing is written to disk. The groups go from the source tables
 * and legal documents, through single pages, to the complete list from `textFiles`. Key, section
 * and file counts are written out as numbers, so adding a key, a language or a font means changing
 * them here as well.
 */
import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { supportedLanguages, type LanguageCode } from '../../src/storage/languages.js';
import {
  desktopTexts,
  labelKeys,
  labels,
  languageNames,
  nextGameLabels,
} from '../../src/catalog/texts.js';
import {
  defaultContactUrl,
  legalDocuments,
  legalDocumentsFor,
  legalKinds,
  legalSectionCounts,
  type LegalTable,
} from '../../src/catalog/locales/legal.js';
import { buildSettings, repositoryRoot } from '../context.js';
import { legalFile, nativeLabelsFile } from './tables.js';
import { appsFile, appsKeys, appsPlaceholders } from './apps.js';
import {
  languageLink,
  launcherLink,
  legalPage,
  legalPages,
  type PagePlace,
} from './legal-pages.js';
import { navigationLabels, textFiles } from './files.js';
import { webManifest } from './manifest.js';

/**
 * Has to differ from `defaultContactUrl`: the document tests look for this address and also
 * require that the default is gone.
 */
const contact = 'https://example.org/zuvi/contact';

/**
 * The inner `new` creates a window and the outer one constructs that window's own `DOMParser`.
 * Each call gets a fresh window, so no state passes from one parsed page to the next.
 */
function parse(html: string) {
  return new new Window().DOMParser().parseFromString(html, 'text/html');
}

describe('the JSON tables', () => {
  it('native-labels.json holds every label of every language in key order, then nextGame', () => {
    const file = JSON.parse(nativeLabelsFile()) as Record<string, Record<string, string>>;
    // Comparing arrays of keys makes the order count, which a comparison of the objects themselves
    // would ignore.
    expect(Object.keys(file)).toEqual([...supportedLanguages]);
    for (const code of supportedLanguages) {
      expect(Object.keys(file[code])).toEqual([...labelKeys, 'nextGame']);
      for (const key of labelKeys)
        expect(file[code][key], `${code} ${key}`).toBe(labels[code][key]);
      // `nextGame` comes from a table of its own, outside `labelKeys`, so the loop above doesn't
      // reach it.
      expect(file[code].nextGame).toBe(nextGameLabels[code]);
    }
  });

  it('locales/legal.json holds exactly the documents of the table, in language order', () => {
    const documents = legalDocumentsFor(contact);
    const file = JSON.parse(legalFile(documents));
    expect(Object.keys(file)).toEqual([...supportedLanguages]);
    // `toEqual` ignores the order of object members, so this proves only the contents; the key
    // lists before and after it pin the order that `legalFile` writes.
    expect(file).toEqual(documents);
    for (const code of supportedLanguages) {
      expect(Object.keys(file[code])).toEqual(['privacy', 'terms']);
      expect(Object.keys(file[code].privacy)).toEqual(['title', 'intro', 'sections']);
    }
  });

  it('locales/apps.json carries the 33 keys in every language, with only the known placeholders', () => {
    const file = JSON.parse(appsFile()) as Record<string, Record<string, string>>;
    expect(appsKeys).toHaveLength(33);
    expect(Object.keys(file)).toEqual([...supportedLanguages]);
    // `match` gives null for a text without placeholders, hence the empty list. Sorting lets a
    // translation put them in another order, while a repeated placeholder still counts each time:
    // `{size} {version}` equals `{version} {size}`, but not `{size} {size} {version}`.
    const placeholdersOf = (text: string) => (text.match(/\{[^}]*\}/g) ?? []).sort();
    for (const code of supportedLanguages) {
      expect(Object.keys(file[code])).toEqual([...appsKeys]);
      for (const key of appsKeys) {
        const text = file[code][key];
        expect(text.trim(), `${code} ${key}`).not.toBe('');
        for (const placeholder of placeholdersOf(text))
          expect(appsPlaceholders).toContain(placeholder);
        // A translation that drops or adds a placeholder would show a raw brace or lose the size.
        expect(placeholdersOf(text), `${code} ${key}`).toEqual(placeholdersOf(file.en[key]));
      }
      // The download page's texts for the two documents must be exactly the documents' titles, so
      // renaming a title means changing the apps table too.
      expect(file[code].privacy).toBe(legalDocuments[code].privacy.title);
      expect(file[code].terms).toBe(legalDocuments[code].terms.title);
    }
    // The comparison with English passes if every language lacks a placeholder, so these two lines
    // make sure that English itself has them.
    expect(file.en.windowsMeta).toContain('{version}');
    expect(file.en.androidHelp).toContain('{file}');
  });
});

describe('the legal documents', () => {
  it('have the same shape and the build contact address in every language', () => {
    const documents = legalDocumentsFor(contact);
    for (const code of supportedLanguages) {
      for (const kind of legalKinds) {
        const document = documents[code][kind];
        expect(document.sections, `${code} ${kind}`).toHaveLength(legalSectionCounts[kind]);
        // `flat` turns the heading and body pairs into one list of strings, so an empty heading
        // fails just as an empty body does.
        for (const text of [document.title, document.intro, ...document.sections.flat()]) {
          expect(text.trim(), `${code} ${kind}`).not.toBe('');
        }
        // The title is left out, so the names and the address must appear in the intro or the
        // sections.
        const whole = [document.intro, ...document.sections.flat()].join('\n');
        expect(whole, `${code} ${kind}`).toContain('ZUVIPLAY');
        // The longer name contains the shorter one, so it is removed first; otherwise this check
        // would pass on the longer name alone.
        expect(whole.replaceAll('ZUVIPLAY', ''), `${code} ${kind}`).toContain('ZUVI');
        expect(whole, `${code} ${kind}`).toContain(contact);
        // Fails if even one mention kept the default address instead of taking the one passed in.
        expect(whole, `${code} ${kind}`).not.toContain(defaultContactUrl);
      }
    }
  });

  it('state the same retention periods and quote the screen names of their language', () => {
    for (const code of supportedLanguages) {
      // Bodies only, indexed from zero: `sections[2]` is the third section. Inserting or moving a
      // section in the documents shifts the indexes used here and in the tests below.
      const sections = legalDocuments[code].privacy.sections.map(([, body]) => body);
      // Only the digits are matched, since the words around them differ by language.
      expect(sections[2], code).toMatch(/13/);
      expect(sections[3], code).toMatch(/12/);
      expect(sections[1], code).toMatch(/30/);
      expect(sections[2], code).toContain(labels[code].analytics);
      expect(sections[3], code).toContain(labels[code].report);
      expect(sections[4], code).toContain(labels[code].children);
      expect(legalDocuments[code].terms.sections[4][1], code).toContain(labels[code].report);
    }
  });

  // The documents name the launcher and the saved-games list with the words the screens use, so
  // a reader can find what a sentence talks about.
  const screenWords: Record<LanguageCode, { launcher: string; saved: string }> = {
    en: { launcher: 'launcher', saved: 'saved games' },
    'zh-CN': { launcher: '启动器', saved: '收藏' },
    'zh-TW': { launcher: '啟動器', saved: '收藏' },
    es: { launcher: 'lanzador', saved: 'juegos guardados' },
    fr: { launcher: 'lanceur', saved: 'jeux favoris' },
    'pt-BR': { launcher: 'iniciador', saved: 'jogos salvos' },
    ru: { launcher: 'лаунчер', saved: 'избранн' },
    id: { launcher: 'peluncur', saved: 'simpan' },
    ja: { launcher: 'ランチャー', saved: 'お気に入り' },
    ko: { launcher: '런처', saved: '찜' },
  };

  it.each(supportedLanguages)(
    '%s calls the launcher and the saved games what the screens call them',
    (code) => {
      // The entries of `screenWords` are in lower case because the texts are lowered before the
      // search. Some are stems, such as the Russian one, so that inflected endings still match.
      const { launcher, saved } = screenWords[code];
      // The first two checks tie the words to the screen texts themselves; without them the
      // documents could agree with `screenWords` while the screens say something else.
      expect(desktopTexts[code][2].toLowerCase()).toContain(launcher);
      expect(labels[code].saved.toLowerCase()).toContain(saved);
      const { privacy, terms } = legalDocuments[code];
      expect(privacy.intro.toLowerCase()).toContain(launcher);
      expect(terms.intro.toLowerCase()).toContain(launcher);
      // The data kept on the device, and the progress the terms say we cannot restore.
      expect(privacy.sections[0][1].toLowerCase()).toContain(saved);
      expect(terms.sections[1][1].toLowerCase()).toContain(saved);
    },
  );

  it('default to the address the build setting defaults to', () => {
    // An empty settings object makes `buildSettings` fall back to its default, which must be the
    // same address that `legalDocuments` is built with.
    expect(buildSettings({}).contactUrl).toBe(defaultContactUrl);
    expect(legalDocuments.en.privacy.sections[5][1]).toContain(defaultContactUrl);
  });
});

describe('the legal pages', () => {
  // Shared by the tests below and not changed by them; the escaping test builds altered copies
  // instead.
  const inputs = {
    documents: legalDocumentsFor(contact),
    languageNames,
    navigationLabels: navigationLabels(),
    contactUrl: contact,
  };
  const spanish: PagePlace = { lang: 'es', root: false };
  const rootPage: PagePlace = { lang: 'en', root: true };

  // `as const` keeps the kinds and language codes as literal types, which `languageLink` requires.
  // From `legal/es/`, `../en/privacy.html` leads to `legal/en/privacy.html`; the root page needs
  // the `legal/` prefix instead, and its English link goes to the copy in the language folder.
  it.each([
    ['legal/es/privacy.html → English', spanish, 'privacy', 'en', '../en/privacy.html'],
    ['legal/es/terms.html → Japanese', spanish, 'terms', 'ja', '../ja/terms.html'],
    ['root privacy.html → English', rootPage, 'privacy', 'en', 'legal/en/privacy.html'],
    ['root terms.html → Korean', rootPage, 'terms', 'ko', 'legal/ko/terms.html'],
  ] as const)('language link %s', (_name, place, kind, target, expected) => {
    expect(languageLink(place, kind, target)).toBe(expected);
  });

  it.each([
    [spanish, '../../?lang=es'],
    [{ lang: 'pt-BR', root: false } as PagePlace, '../../?lang=pt-BR'],
    [rootPage, './?lang=en'],
  ])('links back to the launcher in its language: %o', (place, expected) => {
    expect(launcherLink(place)).toBe(expected);
  });

  it('are 22: a pair per language and the English pair at the root', () => {
    // Both lists are sorted, so the order in which the pages are made doesn't matter. Ten
    // languages with two pages each, plus the root pair, give 22.
    const paths = [...legalPages(inputs).keys()].sort();
    const expected = [
      'privacy.html',
      'terms.html',
      ...supportedLanguages.flatMap((code) => [
        `legal/${code}/privacy.html`,
        `legal/${code}/terms.html`,
      ]),
    ].sort();
    expect(paths).toEqual(expected);
  });

  it('hold the back link, the language navigation and the document in order', () => {
    const page = parse(legalPage(inputs, spanish, 'privacy'));
    const document = inputs.documents.es.privacy;
    expect(page.documentElement.getAttribute('lang')).toBe('es');
    expect(page.title).toBe(document.title);
    expect(page.querySelectorAll('script')).toHaveLength(0);
    // The first link in the body has to be the way back to the launcher, ahead of the language
    // links.
    const first = page.body.querySelector('a')!;
    expect(first.textContent).toBe('ZUVIPLAY');
    expect(first.getAttribute('href')).toBe('../../?lang=es');
    const nav = page.querySelector('nav')!;
    expect(nav.getAttribute('aria-label')).toBe(labels.es.language);
    const links = [...nav.querySelectorAll('a')];
    expect(links.map((link) => link.getAttribute('hreflang'))).toEqual([...supportedLanguages]);
    expect(links.map((link) => link.getAttribute('lang'))).toEqual([...supportedLanguages]);
    expect(links.map((link) => link.textContent)).toEqual(
      supportedLanguages.map((code) => languageNames[code]),
    );
    // Exactly one link is marked as current, the one for the page's own language.
    expect(
      links
        .filter((link) => link.hasAttribute('aria-current'))
        .map((link) => link.getAttribute('hreflang')),
    ).toEqual(['es']);
    expect(page.querySelector('h1')!.textContent).toBe(document.title);
    expect(page.querySelector('main p')!.textContent).toBe(document.intro);
    const headings = [...page.querySelectorAll('h2')].map((heading) => heading.textContent);
    expect(headings).toEqual(document.sections.map(([heading]) => heading));
    // `section p` passes over the intro, which is a paragraph outside any section. Turning the
    // address into a link leaves `textContent` unchanged, so the bodies can be compared with the
    // source texts.
    const bodies = [...page.querySelectorAll('section p')].map(
      (paragraph) => paragraph.textContent,
    );
    expect(bodies).toEqual(document.sections.map(([, body]) => body));
    const contactLink = page.querySelector(`section a[href="${contact}"]`);
    expect(contactLink?.textContent).toBe(contact);
  });

  it('escape markup in every inserted text', () => {
    // Holds all five characters that `escapeHtml` replaces, so leaving one out of its table has a
    // chance to show in the markup or in the text read back.
    const hostile = '<img src=x onerror=alert(1)> & "quoted" \'single\'';
    const documents = legalDocumentsFor(contact) as LegalTable;
    // The spreads copy only the levels that change, so the French terms are replaced while the
    // other documents are reused.
    const forged: LegalTable = {
      ...documents,
      fr: {
        ...documents.fr,
        terms: {
          title: `Titre ${hostile}`,
          intro: hostile,
          sections: [[`<h1>${hostile}`, `${hostile} </p><script>x()</script>`]],
        },
      },
    };
    const names = { ...languageNames, fr: `Français ${hostile}` } as Record<LanguageCode, string>;
    // The extra double quote would end the `aria-label` attribute early if it were inserted
    // unescaped.
    const nav = { ...navigationLabels(), fr: `Langue "${hostile}` } as Record<LanguageCode, string>;
    const html = legalPage(
      { documents: forged, languageNames: names, navigationLabels: nav, contactUrl: contact },
      { lang: 'fr', root: false },
      'terms',
    );
    // The raw string is searched for tags that a legal page doesn't otherwise contain; the parsed
    // checks that follow show that the text also survives whole, neither cut short nor escaped
    // twice.
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<script>');
    const page = parse(html);
    expect(page.title).toBe(`Titre ${hostile}`);
    // The forged section heading starts with `<h1>`, which would add a second one if it were taken
    // as markup.
    expect(page.querySelectorAll('h1')).toHaveLength(1);
    expect(page.querySelector('nav')!.getAttribute('aria-label')).toBe(`Langue "${hostile}`);
    expect(page.querySelector('section p')!.textContent).toBe(
      `${hostile} </p><script>x()</script>`,
    );
    expect(page.querySelector('a[hreflang="fr"]')!.textContent).toBe(`Français ${hostile}`);
  });

  it('link the contact address only when it is a web address', () => {
    // `new URL` accepts this text without throwing, so it is the protocol test in `isWebAddress`
    // that turns it down.
    const unsafe = 'javascript:alert(1)';
    const html = legalPage(
      {
        documents: legalDocumentsFor(unsafe),
        languageNames,
        navigationLabels: navigationLabels(),
        contactUrl: unsafe,
      },
      rootPage,
      'terms',
    );
    const page = parse(html);
    expect(page.querySelector('a[href^="javascript"]')).toBeNull();
    // The address must still be readable as plain text in the fifth section; only the link is
    // withheld.
    expect(page.querySelectorAll('section p')[4].textContent).toContain(unsafe);
  });
});

describe('the whole set of files', () => {
  it('is the same bytes on every run and holds what the manifest and stylesheet refer to', async () => {
    const first = await textFiles({ root: repositoryRoot, contactUrl: contact });
    const second = await textFiles({ root: repositoryRoot, contactUrl: contact });
    // Paths are compared first because the loop below pairs the two runs by index.
    expect(second.map((file) => file.path)).toEqual(first.map((file) => file.path));
    second.forEach((file, index) =>
      expect(
        Buffer.compare(Buffer.from(file.content), Buffer.from(first[index].content)),
        file.path,
      ).toBe(0),
    );
    const paths = new Set(first.map((file) => file.path));
    // 22 legal pages, three tables, manifest, icon, logo, five fonts and their stylesheet.
    expect(first).toHaveLength(34);
    // A set drops duplicates, so an equal size proves that no two files share a path;
    // `writeTextFiles` would let the later one overwrite the earlier.
    expect(paths.size).toBe(34);
    for (const icon of webManifest.icons) expect(paths).toContain(icon.src);
    const css = String(first.find((file) => file.path === 'brand/fonts/fonts.css')!.content);
    // The stylesheet's addresses are relative to its own folder, so `./name` becomes
    // `brand/fonts/name` before it is looked up among the paths.
    const urls = [...css.matchAll(/url\('\.\/([^']+)'\)/g)].map(
      (match) => `brand/fonts/${match[1]}`,
    );
    // Without this count, a pattern that matched nothing would leave the loop below with nothing
    // to check.
    expect(urls).toHaveLength(5);
    expect(css).toContain('U+0400-045F');
    for (const url of urls) expect(paths).toContain(url);
    const logo = first.find((file) => file.path === 'brand/zuvi-logo-source.png')!
      .content as Buffer;
    // A PNG has its name in bytes 1 to 3. After the 8-byte signature and the 8 bytes of the first
    // chunk's length and type come the width at 16 and the height at 20, both big-endian; they
    // must match `logoPixels`, not the larger `logoSize`.
    expect(logo.subarray(1, 4).toString()).toBe('PNG');
    expect(logo.readUInt32BE(16)).toBe(240);
    expect(logo.readUInt32BE(20)).toBe(80);
  });
});
