/**
 * The `zpk` command line: init, check, dev, keygen, pack, verify, inspect. People read the
 * output; scripts read the exit code — 0 done, 1 the input was bad, the package was rejected or
 * the folder holds something the launcher refuses, 2 the command line itself was wrong (the
 * usage text goes to stderr then; asked-for help goes to stdout with 0).
 */
import { resolve } from 'node:path';
import { errorCode } from '../../src/platform/errors.js';
import { isUsageError, parseArgs, usageError, type CommandShape } from './args.js';
import { checkFolder } from './check/check.js';
import { findingLine, summaryLine } from './check/findings.js';
import { initFolder } from './init-command.js';
import { launcherSettings } from './launcher-settings.js';
import { reasonFor } from './reasons.js';
import type { VerifyOutcome } from './verify-command.js';

/**
 * Where a command's lines go. Callers pass text without a line break, and the implementation
 * decides how to end it. Output goes through this interface so that main can run in a test without
 * touching the process streams.
 */
export interface CliIo {
  out(line: string): void;
  err(line: string): void;
}

export const EXIT_OK = 0;
export const EXIT_FAILED = 1;
export const EXIT_USAGE = 2;

/** Each command's synopsis and what it does, in the order `zpk help` lists them. */
const synopses: ReadonlyArray<readonly [string, string, string]> = [
  ['init', 'zpk init DIR', 'write a small playable starter game into DIR (a new or empty folder)'],
  [
    'check',
    'zpk check DIR [--json]',
    'read a game folder without running it: what the launcher refuses (exit 1) and what behaves differently',
  ],
  [
    'dev',
    'zpk dev DIR [--port N]',
    "run the game on 127.0.0.1 in the launcher's own frame, reloading on change; needs no key",
  ],
  [
    'keygen',
    'zpk keygen --out KEY.pem [--trust TRUST.json]',
    'make a new Ed25519 signing key (file mode 0600), print its trust.json entry and, with --trust, write it as a trust table',
  ],
  [
    'pack',
    'zpk pack DIR --key KEY.pem --out FILE.zpk',
    'pack and sign the game folder DIR (it must hold manifest.json)',
  ],
  [
    'verify',
    'zpk verify FILE [--trust TRUST.json] [--expect ID@BUILD] [--json]',
    'check a package as the launcher does; last line "ok ID@BUILD BYTES" or the failure code',
  ],
  [
    'inspect',
    'zpk inspect FILE [--trust TRUST.json]',
    'show the manifest, the files, the key id and whether the signature verifies',
  ],
  ['help', 'zpk help [COMMAND]', "show this text, or one command's"],
];

const EXIT_CODES =
  'Exit codes: 0 done, 1 bad input, a rejected package or something the launcher refuses, 2 wrong command line.';

/**
 * Built once from the synopses table, two lines for each entry, so the help follows that table. A
 * command added to shapes and runners does not appear here until it has a synopsis too.
 */
export const usage = [
  'usage: zpk <command> [options]',
  '',
  ...synopses.flatMap(([, synopsis, what]) => [`  ${synopsis}`, `      ${what}`]),
  '',
  'zpk <command> --help shows one command. Making games: docs/MAKING-GAMES.md in the package.',
  EXIT_CODES,
].join('\n');

/** One command's usage; the whole text for a name that is no command. */
export function usageOf(name: string): string {
  const found = synopses.find(([command]) => command === name);
  // The first line of a single command's text starts with usage: and its synopsis, just as the
  // whole text starts with usage:, so both can be recognised the same way.
  if (!found) return usage;
  return [`usage: ${found[1]}`, '', `  ${found[2]}`, '', EXIT_CODES].join('\n');
}

// Commands that sign, verify or serve load their code when they run: `zpk help` and `zpk check`
// start without Node's crypto, compression and HTTP modules.

let pipesGuarded = false;

/** `zpk inspect … | head` closes stdout early; the reader has gone, so there is no one left to tell. */
function guardClosedPipes(): void {
  // The flag belongs to the module, so the listeners are added once and not again for each line
  // printed. Without it a long listing would pile up listeners on both streams.
  if (pipesGuarded) return;
  pipesGuarded = true;
  for (const stream of [process.stdout, process.stderr]) {
    stream.on('error', (error: NodeJS.ErrnoException) => {
      // Only a closed pipe is ignored. Any other stream error is thrown from the listener, outside
      // main's try block, and ends the process as an uncaught exception.
      if (error.code !== 'EPIPE') throw error;
    });
  }
}

/**
 * The guards are set up on the first line written, so a caller that passes its own io leaves the
 * process streams untouched.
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
 * What parseArgs accepts for each command. A text flag takes a value and a switch does not;
 * required lists flags that must be given. The satisfies check keeps the exact command names, from
 * which the Command type is derived, so a new entry here also demands a runner.
 */
