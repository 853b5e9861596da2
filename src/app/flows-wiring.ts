/**
 * Load-time wiring of the game flows: the game player, the server operations and the
 * platform's questions (yes/no, connection type, share sheet, clipboard).
 */
import type { Platform } from '../platform/flags.js';
import { recordEvent, reportProblem } from '../services/services.js';
import type { EventName } from '../services/usage-events.js';
import { setFlowHost, type FlowPlayer } from '../ui/flows/flow-host.js';
import { askConfirm } from '../toolkit/questions.js';

export interface FlowsWiring {
  platform: Platform;
  player: FlowPlayer;
  render(): void;
}

interface NetworkNavigator {
  connection?: { type?: string };
}

async function connectionType(platform: Platform): Promise<string> {
  const shell = platform.shell;
  if (shell?.connectionType) return String(await shell.connectionType());
  return (navigator as NetworkNavigator).connection?.type ?? 'unknown';
}

export function wireFlows(wiring: FlowsWiring): void {
  const { platform } = wiring;
  setFlowHost({
    player: wiring.player,
    render: () => wiring.render(),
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
  });
}
