/*
 * Runs UserHomeController against a development node and checks both the frames it sends and the
 * state it ends in. Each test gets its own harness and connection, signs in if it needs a viewer,
 * and then opens a page through the first load. Signing in has to come before opening, because the
 * load reads the token to decide whether to ask for the viewer's profile. Failures are staged by
 * replacing a method's next answer, and the message shown to the user is read back as a notice.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authorUid } from '../../../../devnode/data/user_world.ts';
import { uidOf } from '../../../../devnode/data/profiles.ts';
import { harness, signedInAs, until, type Harness } from '../../../test_support/connection.ts';
import { fallbackLocale, Messages, translationState } from '../../../utils/localize/index.ts';
import { SocketState } from '../../../utils/request/socket_error.ts';
import { router } from '../../../utils/routers/router.ts';
import { AppTheme, setAppTheme } from '../../../utils/theme/app_theme.ts';
import { FakeThemeHost } from '../../../utils/theme/theme_host.ts';
import { ThemeMode } from '../../../utils/theme/theme_mode.ts';
import { toastStore } from '../../../utils/toast/toast_store.ts';
import { UserHomeController } from './user_home_controller.ts';
import { TabType } from './user_home_rules.ts';
import { shownNotice as notice } from '../../../test_support/notice.ts';

let h: Harness;
const BOB = authorUid('quantbob');
/**
 * The English text of "ui.alert.retry"; it matches because the setup below selects English before
 * each test.
 */
const RETRY = 'Failed, Please retry later !';

beforeAll(() => router.markReady());
// The order matters: tokens are started before connecting, and the wait for the ok state keeps a
// test from sending its first request on a connection still being set up.
beforeEach(async () => {
  h = await harness();
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  setAppTheme(new AppTheme(new FakeThemeHost(), ThemeMode.light));
  await h.startTokens();
  const sm = h.connect();
  await until(() => sm.state === SocketState.ok, 'connected');
});
afterEach(async () => {
  // The toast store outlives a test, so a notice left in it would be read by the next test as its
  // own.
  toastStore().clear();
  await h.dispose();
});

const signedIn = (username: string) => signedInAs(h, username);


/**
 * A frame's method is a list of names, so batches and single calls both match. Reading params[0]
 * of a match is right only for single calls; in the first batch that place belongs to
 * GetUserProfile.
 */
const framesOf = (method: string) => h.node.frames.filter((f) => f.method.includes(method));

/**
 * Awaits fetchData directly, because onInit drops the promise and a test could not tell when the
 * load is over.
 */
async function opened(uid: string): Promise<UserHomeController> {
  const c = new UserHomeController(uid);
  await c.fetchData();
  return c;
}

/**
 * The map makes a new array, so names taken before a call stay as they were even when follow edits
 * the list in place. A visitor has no profile and gets undefined.
 */
const followNames = (c: UserHomeController) => c.myProfile?.follows?.map((p) => p.nickname);

