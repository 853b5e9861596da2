/*
 * Pins the text form of stored values, in which each node is a JSON list of a tag and, where
 * needed, its content. Exact texts fix the encoder's output, refusal tables fix the error codes on
 * both sides, and round trips tie the two together. The nesting helpers build the same shape as a
 * value and as node text, so the depth limit of 80 can be tested on either side alone. The last
 * group checks base64 on large arrays.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, decodeTypedValue, encodeTypedValue } from './typed-value.js';

/** A list holding a list … `levels` times, around an empty list. */
function nestedList(levels: number): unknown {
  let value: unknown = [];
  for (let level = 0; level < levels; level += 1) value = [value];
  return value;
}

/** A node text nested the same way: `levels` array nodes around an empty array node. */
function nestedNode(levels: number): string {
  // One level gives `["array",[["array",[]]]]`, which is the node text of `nestedList(1)`, `[[]]`.
  return '["array",['.repeat(levels) + '["array",[]]' + ']]'.repeat(levels);
}

describe('encodeTypedValue', () => {
  it('writes the documented example exactly', () => {
    expect(encodeTypedValue({ a: 1, b: [true, null] })).toBe(
      '["object",[["a",["number",1]],["b",["array",[["boolean",true],["null"]]]]]]',
    );
  });

  // The view case covers bytes 1 and 2 of a four-byte buffer: encoding the whole underlying buffer
  // would let the two 9s in.
  it.each([
    ['absent', undefined, '["undefined"]'],
    ['null', null, '["null"]'],
    ['text', 'héllo "x"', '["string","héllo \\"x\\""]'],
    ['number', -2.5, '["number",-2.5]'],
    ['boolean', false, '["boolean",false]'],
    ['byte array', new Uint8Array([0, 1, 254, 255]), '["bytes","AAH+/w=="]'],
    ['byte buffer', new Uint8Array([104, 105]).buffer, '["bytes","aGk="]'],
    [
      'byte array view of a larger buffer',
      new Uint8Array([9, 104, 105, 9]).subarray(1, 3),
      '["bytes","aGk="]',
    ],
    ['empty record', {}, '["object",[]]'],
    ['absent member', { a: undefined }, '["object",[["a",["undefined"]]]]'],
    [
      'null-prototype record',
      Object.assign(Object.create(null), { k: 'v' }),
      '["object",[["k",["string","v"]]]]',
    ],
  ])('encodes %s', (_name, value, text) => {
    expect(encodeTypedValue(value)).toBe(text);
  });

  // Has an own member like a plain record, so only its prototype sets it apart.
  class Point {
    x = 1;
  }
  // Both cycles close through a value in between, so comparing a value with its direct parent
  // would miss them. They must be refused as `storage_value`, hence before the depth limit answers
  // with `storage_depth`.
  const cyclicList: unknown[] = [];
  cyclicList.push([cyclicList]);
  const cyclicRecord: Record<string, unknown> = {};
  cyclicRecord.self = { back: cyclicRecord };

  it.each([
    ['NaN', NaN],
    ['infinity', Infinity],
    ['negative infinity', { n: -Infinity }],
    ['a function', { f: () => 1 }],
    ['a symbol', Symbol('s')],
    ['a bigint', 1n],
    ['a map', new Map()],
    ['a set', [new Set([1])]],
    ['a date', new Date(0)],
    ['a class instance', new Point()],
    ['another typed array', new Uint16Array(2)],
    ['a clamped byte array', new Uint8ClampedArray(2)],
    ['a cyclic list', cyclicList],
    ['a cyclic record', cyclicRecord],
  ])('refuses %s with storage_value', (_name, value) => {
    expect(() => encodeTypedValue(value)).toThrow('storage_value');
  });

  it('accepts depth 80 and refuses a list 81 levels below the top with storage_depth', () => {
    expect(() => encodeTypedValue(nestedList(80))).not.toThrow();
    expect(() => encodeTypedValue(nestedList(81))).toThrow('storage_depth');
    expect(() => encodeTypedValue(nestedList(200))).toThrow('storage_depth');
  });

  // Repetition is not a cycle: only a value found inside itself may be refused, not one merely
  // seen before.
  it('encodes a value that occurs twice without a cycle twice and decodes two copies', () => {
    const shared = { n: 1 };
    const decoded = decodeTypedValue(encodeTypedValue([shared, { again: shared }])) as [
      { n: number },
      { again: { n: number } },
    ];
    expect(decoded).toEqual([{ n: 1 }, { again: { n: 1 } }]);
    expect(decoded[0]).not.toBe(decoded[1].again);
  });
});

