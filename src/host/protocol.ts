/**
 * The host message protocol between a game page and the launcher: message shapes, methods,
 * events, limits and codes, plus the few pure tests both sides apply. The game page adapter is
 * built from this module too, so it must import nothing and touch no browser object.
 */

export const CONNECT_TYPE = 'zuvi-connect';
/** The fixed id of the adapter's connect announcement. */
export const READY_ID = 'ready';

/** Host to game page, frame transport only, posted with one end of a new message channel. */
export interface ConnectMessage {
  type: typeof CONNECT_TYPE;
  nonce: string;
}

/** Game page to host. */
export interface HostRequest {
  id: string;
  method: string;
  payload: Record<string, unknown>;
}

/** Host to game page, one for every accepted request. */
export interface HostReply {
  reply: string;
  result: unknown;
  error?: string;
}

/** Host to game page, unsolicited. */
export interface HostEvent {
  event: string;
  detail: Record<string, unknown>;
}

export const hostMethods = [
  'ready',
  'save',
  'load',
  'legacy',
  'flushed',
  'menu',
  'exit',
  'adBreak',
  'rewarded',
  'event',
  'haptic',
  'cookies',
] as const;
export type HostMethod = (typeof hostMethods)[number];

/** Events the host sends. Native hosts may send other `zuvi:` names, which are re-dispatched. */
export const hostEvents = [
  'zuvi:pause',
  'zuvi:resume',
  'zuvi:sound',
  'zuvi:flush',
  'zuvi:input',
  'zuvi:tv-input',
] as const;
export type HostEventName = (typeof hostEvents)[number];

/** Window events the adapter raises by itself; they never travel on the wire. */
export const PAGE_LANG_EVENT = 'zuvi:lang';
export const PAGE_RESIZE_EVENT = 'zuvi:resize';

export const limits = {
  /** Characters of a request id; longer ids are dropped without reply. */
  requestId: 64,
  /** UTF-16 code units of a request's JSON text; larger requests are dropped without reply. */
  requestChars: 1_100_000,
  /** Characters of a `save`/`load` key. */
  saveKey: 120,
  /** UTF-8 bytes of the compact JSON of {legacy, kv} after a change. */
  saveBytes: 1_048_576,
  /** UTF-8 bytes of the compact JSON of the local-storage mirror. */
  mirrorBytes: 1_048_576,
  /** Cookies with an expiry a game may keep across runs, and the UTF-8 bytes of their JSON. */
  keptCookies: 50,
  keptCookieBytes: 65_536,
  /** Real-clock wait for a reply, from the moment the request is made. */
  replyWaitMs: 15_000,
} as const;

/** Codes that travel in `HostReply.error` or fail a request in the page. */
export const protocolCodes = {
  timeout: 'host_timeout',
  method: 'host_method',
  failed: 'host_failed',
  invalidKey: 'invalid_key',
  invalidSave: 'invalid_save',
  saveFull: 'save_full',
  /** The adapter's own code: a request, with assets, for an address that maps to no asset. */
  offline: 'offline_resource_unavailable',
} as const;

/** The message of the quota error a full local-storage mirror throws. */
export const MIRROR_FULL_MESSAGE = 'Game save is full';

/** The adapter's start-up data, base64 of its UTF-8 JSON in place of the placeholder. */
export interface AdapterInit {
  id: string;
  version: string;
  nonce: string;
  lang: string;
  sound: boolean;
  legacy: Record<string, string>;
  /** Package path → data URL; absent when the host serves the files from a real origin. */
  assets?: Record<string, string>;
  sdkPath?: string;
  /**
   * The package path of the entry page, whose address the page pretends to have; absent, the
   * page is the origin's `index.html`.
   */
  entry?: string;
  /** The query the game asked for when it reloaded itself ("?" and its text). */
  query?: string;
  /** Cookies with a future expiry kept from earlier runs, by name. */
  cookies?: Record<string, KeptCookie>;
  /** Never set by the game document builder; "desktop" is honoured by the launcher variant. */
  platform?: string;
}

/** A cookie a game set with a future `Expires` or `Max-Age`: its value and when it ends, ms. */
export interface KeptCookie {
  value: string;
  expires: number;
}

