/*
 * Runs the forum and digest controllers over a real connection to a devnode and compares their
 * rows with the node's own data. Each test gets a new node and connection, opens a list with its
 * first page loaded, and then reads the frames the node recorded to see what was asked. Faults set
 * on the node delay or spoil a single answer, which fixes the order in which answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forumWorld } from '../../../devnode/data/forum_world.ts';
import { harness, until, type Harness } from '../../test_support/connection.ts';
import { shownNotice as notice } from '../../test_support/notice.ts';
import { fallbackLocale, Messages, translationState } from '../../utils/localize/index.ts';
import { SocketState } from '../../utils/request/socket_error.ts';
import { toastStore } from '../../utils/toast/toast_store.ts';
import { SkeletonStatus } from '../../widgets/skeleton_state.ts';
import { BBSListController, DigestListCr, type TopicListCr } from './bbs_list_controller.ts';
import { HOT } from './bbs_rules.ts';

// The two lists against a devnode: the batch they send, paging to the end, and answers that come late.

let h: Harness;
let lists: TopicListCr[];

beforeEach(async () => {
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  h = await harness();
  const sm = h.connect();
  await until(() => sm.state === SocketState.ok, 'connection');
  lists = [];
});
// Closing a list raises its generation, so an answer still under way is dropped and can neither
// fill rows nor raise a toast while the node is taken down.
afterEach(async () => {
  for (const c of lists) c.onClose();
  toastStore().clear();
  await h.dispose();
});

/**
 * Calls fetchData instead of onInit, because onInit gives no promise to wait for. The list is
 * registered first, so it is closed even if the test fails; a failed fetch still returns the list,
 * with its error in the skeleton.
 */
async function opened<T extends TopicListCr>(c: T): Promise<T> {
  lists.push(c);
  await c.fetchData(0);
  return c;
}

/**
 * Callers note frames.length beforehand and pass it as from, which leaves out the requests of the
 * opening load.
 */
const listFrames = (from: number) => h.node.frames.slice(from).filter((f) => f.method[0] === 'GetBBSTopicListBySlug');
const ids = (c: TopicListCr) => c.topics.map((t) => t.id);
const world = () => forumWorld(h.node.data).topics;

describe('a list', () => {
  it('loads the first page with nodes and tags, pages on to the end, and sends nothing more', async () => {
    const c = await opened(new BBSListController());
    const all = world().filter((t) => t.zone === 0 && t.language === 2).length;
    expect([c.topics.length, c.skeleton.status, c.nodes.length > 0, c.tags.length > 0]).toEqual([20, SkeletonStatus.remove, true, true]);
    const from = h.node.frames.length;
    while (!c.refreshController.noMore) await c.onLoad();
    // The opening load took offset 0, so with 45 topics ceil(45 / 20) - 1 = 2 further requests
    // follow, at 20 and 40. With 40 topics it is one, at 20: no empty page is fetched to find the
    // end.
    expect(listFrames(from).map((f) => f.params[0].offset)).toEqual(Array.from({ length: Math.ceil(all / 20) - 1 }, (_, i) => 20 * (i + 1)));
    expect([c.topics.length, new Set(ids(c)).size]).toEqual([all, all]);
  });

  it('asks for a tag in the current language with the order prefix alone, and a node behind it', async () => {
    const c = await opened(new BBSListController());
    const from = h.node.frames.length;
    await c.setOrder(HOT);
    await c.selectFilter('tag:Grid');
    expect(c.topics.every((t) => (t.tags ?? '').includes('Grid'))).toBe(true);
    await c.selectFilter('strategy');
    expect(c.topics.every((t) => t.nodeId === 11)).toBe(true);
    // Three fetches, as setOrder sends one too. A tag travels in kw and leaves the slug as the
    // bare prefix, while a node's slug is joined to the prefix.
    expect(listFrames(from).map((f) => [f.params[0].slug, f.params[0].kw])).toEqual([['-', ''], ['-', 'tag:Grid'], ['-strategy', '']]);
    const hits = c.topics.map((t) => t.hits ?? 0);
    expect(hits).toEqual([...hits].sort((a, b) => b - a));
  });

  it('drops the answer of a filter it left, even when it comes last', async () => {
    const c = await opened(new DigestListCr());
    h.node.faults.set('GetBBSTopicListBySlug', { delayMs: 400, once: true });
    const from = h.node.frames.length;
    const older = c.selectFilter('tag:Beginner');
    // The delay hits whichever list request comes first, so the second filter may be chosen only
    // after this one has reached the node.
    await until(() => listFrames(from).length === 1, 'the first filter sent');
    await c.selectFilter('docs');
    expect(c.topics.length > 0 && c.topics.every((t) => t.nodeId === 23)).toBe(true);
    // the late answer has arrived and is not shown
    await older;
    expect(c.topics.every((t) => t.nodeId === 23)).toBe(true);
    expect([c.filter, notice()]).toEqual(['docs', undefined]);
  });

  it('drops a page that was still loading when the list started anew', async () => {
    const c = await opened(new BBSListController());
    h.node.faults.set('GetBBSTopicListBySlug', { delayMs: 400, once: true });
    const loading = c.onLoad();
    await until(() => h.node.frames.at(-1)?.params[0].offset === 20, 'the next page asked for');
    // The refreshed list has 20 rows again, which equals the late page's offset of 20. The offset
    // check alone would let that page in; the generation is what tells them apart.
    await c.onRefresh();
    const fresh = ids(c);
    await loading;
    expect(ids(c)).toEqual(fresh);
    expect(c.topics.length).toBe(20);
  });

  it('keeps its rows and only shows the failure of a later page', async () => {
    const c = await opened(new BBSListController());
    const before = ids(c);
    h.node.faults.set('GetBBSTopicListBySlug', { frameError: 'node resting', once: true });
    await c.onLoad();
    // The controller reports this failure to the skeleton as well, yet the status stays at remove,
    // so the error view does not take the place of the loaded rows.
    expect([ids(c), c.skeleton.status, notice()]).toEqual([before, SkeletonStatus.remove, 'node resting']);
  });

  it('shows the error view when the first answer cannot be read, and a retry loads the list', async () => {
    // Only the node list is spoiled, but the batch is read as a whole before any of it is applied,
    // so the topics that came with it are not shown either.
    h.node.faults.setAnswer('GetBBSNodeList', { result: { nodes: [] }, once: true });
    const c = await opened(new BBSListController());
    expect([c.skeleton.status, c.skeleton.err, c.topics.length]).toEqual([SkeletonStatus.error, 'GetBBSNodeList: the answer has no "items" list', 0]);
    await c.fetchData(0);
    expect([c.skeleton.status, c.topics.length]).toEqual([SkeletonStatus.remove, 20]);
  });
});
