/**
 * The Me screen: the guest notice, every setting of the preferences record, the legal
 * documents, clearing the recent games and, on the desktop, the game folder and full screen.
 */
import {
  currentLanguage,
  desktopText,
  familyText,
  label,
  languageNames,
  questionIn,
} from '../../catalog/texts.js';
import { formatPageSize } from '../../catalog/format-size.js';
import { supportedLanguages, type LanguageCode } from '../../storage/languages.js';
import type { Theme } from '../../storage/preferences.js';
import {
  checkboxControl,
  makeButton,
  makeElement,
  sectionHeading,
  selectControl,
  settingRow,
  showLegalDocument,
} from '../../toolkit/toolkit.js';
import { setStatistics } from '../../services/services.js';
import { shell } from '../context.js';
import { setAgeFilter } from './age-filter.js';
import { markOptionLanguages } from '../language-options.js';
import { changePin, forgotPin, whenParentAllows } from './parent-guard.js';
import { playTimeView } from './play-time.js';

/**
 * In megabytes, the unit of `storageLimitMB`. Each number is the option's value as text and is
 * multiplied by 1048576 for its label, so 1024 is shown as 1 GB.
 */
const storageLimits = [256, 512, 1024, 2048];
/**
 * Upper limits in years; All ages is a separate option and is stored as null.
 */
const ages = [4, 9, 12, 16, 18];

/**
 * A settings change that a parent guards once a PIN exists; refused, the screen is drawn again
 * from the stored state, which puts the control back.
 */
function guarded<T>(change: (value: T) => unknown): (value: T) => unknown {
  // The change runs only from inside `whenParentAllows`; the second callback is the redraw after a
  // refusal.
  return (value) =>
    whenParentAllows(
      () => change(value),
      () => shell().render(),
    );
}

async function clearHistory(): Promise<void> {
  const { appState } = shell();
  const host = shell();
  // The callback returns true merely to report that the parent check passed; any other result ends
  // here. No refusal callback is given, because a button has no value to put back. The
  // confirmation comes second, so it is not asked of someone the check refused.
  const allowed = await whenParentAllows(() => true);
  if (allowed !== true) return;
  if (!(await host.confirm(questionIn(currentLanguage(), label('clearHistory'))))) return;
  await appState.clearRecent();
}

/**
 * Returns the same element, so an id can be set in the middle of an `append` call.
 */
function withId<T extends HTMLElement>(element: T, id: string): T {
  element.id = id;
  return element;
}

function settingsBlock(): HTMLElement {
  const { appState, platform } = shell();
  const prefs = appState.prefs;
  // Returns the promise of `preference`, so the controls and `guarded` can pass it on to their
  // callers.
  const store = (changes: Parameters<typeof appState.preference>[0]) =>
    appState.preference(changes);
  const block = makeElement('section', 'settings');
  block.setAttribute('aria-label', label('settings'));

  const language = selectControl(
    supportedLanguages.map((code) => [code, languageNames[code]] as const),
    prefs.lang,
    (value) => store({ lang: value as LanguageCode }),
  );
  markOptionLanguages(language);
  const theme = selectControl(
    (['system', 'light', 'dark'] as const).map((value) => [value, label(value)] as const),
    prefs.theme,
    (value) => store({ theme: value as Theme }),
  );
  // Language, theme and sound are stored directly; mobile data, the storage limit and statistics
  // go through `guarded`.
  const sound = checkboxControl(prefs.sound, (on) => store({ sound: on }));
  const wifi = checkboxControl(
    prefs.wifiOnly,
    guarded((on: boolean) => store({ wifiOnly: on })),
  );
  // Drop-down values are text: the stored number becomes '512' to select its option and is turned
  // back into 512 before storing.
  const limit = selectControl(
    storageLimits.map((mb) => [String(mb), formatPageSize(mb * 1048576)] as const),
    String(prefs.storageLimitMB),
    guarded((value: string) => store({ storageLimitMB: Number(value) })),
  );
  // Not wrapped in `guarded`: `setAgeFilter` makes its own PIN check, and only when the limit is
  // loosened, so tightening from 12 to 9 asks nothing. A missing or null age selects 'all', while
  // 12 selects '12', shown as 12+.
  const age = selectControl(
    [['all', label('allAges')] as const, ...ages.map((n) => [String(n), `${n}+`] as const)],
    prefs.childAge === null || prefs.childAge === undefined ? 'all' : String(prefs.childAge),
    (value) => setAgeFilter(value),
  );
  // Clearing the box also empties the queue, so unsent events of earlier are never sent.
  const analytics = checkboxControl(prefs.analytics, guarded(setStatistics));

  block.append(
    settingRow(label('language'), withId(language, 'me-language')),
    settingRow(label('theme'), withId(theme, 'me-theme')),
    settingRow(label('sound'), withId(sound, 'me-sound')),
    settingRow(label('wifi'), withId(wifi, 'me-wifi'), 'wifi'),
    settingRow(label('limit'), withId(limit, 'me-limit')),
    settingRow(label('children'), withId(age, 'me-age')),
    settingRow(label('analytics'), withId(analytics, 'me-analytics')),
    makeElement('p', 'muted', label('analyticsNote')),
  );
  // The row is found by the name given to `settingRow` above, so the two must stay the same. It is
  // hidden rather than left out, and its control keeps its id.
  if (platform.desktop) block.querySelector('[data-setting="wifi"]')?.setAttribute('hidden', '');
  return block;
}

