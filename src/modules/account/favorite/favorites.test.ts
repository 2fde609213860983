/*
 * Tests the favourites from the pure rules up to the controllers, which talk to the test harness's
 * node over a connection. Every test gets a fresh harness, signed in as the demo user, and so can
 * remove entries without affecting the next one. Failures are produced by planting a one-time
 * answer on the node, and requests are checked by reading the frames it recorded. The expected
 * numbers come from the demo user's data: 24 topics, 2 strategies and 2 robots.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { harness, signedInAs, until, type Harness } from '../../../test_support/connection.ts';
import { setShareSheet } from '../../../platform/device/share.ts';
import { fallbackLocale, Messages, translationState } from '../../../utils/localize/index.ts';
import { readModel } from '../../../utils/model/json_mapper.ts';
import { SocketState } from '../../../utils/request/socket_error.ts';
import { BASEURL } from '../../../utils/request/socket_manager.ts';
import { router } from '../../../utils/routers/router.ts';
import { AppTheme, setAppTheme } from '../../../utils/theme/app_theme.ts';
import { FakeThemeHost } from '../../../utils/theme/theme_host.ts';
import { ThemeMode } from '../../../utils/theme/theme_mode.ts';
import { toastStore } from '../../../utils/toast/toast_store.ts';
import { setSystemUi, systemUi } from '../../../utils/tools/system_ui.ts';
import { FavoriteListModel } from '../models/favorite_list_model.ts';
import { discoverRoute, favoriteRoute, readTotal, shareText } from './favorite_rules.ts';
import { FavoriteController, FavoritesController } from './favorites_controller.ts';
import { observable } from 'mobx';
import { shownNotice as notice } from '../../../test_support/notice.ts';

let h: Harness;

beforeAll(() => router.markReady());
// The order matters: the tokens are started before connecting, and signing in waits until the
// socket reports ok. English is set here, so a test that switches the language does not affect the
// next.
beforeEach(async () => {
  h = await harness();
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  setAppTheme(new AppTheme(new FakeThemeHost(), ThemeMode.light));
  await h.startTokens();
  const sm = h.connect();
  await until(() => sm.state === SocketState.ok, 'connected');
  await signedInAs(h, 'demo');
});
// The toasts and the share sheet live outside the harness, so they are reset separately. A
// leftover toast would otherwise show up in a later test's notice().
afterEach(async () => {
  toastStore().clear();
  setShareSheet(undefined);
  await h.dispose();
});


const entry = (json: Record<string, unknown>) => readModel(FavoriteListModel, json);
/**
 * The default box is created anew on each call, so tabs made without a total do not share a count.
 */
const tab = (postType: string, total = observable.box(0)) => new FavoriteController(postType, total);
/**
 * Parameters of the latest frame that asked for favourites. They form a list with one element per
 * call in the frame, hence the [0] at the places of use; without such a frame the result is
 * undefined.
 */
const lastParams = () => h.node.frames.filter((f) => f.method.includes('GetFavoriteList')).at(-1)?.params;

describe('where a favourite leads and what is shared', () => {
  // The last case has no zone. Only a zone of exactly 0 leads to the forum topic, so a missing one
  // opens the digest route.
  it.each([
    [{ id: 501, type: 'S' }, '/strategy/501'],
    [{ id: 7301, type: 'R' }, '/robot/7301'],
    [{ id: 9101, type: 'B', zone: 0 }, '/bbs-topic/9101'],
    [{ id: 9301, type: 'B', zone: 1 }, '/digest-topic/9301'],
    [{ id: 9302, type: 'B' }, '/digest-topic/9302'],
  ])('%o opens %s', (json, route) => {
    expect(favoriteRoute(entry(json))).toBe(route);
  });

  // A name holds Chinese and English around a bar, and the language picks the side; a name without
  // a bar is used whole. With an empty base address the text ends in the bare route.
  it.each([
    ['en', { id: 505, type: 'S', name: '动态网格|Dynamic Grid' }, 'https://n.example', 'Dynamic Grid https://n.example/strategy/505'],
    ['zh', { id: 505, type: 'S', name: '动态网格|Dynamic Grid' }, 'https://n.example', '动态网格 https://n.example/strategy/505'],
    ['en', { id: 9101, type: 'B', zone: 0, name: 'Plain' }, '', 'Plain /bbs-topic/9101'],
  ])('in %s, %o shares a text of its name and address', (lang, json, base, text) => {
    translationState.setUp(new Messages(), { languageCode: lang }, fallbackLocale);
    expect(shareText(entry(json), base)).toBe(text);
  });

  // Only whole numbers count, after trimming. 12.5 becomes the text "12.5", fails the digits-only
  // pattern and reads 0; it is not cut down to 12.
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['12.5', 0],
    [12.5, 0],
    ['many', 0],
    [null, 0],
    [undefined, 0],
  ])('a total of %o reads %d', (value, n) => {
    expect(readTotal(value)).toBe(n);
  });

  it('sends an empty tab to where such records are found', () => {
    expect(['S', 'R', 'B'].map(discoverRoute)).toEqual(['/square', '/live', '/bbs']);
  });
});

