import type { Dataset } from '../data/dataset.ts';
import { CLOSED, STAFF, ticketWorld } from '../data/ticket_world.ts';
import type { Push } from '../protocol.ts';

/** The staff answer a ticket (a test control): its owner's sockets hear "ticket". */
export function staffAnswer(data: Dataset, push: Push, tid: unknown, content: unknown): { tid: number; sockets: number } {
  if (typeof tid !== 'number' || !Number.isInteger(tid)) throw new Error('tid must be an integer');
  if (typeof content !== 'string' || content.trim() === '') throw new Error('content must be a text');
  const world = ticketWorld(data);
  const t = world.find(tid);
  if (!t) throw new Error(`no ticket ${tid}`);
  if (t.status === CLOSED) throw new Error(`ticket ${tid} is closed`);
  world.addReply(t, STAFF, content, true);
  t.status = 2;
  const reached = push(t.author, { event: 'ticket', result: { tid } });
  return { tid, sockets: typeof reached === 'number' ? reached : 0 };
}

/** Opens `count` tickets for a user, each older than every ticket it has, so the list gains pages at its end. */
export function fillTickets(data: Dataset, username: unknown, count: unknown): { added: number; total: number } {
  if (typeof username !== 'string' || !data.users.has(username)) throw new Error('username must name a user');
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000) throw new Error('count must be an integer from 1 to 1000');
  const world = ticketWorld(data);
  const oldest = Math.min(Date.now(), ...world.visibleTo(username, false).map((t) => Date.parse(t.created.replace(' ', 'T'))));
  for (let i = 1; i <= count; i++) world.open(username, 1, `Earlier question ${i}`, '', oldest - i * 86_400_000);
  return { added: count, total: world.visibleTo(username, false).length };
}
