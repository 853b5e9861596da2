/**
 * The simulator's test controls, global `zuviSim`: what the shell was asked (`calls`), and the
 * knobs a test or a person at `npm start` turns (connection type, download holds, the back button).
 */
export interface SimCall {
  op: string;
  args: unknown;
  at: number;
}

export interface SimControls {
  setting: string;
  calls: SimCall[];
  /** The connection type the shell reports; `wifi` unless a test says otherwise. */
  connection: string;
  /** Keeps new download jobs `queued` while true. */
  holdQueued: boolean;
  /** A running download stops reading once it holds this many bytes, until cleared. */
  holdAfterBytes: number | null;
  /** When set, the native game window reports these seconds instead of the time it was open. */
  playedSeconds: number | null;
  exited: boolean;
  note(op: string, args?: unknown): void;
  back(): void;
  [name: string]: unknown;
}

export function simControls(setting: string): SimControls {
  const controls: SimControls = {
    setting,
    calls: [],
    connection: 'wifi',
    holdQueued: false,
    holdAfterBytes: null,
    playedSeconds: null,
    exited: false,
    note(op, args) {
      controls.calls.push({ op, args: args === undefined ? null : args, at: performance.now() });
    },
    back() {
      // Replaced by the shell library once the launcher subscribes.
    },
  };
  (globalThis as unknown as { zuviSim: SimControls }).zuviSim = controls;
  return controls;
}

export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));
