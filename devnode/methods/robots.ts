/*
 * Answers the robot groups of the signed-in user and the profit curve of a single robot, both read
 * from the robot world of the node's dataset. Groups are refused to sub-account tokens, while a
 * curve can also be asked for without a session, as long as the robot is public.
 */
import { robotWorld } from '../data/robot_world.ts';
import { DEMO_ROBOTS } from '../data/demo_world.ts';
import { DEMO_LIVE_ROBOTS } from '../data/search_world.ts';
import { MethodError, paramInt, type MethodContext, type MethodRegistry } from '../registry.ts';
import { subAccountPermits } from '../data/sub_account_world.ts';
import { isSubToken } from '../data/dataset.ts';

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
  // A sub-account without permission for this id is not refused here: own stays undefined and the
  // public lists are tried next.
  const own = user && (!isSubToken(ctx.token) || subAccountPermits(ctx.data, ctx.token, user.username).has(id)) ? world.find(user.username, id) : undefined;
  const robot = own ?? [...DEMO_ROBOTS.filter((r) => r.public === 1), ...DEMO_LIVE_ROBOTS].find((r) => r.id === id);
  // A private robot of someone else ends here too, with the same error as an id that does not
  // exist.
  if (!robot) throw new MethodError('robot not found');
  return { profit: world.curve(robot), summary: [] };
}

/** The robot tab's methods besides the list itself (records.ts): groups and profit curves. */
export function registerRobotMethods(registry: MethodRegistry): void {
  registry.register('GetRobotGroupList', getRobotGroupList);
  registry.register('GetRobotProfitWithSummary', getRobotProfitWithSummary, { auth: false });
}
