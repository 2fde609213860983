/*
 * Tests sign-up and password reset against a running dev node, from the request to the account's
 * later sign-in. Method calls go through `call`, while the reset page is fetched over plain HTTP
 * from the node's own address. With test mode off, codes are random and reach the test through the
 * `log` callback alone, so those tests collect the lines and cut the code out; with test mode on,
 * the fixed codes are used and nothing is logged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../src/test_support/connection.ts';
import { FormBody } from '../../src/utils/request/form_body.ts';
import { HttpManager } from '../../src/utils/request/http_manager.ts';
import { EncUtil } from '../../src/utils/tools/enc_util.ts';
import { TEST_MAIL_CODE } from '../data/sign_in_rules.ts';
import { RESET_PAGE, SIGNUP_BAD_EMAIL, SIGNUP_BAD_INPUT, SIGNUP_CODE_NEEDED, SIGNUP_OK, SIGNUP_TAKEN, TEST_RESET_CODE } from './sign_up.ts';

let h: Harness | undefined;
afterEach(() => h?.dispose());

/**
 * The default `log` drops its lines, for tests that do not look at the mail.
 */
async function start(testMode = true, log: (line: string) => void = () => undefined): Promise<Harness> {
  h = await harness({ node: { testMode, log } });
  h.connect();
  return h;
}

/**
 * Returns the reply's token beside the result, because that is where a successful sign-up or login
 * hands over the session.
 */
async function call(method: string, params: Record<string, unknown>, token?: string) {
  const body = FormBody.single(method, params);
  if (token !== undefined) body.token = token;
  const reply = await HttpManager.requestSocketResult(body);
  return { result: reply.result?.[0]?.result, token: reply.token };
}

/**
 * With an empty `authCode` this asks for a mail; with a code it tries to activate. Repeating the
 * same arguments matters, since the code is bound to them.
 */
const signup = (username: string, email: string, authCode = '', password = 'longenough1') =>
  call('Signup', { username, email, password: EncUtil.encryptPassword(password), authCode, captchaCode: ',', deviceHash: 'dev-1', deviceFingerprint: '[]', refUser: '', refURL: '', zone: 'en' });

const login = (username: string, password: string) =>
  call('Login', { username, password: EncUtil.encryptPassword(password), secretCode: '', deviceHash: 'dev-1' });

describe('devnode sign-up', () => {
  // The rows with a bad field keep the other one valid and free, so the answer can come from that
  // field alone. 'abc' is one short of the minimum of four characters.
  it.each([
    ['a taken user name', 'demo', 'fresh@example.com', SIGNUP_TAKEN],
    ['a taken e-mail, in other case', 'freshname', 'DEMO@example.com', SIGNUP_TAKEN],
    ['a user name of 3', 'abc', 'fresh@example.com', SIGNUP_BAD_INPUT],
    ['a user name with a dot', 'ab.cd', 'fresh@example.com', SIGNUP_BAD_INPUT],
    ['an e-mail without a dot in its domain', 'freshname', 'fresh@example', SIGNUP_BAD_EMAIL],
    ['a free name and address: a code is mailed', 'freshname', 'fresh@example.com', SIGNUP_CODE_NEEDED],
  ])('%s answers its code', async (_what, username, email, expected) => {
    await start();
    expect((await signup(username, email)).result).toBe(expected);
  });

  it('activates with the mailed code only, then signs in with the password', async () => {
    const lines: string[] = [];
    await start(false, (l) => lines.push(l));
    expect((await signup('newbie_1', 'newbie@example.com')).result).toBe(SIGNUP_CODE_NEEDED);
    const mailed = /activation code is (\d{6})/.exec(lines.join('\n'))?.[1];
    expect(mailed).toMatch(/^\d{6}$/);
    // The mailed code is random and could itself be 000000, in which case the wrong guess has to
    // be another one.
    const wrong = mailed === '000000' ? '111111' : '000000';
    expect((await signup('newbie_1', 'newbie@example.com', wrong)).result).toBe(SIGNUP_CODE_NEEDED);
    // the code belongs to the details it was mailed for
    expect((await signup('newbie_1', 'newbie@example.com', mailed, 'otherpassword')).result).toBe(SIGNUP_CODE_NEEDED);
    // Succeeds after two failed tries, which shows that a mismatch leaves the pending sign-up in
    // place.
    const done = await signup('newbie_1', 'newbie@example.com', mailed);
    expect(done.result).toBe(SIGNUP_OK);
    expect(typeof done.token).toBe('string');
    // The name is looked up before the code, so a second activation answers "taken" and not "code
    // needed".
    expect((await signup('newbie_1', 'newbie@example.com', mailed)).result).toBe(SIGNUP_TAKEN);
    expect((await login('newbie_1', 'longenough1')).result).toBe(0);
    // The log stands in for a mailbox and must not carry the password digest.
    expect(lines.join('\n')).not.toContain(EncUtil.encryptPassword('longenough1'));
  });

  it('takes the fixed code in test mode and prints nothing', async () => {
    const lines: string[] = [];
    await start(true, (l) => lines.push(l));
    await signup('tester', 'tester@example.com');
    expect((await signup('tester', 'tester@example.com', TEST_MAIL_CODE)).result).toBe(SIGNUP_OK);
    expect(lines).toEqual([]);
  });
});

