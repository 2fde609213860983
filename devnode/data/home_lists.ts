import type { Dataset } from './dataset.ts';
import type { DemoRobot, DemoStrategy } from './demo_world.ts';
import { nameOfUid, uidOfName } from './profiles.ts';
import type { DemoTopic } from './search_world.ts';
import { AUTHORS, HOME_ROBOTS, HOME_STRATEGIES, HOME_TOPICS } from './user_world.ts';

// A user's home page lists: the forum list, the public robots and the strategy square asked with
// "kw" "uid:" and a uid answer that user's own records instead of their usual list.

const UID_KW = 'uid:';
// what a home page lists: public (1), sold (3) and the platform's own (4)
const SHOWN_STRATEGIES = [1, 3, 4];

/** The part of a list a request asks for (its method's paging). */
export type Slice = <T>(list: T[]) => T[];

/** The user a list's "kw" asks for ("uid:" and the uid; no name when no user has it); undefined when the keyword is a plain one. */
export function homeOwnerOf(data: Dataset, kw: unknown): { name: string | undefined } | undefined {
  if (typeof kw !== 'string' || !kw.startsWith(UID_KW)) return undefined;
  return { name: nameOfUid(data, kw.slice(UID_KW.length)) };
}

function profileOf(username: string): Record<string, unknown> {
  const author = AUTHORS[username];
  return { nickname: author?.nickname ?? username, avatar: author?.avatar ?? '' };
}

const newestFirst = (a: { created: string }, b: { created: string }) => (a.created < b.created ? 1 : a.created > b.created ? -1 : 0);
const mostViewed = (a: { hits: number }, b: { hits: number }) => b.hits - a.hits;

function wireTopic(t: DemoTopic, data: Dataset): Record<string, unknown> {
  const { language: _language, node: _node, ...wire } = t;
  return { ...wire, uid: uidOfName(data, t.author), status: 0, public: 1, images: [], is_owner: false };
}

function wireRobot(r: DemoRobot, data: Dataset): Record<string, unknown> {
  const { owner, lastUsed: _lastUsed, ...wire } = r;
  return { ...wire, uid: uidOfName(data, owner), username: owner, strategy_public: 1, strategy_last_modified: '', profile: profileOf(owner) };
}

function wireStrategy(s: DemoStrategy, data: Dataset, viewer: string | undefined): Record<string, unknown> {
  const { owner: _owner, lastUsed: _lastUsed, expire_date: _expire, ...wire } = s;
  return { ...wire, is_owner: viewer === s.username, uid: uidOfName(data, s.username) };
}

/** "GetBBSTopicListBySlug" for a home page: the user's topics of the zone, any language, newest first. */
export function homeTopicList(data: Dataset, owner: string | undefined, zone: number, slice: Slice): unknown {
  const list = HOME_TOPICS.filter((t) => t.author === owner && t.zone === zone).sort(newestFirst);
  return { all_items: list.length, items: slice(list).map((t) => wireTopic(t, data)) };
}

/** "GetPublicRobotList" for a home page: the user's public robots (of a status, or -1 for all), most viewed first. */
export function homeRobotList(data: Dataset, owner: string | undefined, status: number, slice: Slice): unknown {
  const list = HOME_ROBOTS.filter((r) => r.owner === owner && r.public === 1 && (status === -1 || r.status === status)).sort(mostViewed);
  return { all: list.length, concurrent: list.filter((r) => r.status === 1).length, robots: slice(list).map((r) => wireRobot(r, data)) };
}

/** "GetStrategyListByName" for a home page: the strategies the user shows, most viewed first, as `viewer` sees them. */
export function homeStrategyList(data: Dataset, owner: string | undefined, viewer: string | undefined, slice: Slice): unknown {
  const list = HOME_STRATEGIES.filter((s) => s.username === owner && SHOWN_STRATEGIES.includes(s.public)).sort(mostViewed);
  return { strategies: slice(list).map((s) => wireStrategy(s, data, viewer)), all: list.length };
}
