/*
 * Checks the robot rules as tables of input and expected result, from the text of a profit to the
 * labels of a live robot. Most suites call pure functions and share one list of records between
 * their rows, which works because the sorts return new arrays. The event merge changes the record
 * it is given, so its tests build a record for each case. Time enters as an argument in the
 * estimate and the merge, which lets their results be compared exactly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { registerModels } from '../../register_models.ts';
import { fallbackLocale, Messages, translationState } from '../../utils/localize/index.ts';
import { readModel } from '../../utils/model/index.ts';
import { RobotsOrder, RobotStatus } from '../../utils/model/robot_status.ts';
import { RobotDetailsModel } from './models/robot_details_model.ts';
import { RobotProfitChartModel } from './models/robot_profit_chart_model.ts';
import { consumedAbout, exchangeLabels, liveOrdered, mergeRobotEvent, MAX_PROFIT_POINTS, profitText, RobotLiveOrder, rowMenuEntries, sortRobots } from './robot_rules.ts';

// the tables below read records while they are collected
registerModels();
// The language is pinned to English, so texts written as "中文|English" are expected to come out as
// their English half in the strategy sort.
beforeAll(() => {
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
});

/**
 * Records are read from JSON rather than built by hand, so keys such as strategy_name and
 * charge_time pass through the same mapping as a node's answer.
 */
const robot = (json: Record<string, unknown>) => readModel(RobotDetailsModel, json);

describe('the profit text of a row', () => {
  // An integer input keeps its integer text, but a value that only becomes whole by rounding is
  // written as a real: 2.999999999 turns into 3 and reads "3.0". In the same way -0.000000004
  // rounds to minus zero and must read "0.0", without a sign.
  it.each([
    [12, '12'],
    [-3, '-3'],
    [0.123456789, '0.12345679'],
    [2.5, '2.5'],
    [2.999999999, '3.0'],
    [0.0000001, '1e-7'],
    [-0.000000004, '0.0'],
    [182.44, '182.44'],
    [undefined, '0'],
  ])('%s reads %s', (profit, text) => {
    expect(profitText(profit)).toBe(text);
  });
});

describe('the sort orders', () => {
  // Each gap has its own record: id 2 has no profit, id 3 no date and id 4 no strategy name. The
  // ids follow the list's order, so 1, 2, 3, 4 means that nothing was moved.
  const list = [
    robot({ id: 1, status: 5, profit: 10, date: '2024-01-02 00:00:00', strategy_name: '乙|Beta' }),
    robot({ id: 2, status: 1, date: '2024-03-01 00:00:00', strategy_name: 'Alpha' }),
    robot({ id: 3, status: 4, profit: -5, strategy_name: '甲|Gamma' }),
    robot({ id: 4, status: 0, profit: 3, date: '2023-01-01 00:00:00' }),
  ];
  // A descending order negates the ascending comparison. No two records tie in any column, so each
  // descending row is the exact mirror of the ascending one above it.
  it.each([
    [RobotsOrder.statusAsc, [4, 2, 3, 1]],
    [RobotsOrder.statusDesc, [1, 3, 2, 4]],
    // no profit counts as 0
    [RobotsOrder.profitAsc, [3, 2, 4, 1]],
    [RobotsOrder.profitDesc, [1, 4, 2, 3]],
    // no date counts as now, after every dated one
    [RobotsOrder.createAsc, [4, 1, 2, 3]],
    [RobotsOrder.createDesc, [3, 2, 1, 4]],
    // the English half, by code units; no name is ""
    [RobotsOrder.strategyAsc, [4, 2, 1, 3]],
    [RobotsOrder.strategyDesc, [3, 1, 2, 4]],
    [undefined, [1, 2, 3, 4]],
  ])('order %s gives %j', (order, ids) => {
    // The rows share this list, so a sort in place would carry over into the next row and spoil
    // the one without an order.
    expect(sortRobots(list, order).map((r) => r.id)).toEqual(ids);
  });
});

