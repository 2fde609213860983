import { exchangePairsOf } from '../data/robot_world.ts';
import { DEMO_ROBOTS, DEMO_STRATEGIES, type DemoRobot, type DemoStrategy } from '../data/demo_world.ts';
import { DEMO_LIVE_ROBOTS, DEMO_SQUARE_STRATEGIES } from '../data/search_world.ts';
import { hasAnyTag } from '../data/strategy_detail_world.ts';
import { OFFICIAL_STRATEGIES } from '../data/strategy_world.ts';
import { matches, MethodError, page, paramInt, paramString, type MethodContext, type MethodRegistry } from '../registry.ts';
import { uidOfName } from '../data/profiles.ts';
import { homeOwnerOf, homeRobotList, homeStrategyList } from '../data/home_lists.ts';

// the square's "strategyType": -2 and -1 take every programming language
const ANY_TYPE = [-2, -1];
// the platform's own strategies, listed above the square's
const OFFICIAL = -4;
const EVERY = -1;
const ROBOT_STATUSES = 7;

const byDesc = <T>(key: (r: T) => number | string) => (a: T, b: T) => {
  const x = key(a);
  const y = key(b);
  return x < y ? 1 : x > y ? -1 : 0;
};

/** The user id the world gives a user name, the one the home pages are opened with. */
function uidOf(ctx: MethodContext, username: string): string {
  return uidOfName(ctx.data, username);
}

function wirePublicRobot(r: DemoRobot, ctx: MethodContext): Record<string, unknown> {
  const { owner, lastUsed: _lastUsed, ...wire } = r;
  return {
    ...wire,
    uid: uidOf(ctx, owner),
    username: owner,
    strategy_public: 1,
    strategy_last_modified: '',
    profile: { nickname: owner, avatar: '' },
    exchange_pairs: exchangePairsOf(r),
  };
}

function getPublicRobotList(ctx: MethodContext): unknown {
  // "uid:" and a uid: that user's public robots
  const home = homeOwnerOf(ctx.data, ctx.params.kw);
  if (home) return homeRobotList(ctx.data, home.name, paramInt(ctx.params, 'status', -1), (list) => page(list, ctx.params));
  const status = paramInt(ctx.params, 'status');
  const kw = paramString(ctx.params, 'kw', '');
  if (status !== EVERY && (status < 0 || status >= ROBOT_STATUSES)) throw new MethodError('invalid parameter: status');
  const list = [...DEMO_ROBOTS.filter((r) => r.public === 1), ...DEMO_LIVE_ROBOTS]
    .filter((r) => (status === EVERY || r.status === status) && matches(r.name, kw))
    .sort(byDesc((r) => r.hits));
  const running = list.filter((r) => r.status === 1).length;
  return { all: list.length, concurrent: running, robots: page(list, ctx.params).map((r) => wirePublicRobot(r, ctx)) };
}

// the square shows what its authors made public (1), sell (3) or the platform offers (4)
const IN_SQUARE = [1, 3, 4];

function wireSquareStrategy(s: DemoStrategy, ctx: MethodContext): Record<string, unknown> {
  const { owner: _owner, lastUsed: _lastUsed, expire_date: _expire, ...wire } = s;
  return { ...wire, is_owner: ctx.user?.username === s.username, uid: uidOf(ctx, s.username) };
}

function getStrategyListByName(ctx: MethodContext): unknown {
  // "uid:" and a uid: the strategies that user shows
  const home = homeOwnerOf(ctx.data, ctx.params.kw);
  if (home) return homeStrategyList(ctx.data, home.name, ctx.user?.username, (list) => page(list, ctx.params));
  const type = paramInt(ctx.params, 'strategyType');
  const category = paramInt(ctx.params, 'category');
  paramInt(ctx.params, 'needArgs', 0);
  const kw = paramString(ctx.params, 'kw', '');
  if (type === OFFICIAL) {
    const officials = OFFICIAL_STRATEGIES.filter((s) => (category === EVERY || s.category === category) && matches(s.name, kw));
    return { strategies: page(officials, ctx.params).map((s) => wireSquareStrategy(s, ctx)), all: officials.length };
  }
  // the authors' own records of their public strategies; a rented copy is not a second entry
  const own = DEMO_STRATEGIES.filter((s) => s.is_owner && s.owner === s.username && IN_SQUARE.includes(s.public));
  // "tag:" and tags: the strategies that share one of them
  const named = (s: DemoStrategy) => (kw.startsWith('tag:') ? hasAnyTag(s, kw.slice(4)) : matches(s.name, kw));
  const list = [...own, ...DEMO_SQUARE_STRATEGIES]
    .filter((s) => (ANY_TYPE.includes(type) || s.language === type) && (category === EVERY || s.category === category) && named(s))
    .sort(byDesc((s) => s.hits));
  return { strategies: page(list, ctx.params).map((s) => wireSquareStrategy(s, ctx)), all: list.length };
}

/** The public lists the global search reaches besides the user's own records and the forum: live robots, the square. */
export function registerSearchMethods(registry: MethodRegistry): void {
  registry.register('GetPublicRobotList', getPublicRobotList, { auth: false });
  registry.register('GetStrategyListByName', getStrategyListByName, { auth: false });
}
