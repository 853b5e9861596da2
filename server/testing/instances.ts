/**
 * Starts catalog server instances as child processes over one database, so a test can start
 * several at the same moment or kill one outright.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const script = join(dirname(fileURLToPath(import.meta.url)), 'instance-process.ts');

export interface Instance {
  origin: string;
  child: ChildProcess;
  /** Ends the process with SIGKILL: no close, no flush. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

export function startInstance(options: {
  distDir: string;
  databaseUrl: string;
}): Promise<Instance> {
  const child = fork(script, [], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      ZUVI_TEST_DIST: options.distDir,
      ZUVI_DATABASE_URL: options.databaseUrl,
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolveExit) => child.once('exit', () => resolveExit()));
  return new Promise((resolveStart, rejectStart) => {
    child.once('exit', (code) => rejectStart(new Error(`instance exited with ${code}`)));
    child.on('message', (message: { kind: string; origin?: string; message?: string }) => {
      if (message.kind === 'failed') rejectStart(new Error(message.message));
      if (message.kind !== 'ready') return;
      resolveStart({
        origin: message.origin ?? '',
        child,
        async kill() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
          await exited;
        },
        async stop() {
          if (child.exitCode === null && child.signalCode === null) child.send({ kind: 'stop' });
          await exited;
        },
      });
    });
  });
}
