/*
 * Serves the parts of a home page that belong to a signed-in user: following, favourites and robot
 * tokens. Each method checks its parameters first, then works on shared data reached through the
 * context, and takes the acting user from the session, never from a parameter. Invalid input
 * throws a MethodError, while a request that cannot apply to this user, such as changing another's
 * token, answers false. The favourites store is passed in, because another module writes to it.
 */
import type { Dataset } from '../data/dataset.ts';
import { forumWorld } from '../data/forum_world.ts';
import { favoriteRecord, followGraph, robotName, robotTokens, SEED_FAVORITES } from '../data/user_world.ts';
import { MethodError, page, paramInt, paramString, type MethodContext, type MethodRegistry } from '../registry.ts';
import { nameOfUid } from '../data/profiles.ts';
import type { FavoriteStore } from '../data/favorites.ts';

// Following, the favourites list and the robot tokens (a home page's own lists are data operations the
// forum and search methods answer with).

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

const FOLLOW_ACTIONS = ['follow', 'unfollow'];

/** True once the relation is as asked; false when it cannot be (following oneself). */
function followUser(ctx: MethodContext): boolean {
  const uid = paramString(ctx.params, 'uid');
  const action = paramString(ctx.params, 'action');
  if (!FOLLOW_ACTIONS.includes(action)) throw new MethodError('invalid parameter: action');
  // The follow graph works with user names, so the uid is translated first; an unknown one stops
  // here and never enters the graph.
  const target = nameOfUid(ctx.data, uid);
  if (target === undefined) throw new MethodError('user not found');
  // the registry lets only signed-in callers through
  const viewer = ctx.user!.username;
  if (target === viewer) return false;
  const graph = followGraph(ctx.data);
  if (action === 'follow') graph.follow(viewer, target);
  else graph.unfollow(viewer, target);
  return true;
}

const POST_TYPES = ['B', 'S', 'R'];

/** A forum favourite's record: the forum's own topics, new ones too. */
function forumRecord(data: Dataset, id: number): { name: string; zone: number } | undefined {
  // Looked up on each call, so a renamed topic shows its current title in the favourites.
  const t = forumWorld(data).find(id);
  return t && { name: t.title, zone: t.zone };
}

function getFavoriteList(ctx: MethodContext, favorites: FavoriteStore): unknown {
  const postType = paramString(ctx.params, 'postType');
  if (!POST_TYPES.includes(postType)) throw new MethodError('invalid parameter: postType');
  // Store keys have the form type, colon, id, as in "S:501"; the colon belongs to the prefix, so
  // the rest is the id alone.
  const prefix = `${postType}:`;
  // newest first; a record that is gone is no favourite any more
  const entries = favorites
    .keys(ctx.user!.username)
    .filter((k) => k.startsWith(prefix))
    .reverse()
    .flatMap((k) => {
      // "S:501" gives 501. The store also accepts text ids; one that is not a whole number has no
      // record here and is dropped.
      const id = Number(k.slice(prefix.length));
      const record = !Number.isInteger(id) ? undefined : postType === 'B' ? forumRecord(ctx.data, id) : favoriteRecord(postType, id);
      // An empty array removes the entry and a one-element array keeps it. The zone key is added
      // only when the record has one, so it is absent rather than undefined.
      return record ? [{ id, name: record.name, type: postType, ...(record.zone === undefined ? {} : { zone: record.zone }) }] : [];
    });
  // The total counts the entries left after missing records are dropped, before paging, so it
  // matches what a caller can page through.
  return { items: page(entries, ctx.params), total: entries.length };
}

/**
 * Finds the caller's token by id and owner together. The index is -1 both for an unknown id and
 * for another user's token, so the callers cannot tell the two apart. The list is returned as
 * well, since they change it in place.
 */
function ownToken(ctx: MethodContext) {
  const id = ctx.params.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new MethodError('invalid parameter: id');
  const list = robotTokens(ctx.data);
  const i = list.findIndex((t) => t.id === id && t.owner === ctx.user!.username);
  return { list, i };
}

function getRobotTokenList(ctx: MethodContext): unknown {
  const robotId = paramInt(ctx.params, 'robotId');
  // A robotId of -1 means all robots. Filtering comes before paging, so the total covers only the
  // caller's own matches.
  const mine = robotTokens(ctx.data).filter((t) => t.owner === ctx.user!.username && (robotId === -1 || t.robot_id === robotId));
  // The owner is taken out of each copy before it is sent, and the robot's name is added, empty
  // when the robot is unknown.
  const items = page(mine, ctx.params).map(({ owner: _owner, ...t }) => ({ ...t, robot_name: robotName(t.robot_id) ?? '' }));
  return { items, total: mine.length };
}

function modifyRobotToken(ctx: MethodContext): boolean {
  const status = paramInt(ctx.params, 'status');
  const expireDate = paramString(ctx.params, 'expireDate');
  paramString(ctx.params, 'ip');
  paramString(ctx.params, 'rights');
  if (!DATE_TIME.test(expireDate)) throw new MethodError('invalid parameter: expireDate');
  // Looked up after the parameter checks, so a malformed date is an error even when the token
  // belongs to someone else.
  const { list, i } = ownToken(ctx);
  if (i < 0) return false;
  // Puts a new record into the shared list at the same index, which keeps the order and makes the
  // change visible to later calls.
  list[i] = { ...list[i], status, expire_date: expireDate };
  return true;
}

function deleteRobotToken(ctx: MethodContext): boolean {
  const { list, i } = ownToken(ctx);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

/** Following, the favourites list (beside "AddFavorite", whose store it reads) and the robot-token methods. */
export function registerUserHomeMethods(registry: MethodRegistry, favorites: FavoriteStore): void {
  // Seeds the demo user when the methods are registered. The list is read back in reverse, so the
  // last id of each kind appears as the newest. The store must be the one "AddFavorite" writes to,
  // or added records would not show up.
  for (const [postType, ids] of Object.entries(SEED_FAVORITES)) for (const id of ids) favorites.set('demo', postType, id, true);
  registry.register('FollowUser', followUser);
  registry.register('GetFavoriteList', (ctx) => getFavoriteList(ctx, favorites));
  registry.register('GetRobotTokenList', getRobotTokenList);
  registry.register('ModifyRobotToken', modifyRobotToken);
  registry.register('DeleteRobotToken', deleteRobotToken);
}