describe('the first load', () => {
  it('is one frame of five methods for a visitor, six with the viewer\'s own profile once signed in', async () => {
    const visitor = await opened(BOB);
    const first = h.node.frames.at(-1)!;
    expect(first.method).toEqual(['GetUserProfile', 'GetStrategyListByName', 'GetPublicRobotList', 'GetBBSTopicListBySlug', 'GetBBSTopicListBySlug']);
    expect(first.params[0]).toEqual({ uid: BOB });
    // The two topic calls share a method and differ by zone: 1 fills the digests and 0 the topics,
    // so their order in the batch decides which list gets which answer.
    expect(first.params[3]).toEqual({ slug: '', language: -1, offset: 0, length: 20, kw: `uid:${BOB}`, zone: 1 });
    expect(first.params[4]).toMatchObject({ zone: 0 });
    expect([visitor.profile?.nickname, visitor.myProfile, visitor.isFollow]).toEqual(['quantbob', undefined, false]);
    expect([visitor.digestsTotal, visitor.topicsTotal, visitor.strategiesTotal, visitor.robotsTotal]).toEqual([40, 45, 42, 42]);
    // The totals above exceed one page, so each list stops at the page size of 20.
    expect([visitor.topics.length, visitor.digests.length, visitor.strategies.length, visitor.robots.length]).toEqual([20, 20, 20, 20]);

    await signedIn('demo');
    // A new controller is needed, since the earlier one loaded as a visitor. The empty uid in the
    // sixth call asks for the viewer's own profile.
    const viewer = await opened(BOB);
    const frame = h.node.frames.at(-1)!;
    expect([frame.method.length, frame.method[5], frame.params[5]]).toEqual([6, 'GetUserProfile', { uid: '' }]);
    expect([viewer.myProfile?.nickname, viewer.isFollow]).toEqual(['Demo Trader', false]);
  });

  // The last column is nickname, strategies total and topics total. The batch is read in order up
  // to the first bad answer and what came before is kept: a robots total of "42" as text leaves
  // the strategies at 42 but the topics at 0.
  it.each([
    ['the profile fails: nothing is read', 'GetUserProfile', { error: 'user not found' }, 'user not found', [undefined, 0, 0]],
    ['the strategies are not a list: the profile stays, nothing after it', 'GetStrategyListByName', { result: { strategies: 'none', all: 3 } }, 'GetStrategyListByName: the answer has no "strategies" list', ['quantbob', 0, 0]],
    ['a total that is no integer stops at the robots', 'GetPublicRobotList', { result: { robots: [], all: '42' } }, 'GetPublicRobotList: "all" is no integer', ['quantbob', 42, 0]],
  ])('%s', async (_what, method, answer, shown, [nickname, strategies, topics]) => {
    // The fault serves one request only. No one is signed in, so GetUserProfile occurs once in the
    // batch and the fault hits the page's own profile.
    h.node.faults.setAnswer(method, { ...answer, once: true });
    const c = await opened(BOB);
    expect(notice()).toBe(shown);
    expect([c.profile?.nickname, c.strategiesTotal, c.topicsTotal, c.topics.length]).toEqual([nickname, strategies, topics, topics === 0 ? 0 : 20]);
  });
});

describe('following', () => {
  it('follows and unfollows as the action sent asks; the header counts stay as loaded', async () => {
    await signedIn('demo');
    const c = await opened(BOB);
    // Taken before the first follow: following edits only the viewer's own list, so the page's
    // follower count must be the same at the end.
    const followers = c.profile?.followers?.length;
    await c.follow();
    expect([framesOf('FollowUser').at(-1)?.params[0], c.isFollow, followNames(c)?.[0]]).toEqual([{ uid: BOB, action: 'follow' }, true, 'quantbob']);
    await c.follow();
    expect([framesOf('FollowUser').at(-1)?.params[0], c.isFollow, c.profile?.followers?.length]).toEqual([{ uid: BOB, action: 'unfollow' }, false, followers]);
    expect(notice()).toBeUndefined();
  });

  // The texts and numbers here are truthy on purpose: only an answer of exactly true may count as
  // success.
  it.each([
    ['false', { result: false }, RETRY],
    ['a text', { result: 'ok' }, RETRY],
    ['a number', { result: 1 }, RETRY],
    ['an error', { error: 'user not found' }, 'user not found'],
  ])('an answer of %s changes nothing and shows why', async (_what, answer, shown) => {
    await signedIn('demo');
    const c = await opened(BOB);
    const before = followNames(c);
    h.node.faults.setAnswer('FollowUser', { ...answer, once: true });
    await c.follow();
    expect([notice(), c.isFollow, followNames(c)]).toEqual([shown, false, before]);
    // from a follower row, for a user already followed: unfollow is sent, and refused the same way
    const alice = c.myProfile!.follows!.find((p) => p.nickname === '爱丽丝')!;
    // The first fault was used up by the call above, so it has to be set again.
    h.node.faults.setAnswer('FollowUser', { ...answer, once: true });
    await c.follow({ profileModel: alice });
    expect([framesOf('FollowUser').at(-1)?.params[0], c.follows(alice)]).toEqual([{ uid: alice.uid, action: 'unfollow' }, true]);
  });

  it('from the follower list, a change shows on every button of the same user', async () => {
    await signedIn('demo');
    const c = await opened(BOB);
    const carol = c.profile!.followers!.find((p) => p.nickname === 'Carol')!;
    // The same user is looked up in two lists of the page. Follows are matched by uid, so
    // following through one entry and unfollowing through the other must act on both.
    const sameCarol = c.profile!.follows!.find((p) => p.nickname === 'Carol')!;
    await c.follow({ profileModel: carol });
    expect([c.follows(carol), c.follows(sameCarol), c.isFollow]).toEqual([true, true, false]);
    await c.follow({ profileModel: sameCarol });
    expect([c.follows(carol), c.follows(sameCarol)]).toEqual([false, false]);
  });

  it("the viewer's own page", async () => {
    await signedIn('demo');
    // Here the page's uid and the viewer's empty uid have to lead to the same user.
    const c = await opened(uidOf(h.node.data.users.get('demo')!));
    expect([c.profile?.uid, c.myProfile?.uid === c.profile?.uid]).toEqual([uidOf(h.node.data.users.get('demo')!), true]);
  });
});

