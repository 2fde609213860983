import { robotWorld } from '../data/robot_world.ts';
import { DEMO_ROBOTS } from '../data/demo_world.ts';
import { DEMO_LIVE_ROBOTS } from '../data/search_world.ts';
import { subAccountPermits } from './sub_accounts.ts';
import { MethodError, paramInt, type MethodContext, type MethodRegistry } from '../registry.ts';

// money on the wire is in units of 10^-8
const units = (v: number): number => Math.round(v * 1e8);

/** A sub-account's token begins "1|". */
export function isSubToken(token: string): boolean {
  return token.startsWith('1|');
}

/** The frame fields the robot tab's run-out line reads: the balance and the hourly fee. */
export function robotFrameFields(ctx: MethodContext): void {
  const user = ctx.user!;
  ctx.replyFields.balance = units(user.balance);
  ctx.replyFields.fee = units(robotWorld(ctx.data).hourlyFee.get(user.username) ?? 0);
}

function getRobotGroupList(ctx: MethodContext): unknown {
  if (isSubToken(ctx.token)) throw new MethodError('permission denied');
  const groups = robotWorld(ctx.data).groupsOf(ctx.user!.username);
  return { items: groups.map((g) => ({ id: g.id, name: g.name })) };
}

function getRobotProfitWithSummary(ctx: MethodContext): unknown {
  const id = paramInt(ctx.params, 'robotId');
  paramInt(ctx.params, 'profitLimit', 0);
  paramInt(ctx.params, 'summaryLimit', 1000);
  const world = robotWorld(ctx.data);
  // the caller's own robot (a sub-account's only when permitted), or anyone's public one
  const user = ctx.user;
  const own = user && (!isSubToken(ctx.token) || subAccountPermits(ctx.data, ctx.token, user.username).has(id)) ? world.find(user.username, id) : undefined;
  const robot = own ?? [...DEMO_ROBOTS.filter((r) => r.public === 1), ...DEMO_LIVE_ROBOTS].find((r) => r.id === id);
  if (!robot) throw new MethodError('robot not found');
  return { profit: world.curve(robot), summary: [] };
}

/** The robot tab's methods besides the list itself (records.ts): groups and profit curves. */
export function registerRobotMethods(registry: MethodRegistry): void {
  registry.register('GetRobotGroupList', getRobotGroupList);
  registry.register('GetRobotProfitWithSummary', getRobotProfitWithSummary, { auth: false });
}
