// The people of the demo world as their home pages show them: the authors of the public records (who
// have home pages but no sign-in), who follows whom, what each user shows on his page beyond the public
// lists (enough for three pages of each list for "quantbob"), the robot tokens and the seeded favourites.
import type { Dataset } from './dataset.ts';
import { DEMO_ROBOTS, DEMO_STRATEGIES, type DemoRobot, type DemoStrategy } from './demo_world.ts';
import { DEMO_LIVE_ROBOTS, DEMO_SQUARE_STRATEGIES, DEMO_TOPICS, type DemoTopic } from './search_world.ts';

/** An author's public profile; the accounts of the dataset keep theirs beside their sign-in. */
export interface AuthorProfile {
  nickname: string;
  avatar?: string;
  introduce: string;
  sns: { type: string; value: string }[];
}

export const AUTHORS: Readonly<Record<string, AuthorProfile>> = {
  quantbob: {
    nickname: 'quantbob',
    avatar: '/upload/asset/avatar-amber.png',
    introduce: '## Grid trading, mostly\n\nI write about **grid** and *mean-reversion* bots on spot and perpetual markets.\n\n- weekly notes in the forum\n- strategies in the square',
    sns: [
      { type: 'telegram', value: '@quantbob' },
      { type: 'email', value: 'bob@example.com' },
      { type: 'qq', value: '' },
    ],
  },
  carol: { nickname: 'Carol', avatar: '/upload/asset/avatar-teal.svg', introduce: 'Funding-rate and cross-exchange arbitrage.', sns: [{ type: 'weixin', value: '' }] },
  dave: { nickname: 'Dave', introduce: 'Trend following, slowly.', sns: [] },
  erin: { nickname: 'Erin', introduce: '', sns: [{ type: 'email', value: 'erin@example.com' }] },
  frank: { nickname: 'Frank', introduce: 'Market making and options.', sns: [] },
  zel: { nickname: 'ZEL', introduce: 'The platform team.', sns: [] },
};

/** An author's uid: a stable number of the name (the accounts of the dataset have their own). */
export function authorUid(username: string): string {
  let n = 0;
  for (const ch of username) n = (n * 31 + ch.charCodeAt(0)) % 90000;
  return String(10000 + n);
}

/** Who follows whom at the start, by user name: [follower, followed]. */
const SEED_FOLLOWS: readonly (readonly [string, string])[] = [
  ['demo', 'alice'],
  ['alice', 'demo'],
  ['admin', 'demo'],
  ['carol', 'quantbob'],
  ['dave', 'quantbob'],
  ['erin', 'quantbob'],
  ['quantbob', 'carol'],
  ['quantbob', 'zel'],
  ['demo', 'zel'],
];

/** The follow relation of one dataset; "FollowUser" changes it. */
export class FollowGraph {
  private readonly pairs: [string, string][] = SEED_FOLLOWS.map(([a, b]) => [a, b]);

  followersOf(name: string): string[] {
    return this.pairs.filter(([, b]) => b === name).map(([a]) => a);
  }

  followsOf(name: string): string[] {
    return this.pairs.filter(([a]) => a === name).map(([, b]) => b);
  }

  /** The newest follow first, as the node lists them. */
  follow(follower: string, followed: string): void {
    if (!this.pairs.some(([a, b]) => a === follower && b === followed)) this.pairs.unshift([follower, followed]);
  }

  unfollow(follower: string, followed: string): void {
    const i = this.pairs.findIndex(([a, b]) => a === follower && b === followed);
    if (i >= 0) this.pairs.splice(i, 1);
  }
}

const graphs = new WeakMap<Dataset, FollowGraph>();

export function followGraph(data: Dataset): FollowGraph {
  let g = graphs.get(data);
  if (!g) graphs.set(data, (g = new FollowGraph()));
  return g;
}

// ---- what the home pages list beyond the public records

const pad = (n: number) => String(n).padStart(2, '0');

