import { createHash } from 'node:crypto';
import type { Dataset, UserRecord } from './dataset.ts';
import { subAccountWorld, type StoredProfile } from './sub_account_world.ts';
import { AUTHORS, authorUid, followGraph } from './user_world.ts';

// Who a user name is to others: the demo profiles (or the one the user saved), uids, and the public
// profile of an account or an author of public records.

export interface DemoProfile {
  avatar?: string;
  nickname: string;
  introduce: string;
  public: boolean;
  role: number;
  sns: { type: string; value: string }[];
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

const NO_PROFILE: DemoProfile = { nickname: '', introduce: '', public: false, role: 1, sns: [] };

/** The profile a user saved, if any: it replaces the demo one. */
export function storedProfile(data: Dataset, username: string): StoredProfile | undefined {
  return subAccountWorld(data).profiles.get(username);
}

/** The user's id as the node hands it out: a stable hex text. */
export function uidOf(user: UserRecord): string {
  return createHash('md5').update(`uid:${user.username}`).digest('hex');
}

export function profileOf(data: Dataset, username: string): DemoProfile {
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

export function profileJson(user: UserRecord, viewer: UserRecord | undefined, withLists: boolean, data: Dataset): Record<string, unknown> {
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
export function authorJson(name: string, viewer: UserRecord | undefined, withLists: boolean, data: Dataset): Record<string, unknown> | undefined {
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

/** The uid a user name has on this node: an account's own, else an author's. */
export function uidOfName(data: Dataset, username: string): string {
  const user = data.users.get(username);
  return user ? uidOf(user) : authorUid(username);
}
