import type { Dataset } from './dataset.ts';
import { dmWorld } from './dm_world.ts';
import { publicProfileOf, uidOfName } from './profiles.ts';
import type { Push } from '../protocol.ts';

// What a direct message or a read mark does on the node, whether a method or a test control asks:
// the conversation changes and the other side hears of it.

const count = (reached: number | void): number => (typeof reached === 'number' ? reached : 0);

/** A user name the node knows (an account or an author), else a clear failure. */
function known(data: Dataset, name: string): string {
  if (publicProfileOf(data, name) === undefined) throw new Error(`no such user: ${name}`);
  return name;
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

/** Most messages one fill adds. */
const MAX_FILL = 20_000;

/** `count` more messages between two users, for long chats in tests and the demo. */
export function fillConversation(data: Dataset, a: string, b: string, count: unknown): { count: number } {
  known(data, a);
  known(data, b);
  if (a === b) throw new Error('a user cannot write to himself');
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_FILL) throw new Error(`count must be an integer from 1 to ${MAX_FILL}`);
  dmWorld(data).fill(a, b, count);
  return { count };
}