describe('devnode password reset', () => {
  const resetPage = (code: string) => fetch(`${h!.node.url}${RESET_PAGE}?code=${encodeURIComponent(code)}`);
  // Posts the form as a browser would; `URLSearchParams` does the encoding, so a password may hold
  // characters such as & or +.
  const setPassword = (code: string, password: string) =>
    fetch(`${h!.node.url}${RESET_PAGE}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ code, password }).toString() });

  it('mails a link whose page sets a new password once and ends the old sessions', async () => {
    const lines: string[] = [];
    await start(false, (l) => lines.push(l));
    // Taken before the reset, to prove at the end that this session no longer leads to a user.
    const old = (await login('alice', 'alice1234')).token as string;
    expect((await call('ResetPassword', { email: 'alice@example.com' })).result).toBe(true);
    // The link's code is 16 random bytes in hex, hence 32 digits. Falling back to '' lets the next
    // line fail with a clear message.
    const code = new RegExp(`${RESET_PAGE}\\?code=([0-9a-f]{32})`).exec(lines.join('\n'))?.[1] ?? '';
    expect(code).not.toBe('');
    expect((await resetPage('not-the-code')).status).toBe(404);
    const form = await resetPage(code);
    expect(form.status).toBe(200);
    expect(await form.text()).toContain('name="password"');
    // Five characters are refused with 400, yet the code survives: the next line uses it with
    // success.
    expect((await setPassword(code, 'short')).status).toBe(400);
    expect((await setPassword(code, 'alice-new-pass')).status).toBe(200);
    expect((await setPassword(code, 'alice-again-pass')).status).toBe(400); // used up
    expect((await login('alice', 'alice1234')).result).toBe(-2);
    expect((await login('alice', 'alice-new-pass')).result).toBe(0);
    expect(h!.node.data.userOfToken(old)).toBeUndefined();
  });

  it('answers an unknown address as a known one and mails nothing', async () => {
    const lines: string[] = [];
    await start(false, (l) => lines.push(l));
    expect((await call('ResetPassword', { email: 'nobody@example.com' })).result).toBe(true);
    // Just a malformed address gets false; a well-formed but unknown one gets true, and the empty
    // log is what tells the two outcomes apart here.
    expect((await call('ResetPassword', { email: 'not an address' })).result).toBe(false);
    expect(lines).toEqual([]);
  });

  it('uses the fixed code in test mode', async () => {
    await start();
    await call('ResetPassword', { email: 'demo@example.com' });
    expect((await resetPage(TEST_RESET_CODE)).status).toBe(200);
  });
});
