/**
 * Decoders for the rows the record stores read back, shared by SQLite and PostgreSQL: a row
 * whose columns are not of their form gives undefined, and the reader leaves it out with a
 * console note instead of handing on a cast.
 */
import type { EventRow, ReportRow } from './record-store.js';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** SQLite hands integers back as numbers, PostgreSQL's `bigint` as decimal text. */
function wholeNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : undefined;
}

function jsonRecord(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    // Text that is no JSON is a damaged row; the caller says so.
    return undefined;
  }
}

export function decodeReportRow(row: unknown): ReportRow | undefined {
  if (!isRecord(row)) return undefined;
  const { game_id: gameId, message, language } = row;
  const receivedAt = wholeNumber(row.received_at);
  if (typeof gameId !== 'string' || typeof message !== 'string') return undefined;
  if (typeof language !== 'string' || receivedAt === undefined) return undefined;
  return { gameId, message, language, receivedAt };
}

export function decodeEventRow(row: unknown): EventRow | undefined {
  if (!isRecord(row) || typeof row.name !== 'string') return undefined;
  const params = jsonRecord(row.params);
  const at = wholeNumber(row.at);
  const receivedAt = wholeNumber(row.received_at);
  if (!params || at === undefined || receivedAt === undefined) return undefined;
  return { name: row.name, params, at, receivedAt };
}

/** The rows that decode, in their order. */
export function decodedRows<T>(
  kind: string,
  rows: readonly unknown[],
  decode: (row: unknown) => T | undefined,
): T[] {
  const decoded: T[] = [];
  rows.forEach((row, index) => {
    const value = decode(row);
    if (value === undefined) console.warn(`stored ${kind} row ${index} left out: damaged`);
    else decoded.push(value);
  });
  return decoded;
}
