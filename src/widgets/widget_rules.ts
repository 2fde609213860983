import { ListUtil } from '../utils/tools/list_util.ts';
import { routeSegment } from '../utils/routers/route_matcher.ts';

/** An unread count as badges show it: "99+" from 100 on. */
export function unreadTextOf(total: number): string {
  return total > 99 ? '99+' : String(total);
}

/** The unread badge over the message icon: its text and its distance from the picture's left edge. */
export function unreadBadge(total: number): { text: string; left: number } | undefined {
  if (!(total > 0)) return undefined;
  return { text: unreadTextOf(total), left: total < 10 ? 16 : 14 };
}

/**
 * The chat route for a user, with the title and address of the record it is about. Each value is
 * encoded on its own, so an "&", "=" or "#" in it reaches the chat page as it was.
 */
export function dmRoute(uid: string | number | null | undefined, title?: string | null, url?: string | null): string | undefined {
  if (uid === null || uid === undefined) return undefined;
  const path = `/m/dm/${routeSegment(uid)}`;
  if (title === null || title === undefined) return path;
  return `${path}?title=${encodeURIComponent(title)}&url=${encodeURIComponent(url ?? '')}`;
}

export interface MoreMenuOptions {
  readonly force: boolean;
  readonly hasMessage: boolean;
  readonly divider: boolean;
  readonly isSub: boolean;
}

export interface MoreMenuParts<T> {
  readonly message: () => T;
  readonly search: () => T;
  readonly home: () => T;
  readonly divider: () => T;
}

/** The entries of the more menu: the page's own, then message, search and home as allowed, with dividers between. */
export function moreMenuEntries<T>(menus: readonly T[] | undefined, options: MoreMenuOptions, parts: MoreMenuParts<T>): T[] {
  const entries = [...(menus ?? [])];
  // forced: exactly the page's own entries, as they were given
  if (options.force) return entries;
  if (options.hasMessage && !options.isSub) entries.push(parts.message());
  if (!options.isSub) entries.push(parts.search());
  entries.push(parts.home());
  if (!options.divider) return entries;
  const divider = parts.divider();
  return ListUtil.join(entries, divider);
}
