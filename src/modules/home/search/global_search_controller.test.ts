/*
 * Drives the search controller over a connection to the harness's node and checks both the frames
 * sent and the sections shown. Each test starts with a new harness, a signed-in demo user, an open
 * connection and a new controller, held in the shared variables h, c and closed. A typical test
 * notes how many frames the node has, acts, then looks only at search frames after that mark. Most
 * tests go through searched, which fetches at once; those about typing call search and move the
 * harness's clock through the pause. Replies still take real time, so they are awaited with until.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RequestFrame } from '../../../../devnode/protocol.ts';
import { DEMO_USER } from '../../../../devnode/data/seed.ts';
import { harness, until, type Harness } from '../../../test_support/connection.ts';
import { preferences } from '../../../platform/storage/preferences.ts';
import { fallbackLocale, localePreferenceKey, Messages, translationState } from '../../../utils/localize/index.ts';
import { Result } from '../../../utils/model/result.ts';
import { FormBodys } from '../../../utils/request/form_bodys.ts';
import { HttpManager } from '../../../utils/request/http_manager.ts';
import { SocketState } from '../../../utils/request/socket_error.ts';
import { router } from '../../../utils/routers/router.ts';
import { AppTheme, setAppTheme } from '../../../utils/theme/app_theme.ts';
import { FakeThemeHost, setThemeHost } from '../../../utils/theme/theme_host.ts';
import { THEME_MODE_KEY } from '../../../utils/theme/theme_mode.ts';
import { ThemeModeService } from '../../../utils/theme/theme_mode_service.ts';
import { toastStore } from '../../../utils/toast/toast_store.ts';
import { _GlobalSearchController, readHistory, SEARCH_HISTORY_KEY } from './global_search_controller.ts';
import { resultRows, searchBatch } from './search_batch.ts';
import { SearchItem, type SearchKind } from './search_item.ts';
import { shownNotice as notice } from '../../../test_support/notice.ts';

let h: Harness;
let c: _GlobalSearchController;
let closed: number;

/** A controller as the page makes it, over the stored history. */
function newController(): _GlobalSearchController {
  // The callback stands for closing the page and only counts, so a test can tell one close from
  // none or two. After onInit the default sections are already there.
  const made = new _GlobalSearchController(() => closed++);
  made.onInit();
  return made;
}

beforeEach(async () => {
  // Every test starts in English; several change the language, which alters both the entries'
  // titles and the language number sent with forum searches.
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  h = await harness();
  router.markReady();
  // The token is stored before connecting, and the controller is made only once the state is ok
  // and the socket is open, so a test can search straight away.
  await h.tokens.setToken(h.node.data.issueToken(DEMO_USER.username));
  const sm = h.connect();
  await until(() => sm.state === SocketState.ok && sm.socket?.isOpen === true, 'connection');
  closed = 0;
  c = newController();
});
afterEach(async () => {
  // Some tests have closed the controller already, so onClose must bear a second call. It comes
  // before the harness is disposed, so that no pending search outlives its connection.
  c.onClose();
  // The toast store is not part of the harness. A notice left in it could fail a later test that
  // expects none.
  toastStore().clear();
  await h.dispose();
});

/**
 * Other frames may share the connection, so the counts below take only frames that carry at least
 * one of these methods.
 */
const SEARCH_METHODS = ['GetBBSTopicListBySlug', 'GetPublicRobotList', 'GetStrategyListByName', 'GetRobotList', 'GetStrategyList'];
const isSearch = (f: RequestFrame) => f.method.some((m) => SEARCH_METHODS.includes(m));
/** The search frames the node received since `from`. */
const framesSince = (from: number) => h.node.frames.slice(from).filter(isSearch);
/** Each call of a frame as its method and parameter map, keys in the order sent. */
const calls = (f: RequestFrame) => JSON.stringify(f.method.map((m, i) => [m, f.params[i]]));

/**
 * Sets both inputs of a search and fetches without the typing pause. Leaving the kind out resets
 * it to undefined, which means all kinds, so nothing carries over from an earlier call.
 */
