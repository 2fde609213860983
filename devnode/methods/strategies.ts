/*
 * Answers the strategy tab's actions on groups, sharing and deletion. Each handler reads its
 * parameters, resolves the caller through `user`, checks what the action needs and then leaves the
 * change to the strategy world of the dataset. Refusals are thrown as MethodError, except for a
 * strategy in use, which is reported as a plain result.
 */
import { robotWorld } from '../data/robot_world.ts';
import { strategyWorld } from '../data/strategy_world.ts';
import { MethodError, paramInt, paramString, type MethodContext, type MethodRegistry } from '../registry.ts';
import { isSubToken } from '../data/dataset.ts';

// "ShareStrategy": stop sharing or selling, share the source, offer for sale (reviewed first)
const SHARE_TYPES = [0, 1, 2];
/**
 * The `public` value of built-in strategies. It is missing from SHARE_TYPES, so a caller cannot
 * set it.
 */
const SYSTEM = 4;
/**
 * Has no group record, so it must be let through before `hasGroup` is asked.
 */
const DEFAULT_GROUP = -1;
// what "DeleteStrategy" answers while robots still run the strategy
const BUSY = -1;

/**
 * Each handler here passes through this, directly or by `ownStrategy`, which is what keeps
 * sub-account tokens out of the group list as well as the changes.
 */
function user(ctx: MethodContext): string {
  if (isSubToken(ctx.token)) throw new MethodError('permission denied');
  return ctx.user!.username;
}

function getStrategyGroupList(ctx: MethodContext): unknown {
  return { items: strategyWorld(ctx.data).groupsOf(user(ctx)).map((g) => ({ id: g.id, name: g.name })) };
}

function saveStrategyGroup(ctx: MethodContext): unknown {
  const gid = paramInt(ctx.params, 'gid');
  const name = paramString(ctx.params, 'name');
  const priority = paramInt(ctx.params, 'priority');
  const world = strategyWorld(ctx.data);
  const username = user(ctx);
  // Just a new group needs a name. For an existing one a blank name is passed on, which lets a
  // client send a priority alone.
  if (gid === -1 && name.trim() === '') throw new MethodError('invalid parameter: name');
  if (gid !== -1 && !world.hasGroup(username, gid)) throw new MethodError('group not found');
  return world.saveGroup(username, gid, name, priority);
}

function delStrategyGroup(ctx: MethodContext): unknown {
  const gid = paramInt(ctx.params, 'gid');
  if (!strategyWorld(ctx.data).deleteGroup(user(ctx), gid)) throw new MethodError('group not found');
  return true;
}

/** The caller's own strategy of the id; a rented one, or another's, is refused. */
function ownStrategy(ctx: MethodContext, id: number) {
  // Proves that the strategy is in the caller's list, which includes rented and built-in ones.
  // Moving and sharing therefore test `is_owner` and `public` themselves.
  const s = strategyWorld(ctx.data).find(user(ctx), id);
  if (!s) throw new MethodError('strategy not found');
  return s;
}

function changeStrategyGroup(ctx: MethodContext): unknown {
  const id = paramInt(ctx.params, 'itemId');
  const gid = paramInt(ctx.params, 'gid');
  const username = user(ctx);
  const world = strategyWorld(ctx.data);
  const s = ownStrategy(ctx, id);
  // Built-in strategies may be sorted into groups though the caller does not own them; a rented
  // one may not.
  if (!s.is_owner && s.public !== SYSTEM) throw new MethodError('permission denied');
  if (gid !== DEFAULT_GROUP && !world.hasGroup(username, gid)) throw new MethodError('group not found');
  world.change(username, id, { group_id: gid });
  return true;
}

function shareStrategy(ctx: MethodContext): unknown {
  const id = paramInt(ctx.params, 'id');
  const type = paramInt(ctx.params, 'publicType');
  if (!SHARE_TYPES.includes(type)) throw new MethodError('invalid parameter: publicType');
  const s = ownStrategy(ctx, id);
  // Stricter than moving: a built-in strategy is refused here even if it is marked as owned.
  if (!s.is_owner || s.public === SYSTEM) throw new MethodError('permission denied');
  strategyWorld(ctx.data).change(user(ctx), id, { public: type });
  return true;
}

function deleteStrategy(ctx: MethodContext): unknown {
  const id = paramInt(ctx.params, 'sid');
  const username = user(ctx);
  ownStrategy(ctx, id);
  // Tested before the deletion, so robots are not left pointing at a strategy that is gone.
  if (robotWorld(ctx.data).robotsOf(username).some((r) => r.strategy_id === id)) return BUSY;
  strategyWorld(ctx.data).delete(username, id);
  return 0;
}

/** The strategy tab's methods besides the list itself (records.ts): groups, sharing, deleting. */
export function registerStrategyMethods(registry: MethodRegistry): void {
  registry.register('GetStrategyGroupList', getStrategyGroupList);
  registry.register('SaveStrategyGroup', saveStrategyGroup);
  registry.register('DelStrategyGroup', delStrategyGroup);
  registry.register('ChangeStrategyGroup', changeStrategyGroup);
  registry.register('ShareStrategy', shareStrategy);
  registry.register('DeleteStrategy', deleteStrategy);
}