describe('the run-out estimate', () => {
  // Built from local time parts, because the estimate is written as local time too.
  const t0 = new Date(2026, 0, 1, 8, 0, 0).getTime();
  // The charge time is sent in whole seconds, and its key is left out altogether when there is
  // none. Robots of equal status get equal ids here, which the estimate does not look at.
  const charged = (status: number, hoursAfter: number | undefined) =>
    robot({ id: status, status, ...(hoursAfter === undefined ? {} : { charge_time: Math.trunc((t0 + hoursAfter * 3600_000) / 1000) }) });
  // The hours left until each charge time are summed, the bought hours added, and the total
  // divided by the robots counted. For the shared case that is (0 + 2 + 4 + 6) / 3 = 4 hours after
  // 08:00, so 12:00. With nobody counted the divisor is still 1.
  it.each([
    ['no robot that runs: one, the whole balance', [charged(3, 1), charged(4, 2)], 10, 1, '2026-01-01 18:00:00'],
    ['one running robot charged an hour ahead', [charged(1, 1)], 10, 1, '2026-01-01 19:00:00'],
    ['queued, running and stopping share it', [charged(0, 0), charged(1, 2), charged(2, 4)], 6, 3, '2026-01-01 12:00:00'],
    ['a running robot without a charge time has no part', [charged(1, 2), charged(1, undefined)], 4, 1, '2026-01-01 14:00:00'],
    ['fractions of a millisecond are dropped', [charged(1, 0), charged(1, 0), charged(1, 0)], 1 / 3600_000, 3, '2026-01-01 08:00:00'],
  ])('%s', (_what, robots, hours, count, until) => {
    expect(consumedAbout(robots, t0, hours)).toEqual({ count, until });
  });

  it('gives no estimate, rather than failing, when the hours are not finite', () => {
    // Infinity and NaN both carry through the sum into the end time, where they are caught before
    // a date is formatted.
    expect(consumedAbout([charged(1, 1)], t0, Infinity)).toBeUndefined();
    expect(consumedAbout([charged(1, 1)], t0, NaN)).toBeUndefined();
  });
});

describe('the "robot" event merge', () => {
  const NOW = 1_800_000_000_000;
  const fresh = () => {
    const r = robot({ id: 7, status: 2, profit: 1 });
    // A defined action, so that the merge clearing it to undefined can be seen.
    r.action = 0;
    r.profitPoints.replace([new RobotProfitChartModel(4, 1, 1), new RobotProfitChartModel(3, 0.5, 0)]);
    return r;
  };
  // The record starts as stopping (2) with profit 1 and a front point at x 4. Flag 1 alone is no
  // change when the status sent is the one it has, and 3.9 is cut to 3, which sets both flags.
  it.each([
    // flags, status sent, profit sent: status after, profit after, points after (front x), outcome
    ['0: nothing new', 0, 1, 12.5, RobotStatus.stopping, 1, 4, false, false],
    ['1: the status', 1, 1, 12.5, RobotStatus.running, 1, 4, true, false],
    ['2: the profit', 2, 1, 12.5, RobotStatus.stopping, 12.5, 5, false, true],
    ['3: both', 3, 1, 12.5, RobotStatus.running, 12.5, 5, true, true],
    ['1 with the same status: no change', 1, 2, 12.5, RobotStatus.stopping, 1, 4, false, false],
    ['3.9 reads as 3', 3.9, 1, 12.5, RobotStatus.running, 12.5, 5, true, true],
    ['2 without a numeric profit: no point', 2, 1, 'x', RobotStatus.stopping, 1, 4, false, false],
  ])('flags %s', (_what, flags, status, profit, statusAfter, profitAfter, frontX, statusChanged, profitChanged) => {
    const r = fresh();
    const before = r.profitPoints.length;
    const outcome = mergeRobotEvent([r], { id: 7, status, flags, profit }, NOW);
    expect(outcome).toEqual({ kind: 'merged', statusChanged, profitChanged });
    // The action is expected to be gone in every row, even with flags 0: any event accepted for a
    // known robot ends it.
    expect([r.status, r.profit, r.profitPoints[0].x, r.action]).toEqual([statusAfter, profitAfter, frontX, undefined]);
    expect(r.profitPoints.length).toBe(before + (profitChanged ? 1 : 0));
    if (profitChanged) expect([r.profitPoints[0].profit, r.profitPoints[0].time]).toEqual([12.5, NOW]);
  });

  // The status and the flags are checked before the id is looked up. An unknown id with a bad
  // status is therefore ignored, not reported as unknown, which would make the controller refetch.
  it.each([
    ['a status of 7', { id: 7, status: 7, flags: 3, profit: 1 }],
    ['a status of -1', { id: 7, status: -1, flags: 3, profit: 1 }],
    ['a status as text', { id: 7, status: '1', flags: 3, profit: 1 }],
    ['flags as text', { id: 7, status: 1, flags: '3', profit: 1 }],
    ['an unknown id with a bad status', { id: 99, status: 9, flags: 1 }],
    ['no object', [1, 2]],
  ])('ignores %s', (_what, event) => {
    const r = fresh();
    expect(mergeRobotEvent([r], event, NOW)).toEqual({ kind: 'ignored' });
    expect([r.status, r.action]).toEqual([RobotStatus.stopping, 0]);
  });

  it('reports an id not in the list, and an empty curve starts at x 0', () => {
    const r = robot({ id: 7, status: 1 });
    expect(mergeRobotEvent([r], { id: 8, status: 1, flags: 3, profit: 1 }, NOW)).toEqual({ kind: 'unknown' });
    // The event for id 8 left this record alone, so its curve is still empty here.
    mergeRobotEvent([r], { id: 7, status: 1, flags: 2, profit: 2 }, NOW);
    expect(r.profitPoints.map((p) => p.x)).toEqual([0]);
  });

  it('keeps at most 500 points, dropping the oldest', () => {
    const r = robot({ id: 7, status: 1 });
    // The curve is full, with x running from 499 at the front down to 0. The new point takes x 500
    // and the one at x 0 drops off the end.
    r.profitPoints.replace(Array.from({ length: MAX_PROFIT_POINTS }, (_, i) => new RobotProfitChartModel(MAX_PROFIT_POINTS - 1 - i, i, i)));
    mergeRobotEvent([r], { id: 7, status: 1, flags: 2, profit: 9 }, NOW);
    expect(r.profitPoints.length).toBe(MAX_PROFIT_POINTS);
    expect([r.profitPoints[0].x, r.profitPoints.at(-1)!.x]).toEqual([MAX_PROFIT_POINTS, 1]);
  });
});

