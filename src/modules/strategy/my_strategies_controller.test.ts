/*
 * Drives MyStrategiesController through its public methods against the harness's node and checks
 * three things: the lists it holds, the frames the node received, and the toasts. Most cases go
 * through start, which builds the harness, preferences, token and controller in the order the
 * controller needs, then wait with until for the state an action leaves behind. Failures are
 * planted with node.faults just before the call they should hit. The last block needs no node: it
 * feeds hand-made models straight to groupCounts. The harness and the controller live in two
 * module variables, so that afterEach can take down whatever a case built.
 */
import { reaction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { harness, until, type Harness } from '../../test_support/connection.ts';
import { preferences } from '../../platform/storage/index.ts';
import { fallbackLocale, Messages, translationState } from '../../utils/localize/index.ts';
import { GroupModel } from '../../utils/model/group_model.ts';
import { readModel } from '../../utils/model/json_mapper.ts';
import { StrategieListModel } from '../../utils/model/strategie_list_model.ts';
import { toastStore } from '../../utils/toast/toast_store.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { SortOrder } from '../../widgets/sort_order.ts';
import { GROUP_ID_KEY, MyStrategiesController, ORDER_KEY } from './my_strategies_controller.ts';
import { groupCounts, StrategiesOrder } from './strategy_rules.ts';
import { registerModels } from '../../register_models.ts';

/**
 * Both are undefined between cases; afterEach copes with a case that set neither, such as those of
 * the group counts block.
 */
let h: Harness | undefined;
let c: MyStrategiesController | undefined;
afterEach(async () => {
  // The controller closes before the harness is disposed, so its token reaction and any pending
  // recheck are stopped while the connection still exists.
  c?.onClose();
  c = undefined;
  vi.restoreAllMocks();
  toastStore().clear();
  await h?.dispose();
  h = undefined;
});

/**
 * A frame carries a list of method names, because calls are batched. A batch therefore counts once
 * here, under whichever of its names is asked for.
 */
const framesOf = (method: string) => h!.node.frames.filter((f) => f.method.includes(method));

/**
 * Preferences are written before the controller is built, since its constructor reads them. The
 * token is set before onInit, so the first fetch already runs signed in and the token reaction
 * does not add a second one.
 */
async function start({ prefs = {}, sub = false, signedIn = true }: { prefs?: Record<string, number>; sub?: boolean; signedIn?: boolean } = {}): Promise<MyStrategiesController> {
  h = await harness();
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  for (const [k, v] of Object.entries(prefs)) await preferences().setInt(k, v);
  h.connect();
  if (signedIn) await h.tokens.setToken(h.node.data.issueToken('demo', { sub }));
  c = new MyStrategiesController();
  // Answers yes to each question the controller asks, so deletes and cancelled shares go straight
  // through without a dialog.
  c.confirm = async () => true;
  c.onInit();
  // Signed out or on a sub-account no strategies ever arrive, so waiting for them would end in a
  // timeout.
  if (signedIn && !sub) await until(() => c!.strategies.length > 0, 'the strategy list');
  return c;
}

/**
 * Gives one row per tab, as name, id and count; the default group's id is undefined.
 */
const counts = (ctl: MyStrategiesController) => ctl.groups.map((g) => [g.name, g.id, g.number]);
/**
 * Silences the error toast and records its calls; restoreAllMocks in afterEach puts the real one
 * back.
 */
const errors = () => vi.spyOn(Toast, 'error').mockImplementation(() => undefined);

describe('MyStrategiesController against a devnode', () => {
  it('loads the strategies and groups in one batch, newest first, without the templates the user does not own', async () => {
    const ctl = await start();
    const frames = framesOf('GetStrategyList');
    // One frame with both names proves the batch; two separate requests would give two entries
    // here.
    expect(frames.map((f) => f.method)).toEqual([['GetStrategyList', 'GetStrategyGroupList']]);
    expect(frames[0].params).toEqual([{ offset: -1, length: -1, strategyType: -1, category: -1, needArgs: 0, kw: '' }, {}]);
    const ids = ctl.strategies.map((s) => s.id);
    // Strategy 310 is a template that belongs to someone else and must be filtered out.
    expect(ids).not.toContain(310);
    expect(ctl.strategies.find((s) => s.id === 311)?.copyOnly).toBe(true);
    const dates = ctl.strategies.map((s) => s.date ?? '');
    // Dates are compared as text, with a missing one as an empty string, so newest first means
    // descending text order.
    expect(dates).toEqual([...dates].sort().reverse());
    // the default group holds the ungrouped, group 0 (no such group), rented and built-in ones
    expect(counts(ctl)).toEqual([
      ['Default', undefined, ctl.strategies.length - 10],
      ['Trend', 21, 4],
      ['Arbitrage', 22, 4],
      ['Tools', 23, 2],
    ]);
    // With no saved group the first tab is chosen: four tabs, index 0.
    expect([ctl.group, ctl.tabController?.length, ctl.tabController?.index]).toEqual([ctl.groups[0], 4, 0]);
  });

  it.each([
    ['signed out', { signedIn: false }],
    ['a sub-account', { sub: true }],
  ])('%s: no request, no groups, no strategies', async (_what, opts) => {
    const ctl = await start(opts);
    // There is no event to wait for when nothing should happen, so an unwanted request gets 50 ms
    // to show itself.
    await h!.clock.advance(50);
    expect([framesOf('GetStrategyList').length, ctl.groups.length, ctl.strategies.length, ctl.group, ctl.tabController]).toEqual([0, 0, 0, undefined, undefined]);
  });

  it.each([
    ['order 1: created, descending', { [ORDER_KEY]: 1 }, StrategiesOrder.createDesc, 0],
    ['order 9: none', { [ORDER_KEY]: 9 }, undefined, 0],
    ['saved group 22', { [GROUP_ID_KEY]: 22 }, undefined, 2],
    ['saved group that is gone', { [GROUP_ID_KEY]: 77 }, undefined, 0],
  ])('restores the preferences: %s', async (_what, prefs, order, tab) => {
    // The tabs are default, 21, 22, 23, so a saved 22 gives index 2. A saved 77 matches none of
    // them and falls back to index 0. The code 9 names no order and is read as undefined.
    const ctl = await start({ prefs });
    expect([ctl.order, ctl.tabController?.index]).toEqual([order, tab]);
  });

  it('stores the order and the group tab', async () => {
    const ctl = await start();
    ctl.editOrder = SortOrder.descend;
    // The value is readable from the preferences straight after the set. Both columns share one
    // stored code, so sorting by edit date leaves createOrder undefined.
    expect([ctl.order, preferences().getInt(ORDER_KEY), ctl.editOrder, ctl.createOrder]).toEqual([StrategiesOrder.editDesc, 3, SortOrder.descend, undefined]);
    ctl.createOrder = SortOrder.ascend;
    expect([ctl.order, ctl.editOrder]).toEqual([StrategiesOrder.createAsc, undefined]);
    ctl.createOrder = undefined;
    // The setter does not await the removal, hence the wait.
    await until(() => !preferences().containsKey(ORDER_KEY), 'the order removed');
    ctl.tabController!.animateTo(3);
    // Tab 3 is the group with id 23: the id is stored, not the index, so the choice survives a
    // reorder. Tab 0 has no id, so going back to it removes the key.
    expect(preferences().getInt(GROUP_ID_KEY)).toBe(23);
    ctl.tabController!.animateTo(0);
    await until(() => !preferences().containsKey(GROUP_ID_KEY), 'the group removed');
  });

  it('a failed refresh keeps the list and the groups it had, and reports the failure', async () => {
    const ctl = await start();
    const before = ctl.strategies.slice();
    const groups = ctl.groups.slice();
    const shown = errors();
    // The strategy half of this batch is fine and only the group half lacks its "items" list. The
    // strategies must stay unchanged too, which shows that both halves are read before either is
    // applied.
    h!.node.faults.setAnswer('GetStrategyGroupList', { result: { no: 'items' }, once: true });
    await ctl.fetchData();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(ctl.strategies.slice()).toEqual(before);
    expect(ctl.groups.slice()).toEqual(groups);
    // Here the node refuses one call of the batch with an error of its own, which takes another
    // path to the same toast.
    h!.node.faults.setAnswer('GetStrategyList', { error: 'boom', once: true });
    await ctl.fetchData();
    expect(shown).toHaveBeenCalledTimes(2);
    expect(ctl.strategies.slice()).toEqual(before);
  });

  it('a failing first fetch gives the default group and is fetched again; later failures are only reported', async () => {
    h = await harness();
    translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
    const shown = errors();
    h.connect();
    await h.tokens.setToken(h.node.data.issueToken('demo'));
    // The fault is set before the controller exists, because onInit sends the first fetch at once.
    h.node.faults.set('GetStrategyGroupList', { frameError: 'node busy', once: true });
    c = new MyStrategiesController();
    const seen: number[] = [];
    // Records each change in the number of groups. The first value must be 1, the default group
    // put in by the failure; the refetch then brings it to 4.
    const stop = reaction(() => c!.groups.length, (n) => seen.push(n));
    c.onInit();
    await until(() => c!.strategies.length > 0, 'the refetch');
    stop();
    // In order: one group after the failure, four after the refetch, two fetches sent, one error
    // shown.
    expect([seen[0], c.groups.length, framesOf('GetStrategyList').length, shown.mock.calls.length]).toEqual([1, 4, 2, 1]);
    h.node.faults.set('GetStrategyGroupList', { frameError: 'node busy', once: true });
    await c.fetchData();
    // Leaves room for a second automatic refetch, which must not come: the fetch count ends at 3,
    // not 4.
    await h.clock.advance(50);
    expect([framesOf('GetStrategyList').length, shown.mock.calls.length, c.groups.length]).toEqual([3, 2, 4]);
  });

  it('drops the answer of a fetch that a later one superseded', async () => {
    const ctl = await start();
    // The first fetch is held back 300 ms. Emptying the token meanwhile starts a newer one that
    // clears the lists, and the late answer must not fill them again.
    h!.node.faults.set('GetStrategyList', { delayMs: 300, once: true });
    const slow = ctl.fetchData();
    await h!.tokens.setToken('');
    await slow;
    expect([ctl.strategies.length, ctl.groups.length]).toEqual([0, 0]);
  });
});

describe('the actions', () => {
  it('a strategy that robots still use stays, with the busy error; an unused one goes', async () => {
    const ctl = await start();
    const shown = errors();
    const ok = vi.spyOn(Toast, 'ok').mockImplementation(() => undefined);
    ctl.delete(ctl.strategies.find((s) => s.id === 301)!);
    await until(() => shown.mock.calls.length === 1, 'the busy error');
    expect(String(shown.mock.calls[0][0])).toContain('Please delete all the bot that use this strategy');
    expect(ctl.strategies.some((s) => s.id === 301)).toBe(true);
    // Strategy 319 sits in the fourth tab, so its deletion must lower that count by one without a
    // fetch.
    const tools = ctl.groups[3].number;
    ctl.delete(ctl.strategies.find((s) => s.id === 319)!);
    await until(() => !ctl.strategies.some((s) => s.id === 319), 'the deletion');
    expect([ok.mock.calls[0][0], ctl.groups[3].number]).toEqual(['Success', tools! - 1]);
  });

  it('moving to the default group sends gid -1 and counts it there', async () => {
    const ctl = await start();
    const s = ctl.strategies.find((x) => x.id === 302)!;
    // Strategy 302 starts in group 21, so the move takes one from that tab and gives one to the
    // default.
    const [d, trend] = [ctl.groups[0].number!, ctl.groups[1].number!];
    ctl.changeGroup(s, undefined);
    await until(() => ctl.groups[1].number === trend - 1, 'the recount');
    // The node gets -1 for the default group, while the local record keeps undefined.
    expect(framesOf('ChangeStrategyGroup').at(-1)!.params[0]).toEqual({ itemId: 302, gid: -1 });
    expect([s.groupId, ctl.groups[0].number]).toEqual([undefined, d + 1]);
  });

  it('shares, offers for sale and cancels; a false answer changes nothing', async () => {
    const ctl = await start();
    const s = ctl.strategies.find((x) => x.id === 304)!;
    ctl.shareStrategy(1, s);
    await until(() => s.publicStatus === 1, 'shared');
    ctl.shareStrategy(0, s);
    await until(() => s.publicStatus === 0, 'cancelled');
    const shown = errors();
    // The call succeeds but answers false. That must count as a failure, and the record keeps the
    // 0 it had.
    h!.node.faults.setAnswer('ShareStrategy', { result: false, once: true });
    ctl.shareStrategy(2, s);
    await until(() => shown.mock.calls.length === 1, 'the retry error');
    expect([String(shown.mock.calls[0][0]), s.publicStatus]).toEqual(['Error: Failed, Please retry later !', 0]);
  });

  it('adds, renames and deletes groups; a deleted group gives its strategies to the default group without a fetch', async () => {
    const ctl = await start();
    // Taken after the first load, so the last check proves that add, rename and delete worked on
    // local state alone.
    const fetches = framesOf('GetStrategyList').length;
    ctl.addGroup('Fresh');
    await until(() => ctl.groups.length === 5, 'the new group');
    expect(counts(ctl).at(-1)).toEqual(['Fresh', expect.any(Number), 0]);
    ctl.editGroup(ctl.groups[4], 'Renamed');
    await until(() => ctl.groups[4].name === 'Renamed', 'the new name');
    const d = ctl.groups[0].number!;
    ctl.delGroup(ctl.groups[1]);
    await until(() => ctl.groups.length === 4, 'the deletion');
    // Group 21 held four strategies, and all four must now count in the default group.
    expect(ctl.groups[0].number).toBe(d + 4);
    expect(framesOf('GetStrategyList').length).toBe(fetches);
  });

  it.each([
    ['a delete', 'DelStrategyGroup', (ctl: MyStrategiesController) => ctl.delGroup(ctl.groups[1])],
    ['a reorder', 'SaveStrategyGroup', (ctl: MyStrategiesController) => ctl.moveGroup([ctl.groups[3], ctl.groups[1], ctl.groups[2]])],
  ])('%s the node refuses shows its error and keeps the groups as the user saw them', async (_what, method, act) => {
    const ctl = await start();
    const before = counts(ctl);
    // A refused action must leave the selected group as it was, as well as the list.
    const selected = ctl.group;
    const shown = errors();
    h!.node.faults.setAnswer(method, { error: '分组正在使用|The group is in use', once: true });
    act(ctl);
    await until(() => shown.mock.calls.length === 1, 'the error');
    // The node's text arrives word for word, without the "Error: " that a plain Error puts in
    // front.
    expect(String(shown.mock.calls[0][0])).toBe('分组正在使用|The group is in use');
    expect([counts(ctl), ctl.group]).toEqual([before, selected]);
  });

  it('a share whose answer was lost is asked for again once connected, and the list shows what the node did', async () => {
    const ctl = await start();
    const s = ctl.strategies.find((x) => x.id === 304)!;
    const lists = framesOf('GetStrategyList').length;
    errors();
    h!.node.faults.set('ShareStrategy', { dropReply: true, once: true });
    ctl.shareStrategy(1, s);
    await until(() => framesOf('ShareStrategy').length > 0, 'the share sent');
    // The recheck starts only once the request has failed, and no reply will end it, so the
    // harness clock is moved on by 15,000 ms first.
    await h!.clock.advance(15_000);
    // The share never got as far as setting publicStatus itself, so a 1 here can only have come
    // from the fetched list.
    await until(() => framesOf('GetStrategyList').length > lists && ctl.strategies.find((x) => x.id === 304)?.publicStatus === 1, 'the list asked for again');
  });

  it('reordering three groups sends priorities 4, 3, 2 in one batch, last group first', async () => {
    const ctl = await start();
    // The user's order is 23, 21, 22. The request goes from last to first: 22 gets priority 2, 21
    // gets 3, 23 gets 4.
    const [a, b, cc] = [ctl.groups[3], ctl.groups[1], ctl.groups[2]];
    ctl.moveGroup([a, b, cc]);
    await until(() => ctl.groups[1] === a, 'the new order');
    const frame = framesOf('SaveStrategyGroup').at(-1)!;
    expect(frame.params).toEqual([
      { gid: cc.id, name: '', priority: 2 },
      { gid: b.id, name: '', priority: 3 },
      { gid: a.id, name: '', priority: 4 },
    ]);
    expect([ctl.groups.map((g) => g.id), ctl.group]).toEqual([[undefined, 23, 21, 22], ctl.groups[0]]);
  });
});

// Runs while the module loads. The table below calls readModel while the cases are being
// collected, before any hook or test could register the models.
registerModels();
describe('group counts', () => {
  const s = (json: Record<string, unknown>) => readModel(StrategieListModel, json);
  const g = (id?: number) => Object.assign(new GroupModel(), { id, name: String(id) });
  it.each([
    ['own without a group', [s({ is_owner: true })], [1, 0]],
    ['own in group 0 that does not exist', [s({ is_owner: true, group_id: 0 })], [1, 0]],
    ['own in group 7', [s({ is_owner: true, group_id: 7 })], [0, 1]],
    ['rented, sent in group 7', [s({ group_id: 7 })], [1, 0]],
    ['built-in, sent in group 7', [s({ public: 4, category: 9, group_id: 7 })], [1, 0]],
    ['in a deleted group 8', [s({ is_owner: true, group_id: 8 })], [1, 0]],
  ])('%s', (_what, list, expected) => {
    // The groups are the default one and group 7, so a result of [1, 0] means the strategy counted
    // as default. Only an own strategy in a group that exists leaves it.
    expect(groupCounts(list, [g(undefined), g(7)])).toEqual(expected);
  });
});