/** A day before 2024-05-10, at a time that moves with `i`. */
function dayBefore(i: number): string {
  const d = new Date(Date.UTC(2024, 4, 10 - i, 8 + (i % 10), (i * 7) % 60, 0));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`;
}

const PAGES_OF = 'quantbob';
const EXTRA = 40;

function extraTopic(i: number, zone: number): DemoTopic {
  const id = (zone === 0 ? 20000 : 21000) + i;
  const title = zone === 0 ? `Grid notebook, week ${i}: what the range did` : `Digest ${i}: building a grid bot step by step`;
  return {
    id,
    zone,
    language: 2,
    node: zone === 0 ? 'strategy' : 'digest',
    node_id: zone === 0 ? 11 : 21,
    title,
    author: PAGES_OF,
    uid: authorUid(PAGES_OF),
    created: dayBefore(i + 10),
    updated: dayBefore(i + 10),
    hits: i === 3 ? 23456 : 40 + ((i * 37) % 900),
    reply_count: i % 9,
    tags: '网格|Grid',
    top: 0,
    content: `${title}\n\n…`,
  };
}

function extraStrategy(i: number): DemoStrategy {
  return {
    owner: PAGES_OF,
    id: 22000 + i,
    name: `网格变体 ${i}|Grid Variant ${i}`,
    category: 9,
    language: i % 2,
    public: i % 4 === 0 ? 3 : 1,
    is_owner: false,
    username: PAGES_OF,
    date: dayBefore(i + 30),
    last_modified: dayBefore(i),
    hits: 100 + ((i * 53) % 700),
    forked: i,
    tags: '网格|Grid',
  };
}

function extraRobot(i: number): DemoRobot {
  return {
    owner: PAGES_OF,
    id: 23000 + i,
    name: `Grid Live ${i}`,
    status: 1,
    strategy_id: 22000 + i,
    strategy_name: `网格变体 ${i}|Grid Variant ${i}`,
    strategy_category: 9,
    strategy_isowner: true,
    node_id: 80,
    node_guid: `g${i}a0b1c2d3`,
    node_public: 0,
    date: dayBefore(i + 20),
    start_time: dayBefore(i),
    end_time: dayBefore(i + 1),
    charge_time: 1716192000,
    profit: i * 3.5,
    public: 1,
    wd: 1,
    hits: 10 + i,
    is_sandbox: 0,
    is_manager: false,
    fixed_id: 0,
    refresh: 0,
  };
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

export const HOME_TOPICS: readonly DemoTopic[] = [...DEMO_TOPICS, ...range(EXTRA).map((i) => extraTopic(i, 0)), ...range(EXTRA).map((i) => extraTopic(i, 1))];
export const HOME_STRATEGIES: readonly DemoStrategy[] = [
  ...DEMO_STRATEGIES.filter((s) => s.is_owner && s.owner === s.username),
  ...DEMO_SQUARE_STRATEGIES,
  ...range(EXTRA).map(extraStrategy),
];
export const HOME_ROBOTS: readonly DemoRobot[] = [...DEMO_ROBOTS, ...DEMO_LIVE_ROBOTS, ...range(EXTRA).map(extraRobot)];

// ---- robot tokens

export interface DemoRobotToken {
  owner: string;
  id: number;
  robot_id: number;
  token: string;
  date: string;
  expire_date: string;
  /** 1 locked, 0 active. */
  status: number;
}

const SEED_TOKENS: readonly DemoRobotToken[] = [
  { owner: 'demo', id: 801, robot_id: 5101, token: '7f3a9c2e51d84b06a1e9c3f27d5b8e40', date: '2024-05-01 10:00:00', expire_date: '2099-06-01 10:00:00', status: 0 },
  { owner: 'demo', id: 802, robot_id: 5105, token: 'c81d4e0f9a2b7c63d5e1f08a4b9c2d71', date: '2024-04-12 09:30:00', expire_date: '2099-04-12 09:30:00', status: 1 },
  { owner: 'demo', id: 803, robot_id: 5107, token: '0e5b7d3a19c4f2e86b0a7d5c3e1f9b24', date: '2023-12-01 08:00:00', expire_date: '2024-01-01 00:00:00', status: 0 },
  { owner: 'demo', id: 804, robot_id: 5102, token: '5a1c9e7b3d2f4086e1b9a7c5d3f2e0b8', date: '2024-05-18 12:00:00', expire_date: '2099-05-18 12:00:00', status: 0 },
  { owner: 'demo', id: 805, robot_id: 5111, token: 'e2f4a6c8b0d1e3f5a7c9b1d3e5f7a9c0', date: '2024-05-19 16:20:00', expire_date: '2099-05-19 16:20:00', status: 0 },
  { owner: 'alice', id: 811, robot_id: 6201, token: '9d8c7b6a5f4e3d2c1b0a9f8e7d6c5b4a', date: '2024-05-02 10:00:00', expire_date: '2099-05-02 10:00:00', status: 0 },
];

const tokenLists = new WeakMap<Dataset, DemoRobotToken[]>();

/** The robot tokens of one dataset, newest first; the token methods change them in place. */
export function robotTokens(data: Dataset): DemoRobotToken[] {
  let list = tokenLists.get(data);
  if (!list) tokenLists.set(data, (list = SEED_TOKENS.map((t) => ({ ...t }))));
  return list;
}

export function robotName(id: number): string | undefined {
  return HOME_ROBOTS.find((r) => r.id === id)?.name;
}

// ---- favourites

/** What the demo user has among his favourites at the start, by post type, oldest first. */
export const SEED_FAVORITES: Readonly<Record<string, readonly number[]>> = {
  B: [9101, 9301, ...range(22).map((i) => 20000 + i)],
  S: [503, 505],
  R: [7301, 7302],
};

/** A favourite's record: its name and, for a topic, its zone. */
export function favoriteRecord(postType: string, id: number): { name: string; zone?: number } | undefined {
  if (postType === 'B') {
    const t = HOME_TOPICS.find((x) => x.id === id);
    return t && { name: t.title, zone: t.zone };
  }
  if (postType === 'S') {
    const s = HOME_STRATEGIES.find((x) => x.id === id);
    return s && { name: s.name };
  }
  if (postType === 'R') {
    const r = HOME_ROBOTS.find((x) => x.id === id);
    return r && { name: r.name };
  }
  return undefined;
}
