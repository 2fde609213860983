/*
 * Tests the support tickets from both sides, the user's and the staff's, against one devnode
 * shared by all tests. Requests go out with tokens issued straight from the node's data, so no
 * test signs in. The staff's answer is also triggered through `nodeControl`, which bypasses the
 * request methods. The expected ids, counts and states come from the seeded tickets, which is why
 * these are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { askAs, harness, nodeControl, type Harness } from '../../src/test_support/connection.ts';
import { FormBodys } from '../../src/utils/request/form_bodys.ts';
import { HttpManager } from '../../src/utils/request/http_manager.ts';
import { RequestError } from '../../src/utils/request/socket_error.ts';

let h: Harness;
beforeAll(async () => {
  h = await harness();
  h.connect();
});
afterAll(() => h.dispose());
// The promise is returned so that vitest waits for the reset. Without it the closing and deleting
// tests would leave tickets 1 to 4 and the totals changed for the next test.
beforeEach(() => nodeControl(h.node, 'reset-tickets'));

/**
 * Issues a token on each call, so one test can switch between users freely.
 */
const token = (user: string) => h.node.data.issueToken(user);
const ask = (user: string, method: string, params: Record<string, unknown>) => askAs(token(user), method, params);
type Ticket = { id: number; title: string; status: number; author: string; is_owner: boolean; reply_count: number; reply_authors: string; category_name: string };
type Reply = { content: string; is_admin: boolean; is_owner: boolean };
/**
 * Status -1 and an empty `kw` switch both filters off; `all_items` counts all matches, not just
 * the page of up to 20.
 */
const list = async (user: string, offset: number) => (await ask(user, 'TicketGetTopicList', { status: -1, offset, length: 20, kw: '' })) as { items: Ticket[]; all_items: number };
const replies = async (user: string, tid: number) => ((await ask(user, 'TicketGetReplyList', { topic: tid, offset: -1, length: -1 })) as { items: Reply[] }).items;
const ticket = (user: string, tid: number) => ask(user, 'TicketGetTopic', { tid }) as Promise<Ticket>;

