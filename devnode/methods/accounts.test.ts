/*
 * Exercises sign-in, sign-out and the account records through the client's own request code and
 * models. Each case gets a fresh node, so tokens and sign-in times do not leak between cases.
 * `requestSocketResult` yields the whole reply frame, which the sign-in cases need for the token;
 * `requestFirst` yields the first result or rejects with its error. Cases other than sign-in take
 * their token straight from the dataset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../src/test_support/connection.ts';
import { FormBody } from '../../src/utils/request/form_body.ts';
import { HttpManager } from '../../src/utils/request/http_manager.ts';
import { RequestError } from '../../src/utils/request/socket_error.ts';
import { EncUtil } from '../../src/utils/tools/enc_util.ts';
import { readModel } from '../../src/utils/model/index.ts';
import { AccountModel } from '../../src/utils/model/account_model.ts';
import { AccountSummaryModel } from '../../src/utils/model/account_summary_model.ts';
import { ProfileModel } from '../../src/utils/model/profile_model.ts';
import { DEMO_USER } from '../data/seed.ts';
import { uidOf } from '../data/profiles.ts';
import { LOGIN_BAD_CREDENTIALS, LOGIN_OK } from './accounts.ts';

let h: Harness;
beforeEach(async () => {
  h = await harness();
  h.connect();
});
afterEach(() => h.dispose());

/**
 * The password is sent as the digest made by the client's own helper. Passing `{}` as `extra`
 * replaces the default and so leaves the device hash out.
 */
function login(username: string, password: string, extra: Record<string, unknown> = { deviceHash: 'dev-hash' }): FormBody {
  return FormBody.single('Login', { username, password: EncUtil.encryptPassword(password), secretCode: '', ...extra });
}

/**
 * Changes the body it is given and returns the same object, so build a new one for each request.
 */
function withToken(body: FormBody, token: string): FormBody {
  body.token = token;
  return body;
}

describe('devnode sign-in and account methods', () => {
  it.each([
    ['the user name', DEMO_USER.username, DEMO_USER.password, LOGIN_OK],
    ['the e-mail address', DEMO_USER.email, DEMO_USER.password, LOGIN_OK],
    ['a wrong password', DEMO_USER.username, 'demo12345', LOGIN_BAD_CREDENTIALS],
    ['an unknown user', 'nobody', DEMO_USER.password, LOGIN_BAD_CREDENTIALS],
    ['an empty user name', '', DEMO_USER.password, LOGIN_BAD_CREDENTIALS],
  ])('"Login" with %s answers code %i, with the new token in the reply frame on success', async (_what, name, password, code) => {
    // The token stands in the frame beside the results, not inside the result, so the result alone
    // would not show it.
    const reply = await HttpManager.requestSocketResult(login(name, password));
    expect(reply.result?.[0]?.result).toBe(code);
    const token = reply.token;
    // A refusal must not hand out a token, whichever part of the credentials was wrong.
    if (code !== LOGIN_OK) {
      expect(token).toBeUndefined();
      return;
    }
    // Signing in by e-mail must also lead to the user name, since tokens are tied to that.
    expect(h.node.data.userOfToken(token ?? '')?.username).toBe(DEMO_USER.username);
    expect(reply.username).toBe(DEMO_USER.username);
  });

  it('refuses a sign-in without a device hash as a bad parameter', async () => {
    const reply = await HttpManager.requestSocketResult(login(DEMO_USER.username, DEMO_USER.password, {}));
    // The error belongs to the one method, so it is read from its result entry; the request itself
    // does not reject.
    expect(reply.result?.[0]?.error).toBe('invalid parameter: deviceHash');
  });

  it('"Logout" revokes the token it was sent with, and only that one', async () => {
    // Two sessions of one user: after signing out with the first, the second must still be
    // answered.
    const a = h.node.data.issueToken('demo');
    const b = h.node.data.issueToken('demo');
    expect(await HttpManager.requestFirst(withToken(FormBody.single('Logout'), a))).toBe(true);
    await expect(HttpManager.requestFirst(withToken(FormBody.single('GetAccount'), a))).rejects.toEqual(new RequestError('Need Login'));
    const account = await HttpManager.requestFirst(withToken(FormBody.single('GetAccount'), b), AccountModel);
    expect(account.username).toBe('demo');
  });

  it('"GetAccount" answers the caller\'s account with its settings profile', async () => {
    const t = h.node.data.issueToken('demo');
    const a = await HttpManager.requestFirst(withToken(FormBody.single('GetAccount'), t), AccountModel);
    const demo = h.node.data.users.get('demo')!;
    expect([a.username, a.email, a.uid, a.id, a.balance, a.profile?.nickname, a.profile?.uid]).toEqual([
      'demo', 'demo@example.com', uidOf(demo), demo.id, 125050000000, 'Demo Trader', uidOf(demo),
    ]);
    // No "Login" ran in this case, so the time shown here comes from the account's creation date.
    expect(a.last_login).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('"GetUserProfile" answers the caller for uid "", another user by uid, with follow lists unless a summary is asked', async () => {
    const t = h.node.data.issueToken('demo');
    const alice = h.node.data.users.get('alice')!;
    const ask = (params: Record<string, unknown>) => HttpManager.requestFirst(withToken(FormBody.single('GetUserProfile', params), t), ProfileModel);
    // A summary leaves the follow lists out altogether, hence undefined rather than an empty list.
    const own = await ask({ uid: '', isSummary: true });
    expect([own.nickname, own.is_owner, own.followers, own.sns?.length]).toEqual(['Demo Trader', true, undefined, 2]);
    const other = await ask({ uid: uidOf(alice), isSummary: false });
    expect([other.nickname, other.is_owner, other.public]).toEqual(['爱丽丝', false, true]);
    expect(other.followers?.map((p) => p.nickname)).toEqual(['Demo Trader']);
    expect(other.follows?.map((p) => p.nickname)).toEqual(['Demo Trader']);
    // `isSummary` is left out here and counts as false; the uid fits neither a user nor an author.
    await expect(ask({ uid: 'no-such-uid' })).rejects.toEqual(new RequestError('user not found'));
    // The text "yes" is refused rather than taken as true, even though the uid is valid.
    await expect(ask({ uid: '', isSummary: 'yes' })).rejects.toEqual(new RequestError('invalid parameter: isSummary'));
  });

  it('"GetAccountSummary" answers every counter of the account', async () => {
    const t = h.node.data.issueToken('demo');
    const s = await HttpManager.requestFirst(withToken(FormBody.single('GetAccountSummary'), t), AccountSummaryModel);
    expect(s).toMatchObject({ balance: 125050000000, strategy: 6, platform: 3, node: 2, robot: 4, payment: true });
    // Asked again without a model, to see the plain answer as the node sends it.
    const raw = await HttpManager.requestFirst(withToken(FormBody.single('GetAccountSummary'), t));
    // The order of the keys is part of the check, because the last comparison is between JSON
    // texts.
    expect(Object.keys(raw as object)).toEqual([
      'apmQueue', 'balance', 'bbsNotify', 'consumed', 'node', 'platform', 'points', 'premium_strategy', 'pushQueue', 'robot', 'strategy', 'ticketNotify', 'payment',
    ]);
    // Reading the answer into the model and writing it out must give the same text, so a counter
    // the model drops, renames or moves shows up.
    expect(readModel(AccountSummaryModel, raw).toString()).toBe(JSON.stringify(raw));
  });
});
