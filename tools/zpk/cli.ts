/**
 * The `zpk` command line: keygen, pack, verify, inspect. People read the output; scripts read
 * the exit code — 0 done, 1 the input was bad or the package was rejected, 2 the command line
 * itself was wrong (the usage text goes to stderr then).
 */
import { resolve } from 'node:path';
import { errorCode } from '../../src/platform/errors.js';
import { readSigningKey } from '../signing-key.js';
import { isUsageError, parseArgs, usageError, type CommandShape } from './args.js';
import { inspectFile } from './inspect-command.js';
import { keygen } from './keygen.js';
import { packDirectory } from './pack.js';
import { reasonFor } from './reasons.js';
import { parseIdentity, printable, verifyFile, type VerifyOutcome } from './verify-command.js';

/**
 * Where a command's text goes. Callers pass no final newline, since the sink adds it; the usage
 * text comes as one call with newlines inside, so one call can print several lines.
 */
export interface CliIo {
  out(line: string): void;
  err(line: string): void;
}

export const EXIT_OK = 0;
export const EXIT_FAILED = 1;
export const EXIT_USAGE = 2;

export const usage = [
  'usage: zpk <command> [options]',
  '',
  '  zpk keygen --out KEY.pem',
  '      make a new Ed25519 signing key (file mode 0600) and print its trust.json entry',
  '  zpk pack DIR --key KEY.pem --out FILE.zpk',
  '      pack and sign the game folder DIR (it must hold manifest.json)',
  '  zpk verify FILE [--trust TRUST.json] [--expect ID@BUILD] [--json]',
  '      check a package as the launcher does; last line "ok ID@BUILD BYTES" or the failure code',
  '  zpk inspect FILE [--trust TRUST.json]',
  '      show the manifest, the files, the key id and whether the signature verifies',
  '  zpk help',
  '',
  'Exit codes: 0 done, 1 bad input or rejected package, 2 wrong command line.',
].join('\n');

/**
 * Kept for the whole process so that the listeners are attached once; without it each printed line
 * would add another listener to both streams.
 */
let pipesGuarded = false;

/** `zpk inspect … | head` closes stdout early; the reader has gone, so there is no one left to tell. */
function guardClosedPipes(): void {
  if (pipesGuarded) return;
  pipesGuarded = true;
  for (const stream of [process.stdout, process.stderr]) {
    // A stream error with no listener ends the process with a stack trace. With this one, EPIPE is
    // swallowed, while other write errors are thrown again and still surface.
    stream.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EPIPE') throw error;
    });
  }
}

/**
 * The guard runs before each write because a closed pipe is reported after the write that met it.
 * A caller that passes its own sinks to `main` never touches the process streams.
 */
const processIo: CliIo = {
  out: (line) => {
    guardClosedPipes();
    process.stdout.write(`${line}\n`);
  },
  err: (line) => {
    guardClosedPipes();
    process.stderr.write(`${line}\n`);
  },
};

/**
 * `satisfies` checks each row but keeps the literal keys, and `Command` is derived from those
 * keys. A row added here fails to compile until `runners` has an entry for it.
 */
const shapes = {
  keygen: { operands: [], flags: { out: 'text' }, required: ['out'] },
  pack: { operands: ['DIR'], flags: { key: 'text', out: 'text' }, required: ['key', 'out'] },
  verify: { operands: ['FILE'], flags: { trust: 'text', expect: 'text', json: 'switch' } },
  inspect: { operands: ['FILE'], flags: { trust: 'text' } },
} satisfies Record<string, CommandShape>;

type Command = keyof typeof shapes;

/**
 * Own keys only: with a plain `in` test, `zpk toString` would pass as a command through the
 * prototype.
 */
function isCommand(name: string): name is Command {
  return Object.hasOwn(shapes, name);
}

async function runKeygen(argv: string[], io: CliIo): Promise<number> {
  // Arguments are parsed before anything is written, so a command line refused here leaves no key
  // file behind.
  const args = parseArgs(argv, shapes.keygen);
  const { key, trustEntry } = await keygen(args.texts.out);
  // This note goes to stderr, so stdout carries just the key id and the trust entry.
  io.err(`wrote ${args.texts.out} (keep it private; it is never printed)`);
  io.out(`key id: ${key.keyId}`);
  io.out(`trust.json entry: ${trustEntry}`);
  return EXIT_OK;
}

