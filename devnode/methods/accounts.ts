/*
 * Signs users in and out and builds the account, profile and summary answers from the dataset and
 * its side stores. A successful `login` puts the new token into the reply fields and notes the
 * time, which `getAccount` later shows as the last sign-in. Sub-accounts branch off in both: they
 * are tried when no user matches the name, and their tokens get a record of their own. Handlers
 * registered without authentication must ask for the session themselves where they need it.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Dataset, UserRecord } from '../data/dataset.ts';
import { MethodError, paramString, signedIn, type MethodContext, type MethodRegistry } from '../registry.ts';
import type { DevEvent } from '../protocol.ts';
import { recordPeerSignIn } from '../data/device_world.ts';
import { dateTime } from '../data/dates.ts';
import { queueCounts } from '../data/message_world.ts';
import { takeLogoutRefusal } from '../data/logout_refusals.ts';
import { signInRefusal } from '../data/sign_in_state.ts';
import { authorJson, nameOfUid, profileJson, profileOf, uidOf } from '../data/profiles.ts';
import { subAccountLogin, subAccountRecord } from '../data/sub_account_world.ts';
import { summaryOf, units } from '../data/account_summaries.ts';
import { accountSettingsJson } from '../data/account_settings_world.ts';

// Sign-in, sign-out and the account's own records over the seeded users.

/** "Login" result codes a plain sign-in gives. */
export const LOGIN_OK = 0;
/**
 * Given when neither a user nor a sub-account answers to the name; a wrong password is expected to
 * give the same code, so the reply does not tell which part failed.
 */
export const LOGIN_BAD_CREDENTIALS = -2;

/**
 * Milliseconds of the last sign-in by user name. Keyed weakly by dataset, so nodes in one process
 * stay apart and the times go when their dataset does.
 */
const lastLogins = new WeakMap<Dataset, Map<string, number>>();

/** The account's id on this node ("GetNodeHash"). */
export function nodeHashOf(user: UserRecord): string {
  // Depends on the id and user name alone, so the value stays the same across calls and restarts.
  // 32 hex digits keep 128 bits of the hash.
  return createHash('sha256').update(`node:${user.id}:${user.username}`).digest('hex').slice(0, 32);
}

/**
 * An exact, case-sensitive user name wins; only then are e-mail addresses compared, ignoring case.
 */
function findByNameOrEmail(data: Dataset, name: string): UserRecord | undefined {
  const direct = data.users.get(name);
  if (direct) return direct;
  const email = name.toLowerCase();
  for (const u of data.users.values()) if (u.email.toLowerCase() === email) return u;
  return undefined;
}

function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first, in
  // bytes rather than characters.
  return x.length === y.length && timingSafeEqual(x, y);
}

function login(ctx: MethodContext): number {
  const name = paramString(ctx.params, 'username');
  const digest = paramString(ctx.params, 'password');
  const deviceHash = paramString(ctx.params, 'deviceHash');
  const secretCode = paramString(ctx.params, 'secretCode', '');
  // An empty name skips the lookup, where it would match a user whose e-mail is empty.
  const user = name === '' ? undefined : findByNameOrEmail(ctx.data, name);
  if (!user) {
    const sub = subAccountLogin(ctx.data, name, digest);
    // A sub-account may answer a code without a token; the reply field is then left unset.
    if (sub?.token !== undefined) ctx.replyFields.token = sub.token;
    return sub?.code ?? LOGIN_BAD_CREDENTIALS;
  }
  // Only undefined lets the sign-in go on. Testing for a falsy value would mix that up with a code
  // of 0.
  const refused = signInRefusal(ctx.data, user, sameDigest(digest, user.passwordDigest), secretCode, deviceHash);
  if (refused !== undefined) return refused;
  // Must come before the peer record, which takes the token from the reply fields.
  ctx.replyFields.token = ctx.data.issueToken(user.username);
  recordPeerSignIn(ctx.data, user, ctx.replyFields.token as string, deviceHash, ctx.peer);
  let logins = lastLogins.get(ctx.data);
  if (!logins) lastLogins.set(ctx.data, (logins = new Map()));
  logins.set(user.username, Date.now());
  return LOGIN_OK;
}

