import type { AccountSummaryModel } from '../../utils/model/account_summary_model.ts';
import type { BannerModel, NavItemModel } from '../../utils/model/banner_model.ts';

/** How long a banner stays when its place in the list is gone. */
export const DEFAULT_BANNER_WAIT_MS = 5000;

/** The picture of a banner, an ad or an ad-group cell: the dark one in the dark theme when set. */
export function bannerShowImage(banner: BannerModel, { dark, base }: { dark: boolean; base: string }): string {
  const image = dark && banner.image_dark ? banner.image_dark : banner.image;
  // no picture at all: nothing to load, rather than the node's own address
  if (!image) return '';
  return image.startsWith('http') ? image : `${base}${image}`;
}

/** A navigation button's picture, without the node's address (the button adds it). */
export function navItemShowImage(item: NavItemModel, dark: boolean): string | undefined {
  return dark && item.image_dark ? item.image_dark : item.image;
}

const PNG_DATA = 'data:image/png;base64,';

/** Where a navigation icon comes from. */
export type NavIconSource = { readonly kind: 'memory'; readonly src: string } | { readonly kind: 'network'; readonly src: string } | { readonly kind: 'none' };

/**
 * An inline PNG is decoded from the text after its last ","; one that does not decode leaves the box
 * empty. Any other text is a path on the node, a full address included.
 */
export function navIconSource(image: string | undefined, base: string): NavIconSource {
  const text = image ?? '';
  if (text.startsWith(PNG_DATA)) {
    const data = text.slice(text.lastIndexOf(',') + 1);
    let bytes: string;
    try {
      bytes = atob(data);
    } catch {
      return { kind: 'none' };
    }
    return bytes.length === 0 ? { kind: 'none' } : { kind: 'memory', src: `${PNG_DATA}${data}` };
  }
  if (text === '') return { kind: 'none' };
  return { kind: 'network', src: `${base}${text}` };
}

/**
 * Whether a navigation button is left out. With the forum switch off the forum button goes; with it on,
 * a button that leads nowhere goes.
 */
export function isNavItemHidden(item: Pick<NavItemModel, 'link'>, payment: boolean): boolean {
  return payment ? item.link === undefined : item.link === '/bbs';
}

export function visibleNavItems<T extends Pick<NavItemModel, 'link'>>(items: readonly T[], payment: boolean): T[] {
  return items.filter((item) => !isNavItemHidden(item, payment));
}

/** How long banner `index` stays on show (an index past the list: the default). */
export function bannerWait(banners: readonly Pick<BannerModel, 'delay'>[], index: number): number {
  return index < banners.length ? Math.trunc(banners[index].delay) : DEFAULT_BANNER_WAIT_MS;
}

/** Where a summary cell leads: a link through the dispatcher, or a named route. */
export type SummaryTarget = { readonly link: string } | { readonly route: string };

export interface SummaryCell {
  /** The translation key of the label. */
  readonly label: string;
  /** The count, or "--" when it is not known. */
  readonly value: string;
  readonly target: SummaryTarget;
}

type SummaryKey = 'strategy' | 'platform' | 'node' | 'robot';

const SUMMARY_CELLS: readonly { label: string; key: SummaryKey; target: SummaryTarget }[] = [
  { label: 'main.Strategies', key: 'strategy', target: { link: '/root/m/strategies' } },
  { label: 'main.Platform', key: 'platform', target: { route: '/platforms' } },
  { label: 'tabbar.Docker', key: 'node', target: { link: '/root/m/nodes' } },
  { label: 'tabbar.Robot', key: 'robot', target: { link: '/root/m/robots' } },
];

export const NO_VALUE = '--';

/** The four cells of the account summary, in their order. */
export function summaryCells(summary: Pick<AccountSummaryModel, SummaryKey> | undefined): SummaryCell[] {
  return SUMMARY_CELLS.map(({ label, key, target }) => {
    const value = summary?.[key];
    return { label, value: value === undefined || value === null ? NO_VALUE : String(value), target };
  });
}

/** Columns of an ad group of `count` ads: the remainder by 5, or 4 when there is none. */
export function adGroupColumns(count: number): number {
  return count % 5 !== 0 ? count % 5 : 4;
}

/**
 * Whether a page is what the user sees: no page or full-screen dialog stands over its route (sheets
 * and dialogs leave it in view). A page outside the stack (shown on its own) is in view.
 */
export function routeInView(stack: readonly { readonly id: string; readonly kind: string }[], routeId: string | undefined): boolean {
  const at = routeId === undefined ? -1 : stack.findIndex((r) => r.id === routeId);
  if (at < 0) return true;
  return !stack.slice(at + 1).some((r) => r.kind === 'page' || r.kind === 'fullscreenDialog');
}
