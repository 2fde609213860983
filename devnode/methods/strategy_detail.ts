/*
 * Serves the public page of a strategy and the discussions below strategies and forum topics.
 * Reading is open to guests, so those handlers allow for a missing user; writing needs a session.
 * Discussions live in the dataset under a topic key and come into being with the first submission.
 * The favourites store is handed over at registration and found again through the dataset.
 */
import { createHash } from 'node:crypto';
import type { Dataset } from '../data/dataset.ts';
import { forumWorld } from '../data/forum_world.ts';
import { detailOf, discussionsOf, publicStrategy, type CommentRecord, type Discussion } from '../data/strategy_detail_world.ts';
import { strategyWorld } from '../data/strategy_world.ts';
import { MethodError, paramInt, paramString, type MethodContext, type MethodRegistry } from '../registry.ts';
import { uidOf } from '../data/profiles.ts';
import type { FavoriteStore } from '../data/favorites.ts';

const AVATARS: Readonly<Record<string, string>> = {
  demo: '/upload/asset/avatar-blue.png',
  quantbob: '/upload/asset/avatar-amber.png',
  carol: '/upload/asset/avatar-violet.svg',
  erin: '/upload/asset/avatar-teal.svg',
};
const NICKNAMES: Readonly<Record<string, string>> = { demo: 'Demo Trader', alice: '爱丽丝' };
const MAX_CONTENT = 5000;
/**
 * S_ stands before a strategy id and B_ before a forum topic id. Twelve digits stay well below the
 * largest exact integer, so `Number` converts them without loss.
 */
const TOPIC = /^[SB]_[0-9]{1,12}$/;

/** The user id the node hands out: the account's own for users of this node, a stable one for the others. */
function userId(data: Dataset, username: string): string {
  const user = data.users.get(username);
  return user ? uidOf(user) : createHash('md5').update(`uid:${username}`).digest('hex');
}

function profileOf(username: string): Record<string, unknown> {
  // An unlisted user gets no avatar key at all, and the user name serves as nickname.
  return { ...(AVATARS[username] ? { avatar: AVATARS[username] } : {}), nickname: NICKNAMES[username] ?? username };
}

function getPublicStrategyDetail(ctx: MethodContext): unknown {
  const pid = ctx.params.pid;
  // Both "12" as a string and 1.5 are refused; the id has to be a whole number.
  if (typeof pid !== 'number' || !Number.isInteger(pid)) throw new MethodError('invalid parameter: pid');
  const s = publicStrategy(ctx.data, pid);
  // an id nobody published: no strategy
  if (!s) return null;
  // Takes out the fields that must not reach the public and sends the rest. A field newly added to
  // the record is therefore published unless it is named here too.
  const { owner: _owner, lastUsed: _lastUsed, expire_date: _expire, group_id: _group, buy_count: _c, buy_expired: _e, buy_running: _r, ...wire } = s;
  const me = ctx.user?.username;
  // the caller's own rental: when it ends, under which plan, at what hourly price
  const rental = me === undefined || me === s.username ? undefined : strategyWorld(ctx.data).rentalOf(me, pid);
  // Later spreads win. The end date removed above comes back just for a caller who rents the
  // strategy, from their own rental. For a guest `me` is undefined: no rental is looked up,
  // `is_owner` is false and the favourites store is not asked.
  return {
    strategy: {
      ...wire,
      ...(rental ? { expire_date: rental.expire_date, meta: rental.meta, unit_price: rental.unit_price } : {}),
      ...detailOf(s),
      is_owner: me === s.username,
      uid: userId(ctx.data, s.username),
      profile: profileOf(s.username),
      favorite: { type: 'S', added: me !== undefined && favorites(ctx).has(me, 'S', pid) },
    },
  };
}

/**
 * Filled by `registerStrategyDetailMethods`; a dataset that was not registered makes `favorites`
 * throw.
 */
const stores = new WeakMap<Dataset, FavoriteStore>();
function favorites(ctx: MethodContext): FavoriteStore {
  const store = stores.get(ctx.data);
  if (!store) throw new MethodError('favourites unavailable');
  return store;
}

/**
 * Finds the discussion of a topic, and opens it if `create` is set. Without `create`, a topic
 * nobody has written on gives undefined, so reading leaves no empty entries behind.
 */
function discussion(ctx: MethodContext, topic: string, create: boolean): Discussion | undefined {
  // Comes first because the code below relies on the shape: for 'S_901' it cuts two characters and
  // converts 901.
  if (!TOPIC.test(topic)) throw new MethodError('invalid parameter: topic');
  const all = discussionsOf(ctx.data).topics;
  let d = all.get(topic);
  if (!d && create) {
    // only a strategy that is public can be discussed
    if (topic.startsWith('S_') && !publicStrategy(ctx.data, Number(topic.slice(2)))) throw new MethodError('strategy not found');
    if (topic.startsWith('B_') && !forumWorld(ctx.data).find(Number(topic.slice(2)))) throw new MethodError('topic not found');
    d = { comments: [], replies: [] };
    all.set(topic, d);
  }
  return d;
}