function getAccount(ctx: MethodContext): Record<string, unknown> {
  const user = signedIn(ctx);
  // A sub-account's token gets its own record, and nothing of the main account below is added to
  // it.
  const sub = subAccountRecord(ctx.data, ctx.token);
  if (sub) return sub;
  const summary = summaryOf(user.username);
  const profile = profileOf(ctx.data, user.username);
  // Without a sign-in through `login` on this dataset, the creation time stands in. It is in
  // milliseconds: `last_input` divides it down to seconds, and `last_login` formats it.
  const lastLogin = lastLogins.get(ctx.data)?.get(user.username) ?? user.createdAt;
  return {
    balance: units(user.balance),
    concurrent: 5,
    consumed: units(summary.consumed),
    email: user.email,
    invitation_code: uidOf(user).slice(0, 8).toUpperCase(),
    level: user.isAdmin ? 9 : 1,
    points: summary.points,
    uid: uidOf(user),
    username: user.username,
    vpoints: 0,
    settings: {
      alertRecentTime: 3600,
      lang: ctx.lang === 'zh_CN' ? 'zh' : 'en',
      profile: profileJson(user, user, false, ctx.data),
      ...accountSettingsJson(ctx.data, user.username),
    },
    id: user.id,
    last_input: Math.floor(lastLogin / 1000),
    last_login: dateTime(lastLogin),
    last_login_ip: '127.0.0.1',
    status: 1,
    sns: Object.fromEntries(profile.sns.map((s) => [s.type, s.value])),
  };
}

function getUserProfile(ctx: MethodContext): Record<string, unknown> {
  const uid = paramString(ctx.params, 'uid', '');
  const isSummary = ctx.params.isSummary ?? false;
  // Checked before any lookup, so a wrong type is reported even for an unknown uid.
  if (typeof isSummary !== 'boolean') throw new MethodError('invalid parameter: isSummary');
  // another user's page is public; only the caller's own profile needs a session
  if (uid === '') return profileJson(signedIn(ctx), ctx.user, !isSummary, ctx.data);
  // Uids are computed from the user records, hence the scan instead of a lookup by key.
  const user = [...ctx.data.users.values()].find((u) => uidOf(u) === uid);
  // A uid that belongs to no user may still be an author's. A name that is not found becomes an
  // empty text, and the missing record then ends in "user not found".
  const json = user ? profileJson(user, ctx.user, !isSummary, ctx.data) : authorJson(nameOfUid(ctx.data, uid) ?? '', ctx.user, !isSummary, ctx.data);
  if (!json) throw new MethodError('user not found');
  return json;
}

/**
 * Joins three sources: the balance from the user record, message counts from the queues, and the
 * rest from the account's summary. The key order is checked by the tests, so add or move fields
 * with care.
 */
function getAccountSummary(ctx: MethodContext): Record<string, unknown> {
  const user = signedIn(ctx);
  const s = summaryOf(user.username);
  const queues = queueCounts(ctx.data, user.username);
  return {
    apmQueue: queues.apm,
    balance: units(user.balance),
    bbsNotify: queues.bbs,
    consumed: units(s.consumed),
    node: s.node,
    platform: s.platform,
    points: s.points,
    premium_strategy: s.premium_strategy,
    pushQueue: queues.push,
    robot: s.robot,
    strategy: s.strategy,
    ticketNotify: queues.ticket,
    payment: s.payment,
  };
}

/**
 * "Login" has to work without a session. "GetUserProfile" is open too, but calls `signedIn` itself
 * when the uid is empty.
 */
export function registerAccountMethods(registry: MethodRegistry): void {
  registry.register('Login', login, { auth: false });
  registry.register('Logout', (ctx) => {
    // a refused sign-out answers its reason and keeps the session
    const refusal = takeLogoutRefusal(ctx.data);
    if (refusal !== undefined) return refusal;
    // Revokes just the token this request came with; other sessions of the same user stay signed
    // in.
    ctx.data.revokeToken(ctx.token);
    return true;
  });
  registry.register('GetAccount', getAccount);
  registry.register('GetNodeHash', (ctx) => nodeHashOf(signedIn(ctx)));
  registry.register('GetUserProfile', getUserProfile, { auth: false });
  registry.register('GetAccountSummary', getAccountSummary);
}

/** Tells every socket of a user that the account was signed out elsewhere (the "logout" event). */
export function pushLogoutEvent(node: { pushEvent(username: string, event: DevEvent): number }, username: string): number {
  return node.pushEvent(username, { event: 'logout' });
}
