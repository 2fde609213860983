// The rules of the selector drawer: what a search matches, what the market pane shows, and when a
// closing drawer commits its pending selection.
import type { DockerListModel } from '../../utils/model/docker_list_model.ts';
import type { PlatformModel } from '../platform/models/platform_model.ts';
import { MarketModel, type MarketsModel, type MarketsSettingModel } from './model/market_model.ts';
import type { TradeSettingModel } from './model/trade_setting_model.ts';

/** The search text as pairs are compared with it: lower case, without spaces, "_" and ".". */
export function pairQuery(searchText: string): string {
  return searchText.toLowerCase().replace(/[\s_.]/g, '');
}

/** A market matches when its Pair, without "_" and "." and in lower case, holds the query, or its display name does as written. */
export function pairMatches(market: MarketModel, query: string): boolean {
  if (query === '') return true;
  if (market.Pair.replace(/[_.]/g, '').toLowerCase().includes(query)) return true;
  return market.DisplayName !== undefined && market.DisplayName.includes(query);
}

/** A tab of the market pane: a group's name (a bilingual literal) and its markets. */
export interface PairGroup {
  readonly name: string | undefined;
  readonly items: MarketModel[];
  /** The favourites tab's name is a translation key. */
  readonly favorites?: boolean;
}

/** What the market pane shows: one list (a search, or no tabs), or one list per tab. */
export type MarketPane = { readonly kind: 'list'; readonly items: MarketModel[] } | { readonly kind: 'tabs'; readonly groups: PairGroup[] };

export interface MarketPaneInput {
  readonly searchText: string;
  readonly groups: readonly MarketsModel[];
  /** The working favourites the stars edit. */
  readonly favorites: readonly string[];
  /** The stored favourites, which order the lists. */
  readonly favoritePairs: readonly string[];
  readonly customMarkets: readonly string[];
  /** The settings of the exchange's markets answer, for the custom markets. */
  readonly settings: MarketsSettingModel | undefined;
}

/**
 * Builds the market pane, marking each market shown as favourite (from the working list) and its
 * order (from the stored one): a search lists every match; otherwise the favourites tab (listed
 * favourites and the custom pairs) goes before the exchange's groups, and fewer than two tabs show nothing.
 */
export function buildMarketPane({ searchText, groups, favorites, favoritePairs, customMarkets, settings }: MarketPaneInput): MarketPane {
  const query = pairQuery(searchText);
  const starred: MarketModel[] = [];
  const shown: PairGroup[] = [];
  for (const group of groups) {
    const matches: MarketModel[] = [];
    for (const m of group.items ?? []) {
      if (!pairMatches(m, query)) continue;
      matches.push(m);
      m.isFavorite = favorites.includes(m.Pair);
      m.sort = favoritePairs.includes(m.Pair) ? 1 : 0;
      if (m.isFavorite) starred.push(m);
    }
    if (matches.length > 0) shown.push({ name: group.name, items: matches });
  }
  if (query !== '') return { kind: 'list', items: shown.flatMap((g) => g.items) };
  for (const pair of customMarkets) {
    if (starred.some((m) => m.Pair === pair)) continue;
    const custom = MarketModel.custom(pair, settings);
    custom.isFavorite = true;
    starred.push(custom);
  }
  const tabs: PairGroup[] = [{ name: 'ui.trade.favorites', items: starred, favorites: true }, ...shown];
  if (tabs.length < 2) return { kind: 'list', items: [] };
  return { kind: 'tabs', groups: tabs };
}

/** A list's order: the stored favourites first, each part in the order given. */
export function bySort(items: readonly MarketModel[]): MarketModel[] {
  return [...items.filter((m) => m.sort >= 1), ...items.filter((m) => m.sort < 1)];
}

/** The tab shown first: the one last tapped while there is such a tab, else the first of the exchange's. */
export function firstPairTab(pairTabIndex: number, tabs: number): number {
  return pairTabIndex < tabs ? pairTabIndex : 1;
}

/** The star of a market: off removes its pair from the working favourites (a custom pair from the stored ones too), on adds it. */
export function toggledFavorites(favorites: readonly string[], market: MarketModel): { favorites: string[]; removeCustom: boolean } {
  if (market.isFavorite) return { favorites: favorites.filter((p) => p !== market.Pair), removeCustom: market.isCustom };
  return { favorites: [...favorites, market.Pair], removeCustom: false };
}

/**
 * Whether a closing drawer commits its pending docker, account and market: only when all three are
 * chosen and they are not the committed docker, account and Pair.
 */
export function commitsOnClose(
  committed: TradeSettingModel | undefined,
  node: DockerListModel | undefined,
  platform: PlatformModel | undefined,
  market: MarketModel | undefined,
): boolean {
  if (!node || !platform || !market) return false;
  if (!committed) return true;
  return !(committed.docker.id === node.id && committed.platform.id === platform.id && committed.market.Pair === market.Pair);
}
