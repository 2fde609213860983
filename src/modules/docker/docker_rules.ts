import { ECSStatus, ecsStatusOf, type DockerListModel } from '../../utils/model/docker_list_model.ts';

/** The status filter of the docker tab, as stored under "com.zel.dockers.status". */
export enum DockerFilter {
  all = 0,
  online = 1,
  offline = 2,
  public = 3,
}

export const DOCKER_FILTERS: readonly DockerFilter[] = [DockerFilter.all, DockerFilter.online, DockerFilter.offline, DockerFilter.public];

export const DOCKERS_STATUS_KEY = 'com.zel.dockers.status';

/** The stored filter; anything but 0 to 3 (or nothing) is "all". */
export function filterOf(value: number | undefined): DockerFilter {
  return value !== undefined && Number.isInteger(value) && value >= 0 && value <= 3 ? (value as DockerFilter) : DockerFilter.all;
}

/** An unset "public" counts as public. */
export function isPublic(d: DockerListModel): boolean {
  return d.public !== 0;
}

/** Whether a docker is listed under the filter. */
export function passes(d: DockerListModel, filter: DockerFilter): boolean {
  switch (filter) {
    case DockerFilter.all:
      return !isPublic(d);
    case DockerFilter.online:
      return !isPublic(d) && d.online === true;
    case DockerFilter.offline:
      return !isPublic(d) && d.online !== true;
    case DockerFilter.public:
      return isPublic(d);
  }
}

export function filterCounts(list: readonly DockerListModel[]): Record<DockerFilter, number> {
  const counts = { 0: 0, 1: 0, 2: 0, 3: 0 } as Record<DockerFilter, number>;
  for (const d of list) for (const f of DOCKER_FILTERS) if (passes(d, f)) counts[f]++;
  return counts;
}

/** What the tab shows: the empty view when the filter's category (public, or own) has no docker at all. */
export function shownDockers(list: readonly DockerListModel[], filter: DockerFilter): { empty: boolean; rows: DockerListModel[] } {
  const category = list.filter((d) => isPublic(d) === (filter === DockerFilter.public));
  return { empty: category.length === 0, rows: category.filter((d) => passes(d, filter)) };
}

export type StateMark = 'share' | 'offline' | 'speed' | 'connected';

/** The row's state mark; its colour goes with it. */
export function stateMark(d: DockerListModel): StateMark {
  if (isPublic(d)) return 'share';
  if (d.online !== true) return 'offline';
  return d.tunnel === true ? 'speed' : 'connected';
}

export type DeviceKind = 'mac' | 'linux' | 'windows';

export function deviceKind(os: string | undefined): DeviceKind {
  const text = os ?? '';
  if (text.startsWith('darwin')) return 'mac';
  if (text.startsWith('linux')) return 'linux';
  return 'windows';
}

export type DockerAction = 'monitor' | 'delete' | 'reinstall';

/** The actions of a row: none for a public docker; reinstall only on a rented cloud server from "pending" on (or without a state). */
export function dockerActions(d: DockerListModel): DockerAction[] {
  if (isPublic(d)) return [];
  const actions: DockerAction[] = ['monitor', 'delete'];
  const cloud = d.ecs_description !== undefined && d.ecs_description !== null;
  if (cloud && (d.ecs_status === undefined || d.ecs_status >= ECSStatus.pending)) actions.push('reinstall');
  return actions;
}

/** Node event codes. */
export const NodeEvent = { online: 0, removed: 1, reconnected: 2, offline: 3 } as const;

/**
 * Merges a "node" event's docker into the list in place; answers whether anything changed.
 * An unlisted docker is inserted at the front: online for codes 0 and 2, offline for 3; other codes insert nothing.
 */
export function mergeNodeEvent(list: DockerListModel[], n: DockerListModel): boolean {
  const at = list.findIndex((d) => d.id === n.id);
  const code = n.event;
  if (at < 0) {
    if (code !== NodeEvent.online && code !== NodeEvent.reconnected && code !== NodeEvent.offline) return false;
    n.online = code !== NodeEvent.offline;
    n.isInstalling = false;
    list.unshift(n);
    return true;
  }
  const d = list[at];
  d.ip = n.ip;
  d.host = n.host;
  d.name = n.name;
  d.date = n.date;
  d.tunnel = n.tunnel;
  d.loaded = n.loaded;
  d.wd = n.wd;
  switch (code) {
    case NodeEvent.online:
    case NodeEvent.reconnected:
      d.online = true;
      d.isInstalling = false;
      break;
    case NodeEvent.removed:
      for (let i = list.length - 1; i >= 0; i--) if (list[i].id === n.id) list.splice(i, 1);
      break;
    case NodeEvent.offline:
      d.online = false;
      break;
  }
  return true;
}

/** What an "ecs" event does to the list: a change in place, nothing, or a whole refetch for an unlisted server. */
export function mergeEcsEvent(list: readonly DockerListModel[], event: unknown): 'changed' | 'none' | 'refetch' {
  if (typeof event !== 'object' || event === null || Array.isArray(event)) return 'none';
  const e = event as Record<string, unknown>;
  const d = list.find((x) => x.ecs_id !== undefined && x.ecs_id === e.id);
  if (!d) return 'refetch';
  const status = ecsStatusOf(e.status);
  if (status === undefined || status === d.ecs_status) return 'none';
  d.ecs_status = status;
  if (typeof e.ip === 'string') d.ip = e.ip;
  return 'changed';
}
