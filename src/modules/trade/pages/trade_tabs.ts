// The terminal's account tabs: which tabs show, their labels, and when the tab controller is made anew.
import { TabController } from '../../../widgets/tab_controller.ts';

/** The tabs under the order box, by index. */
export enum TradeTabType {
  orders = 0,
  posotions = 1,
  assets = 2,
  tools = 3,
}

/** The account lists behind the first three tabs. */
export type TradeAccountList = 'orders' | 'positions' | 'assets';

export const TAB_LIST: Readonly<Partial<Record<TradeTabType, TradeAccountList>>> = {
  [TradeTabType.orders]: 'orders',
  [TradeTabType.posotions]: 'positions',
  [TradeTabType.assets]: 'assets',
};

export interface TradeTab {
  readonly type: TradeTabType;
  /** Items of its list (0 for the tools tab). */
  readonly count: number;
}

export interface TabFacts {
  readonly count: (list: TradeAccountList) => number;
  /** The selected exchange account trades futures. */
  readonly isFutures: boolean;
  /** Groups of tool plugins. */
  readonly toolGroups: number;
}

/** Orders; positions for a futures account; assets; tools while there are tool plugins. */
export function tradeTabTypes({ count, isFutures, toolGroups }: TabFacts): TradeTab[] {
  const tabs: TradeTab[] = [{ type: TradeTabType.orders, count: count('orders') }];
  if (isFutures) tabs.push({ type: TradeTabType.posotions, count: count('positions') });
  tabs.push({ type: TradeTabType.assets, count: count('assets') });
  if (toolGroups > 0) tabs.push({ type: TradeTabType.tools, count: 0 });
  return tabs;
}

/** A list tab's label: its name, and with at least one item two blanks and the count. */
export function tabLabel(name: string, count: number): string {
  return count >= 1 ? `${name}  ${count}` : name;
}

/**
 * The tab controller for the tabs now: the one in use while the number of tabs stays (its index
 * stays too, whatever kinds of tab moved), else a new one on the tab last shown, or the first.
 */
export function tabControllerFor(current: TabController | undefined, tabs: readonly TradeTab[], last: TradeTabType | undefined): TabController {
  if (current && current.length === tabs.length) return current;
  const at = last === undefined ? -1 : tabs.findIndex((t) => t.type === last);
  return new TabController(tabs.length, Math.max(0, at));
}

/** The first list tab with items, of orders, positions (futures only) and assets; none when all are empty. */
export function firstFilledTab(facts: Pick<TabFacts, 'count' | 'isFutures'>): TradeTabType | undefined {
  const lists: [TradeTabType, TradeAccountList][] = [[TradeTabType.orders, 'orders']];
  if (facts.isFutures) lists.push([TradeTabType.posotions, 'positions']);
  lists.push([TradeTabType.assets, 'assets']);
  return lists.find(([, list]) => facts.count(list) > 0)?.[0];
}