describe('support tickets on the devnode', () => {
  it("lists a user's tickets newest first in pages, in every status; the staff see everyone's", async () => {
    const first = await list('demo', 0);
    const second = await list('demo', 20);
    // 23 tickets in pages of 20 leave 3 for the second page, while the total stays 23 on the
    // first.
    expect([first.items.length, second.items.length, first.all_items]).toEqual([20, 3, 23]);
    // 23 different ids over both pages prove that they neither overlap nor leave a gap.
    expect(new Set([...first.items, ...second.items].map((t) => t.id)).size).toBe(23);
    expect(new Set(first.items.map((t) => t.status))).toEqual(new Set([0, 1, 2, 3]));
    expect(first.items.slice(0, 4).map((t) => [t.id, t.status])).toEqual([
      [4, 0],
      [3, 1],
      [2, 2],
      [1, 3],
    ]);
    // Three replies but two names: `reply_authors` lists each author once, in the order of their
    // first reply.
    expect(first.items[3]).toMatchObject({ title: 'Robot 12 keeps restarting', author: 'demo', is_owner: true, reply_count: 3, reply_authors: 'admin, demo', category_name: '机器人|Robots' });
    const staff = await list('admin', 0);
    // demo's 23 and 3 of other users.
    expect(staff.all_items).toBe(26);
    expect(staff.items.some((t) => t.author === 'alice' && !t.is_owner)).toBe(true);
    // A ticket of someone else gives the same error as one that does not exist, so its existence
    // is not revealed.
    await expect(ticket('alice', 1)).rejects.toEqual(new RequestError('ticket not found'));
    expect((await ticket('admin', 1)).title).toBe('Robot 12 keeps restarting');
  });

  it('answers the replies newest first; the staff answer tells the owner and waits for him; his reply puts it in hand', async () => {
    // Ticket 1 is closed, and the marker that announced it is the newest reply, so it comes first.
    expect((await replies('demo', 1)).map((r) => [r.content, r.is_admin, r.is_owner])).toEqual([
      [':closed_by_admin', true, false],
      ['It runs fine now, thanks!', false, true],
      ['The exchange changed its API limits; the fix is live.', true, false],
    ]);
    expect((await nodeControl(h.node, 'ticket-answer', { tid: 4, content: 'Which address should it be?' })).json).toMatchObject({ tid: 4 });
    // Status 2 waits for the owner; his own reply below moves the ticket to 1.
    expect((await ticket('demo', 4)).status).toBe(2);
    expect(await ask('demo', 'TicketAddReply', { tid: 4, content: 'new@example.com' })).toBe(true);
    expect((await ticket('demo', 4)).status).toBe(1);
    // Ticket 1 has status 3, and the control answers a closed ticket with a 400 instead of adding
    // the reply.
    expect(await nodeControl(h.node, 'ticket-answer', { tid: 1, content: 'x' })).toEqual({ status: 400, json: { error: 'ticket 1 is closed' } });
  });

  it('closes and deletes behind their markers; only the staff post the staff markers', async () => {
    await expect(ask('demo', 'TicketAddReply', { tid: 3, content: ':closed_by_admin' })).rejects.toEqual(new RequestError('only the staff close or delete a ticket as the staff'));
    // Sends the marker and the close in one body, marker first. The other way round the reply
    // would find the ticket closed, or after a delete not find it at all.
    const batch = (user: string, tid: number, marker: string, isDeleted: number) => {
      const body = FormBodys.ticketAddReply(tid, marker).plus(FormBodys.ticketClose(tid, isDeleted));
      body.token = token(user);
      return HttpManager.requestResults(body);
    };
    const closed = await batch('demo', 3, ':closed_by_user', 0);
    expect(closed.map((r) => r.result)).toEqual([true, true]);
    expect((await ticket('demo', 3)).status).toBe(3);
    // A closed ticket takes no ordinary reply, but the delete marker below still gets through.
    await expect(ask('demo', 'TicketAddReply', { tid: 3, content: 'one more' })).rejects.toEqual(new RequestError('the ticket is closed'));
    // a closed ticket can still be deleted
    expect((await batch('demo', 3, ':deleted_by_user', 1)).map((r) => r.result)).toEqual([true, true]);
    await expect(ticket('demo', 3)).rejects.toEqual(new RequestError('ticket not found'));
    // The staff may close a ticket they did not open, which a user cannot do.
    expect((await batch('admin', 2, ':closed_by_admin', 0)).map((r) => r.result)).toEqual([true, true]);
  });

  it('opens a ticket in a known category and answers its number; refuses what is wrong', async () => {
    const categories = (await ask('demo', 'TicketGetCategories', {})) as { items: { id: number; name: string }[] };
    expect(categories.items[0]).toEqual({ id: 1, name: '账户与登录|Account and sign-in' });
    const id = await ask('demo', 'TicketAddTopic', { tid: -1, categoryId: 2, title: 'Robot log is empty', content: '' });
    // The 26 seeded tickets make the new one number 27; this holds only right after a reset.
    expect(id).toBe(27);
    expect((await list('demo', 0)).items[0]).toMatchObject({ id: 27, status: 0, title: 'Robot log is empty' });
    // Each case breaks one parameter. The blank title shows that it is trimmed before the test for
    // empty, and tid 5 that this method does not edit an existing ticket.
    const cases: [Record<string, unknown>, string][] = [
      [{ tid: -1, categoryId: 99, title: 'x', content: '' }, 'no such category'],
      [{ tid: -1, categoryId: 2, title: '  ', content: '' }, 'title is empty'],
      [{ tid: 5, categoryId: 2, title: 'x', content: '' }, 'a new ticket has the tid -1'],
    ];
    for (const [params, error] of cases) await expect(ask('demo', 'TicketAddTopic', params)).rejects.toEqual(new RequestError(error));
  });
});
