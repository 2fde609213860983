/*
 * Exercises TicketsController and TicketReplyController through a real connection to a local
 * devnode. Each test signs in on a fresh harness, puts the controller in its container, then
 * steers the node with injected faults or staff answers and compares the controller's fields with
 * the node's own data. The frames the node received serve as a record of which pages were asked
 * for.
 */
import { reaction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { ticketWorld } from '../../../../devnode/data/ticket_world.ts';
import { fillTickets, staffAnswer } from '../../../../devnode/controls/tickets.ts';
import { harness, signedInAs, until, type Harness } from '../../../test_support/connection.ts';
import { SocketState } from '../../../utils/request/socket_error.ts';
import { SocketManager } from '../../../utils/request/socket_manager.ts';
import { toastStore } from '../../../utils/toast/toast_store.ts';
import { TicketStatus } from '../models/ticket_model.ts';
import { ticketIdOf, TicketReplyController } from './ticket_reply_controller.ts';
import { TicketsController } from './tickets_controller.ts';

// The ticket list and conversation controllers against a devnode, signed in as demo.

let h: Harness | undefined;
// The toast store outlives a harness, so it is cleared lest one test's toast satisfy the next
// one's check. The optional call covers tests that never start a harness, such as the route id
// table.
afterEach(async () => {
  toastStore().clear();
  await h?.dispose();
  h = undefined;
});

/**
 * The order matters: the socket has to be up before the sign-in is sent over it. The harness is
 * stored in h at once, so afterEach disposes of it even when a later step fails.
 */
async function signedIn(user = 'demo'): Promise<Harness> {
  h = await harness();
  await h.startTokens();
  await until(() => SocketManager.existing?.state === SocketState.ok, 'connected');
  await signedInAs(h, user);
  return h;
}

/** A failure shown: a bar, or the short red text of a connection failure. */
const toasted = () => toastStore().notification !== undefined || toastStore().pills.length > 0;
/**
 * The offset of each list request the node has received so far, in order, failed ones included.
 */
const offsets = () => h!.node.frames.filter((f) => f.method[0] === 'TicketGetTopicList').map((f) => f.params[0].offset);

describe('the ticket list', () => {
  it('pages to its end; a failed load-more is asked for again, so no ticket is skipped', async () => {
    await signedIn();
    const c = h!.container.put(TicketsController, () => new TicketsController());
    await c.fetchData(false);
    expect([c.items.length, c.refreshController.noMore]).toEqual([20, false]);
    // The fault applies to one request only, so the same call succeeds when repeated below.
    h!.node.faults.setAnswer('TicketGetTopicList', { error: 'busy, try later', once: true });
    await c.fetchData(true);
    // The failed load leaves page at 0; had it moved to 1, the retry would ask for offset 40 and
    // miss tickets 21 to 23.
    expect([c.items.length, c.page, toasted()]).toEqual([20, 0, true]);
    await c.fetchData(true);
    expect([c.items.length, c.page, c.refreshController.noMore]).toEqual([23, 1, true]);
    expect(new Set(c.items.map((t) => t.id)).size).toBe(23);
    // Offset 20 shows up twice: once for the refused request and once for its retry.
    expect(offsets()).toEqual([0, 20, 20]);
  });

  it('loads its first page again on a "ticket" event about any ticket, dropping the pages after it', async () => {
    await signedIn();
    const c = h!.container.put(TicketsController, () => new TicketsController());
    await c.fetchData(false);
    await c.fetchData(true);
    expect(c.items.length).toBe(23);
    staffAnswer(h!.node.data, h!.node.pushEvent, 7, 'Looking at it now.');
    // Waits for the request as well as the length, so the check starts from the reloaded page,
    // with 23 items cut back to 20.
    await until(() => c.items.length === 20 && offsets().length === 3, 'the first page again');
    expect(c.items.find((t) => t.id === 7)?.status).toBe(TicketStatus.wait);
    // Once removed from the container the controller must no longer react to ticket events; the
    // second staff answer checks this.
    h!.container.delete(TicketsController);
    staffAnswer(h!.node.data, h!.node.pushEvent, 9, 'And this one.');
    // No condition marks a request that is not sent, so the test gives one 50 ms to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(offsets().length).toBe(3);
  });

  it('drops a load-more that a reload overtook, ending its load, so no ticket is skipped', async () => {
    await signedIn();
    // 63 tickets in all: three pages and a short one
    expect(fillTickets(h!.node.data, 'demo', 40)).toEqual({ added: 40, total: 63 });
    const world = ticketWorld(h!.node.data);
    // A function and not a stored list, because a staff answer can change the order and each
    // comparison needs the node's current one.
    const ids = () => world.visibleTo('demo', false).map((t) => t.id);
    const c = h!.container.put(TicketsController, () => new TicketsController());
    await c.fetchData(false);
    await c.fetchData(true);
    expect(c.items.length).toBe(40);
    // the third page is held back; a staff answer's reload comes first
    h!.node.faults.set('TicketGetTopicList', { delayMs: 400, once: true });
    // Started through the refresh controller and not awaited yet, so that its outcome can be
    // examined after the reload has overtaken it.
    const late = c.refreshController.run('load', () => c.fetchData(true));
    await until(() => offsets().length === 3, 'the third page asked for');
    staffAnswer(h!.node.data, h!.node.pushEvent, 7, 'Looking at it now.');
    // The overtaken load still has to end; otherwise the list would stay in its loading state.
    expect(await late).toBe('finished');
    await until(() => offsets().length === 4 && c.items.length === 20, 'the first page again');
    expect([c.page, c.items.map((t) => t.id)]).toEqual([0, ids().slice(0, 20)]);
    await c.fetchData(true);
    await c.fetchData(true);
    await c.fetchData(true);
    // The first 40 belongs to the dropped load. After the reload at 0 the paging starts over with
    // 20, 40 and 60, the last bringing the remaining 3 of 63.
    expect(offsets()).toEqual([0, 20, 40, 0, 20, 40, 60]);
    expect([c.items.map((t) => t.id), c.refreshController.noMore, toasted()]).toEqual([ids(), true, false]);
  });

  it('ends at once for a user without tickets', async () => {
    await signedIn('twofactor');
    const c = h!.container.put(TicketsController, () => new TicketsController());
    await c.fetchData(false);
    expect([c.items.length, c.refreshController.noMore]).toEqual([0, true]);
  });
});

describe('a ticket as a conversation', () => {
  // The whole trimmed text has to be a number: " 7 " is read as 7, while "12abc" gives 0 and not
  // 12.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['-3', -3],
    ['12abc', 0],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
  ])('reads the route id %j as %i', (text, id) => {
    expect(ticketIdOf(text)).toBe(id);
  });

  // The ticket id is both the constructor's argument and the container tag. Waiting for c.ticket
  // means the tests start with the conversation loaded.
  async function open(tid: number): Promise<TicketReplyController> {
    await signedIn();
    const c = h!.container.put(TicketReplyController, () => new TicketReplyController(String(tid)), { tag: String(tid) });
    await until(() => c.ticket !== undefined, 'the ticket');
    return c;
  }

  it('shows the replies newest first, the opening text last, and the status and title of the node', async () => {
    const c = await open(1);
    expect([c.status, c.title]).toEqual([TicketStatus.close, 'Robot 12 keeps restarting']);
    expect(c.replies.map((r) => r.content)).toEqual([
      ':closed_by_admin',
      'It runs fine now, thanks!',
      'The exchange changed its API limits; the fix is live.',
      'The robot **ETH MACD** restarts every hour.\n\n```\nerror: exchange timeout\n```',
    ]);
    // The last entry is the ticket's opening text and not a reply, so it carries no is_admin.
    expect(c.replies.at(-1)?.is_admin).toBeUndefined();
  });

  it('sends a reply at once with its mark; one the node refuses, or that never gets an answer, takes the retry mark and a toast, and goes again', async () => {
    const c = await open(4);
    c.replyText('');
    // The empty text is turned down with a toast, and the single entry is still the opening text.
    expect([c.replies.length, toasted()]).toEqual([1, true]);
    toastStore().clear();

    c.replyText('The new one is new@example.com');
    // New replies go in front, so index 0 is the one just sent. Its sendFailed is false while
    // under way, undefined once taken and true after a failure; the test keeps the object to watch
    // that change.
    const sent = c.replies[0];
    expect([sent.content, sent.sendFailed, c.inputText]).toEqual(['The new one is new@example.com', false, '']);
    await until(() => sent.sendFailed === undefined, 'taken');
    expect(c.status).toBe(TicketStatus.process);

    h!.node.faults.setAnswer('TicketAddReply', { error: 'try again later', once: true });
    c.replyText('Second');
    const refused = c.replies[0];
    await until(() => refused.sendFailed === true, 'refused');
    expect(toasted()).toBe(true);
    toastStore().clear();

    // a "ticket" event refetches: what has not gone through stays in front
    staffAnswer(h!.node.data, h!.node.pushEvent, 4, 'Noted.');
    // Waiting for the staff answer proves the refetch has happened before the order is compared.
    await until(() => c.replies.some((r) => r.content === 'Noted.'), 'the staff answer');
    expect(c.replies.slice(0, 2).map((r) => [r.content, r.sendFailed])).toEqual([
      ['Second', true],
      ['Noted.', undefined],
    ]);
    expect(c.status).toBe(TicketStatus.wait);
    // Sends the same reply object again, so success clears its mark instead of adding a second
    // entry.
    await c.send(refused);
    expect(refused.sendFailed).toBeUndefined();
    expect(ticketWorld(h!.node.data).find(4)!.replies.map((r) => r.content)).toContain('Second');

    // The node drops this request, so only the client's time-out can end it; advancing the harness
    // clock by 60 seconds brings that about without a real wait.
    h!.node.faults.set('TicketAddReply', { drop: true, once: true });
    // the short red text of a time-out goes again before the clock has gone on
    let shown = false;
    // Latches the first sight of a toast, since checking after the clock has advanced would be too
    // late.
    const stop = reaction(toasted, (now) => (shown ||= now));
    c.replyText('Third');
    const lost = c.replies[0];
    await h!.clock.advance(60_000);
    await until(() => lost.sendFailed === true, 'timed out');
    stop();
    expect(shown).toBe(true);
  });

  it('closes only when the marker and the close both went through', async () => {
    const c = await open(2);
    h!.node.faults.setAnswer('TicketClose', { error: 'not now', once: true });
    // A refused close must report false, show a toast and leave the node's status at 2; the repeat
    // then brings it to 3 with the user's closing marker as last reply.
    expect(await c.closeOnNode('close')).toBe(false);
    expect([ticketWorld(h!.node.data).find(2)!.status, toasted()]).toEqual([2, true]);
    expect(await c.closeOnNode('close')).toBe(true);
    expect(ticketWorld(h!.node.data).find(2)!.status).toBe(3);
    expect(ticketWorld(h!.node.data).find(2)!.replies.at(-1)?.content).toBe(':closed_by_user');
    // The same method deletes as well, after which the node no longer finds the ticket.
    expect(await c.closeOnNode('delete')).toBe(true);
    expect(ticketWorld(h!.node.data).find(2)).toBeUndefined();
  });
});
