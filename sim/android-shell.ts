/** The Android shell (phone or TV): the shell library with the `ZuviRuntime` plugin. */
import type { GameClosedEvent } from '../src/platform/native.js';
import { simControls } from './controls.js';
import { nativeWindows } from './native-window.js';
import { createRuntime } from './runtime.js';
import { installShellLibrary } from './shell-library.js';

export function installAndroidShell(options: { tv: boolean }): void {
  const controls = simControls(options.tv ? 'android-tv' : 'android');
  const runtime = createRuntime(controls, options);
  const closedListeners: ((event: GameClosedEvent) => void)[] = [];
  // A test may play the runtime's part with any event, also one the launcher must ignore.
  controls.emitClosed = (event: GameClosedEvent) => {
    for (const listener of closedListeners) listener(event);
  };
  const windows = nativeWindows({
    controls,
    runtime,
    tv: options.tv,
    onClosed: (event) => {
      for (const listener of closedListeners) listener(event);
    },
  });
  const plugin = {
    ...runtime,
    async open(request: Parameters<typeof windows.open>[0]) {
      controls.note('open', request);
      await windows.open(request);
    },
    addListener(event: string, handler: (event: GameClosedEvent) => void) {
      if (event === 'gameClosed') closedListeners.push(handler);
      return { remove: () => closedListeners.splice(closedListeners.indexOf(handler) >>> 0, 1) };
    },
  };
  installShellLibrary(controls, 'android', { ZuviRuntime: plugin });
}
