/*
 * Checks that a book turns into cumulative volume points, with both sides in ascending price
 * whatever order the levels came in. The helpers build a book from number pairs and reduce the
 * points to pairs again, so each case reads as plain input and output.
 */
import { describe, expect, it } from 'vitest';
import { registerModels } from '../../register_models.ts';
import { readModel } from '../../utils/model/json_mapper.ts';
import { depthChartPoints } from './depth_chart_points.ts';
import { TradeDepthResult } from './model/trade_query_result_model.ts';

// the table's books are read when the cases are collected
registerModels();

const book = (bids: [number, number][], asks: [number, number][]) =>
  readModel(TradeDepthResult, { bids: bids.map(([price, amount]) => ({ price, amount })), asks: asks.map(([price, amount]) => ({ price, amount })) });
const points = (d: TradeDepthResult | undefined) => {
  const { bids, asks } = depthChartPoints(d);
  return { bids: bids.map((p) => [p.price, p.vol]), asks: asks.map((p) => [p.price, p.vol]) };
};

describe('the depth chart points of a book', () => {
  // Bids add up from the highest price down: amounts 1, 2 and 3 at 100, 99 and 98 give 1, 3 and 6.
  // Asks add up from the lowest price upwards.
  it.each([
    ['bids best first and asks best first', book([[100, 1], [99, 2], [98, 3]], [[101, 1], [102, 2]]), { bids: [[98, 6], [99, 3], [100, 1]], asks: [[101, 1], [102, 3]] }],
    ['bids and asks in any order', book([[99, 2], [98, 3], [100, 1]], [[102, 2], [101, 1]]), { bids: [[98, 6], [99, 3], [100, 1]], asks: [[101, 1], [102, 3]] }],
    ['no asks', book([[100, 1], [99, 2]], []), { bids: [[99, 3], [100, 1]], asks: [] }],
    ['no book', undefined, { bids: [], asks: [] }],
    // levels that a grouping of the book would merge stay apart
    ['every level as received', book([[1.26, 2], [1.25, 3], [1.24, 1]], [[1.27, 0.5], [1.271, 0.25]]), { bids: [[1.24, 6], [1.25, 5], [1.26, 2]], asks: [[1.27, 0.5], [1.271, 0.75]] }],
  ])('%s', (_what, depth, expected) => {
    expect(points(depth)).toEqual(expected);
  });

  it('leaves the stored book as it was', () => {
    // Both sides are deliberately out of ascending order, so a sort made in place on the stored
    // lists would show up below.
    const d = book([[99, 2], [100, 1]], [[102, 2], [101, 1]]);
    const before = JSON.stringify(d.toJson());
    depthChartPoints(d);
    expect(JSON.stringify(d.toJson())).toBe(before);
    expect(d.bids.map((l) => l.price)).toEqual([99, 100]);
  });
});