describe('the favourites of the demo user', () => {
  it('loads the three counts in one batch; a failure stops the counting silently', async () => {
    const page = new FavoritesController();
    await page.fetchCounts();
    // The batch travels as a single frame in which methods and parameters are parallel lists. A
    // length of 0 requests no rows, since only the totals are wanted.
    const frame = h.node.frames.at(-1)!;
    expect([frame.method, frame.params]).toEqual([
      ['GetFavoriteList', 'GetFavoriteList', 'GetFavoriteList'],
      ['B', 'S', 'R'].map((postType) => ({ postType, offset: 0, length: 0 })),
    ]);
    expect([page.topicCount.get(), page.strategyCount.get(), page.robotCount.get()]).toEqual([24, 2, 2]);

    const again = new FavoritesController();
    h.node.faults.setAnswer('GetFavoriteList', { result: { total: '24' }, once: true });
    await again.fetchCounts();
    // All three counts keep their initial 0 and no notice appears.
    expect([again.topicCount.get(), again.strategyCount.get(), again.robotCount.get(), notice()]).toEqual([0, 0, 0, undefined]);
  });

  it('pages a tab: pulling up after the last page asks at the offset of the rows and ends the pulling', async () => {
    const total = observable.box(0);
    const c = tab('B', total);
    await c.fetchData(0);
    expect([c.items.length, total.get(), c.items[0].name]).toEqual([20, 24, 'Grid notebook, week 22: what the range did']);
    await c.fetchData();
    // The second page brings 4 rows out of a possible 20, yet noMore is still false: a short page
    // does not end the pulling. Only the next request, at offset 24, comes back empty and sets it.
    expect([c.items.length, lastParams()?.[0], c.refreshController.noMore]).toEqual([24, { postType: 'B', offset: 20, length: 20 }, false]);
    await c.fetchData();
    expect([c.items.length, lastParams()?.[0].offset, c.refreshController.noMore]).toEqual([24, 24, true]);
    // Loading from 0 replaces the 24 rows with the first 20 and makes pulling possible again.
    await c.fetchData(0);
    expect([c.items.length, c.refreshController.noMore]).toEqual([20, false]);
  });

  it.each([
    ['a numeric text', { items: [{ id: 1, name: 'x', type: 'S' }], total: '7' }, 7, 1],
    ['a total that is no number', { items: [], total: 'lots' }, 0, 0],
    ['no items', { total: 3 }, 3, 0],
  ])('reads %s as the total', async (_what, answer, count, rows) => {
    // Starts at 9, a value none of the cases expects, so a result of 0 proves that the total was
    // written and not just left alone.
    const total = observable.box(9);
    const c = tab('S', total);
    h.node.faults.setAnswer('GetFavoriteList', { result: answer, once: true });
    await c.fetchData(0);
    expect([total.get(), c.items.length]).toEqual([count, rows]);
  });

  it('a failed page changes nothing and says nothing', async () => {
    const total = observable.box(0);
    const c = tab('S', total);
    await c.fetchData(0);
    // The fault is planted after a good load, so the 2 rows and the total of 2 must survive the
    // failed refresh.
    h.node.faults.setAnswer('GetFavoriteList', { error: 'busy', once: true });
    await c.fetchData(0);
    expect([c.items.length, total.get(), notice()]).toEqual([2, 2, undefined]);
  });

  it('removes favourites down to the empty tab, never below a count of 0; a failed removal keeps the row', async () => {
    const total = observable.box(0);
    const c = tab('S', total);
    await c.fetchData(0);
    // Copied out of the list first, because the removals below shrink c.items while both entries
    // are still needed.
    const [first, second] = [...c.items];
    h.node.faults.setAnswer('AddFavorite', { error: 'busy', once: true });
    await c.removeFavorite(first);
    expect([notice(), c.items.length, total.get()]).toEqual(['busy', 2, 2]);
    await c.removeFavorite(first);
    await c.removeFavorite(second);
    expect([c.items.length, total.get()]).toEqual([0, 0]);
    // Removing uses the same method as adding, told apart by isAdd being false.
    expect(h.node.frames.filter((f) => f.method.includes('AddFavorite')).at(-1)?.params[0]).toEqual({ postId: second.id, postType: 'S', isAdd: false });
    // Removes an entry that is already gone: the count is at 0 and must not drop to -1.
    await c.removeFavorite(second);
    expect(total.get()).toBe(0);
    // Loads again to show that the node dropped the entries too, not just the local list.
    await c.fetchData(0);
    expect([c.items.length, total.get()]).toEqual([0, 0]);
  });

  it('hands the share sheet the name and the address on the node; without a sheet the text is copied', async () => {
    const c = tab('S');
    await c.fetchData(0);
    const shared: string[] = [];
    setShareSheet({ available: true, shareText: async (t) => void shared.push(t) });
    await c.share(c.items[1]);
    expect(shared).toEqual([`Trend Following CTA ${BASEURL()}/strategy/503`]);

    const copied: string[] = [];
    // Kept so the real object can be put back at the end. The spread copies only an object's own
    // properties, and insets is passed on explicitly by calling the original.
    const ui = systemUi();
    setSystemUi({ ...ui, insets: () => ui.insets(), keyboardHeight: () => 0, writeClipboard: async (t) => void copied.push(t) });
    // This sheet reports itself unavailable and would also reject, so the text can get out only
    // through the clipboard.
    setShareSheet({ available: false, shareText: () => Promise.reject(new Error('no sheet')) });
    await c.share(c.items[0]);
    await until(() => notice() !== undefined, 'the copy notice');
    expect([copied, notice()]).toEqual([[`Dynamic Grid ${BASEURL()}/strategy/505`], 'Copy success']);
    // afterEach resets the share sheet but not the system UI, so that is restored here.
    setSystemUi(ui);
  });
});
