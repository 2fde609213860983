/*
 * Runs the account security methods through the client's connection: password change,
 * authenticator binding and the device list. Each case signs in for its tokens, calls methods with
 * them, and then checks either the replies or which tokens the node's dataset still maps to a
 * user. The cases change passwords, bindings and devices, so each one gets a fresh node.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../src/test_support/connection.ts';
import { FormBody } from '../../src/utils/request/form_body.ts';
import { HttpManager } from '../../src/utils/request/http_manager.ts';
import { EncUtil } from '../../src/utils/tools/enc_util.ts';
import { TEST_TWO_FACTOR_CODE, totp } from '../data/sign_in_rules.ts';

let h: Harness;
beforeEach(async () => {
  h = await harness({ node: { testMode: true } });
  h.connect();
});
afterEach(() => h.dispose());

/**
 * Sends one method with the given token; the empty default stands for no session. An error may sit
 * on the whole reply or on the single result, and both end up in the error field.
 */
async function call(method: string, params: Record<string, unknown> = {}, token = '') {
  const body = FormBody.single(method, params);
  body.token = token;
  const reply = await HttpManager.requestSocketResult(body);
  return { result: reply.result?.[0]?.result, token: reply.token, error: reply.error ?? reply.result?.[0]?.error };
}

/**
 * The password travels as a digest, never as plain text. The device hash tells devices apart, so
 * sign-ins that should count as separate devices need different hashes.
 */
const login = async (username: string, password: string, secretCode = '', deviceHash = 'dev-1') =>
  call('Login', { username, password: EncUtil.encryptPassword(password), secretCode, deviceHash });

/**
 * Computed at the moment of the call, since a time-based code soon expires.
 */
const codeOf = (key: string) => totp(key, Date.now());

describe('devnode password change', () => {
  it('needs the current password, then ends only the session that changed it', async () => {
    const a = (await login('alice', 'alice1234')).token as string;
    // A second session from another device, kept to show that the change leaves it alone.
    const b = (await login('alice', 'alice1234', '', 'dev-2')).token as string;
    const change = (old: string, next: string) => call('ChangePassword', { oldPassword: EncUtil.encryptPassword(old), newPassword: EncUtil.encryptPassword(next) }, a);
    // A wrong current password answers false instead of an error, and the session that tried it
    // stays valid.
    expect((await change('wrong-pass', 'alice-changed')).result).toBe(false);
    expect(h.node.data.userOfToken(a)?.username).toBe('alice');
    expect((await change('alice1234', 'alice-changed')).result).toBe(true);
    expect(h.node.data.userOfToken(a)).toBeUndefined();
    expect(h.node.data.userOfToken(b)?.username).toBe('alice');
    // The old password now gives -2; a successful sign-in gives 0.
    expect((await login('alice', 'alice1234')).result).toBe(-2);
    expect((await login('alice', 'alice-changed')).result).toBe(0);
  });
});

describe('devnode authenticator binding', () => {
  it('binds the key it offered with that key\'s code, then asks for the code at sign-in, then unbinds', async () => {
    const token = (await login('demo', 'demo1234')).token as string;
    const first = (await call('GetGoogleAuthKey', {}, token)).result as { username: string; key: string };
    expect(first.username).toBe('demo');
    expect(first.key).toMatch(/^[A-Z2-7]{32}$/);
    // the same offer until it is bound
    expect(((await call('GetGoogleAuthKey', {}, token)).result as { key: string }).key).toBe(first.key);
    const bind = (code: string, key: string) => call('BindGoogleAuth', { code, key }, token);
    expect((await bind(TEST_TWO_FACTOR_CODE, first.key)).result).toBe(false); // no fixed code for binding
    expect((await bind(codeOf('JBSWY3DPEHPK3PXP'), 'JBSWY3DPEHPK3PXP')).result).toBe(false); // a key it did not offer
    // An empty key in the answer means that an authenticator is bound.
    expect((await bind(codeOf(first.key), first.key)).result).toEqual({ username: 'demo', key: '' });
    expect(((await call('GetGoogleAuthKey', {}, token)).result as { key: string }).key).toBe('');
    // The password alone now gives -4, because the account needs a code as well.
    expect((await login('demo', 'demo1234')).result).toBe(-4);
    expect((await login('demo', 'demo1234', codeOf(first.key))).result).toBe(0);
    expect((await bind('000000', '')).result).toBe(false);
    // An empty key in the request asks for unbinding, which takes a code of the bound key. The old
    // offer was dropped when it was bound, so the answer carries a newly generated key.
    const unbound = (await bind(codeOf(first.key), '')).result as { key: string };
    expect(unbound.key).toMatch(/^[A-Z2-7]{32}$/);
    expect(unbound.key).not.toBe(first.key);
    expect((await login('demo', 'demo1234')).result).toBe(0);
  });

  it('shows the seeded two-factor account as bound and unbinds it with its own code', async () => {
    // The fixed test code works for this sign-in, although binding refuses it in the case above.
    // Unbinding below uses a code computed from the account's key.
    const token = (await login('twofactor', 'twofactor1234', TEST_TWO_FACTOR_CODE)).token as string;
    expect(((await call('GetGoogleAuthKey', {}, token)).result as { key: string }).key).toBe('');
    expect((await call('BindGoogleAuth', { code: codeOf('JBSWY3DPEHPK3PXP'), key: '' }, token)).result).toMatchObject({ username: 'twofactor' });
    expect((await login('twofactor', 'twofactor1234')).result).toBe(0);
  });

  it('needs a session', async () => {
    // A missing session rejects the call itself, unlike "device not found", which comes back in
    // the error field.
    await expect(call('GetGoogleAuthKey')).rejects.toThrow(/Need Login/);
  });
});

