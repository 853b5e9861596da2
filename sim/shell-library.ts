/**
 * The shell library a native shell injects (global `ZuviShell`): the platform query, plugins by
 * name, and on Android the back button and exit; the connection type everywhere but desktop.
 */
import type { SimControls } from './controls.js';

export function installShellLibrary(
  controls: SimControls,
  platform: 'android' | 'ios',
  plugins: Record<string, unknown>,
): void {
  const backHandlers: (() => void)[] = [];
  controls.back = () => {
    controls.note('back');
    for (const handler of backHandlers) handler();
  };
  const library: Record<string, unknown> = {
    platform: () => platform,
    plugin: (name: string) => plugins[name],
    connectionType: async () => controls.connection,
  };
  if (platform === 'android') {
    library.onBackButton = async (handler: () => void) => {
      backHandlers.push(handler);
    };
    library.exitApp = async () => {
      controls.note('exitApp');
      controls.exited = true;
    };
  }
  (globalThis as unknown as { ZuviShell: unknown }).ZuviShell = Object.freeze(library);
}
