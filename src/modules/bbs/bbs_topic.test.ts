/*
 * Drives both controllers through routes, requests and notices, checking what is sent as well as
 * what is shown. Signing in builds the shared harness `h`, and the other helpers read its
 * navigator and recorded frames, so it has to come first in each test. To see what an action sent,
 * a test notes the number of frames before it and looks at those after. Time is advanced through
 * the harness clock, and faults set on the node delay or fail a named method once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forumWorld } from '../../../devnode/data/forum_world.ts';
import type { Route } from '../../platform/navigation/index.ts';
import { harness, until, type Harness } from '../../test_support/connection.ts';
import { shownNotice as notice } from '../../test_support/notice.ts';
import { fallbackLocale, Messages, translationState } from '../../utils/localize/index.ts';
import { SocketState } from '../../utils/request/socket_error.ts';
import { toastStore } from '../../utils/toast/toast_store.ts';
import { SkeletonStatus } from '../../widgets/skeleton_state.ts';
import { BBSTopicCr } from './bbs_topic_cr.ts';
import { _AddTicketController } from './bbs_topic_new_controller.ts';

// The topic page's controller and the topic editor's against a devnode, signed in.

let h: Harness;

async function signedIn(username: string, languageCode = 'en'): Promise<void> {
  h = await harness();
  translationState.setUp(new Messages(), { languageCode }, fallbackLocale);
  // The token is stored before the connection starts, and the wait below holds the test back until
  // the connection reports ok.
  await h.tokens.setToken(h.node.data.issueToken(username));
  const sm = h.connect();
  await until(() => sm.state === SocketState.ok, 'connection');
}

afterEach(async () => {
  toastStore().clear();
  // The forum data is reached through the node, so it is reset before the harness is disposed.
  forumWorld(h.node.data).reset();
  await h.dispose();
});

/** A route on the navigator's stack above a first one, standing for the page. */
function pageRoute(name: string): Route {
  // The first route stays when the page closes, so an open page means a stack of 2 and a closed
  // one a stack of 1. The pushes are not awaited because nothing here needs their results.
  void h.nav.push(() => null, { name: '/bbs' });
  void h.nav.push(() => null, { name });
  return h.nav.current!;
}

const framesFrom = (from: number) => h.node.frames.slice(from);

describe('the topic page', () => {
  beforeEach(() => signedIn('demo'));

  it('asks for the topic and eight related ones in language 1 in the English app, and keeps the skeleton 270 ms', async () => {
    const c = new BBSTopicCr(pageRoute('/bbs-topic/9101'));
    const from = h.node.frames.length;
    // Not awaited: fetchData sleeps on the clock after applying the topic, and the test has to
    // look at the state in between.
    const done = c.fetchData('9101');
    await until(() => c.topic !== undefined, 'the topic');
    // Pairs each method with the params at its own index. topicBatch names only the count, so
    // language 1 comes from the builder's defaults and not from the app's language.
    expect(JSON.stringify(framesFrom(from)[0].method.map((m, i) => [m, framesFrom(from)[0].params[i]]))).toBe(
      JSON.stringify([
        ['GetBBSTopic', { tid: 9101 }],
        ['GetBBSTopicListBySlug', { slug: '', language: 1, offset: 0, length: 8, kw: 'near:9101', zone: 0 }],
      ]),
    );
    // The topic is applied before the sleep, so it is already readable while the skeleton still
    // waits.
    expect([c.topic?.nodeName, c.topic?.favorite?.added, c.skeleton.status]).toEqual(['策略讨论|Strategies', true, SkeletonStatus.wait]);
    await h.clock.advance(269);
    expect(c.skeleton.status).toBe(SkeletonStatus.wait);
    await h.clock.advance(1);
    await done;
    expect(c.skeleton.status).toBe(SkeletonStatus.remove);
    // The related topics are filled in only after the sleep, so they are checked once the fetch is
    // done.
    expect(c.related.length).toBe(8);
    expect(c.related.map((t) => t.id)).not.toContain(9101);
    expect(c.shareText).toBe(`Choosing grid parameters for a ranging market ${h.node.url}/bbs-topic/9101`);
  });

  it('shows an answer that took longer than 270 ms at once', async () => {
    const c = new BBSTopicCr(pageRoute('/digest-topic/9302'));
    h.node.faults.set('GetBBSTopic', { delayMs: 150, once: true });
    const from = h.node.frames.length;
    const done = c.fetchData('9302');
    // The clock must not move until the request is out, or the time would not count as waiting for
    // the answer.
    await until(() => h.node.frames.length > from, 'the batch sent');
    // With 500 ms gone, 270 - 500 is negative and Math.max makes the remaining wait 0.
    await h.clock.advance(500);
    // no more time passes: the skeleton goes as the answer lands
    await until(() => c.skeleton.status === SkeletonStatus.remove, 'the topic shown');
    await done;
    expect([c.topic?.id, c.skeleton.status]).toEqual([9302, SkeletonStatus.remove]);
  });

  // Both ids end in notFound, which closes the route and then throws; the catch in fetchData turns
  // that error into the notice and the skeleton's message.
  it.each([
    ['an id nobody wrote', '99999'],
    ['an id that is no number', 'abc'],
  ])('closes on %s and says the topic was not found', async (_what, id) => {
    const route = pageRoute(`/bbs-topic/${id}`);
    const c = new BBSTopicCr(route);
    await c.fetchData(id);
    expect([h.nav.stack.map((r) => r.name), notice(), c.skeleton.err]).toEqual([['/bbs'], 'The topic was not found', 'The topic was not found']);
  });

  it('keeps the shown topic and only tells of a later failure', async () => {
    const c = new BBSTopicCr(pageRoute('/bbs-topic/9105'));
    const first = c.fetchData('9105');
    await h.clock.advance(270);
    await first;
    // The second fetch fails before applyTopic, so topic 9105 stays. It still calls wait() and
    // error() on the skeleton, whose status must remain "remove".
    h.node.faults.set('GetBBSTopic', { frameError: 'node resting', once: true });
    await c.fetchData('9105');
    expect([c.topic?.id, c.skeleton.status, notice()]).toEqual([9105, SkeletonStatus.remove, 'node resting']);
  });
});