function actionRow(): HTMLElement {
  const { platform } = shell();
  const row = makeElement('div', 'actions');
  row.append(
    withId(
      makeButton(label('privacy'), () => showLegalDocument('privacy')),
      'me-privacy',
    ),
    withId(
      makeButton(label('terms'), () => showLegalDocument('terms')),
      'me-terms',
    ),
    withId(makeButton(label('clearHistory'), clearHistory), 'me-clear-history'),
  );
  // Held in a constant so that the click handlers below keep the type checked by the condition.
  // Both the platform flag and the bridge object are required; with only one of them the two
  // buttons are left out.
  const desktop = platform.zuviDesktop;
  if (platform.desktop && desktop) {
    row.append(
      withId(
        makeButton(desktopText('folder'), () => desktop.folder(), 'offline'),
        'me-folder',
      ),
      withId(
        makeButton(desktopText('fullscreen'), () => desktop.fullscreen(), 'expand'),
        'me-fullscreen',
      ),
    );
  }
  return row;
}

/** Change PIN and Forgot PIN, once there is a PIN to change or to lose. */
function parentalControls(): HTMLElement | null {
  // Null tells `renderMe` to leave the section out. The digest is read when the screen is drawn,
  // so a PIN created later brings the section in at the next draw.
  if (!shell().appState.prefs.parentPinHash) return null;
  const section = makeElement('section', 'parental');
  const heading = makeElement('h2', '', familyText('parentControls'));
  heading.id = 'me-parental-heading';
  // The section takes its accessible name from its own heading, so the two share one id.
  section.setAttribute('aria-labelledby', heading.id);
  const row = makeElement('div', 'actions');
  row.append(
    withId(
      makeButton(familyText('changePin'), () => changePin()),
      'me-change-pin',
    ),
    withId(
      makeButton(familyText('forgotPin'), () => forgotPin()),
      'me-forgot-pin',
    ),
  );
  section.append(heading, row);
  return section;
}

export function renderMe(main: HTMLElement): void {
  // The array order is the order on the page: settings first, then the parental section if there
  // is one, then play time and the action buttons.
  const parts: HTMLElement[] = [
    sectionHeading(label('me')),
    makeElement('h2', 'guest', label('guest')),
    makeElement('p', 'muted', label('progress')),
    settingsBlock(),
  ];
  const parental = parentalControls();
  if (parental) parts.push(parental);
  // The current time is passed in at drawing, so the play time view is reckoned from the moment of
  // this render.
  parts.push(playTimeView(shell().appState.recent, Date.now()), actionRow());
  main.append(...parts);
}
