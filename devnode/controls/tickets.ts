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
