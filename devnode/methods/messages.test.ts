/*
 * Checks the notice queues from two sides: client methods called with the demo user's token, and
 * the control operations tests use to add or reset notices. Both act on one devnode shared by the
 * suite. The last case compares exact unread counts, so the cases before it must leave the demo
 * user's notices unchanged, and it resets them itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { askAs, harness, nodeControl, type Harness } from '../../src/test_support/connection.ts';
import { RequestError } from '../../src/utils/request/socket_error.ts';

// The devnode's notice queues: what a client may ask of them, and what the test control takes.

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await harness();
  h.connect();
  token = h.node.data.issueToken('demo');
});
afterAll(() => h.dispose());

const ask = (method: string, params: Record<string, unknown>) => askAs(token, method, params);
/**
 * Controls bypass the client connection's error handling: a refusal comes back as a status and a
 * JSON error, not as a RequestError.
 */
const control = (op: string, body: object) => nodeControl(h.node, op, body);

describe('the notice queues of the devnode', () => {
  it.each([
    ['a limit of 0', { minId: 0, offset: 0, limit: 0 }, 'invalid parameter: limit'],
    ['a limit above 100', { minId: 0, offset: 0, limit: 101 }, 'invalid parameter: limit'],
    ['a negative offset', { minId: 0, offset: -1, limit: 20 }, 'invalid parameter: offset'],
    ['an offset as text', { minId: 0, offset: '0', limit: 20 }, 'invalid parameter: offset'],
  ])('refuse %s', async (_what, params, error) => {
    await expect(ask('GetAPMQueue', params)).rejects.toEqual(new RequestError(error));
  });

  it('page newest first above minId, and answer false for a notice that is not there', async () => {
    // Offset 1 skips the newest notice and limit 3 takes the next three, so the page starts at 94.
    const page = (await ask('GetTicketNotify', { minId: 90, offset: 1, limit: 3 })) as { items: { id: number }[] };
    expect(page.items.map((m) => m.id)).toEqual([94, 93, 92]);
    // A well-formed id that matches nothing is answered with false and removes nothing; an id that
    // is not a number is an error.
    expect(await ask('DeleteTicketNotify', { id: 12345 })).toBe(false);
    await expect(ask('DeleteTicketNotify', { id: 'all' })).rejects.toEqual(new RequestError('invalid parameter: id'));
  });

  it.each([
    ['an unknown user', { username: 'nobody', queue: 'push' }, /username must name a user/],
    ['an unknown queue', { username: 'demo', queue: 'mail' }, /queue must be one of push, apm, bbs, ticket/],
    ['a field that is an object', { username: 'demo', queue: 'push', body: { x: 1 } }, /body must be a text, a number or a boolean/],
  ])('the add-message control refuses %s', async (_what, body, error) => {
    const { status, json } = await control('add-message', body);
    expect([status, String(json.error)]).toEqual([400, expect.stringMatching(error)]);
  });

  it('takes a new notice as unread, first in its queue, and reset puts the demo back', async () => {
    // `isRead: true` is sent on purpose: the control must ignore it and store the notice as
    // unread.
    const { json } = await control('add-message', { username: 'demo', queue: 'push', body: 'hello', robot_id: 5101, isRead: true });
    const page = (await ask('GetPushQueue', { minId: 0, offset: 0, limit: 1 })) as { items: Record<string, unknown>[] };
    expect(page.items[0]).toMatchObject({ id: json.id, body: 'hello', robot_id: 5101, isRead: false });
    // One more than the seeded 3. The queue was read just before, so listing notices does not mark
    // them as read.
    expect(h.node.data.users.get('demo')!.notify).toBe(4);
    expect((await control('reset-messages', { username: 'demo' })).status).toBe(200);
    expect(h.node.data.users.get('demo')!.notify).toBe(3);
  });
});
