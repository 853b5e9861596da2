/**
 * Load-time wiring of the game flows: the game player, the server operations and the
 * platform's questions (yes/no, connection type, share sheet, clipboard).
 */
import type { Platform } from '../platform/flags.js';
import { recordEvent, reportProblem } from '../services/services.js';
import type { EventName } from '../services/usage-events.js';
import type { CatalogEntry } from '../catalog/types.js';
import { setFlowHost, type FlowPlayer } from '../ui/flows/flow-host.js';
import { playGame } from '../ui/flows/play.js';
import { nextGameOfView } from '../ui/library/next-game-hook.js';

/** The game player with its two hooks, which the launcher fills here. */
export interface WiredPlayer extends FlowPlayer {
  nextGame?: (id?: string) => CatalogEntry | undefined;
  onNext?: (entry: CatalogEntry) => Promise<void> | void;
}

export interface FlowsWiring {
  platform: Platform;
  player: WiredPlayer;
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
  const { platform, player } = wiring;
  // The pause menu's next game comes from the view the player came from, and starts through
  // the same play flow as a card.
  player.nextGame = (id) => nextGameOfView(player.current, id);
  player.onNext = (entry) => playGame(entry);
  setFlowHost({
    player: wiring.player,
    render: () => wiring.render(),
    services: {
      recordEvent: (name, params) => recordEvent(name as EventName, params),
      reportProblem: (row) => reportProblem(row),
    },
    confirm: (text) => window.confirm(text),
    connectionType: () => connectionType(platform),
    share:
      typeof navigator.share === 'function'
        ? (data) => navigator.share({ title: data.title, url: data.url })
        : undefined,
    writeClipboard: (text) => navigator.clipboard.writeText(text),
  });
}
