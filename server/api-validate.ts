/**
 * The shapes the API accepts: the catalog query, a problem report and a batch of usage
 * events. Each check returns the clean value or the snake_case code the 400 answer carries.
 */
import { isLanguageCode } from '../src/storage/languages.js';
import { isGameId } from '../src/packages/paths.js';
import { isVersionTriple } from '../src/packages/versions.js';

export const REPORT_MESSAGE_CAP = 2000;
export const EVENT_BATCH_CAP = 100;

const EVENT_NAME = /^[a-z][a-z0-9]*(?:_[a-z0-9]+)*$/;
const EVENT_NAME_CAP = 64;
const HOST_TEXT_CAP = 32;
/**
 * The launcher's params are one level of short texts ({gameId}); these caps leave room for
 * more while keeping a stored value small and its serialisation far from the stack's limit.
 */
export const PARAMS_DEPTH_CAP = 8;
export const PARAMS_TEXT_CAP = 4096;
/** A lone surrogate half: text that is not well-formed UTF-16 and cannot be stored as UTF-8. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string; event?: number };

export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

export interface CatalogQuery {
  lang: string;
  platform: 'android' | 'web';
  host: string;
}

export interface Report {
  gameId: string;
  message: string;
  language: string;
}

export interface IncomingEvent {
  name: string;
  params: Record<string, unknown>;
  at: number;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.getPrototypeOf(value) === Object.prototype;
}

export function checkCatalogQuery(query: URLSearchParams): Checked<CatalogQuery> {
  const lang = query.get('lang');
  const platform = query.get('platform');
  const host = query.get('host');
  if (!isLanguageCode(lang)) return { ok: false, error: 'invalid_lang' };
  if (platform !== 'android' && platform !== 'web') return { ok: false, error: 'invalid_platform' };
  if (host === null || host.length > HOST_TEXT_CAP || !isVersionTriple(host))
    return { ok: false, error: 'invalid_host' };
  return { ok: true, value: { lang, platform, host } };
}

export function checkReport(body: unknown): Checked<Report> {
  if (!isPlainObject(body)) return { ok: false, error: 'invalid_body' };
  const { gameId, message, language } = body;
  if (typeof gameId !== 'string' || !isGameId(gameId))
    return { ok: false, error: 'invalid_game_id' };
  // The launcher never sends a blank report, and the cap counts UTF-16 code units as it does.
  if (
    typeof message !== 'string' ||
    message.trim() === '' ||
    message.length > REPORT_MESSAGE_CAP ||
    !isWellFormedText(message) ||
    // PostgreSQL text cannot hold a NUL; refused on every backend so all answer alike.
    message.includes('\u0000')
  ) {
    return { ok: false, error: 'invalid_message' };
  }
  if (!isLanguageCode(language)) return { ok: false, error: 'invalid_language' };
  return { ok: true, value: { gameId, message, language } };
}

/**
 * True when `value` nests at most `depth` levels of objects and lists below this one and
 * every text in it, keys included, is well-formed. Stops at the cap, so a hostile nesting
 * never reaches the stack's limit.
 */
function isBoundedValue(value: unknown, depth: number): boolean {
  if (typeof value === 'string') return isWellFormedText(value);
  if (typeof value !== 'object' || value === null) return true;
  if (depth === 0) return false;
  if (Array.isArray(value)) return value.every((item) => isBoundedValue(item, depth - 1));
  return Object.entries(value).every(
    ([key, item]) => isWellFormedText(key) && isBoundedValue(item, depth - 1),
  );
}

function checkParams(params: unknown): params is Record<string, unknown> {
  if (!isPlainObject(params) || !isBoundedValue(params, PARAMS_DEPTH_CAP)) return false;
  return JSON.stringify(params).length <= PARAMS_TEXT_CAP;
}

function checkEvent(value: unknown): IncomingEvent | null {
  if (!isPlainObject(value)) return null;
  const { name, params, at } = value;
  if (typeof name !== 'string' || name.length > EVENT_NAME_CAP || !EVENT_NAME.test(name))
    return null;
  if (!checkParams(params)) return null;
  if (!Number.isSafeInteger(at) || (at as number) < 0) return null;
  return { name, params, at: at as number };
}

export function checkEvents(body: unknown): Checked<IncomingEvent[]> {
  if (!isPlainObject(body) || !Array.isArray(body.events))
    return { ok: false, error: 'invalid_body' };
  if (body.events.length > EVENT_BATCH_CAP) return { ok: false, error: 'too_many_events' };
  const events: IncomingEvent[] = [];
  for (const [index, entry] of body.events.entries()) {
    const event = checkEvent(entry);
    // The index names the refused event, so a sender can tell which one to drop.
    if (!event) return { ok: false, error: 'invalid_event', event: index };
    events.push(event);
  }
  return { ok: true, value: events };
}
