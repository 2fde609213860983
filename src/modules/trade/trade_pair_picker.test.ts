/*
 * Exercises the selector drawer's rules as plain function calls, with nothing rendered: the search
 * match, the content and order of the market pane, the first tab, the star toggle and the commit
 * on close. Markets, groups, dockers and accounts are read through the model mapper, so the models
 * have to be registered before the first read. The pane tests rely on buildMarketPane writing its
 * marks onto the very market objects it is given.
 */
import { describe, expect, it } from 'vitest';
import { registerModels } from '../../register_models.ts';
import { readModel } from '../../utils/model/json_mapper.ts';
import { DockerListModel } from '../../utils/model/docker_list_model.ts';
import { PlatformModel } from '../platform/models/platform_model.ts';
import { MarketModel, MarketsModel, MarketsSettingModel } from './model/market_model.ts';
import { TradeSettingModel } from './model/trade_setting_model.ts';
import { buildMarketPane, bySort, commitsOnClose, firstPairTab, pairMatches, pairQuery, toggledFavorites, type MarketPaneInput } from './trade_pair_picker.ts';

// the tables below are read as the file loads
registerModels();

/**
 * Without a display name the key is left out of the JSON, so the market is read from its Pair
 * alone.
 */
const market = (Pair: string, DisplayName?: string) => readModel(MarketModel, DisplayName === undefined ? { Pair } : { Pair, DisplayName });
/**
 * The items are attached after the read as ready MarketModel objects, so the pane marks the same
 * instances the test built.
 */
const group = (name: string, ...items: MarketModel[]) => Object.assign(readModel(MarketsModel, { name }), { items });
const pairs = (items: readonly MarketModel[]) => items.map((m) => m.Pair);

describe('the pair search', () => {
  // "btc.usdt.swap" becomes "btcusdtswap", which is also what BTC_USDT.swap is reduced to, and
  // "usdtswap" matches across the removed dot. "ebar 24" becomes "ebar24" and misses "Rebar 2410",
  // because the display name keeps its space.
  it.each([
    ['btc usdt', 'BTC_USDT', undefined, true],
    ['BTC_USDT', 'BTC_USDT', undefined, true],
    ['btc.usdt.swap', 'BTC_USDT.swap', undefined, true],
    ['usdtswap', 'BTC_USDT.swap', undefined, true],
    ['eth', 'BTC_USDT', undefined, false],
    // the display name is compared as written, with the lower-cased text
    ['rebar', 'rb2410', 'Rebar 2410', false],
    ['ebar 24', 'rb2410', 'Rebar 2410', false],
    ['ebar', 'rb2410', 'Rebar 2410', true],
    ['2410', 'rb2410', '螺纹钢2410', true],
    ['螺纹', 'rb2410', '螺纹钢2410', true],
    // nothing left after the normalisation matches everything
    [' _. ', 'DOGE_BTC', undefined, true],
    ['', 'DOGE_BTC', undefined, true],
  ])('"%s" against %s (%s): %s', (text, pair, display, matches) => {
    // pairMatches does not normalise its query, so the text has to pass through pairQuery first; a
    // raw "BTC_USDT" would not be found in "btcusdt".
    expect(pairMatches(market(pair, display), pairQuery(text))).toBe(matches);
  });
});