/**
 * Turns a stored comment into what the client gets. `is_owner` depends on who asks, so the result
 * is built per request; the reply ids are left out when unset, which marks a top-level comment.
 */
function wire(ctx: MethodContext, c: CommentRecord): Record<string, unknown> {
  return {
    content: c.content,
    created: c.created,
    id: c.id,
    is_owner: ctx.user?.username === c.author,
    uid: userId(ctx.data, c.author),
    username: NICKNAMES[c.author] ?? c.author,
    profile: profileOf(c.author),
    ...(c.replyId === undefined ? {} : { reply_id: c.replyId }),
    ...(c.subReplyId === undefined ? {} : { sub_reply_id: c.subReplyId }),
  };
}

function getCommentList(ctx: MethodContext): unknown {
  const topic = paramString(ctx.params, 'topic');
  paramInt(ctx.params, 'offset', -1);
  paramInt(ctx.params, 'length', -1);
  const d = discussion(ctx, topic, false) ?? { comments: [], replies: [] };
  // `all` counts both levels: 3 comments with 4 replies give 7.
  return { all: d.comments.length + d.replies.length, comments: d.comments.map((c) => wire(ctx, c)), reply: d.replies.map((c) => wire(ctx, c)) };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The node's local time, such as 2031-03-04 05:06:07; `getMonth` counts from 0, hence the + 1.
 */
function now(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Adds, replies to, edits or deletes: only the author edits or deletes what they wrote. */
function submitComment(ctx: MethodContext): unknown {
  const topic = paramString(ctx.params, 'topic');
  const content = paramString(ctx.params, 'content', '');
  const replyId = paramInt(ctx.params, 'replyId', -1);
  const subReplyId = paramInt(ctx.params, 'subReplyId', -1);
  // -1 means not given. A `commentId` selects editing or deleting; without one, `replyId` decides
  // between a new comment and a reply.
  const commentId = paramInt(ctx.params, 'commentId', -1);
  const me = ctx.user!.username;
  if (content.length > MAX_CONTENT) throw new MethodError('content too long');
  const d = discussion(ctx, topic, true)!;
  if (commentId !== -1) {
    // One id is enough to search both lists, as comments and replies draw their ids from the same
    // counter.
    const target = d.comments.find((c) => c.id === commentId) ?? d.replies.find((c) => c.id === commentId);
    if (!target) throw new MethodError('comment not found');
    if (target.author !== me) throw new MethodError('permission denied');
    // Empty content on an existing comment is the request to delete it.
    if (content === '') {
      if (target.replyId === undefined) {
        d.comments = d.comments.filter((c) => c.id !== commentId);
        // Replies carry the id of their top-level comment, including those that answer another
        // reply, so this clears the whole thread.
        d.replies = d.replies.filter((r) => r.replyId !== commentId);
      } else {
        // Removes the reply and those that answer it directly; the comment above stays.
        d.replies = d.replies.filter((r) => r.id !== commentId && r.subReplyId !== commentId);
      }
      // Deleting answers with the id, editing with true.
      return commentId;
    }
    target.content = content;
    return true;
  }
  if (content.trim() === '') throw new MethodError('invalid parameter: content');
  const world = discussionsOf(ctx.data);
  // Taken before the reply checks, so a refused reply leaves a gap in the ids. They are unique,
  // not consecutive.
  const id = world.nextId++;
  if (replyId === -1) {
    d.comments.push({ id, author: me, content, created: now() });
    return id;
  }
  if (!d.comments.some((c) => c.id === replyId)) throw new MethodError('comment not found');
  // The answered reply must belong to the same comment: with reply 8 under comment 5, `replyId` 6
  // and `subReplyId` 8 are refused.
  if (subReplyId !== -1 && !d.replies.some((r) => r.id === subReplyId && r.replyId === replyId)) throw new MethodError('reply not found');
  d.replies.push({ id, author: me, content, created: now(), replyId, ...(subReplyId === -1 ? {} : { subReplyId }) });
  return id;
}

/** The strategy detail and the discussions of strategies and forum topics. */
export function registerStrategyDetailMethods(registry: MethodRegistry, data: Dataset, favoriteStore: FavoriteStore): void {
  // Has to happen before a signed-in user asks for a strategy's detail, which reads the store to
  // fill in `favorite`.
  stores.set(data, favoriteStore);
  registry.register('GetPublicStrategyDetail', getPublicStrategyDetail, { auth: false });
  registry.register('GetCommentList', getCommentList, { auth: false });
  registry.register('SubmitComment', submitComment);
}