async function searched(keyword: string, kind?: SearchKind): Promise<void> {
  runInAction(() => (c.keyword = keyword));
  c.searchType = kind;
  await c.fetchData();
}

/**
 * Results come as a single section without a title, so the first section is all of them. While the
 * default sections show, the same index is the history.
 */
const rows = () => c.sections[0].items;
const titles = () => rows().map((r) => r.title);
const sectionTitles = () => c.sections.map((s) => s.title);


/**
 * These builders spell out the expected calls. They are compared as JSON text, so the order of the
 * keys matters as much as the values. Zone 0 is the forum and zone 1 the digest; the method is the
 * same for both.
 */
const bbs = (kw: string, n: number, lang: number, zone: number) => ['GetBBSTopicListBySlug', { slug: '', language: lang, offset: 0, length: n, kw, zone }];
const live = (kw: string, n: number) => ['GetPublicRobotList', { offset: 0, length: n, status: -1, kw }];
/**
 * The square and the user's own strategies differ in more than the method: strategyType is -2 here
 * and -1 in myStrategies.
 */
const square = (kw: string, n: number) => ['GetStrategyListByName', { offset: 0, length: n, strategyType: -2, category: -1, needArgs: 0, kw }];
/**
 * Takes no length: offset and length are both -1, with or without a chosen kind.
 */
const myRobots = (kw: string) => ['GetRobotList', { offset: -1, length: -1, customStatus: -1, appId: '', kw }];
const myStrategies = (kw: string, n: number) => ['GetStrategyList', { offset: 0, length: n, strategyType: -1, category: -1, needArgs: 0, kw }];
/**
 * The order here is the order of the batch, and the result rows follow it kind by kind.
 */
const every = (kw: string, lang: number) => [bbs(kw, 5, lang, 0), bbs(kw, 5, lang, 1), live(kw, 5), square(kw, 5), myRobots(kw), myStrategies(kw, 5)];

describe('the search batch', () => {
  // Choosing a kind raises the length from 5 to 20, except for the user's robots, which stay at
  // -1. Only the forum and digest calls carry the language: 2 for English, 1 for Chinese.
  it.each([
    ['no kind, in English: six calls in kind order, 5 items each, language 2', undefined, 'en', every('grid', 2)],
    ['no kind, in Chinese: language 1', undefined, 'zh', every('grid', 1)],
    ['the forum', 'bbs', 'en', [bbs('grid', 20, 2, 0)]],
    ['the digest', 'digest', 'zh', [bbs('grid', 20, 1, 1)]],
    ['live robots', 'live', 'en', [live('grid', 20)]],
    ['the square', 'strategy', 'en', [square('grid', 20)]],
    ["the user's robots: all of them", 'my.robot', 'en', [myRobots('grid')]],
    ["the user's strategies", 'my.strategy', 'en', [myStrategies('grid', 20)]],
  ] as const)('%s', async (_what, kind, language, expected) => {
    translationState.updateLocale({ languageCode: language });
    const from = h.node.frames.length;
    await searched('grid', kind);
    const sent = framesSince(from);
    // Six calls still travel in one frame, so one search is one request whatever the kind.
    expect(sent).toHaveLength(1);
    expect(calls(sent[0])).toBe(JSON.stringify(expected));
  });

  it('sends one call when a kind is chosen, and keeps its one reply', async () => {
    await searched('grid', 'live');
    expect(rows().map((r) => [r.title, r.link])).toEqual([
      ['ETH 网格 实盘|ETH Grid Live', '/robot/7301'],
      ['SOL 网格|SOL Grid', '/robot/7304'],
      ['DOGE 网格|DOGE Grid', '/robot/7307'],
      ['BTC 网格 #1|BTC Grid #1', '/robot/5101'],
    ]);
  });
});

