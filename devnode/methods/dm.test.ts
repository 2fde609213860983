/*
 * Runs the direct message methods through one shared connection, with node control operations to
 * write, read, fill and reset conversations from outside. Users are switched by the token given
 * with each request. Messages stay on the node from one test to the next, so the tests that build
 * their own conversations reset to the seed first. Some checks read the stored conversation
 * directly, to see read marks without asking a method that would set them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { askAs, harness, nodeControl, type Harness } from '../../src/test_support/connection.ts';
import { RequestError } from '../../src/utils/request/socket_error.ts';
import { dmWorld } from '../data/dm_world.ts';
import { authorUid } from '../data/user_world.ts';
import { uidOfName } from '../data/profiles.ts';

let h: Harness;
beforeAll(async () => {
  h = await harness();
  h.connect();
});
afterAll(() => h.dispose());

/**
 * The token travels with the single request, so one connection can speak for demo, alice and payer
 * in turn.
 */
const ask = (method: string, params: Record<string, unknown>, token = '') => askAs(token, method, params);
const control = (op: string, body: object) => nodeControl(h.node, op, body);

type Sessions = { items: { nickname: string; unread_total: number; recent_content: string; created: string }[] };
/**
 * Issues a new token on each call, so callers need only a user name.
 */
const sessionsOf = async (user: string) => ((await ask('DMGetSessionList', {}, h.node.data.issueToken(user))) as Sessions).items;

describe('direct messages on the devnode', () => {
  it("lists each side's sessions, newest message first, with the unread counts; deleting one hides it from that side only", async () => {
    // These rows are the seed's state, and their order matters: the list is sorted by each
    // conversation's last message.
    expect((await sessionsOf('demo')).map((s) => [s.nickname, s.unread_total])).toEqual([
      ['爱丽丝', 2],
      ['quantbob', 1],
      ['Carol', 0],
      ['ZEL', 0],
    ]);
    // Unread counts belong to one side. Only messages addressed to the list's owner count, so what
    // demo has not read yet does not show up for alice.
    expect((await sessionsOf('alice')).map((s) => [s.nickname, s.unread_total])).toEqual([['Demo Trader', 0]]);
    const demo = h.node.data.issueToken('demo');
    expect(await ask('DMDelSession', { uid: authorUid('carol') }, demo)).toBe(true);
    expect((await sessionsOf('demo')).map((s) => s.nickname)).toEqual(['爱丽丝', 'quantbob', 'ZEL']);
    // A uid that leads to no user is an error, not a silent true.
    await expect(ask('DMDelSession', { uid: 'nobody' }, demo)).rejects.toEqual(new RequestError('user not found'));

    // a message brings the deleted session back; reading clears its count; the reset restores the demo
    const written = await control('dm-write', { from: 'carol', to: 'demo', content: 'hello again' });
    expect(written.status).toBe(200);
    // The new message moves Carol from gone to first place, and the session's created is the time
    // of that last message, not of the conversation's start.
    expect((await sessionsOf('demo'))[0]).toMatchObject({ nickname: 'Carol', unread_total: 1, recent_content: 'hello again', created: written.json.time });
    // the read time is the node's clock when reading, which may have passed the second of the write
    const read = (await control('dm-read', { reader: 'demo', peer: 'carol' })).json as { time: string };
    // Comparing the times as text works because the format has fixed width with the largest unit
    // first: "10:00:09" sorts before "10:00:10".
    expect(read.time >= (written.json.time as string)).toBe(true);
    // With nothing left unread a second read sets no time and reaches no socket, so repeating it
    // is harmless.
    expect((await control('dm-read', { reader: 'demo', peer: 'carol' })).json).toEqual({ time: null, sockets: 0 });
    await control('reset-dm', {});
    expect((await sessionsOf('demo')).map((s) => [s.nickname, s.unread_total])).toEqual([
      ['爱丽丝', 2],
      ['quantbob', 1],
      ['Carol', 0],
      ['ZEL', 0],
    ]);
  });

  // Each row has one thing wrong, so the error text shows which check refused it.
  it.each([
    ['an unknown sender', { from: 'nobody', to: 'demo', content: 'x' }, 'no such user: nobody'],
    ['a user writing to himself', { from: 'demo', to: 'demo', content: 'x' }, 'a user cannot write to himself'],
    ['no content', { from: 'alice', to: 'demo' }, 'content must be a text'],
  ])('refuses a written message from %s', async (_what, body, error) => {
    expect(await control('dm-write', body)).toEqual({ status: 400, json: { error } });
  });

  // 20001 is one past the upper bound, which pins the limit as inclusive.
  it.each([
    ['no count', { from: 'alice', to: 'demo' }, 'count must be an integer from 1 to 20000'],
    ['a count too large', { from: 'alice', to: 'demo', count: 20_001 }, 'count must be an integer from 1 to 20000'],
    ['an unknown user', { from: 'alice', to: 'nobody', count: 3 }, 'no such user: nobody'],
  ])('refuses to fill a conversation with %s', async (_what, body, error) => {
    expect(await control('dm-fill', body)).toEqual({ status: 400, json: { error } });
  });
});

