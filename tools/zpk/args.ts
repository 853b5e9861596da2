/** A small, strict reader for `zpk` command lines: known flags only, a fixed number of operands. */

export type FlagKind = 'text' | 'switch';

export interface CommandShape {
  operands: readonly string[];
  flags: Readonly<Record<string, FlagKind>>;
  /**
   * Names text flags only: parseArgs looks for them among the texts, so a switch listed here would
   * be reported as missing even when given.
   */
  required?: readonly string[];
}

export interface ParsedArgs {
  operands: string[];
  texts: Record<string, string>;
  switches: Set<string>;
}

const USAGE_ERROR = 'UsageError';

/** A mistake on the command line; the CLI answers it with the usage text and exit code 2. */
export function usageError(message: string): Error {
  const error = new Error(message);
  // The name is the mark that isUsageError looks for, so the two have to stay in step.
  error.name = USAGE_ERROR;
  return error;
}

export function isUsageError(error: unknown): error is Error {
  return error instanceof Error && error.name === USAGE_ERROR;
}

export function parseArgs(argv: readonly string[], shape: CommandShape): ParsedArgs {
  const parsed: ParsedArgs = { operands: [], texts: {}, switches: new Set() };
  let operandsOnly = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!operandsOnly && arg === '--') {
      operandsOnly = true;
      continue;
    }
    // A lone "-" counts as an operand, and after "--" so does everything else, even words that
    // begin with a dash.
    if (operandsOnly || !arg.startsWith('-') || arg === '-') {
      parsed.operands.push(arg);
      continue;
    }
    const eq = arg.indexOf('=');
    // An argument with a single dash yields an empty flag name, so "-k" ends as an unknown option.
    const flag = arg.startsWith('--') ? arg.slice(2, eq < 0 ? undefined : eq) : '';
    const kind = shape.flags[flag];
    if (!kind) throw usageError(`unknown option ${eq < 0 ? arg : arg.slice(0, eq)}`);
    if (flag in parsed.texts || parsed.switches.has(flag))
      throw usageError(`--${flag} given twice`);
    if (kind === 'switch') {
      if (eq >= 0) throw usageError(`--${flag} takes no value`);
      parsed.switches.add(flag);
      continue;
    }
    // Splits at the first "=" only, so "--out=a=b" gives "a=b". Without one, the next argument is
    // consumed as the value, whatever it starts with.
    const value = eq >= 0 ? arg.slice(eq + 1) : argv[++i];
    if (value === undefined || value === '') throw usageError(`--${flag} needs a value`);
    parsed.texts[flag] = value;
  }
  if (parsed.operands.length < shape.operands.length) {
    // Names just the operands still open: with two expected and one given, the message holds the
    // second name.
    throw usageError(`missing ${shape.operands.slice(parsed.operands.length).join(' ')}`);
  }
  if (parsed.operands.length > shape.operands.length) {
    throw usageError(`unexpected ${parsed.operands.slice(shape.operands.length).join(' ')}`);
  }
  for (const flag of shape.required ?? []) {
    if (!(flag in parsed.texts)) throw usageError(`--${flag} is required`);
  }
  return parsed;
}
