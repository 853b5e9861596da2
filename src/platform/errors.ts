/**
 * The one failure type: its message is the snake_case code (what jobs store and games receive),
 * and it carries the same code as a typed member with optional details for logs.
 */
import type { ErrorCode } from './error-codes.js';

export class ZuviError extends Error {
  override readonly name = 'ZuviError';

  constructor(
    readonly code: ErrorCode,
    readonly details?: Readonly<Record<string, unknown>>,
  ) {
    super(code);
  }
}

export function fail(code: ErrorCode, details?: Readonly<Record<string, unknown>>): ZuviError {
  return new ZuviError(code, details);
}

/**
 * The code a caught value carries, or `fallback` when it carries no message at all. A foreign
 * error's own text passes through: a job keeps what the HTTP client said about a transport fault.
 */
export function errorCode(error: unknown, fallback: string): string {
  if (error instanceof ZuviError) return error.code;
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}
