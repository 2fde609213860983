/*
 * Checks how depth levels become book rows, from rounding and merging prices up to the two
 * finished layouts. Levels are built through the JSON reader and passed to the pure functions, and
 * the resulting rows are flattened to number triples that a table can state literally.
 * Registration runs at the top level because a hook would come too late for levels built during
 * test collection.
 */
import { describe, expect, it } from 'vitest';
import { registerModels } from '../../register_models.ts';
import { readModel } from '../../utils/model/json_mapper.ts';
import { configDepthItem, decimalStepText, depthDecimals, horizontalBook, rowsPerSide, verticalBook } from './depth_book.ts';
import { DepthItem, TradeDepthResult } from './model/trade_query_result_model.ts';

// the tables below are read as the file loads
registerModels();

/**
 * Only price and amount are given, so the totals seen in the results come from the grouping, not
 * from the input.
 */
const levels = (...pairs: [number, number][]) => pairs.map(([price, amount]) => readModel(DepthItem, { price, amount }));
/** Rows as [price, amount, total], null for an empty row. */
const rows = (list: (DepthItem | null)[]) => list.map((r) => (r ? [r.price, r.amount, Number(r.total.toFixed(10))] : null));

describe('configDepthItem', () => {
  // After the label come the levels, the decimal, the row count, reverse and the expected rows. A
  // total uses the rounded price: in the first case 1.26 and 1.25 both become 1.3, so the row
  // holds 2 + 3 = 5 and 1.3 × 5 = 6.5, not the 6.27 of the received prices.
  it.each([
    // halves go away from zero, and merge into the row of the price they round to
    ['a half rounds up and merges', levels([1.24, 1], [1.26, 2], [1.25, 3]), 1, 2, false, [[1.2, 1, 1.2], [1.3, 5, 6.5]]],
    ['a half rounds away from zero below zero too', levels([-1.25, 2], [-1.24, 1]), 1, 2, false, [[-1.3, 2, -2.6], [-1.2, 1, -1.2]]],
    ['a negative price rounding to zero merges with zero', levels([-0.04, 1], [0.04, 2], [0, 3]), 1, 3, false, [[0, 6, 0], null, null]],
    ['tens, for a negative decimal', levels([12345, 1], [12349, 1]), -1, 2, false, [[12350, 2, 24700], null]],
    ['hundreds', levels([12349, 1], [12351, 1], [12449, 2]), -2, 2, false, [[12300, 1, 12300], [12400, 3, 37200]]],
    ['fewer levels than rows: padding after', levels([2, 1], [1, 1]), 2, 4, false, [[2, 1, 2], [1, 1, 1], null, null]],
    ['fewer levels than rows, reversed: padding before, worst first', levels([2, 1], [3, 1], [4, 1]), 2, 5, true, [null, null, [4, 1, 4], [3, 1, 3], [2, 1, 2]]],
    ['more levels than rows keep the best', levels([2, 1], [3, 1], [4, 1]), 2, 2, false, [[2, 1, 2], [3, 1, 3]]],
    ['more levels than rows, reversed: the best, worst first', levels([2, 1], [3, 1], [4, 1]), 2, 2, true, [[3, 1, 3], [2, 1, 2]]],
    ['no levels', [], 2, 2, false, [null, null]],
    ['all rows', levels([2, 1], [2.001, 1], [3, 1]), 2, -1, false, [[2, 2, 4], [3, 1, 3]]],
    ['a half that binary fractions put just below', levels([1.15, 1], [64250.15, 1], [2.675, 1]), 1, 3, false, [[1.2, 1, 1.2], [64250.2, 1, 64250.2], [2.7, 1, 2.7]]],
    ['eight decimals, a half of the ninth', levels([0.000002305, 100], [0.00000231, 1]), 8, 1, false, [[0.00000231, 101, 0.00023331]]],
  ])('%s', (_what, items, decimal, count, reverse, expected) => {
    // Copied out as plain numbers before the call; comparing the same objects with themselves
    // afterwards would pass whatever had happened to them.
    const given = items.map((l) => [l.price, l.amount]);
    const { list, max } = configDepthItem(items as DepthItem[], false, decimal as number, count as number, { reverse: reverse as boolean });
    expect(rows(list)).toEqual(expected);
    // The maximum covers only the rows that are kept and starts at 0: a third level cut off by a
    // count of 2 does not raise it, and totals of -2.6 and -1.2 leave it at 0.
    expect(max).toBe(Math.max(0, ...list.map((r) => r?.total ?? 0)));
    // the levels as received are never changed
    expect(items.map((l) => [l.price, l.amount])).toEqual(given);
  });

  it('doubles the rows for a side shown alone', () => {
    expect(configDepthItem(levels([1, 1]), true, 2, 3).list).toHaveLength(6);
    // -1 is tested before the doubling, so it still means all rows and adds no padding.
    expect(configDepthItem(levels([1, 1]), true, 2, -1).list).toHaveLength(1);
  });
});

