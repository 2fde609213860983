/*
 * Sends the request bodies built by the client's own form classes to a devnode and compares the
 * ids that come back. Forum expectations are computed from the node's forum world, because its
 * topics are generated, while robots and strategies are fixed seeds and are compared with literal
 * ids. A single signed-out connection serves all the cases, which only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../src/test_support/connection.ts';
import { FormBody } from '../../src/utils/request/form_body.ts';
import { FormBodys } from '../../src/utils/request/form_bodys.ts';
import { HttpManager } from '../../src/utils/request/http_manager.ts';
import { forumWorld } from '../data/forum_world.ts';

// signed out on purpose: the public lists need no session
let h: Harness;
beforeAll(async () => {
  h = await harness();
  h.connect();
});
afterAll(() => h.dispose());

/**
 * Keeps the ids in the order of the answer, so the comparisons below check sorting and paging as
 * well as membership.
 */
const ids = async (body: FormBody, key: string): Promise<number[]> =>
  ((await HttpManager.requestFirst(body)) as Record<string, { id: number }[]>)[key].map((r) => r.id);

// the forum as this node holds it (its generated topics are dated back from the node's start)
const topics = (zone: number, language: number, test: (t: { title: string; node: string }) => boolean = () => true, key: 'created' | 'hits' = 'created') =>
  forumWorld(h.node.data)
    .topics.filter((t) => t.zone === zone && t.language === language && test(t))
    .sort((a, b) => (a[key] < b[key] ? 1 : a[key] > b[key] ? -1 : 0))
    .map((t) => t.id);

describe('the public lists, with the bodies the client builds', () => {
  it.each([
    ['Chinese forum topics, latest first', FormBodys.getBBSTopicListBySlug('', { count: 200 }), () => topics(0, 1)],
    ['English forum topics', FormBodys.getBBSTopicListBySlug('', { count: 200, isZh: 2 }), () => topics(0, 2)],
    ['English digest articles', FormBodys.getBBSTopicListBySlug('', { count: 100, isZh: 2, type: 1 }), () => topics(1, 2)],
    ['a keyword, in any case', FormBodys.getBBSTopicListBySlug('GRID', { isZh: 2 }), () => topics(0, 2, (t) => /grid/i.test(t.title))],
    ['a page', FormBodys.getBBSTopicListBySlug('', { isZh: 2, start: 2, count: 3 }), () => topics(0, 2).slice(2, 5)],
    ['one node', FormBodys.getBBSTopicListBySlug('', { isZh: 2, node: 'help', count: 100 }), () => topics(0, 2, (t) => t.node === 'help')],
    ['one node, hottest first', FormBodys.getBBSTopicListBySlug('', { isZh: 2, node: '-help', count: 100 }), () => topics(0, 2, (t) => t.node === 'help', 'hits')],
  ])('%s', async (_what, body, expected) => {
    // The expected ids come from a function because the case table is built while tests are
    // collected, before beforeAll has set h. The length check keeps a case from passing with two
    // empty lists.
    expect(expected().length).toBeGreaterThan(0);
    // For the page case, start 2 and count 3 must give positions 2, 3 and 4 of the full list,
    // which is slice(2, 5). A node name with a leading hyphen asks for the same node sorted by
    // hits instead of date.
    expect(await ids(body, 'items')).toEqual(expected());
  });

  it('answers the total beside a page', async () => {
    const answer = (await HttpManager.requestFirst(FormBodys.getBBSTopicListBySlug('', { isZh: 2, count: 2 }))) as { all_items: number; items: unknown[] };
    // The total counts all matching topics, not the two on this page.
    expect([answer.all_items, answer.items.length]).toEqual([topics(0, 2).length, 2]);
  });

  it.each([
    ['every live robot, most watched first', FormBodys.getPublicRobotList(), 'robots', [7301, 7302, 7303, 7306, 7304, 7307, 7305, 5105, 5101]],
    ['a live robot search', FormBodys.getPublicRobotList({ offset: 0, length: 5, kw: 'grid' }), 'robots', [7301, 7304, 7307, 5101]],
    ['one robot status', FormBody.single('GetPublicRobotList', { offset: -1, length: -1, status: 4, kw: '' }), 'robots', [7304]],
    ['a square search', FormBodys.getStrategyListByName({ search: 'arbitrage' }), 'strategies', [502, 508]],
    ['a square category', FormBodys.getStrategyListByName({ type: 20 }), 'strategies', [510]],
    ['a square page', FormBodys.getStrategyListByName({ start: 1, count: 2, search: 'grid' }), 'strategies', [501, 505]],
    ['a programming language', FormBodys.getStrategyListByName({ unknown: 5 }), 'strategies', [509]],
    ['one half of a bilingual name only', FormBodys.getStrategyListByName({ search: '交易|Grid' }), 'strategies', []],
  ])('%s', async (_what, body, key, expected) => {
    // Order matters here: 7306 comes before 7304 because the list is sorted by hits, not by id.
    // The keyword that spans the bar of a bilingual name must find nothing.
    expect(await ids(body, key)).toEqual(expected);
  });

  it("shows the demo user's own public strategies in the square, not its rented or private ones", async () => {
    const square = await ids(FormBodys.getStrategyListByName({ count: 100 }), 'strategies');
    expect(square).toEqual(expect.arrayContaining([302, 305, 402]));
    // Negated arrayContaining means "not all of these", so it proves absence just because the
    // array holds a single id. With a second id it would pass as soon as one of the two was
    // missing.
    expect(square).not.toEqual(expect.arrayContaining([301]));
    expect(square.filter((id) => id === 312)).toEqual([]);
  });

  it.each([
    ['an unknown zone', FormBody.single('GetBBSTopicListBySlug', { slug: '', language: 1, offset: 0, length: 20, kw: '', zone: 3 }), 'invalid parameter: zone'],
    ['no keyword', FormBody.single('GetBBSTopicListBySlug', { slug: '', language: 1, offset: 0, length: 20, zone: 0 }), 'invalid parameter: kw'],
    ['an unknown robot status', FormBody.single('GetPublicRobotList', { offset: 0, length: 5, status: 9, kw: '' }), 'invalid parameter: status'],
    ['a negative count', FormBody.single('GetStrategyListByName', { offset: 0, length: -3, strategyType: -2, category: -1, needArgs: 0, kw: '' }), 'invalid parameter: length'],
  ])('refuses %s with a clear error', async (_what, body, error) => {
    // A server error reaches the caller as a rejected promise. The limits are narrow: an empty
    // keyword is accepted but a missing one is not, and a length of -1 is accepted elsewhere while
    // -3 is refused.
    await expect(HttpManager.requestFirst(body)).rejects.toThrow(error);
  });
});