describe('a chat on the devnode', () => {
  const token = (user: string) => h.node.data.issueToken(user);
  const uid = (name: string) => uidOfName(h.node.data, name);
  type Message = { id: number; content: string; is_self: boolean; read_at: string };
  // Asks for up to 20 messages with an id below minId; -1 starts from the newest.
  const page = async (user: string, peer: string, minId: number) =>
    ((await ask('DMGetMessageList', { uid: uid(peer), minId, offset: 0, limit: 20 }, token(user))) as { items: Message[] }).items;
  const send = (from: string, to: string, content: string) => ask('DMAddMessage', { receiverId: uid(to), content }, token(from));

  it('pages a conversation newest first before a given id; opening it reads what the peer wrote', async () => {
    await control('reset-dm', {});
    // Fills the world directly, which bypasses the sending limit that DMAddMessage would apply to
    // a run of messages from one side.
    dmWorld(h.node.data).fill('carol', 'demo', 45);
    const first = await page('demo', 'carol', -1);
    expect([first.length, first[0].id > first[19].id]).toEqual([20, true]);
    // The last entry of a page is its oldest, and minId itself is excluded, so passing that id
    // continues without a gap or a repeat. The 47 messages come as 20, 20 and 7.
    const second = await page('demo', 'carol', first[19].id);
    const third = await page('demo', 'carol', second[19].id);
    // the 45 and the seed's two, each once
    expect([second.length, third.length, new Set([...first, ...second, ...third].map((m) => m.id)).size]).toEqual([20, 7, 47]);
    // The end of the last page is the oldest message of all, here one from the seed that demo
    // wrote.
    expect(third.at(-1)).toMatchObject({ content: 'Is your funding-rate bot still public?', is_self: true });
    // Looks at the stored messages, since asking for another page would itself mark them as read.
    expect(dmWorld(h.node.data).conversation('demo', 'carol').filter((m) => m.to === 'demo').every((m) => m.read_at !== '')).toBe(true);
  });

  it('takes one message until the peer writes back or they follow each other; deletes on one side only', async () => {
    await control('reset-dm', {});
    // The first message passes because payer has not written to demo before.
    const first = (await send('payer', 'demo', 'Do you rent out your grid bot?')) as { id: number; time: string };
    expect(first).toEqual({ id: expect.any(Number), time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    // Now payer has written, demo has not answered and the two do not follow each other, so all
    // ways past the limit are closed.
    await expect(send('payer', 'demo', 'Hello?')).rejects.toEqual(new RequestError('Message sending limit reached'));
    // demo writes back, which also reads payer's message
    await send('demo', 'payer', 'Yes, on its Pro plan');
    // Entry 0 is payer's opening message. DMAddMessage marks the peer's messages as read before it
    // stores the reply.
    expect(dmWorld(h.node.data).conversation('payer', 'demo')[0].read_at).not.toBe('');
    await send('payer', 'demo', 'Great, thanks');
    // alice and demo follow each other: no limit even before a reply
    dmWorld(h.node.data).deleteConversation('alice', 'demo');
    expect(await send('alice', 'demo', 'one')).toMatchObject({ id: expect.any(Number) });

    // 999999 matches no message; it is passed over and the answer is still true.
    expect(await ask('DMDelMessage', { ids: [first.id, 999999] }, token('payer'))).toBe(true);
    expect((await page('payer', 'demo', -1)).map((m) => m.content)).toEqual(['Great, thanks', 'Yes, on its Pro plan']);
    // Demo's side still has the message that payer deleted from his own.
    expect((await page('demo', 'payer', -1)).map((m) => m.content)).toContain('Do you rent out your grid bot?');
  });

  it.each([
    ['DMGetMessageList', 'an unknown peer', { uid: 'nobody', minId: -1, offset: 0, limit: 20 }, 'user not found'],
    ['DMGetMessageList', 'a page too long', { uid: '@carol', minId: -1, offset: 0, limit: 1000 }, 'limit must be 1 to 100'],
    ['DMGetMessageList', 'no minId', { uid: '@carol', offset: 0, limit: 20 }, 'invalid parameter: minId'],
    ['DMAddMessage', 'oneself', { receiverId: '@demo', content: 'x' }, 'a user cannot write to himself'],
    ['DMAddMessage', 'an empty text', { receiverId: '@carol', content: '  ' }, 'content is empty'],
    ['DMAddMessage', 'a text too long', { receiverId: '@carol', content: 'x'.repeat(10_001) }, 'content is longer than 10000 characters'],
    ['DMDelMessage', 'ids that are no list of integers', { ids: ['1'] }, 'invalid parameter: ids'],
    ['DMDelMessage', 'no ids', { ids: [] }, 'invalid parameter: ids'],
  ])('%s refuses %s', async (method, _what, params, error) => {
    const named = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, v === '@carol' ? uid('carol') : v === '@demo' ? uid('demo') : v]));
    await expect(ask(method, named, token('demo'))).rejects.toEqual(new RequestError(error));
  });
});
