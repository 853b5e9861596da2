import { describe, expect, it } from 'vitest';
import { decodeEventRow, decodeReportRow } from './stored-rows.js';

const report = { game_id: 'zuvi-sums', message: 'hi', language: 'en', received_at: 3 };
const event = { name: 'app_open', params: '{"gameId":"zuvi-sums"}', at: 1, received_at: 2 };

describe('stored rows', () => {
  it('reads both backends’ forms: numbers, and bigint columns as decimal text', () => {
    expect(decodeReportRow(report)).toEqual({
      gameId: 'zuvi-sums',
      message: 'hi',
      language: 'en',
      receivedAt: 3,
    });
    expect(decodeEventRow({ ...event, at: '1', received_at: '2' })).toEqual({
      name: 'app_open',
      params: { gameId: 'zuvi-sums' },
      at: 1,
      receivedAt: 2,
    });
  });

  it.each<[string, unknown]>([
    ['a text', 'zuvi-sums'],
    ['null', null],
    ['a missing message', { ...report, message: undefined }],
    ['a language that is a number', { ...report, language: 7 }],
    ['a time that is no number', { ...report, received_at: 'late' }],
  ])('a report row that is %s is damaged', (_name, row) => {
    expect(decodeReportRow(row)).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['a text', 'app_open'],
    ['params that are no JSON', { ...event, params: 'not json' }],
    ['params that are a text', { ...event, params: '"text"' }],
    ['params that are a list', { ...event, params: '[1]' }],
    ['a time past a safe number', { ...event, at: '99999999999999999999' }],
    ['a missing name', { ...event, name: undefined }],
  ])('an event row that is %s is damaged', (_name, row) => {
    expect(decodeEventRow(row)).toBeUndefined();
  });
});