async function runPack(argv: string[], io: CliIo): Promise<number> {
  const args = parseArgs(argv, shapes.pack);
  // The key is read first, so a failure here ends the command before `packDirectory` is called.
  const key = await readSigningKey(args.texts.key);
  const out = args.texts.out;
  const { bytes, manifest, fileIndex } = await packDirectory({ dir: args.operands[0], key, out });
  const count = Object.keys(fileIndex).length;
  io.out(
    `packed ${manifest.id}@${manifest.build}: ${count} files, ${manifest.sizeBytes} bytes of game files`,
  );
  // Two sizes are reported: `sizeBytes` above counts the game files, while `bytes.length` is the
  // whole archive with its headers, manifest and signature.
  io.out(`wrote ${resolve(out)} (${bytes.length} bytes, signed with key ${key.keyId})`);
  return EXIT_OK;
}

/**
 * Prints one result and picks the exit code, which is the same with or without `--json`. In text
 * mode a rejection puts the explanation on stderr and the bare code on stdout, so a script can
 * read the last stdout line: id `star-hop`, build 3 and 5000 bytes give `ok star-hop@3 5000`.
 */
function printOutcome(outcome: VerifyOutcome, file: string, json: boolean, io: CliIo): number {
  if (json) {
    io.out(JSON.stringify(outcome));
  } else if (outcome.ok) {
    io.out(`ok ${outcome.id}@${outcome.build} ${outcome.bytes}`);
  } else if ('code' in outcome) {
    io.err(`${file}: rejected: ${reasonFor(outcome.code)}`);
    io.out(outcome.code);
  } else {
    io.out(`error: ${printable(outcome.error)}`);
  }
  return outcome.ok ? EXIT_OK : EXIT_FAILED;
}

async function runVerify(argv: string[], io: CliIo): Promise<number> {
  const args = parseArgs(argv, shapes.verify);
  let expect;
  if (args.texts.expect !== undefined) {
    // An identity that does not parse is a command-line mistake, so it ends with exit code 2 and
    // the package is never opened.
    expect = parseIdentity(args.texts.expect);
    if (!expect)
      throw usageError(`--expect takes ID@BUILD, such as my-game@3 (found ${args.texts.expect})`);
  }
  const file = args.operands[0];
  const outcome = await verifyFile({ file, trustFile: args.texts.trust, expect });
  return printOutcome(outcome, file, args.switches.has('json'), io);
}

async function runInspect(argv: string[], io: CliIo): Promise<number> {
  const args = parseArgs(argv, shapes.inspect);
  const report = await inspectFile({ file: args.operands[0], trustFile: args.texts.trust });
  // The report is printed in full before the verdict sets the exit code, so a rejected package
  // still shows its contents.
  for (const line of report.lines) io.out(line);
  return report.verified ? EXIT_OK : EXIT_FAILED;
}

const runners: Record<Command, (argv: string[], io: CliIo) => Promise<number>> = {
  keygen: runKeygen,
  pack: runPack,
  verify: runVerify,
  inspect: runInspect,
};

/** Runs one command line; resolves to the exit code and never rejects. */
export async function main(argv: string[], io: CliIo = processIo): Promise<number> {
  const [name, ...rest] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    io.err(usage);
    return EXIT_USAGE;
  }
  if (!isCommand(name)) {
    io.err(`zpk: unknown command ${name}`);
    io.err(usage);
    return EXIT_USAGE;
  }
  try {
    // The `await` matters: returning the bare promise would leave the `try` before it settles, and
    // a rejection would escape the `catch`.
    return await runners[name](rest, io);
  } catch (error) {
    if (isUsageError(error)) {
      io.err(`zpk ${name}: ${error.message}`);
      io.err(usage);
      return EXIT_USAGE;
    }
    // Failures other than usage errors become one `error:` line and exit code 1, without the usage
    // text.
    io.err(`error: ${errorCode(error, 'unexpected failure')}`);
    return EXIT_FAILED;
  }
}