/** A valid `cookies` record: at most the limit of names, each a value and a finite end time. */
export function isKeptCookies(data: unknown): data is Record<string, KeptCookie> {
  if (!isRecord(data)) return false;
  const entries = Object.values(data);
  if (entries.length > limits.keptCookies || compactJsonBytes(data) > limits.keptCookieBytes)
    return false;
  return entries.every(
    (cookie) =>
      isRecord(cookie) &&
      typeof cookie.value === 'string' &&
      typeof cookie.expires === 'number' &&
      Number.isFinite(cookie.expires),
  );
}

/** Each adapter variant holds this exactly once, inside a single-quoted string. */
export const INITIAL_PLACEHOLDER = '__ZUVI_INITIAL__';
/**
 * The id of the text element that carries the start-up data as JSON directly before the
 * adapter's script, when the game document builder left the placeholder empty.
 */
export const INIT_ELEMENT_ID = 'zuvi-initial';

/** What `__ZUVI_TARGET__` says to games, set before any game code runs. */
export const zuviTarget = { bundled: true, platform: 'app', ads: 'none' } as const;

/** Where the adapter loads the game SDK from when the start-up data names no `sdkPath`. */
export const SDK_DEFAULT_PATH = 'sdk/zuvi.js';

/** A plain record: an object that is neither null nor an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** UTF-8 byte length of a text, counted without encoding it (lone surrogates count as U+FFFD). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let at = 0; at < text.length; at += 1) {
    const unit = text.charCodeAt(at);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && at + 1 < text.length) {
      const next = text.charCodeAt(at + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        at += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * UTF-8 byte length of a value's compact JSON text: no whitespace, members in record order,
 * non-ASCII written as itself — which is what `JSON.stringify` without spacing writes.
 */
export function compactJsonBytes(value: unknown): number {
  return utf8Length(JSON.stringify(value) ?? '');
}

/** The save data {legacy, kv} stays within its limit. */
export function saveDataFits(legacy: unknown, kv: unknown): boolean {
  return compactJsonBytes({ legacy, kv }) <= limits.saveBytes;
}

/** A valid `save`/`load` key. */
export function isSaveKey(key: unknown): key is string {
  return typeof key === 'string' && key.length <= limits.saveKey;
}

/** A valid `legacy` record: text keys to text values only. */
export function isLegacyData(data: unknown): data is Record<string, string> {
  if (!isRecord(data)) return false;
  return Object.values(data).every((value) => typeof value === 'string');
}

/** A request that passed the host's acceptance test; method and payload are not checked yet. */
export interface AcceptedRequest {
  id: string;
  method: unknown;
  /** An empty record when the message had none; any other value is the handler's to refuse. */
  payload: unknown;
}

/**
 * The host's acceptance test, before any method is handled: gives the request with its payload
 * defaulted, or undefined when the message is to be dropped without a reply.
 */
export function acceptRequest(message: unknown): AcceptedRequest | undefined {
  if (!isRecord(message)) return undefined;
  const { id } = message;
  if (typeof id !== 'string' || id.length > limits.requestId) return undefined;
  let text: string | undefined;
  try {
    text = JSON.stringify(message);
  } catch {
    return undefined;
  }
  if (text === undefined || text.length > limits.requestChars) return undefined;
  return {
    id,
    method: message.method,
    payload: message.payload === undefined ? {} : message.payload,
  };
}

/** How a receiver in the game page reads a message from the host. */
export type HostMessage = { kind: 'reply'; reply: HostReply } | { kind: 'event'; event: HostEvent };

export function classifyHostMessage(message: unknown): HostMessage | undefined {
  if (!isRecord(message)) return undefined;
  if (typeof message.reply === 'string' && message.reply !== '') {
    return { kind: 'reply', reply: message as unknown as HostReply };
  }
  if (typeof message.event === 'string' && message.event !== '') {
    const detail = isRecord(message.detail) ? message.detail : {};
    return { kind: 'event', event: { event: message.event, detail } };
  }
  return undefined;
}

export function connectMessage(nonce: string): ConnectMessage {
  return { type: CONNECT_TYPE, nonce };
}

/** The message's own test of a connect message; the adapter adds source and channel checks. */
export function isConnectFor(message: unknown, nonce: string): boolean {
  return isRecord(message) && message.type === CONNECT_TYPE && message.nonce === nonce;
}
