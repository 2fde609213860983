/*
 * Signs in to a dev node over a harness connection and checks the answer code of each step: locked
 * and two-factor accounts, a new device, and the pause after wrong passwords. Requests go through
 * `code`, which unwraps the first result of the reply, and `login` adds the encrypted password to
 * it. The harness in `h` is disposed after each test, so a test has to call `start` before it
 * sends a request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../src/test_support/connection.ts';
import { FormBody } from '../../src/utils/request/form_body.ts';
import { HttpManager } from '../../src/utils/request/http_manager.ts';
import { EncUtil } from '../../src/utils/tools/enc_util.ts';
import {
  DEVICE_AUTH_FAILED,
  DEVICE_AUTH_OK,
  LOGIN_LOCKED,
  LOGIN_NEW_DEVICE,
  LOGIN_TOO_MANY_FAILURES,
  LOGIN_TWO_FACTOR_REQUIRED,
  LOGIN_TWO_FACTOR_WRONG,
  MAIL_BAD_CREDENTIALS,
  MAIL_SENT,
  MAIL_TOO_OFTEN,
  MAX_FAILURES,
  SIGN_IN_RULES,
  TEST_MAIL_CODE,
  TEST_TWO_FACTOR_CODE,
  totp,
} from '../data/sign_in_rules.ts';

/**
 * Stays undefined when the authenticator test runs alone, as that one starts no node; hence the
 * optional call in `afterEach`.
 */
let h: Harness | undefined;
afterEach(() => h?.dispose());

async function start(testMode = true): Promise<Harness> {
  h = await harness({ node: { testMode } });
  h.connect();
  return h;
}

async function code(method: string, params: Record<string, unknown>): Promise<unknown> {
  const reply = await HttpManager.requestSocketResult(FormBody.single(method, params));
  return reply.result?.[0]?.result;
}

/**
 * The default password is the user name plus 1234, so 'demo' sends the digest of demo1234. Passing
 * undefined selects that default too.
 */
const login = (username: string, password = `${username}1234`, secretCode = '', deviceHash = 'device-a') =>
  code('Login', { username, password: EncUtil.encryptPassword(password), secretCode, deviceHash });

describe('devnode sign-in steps', () => {
  it('computes the authenticator code of RFC 6238 (SHA-1 test vector, last six digits)', () => {
    // the RFC's key "12345678901234567890" in base32
    const key = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
    // 59 s lies in the second 30-second step (59 / 30 rounds down to 1). The second vector starts
    // with a zero, so the code has to stay a string.
    expect(totp(key, 59_000)).toBe('287082');
    expect(totp(key, 1_111_111_109_000)).toBe('081804');
  });

  // The wrong-password row expects -2 and not LOGIN_LOCKED: the lock is told only to a caller who
  // knows the password.
  it.each([
    ['a locked account with its password', 'locked', undefined, LOGIN_LOCKED],
    ['a locked account with a wrong password', 'locked', 'nope', -2],
    ['a two-factor account without a code', 'twofactor', undefined, LOGIN_TWO_FACTOR_REQUIRED],
    ['a new-device account on an unknown device', 'newdevice', undefined, LOGIN_NEW_DEVICE],
  ])('"Login" for %s answers its code', async (_what, user, password, answer) => {
    await start();
    expect(await login(user, password)).toBe(answer);
  });

  it('takes the fixed two-factor code in test mode only; the authenticator code always', async () => {
    await start(true);
    expect(await login('twofactor', undefined, TEST_TWO_FACTOR_CODE)).toBe(0);
    expect(await login('twofactor', undefined, '000000')).toBe(LOGIN_TWO_FACTOR_WRONG);
    // `start` overwrites `h`, and `afterEach` disposes just the last harness, so the first one has
    // to be ended here.
    await h!.dispose();
    await start(false);
    expect(await login('twofactor', undefined, TEST_TWO_FACTOR_CODE)).toBe(LOGIN_TWO_FACTOR_WRONG);
    expect(await login('twofactor', undefined, totp(SIGN_IN_RULES.twofactor.twoFactorSecret!, Date.now()))).toBe(0);
  });

  it('authorises a device by the mailed code, once, and then signs it in', async () => {
    await start();
    const mail = (password = 'newdevice1234') => code('DeviceNewMail', { username: 'newdevice', password: EncUtil.encryptPassword(password) });
    const auth = (authCode: string, hash = 'device-a') => code('DeviceNewAuth', { username: 'newdevice', authCode, secretCode: '', hash, fingerprint: '[]' });
    expect(await mail('wrong')).toBe(MAIL_BAD_CREDENTIALS);
    expect(await auth(TEST_MAIL_CODE)).toBe(DEVICE_AUTH_FAILED); // nothing mailed yet
    expect(await mail()).toBe(MAIL_SENT);
    expect(await mail()).toBe(MAIL_TOO_OFTEN);
    // A wrong code does not use up the mailed one, which is why the next line still succeeds.
    expect(await auth('000000')).toBe(DEVICE_AUTH_FAILED);
    expect(await auth(TEST_MAIL_CODE)).toBe(DEVICE_AUTH_OK);
    expect(await auth(TEST_MAIL_CODE)).toBe(DEVICE_AUTH_FAILED); // the code is used up
    expect(await login('newdevice')).toBe(0);
    // The authorisation covered device-a alone; another hash of the same account has to go through
    // the mail again.
    expect(await login('newdevice', undefined, '', 'device-b')).toBe(LOGIN_NEW_DEVICE);
  });

  it('pauses an account after repeated wrong passwords, also for the right one', async () => {
    await start();
    for (let i = 0; i < MAX_FAILURES; i++) expect(await login('demo', 'wrong')).toBe(-2);
    expect(await login('demo')).toBe(LOGIN_TOO_MANY_FAILURES);
    // Failures are counted per account, so alice is not held up by demo's.
    expect(await login('alice')).toBe(0);
  });
});