const shapes = {
  init: { operands: ['DIR'], flags: {} },
  check: { operands: ['DIR'], flags: { json: 'switch' } },
  dev: { operands: ['DIR'], flags: { port: 'text' } },
  keygen: { operands: [], flags: { out: 'text', trust: 'text' }, required: ['out'] },
  pack: { operands: ['DIR'], flags: { key: 'text', out: 'text' }, required: ['key', 'out'] },
  verify: { operands: ['FILE'], flags: { trust: 'text', expect: 'text', json: 'switch' } },
  inspect: { operands: ['FILE'], flags: { trust: 'text' } },
} satisfies Record<string, CommandShape>;

type Command = keyof typeof shapes;

function isCommand(name: string): name is Command {
  // Looks at own properties only. With the in operator, names inherited from Object, such as
  // toString, would pass as commands and then find no proper runner.
  return Object.hasOwn(shapes, name);
}

async function runInit(argv: string[], io: CliIo): Promise<number> {
  const args = parseArgs(argv, shapes.init);
  const made = await initFolder(args.operands[0]);
  io.out(`wrote ${made.written.join(', ')} into ${made.dir} (game id ${made.id})`);
  io.out(`next: zpk check ${args.operands[0]}, then zpk dev ${args.operands[0]}`);
  return EXIT_OK;
}

async function runCheck(argv: string[], io: CliIo): Promise<number> {
  const args = parseArgs(argv, shapes.check);
  const dir = args.operands[0];
  const report = await checkFolder(dir, launcherSettings());
  // Only something the launcher refuses makes the check fail. A folder whose findings are all of
  // the milder kind still exits with 0.
  const code = report.refused ? EXIT_FAILED : EXIT_OK;
  // In JSON mode stdout holds this one object and the summary line is left out, so the output can
  // be parsed whole.
  if (args.switches.has('json')) {
    io.out(JSON.stringify({ ok: code === EXIT_OK, ...report }));
    return code;
  }
  for (const finding of report.findings) io.out(findingLine(finding, dir));
  // The summary goes to stderr, which keeps stdout to one line for each finding and empty when
  // there are none.
  io.err(`zpk check ${dir}: ${summaryLine(report)}`);
  return code;
}

async function runDev(argv: string[], io: CliIo): Promise<number> {
  const args = parseArgs(argv, shapes.dev);
  // Without the flag the port is 0, by convention a request for any free port, which is why the
  // address is printed once the server runs.
  const port = args.texts.port === undefined ? 0 : Number(args.texts.port);
  // A word such as eighty becomes NaN and fails the integer test, and 70000 fails the upper limit.
  // The check comes before the import, so a wrong port ends as a usage error without loading the
  // server.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw usageError(`--port takes a port number from 0 to 65535 (found ${args.texts.port})`);
  const { serveDev } = await import('./dev/server.js');
  const server = await serveDev({ dir: args.operands[0], port, log: (line) => io.err(line) });
  io.out(server.address);
  // The command stays here until the server closes; log lines go to stderr meanwhile, and the
  // address stands alone on stdout.
  await server.closed;
  return EXIT_OK;
}

async function runKeygen(argv: string[], io: CliIo): Promise<number> {
  const args = parseArgs(argv, shapes.keygen);
  const { keygen } = await import('./keygen.js');
  // The second argument is undefined without --trust, and then no table is reported as written.
  const { key, trustEntry } = await keygen(args.texts.out, args.texts.trust);
  io.err(`wrote ${args.texts.out} (keep it private; it is never printed)`);
  if (args.texts.trust !== undefined)
    io.err(`wrote ${args.texts.trust} (a trust table of this key)`);
  io.out(`key id: ${key.keyId}`);
  // This must stay the last line on stdout, because callers read the last line and remove the
  // label to get the JSON.
  io.out(`trust.json entry: ${trustEntry}`);
  return EXIT_OK;
}

async function runPack(argv: string[], io: CliIo): Promise<number> {
  const args = parseArgs(argv, shapes.pack);
  const [{ readSigningKey }, { packDirectory }] = await Promise.all([
    import('../signing-key.js'),
    import('./pack.js'),
  ]);
  // The key is read before the folder is packed, so a missing or wrong key file fails before any
  // packing starts.
  const key = await readSigningKey(args.texts.key);
  const out = args.texts.out;
  const { bytes, manifest, fileIndex } = await packDirectory({ dir: args.operands[0], key, out });
  const count = Object.keys(fileIndex).length;
  // Two sizes are reported: this one counts the game files as the manifest gives them, and the
  // next line counts the bytes of the finished archive.
  io.out(
    `packed ${manifest.id}@${manifest.build}: ${count} files, ${manifest.sizeBytes} bytes of game files`,
  );
  io.out(`wrote ${resolve(out)} (${bytes.length} bytes, signed with key ${key.keyId})`);
  return EXIT_OK;
}

/**
 * Prints a verify result and turns it into the exit code. The result takes one of three forms:
 * accepted, rejected with a code, or an error because a file could not be used. The printable
 * function is handed in because its module is loaded on demand, and this file imports only a type
 * from it.
 */
