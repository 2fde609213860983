import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { askAs, harness, nodeControl, type Harness } from '../../src/test_support/connection.ts';
import { RequestError } from '../../src/utils/request/socket_error.ts';
import { authorUid } from '../data/user_world.ts';

let h: Harness;
beforeAll(async () => {
  h = await harness();
  h.connect();
});
afterAll(() => h.dispose());

const ask = (method: string, params: Record<string, unknown>, token = '') => askAs(token, method, params);
const control = (op: string, body: object) => nodeControl(h.node, op, body);

type Sessions = { items: { nickname: string; unread_total: number; recent_content: string; created: string }[] };
const sessionsOf = async (user: string) => ((await ask('DMGetSessionList', {}, h.node.data.issueToken(user))) as Sessions).items;

describe('direct messages on the devnode', () => {
  it("lists each side's sessions, newest message first, with the unread counts; deleting one hides it from that side only", async () => {
    expect((await sessionsOf('demo')).map((s) => [s.nickname, s.unread_total])).toEqual([
      ['爱丽丝', 2],
      ['quantbob', 1],
      ['Carol', 0],
      ['ZEL', 0],
    ]);
    expect((await sessionsOf('alice')).map((s) => [s.nickname, s.unread_total])).toEqual([['Demo Trader', 0]]);
    const demo = h.node.data.issueToken('demo');
    expect(await ask('DMDelSession', { uid: authorUid('carol') }, demo)).toBe(true);
    expect((await sessionsOf('demo')).map((s) => s.nickname)).toEqual(['爱丽丝', 'quantbob', 'ZEL']);
    await expect(ask('DMDelSession', { uid: 'nobody' }, demo)).rejects.toEqual(new RequestError('user not found'));

    // a message brings the deleted session back; reading clears its count; the reset restores the demo
    const written = await control('dm-write', { from: 'carol', to: 'demo', content: 'hello again' });
    expect(written.status).toBe(200);
    expect((await sessionsOf('demo'))[0]).toMatchObject({ nickname: 'Carol', unread_total: 1, recent_content: 'hello again', created: written.json.time });
    // the read time is the node's clock when reading, which may have passed the second of the write
    const read = (await control('dm-read', { reader: 'demo', peer: 'carol' })).json as { time: string };
    expect(read.time >= (written.json.time as string)).toBe(true);
    expect((await control('dm-read', { reader: 'demo', peer: 'carol' })).json).toEqual({ time: null, sockets: 0 });
    await control('reset-dm', {});
    expect((await sessionsOf('demo')).map((s) => [s.nickname, s.unread_total])).toEqual([
      ['爱丽丝', 2],
      ['quantbob', 1],
      ['Carol', 0],
      ['ZEL', 0],
    ]);
  });

  it.each([
    ['an unknown sender', { from: 'nobody', to: 'demo', content: 'x' }, 'no such user: nobody'],
    ['a user writing to himself', { from: 'demo', to: 'demo', content: 'x' }, 'a user cannot write to himself'],
    ['no content', { from: 'alice', to: 'demo' }, 'content must be a text'],
  ])('refuses a written message from %s', async (_what, body, error) => {
    expect(await control('dm-write', body)).toEqual({ status: 400, json: { error } });
  });
});
