/*
 * Checks web sign-in by QR code from both ends: control requests to the node play the web page,
 * and the client's own request code plays the confirming app. Each test gets a new harness, so no
 * session carries over from one to the next. The last group drives the session table directly with
 * a clock of its own, because expiry could not be tested quickly against real time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../src/test_support/connection.ts';
import { FormBody } from '../../src/utils/request/form_body.ts';
import { FormBodys } from '../../src/utils/request/form_bodys.ts';
import { HttpManager } from '../../src/utils/request/http_manager.ts';
import { RequestError } from '../../src/utils/request/socket_error.ts';
import { Dataset } from '../data/dataset.ts';
import { QR_LOGIN_LIFE_MS, qrLoginSessions } from '../data/qr_login_world.ts';

let h: Harness;
beforeEach(async () => {
  h = await harness();
  h.connect();
});
afterEach(() => h.dispose());

/**
 * Goes through plain fetch rather than HttpManager, so the web page's side needs neither the
 * client's connection nor a user token.
 */
async function control<T>(op: string, body: object = {}): Promise<T> {
  const res = await fetch(`${h.node.url}/__devnode/${op}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
  return (await res.json()) as T;
}

/**
 * The token is set on this one body, which lets a single test confirm as alice and then as demo.
 */
function confirm(qrToken: string, token: string): Promise<unknown> {
  const body: FormBody = FormBodys.qrLogin(qrToken);
  body.token = token;
  return HttpManager.requestFirst(body);
}

describe('devnode "QRLogin"', () => {
  it('signs the pending web session in as the confirming user, once', async () => {
    const { qrText } = await control<{ qrText: string }>('qr-session');
    expect(qrText).toMatch(/^zel:\/\/[0-9a-f]{32}$/);
    expect(await control('qr-session-state', { qrText })).toEqual({ state: 'pending' });

    expect(await confirm(qrText, h.node.data.issueToken('alice'))).toBe(true);
    expect(await control('qr-session-state', { qrText })).toEqual({ state: 'signedIn', username: 'alice' });
    // a code is good once: a second confirmation, even by another user, changes nothing
    expect(await confirm(qrText, h.node.data.issueToken('demo'))).toBe(false);
    expect(await control('qr-session-state', { qrText })).toEqual({ state: 'signedIn', username: 'alice' });
  });

  // Unusable codes are an ordinary false answer, not an error: requestFirst resolves here instead
  // of rejecting.
  it.each([
    ['a code no web page shows', 'zel://00112233445566778899aabbccddeeff'],
    ['a web address', 'https://example.com/'],
    ['the empty text', ''],
  ])('answers false for %s', async (_what, text) => {
    expect(await confirm(text, h.node.data.issueToken('demo'))).toBe(false);
  });

  it('asks for a sign-in without a valid token and leaves the web session pending', async () => {
    const { qrText } = await control<{ qrText: string }>('qr-session');
    await expect(confirm(qrText, 'not-a-token')).rejects.toEqual(new RequestError('Need Login'));
    // The refused call must not use the code up; the page can still be signed in with it.
    expect(await control('qr-session-state', { qrText })).toEqual({ state: 'pending' });
  });

  it('refuses a code that is not a text', async () => {
    const body = FormBody.single('QRLogin', { qrToken: 12 });
    // With a valid token the login check passes, so the error can only come from the parameter
    // check.
    body.token = h.node.data.issueToken('demo');
    await expect(HttpManager.requestFirst(body)).rejects.toEqual(new RequestError('invalid parameter: qrToken'));
  });
});

describe('pending web sign-ins', () => {
  it('refuses a code once it is older than its life', () => {
    // The table reads this variable through the function passed below, so adding to it moves time
    // forward.
    let now = 1_000_000;
    const data = new Dataset('salt');
    data.addUser({ username: 'u', email: 'u@example.com', password: 'pw', isAdmin: false, currency: 'USD', balance: 0, notify: 0 });
    const table = qrLoginSessions(data, () => now);
    const stale = table.create();
    now += QR_LOGIN_LIFE_MS + 1;
    // Created after the clock moved, this code has age 0, while the first is one millisecond past
    // its life.
    const fresh = table.create();
    expect(table.state(stale)).toEqual({ state: 'expired' });
    expect(table.confirm(stale, 'u')).toBe(false);
    expect(table.confirm(fresh, 'u')).toBe(true);
    expect(table.state(fresh)).toEqual({ state: 'signedIn', username: 'u' });
    // A code never issued is 'unknown', kept apart from one that was issued and has expired.
    expect(table.state('zel://nothing')).toEqual({ state: 'unknown' });
  });
});
