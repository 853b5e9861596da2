/** Where the build reads and writes, and the settings it takes from the environment. */
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export interface BuildContext {
  /** The repository root. */
  root: string;
  /** `dist/app/`: the launcher as served under `/app/`. */
  distApp: string;
  /** `dist/app-packages/`: package files as served under `/app-packages/`. */
  distPackages: string;
  /** Generated static files; the launcher build copies them into `dist/app/` as they are. */
  stage: string;
  /** Generated modules the launcher embeds (`src/generated/`). */
  generated: string;
  settings: BuildSettings;
}

export interface BuildSettings {
  serverOrigin: string;
  signingKeyPath: string;
  packageOrigin: string;
  sdkHost: string;
  contactUrl: string;
  pinPrefix: string;
}

export const repositoryRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The local server's default port (`npm start` without `PORT`). */
export const DEFAULT_PORT = 8787;

/**
 * Without `ZUVI_SERVER_ORIGIN` the catalog server is the local one, on the port it will listen
 * on: a catalog built for 8787 would send every download of a server on another port astray.
 */
export function localServerOrigin(port: string | undefined): string {
  const number = Number(port);
  const valid =
    port !== undefined && port !== '' && Number.isInteger(number) && number > 0 && number <= 65535;
  return `http://127.0.0.1:${valid ? number : DEFAULT_PORT}`;
}

export function buildSettings(
  env: NodeJS.ProcessEnv = process.env,
  root = repositoryRoot,
): BuildSettings {
  return {
    serverOrigin: (env.ZUVI_SERVER_ORIGIN || localServerOrigin(env.PORT)).replace(/\/+$/, ''),
    signingKeyPath: env.ZUVI_SIGNING_KEY || join(root, '.zuvi', 'dev-signing-key.pem'),
    packageOrigin: (env.ZUVI_PACKAGE_ORIGIN || 'https://package.zuvi.invalid').replace(/\/+$/, ''),
    sdkHost: env.ZUVI_SDK_HOST || 'sdk.zuvi.invalid',
    contactUrl: env.ZUVI_CONTACT_URL || 'https://zuvi.games/contact/',
    pinPrefix: env.ZUVI_PIN_PREFIX || 'zuvi-pin-v1:',
  };
}

export function buildContext(
  root = repositoryRoot,
  env: NodeJS.ProcessEnv = process.env,
): BuildContext {
  return {
    root,
    distApp: join(root, 'dist', 'app'),
    distPackages: join(root, 'dist', 'app-packages'),
    stage: join(root, '.zuvi', 'stage', 'app'),
    generated: join(root, 'src', 'generated'),
    settings: buildSettings(env, root),
  };
}
