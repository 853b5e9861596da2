/**
 * Simulated iOS shell at `/sim/ios/`: the shell library with the `ZuviData` plugin, whose
 * `TypedValue` texts live in the simulator's own database, never in the launcher's.
 */
import { simControls } from './controls.js';
import { installShellLibrary } from './shell-library.js';
import { openSimDb } from './sim-db.js';

const controls = simControls('ios');
const db = openSimDb('zuvi-sim-ios');
controls.dump = () => db.dump();
// Writes straight to the database, past the `text` check of the plugin's own `commit`. A test can
// therefore plant a value that is not a string, which `get` and `entries` will then reject.
controls.commit = (operations: Parameters<typeof db.commit>[0]) => db.commit(operations);

/**
 * Guards both directions: values read from the database and values about to be written.
 */
const text = (value: unknown): string => {
  if (typeof value !== 'string') throw new TypeError('ZuviData carries TypedValue texts only');
  return value;
};

installShellLibrary(controls, 'ios', {
  ZuviData: {
    async get({ store, key }: { store: string; key: string }) {
      const value = await db.get(store, key);
      // A missing key gives an object without `value`, so the caller can tell it from a stored
      // empty text.
      return value === undefined ? {} : { value: text(value) };
    },
    async entries({ store }: { store: string }) {
      return { entries: (await db.entries(store)).map(([key, value]) => [key, text(value)]) };
    },
    async commit({ operations }: { operations: Parameters<typeof db.commit>[0] }) {
      controls.note(
        'commit',
        operations.map(({ store, op }) => ({ store, op })),
      );
      // All puts are checked before the database is touched, so one bad value rejects the whole
      // batch and nothing of it is written.
      for (const operation of operations) if (operation.op === 'put') text(operation.value);
      await db.commit(operations);
    },
  },
});
