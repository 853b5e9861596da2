/** Rebuilds the game maker's tool, so that its built-in trust table is this build's. */
import { bundleZpk } from '../zpk/bundle.js';

export async function run(): Promise<void> {
  await bundleZpk();
}
