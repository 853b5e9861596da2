/** The page-root marks: effective theme, language, the desktop layout mode and the platform bar colour. */
import { currentLanguage, desktopText } from '../catalog/texts.js';
import { shell } from './context.js';

export type EffectiveTheme = 'light' | 'dark';

const themeColours: Record<EffectiveTheme, string> = { dark: '#14122B', light: '#F2F2F2' };

/**
 * Where `matchMedia` does not exist the answer is false, which makes the effective theme light.
 */
export function systemPrefersDark(): boolean {
  return window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
}

/**
 * Any stored choice other than the two fixed themes, `system` included, follows the system setting
 * at the time of the call.
 */
export function effectiveTheme(): EffectiveTheme {
  const chosen = shell().appState.prefs.theme;
  if (chosen === 'light' || chosen === 'dark') return chosen;
  return systemPrefersDark() ? 'dark' : 'light';
}

/**
 * Needs the shell to be set first. It can be run again after a change, because each mark is
 * overwritten in place.
 */
export function applyTheme(): void {
  const root = document.documentElement;
  const theme = effectiveTheme();
  root.dataset.theme = theme;
  root.lang = currentLanguage();
  const { platform, appState } = shell();
  if (platform.desktop) {
    root.classList.add('desktop');
    document.title = desktopText('launcher');
    try {
      // The shell mirrors the choice itself, `system` included, for its own window frame.
      const told = platform.zuviDesktop?.theme({ theme: appState.prefs.theme });
      // The call may throw at once or reject later; both are only logged, so the bar colour below
      // is still set.
      if (told instanceof Promise) told.catch((error: unknown) => console.error(error));
    } catch (error) {
      console.error(error);
    }
  }
  // Reuses an existing tag, so repeated calls do not pile up copies.
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = themeColours[theme];
}
