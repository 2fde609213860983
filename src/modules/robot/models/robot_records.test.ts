/*
 * Feeds raw JSON, shaped like the node's answers, through readModel and checks the records that
 * come out. The models are registered once, before any case runs. The first group covers a robot's
 * odd field values and its way back to JSON through writeModel. The second turns a profit answer
 * into a curve and checks its order and its extremes.
 */
import { describe, expect, it } from 'vitest';
import { registerModels } from '../../../register_models.ts';
import { readModel, writeModel } from '../../../utils/model/index.ts';
import { RobotStatus } from '../../../utils/model/robot_status.ts';
import { RobotDetailsModel } from './robot_details_model.ts';
import { curveOf, RobotProfitChartModel, RobotProfitChartsModel, RobotProfitSummary } from './robot_profit_chart_model.ts';

registerModels();
const robot = (json: Record<string, unknown>) => readModel(RobotDetailsModel, json);

describe('robot records', () => {
  it.each([
    [7, RobotStatus.complete],
    [-1, RobotStatus.complete],
    ['1', RobotStatus.complete],
    [1.5, RobotStatus.complete],
    [undefined, RobotStatus.complete],
    [4, RobotStatus.stoppped],
    [6, RobotStatus.stopped],
  ])('"status" %j reads %s', (status, member) => {
    // An undefined status stands for a missing key, so that case reads an empty object.
    expect(robot(status === undefined ? {} : { status }).status).toBe(member);
  });

  it.each([
    [true, 1],
    [false, 0],
    [2, 2],
    ['1', undefined],
  ])('"public" %j reads %s', (value, publicType) => {
    expect(robot({ public: value }).publicType).toBe(publicType);
  });

  it('decodes the JSON texts, keeps an undecodable "robot_args" as it was, and writes the same keys back', () => {
    const r = robot({ id: 3, status: 1, strategy_exchange_pairs: '[[1],["a"]]', robot_args: '[["n", 1]]', charge_time: 1716192000, date: '2024-03-01 10:00:00' });
    expect([r.strategyExchangePairs, r.robotArgs]).toEqual([[[1], ['a']], [['n', 1]]]);
    // Undecodable text leaves the field unset, while a missing or empty text reads as an empty
    // list. A pairs text of the wrong shape throws instead, and the error names the key.
    expect(robot({ robot_args: '{oops' }).robotArgs).toBeUndefined();
    expect([robot({}).strategyExchangePairs, robot({ robot_args: '' }).robotArgs]).toEqual([[], []]);
    expect(() => robot({ strategy_exchange_pairs: '{"a":1}' })).toThrow(/strategy_exchange_pairs/);
    const json = writeModel(r);
    expect([json.status, json.charge_time, json.date, json.strategy_exchange_pairs]).toEqual([1, 1716192000, '2024-03-01 10:00:00', '[[1],["a"]]']);
  });
});

describe('profit curves', () => {
  const summary = (json: Record<string, unknown>) => RobotProfitChartsModel.fromList(curveOf(readModel(RobotProfitSummary, json)));
  it.each([
    ['oldest first', { profit: [[1, 0.5, 10], [2, 0.7, 20]] }, [2, 1], 0.7, 0.5],
    ['newest first', { profit: [[2, 0.7, 20], [1, 0.5, 10]] }, [2, 1], 0.7, 0.5],
    ['the summary wins over "profit"', { profit: [[1, 9, 0]], summary: [{ values: [[5, 1, 0], [6, -1, 0], [7, 2, 0]] }] }, [7, 6, 5], 2, -1],
    ['an empty answer', {}, [], 0, 0],
  ])('%s', (_what, answer, xs, max, min) => {
    const curve = summary(answer);
    // Points come out newest first whichever way they arrived. In the summary case the 9 from
    // "profit" would be the maximum if it were read; the extremes 2 and -1 show that it was not.
    expect([curve.points.map((p) => p.x), curve.maxProfit, curve.minProfit]).toEqual([xs, max, min]);
  });

  it('reads a point with nulls as x, profit 0 and no time', () => {
    const p = RobotProfitChartModel.fromList([5, null, null]);
    expect([p.x, p.profit, p.time, String(p)]).toEqual([5, 0, undefined, 'X 5  Y 0 date undefined']);
  });
});
