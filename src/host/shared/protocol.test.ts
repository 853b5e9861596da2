/*
 * Pins the limits and shapes of the messages exchanged with a game, and the size rule for its save
 * data. Requests pass through `acceptRequest`, which answers `undefined` for a message it drops;
 * messages from the host are sorted by `classifyHostMessage`. Sizes are counted in UTF-8 bytes of
 * compact JSON, not in characters.
 */
import { describe, expect, it } from 'vitest';
import { hostErrorCodes } from '../../platform/error-codes.js';
import {
  acceptRequest,
  classifyHostMessage,
  compactJsonBytes,
  isConnectFor,
  isLegacyData,
  isSaveKey,
  limits,
  protocolCodes,
  saveDataFits,
} from './protocol.js';

describe('host message protocol', () => {
  it('measures compact JSON with non-ASCII written as itself', () => {
    // `{"a":"é"}` has 9 characters but 10 bytes, so a count by string length would fail here.
    expect(compactJsonBytes({ a: 'é' })).toBe(new TextEncoder().encode('{"a":"é"}').length);
    expect(compactJsonBytes({ b: [1, 2], a: null })).toBe('{"b":[1,2],"a":null}'.length);
  });

  it('holds save data at exactly the limit and refuses one byte more', () => {
    // The empty frame `{"legacy":{},"kv":{"k":""}}` takes 27 bytes; filling the rest with one-byte
    // letters lands exactly on the limit.
    const overhead = compactJsonBytes({ legacy: {}, kv: { k: '' } });
    const fill = 'x'.repeat(limits.saveBytes - overhead);
    expect(saveDataFits({}, { k: fill })).toBe(true);
    expect(saveDataFits({}, { k: `${fill}x` })).toBe(false);
    // A two-byte character in place of the last one crosses the limit too.
    expect(saveDataFits({}, { k: `${fill.slice(1)}é` })).toBe(false);
  });

  it('tests keys and legacy records', () => {
    expect(isSaveKey('k'.repeat(120))).toBe(true);
    expect(isSaveKey('k'.repeat(121))).toBe(false);
    expect(isSaveKey(7)).toBe(false);
    expect(isLegacyData({ a: '1', b: '' })).toBe(true);
    expect(isLegacyData({ a: 1 })).toBe(false);
    // An array of strings has string values just like a record, and `null` also has the type
    // `object`, so both need refusing explicitly.
    expect(isLegacyData(['a'])).toBe(false);
    expect(isLegacyData(null)).toBe(false);
  });

  it.each([
    ['no record', 'text', false],
    ['an array', [{ id: '1' }], false],
    ['an id that is no text', { id: 1, method: 'ready' }, false],
    ['a 65-character id', { id: 'i'.repeat(65), method: 'ready' }, false],
    ['a 64-character id', { id: 'i'.repeat(64), method: 'ready' }, true],
    ['an empty payload', { id: '1', method: 'ready' }, true],
    [
      'too long a request',
      { id: '1', method: 'save', payload: { data: 'x'.repeat(1_100_000) } },
      false,
    ],
    ['a BigInt', { id: '1', method: 'save', payload: { data: 1n } }, false],
  ])('accepts or drops a request with %s', (_name, message, accepted) => {
    // Serialising a BigInt throws, yet the message must be dropped with `undefined` rather than an
    // exception.
    expect(acceptRequest(message) !== undefined).toBe(accepted);
  });

  it('drops a request with a cycle and defaults a missing payload', () => {
    const cyclic: Record<string, unknown> = { id: '1', method: 'save' };
    // The payload points back at the request, so it cannot be written as JSON to be measured.
    cyclic.payload = cyclic;
    expect(acceptRequest(cyclic)).toBeUndefined();
    expect(acceptRequest({ id: '2', method: 'ready' })).toEqual({
      id: '2',
      method: 'ready',
      payload: {},
    });
    // The default `{}` stands in for a missing payload only; a present one of another type is
    // passed on for the caller to judge.
    expect(acceptRequest({ id: '3', method: 'save', payload: 4 })?.payload).toBe(4);
  });

  it('tells replies from events by field', () => {
    // With both fields present the reply wins.
    expect(classifyHostMessage({ reply: '1', result: true, event: 'zuvi:pause' })?.kind).toBe(
      'reply',
    );
    // An empty `reply` does not count as one, so the message falls through to its event, with a
    // missing `detail` filled in as `{}`.
    expect(classifyHostMessage({ reply: '', event: 'zuvi:pause' })).toEqual({
      kind: 'event',
      event: { event: 'zuvi:pause', detail: {} },
    });
    expect(classifyHostMessage({ result: 1 })).toBeUndefined();
    expect(classifyHostMessage(null)).toBeUndefined();
  });

  it('matches a connect message by type and nonce', () => {
    expect(isConnectFor({ type: 'zuvi-connect', nonce: 'n' }, 'n')).toBe(true);
    expect(isConnectFor({ type: 'zuvi-connect', nonce: 'm' }, 'n')).toBe(false);
    expect(isConnectFor({ type: 'other', nonce: 'n' }, 'n')).toBe(false);
  });

  it('raises only codes the launcher knows', () => {
    const known = new Set<string>(hostErrorCodes);
    // The second argument of `expect` names the offending code when the check fails inside the
    // loop.
    for (const code of Object.values(protocolCodes)) expect(known.has(code), code).toBe(true);
  });
});
