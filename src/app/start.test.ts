import { describe, expect, it, vi } from 'vitest';
import { applyAddressLanguage } from './address-language.js';
import { runStartSequence, type StartStep } from './start-sequence.js';
import { tabFromFragment } from '../ui/ui-state.js';
import { defaultPreferences } from '../storage/preferences.js';
import { createMemoryNativeData } from '../storage/memory-native-data.js';
import { nativeDataStore } from '../storage/native-store.js';

/**
 * Builds a fresh store, preferences and address for one case, so a commit or a replaced address
 * cannot leak into the next row. The same objects are handed back because the code under test
 * changes them in place: `prefs.lang` and `location.href` are read after the call.
 */
function addressSetUp(href: string) {
  const data = createMemoryNativeData();
  // Starts in French, a language none of the address rows ask for, so both a change and the lack
  // of one can be seen in `prefs.lang`.
  const prefs = defaultPreferences('fr');
  const location = { href };
  const state = { tab: 'me' };
  const history = {
    state,
    replaceState: vi.fn((_state: unknown, _unused: string, url: string) => {
      // Copies what a browser does on `replaceState`: the address changes without a load. Without
      // it, an unwanted rewrite would not show in the `location.href` check below.
      location.href = url;
    }),
  };
  return { data, prefs, location, history, state };
}

describe('language from the address', () => {
  // The first `lang` piece decides, and a successful change removes all of them:
  // `?lang=ja&x=1&lang=ko#me` gives `ja` and leaves `?x=1#me`. When nothing else is in the query,
  // the question mark goes too. Names are compared after decoding, since `%61` is `a`. The
  // remaining pieces must keep their exact spelling; writing them back through `URLSearchParams`
  // would turn `a%20b+c` into `a+b+c` and `flag` into `flag=`.
  it.each([
    ['pt becomes pt-BR and leaves', 'https://h.test/app/?lang=pt', 'pt-BR', 'https://h.test/app/'],
    [
      'every lang piece leaves, the fragment stays',
      'https://h.test/app/?lang=ja&x=1&lang=ko#me',
      'ja',
      'https://h.test/app/?x=1#me',
    ],
    [
      'other pieces keep their spelling',
      'https://h.test/app/?q=a%20b+c&lang=es&flag',
      'es',
      'https://h.test/app/?q=a%20b+c&flag',
    ],
    [
      'an encoded name still counts as lang',
      'https://h.test/app/?l%61ng=zh_Hant_HK',
      'zh-TW',
      'https://h.test/app/',
    ],
  ])('%s', async (_name, href, lang, cleaned) => {
    const { data, prefs, location, history, state } = addressSetUp(href);
    await applyAddressLanguage(prefs, nativeDataStore(data), location, history);
    expect(prefs.lang).toBe(lang);
    // The whole preferences record is stored, not just the language. The expected value is built
    // from a second set of defaults, so a change to some other field would fail here as well.
    expect(data.stores.get('settings')?.get('preferences')).toStrictEqual({
      ...defaultPreferences('fr'),
      lang,
    });
    // The page's own history state has to be passed back, because `replaceState` overwrites the
    // state along with the address.
    expect(history.replaceState).toHaveBeenCalledExactlyOnceWith(state, '', cleaned);
  });

  // An unusable first value ends the matter: in `?lang=&lang=pt` the empty piece comes first, so
  // `pt` is not tried and the language stays `fr`. Nothing is removed from the address in these
  // cases, not even the piece that was rejected.
  it.each([
    ['an unsupported value', 'https://h.test/app/?lang=xx'],
    ['an empty value', 'https://h.test/app/?lang='],
    ['an empty first value before a supported one', 'https://h.test/app/?lang=&lang=pt'],
    ['no lang at all', 'https://h.test/app/?x=1#me'],
  ])('%s changes nothing and stays in the address', async (_name, href) => {
    const { data, prefs, location, history } = addressSetUp(href);
    await applyAddressLanguage(prefs, nativeDataStore(data), location, history);
    expect(prefs.lang).toBe('fr');
    // Stricter than comparing stored values: writing back identical preferences would also count
    // as a commit and fail.
    expect(data.commits).toEqual([]);
    expect(history.replaceState).not.toHaveBeenCalled();
    expect(location.href).toBe(href);
  });

  // Fixes the order of write and clean-up. If the address were cleaned first, a failed write would
  // lose the request; this way `?lang=ru` is still there for the next load.
  it('fails with the failed write and leaves the address as it was', async () => {
    const { data, prefs, location, history } = addressSetUp('https://h.test/app/?lang=ru');
    const refusal = new Error('storage_failed');
    // Has to be set before the call, since it is the commit made inside `applyAddressLanguage`
    // that must be refused.
    data.refuseNextCommit(refusal);
    await expect(
      applyAddressLanguage(prefs, nativeDataStore(data), location, history),
    ).rejects.toBe(refusal);
    expect(history.replaceState).not.toHaveBeenCalled();
  });
});

describe('first tab from the fragment', () => {
  // The match is exact and case-sensitive on the whole fragment: `#Search` and `#me?x` both fall
  // back to `home`, as do an empty fragment and a lone `#`. The fallback means a stale or mistyped
  // link still opens on a real tab.
  it.each([
    ['#me', 'me'],
    ['#offline', 'offline'],
    ['#search', 'search'],
    ['#categories', 'categories'],
    ['#home', 'home'],
    ['#Search', 'home'],
    ['#settings', 'home'],
    ['#', 'home'],
    ['', 'home'],
    ['#me?x', 'home'],
  ])('%j starts on %s', (hash, tab) => {
    expect(tabFromFragment(hash)).toBe(tab);
  });
});

describe('start sequence', () => {
  // Step one logs only after an inner await, while step two logs at once. A runner that did not
  // wait would log `two` ahead of `one`, so the order of the log proves the waiting.
  it('awaits each step in turn and ends at the first failure', async () => {
    const log: string[] = [];
    const refusal = new Error('storage_failed');
    const steps: StartStep<string[]>[] = [
      { name: 'one', run: async (seen) => void (await Promise.resolve(), seen.push('one')) },
      { name: 'two', run: (seen) => void seen.push('two') },
      {
        name: 'three',
        run: async (seen) => {
          // Logged before the throw, so the log shows that the failing step did start and that
          // `four` did not.
          seen.push('three');
          throw refusal;
        },
      },
      { name: 'four', run: (seen) => void seen.push('four') },
    ];
    // Compared by identity: the caller's failure handler must receive the original error, not a
    // wrapped copy.
    await expect(runStartSequence(steps, log)).rejects.toBe(refusal);
    expect(log).toEqual(['one', 'two', 'three']);
  });

  // This `run` is not async, so it throws before there is a promise to await. The throw happens
  // inside the async `runStartSequence`, which turns it into a rejection; a caller therefore needs
  // only one way of catching failures.
  it('turns a step that throws at once into a failure of the sequence', async () => {
    const steps: StartStep<null>[] = [
      {
        name: 'render',
        run: () => {
          throw new Error('render_failed');
        },
      },
    ];
    await expect(runStartSequence(steps, null)).rejects.toThrow('render_failed');
  });
});