function printOutcome(
  outcome: VerifyOutcome,
  file: string,
  json: boolean,
  io: CliIo,
  printable: (text: string) => string,
): number {
  if (json) {
    io.out(JSON.stringify(outcome));
  } else if (outcome.ok) {
    io.out(`ok ${outcome.id}@${outcome.build} ${outcome.bytes}`);
  } else if ('code' in outcome) {
    // The explanation goes to stderr and the bare code to stdout, so the last line of stdout
    // remains something a script can compare, such as package_hash.
    io.err(`${file}: rejected: ${reasonFor(outcome.code)}`);
    io.out(outcome.code);
  } else {
    io.out(`error: ${printable(outcome.error)}`);
  }
  return outcome.ok ? EXIT_OK : EXIT_FAILED;
}

async function runVerify(argv: string[], io: CliIo): Promise<number> {
  const args = parseArgs(argv, shapes.verify);
  const { parseIdentity, printable, verifyFile } = await import('./verify-command.js');
  let expect;
  if (args.texts.expect !== undefined) {
    expect = parseIdentity(args.texts.expect);
    // A value such as star-hop, with no build, is a mistake on the command line and exits with 2.
    // A well-formed identity that does not match the package is a rejection and exits with 1.
    if (!expect)
      throw usageError(`--expect takes ID@BUILD, such as my-game@3 (found ${args.texts.expect})`);
  }
  const file = args.operands[0];
  const outcome = await verifyFile({ file, trustFile: args.texts.trust, expect });
  return printOutcome(outcome, file, args.switches.has('json'), io, printable);
}

async function runInspect(argv: string[], io: CliIo): Promise<number> {
  const args = parseArgs(argv, shapes.inspect);
  const { inspectFile } = await import('./inspect-command.js');
  const report = await inspectFile({ file: args.operands[0], trustFile: args.texts.trust });
  // The lines are printed whether or not the package passed, so the maker sees what is inside a
  // rejected one; only the exit code depends on the verdict.
  for (const line of report.lines) io.out(line);
  return report.verified ? EXIT_OK : EXIT_FAILED;
}

/**
 * The Record type requires an entry for each name in shapes, so a command without a runner does
 * not compile.
 */
const runners: Record<Command, (argv: string[], io: CliIo) => Promise<number>> = {
  init: runInit,
  check: runCheck,
  dev: runDev,
  keygen: runKeygen,
  pack: runPack,
  verify: runVerify,
  inspect: runInspect,
};

/** `--help` or `-h` among a command's arguments, before any `--`. */
function asksForHelp(argv: readonly string[]): boolean {
  for (const arg of argv) {
    // What follows -- is an operand, even when it looks like a flag. For keygen --out k.pem --
    // --help this returns false, and the parser then refuses the extra operand.
    if (arg === '--') return false;
    if (arg === '--help' || arg === '-h') return true;
  }
  return false;
}

/**
 * Runs one command line; resolves to the exit code and never rejects. Asked-for help goes to
 * stdout with exit 0; a wrong command line gets the usage on stderr and exit 2.
 */
export async function main(argv: string[], io: CliIo = processIo): Promise<number> {
  const [name, ...rest] = argv;
  if (name === undefined) {
    io.err(usage);
    return EXIT_USAGE;
  }
  if (name === 'help' || name === '--help' || name === '-h') {
    // The word help is allowed separately because it has a synopsis but no entry in shapes, so
    // isCommand does not know it. More than one name is refused.
    if (rest.length > 1 || (rest.length === 1 && !isCommand(rest[0]) && rest[0] !== 'help')) {
      io.err(`zpk help: no command ${rest.join(' ')}`);
      io.err(usage);
      return EXIT_USAGE;
    }
    io.out(rest.length ? usageOf(rest[0]) : usage);
    return EXIT_OK;
  }
  // The name is tested before any help flag, so an unknown command followed by --help is still an
  // error with exit 2.
  if (!isCommand(name)) {
    io.err(`zpk: unknown command ${name}`);
    io.err(usage);
    return EXIT_USAGE;
  }
  // Comes before the arguments are parsed, so help is shown even when the rest of the line is
  // incomplete or wrong.
  if (asksForHelp(rest)) {
    io.out(usageOf(name));
    return EXIT_OK;
  }
  try {
    // The await is needed: returning the bare promise would let a rejection pass by the catch
    // below and reach the caller.
    return await runners[name](rest, io);
  } catch (error) {
    if (isUsageError(error)) {
      io.err(`zpk ${name}: ${error.message}`);
      io.err(usageOf(name));
      return EXIT_USAGE;
    }
    // Other failures, such as a missing key file, get one line and no usage text, since the
    // command line itself was fine.
    io.err(`error: ${errorCode(error, 'unexpected failure')}`);
    return EXIT_FAILED;
  }
}