describe('the decimal choices', () => {
  // The number of choices changes between 3 and 4 and between 1 and 2, so both sides of each
  // boundary are listed.
  it.each([
    [8, [8, 7, 6, 5, 4], ['0.00000001', '0.0000001', '0.000001', '0.00001', '0.0001']],
    [4, [4, 3, 2, 1, 0], ['0.0001', '0.001', '0.01', '0.1', '1']],
    [3, [3, 2, 1, 0], ['0.001', '0.01', '0.1', '1']],
    [2, [2, 1, 0, -1], ['0.01', '0.1', '1', '10']],
    [1, [1, 0, -1], ['0.1', '1', '10']],
    [0, [0, -1, -2], ['1', '10', '100']],
    [-1, [-1, -2, -3], ['10', '100', '1000']],
  ])('a precision of %i offers %j, shown as steps', (precision, decimals, steps) => {
    expect(depthDecimals(precision)).toEqual(decimals);
    expect(decimals.map(decimalStepText)).toEqual(steps);
    // each step is the shortest text of 10^-d (10 ** -4 itself is a hair below 0.0001)
    expect(steps.map(Number)).toEqual(decimals.map((d) => (d > 0 ? 1 / 10 ** d : 10 ** -d)));
  });
});

describe('the two book layouts', () => {
  const book = readModel(TradeDepthResult, {
    asks: [{ price: 10.1, amount: 1 }, { price: 10.2, amount: 3 }, { price: 10.3, amount: 1 }],
    bids: [{ price: 9.9, amount: 2 }, { price: 9.8, amount: 10 }],
  });

  // For 200 the sum is (200 - 55) / 20 / 2 = 3.625, cut to 3. A height of 20 gives a negative
  // result, which is clamped to 0.
  it.each([
    [200, 3],
    [135, 2],
    [55, 0],
    [20, 0],
  ])('a vertical book %i high has %i rows a side', (height, n) => expect(rowsPerSide(height)).toBe(n));

  it('stacks the asks worst first over the bids, scaled to the larger side', () => {
    const v = verticalBook(book, 0, 1, 4);
    expect(v.asks.map((r) => r?.price ?? null)).toEqual([null, 10.3, 10.2, 10.1]);
    expect(v.bids.map((r) => r?.price ?? null)).toEqual([9.9, 9.8, null, null]);
    // The largest bid row is 9.8 × 10 = 98 and the largest ask row 10.2 × 3 = 30.6, so the bids
    // set the scale for both sides.
    expect(v.max).toBeCloseTo(98);
    expect([...v.asks, ...v.bids].every((r) => r === null || r.maxTotal === v.max)).toBe(true);
  });

  it.each([
    [1, 'bids', 8, 98],
    [2, 'asks', 8, 30.6],
  ])('with the filter %i shows only the %s, twice the rows, scaled to themselves', (filter, side, count, max) => {
    const v = verticalBook(book, filter as 1 | 2, 1, 4);
    const shown = side === 'bids' ? v.bids : v.asks;
    const hidden = side === 'bids' ? v.asks : v.bids;
    expect([shown.length, hidden.length]).toEqual([count, 0]);
    expect(v.max).toBeCloseTo(max);
    // Padding rows are dropped first, as a null has no scale to read.
    expect(shown.filter((r) => r).every((r) => r!.maxTotal === v.max)).toBe(true);
  });

  it('lays every row side by side, with empty items up to nine', () => {
    const h = horizontalBook(book, 1);
    expect([h.bids.length, h.asks.length, h.items]).toEqual([2, 3, 9]);
    // Twelve whole prices stay apart at decimal 0, and the header makes 13, which is above the
    // minimum of nine.
    const many = readModel(TradeDepthResult, { bids: Array.from({ length: 12 }, (_, i) => ({ price: 100 - i, amount: 1 })) });
    expect(horizontalBook(many, 0).items).toBe(13);
  });
});