describe('result rows', () => {
  it('lists each kind in batch order with its link, icon and suffix; every row is a result', async () => {
    await searched('grid');
    expect(c.sections).toHaveLength(1);
    expect(c.sections[0].title).toBeUndefined();
    expect(rows().every((r) => r.isResult === true)).toBe(true);
    const look = (r: SearchItem) => [r.link, r.icon, r.suffix];
    // The counts are 5 + 1 + 4 + 5 + 2 + 1, 18 rows in all. Robot 5101 appears twice, as a live
    // robot under '/robot/5101' and as the user's own under '/m/robot/5101': rows are not merged
    // across kinds.
    expect(rows().map(look)).toEqual([
      ...[9101, 9109, 9110, 9111, 9112].map((id) => [`/bbs-topic/${id}`, 'assets/images/search/bbs.png', 'Forums']),
      ['/digest-topic/9302', 'assets/images/search/digest.png', 'Digest'],
      ...[7301, 7304, 7307, 5101].map((id) => [`/robot/${id}`, 'assets/images/search/live.png', 'Live']),
      ...[510, 501, 505, 506, 512].map((id) => [`/strategy/${id}`, 'assets/images/search/square.png', 'Square']),
      ...[5117, 5101].map((id) => [`/m/robot/${id}`, 'assets/images/tabbar/robots.png', 'Bot']),
      ['/m/edit-strategy/301', 'assets/images/tabbar/strategy.png', 'Strategy'],
    ]);
    // names from the server stay as they came: they are resolved when shown
    expect(titles()).toContain('网格交易|Grid Trading');
  });

  it("leaves the user's rented strategies out, keeps the system ones the user holds", async () => {
    // the node does answer the rented one (312); the client drops it
    const answered = (await HttpManager.requestFirst(FormBodys.getStrategyList({ kw: 'pair' }))) as { strategies: { id: number }[] };
    expect(answered.strategies.map((s) => s.id)).toEqual([312]);
    await searched('pair', 'my.strategy');
    expect(rows()).toEqual([]);
    // The counterpart to the empty list above: strategy 311 passes the same filter, so the filter
    // does not simply drop everything.
    await searched('iceberg', 'my.strategy');
    expect(rows().map((r) => r.link)).toEqual(['/m/edit-strategy/311']);
  });

  // The results are made by hand, without the node. The batch for 'bbs' holds one call, so an
  // empty list is already one reply short. The expected texts are matched as parts of the message;
  // the last one names the field as well as the model.
  it.each([
    ['a missing reply', [], 'a search answer is missing'],
    ['a method error', [Object.assign(new Result(), { error: 'invalid parameter: zone' })], 'invalid parameter: zone'],
    ['a value that is no object', [Object.assign(new Result(), { result: 'busy' })], 'BBSModel'],
    ['a topic list that is no list', [Object.assign(new Result(), { result: { items: 3 } })], 'BBSModel."items"'],
  ])('refuses %s with a clear error', (_what, results, error) => {
    expect(() => resultRows(searchBatch('grid', 'bbs', 2), results)).toThrow(error);
  });

  // The answer is an object, so it is only the absent list that is refused, not the shape of the
  // whole reply.
  it('refuses a strategy answer without its "strategies" list', () => {
    const results = [Object.assign(new Result(), { result: { all: 0 } })];
    expect(() => resultRows(searchBatch('grid', 'strategy', 2), results)).toThrow('the answer has no "strategies" list');
  });
});

