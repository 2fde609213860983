import type { Dataset } from '../data/dataset.ts';
import { deliverMessage, readMessages } from '../data/dm_delivery.ts';
import { dmWorld, type DMMessage } from '../data/dm_world.ts';
import { MethodError, paramInt, paramString, type MethodContext, type MethodRegistry } from '../registry.ts';
import { nameOfUid, publicProfileOf, uidOfName } from '../data/profiles.ts';
import { followGraph } from '../data/user_world.ts';

// Direct messages: the session list and its delete, a chat's pages, sending and deleting messages,
// and what a message or a read mark sends to the other side.

function sessionJson(data: Dataset, owner: string, peer: string, messages: DMMessage[]): Record<string, unknown> {
  const last = messages[messages.length - 1];
  const profile = publicProfileOf(data, peer) ?? {};
  return {
    uid: uidOfName(data, peer),
    avatar: typeof profile.avatar === 'string' ? profile.avatar : '',
    nickname: typeof profile.nickname === 'string' ? profile.nickname : peer,
    created: last.created_at,
    total: messages.length,
    unread_total: messages.filter((m) => m.from === peer && m.to === owner && m.read_at === '').length,
    recent_content: last.content,
    isTop: false,
  };
}

/** The signed-in user's sessions, the newest message first. */
function getSessionList(ctx: MethodContext): unknown {
  const owner = ctx.user!.username;
  const world = dmWorld(ctx.data);
  const items = world
    .peersOf(owner)
    .map((peer) => sessionJson(ctx.data, owner, peer, world.conversation(owner, peer)))
    .sort((a, b) => ((a.created as string) < (b.created as string) ? 1 : -1));
  return { items };
}

function delSession(ctx: MethodContext): boolean {
  const peer = nameOfUid(ctx.data, paramString(ctx.params, 'uid'));
  if (peer === undefined) throw new MethodError('user not found');
  dmWorld(ctx.data).deleteConversation(ctx.user!.username, peer);
  return true;
}

/** Longest page a chat may ask for. */
const MAX_PAGE = 100;
/** Longest message the node takes. */
const MAX_CONTENT = 10_000;

/** The peer a chat method names by "uid" or "receiverId". */
function peerOf(ctx: MethodContext, key: string): string {
  const peer = nameOfUid(ctx.data, paramString(ctx.params, key));
  if (peer === undefined) throw new MethodError('user not found');
  if (peer === ctx.user!.username) throw new MethodError('a user cannot write to himself');
  return peer;
}

function messageJson(owner: string, m: DMMessage): Record<string, unknown> {
  return { id: m.id, content: m.content, created_at: m.created_at, read_at: m.read_at, is_self: m.from === owner };
}

/** Until the peer has written back, or the two follow each other, one message is all a user may send. */
function maySend(data: Dataset, from: string, to: string): boolean {
  const world = dmWorld(data);
  if (world.hasWritten(to, from) || !world.hasWritten(from, to)) return true;
  const graph = followGraph(data);
  return graph.followsOf(from).includes(to) && graph.followsOf(to).includes(from);
}

/**
 * One page of a chat: the `limit` newest messages before "minId" (the newest of all for -1). Opening
 * it reads what the peer wrote, and the peer hears "dm_read".
 */
function getMessageList(ctx: MethodContext): unknown {
  const owner = ctx.user!.username;
  const peer = peerOf(ctx, 'uid');
  const minId = paramInt(ctx.params, 'minId');
  const limit = paramInt(ctx.params, 'limit', 20);
  if (limit < 1 || limit > MAX_PAGE) throw new MethodError(`limit must be 1 to ${MAX_PAGE}`);
  const before = dmWorld(ctx.data)
    .conversation(owner, peer)
    .filter((m) => minId < 0 || m.id < minId)
    .sort((a, b) => a.id - b.id);
  const items = before.slice(-limit).reverse().map((m) => messageJson(owner, m));
  readMessages(ctx.data, ctx.pushEvent, owner, peer);
  return { items };
}

/** The signed-in user writes to "receiverId": answers the stored message's id and time. */
function addMessage(ctx: MethodContext): unknown {
  const from = ctx.user!.username;
  const to = peerOf(ctx, 'receiverId');
  const content = paramString(ctx.params, 'content');
  if (content.trim() === '') throw new MethodError('content is empty');
  if (content.length > MAX_CONTENT) throw new MethodError(`content is longer than ${MAX_CONTENT} characters`);
  if (!maySend(ctx.data, from, to)) throw new MethodError('Message sending limit reached');
  // writing back reads what the peer wrote
  readMessages(ctx.data, ctx.pushEvent, from, to);
  const { id, time } = deliverMessage(ctx.data, ctx.pushEvent, from, to, content);
  return { id, time };
}

/** The messages leave the signed-in user's side; ids of others' conversations are passed over. */
function delMessage(ctx: MethodContext): boolean {
  const ids = ctx.params.ids;
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'number' && Number.isInteger(id))) {
    throw new MethodError('invalid parameter: ids');
  }
  dmWorld(ctx.data).deleteMessages(ctx.user!.username, new Set(ids as number[]));
  return true;
}

export function registerDMMethods(registry: MethodRegistry): void {
  registry.register('DMGetSessionList', getSessionList);
  registry.register('DMDelSession', delSession);
  registry.register('DMGetMessageList', getMessageList);
  registry.register('DMAddMessage', addMessage);
  registry.register('DMDelMessage', delMessage);
}
