/*
 * Drives the account settings through the client's request path and compares them with what the
 * node holds. One node serves all the cases, so both users' settings are reset before each of
 * them. `settingsOf` shows what a client receives, while `held` reads the stored state through the
 * node's test control.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { askAs, harness, nodeControl, type Harness } from '../../src/test_support/connection.ts';
import { RequestError } from '../../src/utils/request/socket_error.ts';

// The devnode's push channels and alert threshold: what "GetAccount" carries, what "ChangeSettings" takes.

let h: Harness;
let demo: string;
beforeAll(async () => {
  h = await harness();
  h.connect();
  // Issued directly, without a sign-in, and used by all the cases; resetting the settings does not
  // touch it.
  demo = h.node.data.issueToken('demo');
});
beforeEach(async () => {
  for (const username of ['demo', 'alice']) await nodeControl(h.node, 'reset-settings', { username });
});
afterAll(() => h.dispose());

const settingsOf = async (token: string) => ((await askAs(token, 'GetAccount')) as { settings: Record<string, unknown> }).settings;
/**
 * The default token is evaluated at each call, so it sees the value that `beforeAll` assigns
 * later.
 */
const change = (k: string, v: unknown, token = demo) => askAs(token, 'ChangeSettings', { k, v });
/**
 * Gives `push` as a map, where "GetAccount" gives it as a JSON text.
 */
const held = async (username: string) => (await nodeControl(h.node, 'account-settings', { username })).json;

describe('the account settings of the devnode', () => {
  it('send the stored channels as a JSON text, and nothing for an account that stored none', async () => {
    const s = await settingsOf(demo);
    expect(typeof s.push).toBe('string');
    // Integer-like keys are listed in ascending order whatever order they were stored in, so this
    // comparison does not depend on insertion order.
    expect(Object.keys(JSON.parse(s.push as string) as object)).toEqual(['1', '2', '8', '32']);
    expect(s.alertThreshold).toBe(100);
    const alice = await settingsOf(h.node.data.issueToken('alice'));
    expect([alice.push, alice.alertThreshold, (alice.profile as { nickname: string }).nickname]).toEqual([undefined, undefined, '爱丽丝']);
  });

  it('keep the whole map a client sends and the threshold, and give them back', async () => {
    const map = { '2': { checked: true, value: '' }, '8': { checked: true, value: 'https://h.example/x?d={body}' }, '32': { checked: false } };
    expect(await change('push', map)).toBe(true);
    expect(await change('alertThreshold', 12.5)).toBe(true);
    expect(await held('demo')).toEqual({ push: map, alertThreshold: 12.5 });
    expect(JSON.parse((await settingsOf(demo)).push as string)).toEqual(map);
    // Shows that the reset between cases really undoes a change: 12.5 goes back to 100.
    await nodeControl(h.node, 'reset-settings', { username: 'demo' });
    expect((await held('demo')).alertThreshold).toBe(100);
  });

  it.each([
    ['a map as a text', 'push', '{"32":{"checked":true}}', 'invalid parameter: v'],
    ['a list', 'push', [1], 'invalid parameter: v'],
    ['a channel without its switch', 'push', { '2': { value: 'a' } }, 'invalid parameter: v.2'],
    ['a code that is no number', 'push', { mail: { checked: true } }, 'invalid parameter: v.mail'],
    ['a value that is no text', 'push', { '2': { checked: true, value: 5 } }, 'invalid parameter: v.2.value'],
    ['a negative threshold', 'alertThreshold', -0.5, 'invalid parameter: v'],
    ['a threshold as a text', 'alertThreshold', '5', 'invalid parameter: v'],
    ['an unknown setting', 'theme', 1, 'unknown setting: theme'],
  ])('refuse %s and keep what was stored', async (_what, k, v, error) => {
    await expect(change(k, v)).rejects.toEqual(new RequestError(error));
    // The reset before the case left 100, so a refused -0.5 or "5" that was stored all the same
    // would show here.
    expect((await held('demo')).alertThreshold).toBe(100);
  });

  it('refuse a sub-account, and hand each user a key of its own', async () => {
    await expect(change('push', {}, h.node.data.issueToken('demo', { sub: true }))).rejects.toEqual(new RequestError('permission denied'));
    const key = (await askAs(demo, 'GetSNSKey')) as { snskey: string };
    expect(key.snskey).toMatch(/^[0-9a-f]{16}$/);
    // Asking twice must give the same key, so it cannot be drawn anew per request; the next check
    // shows that it differs between users.
    expect(await askAs(demo, 'GetSNSKey')).toEqual(key);
    expect(await askAs(h.node.data.issueToken('alice'), 'GetSNSKey')).not.toEqual(key);
  });
});
