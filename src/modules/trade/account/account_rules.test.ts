/*
 * Checks the account rules by value, with no connection: what goes in is written out next to what
 * must come out. Plugins and leverage ranges go through the model reader first, so a case covers
 * the model's own defaults as well as the rule applied to them. Arguments stored as text pass
 * through the parser and then the merge with held values, the path the controller uses. Nothing is
 * shared between cases except the model registry, which has to be filled before a record is read.
 */
import { describe, expect, it } from 'vitest';
import { registerModels } from '../../../register_models.ts';
import { readModel } from '../../../utils/model/json_mapper.ts';
import { MarketsLeverageModel, MarketsSettingPluginModel } from '../model/market_model.ts';
import {
  AccountKeys,
  fillRatio,
  floorAvailable,
  gatherByGroup,
  initialPluginArgs,
  marginLevelFor,
  mergePlugins,
  pairKey,
  storedPluginArgs,
} from './account_rules.ts';
import { firstFilledTab, TradeTabType } from '../pages/trade_tabs.ts';

// the tables below read records as they are built
registerModels();

const plugin = (json: Record<string, unknown>) => readModel(MarketsSettingPluginModel, json);
const leverage = (json: Record<string, unknown>) => readModel(MarketsLeverageModel, json);

describe('the keys kept per account and pair', () => {
  it('joins the account id and the pair, and names both stored values', () => {
    const key = pairKey(5002, 'BTC_USDT.swap')!;
    // The pair brings a dot of its own; pairKey adds one more and escapes nothing.
    expect(key).toBe('5002.BTC_USDT.swap');
    // The full texts are pinned because values already on a device are found by them: a changed
    // prefix would leave them unread.
    expect(AccountKeys.marketPlugins(key)).toBe('com.zel.marketPlugins.5002.BTC_USDT.swap');
    expect(AccountKeys.marginLevel(key)).toBe('com.zel.trade.5002.BTC_USDT.swap.marginLevel');
    // Without an account there is no key at all, rather than a text starting with "undefined" that
    // would be stored under.
    expect(pairKey(undefined, 'BTC_USDT')).toBeUndefined();
  });
});

describe('market-plugin arguments', () => {
  // The fraction in the default shows truncation: 1.7 becomes 1, where rounding would give 2.
  const local = () => plugin({ name: 'marginMode', default: 1.7, local: true });
  const shared = () => plugin({ name: 'positionMode', default: 2 });
  const bare = () => plugin({ name: 'bare' });

  // Columns are the arguments held, the stored text and the resulting map. In the second row
  // positionMode 5 is stored but never looked up, because that plugin is not local, so its default
  // 2 stands. In the third, the stored 0 must beat the held 3: only undefined falls through to the
  // next source, not zero.
  it.each([
    ['nothing held or stored: the defaults, truncated, 0 without one', {}, '', { marginMode: 1, positionMode: 2, bare: 0 }],
    ['a stored value wins for a local plugin only', {}, '{"marginMode": 0, "positionMode": 5}', { marginMode: 0, positionMode: 2, bare: 0 }],
    ['a held value beats the default, and the stored value beats it', { marginMode: 3, positionMode: 4, bare: 9 }, '{"marginMode": 0}', { marginMode: 0, positionMode: 4, bare: 9 }],
    ['a stored value that is no integer counts as missing', { marginMode: 3 }, '{"marginMode": 0.5}', { marginMode: 3, positionMode: 2, bare: 0 }],
    ['a stored text that is not an object stores nothing', {}, '[1, 2]', { marginMode: 1, positionMode: 2, bare: 0 }],
    ['an unreadable stored text stores nothing', {}, '{"marginMode": ', { marginMode: 1, positionMode: 2, bare: 0 }],
  ])('%s', (_what, held, storedText, expected) => {
    const out = initialPluginArgs([local(), shared(), bare()], new Map(Object.entries(held)), storedPluginArgs(storedText));
    expect(Object.fromEntries(out)).toEqual(expected);
  });

  it('keeps a held argument of a plugin the market no longer lists', () => {
    // The result starts as a copy of the held map and only listed plugins are set on it, so "gone"
    // survives.
    expect(Object.fromEntries(initialPluginArgs([shared()], new Map([['gone', 1]]), new Map()))).toEqual({ gone: 1, positionMode: 2 });
  });

  it('merges the synced plugins: a name in both drops out, a new one is appended', () => {
    // Starting from a, b: the synced b is found and removed, then c is not found and goes to the
    // end.
    const merged = mergePlugins([plugin({ name: 'a' }), plugin({ name: 'b' })], [plugin({ name: 'b' }), plugin({ name: 'c' })]);
    expect(merged.map((p) => p.name)).toEqual(['a', 'c']);
    expect(mergePlugins(undefined, undefined)).toEqual([]);
  });
});