describe('the row menu by status', () => {
  // The columns after the status are wd, publicType and whether the user is a sub-account. Only a
  // publicType of 1 offers to cancel, so 2 still reads as not public, and a queued robot falls
  // into the same branch as a stopped one.
  it.each([
    [RobotStatus.running, 0, 0, false, ['ui.dashboard.robot.doStop', 'ui.dashboard.robot.btn.openAlert', 'ui.dashboard.robot.btn.public', 'ui.group.moveTitle']],
    [RobotStatus.running, 1, 1, false, ['ui.dashboard.robot.doStop', 'ui.dashboard.robot.btn.cancelAlert', 'ui.dashboard.robot.btn.cancelPublic', 'ui.group.moveTitle']],
    [RobotStatus.stopping, 0, 2, false, ['ui.dashboard.robot.btn.kill', 'ui.dashboard.robot.btn.public', 'ui.dashboard.robot.btn.delete', 'ui.group.moveTitle']],
    [RobotStatus.error, 0, 0, false, ['ui.dashboard.robot.doRestart', 'ui.dashboard.robot.btn.public', 'ui.dashboard.robot.btn.delete', 'ui.group.moveTitle']],
    [RobotStatus.stopped, 0, 0, false, ['ui.dashboard.robot.doRestart', 'ui.dashboard.robot.btn.public', 'ui.dashboard.robot.btn.delete', 'ui.group.moveTitle']],
    [RobotStatus.running, 1, 1, true, ['ui.dashboard.robot.doStop']],
    [RobotStatus.queue, 0, 0, true, ['ui.dashboard.robot.doRestart']],
  ])('status %s, wd %s, public %s, sub %s', (status, wd, publicType, sub, keys) => {
    expect(rowMenuEntries({ status, wd, publicType }, sub)).toEqual(keys);
  });
});

describe('the live list', () => {
  const list = [
    robot({ id: 1, status: 4, profit: 5, hits: 3 }),
    robot({ id: 2, status: 1, hits: 10 }),
    robot({ id: 3, status: 5, profit: -2 }),
    robot({ id: 4, status: 1, profit: 9, hits: 1 }),
  ];
  // The default order keeps the list's own order within the running robots and within the rest. A
  // missing profit or hit count is 0, which puts id 2 above the loss of id 3.
  it.each([
    [RobotLiveOrder.defalut, [2, 4, 1, 3]],
    [RobotLiveOrder.profit, [4, 1, 2, 3]],
    [RobotLiveOrder.hot, [2, 1, 4, 3]],
  ])('order %s gives %j', (order, ids) => {
    expect(liveOrdered(list, order).map((r) => r.id)).toEqual(ids);
  });

  // Labels come from the second list alone, so a pair without one, or with a text in its place,
  // gives none.
  it.each([
    [[[2, 3], ['Binance', 'OKX']], ['Binance', 'OKX']],
    [[[2, 2, 2], ['Binance', '', 'Binance']], ['Binance']],
    [[[2]], []],
    [[[2], 'Binance'], []],
    [undefined, []],
  ])('exchange labels of %j are %j', (pairs, labels) => {
    expect(exchangeLabels(pairs as unknown[] | undefined)).toEqual(labels);
  });
});
