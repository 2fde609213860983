/*
 * Checks the K-line pane's rules with small tables of numbers: merging answered bars into held
 * ones, channel names, flooring, indicator choice and pane sizes. Merge cases are written in
 * minutes; bars turns them into tagged bars and shape turns the result back into a short text, so
 * an expectation shows both the order and the source of each bar. The long merges check the length
 * and the two ends instead.
 */
import { describe, expect, it } from 'vitest';
import { barDecimals, floorTo, infoDateFormat, klineChannel, klineHeight, mergeRecords, toggleChoice, type TimedBar } from './trade_records.ts';

/**
 * mergeRecords is generic over the bar type and reads just the time, so the tag passes through and
 * tells held bars ("h") from answered ones ("n").
 */
interface Bar extends TimedBar {
  readonly tag: string;
}

/** Bars at the given minutes, tagged with where they came from. */
const bars = (tag: string, minutes: readonly number[]): Bar[] => minutes.map((m) => ({ time: m * 60_000, tag }));
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const shape = (list: readonly Bar[]) => list.map((b) => `${b.tag}${b.time / 60_000}`).join(' ');

describe('merging answered bars into those held', () => {
  // With 1, 3, 5 held and 4, 6 answered, the scan from the newest held bar passes 5 and stops at
  // 3, so 1 and 3 stay and 5 is dropped. With 5 to 8 held and 2, 3, 6 answered, no held bar is at
  // or before 2, so the answer goes first and the held bars after 6 follow.
  it.each([
    ['nothing held takes the answer', [], [1, 2], 'n1 n2'],
    ['an empty answer keeps what is held', [1, 2], [], 'h1 h2'],
    ["a first bar at the newest held bar's time replaces it and appends the rest", [1, 2, 3], [3, 4], 'h1 h2 n3 n4'],
    ['a first bar newer than every held bar is appended whole', [1, 2, 3], [5, 6], 'h1 h2 h3 n5 n6'],
    ['an overlap replaces every held bar from its first bar on', [1, 2, 3, 4, 5], [3, 4], 'h1 h2 n3 n4'],
    ['a first bar between two held bars keeps the older one', [1, 3, 5], [4, 6], 'h1 h3 n4 n6'],
    ['a first bar older than every held bar goes in front of the held bars it does not reach', [5, 6, 7, 8], [2, 3, 6], 'n2 n3 n6 h7 h8'],
    ['a first bar older than every held bar that reaches past them replaces them', [5, 6], [1, 2, 7], 'n1 n2 n7'],
  ])('%s', (_what, held, incoming, want) => {
    const out = mergeRecords(bars('h', held), bars('n', incoming));
    expect(shape(out)).toBe(want);
    // always oldest first
    expect(out.map((b) => b.time)).toEqual([...out.map((b) => b.time)].sort((a, b) => a - b));
  });

  // Minutes count from 0, so the first minute kept equals the number of bars dropped: 1990 + 20 =
  // 2010 leaves out 10. The last row shows that the cap also holds when nothing was held.
  it.each([
    ['1990 held and 20 new keep the newest 2000', range(0, 1990), range(1990, 20), 2000, 10],
    ['2000 held and one new drop the oldest', range(0, 2000), [2000], 2000, 1],
    ['2500 merged into nothing held are cut to 2000', [], range(0, 2500), 2000, 500],
  ])('%s', (_what, held, incoming, length, first) => {
    const out = mergeRecords(bars('h', held), bars('n', incoming));
    expect(out).toHaveLength(length);
    expect(out[0]!.time).toBe(first * 60_000);
    // The cut must come off the old end, so the newest bar has to survive it.
    expect(out.at(-1)!.time).toBe((incoming.at(-1) ?? held.at(-1)!) * 60_000);
  });
});

describe('the daemon channel of a period', () => {
  // The largest whole unit wins: 3600 also divides by 60 but must be named in hours, so days and
  // hours are tried before minutes. 90 is no whole number of minutes and keeps its seconds.
  it.each([
    [60, 'kline_1m'],
    [180, 'kline_3m'],
    [300, 'kline_5m'],
    [900, 'kline_15m'],
    [1800, 'kline_30m'],
    [3600, 'kline_1h'],
    [7200, 'kline_2h'],
    [86400, 'kline_1d'],
    [90, 'kline_90'],
  ])('%s s is %s', (period, channel) => {
    expect(klineChannel(period)).toBe(channel);
  });
});

describe('flooring bar values', () => {
  // 1.13 * 100 gives 112.99999999999999 in floating point, which a bare Math.floor would turn into
  // 1.12. Negative values go down, away from zero: -1.231 becomes -1.24.
  it.each([
    // a value already at the decimals keeps it, though its scaled product lies just below the integer
    [1.13, 2, 1.13],
    [4.35, 2, 4.35],
    [0.29, 2, 0.29],
    [0.00000012, 8, 0.00000012],
    [65012.13, 2, 65012.13],
    // more decimals than asked for are cut, never rounded up
    [1.239, 2, 1.23],
    [1.2399999, 2, 1.23],
    [-1.231, 2, -1.24],
    [0.123456789, 8, 0.12345678],
    [7, 2, 7],
  ])('%s at %s decimals is %s', (v, d, want) => {
    expect(floorTo(v, d)).toBe(want);
  });
});

// Zero counts as no precision, so a market that reports 0 still gets two decimals.
it.each([
  [0, 2],
  [-1, 2],
  [8, 8],
])('a market precision of %s floors bars to %s decimals', (precision, want) => {
  expect(barDecimals(precision)).toBe(want);
});

describe('choosing indicators', () => {
  // A full list is cut to limit - 1 before the new name is added: A, B, C with limit 2 becomes A,
  // then A, D.
  it.each([
    ['a chosen one is taken out', ['EMA', 'BOLL'], 'EMA', 2, ['BOLL']],
    ['a new one is appended below the limit', ['EMA'], 'SAR', 2, ['EMA', 'SAR']],
    ['a third main one replaces the second', ['EMA', 'BOLL'], 'SAR', 2, ['EMA', 'SAR']],
    ['a fifth secondary one replaces the fourth', ['MACD', 'KDJ', 'RSI', 'VOL'], 'CCI', 4, ['MACD', 'KDJ', 'RSI', 'CCI']],
    ['a list stored over the limit is brought back to it', ['A', 'B', 'C'], 'D', 2, ['A', 'D']],
    ['the first choice of an empty list', [], 'MACD', 4, ['MACD']],
  ])('%s', (_what, list, name, limit, want) => {
    expect(toggleChoice(list, name, limit)).toEqual(want);
  });
});

describe('the pane sizes', () => {
  // Each secondary pane adds 62: 400 + 3 * 62 = 586, and without a base 250 + 4 * 62 = 498.
  it.each([
    [400, 0, 400],
    [400, 3, 586],
    [undefined, 0, 250],
    [undefined, 4, 498],
  ])('base %s with %s secondary panes is %s high', (base, n, want) => {
    expect(klineHeight(base, n)).toBe(want);
  });

  // The comparison is strict, so exactly 86400 seconds already counts as a day and shows no time.
  it('shows the time of day in the info window for periods under a day only', () => {
    expect(infoDateFormat(86400).join('')).toBe('yyyy-mm-dd');
    expect(infoDateFormat(3600).join('')).toBe('yyyy-mm-dd HH:nn');
    expect(infoDateFormat(60).join('')).toBe('yyyy-mm-dd HH:nn');
  });
});
