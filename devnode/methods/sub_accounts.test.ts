/*
 * Drives the devnode's account methods through the client's own request code: the first block
 * covers sub-accounts, the second the profile record and the cancellation. A harness with a
 * connected client is built for each test and kept in `h`, and `send` is the path the calls take
 * to the node. Tests sign in first and pass the token on by hand. Several also look into
 * `h.node.data`, because whether a session is still alive shows there directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../src/test_support/connection.ts';
import { FormBody } from '../../src/utils/request/form_body.ts';
import { FormBodys } from '../../src/utils/request/form_bodys.ts';
import { HttpManager } from '../../src/utils/request/http_manager.ts';
import { EncUtil } from '../../src/utils/tools/enc_util.ts';
import { LOGIN_LOCKED } from '../data/sign_in_rules.ts';

let h: Harness;
// Built anew for each test, because the tests save, lock and delete accounts in the node's data,
// and a leftover `desk_one` would make a later save answer false.
beforeEach(async () => {
  h = await harness({ node: { testMode: true } });
  h.connect();
});
afterEach(() => h.dispose());

/**
 * Sends one body and flattens the reply: `result` is the first method's result, and `error` is the
 * reply's own error if there is one, else the first method's. A refused method therefore gives an
 * `error` to compare and does not throw.
 */
async function send(body: FormBody, token = '') {
  body.token = token;
  const reply = await HttpManager.requestSocketResult(body);
  return { result: reply.result?.[0]?.result, token: reply.token, error: reply.error ?? reply.result?.[0]?.error };
}
const call = (method: string, params: Record<string, unknown>, token = '') => send(FormBody.single(method, params), token);
/**
 * The password is encrypted before it is sent, so the node compares digests and never sees the
 * plain text.
 */
const login = (username: string, password: string) =>
  call('Login', { username, password: EncUtil.encryptPassword(password), secretCode: '', deviceHash: 'dev-1' });
/**
 * `sort()` without a comparator orders numbers as text, which equals numeric order here as the ids
 * compared have four digits each. A refused call has no `result`, so it fails the test with a
 * TypeError.
 */
const robotIds = async (token: string) =>
  ((await call('GetRobotList', { customStatus: -1, offset: 0, length: -1 }, token)).result as { robots: { id: number }[] }).robots.map((r) => r.id).sort();

describe('devnode sub-accounts', () => {
  it('signs a sub-account in with only its robots, refuses it once locked and forgets it once deleted', async () => {
    const main = (await login('demo', 'demo1234')).token as string;
    // The id -1 asks for a new sub-account; any other id edits an existing one.
    expect((await send(FormBodys.saveShadowMember(-1, 'desk_one', 'desk-pass-1', [5102, 5107]), main)).result).toBe(true);
    // a name any account or sub-account has is taken, whatever its case
    for (const name of ['desk_one', 'DESK_ONE', 'alice', 'demo_ops']) {
      // Password and permission are valid here, so only the name can be the reason. A taken name
      // is answered with false, not with an error.
      expect((await send(FormBodys.saveShadowMember(-1, name, 'x-pass-123', [0]), main)).result).toBe(false);
    }
    const list = (await send(FormBodys.getShadowMember(), main)).result as { items: { id: number; username: string; permission: string; status: number }[]; robots: { id: number }[] };
    const desk = list.items.find((i) => i.username === 'desk_one')!;
    // The permission comes back as joined text, "5102,5107", and status 0 means not locked. The 17
    // robots are all those of the owner to choose from, not the two granted.
    expect([desk.permission, desk.status, list.robots.length]).toEqual(['5102,5107', 0, 17]);

    expect((await login('desk_one', 'wrong-pass')).result).toBe(-2);
    const signedIn = await login('desk_one', 'desk-pass-1');
    const sub = signedIn.token as string;
    // The login result 0 is success, and the "1|" prefix is what the account methods look at to
    // refuse this session.
    expect([signedIn.result, sub.startsWith('1|')]).toEqual([0, true]);
    expect(await robotIds(sub)).toEqual([5102, 5107]);
    expect(((await call('GetAccount', {}, sub)).result as { username: string }).username).toBe('desk_one');
    // its own rights end at its robots: no profit curve of another of the owner's private robots, no account management
    expect((await call('GetRobotProfitWithSummary', { robotId: 5104 }, sub)).error).toBe('robot not found');
    expect((await call('GetRobotProfitWithSummary', { robotId: 5102 }, sub)).error).toBeUndefined();
    expect((await send(FormBodys.getShadowMember(), sub)).error).toBe('permission denied');
    expect((await call('ChangeSettings', { k: 'profile', v: '{}' }, sub)).error).toBe('permission denied');

    // a new permission applies to the running session; [0] is every robot
    expect((await send(FormBodys.saveShadowMember(desk.id, 'desk_one', '', [5104, 0]), main)).result).toBe(true);
    expect((await robotIds(sub)).length).toBe(17);
    expect((await login('desk_one', 'desk-pass-1')).result).toBe(0);

    expect((await send(FormBodys.lockShadowMember(desk.id, 1), main)).result).toBe(true);
    // Locking must also end the session that was already open, not just refuse the next login.
    expect(h.node.data.userOfToken(sub)).toBeUndefined();
    expect((await login('desk_one', 'desk-pass-1')).result).toBe(LOGIN_LOCKED);
    expect((await send(FormBodys.lockShadowMember(desk.id, 0), main)).result).toBe(true);
    expect((await login('desk_one', 'desk-pass-1')).result).toBe(0);

    expect((await send(FormBodys.deleteShadowMember(desk.id), main)).result).toBe(true);
    // A deleted sub-account answers -2, the same as a wrong password, and no longer
    // `LOGIN_LOCKED`.
    expect((await login('desk_one', 'desk-pass-1')).result).toBe(-2);
    // another account cannot reach the demo account's sub-accounts
    const alice = (await login('alice', 'alice1234')).token as string;
    // The id belongs to a real sub-account of demo, so the refusal below comes from the owner
    // check and not from an unknown id.
    const ops = list.items.find((i) => i.username === 'demo_ops')!;
    expect((await send(FormBodys.lockShadowMember(ops.id, 1), alice)).error).toBe('sub-account not found');
  });

  // Each row breaks one parameter and keeps the others valid, so that the row's own check is the
  // one that refuses. The params go in raw, since `FormBodys.saveShadowMember` would take a plain
  // password and a typed list.
  it.each<[string, Record<string, unknown>]>([
    ['no robots', { id: -1, username: 'x_one', password: EncUtil.encryptPassword('p'), permission: [] }],
    ['another account\'s robot', { id: -1, username: 'x_one', password: EncUtil.encryptPassword('p'), permission: [6201] }],
    ['a text for an id', { id: -1, username: 'x_one', password: EncUtil.encryptPassword('p'), permission: ['5101'] }],
    ['a new one without password', { id: -1, username: 'x_one', password: '', permission: [0] }],
    ['a password that is no digest', { id: -1, username: 'x_one', password: 'plain', permission: [0] }],
    ['an empty user name', { id: -1, username: ' ', password: EncUtil.encryptPassword('p'), permission: [0] }],
  ])('refuses a save with %s', async (_what, params) => {
    const main = (await login('demo', 'demo1234')).token as string;
    expect((await call('SaveShadowMember', params, main)).error).toMatch(/^invalid parameter/);
  });
});

