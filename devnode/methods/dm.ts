import type { Dataset } from '../data/dataset.ts';
import { dmWorld, type DMMessage } from '../data/dm_world.ts';
import { MethodError, paramString, type MethodContext, type MethodRegistry } from '../registry.ts';
import { nameOfUid, publicProfileOf } from './accounts.ts';
import { uidOfName } from './user_home.ts';

// Direct messages: the session list and its delete, and what a message or a read mark sends to the other side.

/** A method's push (which says nothing) or the node's own (which counts the sockets it reached). */
type Push = (username: string, event: { event: string; result?: unknown }) => number | void;

const count = (reached: number | void): number => (typeof reached === 'number' ? reached : 0);

/** A user name the node knows (an account or an author), else a clear failure. */
function known(data: Dataset, name: string): string {
  if (publicProfileOf(data, name) === undefined) throw new Error(`no such user: ${name}`);
  return name;
}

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

/** `from` writes to `to`: the message is kept and every socket of `to` hears "dm_new". */
export function deliverMessage(data: Dataset, push: Push, from: string, to: string, content: string): { id: number; time: string; sockets: number } {
  known(data, from);
  known(data, to);
  if (from === to) throw new Error('a user cannot write to himself');
  const m = dmWorld(data).send(from, to, content);
  const sockets = count(push(to, { event: 'dm_new', result: { uid: uidOfName(data, from), id: m.id, time: m.created_at, content: m.content } }));
  return { id: m.id, time: m.created_at, sockets };
}

/** `reader` reads what `peer` wrote: when something was unread, every socket of `peer` hears "dm_read". */
export function readMessages(data: Dataset, push: Push, reader: string, peer: string): { time: string | null; sockets: number } {
  known(data, reader);
  known(data, peer);
  const time = dmWorld(data).markRead(reader, peer);
  if (time === undefined) return { time: null, sockets: 0 };
  return { time, sockets: count(push(peer, { event: 'dm_read', result: { uid: uidOfName(data, reader), time } })) };
}

export function registerDMMethods(registry: MethodRegistry): void {
  registry.register('DMGetSessionList', getSessionList);
  registry.register('DMDelSession', delSession);
}
