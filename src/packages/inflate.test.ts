import { describe, expect, it } from 'vitest';
import { inflateRaw, runtimeInflate, streamInflate, type Inflater } from './inflate.js';
import { deflateRaw } from './testing/zip-writer.js';
import { settledOutcome } from '../platform/testing/codes.js';

const text = (value: string): Uint8Array => new TextEncoder().encode(value);
const never = (): boolean => false;

const long = text('level data '.repeat(4000));
const deflatedLong = deflateRaw(long);
const short = text('abc');
const deflatedShort = deflateRaw(short);

// Node's own inflater is the one the tests run on; the page's stream inflater runs here too, so
// both keep the same rules wherever the verifier runs.
const inflaters: Array<{ kind: string; inflate: Inflater }> = [
  { kind: 'the stream inflater', inflate: streamInflate },
  { kind: "Node's zlib", inflate: runtimeInflate as Inflater },
];

describe('runtimeInflate', () => {
  it("is Node's own inflater under Node, and the one inflateRaw uses", async () => {
    expect(runtimeInflate).toBeTypeOf('function');
    const out = await inflateRaw(deflatedLong, long.length, never);
    expect(out).toEqual(long);
  });
});

describe.each(inflaters)('$kind', ({ inflate }) => {
  it.each([
    { name: 'a long stream', data: deflatedLong, plain: long },
    { name: 'a short stream', data: deflatedShort, plain: short },
    {
      name: 'a stream of an empty file',
      data: deflateRaw(new Uint8Array(0)),
      plain: new Uint8Array(0),
    },
  ])('expands $name to exactly its declared size, as a plain array', async ({ data, plain }) => {
    const out = await inflate(data, plain.length, never);
    expect(out).toEqual(plain);
    expect(out.constructor).toBe(Uint8Array);
    // A kept file must not hold a shared pool or a much larger buffer alive.
    expect(out.buffer.byteLength - out.length).toBeLessThanOrEqual(1);
  });

  it.each([
    {
      name: 'a stream that expands beyond its declared size',
      data: deflatedLong,
      size: long.length - 1,
    },
    {
      name: 'a stream that ends short of its declared size',
      data: deflatedLong,
      size: long.length + 1,
    },
    { name: 'a non-empty file declared empty', data: deflatedShort, size: 0 },
    {
      name: 'a cut stream',
      data: deflatedLong.subarray(0, deflatedLong.length - 3),
      size: long.length,
    },
    { name: 'bytes that are not deflate', data: Uint8Array.of(0xff, 0xff, 0xff), size: 3 },
    { name: 'an empty stream for a non-empty file', data: new Uint8Array(0), size: 4 },
  ])('refuses $name with zip_entry', async ({ data, size }) => {
    expect(await settledOutcome(inflate(data, size, never))).toBe('zip_entry');
  });

  it('gives up once the expansion has failed elsewhere', async () => {
    expect(await settledOutcome(inflate(deflatedLong, long.length, () => true))).toBe('zip_entry');
  });
});

describe("Node's zlib", () => {
  // The page's inflater refuses these in the engine itself (Chromium's DecompressionStream
  // fails on data after the end); Node's own stream inflater would let them through.
  it('refuses bytes after the end of the stream with zip_entry', async () => {
    const padded = Uint8Array.of(...deflatedShort, 1, 2, 3);
    const inflate = runtimeInflate as Inflater;
    expect(await settledOutcome(inflate(padded, short.length, never))).toBe('zip_entry');
    expect(await inflate(deflatedShort, short.length, never)).toEqual(short);
  });
});
