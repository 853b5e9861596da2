/*
 * Pins how stored sort orders are read back, one value at a time and as a whole record, with
 * unusable input giving way to the fallback or the tab's default.
 */
import { describe, expect, it } from 'vitest';
import { libraryTabs, normalizeLibraryOrders, normalizeOrder } from './library-orders.js';

/**
 * Spelled out here, so a change to `defaultLibraryOrders` fails these tests instead of passing
 * along with it.
 */
const defaults = { search: 'newest', categories: 'newest', offline: 'recent' };

describe('normalizeOrder', () => {
  it.each([
    ['name', undefined, 'name'],
    ['recent', 'name', 'recent'],
    ['popular', undefined, 'newest'],
    ['popular', 'recent', 'recent'],
    [undefined, 'name', 'name'],
    ['Name', undefined, 'newest'],
  ] as const)('%j with fallback %j gives %s', (value, fallback, expected) => {
    expect(normalizeOrder(value, fallback)).toBe(expected);
  });
});

describe('normalizeLibraryOrders', () => {
  it.each([
    ['an invalid offline order', { offline: 'popular' }, defaults],
    ['a list', ['name', 'name', 'name'], defaults],
    ['null', null, defaults],
    ['absent', undefined, defaults],
    ['a text', 'name', defaults],
    [
      'valid members, dropping others',
      { search: 'name', offline: 'newest', extra: 'name' },
      { ...defaults, search: 'name', offline: 'newest' },
    ],
    ['an inherited member', Object.create({ search: 'name' }), defaults],
  ])('reads %s', (_name, stored, expected) => {
    const orders = normalizeLibraryOrders(stored);
    expect(orders).toStrictEqual(expected);
    // `toStrictEqual` ignores key order, so the keys are also compared as a list with
    // `libraryTabs`.
    expect(Object.keys(orders)).toEqual([...libraryTabs]);
  });
});
