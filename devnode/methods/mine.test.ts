/*
 * Checks sign-out, sub-account tokens and the demo avatar through the app's own request code
 * against a running devnode. Each test gets a new harness, so tokens and a pending refusal do not
 * leak into the next test. The control helper posts to the node's "/__devnode/" routes to issue
 * tokens, arm a refusal and look up sessions, while logout takes the same way as the app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../src/test_support/connection.ts';
import { FormBodys } from '../../src/utils/request/form_bodys.ts';
import { HttpManager } from '../../src/utils/request/http_manager.ts';
import { ProfileModel } from '../../src/utils/model/profile_model.ts';
import { FormBody } from '../../src/utils/request/form_body.ts';

let h: Harness;
beforeEach(async () => {
  h = await harness();
  h.connect();
});
afterEach(() => h.dispose());

/**
 * Asserts the status here, so a failed control call breaks the test at its cause and not later on
 * an odd body. T is only a cast: the JSON is not checked against it.
 */
async function control<T>(op: string, body: object = {}): Promise<T> {
  const res = await fetch(`${h.node.url}/__devnode/${op}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
  return (await res.json()) as T;
}

/**
 * The token goes on the frame itself, so a test can sign out any session without changing the one
 * the connection uses.
 */
function logout(token: string): Promise<unknown> {
  const body = FormBodys.logout();
  body.token = token;
  return HttpManager.requestFirst(body);
}

/**
 * The username behind a token, or null once its session has ended.
 */
const session = async (token: string) => (await control<{ username: string | null }>('session', { token })).username;

describe('devnode sign-out for the mine tab and the account switcher', () => {
  it('"Logout" signs out only the session of its frame token', async () => {
    const a = (await control<{ token: string }>('token', { username: 'demo' })).token;
    const b = (await control<{ token: string }>('token', { username: 'alice' })).token;
    expect(await logout(a)).toBe(true);
    // Two users are signed in at once, so a sign-out that cleared more than its own token would
    // show up as null in the second place.
    expect([await session(a), await session(b)]).toEqual([null, 'alice']);
  });

  it('a refused sign-out answers its text once and keeps the session', async () => {
    const a = h.node.data.issueToken('demo');
    await control('refuse-logout', { text: 'robots still running' });
    expect(await logout(a)).toBe('robots still running');
    expect(await session(a)).toBe('demo');
    // used up: the next one signs out
    expect(await logout(a)).toBe(true);
    expect(await session(a)).toBeNull();
  });

  it('issues a sub-account token that begins "1|" and signs its user in', async () => {
    const { token } = await control<{ token: string }>('token', { username: 'demo', sub: true });
    // The prefix and 48 hex digits; the plain token below has the same digits without the prefix.
    expect(token).toMatch(/^1\|[0-9a-f]{48}$/);
    expect(await session(token)).toBe('demo');
    const plain = (await control<{ token: string }>('token', { username: 'demo' })).token;
    expect(plain).toMatch(/^[0-9a-f]{48}$/);
  });

  it('gives the demo user a profile picture under the asset path', async () => {
    const body = FormBody.single('GetUserProfile', { uid: '', isSummary: true });
    body.token = h.node.data.issueToken('demo');
    const profile = await HttpManager.requestFirst(body, ProfileModel);
    expect(profile.avatar).toBe('/upload/asset/avatar-blue.png');
    // Fetches the path as well, since a profile could name a picture that the node does not serve.
    const res = await fetch(`${h.node.url}${profile.avatar}`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});