describe('built-in entries', () => {
  it('lead the results when no kind is chosen, matched case-blind in the current language', async () => {
    await searched('theme');
    // Three built-in entries come first, then the one forum topic that matches. The keyword is
    // lower case and the entries' titles are not, which shows the case-blind match.
    expect(titles()).toEqual(['Theme - Light', 'Theme - Dark', 'Theme - System Theme', 'A dark theme for the strategy editor']);
    expect(rows().slice(0, 3).map((r) => [r.cmd, r.suffix, r.isResult])).toEqual([
      ['theme.light', 'Theme', true],
      ['theme.dark', 'Theme', true],
      ['theme.auto', 'Theme', true],
    ]);
    // The same three entries are now found by their Chinese titles: matching uses the text in the
    // current language, not a fixed key.
    translationState.updateLocale({ languageCode: 'zh' });
    await searched('主题');
    expect(titles()).toEqual(['主题-浅色', '主题-深色', '主题-系统主题', '策略编辑器的深色主题']);
  });

  it('are not listed with a kind chosen', async () => {
    // The same keyword without a kind gave four rows; here the three theme entries are gone and
    // the topic is left.
    await searched('theme', 'bbs');
    expect(titles()).toEqual(['A dark theme for the strategy editor']);
  });

  it('are 28, the docker entry opening the docker tab', () => {
    const entries = c.common().items;
    // Five entries carry a command and the other 23 carry a link, never both. onTap has to handle
    // the two sorts differently.
    expect(entries).toHaveLength(28);
    expect(entries.slice(0, 5).map((e) => e.cmd)).toEqual(['theme.light', 'theme.dark', 'theme.auto', 'lang.zh', 'lang.en']);
    expect(entries.slice(5).every((e) => e.link !== undefined && e.cmd === undefined && e.suffix === 'Menu')).toBe(true);
    expect(entries.find((e) => e.title === 'Docker')?.link).toBe('/m/nodes');
  });

  it('show nine in the default sections, after the history and the six suggestions', () => {
    // Section titles are translation keys, while the titles of the items inside are already
    // translated text.
    expect(sectionTitles()).toEqual(['ui.search.his', 'ui.search.suggest', 'ui.search.common']);
    expect(c.sections[0].clearable).toBe(true);
    expect(c.sections[1].items.map((s) => [s.title, s.searchType, s.suffix])).toEqual([
      ['Square', 'strategy', 'Search'],
      ['Digest', 'digest', 'Search'],
      ['Forum', 'bbs', 'Search'],
      ['Live', 'live', 'Search'],
      ['Bot', 'my.robot', 'Search'],
      ['Strategy', 'my.strategy', 'Search'],
    ]);
    // Nine entries are the five commands and the first four links, in the order common() gives
    // them.
    expect(c.sections[2].items.map((e) => e.title)).toEqual(c.common().items.slice(0, 9).map((e) => e.title));
  });
});

describe('the pause in typing', () => {
  // Acts as the text field does: it puts each text in the field and reports it to search. The
  // clock moves only between texts, so the full pause is still ahead when this returns.
  async function type(texts: readonly string[], gapMs: number): Promise<void> {
    for (const [i, text] of texts.entries()) {
      if (i > 0) await h.clock.advance(gapMs);
      c.textController.setText(text);
      c.search(text);
    }
  }
  // Every call in a frame carries the same keyword, so the first one is enough.
  const keywords = (from: number) => framesSince(from).map((f) => f.params[0].kw);

  it('fetches once for a burst, 300 ms after its last change, for the last text', async () => {
    const from = h.node.frames.length;
    // The changes fall at 0, 100 and 200 ms, so the fetch is due at 500. The steps below stop at
    // 499, where nothing may have been sent, and then at 500.
    await type(['t', 'th', 'the'], 100);
    await h.clock.advance(299);
    // The harness's clock does not cover the trip to the node. A short real wait gives a frame
    // sent too early the time to arrive and be counted.
    await new Promise((r) => setTimeout(r, 50));
    expect(framesSince(from)).toEqual([]);
    await h.clock.advance(1);
    await until(() => c.sections[0]?.title === undefined, 'the results');
    expect(keywords(from)).toEqual(['the']);
    expect(c.keyword).toBe('the');
  });

  // The gap decides whether the first change survives: 40 ms apart both texts are fetched, 60 ms
  // apart the second replaces the first. The limit lies somewhere between the two.
  it.each([
    [40, ['gr', 'grid']],
    [60, ['grid']],
  ])('two changes %i ms apart fetch for %j', async (gap, expected) => {
    const from = h.node.frames.length;
    await type(['gr', 'grid'], gap);
    // With a gap of 40 ms the clock now stands at 340, past the first text's 300 and exactly at
    // the second's.
    await h.clock.advance(300);
    await until(() => keywords(from).length === expected.length && c.keyword === 'grid' && c.sections[0]?.title === undefined, 'the searches');
    expect(keywords(from)).toEqual(expected);
    // The frames and the keyword can be right before the last reply is in, so the rows themselves
    // are awaited too.
    await until(() => titles().includes('Grid spacing: arithmetic or geometric?'), 'the last search shown');
  });

  it('shows the default sections again for a cleared field, sending nothing', async () => {
    await type(['grid'], 0);
    await h.clock.advance(300);
    await until(() => c.sections[0]?.title === undefined, 'the results');
    // The mark is taken after the first search has finished, so its frame does not count against
    // the cleared field.
    const from = h.node.frames.length;
    await type([''], 0);
    await h.clock.advance(300);
    expect(sectionTitles()).toEqual(['ui.search.his', 'ui.search.suggest', 'ui.search.common']);
    await new Promise((r) => setTimeout(r, 50));
    expect(framesSince(from)).toEqual([]);
  });

  it('stops when the page closes', async () => {
    const from = h.node.frames.length;
    await type(['grid'], 0);
    // Closing falls within the 300 ms pause, so the fetch that was waiting must be dropped, not
    // merely have its reply ignored.
    c.onClose();
    await h.clock.advance(300);
    await new Promise((r) => setTimeout(r, 50));
    expect(framesSince(from)).toEqual([]);
  });
});