describe('the topic editor', () => {
  // The parameter is 'null' for a new topic, or the id of the topic to edit. Loading is awaited,
  // so the nodes and any topic to edit are in place when this returns.
  async function editor(parameter: string): Promise<{ c: _AddTicketController; route: Route }> {
    const route = pageRoute(`/bbsTopicNew/${parameter}`);
    const c = new _AddTicketController(parameter, route);
    await c.getCategories();
    return { c, route };
  }

  it('offers a user the forum’s nodes that are not hidden, the planes that hold them, and preselects the first', async () => {
    await signedIn('demo');
    const from = h.node.frames.length;
    const { c } = await editor('null');
    expect(framesFrom(from).map((f) => f.method)).toEqual([['GetBBSPlaneList', 'GetBBSNodeList']]);
    expect(c.nodes.map((n) => n.slug)).toEqual(['general', 'strategy', 'exchange', 'help', 'indicator', 'api']);
    expect(c.planes.map((p) => p.id)).toEqual([1, 2, 3]);
    expect([c.selected?.slug, c.selectedName]).toEqual(['general', 'General']);
  });

  it('offers an administrator every node, the hidden and the digest ones too', async () => {
    await signedIn('admin');
    const { c } = await editor('null');
    expect(c.nodes.map((n) => n.slug)).toEqual(['general', 'strategy', 'exchange', 'help', 'indicator', 'api', 'notice', 'digest', 'research', 'docs']);
    expect(c.planes.map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it('fills the title, body and node of a topic to edit, and sends its id and language 1 in the Chinese app too', async () => {
    await signedIn('demo', 'zh');
    const from = h.node.frames.length;
    const { c, route } = await editor('9105');
    // Editing adds a third request to the planes and nodes, so all three arrive in one batch.
    expect(JSON.stringify(framesFrom(from)[0].params)).toBe(JSON.stringify([{}, {}, { tid: 9105 }]));
    expect([c.title, c.content.text.startsWith('Recovering bots'), c.selected?.id, c.selectedName, c.loaded]).toEqual(['Recovering bots after a docker disconnect', true, 13, '新手求助', 1]);
    c.setTitle('Recovering bots, edited');
    const sent = h.node.frames.length;
    await c.addTopic();
    expect(framesFrom(sent)[0].params[0]).toEqual({ tid: 9105, nodeId: 13, language: 1, title: 'Recovering bots, edited', content: c.content.text });
    // The route's result is the saved topic's id; a topic page's edit() fetches again only when it
    // gets such a result.
    expect([await route.result, h.nav.stack.length, notice()]).toEqual([9105, 1, '操作成功!']);
  });

  // The empty title is stopped before anything is sent (0 frames), while a blank passes that check
  // and is refused by the node (1 frame).
  it.each([
    ['an empty title', '', 'Title can not be empty', 0],
    ['a title of one blank, which the node refuses', ' ', 'invalid parameter: title', 1],
  ])('with %s shows a notice and keeps the editor open', async (_what, title, shown, frames) => {
    await signedIn('demo');
    const { c } = await editor('null');
    c.setTitle(title);
    c.content.setText('body');
    const from = h.node.frames.length;
    await c.addTopic();
    expect([framesFrom(from).length, notice(), h.nav.stack.length, c.content.text]).toEqual([frames, shown, 2, 'body']);
  });

  it('sends a new topic once however often it is pressed, with tid -1', async () => {
    await signedIn('demo');
    const { c, route } = await editor('null');
    c.setTitle('Once only');
    // The delay keeps the first press under way while the second one is made.
    h.node.faults.set('AddBBSTopic', { delayMs: 200, once: true });
    const from = h.node.frames.length;
    const first = c.addTopic();
    await c.addTopic();
    await first;
    const sent = framesFrom(from).filter((f) => f.method[0] === 'AddBBSTopic');
    expect(sent.map((f) => [f.params[0].tid, f.params[0].nodeId])).toEqual([[-1, 10]]);
    // The node picks the new id, so the test asks only for a positive one.
    expect(await route.result).toBeGreaterThan(0);
  });

  it('without nodes, asks for a node before sending, and a press on the node button loads them again', async () => {
    await signedIn('demo');
    // The fault works once: the load on opening fails, and the next one succeeds.
    h.node.faults.set('GetBBSNodeList', { frameError: 'node resting', once: true });
    const { c } = await editor('null');
    expect([c.selected, notice()]).toEqual([undefined, 'node resting']);
    c.setTitle('A title');
    await c.addTopic();
    expect(notice()).toBe('Select category');
    let opened = false;
    // With no nodes loaded, this press only loads them and leaves the callback uncalled; the press
    // after it opens the choice.
    await c.selectCategories(() => (opened = true));
    expect([opened, c.selected?.slug]).toEqual([false, 'general']);
    await c.selectCategories(() => (opened = true));
    expect(opened).toBe(true);
  });
});
