/*
 * Checks how bars and bar lists are read from plain JSON and written back. Each case maps a
 * literal through `readModel` and compares fields, so the defaults of the mapping show up as
 * expected values. The last cases cover the two output forms, `toJson` and `writeModel`, which
 * differ in their keys.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readModel, writeModel } from '../../../utils/model/json_mapper.ts';
import { registerModels } from '../../../register_models.ts';
import { RecordsResult, TradeRecordModel } from './records_result.ts';

// Early enough as a hook: the case tables hold only plain JSON, and no model is read until a test
// body runs.
beforeAll(() => registerModels());

describe('a bar read from an answer', () => {
  it.each([
    ['every value', { open: 1.5, high: 2, low: 1, close: 1.75, volume: 10, openInterest: 3, time: 1_700_000_000_000 }, [1.5, 2, 1, 1.75, 10, 3, 1_700_000_000_000]],
    ['absent and null values are 0', { open: null, time: null }, [0, 0, 0, 0, 0, 0, 0]],
    ['a time with a fraction is cut to whole milliseconds', { time: 1234.9, close: 7 }, [0, 0, 0, 7, 0, 0, 1234]],
  ])('%s', (_what, json, want) => {
    const b = readModel(TradeRecordModel, json);
    expect([b.open, b.high, b.low, b.close, b.volume, b.openInterest, b.time]).toEqual(want);
  });

  it.each([{ open: '1.5' }, { time: '1700000000000' }, { volume: true }])('fails on a value that is not a number: %j', (json) => {
    expect(() => readModel(TradeRecordModel, json)).toThrow(/TradeRecordModel/);
  });

  it('gives the indicator scripts six keys in their order, and nothing else', () => {
    const b = readModel(TradeRecordModel, { turnover: 5, openInterest: 2, time: 9, volume: 4, high: 3, low: 1, close: 2, open: 1.5 });
    // Comparing the key list as an array also checks order, which comes from the literal in
    // `toJson`, not from the shuffled input.
    expect(Object.keys(b.toJson())).toEqual(['open', 'close', 'low', 'high', 'volume', 'time']);
    expect(b.toJson()).not.toHaveProperty('turnover');
  });

  it('a result reads its bars, and an absent uuid or cache as the empty text', () => {
    const r = readModel(RecordsResult, { records: [{ time: 1, close: 2 }], uuid: null });
    expect([r.records.length, r.records[0]!.close, r.uuid, r.cache]).toEqual([1, 2, '', '']);
    // `writeModel` keeps `openInterest`, which `toJson` leaves out.
    expect(writeModel(RecordsResult.of(undefined, 'k', r.records))).toEqual({ records: [{ open: 0, high: 0, low: 0, close: 2, volume: 0, openInterest: 0, time: 1 }], uuid: '', cache: 'k' });
  });
});