describe('choosing a kind', () => {
  it('with an empty keyword keeps the default sections; typing then searches that kind only', async () => {
    const from = h.node.frames.length;
    const suggestion = c.sections[1].items.find((s) => s.searchType === 'digest')!;
    // Tapping a suggestion sets the kind and nothing more here: with no keyword there is nothing
    // to fetch, so the sections stay. The kind then holds for the text typed next.
    c.onTap(suggestion);
    expect(c.searchType).toBe('digest');
    expect(sectionTitles()).toEqual(['ui.search.his', 'ui.search.suggest', 'ui.search.common']);
    c.search('grid');
    await h.clock.advance(300);
    await until(() => c.sections[0]?.title === undefined, 'the results');
    expect(framesSince(from).map((f) => f.method)).toEqual([['GetBBSTopicListBySlug']]);
    expect(titles()).toEqual(['Grid trading: how it works and how to build it']);
  });

  it('searches again for another kind, not for the same one, and for all kinds after the close mark', async () => {
    await searched('grid', 'live');
    const from = h.node.frames.length;
    // Choosing 'live' again must send nothing. The last check proves it: exactly two frames follow
    // the mark, one with a single call for the forum and one with six for all kinds.
    c.chooseKind('live');
    c.chooseKind('bbs');
    await until(() => framesSince(from).length === 1 && rows()[0]?.link === '/bbs-topic/9101', 'the forum search');
    c.clearKind();
    expect(c.searchType).toBeUndefined();
    // The forum search also fills the first section, so more than five rows are awaited to know
    // that the wider search has replaced it.
    await until(() => framesSince(from).length === 2 && rows().length > 5, 'the search of all kinds');
    expect(framesSince(from).map((f) => f.method.length)).toEqual([1, 6]);
  });
});

describe('a reply to an older search', () => {
  const DELAYED = 'GetBBSTopicListBySlug';

  it.each([
    ['a newer keyword', () => searched('dual')],
    ['a newer kind', () => searched('grid', 'my.strategy')],
    ['a cleared field', () => searched('')],
  ])('never replaces what %s shows', async (_what, newer) => {
    // The delay applies once, so only the older search is held back, even when the newer one calls
    // the same method.
    h.node.faults.set(DELAYED, { delayMs: 400, once: true });
    const from = h.node.frames.length;
    runInAction(() => (c.keyword = 'grid'));
    const older = c.fetchData();
    // The older frame must be out before the newer search starts; otherwise the newer one could
    // take the single delay and the replies would come in the usual order.
    await until(() => framesSince(from).length === 1, 'the older search sent');
    await newer();
    const shown = c.sections;
    expect(shown).not.toHaveLength(0);
    await older;
    // The older reply has been handled by now. Comparing by identity shows that the sections were
    // not even replaced by an equal list.
    expect(c.sections).toBe(shown);
    expect(notice()).toBeUndefined();
  });

  it('that fails shows no error over the newer results', async () => {
    h.node.faults.set(DELAYED, { delayMs: 400, frameError: 'Demo failure', once: true });
    runInAction(() => (c.keyword = 'grid'));
    const older = c.fetchData();
    // The user's strategies do not use the delayed method, so this search cannot use up the fault,
    // and there is no need to wait for the older frame first.
    await searched('dual', 'my.strategy');
    await older;
    expect(titles()).toEqual(['Dual Thrust']);
    expect(notice()).toBeUndefined();
  });
});