describe('devnode devices', () => {
  type Device = { id: number; userAgent: string; session: number; status: number; ip: string; date: string };
  const devices = async (token: string) => ((await call('GetDeviceList', { offset: -1, limit: -1 }, token)).result as { items: Device[] }).items;

  it('lists the seeded devices newest first, with the sign-in just made on top', async () => {
    const token = (await login('demo', 'demo1234', '', 'dev-new')).token as string;
    const list = await devices(token);
    // Three seeded devices plus the one that has just signed in.
    expect(list.length).toBe(4);
    expect(list[0]).toMatchObject({ session: 1, status: 0, ip: '127.0.0.1' });
    expect(list[0].userAgent).toMatch(/node|undici|^$|WebSocket|ws/i);
    expect(list.slice(1).map((d) => d.userAgent.slice(0, 4))).toEqual(['App ', 'Mozi', 'Mozi']);
    const dates = list.map((d) => Date.parse(d.date));
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
  });

  it('gives a device\'s log 20 at a time and only for the account\'s own devices', async () => {
    const demo = (await login('demo', 'demo1234')).token as string;
    const alice = (await login('alice', 'alice1234')).token as string;
    // Status 1 skips the device of the sign-in just made, which has status 0, and so finds a
    // seeded one with a log.
    const mac = (await devices(demo)).find((d) => d.status === 1)!;
    const log = (await call('GetDeviceLogList', { deviceId: mac.id, offset: 0, limit: 20 }, demo)).result as { items: unknown[] };
    expect(log.items.length).toBe(20);
    expect((await call('GetDeviceLogList', { deviceId: mac.id, offset: 0, limit: 20 }, alice)).error).toBe('device not found');
    // Deleting another account's device answers false, while reading its log gives an error.
    expect((await call('DeleteDevice', { deviceId: mac.id }, alice)).result).toBe(false);
    expect((await devices(demo)).some((d) => d.id === mac.id)).toBe(true);
  });

  it('logging out or removing a device ends the sessions signed in from it', async () => {
    const here = (await login('alice', 'alice1234', '', 'dev-here')).token as string;
    const other = (await login('alice', 'alice1234', '', 'dev-other')).token as string;
    const third = (await login('alice', 'alice1234', '', 'dev-third')).token as string;
    // newest first: the third sign-in, the other, the one asking, then the seeded phone
    const [thirdDevice, otherDevice] = await devices(here);
    expect(thirdDevice).toMatchObject({ session: 1, status: 0 });
    expect((await call('LogoutDevice', { deviceId: thirdDevice.id }, here)).result).toBe(true);
    expect(h.node.data.userOfToken(third)).toBeUndefined();
    // Logging out keeps the device in the list with its session cleared; deleting takes it off the
    // list.
    expect((await devices(here)).find((d) => d.id === thirdDevice.id)).toMatchObject({ status: 1, session: 0 });
    expect((await call('DeleteDevice', { deviceId: otherDevice.id }, here)).result).toBe(true);
    expect(h.node.data.userOfToken(other)).toBeUndefined();
    await expect(call('GetAccount', {}, other)).rejects.toThrow(/Need Login/);
    // The id -1 removes all devices but the one asking. Of the four at the start, one was deleted
    // above, so this takes the logged-out third and the seeded phone and leaves one.
    expect((await call('DeleteDevice', { deviceId: -1 }, here)).result).toBe(true);
    const left = await devices(here);
    expect(left.length).toBe(1);
    expect(h.node.data.userOfToken(here)?.username).toBe('alice');
  });
});
