/**
 * The contract with the native shells around the launcher: the shell library (one global,
 * `ZuviShell`), the Android runtime plugin, the iOS data plugin and the desktop shell object.
 * Only types live here; `flags.ts` reads the globals once at load. Records that cross the bridge
 * are `unknown` here: the shell is outside input, so the layer that owns each record decodes it.
 */

/** The shell library a native shell injects before the launcher's script. Absent in a plain browser. */
export interface ShellLibrary {
  /** `android`, `ios`, or anything else (a browser). */
  platform(): string;
  /** A native plugin by name (`ZuviRuntime`, `ZuviData`), or undefined. */
  plugin(name: string): unknown;
  /** Android: subscribes to the hardware back button. */
  onBackButton?(handler: () => void): Promise<void>;
  /** Android: leaves the app. */
  exitApp?(): Promise<void>;
  /** Except on desktop: the connection type; compared with `wifi`. */
  connectionType?(): Promise<string>;
}

/** What the runtime is expected to report; `native-mirror.ts` decodes what it really sends. */
export interface RuntimeReport {
  installed: unknown[];
  jobs: unknown[];
}

export interface BootstrapReport extends RuntimeReport {
  tv?: unknown;
}

export interface StatusReport extends RuntimeReport {
  saved?: string[];
}

export interface NativeDownloadRequest {
  /** The catalog row of the game. */
  game: object;
  wifiOnly: boolean;
  storageLimitMB: number;
}

/** Downloads, installs and status: `ZuviRuntime` on Android, `ZuviDesktop` on desktop. */
export interface NativeRuntime {
  /** A `BootstrapReport`, as far as the runtime keeps its word. */
  bootstrap(): Promise<unknown>;
  /** A `StatusReport`, as far as the runtime keeps its word. */
  status(): Promise<unknown>;
  download(request: NativeDownloadRequest): Promise<unknown>;
  pauseDownload(request: { id: string }): Promise<unknown>;
  remove(request: { id: string; progress: boolean }): Promise<unknown>;
  share?(request: { url: string; title: string }): Promise<unknown>;
}

export interface NativeOpenRequest {
  id: string;
  build: number;
  lang: string;
  sound: boolean;
  haptic: boolean;
  saved: unknown;
  next?: { id: string; build: number; title: string };
}

export interface GameClosedEvent {
  id: string;
  seconds: number;
  nextId?: string;
}

/** The Android runtime plugin. */
export interface ZuviRuntime extends NativeRuntime {
  open(request: NativeOpenRequest): Promise<unknown>;
  /** `{ saved: string[] }`, as far as the runtime keeps its word. */
  favorites(request: { seed?: string[]; id?: string }): Promise<unknown>;
  /** The handler is given a `GameClosedEvent`, as far as the runtime keeps its word. */
  addListener(event: 'gameClosed', handler: (event: unknown) => void): unknown;
}

export type DataOperation =
  | { store: string; op: 'put'; key: string; value: unknown }
  | { store: string; op: 'delete'; key: string }
  | { store: string; op: 'clear' };

/** Record storage of the `nativeStorage` settings, with plain values. */
export interface NativeData {
  dataGet(request: { store: string; key: string }): Promise<unknown>;
  dataEntries(request: { store: string }): Promise<[string, unknown][]>;
  dataCommit(request: { operations: DataOperation[] }): Promise<unknown>;
}

/** The iOS data plugin: values travel as TypedValue texts. */
export interface ZuviData {
  get(request: { store: string; key: string }): Promise<{ value?: string }>;
  entries(request: { store: string }): Promise<{ entries: [string, string][] }>;
  commit(request: {
    operations: (
      | { store: string; op: 'put'; key: string; value: string }
      | { store: string; op: 'delete'; key: string }
      | { store: string; op: 'clear' }
    )[];
  }): Promise<unknown>;
}

/** The desktop shell object, global `ZuviDesktop`. */
export interface ZuviDesktop extends NativeRuntime, NativeData {
  platform: 'desktop';
  prepareGame(request: {
    id: string;
    build: number;
    nonce: string;
    lang: string;
    sound: boolean;
    legacy: unknown;
  }): Promise<{ url: string }>;
  closeGame(request: { id: string }): Promise<unknown>;
  theme(request: { theme: string }): unknown;
  /** `{ ok: boolean }`, as far as the shell keeps its word. */
  api(request: { kind: 'report' | 'events'; body: unknown }): Promise<unknown>;
  catalog(): Promise<unknown>;
  folder(): unknown;
  fullscreen(): unknown;
  onLifecycle(callback: () => void): void;
}