describe('the next pages', () => {
  it('pages through the topics to the end, then sets no more', async () => {
    const c = await opened(BOB);
    const offsets: number[] = [];
    // From 20 loaded, the loads start at 20 and 40. After the first, 40 of 45 are held and the
    // loop goes on; after the second, 45 of 45 set noMore. The distinct ids show that no page
    // overlaps another.
    while (!c.topicsRefresh.noMore) {
      offsets.push(c.topics.length);
      await c.loadMore(TabType.topics);
    }
    expect([offsets, c.topics.length, new Set(c.topics.map((t) => t.id)).size]).toEqual([[20, 40], 45, 45]);
    expect(framesOf('GetBBSTopicListBySlug').at(-1)?.params[0]).toEqual({ slug: '', language: -1, offset: 40, length: 20, kw: `uid:${BOB}`, zone: 0 });
  });

  // The first load never sets noMore, even when it brings everything. It takes one more load,
  // which starts at the list's length, adds nothing and finds the total reached.
  it.each([
    [TabType.digest, 'digests', 'GetBBSTopicListBySlug'],
    [TabType.strategy, 'strategies', 'GetStrategyListByName'],
    [TabType.robot, 'robots', 'GetPublicRobotList'],
  ] as const)('a first page that holds everything still takes one load, at the offset of the total (%s)', async (tab, list, method) => {
    await signedIn('demo');
    const c = await opened(uidOf(h.node.data.users.get('alice')!));
    const length = c[list].length;
    await c.loadMore(tab);
    expect([framesOf(method).at(-1)?.params[0].offset, c[list].length]).toEqual([length, length]);
    const refresh = { [TabType.digest]: c.digestsRefresh, [TabType.strategy]: c.strategiesRefresh, [TabType.robot]: c.robotsRefresh }[tab];
    expect(refresh.noMore).toBe(true);
  });

  it('takes the total of the last answer; a failed page keeps the list and is not the end', async () => {
    const c = await opened(BOB);
    // One staged item makes 20 into 21, and the total follows the answer from 42 to 99, so the
    // list is not at its end.
    h.node.faults.setAnswer('GetPublicRobotList', { result: { robots: [{ id: 1, name: 'one more' }], all: 99 }, once: true });
    await c.loadMore(TabType.robot);
    expect([c.robots.length, c.robotsTotal, c.robots.at(-1)?.name, c.robotsRefresh.noMore]).toEqual([21, 99, 'one more', false]);
    // A failed load leaves the 21 items and the total of 99 alone and does not set noMore, so the
    // same page can be asked for again.
    h.node.faults.setAnswer('GetPublicRobotList', { error: 'busy', once: true });
    await c.loadMore(TabType.robot);
    expect([notice(), c.robots.length, c.robotsTotal, c.robotsRefresh.noMore]).toEqual(['busy', 21, 99, false]);
  });
});