describe('a failed search', () => {
  it('shows the error and keeps the sections shown', async () => {
    const before = c.sections;
    // The six calls share one frame, so an error on this one method fails the whole search; no
    // partial results are shown.
    h.node.faults.set('GetPublicRobotList', { frameError: 'Demo failure', once: true });
    await searched('grid');
    expect(notice()).toBe('Demo failure');
    expect(c.sections).toBe(before);
  });
});

describe('commands', () => {
  // Runs after the outer set-up, so the harness's container exists. The theme commands need a
  // theme host, an app theme and the mode service in place before onCmd is called.
  beforeEach(() => {
    const host = new FakeThemeHost(false);
    setThemeHost(host);
    setAppTheme(new AppTheme(host));
    h.container.put(ThemeModeService, () => new ThemeModeService());
  });

  const stored = () => preferences().getInt(THEME_MODE_KEY);

  it.each([
    ['theme.light', 1],
    ['theme.dark', 2],
  ])('%s stores theme mode %i and closes the page', async (cmd, mode) => {
    c.onCmd(cmd);
    // onCmd is not awaited and the mode is stored a little later, so the test waits for the
    // preference.
    await until(() => stored() === mode, 'the stored mode');
    expect(ThemeModeService.to.mode).toBe(mode);
    expect(closed).toBe(1);
  });

  it('theme.auto follows the system again, from the entry row', async () => {
    // Starting from a stored 2 makes the 0 below the work of the tap. The entry goes through
    // onTap, which shows that a row with a command reaches the same handling as onCmd.
    await preferences().setInt(THEME_MODE_KEY, 2);
    const entry = c.common().items.find((e) => e.title === 'Theme - System Theme')!;
    c.onTap(entry);
    await until(() => stored() === 0, 'the stored mode');
    expect(closed).toBe(1);
  });

  // Each language case starts from the other language, so a change is visible. 'lang.fr' ends in
  // English, while 'unknown' leaves the language alone; both still close the page.
  it.each([
    ['lang.zh', 'en', 'zh'],
    ['lang.en', 'zh', 'en'],
    ['lang.fr', 'zh', 'en'],
    ['unknown', 'zh', 'zh'],
  ])('%s in %s leaves %s, without storing a language, and closes the page', (cmd, from, to) => {
    translationState.updateLocale({ languageCode: from });
    c.onCmd(cmd);
    expect(translationState.locale?.languageCode).toBe(to);
    // The command changes the language in translationState only, so the saved language preference
    // stays absent.
    expect(preferences().containsKey(localePreferenceKey)).toBe(false);
    expect(closed).toBe(1);
  });
});

