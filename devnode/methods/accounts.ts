import { createHash, timingSafeEqual } from 'node:crypto';
import type { Dataset, UserRecord } from '../data/dataset.ts';
import { AUTHORS, authorUid, followGraph } from '../data/user_world.ts';
import { MethodError, paramString, type MethodContext, type MethodRegistry } from '../registry.ts';
import type { RunningDevnode } from '../server.ts';
import { recordContextSignIn } from './devices.ts';
import { dateTime } from '../data/dates.ts';
import { queueCounts } from '../data/message_world.ts';
import { takeLogoutRefusal } from './mine.ts';
import { accountSettingsJson } from './account_settings.ts';
import { signInRefusal } from './sign_in.ts';
import { storedProfile, subAccountLogin, subAccountRecord } from './sub_accounts.ts';

// Sign-in, sign-out and the account's own records over the seeded users.

/** "Login" result codes a plain sign-in gives. */
export const LOGIN_OK = 0;
export const LOGIN_BAD_CREDENTIALS = -2;

interface DemoProfile {
  avatar?: string;
  nickname: string;
  introduce: string;
  public: boolean;
  role: number;
  sns: { type: string; value: string }[];
}

interface DemoSummary {
  /** In the account's currency; sent in units of 10^-8 like the balance. */
  consumed: number;
  node: number;
  platform: number;
  points: number;
  premium_strategy: number;
  robot: number;
  strategy: number;
  payment: boolean;
}

const PROFILES: Record<string, DemoProfile> = {
  demo: {
    avatar: '/upload/asset/avatar-blue.png',
    nickname: 'Demo Trader',
    introduce: 'Grid and trend-following strategies on spot and perpetual markets.\n\nQuestions welcome by direct message.',
    public: true,
    role: 1,
    sns: [
      { type: 'email', value: 'demo@example.com' },
      { type: 'telegram', value: '@demo_trader' },
    ],
  },
  alice: {
    nickname: '爱丽丝',
    introduce: '商品期货跨期套利，偶尔写写网格。',
    public: true,
    role: 1,
    sns: [{ type: 'weixin', value: 'alice_quant' }],
  },
  admin: { nickname: 'Admin', introduce: '', public: false, role: 10, sns: [] },
};

const SUMMARIES: Record<string, DemoSummary> = {
  demo: { consumed: 36.8, node: 2, platform: 3, points: 120, premium_strategy: 1, robot: 4, strategy: 6, payment: true },
  alice: { consumed: 12, node: 1, platform: 1, points: 30, premium_strategy: 0, robot: 1, strategy: 2, payment: true },
  admin: { consumed: 0, node: 0, platform: 0, points: 0, premium_strategy: 0, robot: 0, strategy: 0, payment: false },
  payer: { consumed: 4.2, node: 0, platform: 0, points: 0, premium_strategy: 1, robot: 0, strategy: 1, payment: true },
};

const NO_PROFILE: DemoProfile = { nickname: '', introduce: '', public: false, role: 1, sns: [] };
const NO_SUMMARY: DemoSummary = { ...SUMMARIES.admin };

const lastLogins = new WeakMap<Dataset, Map<string, number>>();

/** The user's id as the node hands it out: a stable hex text. */
export function uidOf(user: UserRecord): string {
  return createHash('md5').update(`uid:${user.username}`).digest('hex');
}

/** The account's id on this node ("GetNodeHash"). */
export function nodeHashOf(user: UserRecord): string {
  return createHash('sha256').update(`node:${user.id}:${user.username}`).digest('hex').slice(0, 32);
}

/** An amount of money as the wire carries it, in units of 10^-8. */
export function units(amount: number): number {
  return Math.round(amount * 1e8);
}

/** What the account has consumed so far, in its currency. */
export function consumedOf(username: string): number {
  return (SUMMARIES[username] ?? NO_SUMMARY).consumed;
}

function profileOf(data: Dataset, username: string): DemoProfile {
  return storedProfile(data, username) ?? PROFILES[username] ?? NO_PROFILE;
}

/** The nickname a user shows now. */
export function nicknameOf(data: Dataset, username: string): string {
  return profileOf(data, username).nickname;
}

/** The picture a user shows now, if any. */
export function avatarOf(data: Dataset, username: string): string | undefined {
  return profileOf(data, username).avatar;
}

function profileJson(user: UserRecord, viewer: UserRecord | undefined, withLists: boolean, data: Dataset): Record<string, unknown> {
  const p = profileOf(data, user.username);
  const json: Record<string, unknown> = {
    ...(p.avatar === undefined ? {} : { avatar: p.avatar }),
    introduce: p.introduce,
    nickname: p.nickname,
    public: p.public,
    role: p.role,
    uid: uidOf(user),
    is_owner: viewer !== undefined && viewer.username === user.username,
    sns: p.sns.map((s) => ({ ...s })),
  };
  if (withLists) Object.assign(json, followLists(user.username, viewer, data));
  return json;
}

