import type { DemoRobot, DemoStrategy } from '../data/demo_world.ts';
import { robotWorld } from '../data/robot_world.ts';
import { strategyWorld } from '../data/strategy_world.ts';
import { units } from '../data/account_summaries.ts';
import { matches, MethodError, page, paramInt, paramString, type MethodContext, type MethodRegistry } from '../registry.ts';
import { subAccountPermits } from '../data/sub_account_world.ts';
import { isSubToken } from '../data/dataset.ts';

// "strategyType" and "customStatus": every record, or the recently used ones, most recent first
const EVERY = -1;
const RECENT_STRATEGIES = -3;
const RECENT_ROBOTS = -2;
const ROBOT_STATUSES = 7;

/** The frame fields the robot tab's run-out line reads: the balance and the hourly fee. */
function robotFrameFields(ctx: MethodContext): void {
  const user = ctx.user!;
  ctx.replyFields.balance = units(user.balance);
  ctx.replyFields.fee = units(robotWorld(ctx.data).hourlyFee.get(user.username) ?? 0);
}

/** Most recent use first; records never used are not among the recent ones. */
function recentFirst<T extends { lastUsed?: string }>(list: T[]): T[] {
  return list.filter((r) => r.lastUsed !== undefined).sort((a, b) => (a.lastUsed! < b.lastUsed! ? 1 : a.lastUsed! > b.lastUsed! ? -1 : 0));
}

function newestFirst<T extends { date: string }>(list: T[]): T[] {
  return [...list].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** A record in its wire form: without the world's own bookkeeping, with the holder's uid. */
function wireStrategy(s: DemoStrategy, ctx: MethodContext): Record<string, unknown> {
  const { owner: _owner, lastUsed: _lastUsed, ...wire } = s;
  return { ...wire, uid: s.is_owner ? String(ctx.user!.id) : '' };
}

function wireRobot(r: DemoRobot, ctx: MethodContext): Record<string, unknown> {
  const { owner: _owner, lastUsed: _lastUsed, ...wire } = r;
  return { ...wire, uid: String(ctx.user!.id), strategy_public: 0, strategy_last_modified: '' };
}

function getStrategyList(ctx: MethodContext): unknown {
  const type = paramInt(ctx.params, 'strategyType');
  const category = paramInt(ctx.params, 'category');
  paramInt(ctx.params, 'needArgs', 0);
  const kw = paramString(ctx.params, 'kw', '');
  // with what the strategy tab changed (groups, sharing, deletions)
  let list: DemoStrategy[] = strategyWorld(ctx.data).strategiesOf(ctx.user!.username);
  if (type === RECENT_STRATEGIES) list = recentFirst(list);
  else if (type === EVERY) list = newestFirst(list);
  else throw new MethodError('invalid parameter: strategyType');
  list = list.filter((s) => (category === EVERY || s.category === category) && matches(s.name, kw));
  return { strategies: page(list, ctx.params).map((s) => wireStrategy(s, ctx)), all: list.length };
}

function getRobotList(ctx: MethodContext): unknown {
  const status = paramInt(ctx.params, 'customStatus');
  paramString(ctx.params, 'appId', '');
  const kw = paramString(ctx.params, 'kw', '');
  const world = robotWorld(ctx.data);
  let list = world.robotsOf(ctx.user!.username);
  // a sub-account sees only the robots it was given
  if (isSubToken(ctx.token)) {
    const permits = subAccountPermits(ctx.data, ctx.token, ctx.user!.username);
    list = list.filter((r) => permits.has(r.id));
  }
  robotFrameFields(ctx);
  if (status === RECENT_ROBOTS) list = recentFirst(list);
  else if (status === EVERY) list = newestFirst(list);
  else if (status >= 0 && status < ROBOT_STATUSES) list = newestFirst(list.filter((r) => r.status === status));
  else throw new MethodError('invalid parameter: customStatus');
  list = list.filter((r) => matches(r.name, kw));
  const running = list.filter((r) => r.status === 1).length;
  return { all: list.length, concurrent: running, robots: page(list, ctx.params).map((r) => wireRobot(r, ctx)) };
}

/** The user's strategies and robots, whole or the recently used ones. */
export function registerRecordMethods(registry: MethodRegistry): void {
  registry.register('GetStrategyList', getStrategyList);
  registry.register('GetRobotList', getRobotList);
}
