/**
 * Type-checks every place code runs, each under its own libraries: the launcher page, the
 * game-page adapter, the service worker, the simulated shells and Node (tools, server, tests, benchmarks). A realm
 * whose folder holds no code yet is passed over, since tsc refuses a project without inputs.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

const realms: Array<{ config: string; folder?: string }> = [
  { config: 'tsconfig.app.json' },
  { config: 'tsconfig.adapter.json', folder: 'src/host/adapter' },
  { config: 'tsconfig.sw.json', folder: 'src/sw' },
  { config: 'tsconfig.sim.json', folder: 'sim' },
  { config: 'tsconfig.node.json' },
];

const hasCode = (folder: string): boolean =>
  existsSync(folder) &&
  readdirSync(folder, { recursive: true }).some((name) => String(name).endsWith('.ts'));

function check(config: string): Promise<number> {
  const tsc = spawn(process.execPath, ['node_modules/typescript/bin/tsc', '-p', config], {
    stdio: 'inherit',
  });
  return new Promise((done) => tsc.on('exit', (code) => done(code ?? 1)));
}

const chosen = realms.filter((realm) => !realm.folder || hasCode(realm.folder));
const codes = await Promise.all(chosen.map((realm) => check(realm.config)));
chosen.forEach((realm, index) => {
  console.log(`typecheck: ${realm.config} ${codes[index] === 0 ? 'ok' : 'failed'}`);
});
process.exit(codes.every((code) => code === 0) ? 0 : 1);