describe('decodeTypedValue', () => {
  it.each([
    [
      'a nested record with bytes and absent members',
      {
        id: 'g',
        files: { 'a.js': new Uint8Array([1, 2, 3]) },
        gone: undefined,
        list: [1, 'x', null, false],
      },
    ],
    ['an empty byte array', new Uint8Array(0)],
    ['a member named __proto__', JSON.parse('{"__proto__":{"polluted":true}}')],
    ['numeric-looking member names', { '2': 'b', '1': 'a', z: 'c' }],
    ['depth 80', nestedList(80)],
  ])('round-trips %s', (_name, value) => {
    // Strict equality matters here: `toEqual` would treat the `undefined` member `gone` as equal
    // to a missing one.
    expect(decodeTypedValue(encodeTypedValue(value))).toStrictEqual(value);
  });

  it('keeps an absent member as a member', () => {
    const decoded = decodeTypedValue('["object",[["a",["undefined"]]]]') as object;
    expect(Object.keys(decoded)).toEqual(['a']);
  });

  it('decodes a byte buffer as a byte array', () => {
    const decoded = decodeTypedValue(encodeTypedValue(new Uint8Array([7, 8]).buffer));
    expect(decoded).toBeInstanceOf(Uint8Array);
    expect([...(decoded as Uint8Array)]).toEqual([7, 8]);
  });

  it('does not let a member named __proto__ change the prototype', () => {
    const decoded = decodeTypedValue(
      '["object",[["__proto__",["object",[["polluted",["boolean",true]]]]]]]',
    ) as Record<string, unknown>;
    // A plain assignment would run the `__proto__` setter, which replaces the prototype and leaves
    // no own key. The last check makes sure the shared `Object.prototype` was not changed either.
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // `1e999` is valid JSON but parses to Infinity, so a type check alone would let it through. Too
  // deep a node gives `storage_value` here, while the encoder reports `storage_depth`.
  it.each([
    ['a node that is not a list', '{"tag":"null"}'],
    ['a bare value', '5'],
    ['an empty node', '[]'],
    ['an unknown tag', '["date",0]'],
    ['a tag that is not text', '[1,2]'],
    ['string holding a number', '["string",5]'],
    ['number holding a text', '["number","5"]'],
    ['number out of range', '["number",1e999]'],
    ['boolean holding null', '["boolean",null]'],
    ['bytes holding a number', '["bytes",12]'],
    ['bytes that are not base64', '["bytes","%%%"]'],
    ['array without a list', '["array",{}]'],
    ['array with a bad element', '["array",[["string",1]]]'],
    ['object without a list', '["object","a"]'],
    ['object pair that is not a pair', '["object",[["a"]]]'],
    ['object pair with a non-text name', '["object",[[1,["null"]]]]'],
    ['a node deeper than 80', nestedNode(81)],
  ])('refuses %s with storage_value', (_name, text) => {
    expect(() => decodeTypedValue(text)).toThrow('storage_value');
  });

  it('accepts a node at depth 80', () => {
    expect(decodeTypedValue(nestedNode(80))).toStrictEqual(nestedList(80));
  });

  // The text lacks its closing bracket; callers must expect a plain `SyntaxError` here besides the
  // storage codes.
  it('passes on the parser error for text that is not JSON', () => {
    expect(() => decodeTypedValue('["null"')).toThrow(SyntaxError);
  });
});

describe('base64 of large byte arrays', () => {
  it('matches the standard encoding across slice boundaries', () => {
    // Lengths around the 16384-byte slice and its multiples, where a carry bug would show.
    for (const length of [16383, 16384, 16385, 3 * 16384 + 2]) {
      const bytes = new Uint8Array(length);
      for (let index = 0; index < length; index += 1) bytes[index] = (index * 31 + 7) & 0xff;
      // The lengths leave 0, 1, 2 and 2 bytes over after division by 3, so texts with no, two and
      // one padding signs are all compared.
      const text = bytesToBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64ToBytes(text)).toStrictEqual(bytes);
    }
  });

  it('round-trips a 64 MiB byte array', () => {
    const bytes = new Uint8Array(64 * 1048576);
    // Steps of 4099 move the written value on by 3 each time (4099 is 16 × 256 + 3), marking
    // places across the array without filling every byte.
    for (let index = 0; index < bytes.length; index += 4099) bytes[index] = index & 0xff;
    const decoded = decodeTypedValue(encodeTypedValue({ build: 1, bytes })) as {
      bytes: Uint8Array;
    };
    expect(decoded.bytes.length).toBe(bytes.length);
    // `Buffer.equals` compares the bytes natively, which avoids a matcher walking 64 Mi elements
    // one by one.
    expect(Buffer.from(decoded.bytes).equals(Buffer.from(bytes))).toBe(true);
  });
});
