/**
 * `NativeData` over the iOS data plugin, which carries every value as a TypedValue text.
 * Fails with the TypedValue codes (`storage_value`, `storage_depth`) and the plugin's own errors;
 * a value that cannot be encoded fails the whole commit before the plugin is called.
 */
import type { DataOperation, NativeData, ZuviData } from '../platform/native.js';
import { decodeTypedValue, encodeTypedValue } from './typed-value.js';

type ZuviDataOperation = Parameters<ZuviData['commit']>[0]['operations'][number];

function typedOperation(operation: DataOperation): ZuviDataOperation {
  switch (operation.op) {
    case 'put':
      return {
        store: operation.store,
        op: 'put',
        key: operation.key,
        value: encodeTypedValue(operation.value),
      };
    case 'delete':
      return { store: operation.store, op: 'delete', key: operation.key };
    case 'clear':
      return { store: operation.store, op: 'clear' };
  }
}

export function zuviDataAdapter(plugin: ZuviData): NativeData {
  return {
    async dataGet({ store, key }) {
      const result = await plugin.get({ store, key });
      const text = result?.value;
      // The bridge has no "absent": a missing key may come back as a missing member or as null.
      return text === undefined || text === null ? undefined : decodeTypedValue(text);
    },
    async dataEntries({ store }) {
      const result = await plugin.entries({ store });
      return result.entries.map(([key, text]): [string, unknown] => [key, decodeTypedValue(text)]);
    },
    async dataCommit({ operations }) {
      return plugin.commit({ operations: operations.map(typedOperation) });
    },
  };
}