describe("the order entry's first margin level", () => {
  // The 20 has to come from the model reading an empty range, since the rule's own fallback is 10.
  it.each([
    ['a range and a stored level: the stored one', { default: 30 }, 7, 7],
    ['a range, nothing stored: its default, truncated', { default: 30.9 }, undefined, 30],
    ['a range without a default: 20', {}, undefined, 20],
    ['no range: 10, whatever is stored', undefined, 7, 10],
  ])('%s', (_what, range, stored, expected) => {
    expect(marginLevelFor(range ? leverage(range) : undefined, stored)).toBe(expected);
  });
});

describe('the available amounts', () => {
  // Multiplying 1.15 by 100 gives 114.99999999999999, so a plain floor would lose a step and yield
  // 1.14. A count of -2 floors to hundreds: 1234.5 becomes 1200.
  it.each([
    [1.239, 2, 1.23],
    ['1.239', 2, 1.23],
    [0.99999, 4, 0.9999],
    [1234.5, -2, 1200],
    [7, 0, 7],
    // a value on a step keeps it, though its binary product lies just under it
    [1.15, 2, 1.15],
    ['4.35', 2, 4.35],
    [0.29, 2, 0.29],
    [50.15, 0, 50],
    ['abc', 2, undefined],
    ['', 2, undefined],
    [undefined, 2, undefined],
    [true, 2, undefined],
  ])('%j floored to %i decimals is %j', (value, decimals, expected) => {
    expect(floorAvailable(value, decimals)).toBe(expected);
  });
});

describe('the tabs', () => {
  it('gathers records by group in the order of their first record, a header where a group starts', () => {
    const records = [{ group: 'A', n: 1 }, { group: 'B', n: 2 }, { group: 'A', n: 3 }, { n: 4 }, { group: 'B', n: 5 }];
    // The lists build up as 1, 3 for A, 2, 5 for B and 4 for the missing group. The header flag
    // compares neighbours after flattening, so 4 gets one because undefined differs from B.
    expect(gatherByGroup(records).map((r) => [r.record.n, r.startsGroup])).toEqual([
      [1, true],
      [3, false],
      [2, true],
      [5, false],
      [4, true],
    ]);
  });

  // An amount of 0 or less returns before the division, so no Infinity or negative ratio comes
  // out; an unreadable filled amount counts as 0.
  it.each([
    [5, 10, 0.5],
    ['5', '10', 0.5],
    [3, 0, 0],
    [3, -1, 0],
    ['x', 10, 0],
    [undefined, undefined, 0],
  ])('fills %j of %j: %j', (deal, amount, ratio) => {
    expect(fillRatio(deal, amount)).toBe(ratio);
  });

  // items per list, as the account's answer counts them
  it.each([
    ['no orders but assets', { orders: 0, positions: 0, assets: 1 }, false, TradeTabType.assets],
    ['orders first', { orders: 1, positions: 0, assets: 1 }, false, TradeTabType.orders],
    ['positions on a futures account', { orders: 0, positions: 1, assets: 1 }, true, TradeTabType.posotions],
    ['positions on a spot account are not a tab', { orders: 0, positions: 1, assets: 0 }, false, undefined],
    ['nothing anywhere', { orders: 0, positions: 0, assets: 0 }, true, undefined],
  ] as const)('first non-empty tab with %s', (_what, counts, isFutures, tab) => {
    // The counts stand in for the controller's lists, and the futures flag decides whether
    // positions are considered.
    expect(firstFilledTab({ count: (list) => counts[list], isFutures })).toBe(tab);
  });
});