describe('the market pane', () => {
  const settings = readModel(MarketsSettingModel, { currency: 'BTC_USD' });
  // A function rather than a constant: buildMarketPane sets isFavorite and sort on the markets,
  // and fresh ones per call keep one test's marks out of the next.
  const input = (over: Partial<MarketPaneInput>): MarketPaneInput => ({
    searchText: '',
    groups: [group('USDT', market('BTC_USDT'), market('ETH_USDT')), group('BTC', market('DOGE_BTC'), market('ETH_BTC'))],
    favorites: [],
    favoritePairs: [],
    customMarkets: [],
    settings,
    ...over,
  });

  // Listed favourites come in group order, not in the order of the favourites list, so BTC_USDT
  // precedes ETH_BTC here. The custom ETH_BTC is skipped because it is already starred as a listed
  // market.
  it('puts the favourites tab first, with the custom pairs after the listed favourites', () => {
    const pane = buildMarketPane(input({ favorites: ['ETH_BTC', 'BTC_USDT'], customMarkets: ['XYZ_USDT', 'ETH_BTC'] }));
    // Narrows the union so that groups can be read, and fails with a clear message if a list came
    // back.
    if (pane.kind !== 'tabs') throw new Error('tabs expected');
    expect(pane.groups.map((g) => [g.name, pairs(g.items)])).toEqual([
      ['ui.trade.favorites', ['BTC_USDT', 'ETH_BTC', 'XYZ_USDT']],
      ['USDT', ['BTC_USDT', 'ETH_USDT']],
      ['BTC', ['DOGE_BTC', 'ETH_BTC']],
    ]);
    const custom = pane.groups[0].items[2];
    expect([custom.isCustom, custom.isFavorite, custom.settings, custom.currency]).toEqual([true, true, settings, 'BTC_USD']);
  });

  // ETH_USDT is in the working list but not in the stored one, so it is starred while its sort
  // stays 0.
  it('stars from the working favourites and orders by the stored ones: a new star does not move its row yet', () => {
    const pane = buildMarketPane(input({ favorites: ['ETH_USDT', 'DOGE_BTC'], favoritePairs: ['DOGE_BTC'] }));
    if (pane.kind !== 'tabs') throw new Error('tabs expected');
    const usdt = pane.groups[1].items;
    expect(usdt.map((m) => [m.Pair, m.isFavorite, m.sort])).toEqual([
      ['BTC_USDT', false, 0],
      ['ETH_USDT', true, 0],
    ]);
    // The reversal puts ETH_BTC in front, so the expected order can only come from bySort moving
    // DOGE_BTC, whose sort is 1.
    expect(pairs(bySort(pane.groups[2].items.reverse()))).toEqual(['DOGE_BTC', 'ETH_BTC']);
  });

  // ETH_XYZ matches "eth" as well, yet stays out: a search returns before the custom pairs are
  // added.
  it('lists every match of a search in one list, without favourites or custom pairs', () => {
    const pane = buildMarketPane(input({ searchText: 'eth', favorites: ['BTC_USDT'], customMarkets: ['ETH_XYZ'] }));
    expect(pane.kind === 'list' && pairs(pane.items)).toEqual(['ETH_USDT', 'ETH_BTC']);
  });

  // Without groups the favourites tab would stand alone, and one tab is below the minimum of two,
  // even when a custom pair has filled it.
  it.each([
    ['no groups', { groups: [] }],
    ['no groups, whatever the favourites and custom pairs', { groups: [], favorites: ['BTC_USDT'], customMarkets: ['XYZ_USDT'] }],
    ['a search that matches nothing', { searchText: 'nope' }],
  ])('shows one empty list for %s', (_what, over) => {
    expect(buildMarketPane(input(over))).toEqual({ kind: 'list', items: [] });
  });

  // Tab 0 is the favourites tab and is honoured when remembered. Index 5 is past the end of three
  // tabs and falls back to 1, the first exchange group.
  it.each([
    [1, 3, 1],
    [2, 3, 2],
    [0, 3, 0],
    [5, 3, 1],
  ])('a remembered tab %i of %i tabs shows tab %i first', (remembered, tabs, shown) => expect(firstPairTab(remembered, tabs)).toBe(shown));

  // The branch taken depends on the market's own isFavorite mark, not on the list. XYZ_USDT is
  // absent from the favourites, so the list keeps its content and just removeCustom reports the
  // change.
  it('toggles a star, and an unstarred custom pair leaves the stored custom pairs', () => {
    const listed = Object.assign(market('BTC_USDT'), { isFavorite: true });
    const custom = Object.assign(MarketModel.custom('XYZ_USDT', settings), { isFavorite: true });
    expect(toggledFavorites(['BTC_USDT', 'ETH_USDT'], listed)).toEqual({ favorites: ['ETH_USDT'], removeCustom: false });
    expect(toggledFavorites(['ETH_USDT'], custom)).toEqual({ favorites: ['ETH_USDT'], removeCustom: true });
    expect(toggledFavorites(['ETH_USDT'], market('DOGE_BTC'))).toEqual({ favorites: ['ETH_USDT', 'DOGE_BTC'], removeCustom: false });
  });
});

describe('committing when the drawer closes', () => {
  const docker = (id: number) => readModel(DockerListModel, { id });
  const account = (id: number) => readModel(PlatformModel, { id });
  const committed = new TradeSettingModel(docker(1), account(10), market('BTC_USDT'));

  // Each row builds new records, so equality has to come from the ids and the Pair, not from
  // object identity. The rows without a docker or an account carry a different pair, so their
  // false comes from the missing choice.
  it.each([
    ['another docker', docker(2), account(10), market('BTC_USDT'), true],
    ['another account', docker(1), account(11), market('BTC_USDT'), true],
    ['another pair', docker(1), account(10), market('ETH_USDT'), true],
    ['the committed ones, as other records', docker(1), account(10), market('BTC_USDT'), false],
    ['no docker', undefined, account(10), market('ETH_USDT'), false],
    ['no account', docker(1), undefined, market('ETH_USDT'), false],
    ['no market', docker(1), account(10), undefined, false],
  ])('%s: %s', (_what, node, platform, pair, commits) => {
    expect(commitsOnClose(committed, node, platform, pair)).toBe(commits);
  });

  it('commits all three when nothing is committed yet', () => {
    expect(commitsOnClose(undefined, docker(1), account(10), market('BTC_USDT'))).toBe(true);
  });
});
