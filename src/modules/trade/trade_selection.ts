// The rules by which the terminal restores the selection of the last visit.
import type { DockerListModel } from '../../utils/model/docker_list_model.ts';
import type { PlatformModel } from '../platform/models/platform_model.ts';
import type { MarketModel, MarketsModel } from './model/market_model.ts';

/** Per-user preference keys of the selection and the user's pairs. */
export const TradeKeys = {
  node: 'com.zel.trade.node',
  platform: 'com.zel.trade.platform',
  pair: 'com.zel.trade.pair',
  custom: 'com.zel.trade.custom',
  favoritePairs: 'com.zel.trade.favoritePairs',
  /** App-wide. */
  showLoading: 'com.zel.trade.showLoading',
} as const;

/** What was saved at the last commit (0 and "" for nothing), and the account a route asks for. */
export interface SavedSelection {
  readonly node: number;
  readonly platform: number;
  readonly pair: string;
  /** The route's "pid"; it wins over the saved account. */
  readonly pid?: number;
}

/** A route's "pid": a whole number, or none. */
export function parsePid(value: string | undefined): number | undefined {
  if (value === undefined || !/^-?\d+$/.test(value.trim())) return undefined;
  const n = Number(value.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Only the user's own dockers can run the terminal; a missing owner mark counts as another's. */
export function ownDockers(dockers: readonly DockerListModel[]): DockerListModel[] {
  return dockers.filter((d) => d.is_owner === true);
}

/** Whether anything was saved or asked for: then an unknown choice falls back to the first entry. */
export function hasSaved(saved: SavedSelection): boolean {
  return saved.node !== 0 || (saved.pid ?? saved.platform) !== 0 || saved.pair !== '';
}

/** The docker and account to start with. */
export function restoreAccount(
  saved: SavedSelection,
  dockers: readonly DockerListModel[],
  platforms: readonly PlatformModel[],
): { node: DockerListModel | undefined; platform: PlatformModel | undefined } {
  const fallback = hasSaved(saved);
  const account = saved.pid ?? saved.platform;
  const node = dockers.find((d) => d.id === saved.node) ?? (fallback ? dockers[0] : undefined);
  const platform = platforms.find((p) => p.id === account) ?? (fallback ? platforms[0] : undefined);
  return { node, platform };
}

/**
 * The market to start with: in the first group that lists the saved pair, its last listing of it;
 * else, when something was saved, the first market of the first group.
 */
export function restoreMarket(groups: readonly MarketsModel[], saved: SavedSelection): MarketModel | undefined {
  for (const group of groups) {
    let found: MarketModel | undefined;
    for (const market of group.items ?? []) if (market.Pair === saved.pair) found = market;
    if (found) return found;
  }
  return hasSaved(saved) ? groups[0]?.items?.[0] : undefined;
}

/** The first listed market of that pair, compared without case. */
export function findListed(groups: readonly MarketsModel[], pair: string): MarketModel | undefined {
  const wanted = pair.toLowerCase();
  for (const group of groups) {
    const found = group.items?.find((m) => m.Pair.toLowerCase() === wanted);
    if (found) return found;
  }
  return undefined;
}
