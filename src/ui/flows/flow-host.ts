/**
 * What the game flows need beyond the shell's singletons: the full game player, the server
 * operations (usage events, problem reports) and the platform's questions (yes/no, connection
 * type, share sheet). Load-time wiring hands them over once with `setFlowHost`; tests give
 * their own.
 */
import type { CatalogEntry } from '../../catalog/types.js';

export interface FlowPlayer {
  readonly current: CatalogEntry | null | undefined;
  open(row: CatalogEntry, options?: { origin?: Element | null }): Promise<void>;
  close(next?: boolean): Promise<void>;
}

export interface FlowServices {
  /** Records only while usage analytics are on; never fails towards the caller. */
  recordEvent(name: string, params?: Record<string, unknown>): unknown;
  /** Asks for the text, sends it and shows its own toast; never fails towards the caller. */
  reportProblem(row: CatalogEntry): unknown;
}

export interface FlowHost {
  player: FlowPlayer;
  services: FlowServices;
  /** A yes/no question; true for yes. */
  confirm(text: string): Promise<boolean> | boolean;
  /** The connection type as the platform names it; `unknown` when it cannot tell. */
  connectionType(): Promise<string>;
  /** The share sheet, when the platform has one. */
  share?: (data: { title: string; url: string }) => Promise<void>;
  writeClipboard(text: string): Promise<void>;
  /** The shell's full render. */
  render(): void;
}

let installed: FlowHost | null = null;

export function setFlowHost(host: FlowHost): void {
  installed = host;
}

export function flowHost(): FlowHost {
  if (!installed) throw new Error('flow_host_missing');
  return installed;
}

/** True while any modal dialog (a screen dialog or the game player) is open. */
export function dialogOpen(): boolean {
  return document.querySelector('dialog[open]') !== null;
}
