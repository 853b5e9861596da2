/** Failure values: every failure is an Error whose message is its snake_case code. */

export function fail(code: string): Error {
  return new Error(code);
}

/** The code a caught value carries, or `fallback` when it carries no message at all. */
export function errorCode(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}
