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

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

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
  if (typeof message !== 'string' || message.trim() === '' || message.length > REPORT_MESSAGE_CAP) {
    return { ok: false, error: 'invalid_message' };
  }
  if (!isLanguageCode(language)) return { ok: false, error: 'invalid_language' };
  return { ok: true, value: { gameId, message, language } };
}

function checkEvent(value: unknown): IncomingEvent | null {
  if (!isPlainObject(value)) return null;
  const { name, params, at } = value;
  if (typeof name !== 'string' || name.length > EVENT_NAME_CAP || !EVENT_NAME.test(name))
    return null;
  if (!isPlainObject(params)) return null;
  if (!Number.isSafeInteger(at) || (at as number) < 0) return null;
  return { name, params, at: at as number };
}

export function checkEvents(body: unknown): Checked<IncomingEvent[]> {
  if (!isPlainObject(body) || !Array.isArray(body.events))
    return { ok: false, error: 'invalid_body' };
  if (body.events.length > EVENT_BATCH_CAP) return { ok: false, error: 'too_many_events' };
  const events: IncomingEvent[] = [];
  for (const entry of body.events) {
    const event = checkEvent(entry);
    if (!event) return { ok: false, error: 'invalid_event' };
    events.push(event);
  }
  return { ok: true, value: events };
}
