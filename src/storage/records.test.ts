/*
 * Holds the stored-record decoders to both halves of their contract: well-formed values come back
 * untouched, damaged ones give undefined. The good fixtures are shared by both tables, and damaged
 * rows mostly spread one of them with a single member changed, so a failure points at one check.
 * `progressRecordOf` is tested apart because it repairs instead of refusing.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeChunkPiece,
  decodeChunkRecord,
  decodeInstalledRecord,
  decodeJobRecord,
  decodePackageRecord,
  progressRecordOf,
} from './records.js';

const installed = { id: 'zuvi-sums', build: 2, manifest: {}, installedAt: 5, bytes: 10 };
const job = { id: 'zuvi-sums', build: 2, state: 'paused', received: 3, total: 10 };
/**
 * The second start, 262144, is also the `at` of the `piece` fixture, as a chunk record lists the
 * offsets of its pieces.
 */
const chunk = { build: 2, pieces: [0, 262144] };
/**
 * Having `bytes` and no `pieces` is what makes this the older form.
 */
const prefix = { build: 2, bytes: new Uint8Array(3) };
const piece = { build: 2, at: 262144, bytes: new Uint8Array(3) };
const pkg = { manifest: {}, files: { 'index.html': new Uint8Array(1) }, bytes: 1 };

describe('stored record decoders', () => {
  it.each([
    ['installed', decodeInstalledRecord, installed],
    ['job', decodeJobRecord, job],
    ['job with its error', decodeJobRecord, { ...job, state: 'failed', error: 'download_http' }],
    ['chunk', decodeChunkRecord, chunk],
    ['chunk in its older one-array form', decodeChunkRecord, prefix],
    ['chunk piece', decodeChunkPiece, piece],
    ['package', decodePackageRecord, pkg],
  ])('hand back a well-formed %s record as it was', (_, decode, value) => {
    // `toBe` demands the same object, so a decoder that rebuilt the record, and might lose members
    // it does not know, would fail here.
    expect(decode(value)).toBe(value);
  });

  it.each([
    ['installed: nothing', decodeInstalledRecord, undefined],
    ['installed: a list', decodeInstalledRecord, [installed]],
    ['installed: build 0', decodeInstalledRecord, { ...installed, build: 0 }],
    ['installed: empty id', decodeInstalledRecord, { ...installed, id: '' }],
    ['installed: no manifest', decodeInstalledRecord, { ...installed, manifest: null }],
    ['installed: bytes as text', decodeInstalledRecord, { ...installed, bytes: '10' }],
    ['job: unknown state', decodeJobRecord, { ...job, state: 'done' }],
    ['job: negative received', decodeJobRecord, { ...job, received: -1 }],
    ['job: error that is no text', decodeJobRecord, { ...job, error: 42 }],
    ['chunk: bytes as a list', decodeChunkRecord, { ...prefix, bytes: [1, 2] }],
    ['chunk: fractional build', decodeChunkRecord, { ...chunk, build: 1.5 }],
    ['chunk: a negative piece start', decodeChunkRecord, { ...chunk, pieces: [0, -1] }],
    ['chunk: both forms at once', decodeChunkRecord, { ...chunk, bytes: new Uint8Array(1) }],
    ['chunk piece: no start', decodeChunkPiece, { ...piece, at: undefined }],
    ['chunk piece: no bytes', decodeChunkPiece, { ...piece, bytes: new Uint8Array(0) }],
    ['package: a file that is no bytes', decodePackageRecord, { ...pkg, files: { a: 'x' } }],
    ['package: no files', decodePackageRecord, { ...pkg, files: undefined }],
  ])('refuse %s', (_, decode: (value: unknown) => unknown, value) => {
    // Refusal is a returned undefined; a decoder that threw would fail the row too.
    expect(decode(value)).toBeUndefined();
  });
});

describe('progressRecordOf', () => {
  // In the damaged row, `b` goes because 2 is no text, the list in `kv` becomes an empty record
  // and 'soon' becomes 0, while `a` survives.
  it.each([
    ['nothing stored', undefined, { legacy: {}, kv: {}, updatedAt: 0 }],
    ['a value that is no record', 'saves', { legacy: {}, kv: {}, updatedAt: 0 }],
    [
      'a whole record',
      { legacy: { a: '1' }, kv: { best: [1, 2] }, updatedAt: 7 },
      { legacy: { a: '1' }, kv: { best: [1, 2] }, updatedAt: 7 },
    ],
    [
      'damaged members, each costing only itself',
      { legacy: { a: '1', b: 2 }, kv: [1], updatedAt: 'soon' },
      { legacy: { a: '1' }, kv: {}, updatedAt: 0 },
    ],
  ])('%s', (_, stored, expected) => {
    expect(progressRecordOf(stored)).toEqual(expected);
  });

  it('keeps a mirror key named __proto__ as a plain entry', () => {
    // `JSON.parse` makes `__proto__` an own member; in an object literal the same key would
    // address the prototype and leave no entry to test.
    const stored = { legacy: JSON.parse('{"__proto__":"x"}') as unknown, kv: {}, updatedAt: 1 };
    const record = progressRecordOf(stored);
    // Plain assignment of the text 'x' to `__proto__` would be silently ignored, so this check is
    // the one that notices a lost entry.
    expect(Object.hasOwn(record.legacy, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(record.legacy)).toBe(Object.prototype);
  });
});
