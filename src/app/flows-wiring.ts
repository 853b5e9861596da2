/**
 * Load-time wiring of what the game flows ask of the page beyond its singletons: the server
 * operations and the platform's questions (yes/no, connection type, share sheet, clipboard),
 * handed to `setShell` with the rest.
 */
import type { Platform } from '../platform/flags.js';
import { recordEvent, reportProblem } from '../services/services.js';
import type { EventName } from '../services/usage-events.js';
import { askConfirm } from '../toolkit/questions.js';
import type { Shell } from '../ui/context.js';

export type FlowParts = Pick<
  Shell,
  'services' | 'confirm' | 'connectionType' | 'share' | 'writeClipboard'
>;

interface NetworkNavigator {
  connection?: { type?: string };
}

async function connectionType(platform: Platform): Promise<string> {
  const shell = platform.shell;
  // The shell's answer wins when it offers one, converted to a string. Otherwise the browser's
  // connection type is used, and 'unknown' stands in where the browser does not report it.
  if (shell?.connectionType) return String(await shell.connectionType());
  return (navigator as NetworkNavigator).connection?.type ?? 'unknown';
}

export function flowParts(platform: Platform): FlowParts {
  return {
    services: {
      recordEvent: (name, params) => recordEvent(name as EventName, params),
      reportProblem: (row) => reportProblem(row),
    },
    confirm: (text) => askConfirm(text),
    connectionType: () => connectionType(platform),
    share:
      typeof navigator.share === 'function'
        ? (data) => navigator.share({ title: data.title, url: data.url })
        : undefined,
    writeClipboard: (text) => navigator.clipboard.writeText(text),
  };
}
