import type { GroupModel } from '../../utils/model/group_model.ts';
import type { StrategieListModel } from '../../utils/model/strategie_list_model.ts';
import { StrategyCategory, StrategyCategoryEx, StrategyPublicStatus } from '../../utils/model/strategy_enums.ts';

/** The strategy tab's sort orders; the position is what the order preference stores. */
export enum StrategiesOrder {
  createAsc = 0,
  createDesc = 1,
  editAsc = 2,
  editDesc = 3,
}

export function strategiesOrderOf(index: number | undefined): StrategiesOrder | undefined {
  return index !== undefined && Number.isInteger(index) && index >= 0 && index <= 3 ? (index as StrategiesOrder) : undefined;
}

/** Text comparison by code units; an absent text counts as empty. */
export function compareText(a: string | undefined, b: string | undefined): number {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Newest `date` first, as the tab keeps its list. */
export function newestFirst<T extends StrategieListModel>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => compareText(b.date, a.date));
}

/** The ids of the named groups: every group after the first (the default group). */
function namedIds(groups: readonly GroupModel[]): Set<number | undefined> {
  return new Set(groups.slice(1).map((g) => g.id));
}

/** Whether a strategy counts in a group: the default group holds every strategy no named group holds. */
export function inGroup(s: StrategieListModel, group: GroupModel, named: Set<number | undefined>): boolean {
  return group.id === undefined ? !named.has(s.groupId) : s.groupId === group.id;
}

/** Each group's count, in the order of `groups`. */
export function groupCounts(strategies: readonly StrategieListModel[], groups: readonly GroupModel[]): number[] {
  const named = namedIds(groups);
  return groups.map((g) => strategies.filter((s) => inGroup(s, g, named)).length);
}

/** The strategies a group's page shows: its own, of the chosen category, in the chosen order. */
export function strategiesOfGroup(
  strategies: readonly StrategieListModel[],
  groups: readonly GroupModel[],
  group: GroupModel,
  categoryId: number | undefined,
  order: StrategiesOrder | undefined,
): StrategieListModel[] {
  const named = namedIds(groups);
  const list = strategies.filter((s) => (categoryId === undefined || StrategyCategoryEx.value(s.category) === categoryId) && inGroup(s, group, named));
  switch (order) {
    case StrategiesOrder.createAsc:
      return list.sort((a, b) => compareText(a.date, b.date));
    case StrategiesOrder.createDesc:
      return list.sort((a, b) => compareText(b.date, a.date));
    case StrategiesOrder.editAsc:
      return list.sort((a, b) => compareText(a.lastModified, b.lastModified));
    case StrategiesOrder.editDesc:
      return list.sort((a, b) => compareText(b.lastModified, a.lastModified));
    default:
      return list;
  }
}

export type TagColor = 'red' | 'green' | 'yellow';

export interface StatusTag {
  /** The translation key. */
  key: string;
  color: TagColor;
  /** Shown after the text and a blank. */
  count?: number;
  /** The Sold tag: tapping it tells the expired and running rentals. */
  sold?: boolean;
}

/** The status tags of a row's title line, in their order. */
export function statusTags(s: StrategieListModel): StatusTag[] {
  const tags: StatusTag[] = [];
  const status = s.publicStatus;
  const buyers = s.buyCount ?? 0;
  if (!s.isOwner && (status === StrategyPublicStatus.action || status === StrategyPublicStatus.public)) tags.push({ key: 'ui.strategy.rentStategy', color: 'red' });
  if (s.isOwner && status === StrategyPublicStatus.public) tags.push({ key: 'ui.dashboard.tabs.strategy.isPublic', color: 'green' });
  if (s.isOwner && (status === StrategyPublicStatus.sold || buyers > 0)) {
    tags.push({ key: 'ui.dashboard.tabs.strategy.isSold', color: 'yellow', count: buyers > 0 ? buyers : undefined, sold: true });
  }
  if (s.isOwner && status === StrategyPublicStatus.review) tags.push({ key: 'ui.dashboard.tabs.strategy.statusReview', color: 'yellow' });
  if (!s.isOwner && s.isDeleted === true) tags.push({ key: 'ui.dashboard.tabs.strategy.isDeleted', color: 'red' });
  if (s.expired) tags.push({ key: 'ui.dashboard.tabs.strategy.status.expired', color: 'red' });
  return tags;
}

/** What the Sold tag's tooltip says. */
export function soldHint(s: StrategieListModel): string {
  return `Expired: ${s.buyExpired ?? 0}, Running: ${s.buyRunning ?? 0}`;
}

export type RowAction = 'modify' | 'backtest' | 'copy' | 'buy' | 'delete' | 'public' | 'sale' | 'cancel' | 'run' | 'move';

export interface RowMenuEntry {
  key: string;
  action: RowAction;
}

/** The row menu's entries whose condition holds, in their order. */
export function rowMenuEntries(s: StrategieListModel, payment: boolean): RowMenuEntry[] {
  const own = s.isOwner;
  const status = s.publicStatus;
  const entries: RowMenuEntry[] = [];
  const add = (key: string, action: RowAction, when: boolean) => void (when && entries.push({ key, action }));
  add('ui.dashboard.tabs.strategy.btn.edit', 'modify', own && !s.copyOnly);
  add('ui.dashboard.tabs.strategy.btn.backtest', 'backtest', !own);
  add('ui.dashboard.tabs.strategy.btn.copy', 'copy', own);
  add('ui.dashboard.tabs.strategy.btn.rebuy', 'buy', s.rented && s.pricing !== undefined);
  add('ui.dashboard.tabs.strategy.btn.delete', 'delete', true);
  add('ui.dashboard.tabs.strategy.btn.public', 'public', own && status === StrategyPublicStatus.action);
  add('ui.dashboard.tabs.strategy.btn.sale', 'sale', payment && s.category !== StrategyCategory.template && own && status === StrategyPublicStatus.action);
  add(
    status === StrategyPublicStatus.public ? 'ui.dashboard.tabs.strategy.btn.cancelPublic' : 'ui.dashboard.tabs.strategy.btn.cancelSale',
    'cancel',
    own && !s.copyOnly && status !== StrategyPublicStatus.action,
  );
  add('ui.dashboard.tabs.strategy.btn.sale', 'sale', payment && own && status === StrategyPublicStatus.sold);
  add('ui.robotNew.add', 'run', true);
  add('ui.group.move', 'move', true);
  return entries;
}

/** The groups a strategy can move to: every group whose id differs from its own. */
export function moveTargets(s: StrategieListModel, groups: readonly GroupModel[]): GroupModel[] {
  return groups.filter((g) => g.id !== s.groupId);
}
