/**
 * Entry of the stand-alone `tv-remote.js`: the native TV host sets `__ZUVI_TV_ADAPTER__` before
 * this script runs; any name but the three leaves the page untouched.
 */
import { createTvRemote, isTvAdapterName } from './tv-remote.js';

const page = globalThis as unknown as Window & typeof globalThis & Record<string, unknown>;
const name = page.__ZUVI_TV_ADAPTER__;
if (isTvAdapterName(name)) {
  const remote = createTvRemote(page, name);
  Object.defineProperty(page, 'ZuviTvRemote', {
    value: Object.freeze({ adapter: remote.adapter, playing: () => remote.playing() }),
    enumerable: true,
  });
}
