/**
 * The setting the launcher runs in, decided once at load from the globals the shells provide.
 * `detectPlatform` is pure so that tests can build any setting; the exports below are the page's own.
 */
import type {
  NativeRuntime as NativeRuntimeHandle,
  ShellLibrary,
  ZuviData,
  ZuviDesktop,
  ZuviRuntime,
} from './native.js';

export type Setting = 'browser' | 'android' | 'ios' | 'desktop';

export interface Platform {
  setting: Setting;
  browser: boolean;
  android: boolean;
  ios: boolean;
  desktop: boolean;
  /** android or desktop: downloads, installs and game launch go through the runtime. */
  nativeRuntime: boolean;
  /** desktop or ios: records go through the native data operations. */
  nativeStorage: boolean;
  shell: ShellLibrary | null;
  /** `ZuviDesktop` on desktop, the `ZuviRuntime` plugin on Android, else null. */
  runtime: NativeRuntimeHandle | null;
  /** The Android runtime plugin, with its Android-only operations. */
  zuviRuntime: ZuviRuntime | null;
  /** The desktop shell object. */
  zuviDesktop: ZuviDesktop | null;
  /** The iOS data plugin; the object store wraps it in its TypedValue adapter. */
  zuviData: ZuviData | null;
}

export interface PlatformGlobals {
  ZuviDesktop?: unknown;
  ZuviShell?: unknown;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function detectPlatform(globals: PlatformGlobals): Platform {
  const desktopObject =
    isObject(globals.ZuviDesktop) && globals.ZuviDesktop.platform === 'desktop'
      ? (globals.ZuviDesktop as unknown as ZuviDesktop)
      : null;
  const shell =
    isObject(globals.ZuviShell) && typeof globals.ZuviShell.platform === 'function'
      ? (globals.ZuviShell as unknown as ShellLibrary)
      : null;
  let shellPlatform = '';
  if (shell) {
    try {
      shellPlatform = String(shell.platform());
    } catch {
      // A shell that cannot name its platform is treated as a plain browser.
      shellPlatform = '';
    }
  }
  const desktop = desktopObject !== null;
  const android = !desktop && shellPlatform === 'android';
  const ios = !desktop && !android && shellPlatform === 'ios';
  const browser = !desktop && !android && !ios;
  const setting: Setting = desktop ? 'desktop' : android ? 'android' : ios ? 'ios' : 'browser';
  const zuviRuntime = android
    ? ((shell?.plugin('ZuviRuntime') ?? null) as ZuviRuntime | null)
    : null;
  const zuviData = ios ? ((shell?.plugin('ZuviData') ?? null) as ZuviData | null) : null;
  return {
    setting,
    browser,
    android,
    ios,
    desktop,
    nativeRuntime: android || desktop,
    nativeStorage: desktop || ios,
    shell,
    runtime: desktop ? desktopObject : zuviRuntime,
    zuviRuntime,
    zuviDesktop: desktopObject,
    zuviData,
  };
}

export const platform: Platform = detectPlatform(globalThis as PlatformGlobals);
export const { browser, android, ios, desktop, nativeRuntime, nativeStorage } = platform;
export const NativeRuntime: NativeRuntimeHandle | null = platform.runtime;
