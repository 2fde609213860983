import type { Dataset, UserRecord } from '../data/dataset.ts';
import { STAFF, TICKET_CATEGORIES, ticketWorld, type Ticket } from '../data/ticket_world.ts';
import { MethodError, paramInt, paramString, type MethodContext, type MethodRegistry } from '../registry.ts';
import { publicProfileOf } from './accounts.ts';

// Support tickets: the list, one ticket and its replies, replying, closing and deleting (each
// recorded by a marker reply first), the categories and a new ticket; the staff's answers push the
// "ticket" event to the ticket's owner.

type Push = (username: string, event: { event: string; result?: unknown }) => number | void;

const MAX_PAGE = 100;
const MAX_TITLE = 200;
const MAX_CONTENT = 10_000;
const CLOSED = 3;

/** The markers a close or a delete posts first; the "admin" ones only the staff may post. */
const STAFF_MARKERS = [':closed_by_admin', ':deleted_by_admin'];
const USER_MARKERS = [':closed_by_user', ':deleted_by_user'];

function categoryName(id: number): string {
  return TICKET_CATEGORIES.find((c) => c.id === id)?.name ?? '';
}

function ticketJson(data: Dataset, t: Ticket, viewer: UserRecord): Record<string, unknown> {
  const profile = publicProfileOf(data, t.author) ?? {};
  const repliers = [...new Set(t.replies.map((r) => r.author))];
  return {
    author: t.author,
    category_id: t.categoryId,
    category_name: categoryName(t.categoryId),
    created: t.created,
    id: t.id,
    is_owner: t.author === viewer.username,
    reply_count: t.replies.length,
    status: t.status,
    title: t.title,
    content: t.content,
    reply_authors: repliers.join(', '),
    profile: { uid: profile.uid, nickname: profile.nickname, avatar: profile.avatar ?? '' },
  };
}

/** The ticket the caller may see: his own, or any for the staff. */
function visibleTicket(ctx: MethodContext, key: string): Ticket {
  const user = ctx.user!;
  const t = ticketWorld(ctx.data).find(paramInt(ctx.params, key));
  if (!t || (!user.isAdmin && t.author !== user.username)) throw new MethodError('ticket not found');
  return t;
}

function getTopicList(ctx: MethodContext): unknown {
  const user = ctx.user!;
  const status = paramInt(ctx.params, 'status', -1);
  const offset = paramInt(ctx.params, 'offset', 0);
  const length = paramInt(ctx.params, 'length', 20);
  const kw = paramString(ctx.params, 'kw', '').trim().toLowerCase();
  if (offset < 0) throw new MethodError('offset must not be negative');
  if (length < 1 || length > MAX_PAGE) throw new MethodError(`length must be 1 to ${MAX_PAGE}`);
  const all = ticketWorld(ctx.data)
    .visibleTo(user.username, user.isAdmin)
    .filter((t) => (status < 0 || t.status === status) && (kw === '' || t.title.toLowerCase().includes(kw)));
  return { items: all.slice(offset, offset + length).map((t) => ticketJson(ctx.data, t, user)), all_items: all.length };
}

function getTopic(ctx: MethodContext): unknown {
  return ticketJson(ctx.data, visibleTicket(ctx, 'tid'), ctx.user!);
}

/** Every reply, the newest first (the offset and length of -1 ask for all). */
function getReplyList(ctx: MethodContext): unknown {
  const t = visibleTicket(ctx, 'topic');
  const items = [...t.replies].reverse().map((r) => ({ content: r.content, created: r.created, id: r.id, is_admin: r.isAdmin, is_owner: r.author === t.author }));
  return { items };
}

/**
 * A reply: the owner's puts the ticket in hand again, the staff's waits for the owner's confirmation
 * and tells him. A closed ticket takes only a delete's marker.
 */
function addReply(ctx: MethodContext): boolean {
  const user = ctx.user!;
  const t = visibleTicket(ctx, 'tid');
  const content = paramString(ctx.params, 'content');
  if (content.trim() === '') throw new MethodError('content is empty');
  if (content.length > MAX_CONTENT) throw new MethodError(`content is longer than ${MAX_CONTENT} characters`);
  if (STAFF_MARKERS.includes(content) && !user.isAdmin) throw new MethodError('only the staff close or delete a ticket as the staff');
  if (USER_MARKERS.includes(content) && t.author !== user.username) throw new MethodError("only the ticket's owner closes or deletes it as its owner");
  const marker = STAFF_MARKERS.includes(content) || USER_MARKERS.includes(content);
  if (t.status === CLOSED && !(marker && content.startsWith(':deleted_by_'))) throw new MethodError('the ticket is closed');
  ticketWorld(ctx.data).addReply(t, user.username, content, user.isAdmin);
  if (!marker) {
    t.status = user.isAdmin ? 2 : 1;
    if (user.isAdmin && t.author !== user.username) ctx.pushEvent(t.author, { event: 'ticket', result: { tid: t.id } });
  }
  return true;
}

/** Closes the ticket (isDeleted 0) or deletes it (1). */
function close(ctx: MethodContext): boolean {
  const t = visibleTicket(ctx, 'tid');
  const isDeleted = paramInt(ctx.params, 'isDeleted');
  if (isDeleted !== 0 && isDeleted !== 1) throw new MethodError('isDeleted must be 0 or 1');
  if (isDeleted === 1) ticketWorld(ctx.data).remove(t.id);
  else t.status = CLOSED;
  if (ctx.user!.username !== t.author) ctx.pushEvent(t.author, { event: 'ticket', result: { tid: t.id } });
  return true;
}

function getCategories(): unknown {
  return { items: TICKET_CATEGORIES.map((c) => ({ ...c })) };
}

/** A new ticket ("tid" -1): answers its id. */
function addTopic(ctx: MethodContext): number {
  const user = ctx.user!;
  if (paramInt(ctx.params, 'tid') !== -1) throw new MethodError('a new ticket has the tid -1');
  const categoryId = paramInt(ctx.params, 'categoryId');
  const title = paramString(ctx.params, 'title').trim();
  const content = paramString(ctx.params, 'content', '');
  if (!TICKET_CATEGORIES.some((c) => c.id === categoryId)) throw new MethodError('no such category');
  if (title === '') throw new MethodError('title is empty');
  if (title.length > MAX_TITLE) throw new MethodError(`title is longer than ${MAX_TITLE} characters`);
  if (content.length > MAX_CONTENT) throw new MethodError(`content is longer than ${MAX_CONTENT} characters`);
  return ticketWorld(ctx.data).open(user.username, categoryId, title, content).id;
}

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

export function registerTicketMethods(registry: MethodRegistry): void {
  registry.register('TicketGetTopicList', getTopicList);
  registry.register('TicketGetTopic', getTopic);
  registry.register('TicketGetReplyList', getReplyList);
  registry.register('TicketAddReply', addReply);
  registry.register('TicketClose', close);
  registry.register('TicketGetCategories', getCategories);
  registry.register('TicketAddTopic', addTopic);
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
