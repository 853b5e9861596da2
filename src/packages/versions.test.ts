/*
 * Pins the ordering and the accepted text form of version triples with tables of cases, checking
 * each ordered pair in both directions.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, HOST_VERSION, isVersionTriple } from './versions.js';

describe('compareVersions', () => {
  it.each([
    ['0.1.0', '0.1.0', 0],
    ['0.1.0', '0.1.1', -1],
    ['0.1.0', '1.0.0', -1],
    ['0.2.0', '0.1.9', 1],
    ['0.10.0', '0.9.0', 1],
    ['1.0.0', '0.99.99', 1],
    ['0.1.0', '0.01.000', 0],
    ['0.1.0', '0.1.99999999999999999999', -1],
  ])('%s against %s gives %i', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
    // For equal versions `-sign` is -0, which `toBe` tells apart from 0 because it compares with
    // `Object.is`; `|| 0` turns it into 0.
    expect(Math.sign(compareVersions(b, a))).toBe(-sign || 0);
  });

  it('is the host version 0.1.0', () => {
    expect(HOST_VERSION).toBe('0.1.0');
  });
});

describe('isVersionTriple', () => {
  it.each([
    ['0.1.0', true],
    ['10.20.30', true],
    ['0.1', false],
    ['0.1.0.0', false],
    ['v0.1.0', false],
    ['0.1.0 ', false],
    [' 0.1.0', false],
    ['0.1.0\n', false],
    ['0..1', false],
    ['0.1.a', false],
    ['0.1.٣', false],
    ['0.1.-1', false],
  ])('%j is %s', (text, valid) => {
    expect(isVersionTriple(text)).toBe(valid);
  });
});
