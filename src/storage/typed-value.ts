/**
 * TypedValue: the tagged JSON text that carries record values across the iOS data plugin.
 * Encoding fails with `storage_depth` past the depth limit and `storage_value` for anything
 * the form cannot carry; decoding fails with `storage_value` for malformed nodes (and with the
 * JSON parser's own error for text that is not JSON).
 */
import { base64Decode, base64Encode } from '../platform/base64.js';
import { fail } from '../platform/errors.js';

/** The deepest node allowed; the top node sits at depth 0. */
export const TYPED_VALUE_MAX_DEPTH = 80;

const objectTag = (value: unknown): string => Object.prototype.toString.call(value);

/** A byte array or a raw byte buffer, also from another realm (a frame). */
function byteView(value: object): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  const tag = objectTag(value);
  if (tag === '[object Uint8Array]') return value as Uint8Array;
  if (tag === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
  return undefined;
}

/** Made as a plain record or with no prototype; a class instance, map or date is not. */
function isPlainRecord(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  // A prototype without a prototype of its own is some realm's Object.prototype (or null).
  return proto === null || Object.getPrototypeOf(proto) === null;
}

/** The TypedValue spelling of bytes: canonical base64, as this encoder writes it. */
export const bytesToBase64: (bytes: Uint8Array) => string = base64Encode;

export function base64ToBytes(text: string): Uint8Array {
  // Only the one spelling our encoder writes: any other is a damaged value.
  try {
    return base64Decode(text);
  } catch {
    throw fail('storage_value');
  }
}

/**
 * Writes the node's JSON text into `out` piece by piece. Building text rather than a node tree
 * spares `JSON.stringify` a second scan of every base64 text (measured, docs/decisions.md).
 */
function encodeNode(value: unknown, depth: number, path: Set<object>, out: string[]): void {
  if (depth > TYPED_VALUE_MAX_DEPTH) throw fail('storage_depth');
  if (value === undefined) {
    out.push('["undefined"]');
  } else if (value === null) {
    out.push('["null"]');
  } else if (typeof value === 'string') {
    out.push('["string",', JSON.stringify(value), ']');
  } else if (typeof value === 'boolean') {
    out.push(value ? '["boolean",true]' : '["boolean",false]');
  } else if (typeof value === 'number' && Number.isFinite(value)) {
    out.push('["number",', JSON.stringify(value), ']');
  } else if (typeof value !== 'object') {
    throw fail('storage_value');
  } else {
    encodeObject(value, depth, path, out);
  }
}

function encodeObject(value: object, depth: number, path: Set<object>, out: string[]): void {
  const bytes = byteView(value);
  if (bytes) {
    // The base64 alphabet needs no JSON escapes.
    out.push('["bytes","', bytesToBase64(bytes), '"]');
    return;
  }
  if (path.has(value)) throw fail('storage_value');
  if (Array.isArray(value)) {
    path.add(value);
    out.push('["array",[');
    for (let index = 0; index < value.length; index += 1) {
      if (index > 0) out.push(',');
      encodeNode(value[index], depth + 1, path, out);
    }
    out.push(']]');
    path.delete(value);
    return;
  }
  if (!isPlainRecord(value)) throw fail('storage_value');
  path.add(value);
  const record = value as Record<string, unknown>;
  out.push('["object",[');
  Object.keys(record).forEach((name, index) => {
    out.push(index > 0 ? ',[' : '[', JSON.stringify(name), ',');
    encodeNode(record[name], depth + 1, path, out);
    out.push(']');
  });
  out.push(']]');
  path.delete(value);
}

export function encodeTypedValue(value: unknown): string {
  const out: string[] = [];
  encodeNode(value, 0, new Set(), out);
  return out.join('');
}

function decodeNode(node: unknown, depth: number): unknown {
  if (depth > TYPED_VALUE_MAX_DEPTH || !Array.isArray(node)) throw fail('storage_value');
  const [tag, payload] = node as [unknown, unknown];
  switch (tag) {
    case 'undefined':
      return undefined;
    case 'null':
      return null;
    case 'string':
      if (typeof payload !== 'string') throw fail('storage_value');
      return payload;
    case 'number':
      // JSON text such as 1e999 parses to Infinity, which no encoder ever writes.
      if (typeof payload !== 'number' || !Number.isFinite(payload)) throw fail('storage_value');
      return payload;
    case 'boolean':
      if (typeof payload !== 'boolean') throw fail('storage_value');
      return payload;
    case 'bytes':
      if (typeof payload !== 'string') throw fail('storage_value');
      return base64ToBytes(payload);
    case 'array':
      if (!Array.isArray(payload)) throw fail('storage_value');
      return payload.map((element: unknown) => decodeNode(element, depth + 1));
    case 'object': {
      if (!Array.isArray(payload)) throw fail('storage_value');
      const record: Record<string, unknown> = {};
      for (const pair of payload as unknown[]) {
        if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string')
          throw fail('storage_value');
        // Defined, not assigned: a member named __proto__ must stay a member, not swap the prototype.
        Object.defineProperty(record, pair[0], {
          value: decodeNode(pair[1], depth + 1),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return record;
    }
    default:
      throw fail('storage_value');
  }
}

export function decodeTypedValue(text: string): unknown {
  return decodeNode(JSON.parse(text), 0);
}
