import { RobotListModel } from '../../../utils/model/robot_list_model.ts';

/** The permission entry that stands for every robot of the account. */
export const ALL_ROBOTS_ID = 0;
export const ALL_ROBOTS_NAME = '-ALL-';

export function allRobotsEntry(): RobotListModel {
  const all = new RobotListModel();
  all.id = ALL_ROBOTS_ID;
  all.name = ALL_ROBOTS_NAME;
  return all;
}

/** "-ALL-" followed by the account's robots in the node's order. */
export function totalRobotsOf(robots: readonly RobotListModel[]): RobotListModel[] {
  return [allRobotsEntry(), ...robots];
}

/** The ids of a stored permission text ("5101,5104"); pieces that are not whole numbers give nothing. */
export function parsePermission(text: string | undefined | null): number[] {
  if (!text) return [];
  return text.split(',').flatMap((piece) => {
    const t = piece.trim();
    return /^[+-]?\d+$/.test(t) ? [Number(t)] : [];
  });
}

/** The entries of `total` the stored permission names, in `total`'s order: robots no longer there drop out. */
export function selectedFromPermission(text: string | undefined | null, total: readonly RobotListModel[]): RobotListModel[] {
  const ids = new Set(parsePermission(text));
  return total.filter((r) => r.id !== undefined && ids.has(r.id));
}

/** What "SaveShadowMember" carries: the selection's ids in order, or [0] alone when "-ALL-" is among them. */
export function permissionToSend(selected: readonly RobotListModel[]): number[] {
  const ids = selected.map((r) => r.id ?? ALL_ROBOTS_ID);
  return ids.includes(ALL_ROBOTS_ID) ? [ALL_ROBOTS_ID] : ids;
}

/** Checks or unchecks an entry of the picker's copy, by id. */
export function toggleEntry(copy: readonly RobotListModel[], entry: RobotListModel, checked: boolean): RobotListModel[] {
  if (checked) return copy.some((r) => r.id === entry.id) ? [...copy] : [...copy, entry];
  return copy.filter((r) => r.id !== entry.id);
}

/** The picker's result: by id ascending, so "-ALL-" comes first. */
export function sortedById(copy: readonly RobotListModel[]): RobotListModel[] {
  return [...copy].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
}

/** The row's text: the names joined by ",". */
export function permissionNames(selected: readonly RobotListModel[]): string {
  return selected.map((r) => r.name ?? '').join(',');
}