/** The profile of someone who has a home page but no account here: an author of public records. */
function authorJson(name: string, viewer: UserRecord | undefined, withLists: boolean, data: Dataset): Record<string, unknown> | undefined {
  const p = AUTHORS[name];
  if (!p) return undefined;
  const json: Record<string, unknown> = {
    ...(p.avatar === undefined ? {} : { avatar: p.avatar }),
    introduce: p.introduce,
    nickname: p.nickname,
    public: true,
    role: 1,
    uid: authorUid(name),
    is_owner: false,
    sns: p.sns.map((s) => ({ ...s })),
  };
  if (withLists) Object.assign(json, followLists(name, viewer, data));
  return json;
}

function followLists(name: string, viewer: UserRecord | undefined, data: Dataset): Record<string, unknown> {
  const graph = followGraph(data);
  const named = (names: string[]) =>
    names.flatMap((n) => {
      const u = data.users.get(n);
      const p = u ? profileJson(u, viewer, false, data) : authorJson(n, viewer, false, data);
      return p ? [p] : [];
    });
  return { followers: named(graph.followersOf(name)), follows: named(graph.followsOf(name)) };
}

/** The profile anyone sees of a user name (an account or an author), without the follow lists. */
export function publicProfileOf(data: Dataset, name: string): Record<string, unknown> | undefined {
  const user = data.users.get(name);
  return user ? profileJson(user, undefined, false, data) : authorJson(name, undefined, false, data);
}

/** The user name behind a uid: an account of the dataset or an author. */
export function nameOfUid(data: Dataset, uid: string): string | undefined {
  for (const u of data.users.values()) if (uidOf(u) === uid) return u.username;
  return Object.keys(AUTHORS).find((n) => authorUid(n) === uid);
}

export function signedIn(ctx: MethodContext): UserRecord {
  // the registry answers "Need Login" before a handler that needs a user runs without one
  if (!ctx.user) throw new MethodError('Need Login');
  return ctx.user;
}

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
  return x.length === y.length && timingSafeEqual(x, y);
}

function login(ctx: MethodContext): number {
  const name = paramString(ctx.params, 'username');
  const digest = paramString(ctx.params, 'password');
  paramString(ctx.params, 'deviceHash');
  paramString(ctx.params, 'secretCode', '');
  const user = name === '' ? undefined : findByNameOrEmail(ctx.data, name);
  if (!user) return subAccountLogin(ctx, name, digest) ?? LOGIN_BAD_CREDENTIALS;
  const refused = signInRefusal(ctx, user, sameDigest(digest, user.passwordDigest));
  if (refused !== undefined) return refused;
  ctx.replyFields.token = ctx.data.issueToken(user.username);
  recordContextSignIn(ctx, user, ctx.replyFields.token as string, paramString(ctx.params, 'deviceHash'));
  let logins = lastLogins.get(ctx.data);
  if (!logins) lastLogins.set(ctx.data, (logins = new Map()));
  logins.set(user.username, Date.now());
  return LOGIN_OK;
}

function getAccount(ctx: MethodContext): Record<string, unknown> {
  const user = signedIn(ctx);
  const sub = subAccountRecord(ctx);
  if (sub) return sub;
  const summary = SUMMARIES[user.username] ?? NO_SUMMARY;
  const profile = profileOf(ctx.data, user.username);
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
  if (typeof isSummary !== 'boolean') throw new MethodError('invalid parameter: isSummary');
  // another user's page is public; only the caller's own profile needs a session
  if (uid === '') return profileJson(signedIn(ctx), ctx.user, !isSummary, ctx.data);
  const user = [...ctx.data.users.values()].find((u) => uidOf(u) === uid);
  const json = user ? profileJson(user, ctx.user, !isSummary, ctx.data) : authorJson(nameOfUid(ctx.data, uid) ?? '', ctx.user, !isSummary, ctx.data);
  if (!json) throw new MethodError('user not found');
  return json;
}

function getAccountSummary(ctx: MethodContext): Record<string, unknown> {
  const user = signedIn(ctx);
  const s = SUMMARIES[user.username] ?? NO_SUMMARY;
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

export function registerAccountMethods(registry: MethodRegistry): void {
  registry.register('Login', login, { auth: false });
  registry.register('Logout', (ctx) => {
    // a refused sign-out answers its reason and keeps the session
    const refusal = takeLogoutRefusal(ctx.data);
    if (refusal !== undefined) return refusal;
    ctx.data.revokeToken(ctx.token);
    return true;
  });
  registry.register('GetAccount', getAccount);
  registry.register('GetNodeHash', (ctx) => nodeHashOf(signedIn(ctx)));
  registry.register('GetUserProfile', getUserProfile, { auth: false });
  registry.register('GetAccountSummary', getAccountSummary);
}

/** Tells every socket of a user that the account was signed out elsewhere (the "logout" event). */
export function pushLogoutEvent(node: Pick<RunningDevnode, 'pushEvent'>, username: string): number {
  return node.pushEvent(username, { event: 'logout' });
}