describe('the history', () => {
  const stored = () => preferences().getString(SEARCH_HISTORY_KEY);
  const topic = (id: number, title = `Topic ${id}`) =>
    new SearchItem({ title, link: `/bbs-topic/${id}`, icon: 'assets/images/search/bbs.png', suffix: 'Forums', isResult: true });

  it('is stored as the JSON array of its entries, keys in order, absent values null; the kind flag is not stored', async () => {
    await searched('grid', 'bbs');
    c.onTap(rows()[0]);
    expect(h.nav.current?.name).toBe('/bbs-topic/9101');
    await until(() => stored() !== undefined, 'the stored history');
    // Compared as text, so a change in key order or a dropped null would fail here even if the
    // entry still read back the same.
    expect(stored()).toBe(
      '[{"icon":"assets/images/search/bbs.png","link":"/bbs-topic/9101","suffix":"Forums","cmd":null,"searchType":null,' +
        '"title":"Choosing grid parameters for a ranging market"}]',
    );
  });

  it('keeps the last ten distinct entries, oldest first, neither adding nor moving a duplicate', async () => {
    for (let id = 1; id <= 10; id++) c.addHistory(topic(id));
    // Entry 3 keeps its third place. Moving it to the end would make it outlast older entries when
    // the list is cut.
    c.addHistory(topic(3));
    expect(c.history.map((e) => e.link)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((id) => `/bbs-topic/${id}`));
    // The eleventh entry pushes out the oldest, 1, leaving 2 to 11; the twelfth, below, pushes out
    // 2.
    c.addHistory(topic(11));
    expect(c.history.map((e) => e.link)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((id) => `/bbs-topic/${id}`));
    // the same title under another id is another entry
    c.addHistory(topic(12, 'Topic 11'));
    expect(c.history.slice(-2).map((e) => [e.title, e.link])).toEqual([
      ['Topic 11', '/bbs-topic/11'],
      ['Topic 11', '/bbs-topic/12'],
    ]);
    await until(() => JSON.parse(stored() ?? '[]').length === 10, 'the stored history');
    // the next page reads it back, and shows it first, oldest first, as rows that do not change it
    c.onClose();
    // Assigned to c so that the shared clean-up closes this controller rather than the one already
    // closed.
    c = newController();
    expect(c.sections[0].items.map((e) => e.link)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((id) => `/bbs-topic/${id}`));
    expect(c.sections[0].items.every((e) => e.isResult === undefined)).toBe(true);
    const before = stored();
    c.onTap(c.sections[0].items[0]);
    expect(h.nav.current?.name).toBe('/bbs-topic/3');
    expect(c.history.map((e) => e.link)[0]).toBe('/bbs-topic/3');
    expect(stored()).toBe(before);
  });

  it('keeps the texts shown when an entry was made', async () => {
    translationState.updateLocale({ languageCode: 'zh' });
    await searched('主题');
    // The first three rows are the built-in theme entries, so index 3 is the forum topic.
    c.onTap(rows()[3]);
    expect(c.history.map((e) => [e.title, e.suffix])).toEqual([['策略编辑器的深色主题', '社区']]);
    translationState.updateLocale({ languageCode: 'en' });
    // Rebuilds the default sections in English. The suffix stays Chinese because a history entry
    // holds the text itself, not a translation key.
    c.initData();
    expect(c.sections[0].items.map((e) => e.suffix)).toEqual(['社区']);
  });

  // Unreadable text gives an empty history instead of an error. Reading stops at the first bad
  // entry rather than skipping it: the numeric icon spoils 'c', so 'd' is lost too, though it is
  // well formed. A missing link is allowed and reads as undefined.
  it.each([
    ['nothing stored', undefined, []],
    ['no JSON', 'not json', []],
    ['no array', '{"title":"a"}', []],
    ['a title that is no text', '[{"title":1}]', []],
    [
      'entries before the first unreadable one',
      '[{"title":"a","link":"/bbs-topic/1"},{"title":"b"},{"title":"c","icon":3},{"title":"d"}]',
      [['a', '/bbs-topic/1'], ['b', undefined]],
    ],
  ])('reads %s', (_what, text, expected) => {
    expect(readHistory(text).map((e) => [e.title, e.link])).toEqual(expected);
  });

  it('is emptied and its preference removed by the delete button', async () => {
    c.addHistory(topic(1));
    // Waits for the write first; otherwise the check for an absent preference could pass before
    // anything had been stored.
    await until(() => stored() !== undefined, 'the stored history');
    c.clearHistory();
    await until(() => !preferences().containsKey(SEARCH_HISTORY_KEY), 'the preference removed');
    expect(c.history).toEqual([]);
    // The history section stays in its place with no items, so the sections after it do not move
    // up.
    expect(c.sections[0].items).toEqual([]);
  });
});
