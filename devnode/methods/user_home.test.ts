/*
 * Drives the home-page methods through a real client connection to one devnode and checks both
 * answers and errors. The harness is started once and shared by all the tests, so favourites,
 * follows and tokens changed in one test are still changed in the next. Calls go through one
 * helper, where an empty token stands for a visitor and a token issued for a name makes the call
 * as that user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { askAs, harness, type Harness } from '../../src/test_support/connection.ts';
import { RequestError } from '../../src/utils/request/socket_error.ts';
import { authorUid } from '../data/user_world.ts';
import { uidOf } from '../data/profiles.ts';

let h: Harness;
// The connection is opened once, before the first test; a test that needs a clean relation has to
// restore it itself.
beforeAll(async () => {
  h = await harness();
  h.connect();
});
afterAll(() => h.dispose());

/**
 * The token comes last and defaults to empty, so public calls can leave it out.
 */
const ask = (method: string, params: Record<string, unknown>, token = '') => askAs(token, method, params);
const BOB = authorUid('quantbob');

describe("a user's home page on the devnode", () => {
  it('answers a public profile to a visitor; the own profile needs a session', async () => {
    const bob = (await ask('GetUserProfile', { uid: BOB })) as { nickname: string; followers: { nickname: string }[]; follows: { nickname: string }[] };
    expect([bob.nickname, bob.followers.map((p) => p.nickname), bob.follows.map((p) => p.nickname)]).toEqual(['quantbob', ['Carol', 'Dave', 'Erin'], ['Carol', 'ZEL']]);
    // An empty uid asks for the caller's own profile, so a visitor is told to log in, while an
    // unknown uid is reported as not found.
    await expect(ask('GetUserProfile', { uid: '' })).rejects.toEqual(new RequestError('Need Login'));
    await expect(ask('GetUserProfile', { uid: '404' })).rejects.toEqual(new RequestError('user not found'));
  });

  // Each row holds the method, its parameters, the keys of the list and the total in the answer,
  // then the expected page length and total. The first asks from offset 40 of 45 topics and so
  // gets 5. The last shows that an unknown user gives an empty list, not an error.
  it.each([
    ['GetBBSTopicListBySlug', { slug: '', language: -1, offset: 40, length: 20, kw: `uid:${BOB}`, zone: 0 }, 'items', 'all_items', 5, 45],
    ['GetBBSTopicListBySlug', { slug: '', language: -1, offset: 0, length: 20, kw: `uid:${BOB}`, zone: 1 }, 'items', 'all_items', 20, 40],
    ['GetStrategyListByName', { offset: 40, length: 20, strategyType: -2, category: -1, needArgs: 0, kw: `uid:${BOB}` }, 'strategies', 'all', 2, 42],
    ['GetPublicRobotList', { offset: 0, length: 20, status: -1, kw: `uid:${BOB}` }, 'robots', 'all', 20, 42],
    ['GetPublicRobotList', { offset: 0, length: 20, status: -1, kw: 'uid:nobody' }, 'robots', 'all', 0, 0],
  ])('%s by "uid:" pages one user\'s records', async (method, params, listKey, totalKey, rows, total) => {
    const answer = (await ask(method, params)) as Record<string, unknown[] | number>;
    expect([(answer[listKey] as unknown[]).length, answer[totalKey]]).toEqual([rows, total]);
  });

  it("lists only what a user shows: the demo user's public and sold strategies, not his private ones", async () => {
    // The uid is derived from the stored user, so the test does not depend on how uids are formed.
    const demo = uidOf(h.node.data.users.get('demo')!);
    const answer = (await ask('GetStrategyListByName', { offset: 0, length: 20, strategyType: -2, category: -1, needArgs: 0, kw: `uid:${demo}` })) as { strategies: { id: number; uid: string }[] };
    expect(answer.strategies.map((s) => [s.id, s.uid])).toEqual([
      [305, demo],
      [302, demo],
    ]);
  });

  it('"FollowUser" answers true once the relation is as asked, false for oneself, and needs a session', async () => {
    // Alice is used because she is not among Bob's seeded followers, so her name in the list can
    // only come from this test.
    const token = h.node.data.issueToken('alice');
    const bobFollowers = async () => ((await ask('GetUserProfile', { uid: BOB })) as { followers: { nickname: string }[] }).followers.map((p) => p.nickname);
    expect(await ask('FollowUser', { uid: BOB, action: 'follow' }, token)).toBe(true);
    // Repeating the call still answers true, and the list below shows her just once.
    expect(await ask('FollowUser', { uid: BOB, action: 'follow' }, token)).toBe(true);
    expect(await bobFollowers()).toEqual(['爱丽丝', 'Carol', 'Dave', 'Erin']);
    // Besides testing the action, this puts Bob's followers back to what the profile test expects
    // of the shared devnode.
    expect(await ask('FollowUser', { uid: BOB, action: 'unfollow' }, token)).toBe(true);
    expect(await bobFollowers()).toEqual(['Carol', 'Dave', 'Erin']);
    // Following oneself is answered with false rather than an error; an unknown action or user is
    // an error.
    expect(await ask('FollowUser', { uid: uidOf(h.node.data.users.get('alice')!), action: 'follow' }, token)).toBe(false);
    await expect(ask('FollowUser', { uid: BOB, action: 'like' }, token)).rejects.toEqual(new RequestError('invalid parameter: action'));
    await expect(ask('FollowUser', { uid: 'x', action: 'follow' }, token)).rejects.toEqual(new RequestError('user not found'));
  });

  it("keeps each user's robot tokens his own", async () => {
    const alice = h.node.data.issueToken('alice');
    // A robotId of -1 asks for the tokens of all robots; only Alice's own token comes back.
    const list = (await ask('GetRobotTokenList', { robotId: -1, offset: -1, length: -1 }, alice)) as { items: { id: number }[] };
    expect(list.items.map((t) => t.id)).toEqual([811]);
    // Token 801 is not Alice's, so changing or deleting it answers false, just as for a token that
    // does not exist. The values are valid, which leaves ownership as the only reason to fail.
    const change = { id: 801, status: 1, expireDate: '2099-01-01 00:00:00', ip: '', rights: '' };
    expect(await ask('ModifyRobotToken', change, alice)).toBe(false);
    expect(await ask('DeleteRobotToken', { id: 801 }, alice)).toBe(false);
    // Her own token this time, but the date lacks its time part, so the format check raises an
    // error.
    await expect(ask('ModifyRobotToken', { ...change, id: 811, expireDate: '2099-01-01' }, alice)).rejects.toEqual(new RequestError('invalid parameter: expireDate'));
  });

  it('lists favourites by kind, newest first, beside "AddFavorite"', async () => {
    const alice = h.node.data.issueToken('alice');
    // Added in this order so that 503 should be listed before 501. Strategy 99999 has no record:
    // adding it succeeds, yet it is missing from the list and from the total below.
    for (const [postType, postId] of [['S', 501], ['B', 9301], ['S', 503], ['S', 99999]] as const) await ask('AddFavorite', { postId, postType, isAdd: true }, alice);
    expect(await ask('GetFavoriteList', { postType: 'S', offset: 0, length: 20 }, alice)).toEqual({
      items: [
        { id: 503, name: 'Trend Following CTA', type: 'S' },
        { id: 501, name: '网格交易|Grid Trading', type: 'S' },
      ],
      total: 2,
    });
    // A length of 0 returns no items but still gives the total, so a caller can ask for the count
    // alone.
    expect(await ask('GetFavoriteList', { postType: 'B', offset: 0, length: 0 }, alice)).toEqual({ items: [], total: 1 });
    // A forum favourite also carries its zone, which the strategy entries above lack.
    expect(await ask('GetFavoriteList', { postType: 'B', offset: 0, length: 5 }, alice)).toEqual({ items: [{ id: 9301, name: 'Getting started with quantitative trading', type: 'B', zone: 1 }], total: 1 });
    await expect(ask('GetFavoriteList', { postType: 'X', offset: 0, length: 5 }, alice)).rejects.toEqual(new RequestError('invalid parameter: postType'));
  });
});