describe('devnode profile and cancellation', () => {
  // The third column pins which check refuses: text that does not parse and JSON that is no object
  // both blame `v`, while a bad field is blamed by its own name. Five contacts is one above the
  // limit of four.
  it.each<[string, string, string]>([
    ['not JSON', '{nickname', 'invalid parameter: v'],
    ['a list', '[]', 'invalid parameter: v'],
    ['an empty nickname', '{"role":1,"nickname":" ","introduce":"","public":true,"sns":[],"avatar":""}', 'invalid parameter: nickname'],
    ['a role as text', '{"role":"1","nickname":"N","introduce":"","public":true,"sns":[],"avatar":""}', 'invalid parameter: role'],
    ['an unknown contact kind', '{"role":1,"nickname":"N","introduce":"","public":true,"sns":[{"type":"fax","value":"1"}],"avatar":""}', 'invalid parameter: sns'],
    [
      'five contacts',
      `{"role":1,"nickname":"N","introduce":"","public":true,"sns":${JSON.stringify(Array(5).fill({ type: 'qq', value: '1' }))},"avatar":""}`,
      'invalid parameter: sns',
    ],
  ])('refuses a profile record with %s and keeps the old one', async (_what, v, error) => {
    const main = (await login('demo', 'demo1234')).token as string;
    expect((await call('ChangeSettings', { k: 'profile', v }, main)).error).toBe(error);
    // Read back after the refusal to show that nothing of the bad record was stored.
    expect(((await call('GetUserProfile', { uid: '' }, main)).result as { nickname: string }).nickname).toBe('Demo Trader');
  });

  it('registers a review for an account with money and cancels one without at once', async () => {
    const demo = (await login('demo', 'demo1234')).token as string;
    expect((await call('DeleteAccount', {}, demo)).result).toBe(false);
    // The account is only waiting for review, so its session must still work.
    expect(h.node.data.userOfToken(demo)?.username).toBe('demo');
    // A balance of 0 is what takes the immediate path; demo holds money and cannot show it.
    h.node.data.addUser({ username: 'leaving', email: 'leaving@example.com', password: 'leaving1234', isAdmin: false, currency: 'USD', balance: 0, notify: 0 });
    const leaving = (await login('leaving', 'leaving1234')).token as string;
    expect((await call('DeleteAccount', {}, leaving)).result).toBe(true);
    expect(h.node.data.userOfToken(leaving)).toBeUndefined();
    expect((await login('leaving', 'leaving1234')).result).toBe(-2);
  });
});
