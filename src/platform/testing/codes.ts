/**
 * Test equipment: what a call ended with, as text — `ok`, the code of a `ZuviError`, or the name
 * and message of any other error, so that a test expecting a code fails on a foreign error.
 */
import { ZuviError } from '../errors.js';

export const OK = 'ok';

function describe(error: unknown): string {
  if (error instanceof ZuviError) return error.code;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return `thrown: ${String(error)}`;
}

/** The outcome of a call that may throw synchronously. */
export function outcomeOf(run: () => unknown): string {
  try {
    run();
    return OK;
  } catch (error) {
    return describe(error);
  }
}

/** The outcome of a completion, or of a function returning one. */
export async function settledOutcome(run: Promise<unknown> | (() => unknown)): Promise<string> {
  try {
    await (typeof run === 'function' ? run() : run);
    return OK;
  } catch (error) {
    return describe(error);
  }
}
