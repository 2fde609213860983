import { StrLocale } from '../../utils/localize/str_locale.ts';
import { intText, realText } from '../../utils/extensions/num_text.ts';
import { formatDateTime } from '../../utils/model/string_to_date_transform.ts';
import { RobotsOrder, RobotStatus, robotStatusOf } from '../../utils/model/robot_status.ts';
import type { RobotListModel } from '../../utils/model/robot_list_model.ts';
import { RobotProfitChartModel } from './models/robot_profit_chart_model.ts';
import type { RobotDetailsModel } from './models/robot_details_model.ts';

/** The most points a row's curve keeps; the oldest go first. */
export const MAX_PROFIT_POINTS = 500;

/**
 * A profit as the rows write it: an integer as it is, any other value rounded to 8 decimals in its
 * shortest form ("3.0", "0.12345679", "1e-7"); no profit is "0".
 */
export function profitText(profit: number | undefined | null): string {
  if (profit === undefined || profit === null || !Number.isFinite(profit)) return '0';
  if (Number.isInteger(profit)) return intText(profit);
  const rounded = Math.abs(profit) < 1e21 ? Number(profit.toFixed(8)) : profit;
  return realText(rounded);
}

type Compare = (a: RobotListModel, b: RobotListModel) => number;

const byStatus: Compare = (a, b) => a.status - b.status;
const byProfit: Compare = (a, b) => (a.profit ?? 0) - (b.profit ?? 0);
const byStrategy: Compare = (a, b) => {
  const x = StrLocale.locale(a.strategyName ?? '');
  const y = StrLocale.locale(b.strategyName ?? '');
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The comparison of an order; an absent creation date counts as `now`. */
export function robotComparator(order: RobotsOrder, now: number = Date.now()): Compare {
  const byCreate: Compare = (a, b) => (a.date?.getTime() ?? now) - (b.date?.getTime() ?? now);
  const asc: Record<number, Compare> = {
    [RobotsOrder.statusAsc]: byStatus,
    [RobotsOrder.profitAsc]: byProfit,
    [RobotsOrder.createAsc]: byCreate,
    [RobotsOrder.strategyAsc]: byStrategy,
  };
  const base = asc[order - (order % 2)];
  return order % 2 === 0 ? base : (a, b) => -base(a, b);
}

/** The records of a sort order, or as they are without one. */
export function sortRobots<T extends RobotListModel>(robots: readonly T[], order: RobotsOrder | undefined): T[] {
  if (order === undefined) return [...robots];
  return [...robots].sort(robotComparator(order));
}

export interface RunOut {
  count: number;
  /** "yyyy-MM-dd HH:mm:ss" local time. */
  until: string;
}

/**
 * Until when the balance lets the queued, running and stopping robots run: the server time plus the
 * hours the balance buys, spread with the robots' charge times. A robot without a charge time has no
 * part in it. No estimate when the figures are not finite.
 */
export function consumedAbout(robots: readonly RobotListModel[], serverTimeMs: number, hours: number): RunOut | undefined {
  const counted = robots.filter((r) => r.status < RobotStatus.complete && r.chargeTime !== undefined);
  const n = Math.max(1, counted.length);
  let sum = 0;
  for (const r of counted) sum += r.chargeTime!.getTime() - serverTimeMs;
  const at = serverTimeMs + Math.trunc((sum + hours * 60 * 60 * 1000) / n);
  if (!Number.isFinite(at) || Math.abs(at) > 8.64e15) return undefined;
  return { count: n, until: formatDateTime(new Date(at)) };
}

/** What a "robot" event did to the list. */
export type RobotEventOutcome =
  | { kind: 'ignored' }
  | { kind: 'unknown' }
  | { kind: 'merged'; statusChanged: boolean; profitChanged: boolean };

/**
 * Merges one "robot" event into the record of its id: clears the action, takes the status when flag 1
 * says it is new, and with flag 2 the profit and a new point at the front of the curve.
 */
export function mergeRobotEvent(robots: readonly RobotDetailsModel[], result: unknown, now: number): RobotEventOutcome {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return { kind: 'ignored' };
  const e = result as Record<string, unknown>;
  const status = robotStatusOf(e.status);
  if (status === undefined || typeof e.flags !== 'number' || !Number.isFinite(e.flags)) return { kind: 'ignored' };
  const flags = Math.trunc(e.flags);
  const robot = robots.find((r) => r.id === e.id);
  if (!robot) return { kind: 'unknown' };
  robot.action = undefined;
  let statusChanged = false;
  if ((flags & 1) !== 0 && robot.status !== status) {
    robot.status = status;
    statusChanged = true;
  }
  if ((flags & 2) === 0) return { kind: 'merged', statusChanged, profitChanged: false };
  // a profit that is not a number gives no point and leaves the profit as it was
  if (typeof e.profit !== 'number' || !Number.isFinite(e.profit)) return { kind: 'merged', statusChanged, profitChanged: false };
  robot.profit = e.profit;
  const points = robot.profitPoints;
  const x = points.length === 0 ? 0 : (points[0].x ?? 0) + 1;
  points.unshift(new RobotProfitChartModel(x, e.profit, now));
  if (points.length > MAX_PROFIT_POINTS) points.pop();
  return { kind: 'merged', statusChanged, profitChanged: true };
}

/** The row menu's entries (translation keys) for the robot's status; a sub-account gets the first alone. */
export function rowMenuEntries(robot: Pick<RobotListModel, 'status' | 'wd' | 'publicType'>, isSub: boolean): string[] {
  const share = robot.publicType === 1 ? 'ui.dashboard.robot.btn.cancelPublic' : 'ui.dashboard.robot.btn.public';
  let entries: string[];
  if (robot.status === RobotStatus.running) {
    entries = ['ui.dashboard.robot.doStop', robot.wd === 0 ? 'ui.dashboard.robot.btn.openAlert' : 'ui.dashboard.robot.btn.cancelAlert', share];
  } else if (robot.status === RobotStatus.stopping) {
    entries = ['ui.dashboard.robot.btn.kill', share, 'ui.dashboard.robot.btn.delete'];
  } else {
    entries = ['ui.dashboard.robot.doRestart', share, 'ui.dashboard.robot.btn.delete'];
  }
  return isSub ? entries.slice(0, 1) : [...entries, 'ui.group.moveTitle'];
}

/** The live list's orders, in the order of their buttons. */
export enum RobotLiveOrder {
  defalut,
  profit,
  hot,
}

export const RobotLiveOrderEx = {
  textKey(order: RobotLiveOrder): string {
    return ['ui.live.defalut', 'ui.live.profit', 'ui.live.hot'][order];
  },
} as const;

/** The live robots in an order: running first (else server order), by profit, or by hits; largest first. */
export function liveOrdered<T extends RobotListModel>(robots: readonly T[], order: RobotLiveOrder): T[] {
  switch (order) {
    case RobotLiveOrder.defalut:
      return [...robots.filter((r) => r.status === RobotStatus.running), ...robots.filter((r) => r.status !== RobotStatus.running)];
    case RobotLiveOrder.profit:
      return [...robots].sort((a, b) => (b.profit ?? 0) - (a.profit ?? 0));
    case RobotLiveOrder.hot:
      return [...robots].sort((a, b) => (b.hits ?? 0) - (a.hits ?? 0));
  }
}

/** The exchange labels of a live robot: the distinct non-empty texts of the second list of its pairs. */
export function exchangeLabels(pairs: readonly unknown[] | undefined): string[] {
  if (!pairs || pairs.length <= 1 || !Array.isArray(pairs[1])) return [];
  const seen: string[] = [];
  for (const t of pairs[1] as unknown[]) {
    if (typeof t === 'string' && t !== '' && !seen.includes(t)) seen.push(t);
  }
  return seen.map((t) => StrLocale.locale(t));
}
