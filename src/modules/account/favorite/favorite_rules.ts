import { StrLocale } from '../../../utils/localize/str_locale.ts';
import type { FavoriteListModel } from '../models/favorite_list_model.ts';
import { routeSegment } from '../../../utils/routers/route_matcher.ts';

/** The post types, in the order of the tabs: forum topics and digests, strategies, robots. */
export const POST_TYPES = ['B', 'S', 'R'] as const;
export type PostType = (typeof POST_TYPES)[number];

export const FAVORITE_PAGE = 20;

/** The route an entry opens. */
export function favoriteRoute(item: Pick<FavoriteListModel, 'id' | 'type' | 'zone'>): string {
  switch (item.type) {
    case 'S':
      return `/strategy/${routeSegment(item.id)}`;
    case 'R':
      return `/robot/${routeSegment(item.id)}`;
    default:
      return item.zone === 0 ? `/bbs-topic/${routeSegment(item.id)}` : `/digest-topic/${routeSegment(item.id)}`;
  }
}

/** What the share sheet gets: the name in the current language, a blank, and the entry's address on the node. */
export function shareText(item: Pick<FavoriteListModel, 'id' | 'type' | 'zone' | 'name'>, baseUrl: string): string {
  return `${StrLocale.locale(item.name)} ${baseUrl}${favoriteRoute(item)}`;
}

/** A "total" read as a number or as a numeric text; anything else is 0. */
export function readTotal(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Where the empty view's button leads: the strategy square, the live robots or the forum. */
export function discoverRoute(postType: string): string {
  return postType === 'S' ? '/square' : postType === 'R' ? '/live' : '/bbs';
}
