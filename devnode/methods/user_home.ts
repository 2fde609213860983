import type { Dataset } from '../data/dataset.ts';
import { forumWorld } from '../data/forum_world.ts';
import type { DemoRobot, DemoStrategy } from '../data/demo_world.ts';
import type { DemoTopic } from '../data/search_world.ts';
import {
  AUTHORS,
  favoriteRecord,
  followGraph,
  HOME_ROBOTS,
  HOME_STRATEGIES,
  HOME_TOPICS,
  robotName,
  robotTokens,
  SEED_FAVORITES,
} from '../data/user_world.ts';
import { MethodError, page, paramInt, paramString, type MethodContext, type MethodRegistry } from '../registry.ts';
import { nameOfUid, uidOfName } from '../data/profiles.ts';
import type { FavoriteStore } from '../data/favorites.ts';

// A user's home page, following, the favourites list and the robot tokens.

const UID_KW = 'uid:';
// what a home page lists: public (1), sold (3) and the platform's own (4)
const SHOWN_STRATEGIES = [1, 3, 4];
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function profileOf(username: string): Record<string, unknown> {
  const author = AUTHORS[username];
  return { nickname: author?.nickname ?? username, avatar: author?.avatar ?? '' };
}

/** The user a list's "kw" asks for ("uid:" and the uid); undefined when the keyword is a plain one. */
function ownerOfKw(ctx: MethodContext): { name: string | undefined } | undefined {
  const kw = ctx.params.kw;
  if (typeof kw !== 'string' || !kw.startsWith(UID_KW)) return undefined;
  return { name: nameOfUid(ctx.data, kw.slice(UID_KW.length)) };
}

const newestFirst = (a: { created: string }, b: { created: string }) => (a.created < b.created ? 1 : a.created > b.created ? -1 : 0);
const mostViewed = (a: { hits: number }, b: { hits: number }) => b.hits - a.hits;

function wireTopic(t: DemoTopic, data: Dataset): Record<string, unknown> {
  const { language: _language, node: _node, ...wire } = t;
  return { ...wire, uid: uidOfName(data, t.author), status: 0, public: 1, images: [], is_owner: false };
}

function wireRobot(r: DemoRobot, data: Dataset): Record<string, unknown> {
  const { owner, lastUsed: _lastUsed, ...wire } = r;
  return { ...wire, uid: uidOfName(data, owner), username: owner, strategy_public: 1, strategy_last_modified: '', profile: profileOf(owner) };
}

function wireStrategy(s: DemoStrategy, ctx: MethodContext): Record<string, unknown> {
  const { owner: _owner, lastUsed: _lastUsed, expire_date: _expire, ...wire } = s;
  return { ...wire, is_owner: ctx.user?.username === s.username, uid: uidOfName(ctx.data, s.username) };
}

/** "GetBBSTopicListBySlug" with "kw" "uid:…": that user's topics of the zone, any language; else undefined. */
export function userTopics(ctx: MethodContext): unknown {
  const owner = ownerOfKw(ctx);
  if (!owner) return undefined;
  const zone = paramInt(ctx.params, 'zone', 0);
  const list = HOME_TOPICS.filter((t) => t.author === owner.name && t.zone === zone).sort(newestFirst);
  return { all_items: list.length, items: page(list, ctx.params).map((t) => wireTopic(t, ctx.data)) };
}

/** "GetPublicRobotList" with "kw" "uid:…": that user's public robots; else undefined. */
export function userRobots(ctx: MethodContext): unknown {
  const owner = ownerOfKw(ctx);
  if (!owner) return undefined;
  const status = paramInt(ctx.params, 'status', -1);
  const list = HOME_ROBOTS.filter((r) => r.owner === owner.name && r.public === 1 && (status === -1 || r.status === status)).sort(mostViewed);
  return { all: list.length, concurrent: list.filter((r) => r.status === 1).length, robots: page(list, ctx.params).map((r) => wireRobot(r, ctx.data)) };
}

/** "GetStrategyListByName" with "kw" "uid:…": the strategies that user shows; else undefined. */
export function userStrategies(ctx: MethodContext): unknown {
  const owner = ownerOfKw(ctx);
  if (!owner) return undefined;
  const list = HOME_STRATEGIES.filter((s) => s.username === owner.name && SHOWN_STRATEGIES.includes(s.public)).sort(mostViewed);
  return { strategies: page(list, ctx.params).map((s) => wireStrategy(s, ctx)), all: list.length };
}

const FOLLOW_ACTIONS = ['follow', 'unfollow'];

/** True once the relation is as asked; false when it cannot be (following oneself). */
function followUser(ctx: MethodContext): boolean {
  const uid = paramString(ctx.params, 'uid');
  const action = paramString(ctx.params, 'action');
  if (!FOLLOW_ACTIONS.includes(action)) throw new MethodError('invalid parameter: action');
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
  const t = forumWorld(data).find(id);
  return t && { name: t.title, zone: t.zone };
}

function getFavoriteList(ctx: MethodContext, favorites: FavoriteStore): unknown {
  const postType = paramString(ctx.params, 'postType');
  if (!POST_TYPES.includes(postType)) throw new MethodError('invalid parameter: postType');
  const prefix = `${postType}:`;
  // newest first; a record that is gone is no favourite any more
  const entries = favorites
    .keys(ctx.user!.username)
    .filter((k) => k.startsWith(prefix))
    .reverse()
    .flatMap((k) => {
      const id = Number(k.slice(prefix.length));
      const record = !Number.isInteger(id) ? undefined : postType === 'B' ? forumRecord(ctx.data, id) : favoriteRecord(postType, id);
      return record ? [{ id, name: record.name, type: postType, ...(record.zone === undefined ? {} : { zone: record.zone }) }] : [];
    });
  return { items: page(entries, ctx.params), total: entries.length };
}

function ownToken(ctx: MethodContext) {
  const id = ctx.params.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new MethodError('invalid parameter: id');
  const list = robotTokens(ctx.data);
  const i = list.findIndex((t) => t.id === id && t.owner === ctx.user!.username);
  return { list, i };
}

function getRobotTokenList(ctx: MethodContext): unknown {
  const robotId = paramInt(ctx.params, 'robotId');
  const mine = robotTokens(ctx.data).filter((t) => t.owner === ctx.user!.username && (robotId === -1 || t.robot_id === robotId));
  const items = page(mine, ctx.params).map(({ owner: _owner, ...t }) => ({ ...t, robot_name: robotName(t.robot_id) ?? '' }));
  return { items, total: mine.length };
}

function modifyRobotToken(ctx: MethodContext): boolean {
  const status = paramInt(ctx.params, 'status');
  const expireDate = paramString(ctx.params, 'expireDate');
  paramString(ctx.params, 'ip');
  paramString(ctx.params, 'rights');
  if (!DATE_TIME.test(expireDate)) throw new MethodError('invalid parameter: expireDate');
  const { list, i } = ownToken(ctx);
  if (i < 0) return false;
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
  for (const [postType, ids] of Object.entries(SEED_FAVORITES)) for (const id of ids) favorites.set('demo', postType, id, true);
  registry.register('FollowUser', followUser);
  registry.register('GetFavoriteList', (ctx) => getFavoriteList(ctx, favorites));
  registry.register('GetRobotTokenList', getRobotTokenList);
  registry.register('ModifyRobotToken', modifyRobotToken);
  registry.register('DeleteRobotToken', deleteRobotToken);
}
