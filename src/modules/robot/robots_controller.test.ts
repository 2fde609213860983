/*
 * Runs the robot tab's controller against a devnode and looks at both ends: the frames the node
 * recorded show what was asked, and the controller's fields show what became of the answers.
 * start() prepares the harness, the preferences and the token before it creates the controller,
 * and keeps both in module variables for afterEach to close. The harness clock is moved by hand,
 * which makes the fetch guard testable. Results that arrive on their own are awaited with until().
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ROBOTS } from '../../../devnode/data/demo_world.ts';
import { sendRobotEvent } from '../../../devnode/controls/robots.ts';
import { harness, until, type Harness } from '../../test_support/connection.ts';
import { preferences } from '../../platform/storage/index.ts';
import { fallbackLocale, Messages, translationState } from '../../utils/localize/index.ts';
import { ReqState } from '../../utils/model/req_state.ts';
import { RobotsOrder, RobotStatus } from '../../utils/model/robot_status.ts';
import { toastStore } from '../../utils/toast/toast_store.ts';
import { SortOrder } from '../../widgets/sort_order.ts';
import { GROUP_ID_KEY, ORDER_KEY, RobotsController, STATE_KEY } from './robots_controller.ts';

let h: Harness | undefined;
let c: RobotsController | undefined;
// The controller is closed first, so its listeners and reactions are gone before the harness is
// taken down. The optional calls cover a test that failed before start() had created both.
afterEach(async () => {
  c?.onClose();
  c = undefined;
  toastStore().clear();
  await h?.dispose();
  h = undefined;
});

/**
 * Taken from the demo data itself, so the id check follows that data; the counts further down are
 * literal and must be changed with it.
 */
const demoIds = DEMO_ROBOTS.filter((r) => r.owner === 'demo').map((r) => r.id);
/**
 * A frame is one batch with a list of methods, so the number of these frames is the number of list
 * fetches.
 */
const listFrames = () => h!.node.frames.filter((f) => f.method.includes('GetRobotList'));

/** A signed-in app with the stored preferences, and the tab's controller started and loaded. */
async function start({ prefs = {}, sub = false, load = true }: { prefs?: Record<string, number>; sub?: boolean; load?: boolean } = {}): Promise<RobotsController> {
  h = await harness();
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  // Stored before the controller exists, because its constructor is where the preferences are
  // read.
  for (const [k, v] of Object.entries(prefs)) await preferences().setInt(k, v);
  h.connect();
  // Signed in before onInit, since a fetch without a token empties the lists instead of asking the
  // node. It also keeps the token reaction from adding a second fetch.
  await h.tokens.setToken(h.node.data.issueToken('demo', { sub }));
  c = new RobotsController();
  c.onInit();
  if (load) await until(() => c!.robots.length > 0, 'the robot list');
  return c;
}

describe('RobotsController against a devnode', () => {
  it('loads robots, groups, counts and the run-out line in one batch of three methods', async () => {
    const ctl = await start();
    const frames = listFrames();
    expect(frames).toHaveLength(1);
    // The order is part of the check: the controller reads the answers by their position in the
    // batch.
    expect(frames[0].method).toEqual(['GetServerTime', 'GetRobotList', 'GetRobotGroupList']);
    expect(frames[0].params[1]).toEqual({ offset: -1, length: -1, customStatus: -1, appId: '', kw: '' });
    expect(new Set(ctl.robots.map((r) => r.id))).toEqual(new Set(demoIds));
    // The default group has no id and counts the robots without a group. 12 + 2 + 3 gives the 17
    // robots counted below.
    expect(ctl.groups.map((g) => [g.name, g.id, g.number])).toEqual([
      ['Default', undefined, 12],
      ['Futures', 7, 2],
      ['Crypto', 8, 3],
    ]);
    expect(ctl.group).toBe(ctl.groups[0]);
    expect(ctl.tabController?.length).toBe(3);
    // queued, running and stopping robots of the demo account
    expect(ctl.consumedCount).toBe(9);
    expect(ctl.consumedUntil).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect([ctl.countOf(undefined), ctl.countOf(RobotStatus.running), ctl.countOf(RobotStatus.stoppped), ctl.countOf(RobotStatus.error)]).toEqual([17, 7, 3, 1]);
  });

  it('a sub-account sends two methods, has no groups and sees only its permitted robots', async () => {
    const ctl = await start({ sub: true });
    expect(listFrames()[0].method).toEqual(['GetServerTime', 'GetRobotList']);
    expect(ctl.groups.length).toBe(0);
    // Without groups there is nothing to recount after the fetch, so no tab controller is made.
    expect(ctl.tabController).toBeUndefined();
    expect(ctl.robots.map((r) => r.id).sort()).toEqual([5101, 5104, 5114]);
  });

  it('reloads when another account signs in while the tab lives: a sub-account then sees only its robots', async () => {
    const ctl = await start();
    // Moves past the fetch guard; otherwise the reload set off by the new token could be dropped
    // as too close to the first fetch.
    await h!.clock.advance(100);
    await h!.tokens.setToken(h!.node.data.issueToken('demo', { sub: true }));
    await until(() => ctl.robots.length === 3, 'the sub-account list');
    expect(ctl.robots.map((r) => r.id).sort()).toEqual([5101, 5104, 5114]);
    expect(listFrames().at(-1)!.method).toEqual(['GetServerTime', 'GetRobotList']);
  });

  it('drops a fetch 2 ms after the previous one and sends one 10 ms after', async () => {
    const ctl = await start();
    const before = listFrames().length;
    // Leaves the guard of the fetch made by start() behind, so that the first call below is sent
    // and only the second, 2 ms later, is dropped.
    await h!.clock.advance(100);
    const a = ctl.fetchData();
    await h!.clock.advance(2);
    const b = ctl.fetchData();
    await Promise.all([a, b]);
    expect(listFrames().length).toBe(before + 1);
    await h!.clock.advance(10);
    await ctl.fetchData();
    expect(listFrames().length).toBe(before + 2);
  });

  // A filter must be one of those offered and an order must lie from 0 to 7; any other stored
  // number is treated as no choice.
  it.each([
    ['stored state 3 is not offered: all', { [STATE_KEY]: 3 }, undefined, undefined],
    ['stored state 5: error', { [STATE_KEY]: 5 }, RobotStatus.error, undefined],
    ['stored order -1: none', { [ORDER_KEY]: -1 }, undefined, undefined],
    ['stored order 9: none', { [ORDER_KEY]: 9 }, undefined, undefined],
    ['stored order 6: strategy ascending', { [ORDER_KEY]: 6 }, undefined, RobotsOrder.strategyAsc],
  ])('restores the preferences: %s', async (_what, prefs, status, order) => {
    const ctl = await start({ prefs });
    expect([ctl.curStatus, ctl.order]).toEqual([status, order]);
  });

  it('stores the filter, the order and the group tab, and the saved group is selected at start', async () => {
    const ctl = await start({ prefs: { [GROUP_ID_KEY]: 7 } });
    expect(ctl.group?.id).toBe(7);
    // Group 7 comes second, after the default group, hence tab 1.
    expect(ctl.tabController?.index).toBe(1);
    ctl.setStatus(RobotStatus.error);
    // The controller does not wait for its preference writes, so the test does.
    await until(() => preferences().getInt(STATE_KEY) === 5, 'the stored filter');
    // the group numbers follow the filter
    expect(ctl.groups.map((g) => g.number)).toEqual([1, 0, 0]);
    ctl.setStatus(undefined);
    await until(() => !preferences().containsKey(STATE_KEY), 'the filter removed');
    ctl.profitOrder = SortOrder.descend;
    // One code holds the order of all columns, so a descending profit (3) leaves the status column
    // without an order.
    expect([ctl.order, preferences().getInt(ORDER_KEY), ctl.profitOrder, ctl.statusOrder]).toEqual([RobotsOrder.profitDesc, 3, SortOrder.descend, undefined]);
    ctl.profitOrder = undefined;
    // A cleared order is stored as -1, whereas a cleared filter or group removes its key.
    expect(preferences().getInt(ORDER_KEY)).toBe(-1);
    // Moving the tab is enough to store the group: the controller listens to its tab controller.
    ctl.tabController!.animateTo(2);
    expect(preferences().getInt(GROUP_ID_KEY)).toBe(8);
    // The default group has no id to store.
    ctl.tabController!.animateTo(0);
    await until(() => !preferences().containsKey(GROUP_ID_KEY), 'the group removed');
  });

  it('merges a "robot" event from the node into the row without a refetch; a new status recounts the filtered groups', async () => {
    const ctl = await start();
    // A filter is needed here, because the group numbers are recounted on a new status only while
    // one is set.
    ctl.setStatus(RobotStatus.running);
    const before = listFrames().length;
    const r = ctl.robots.find((x) => x.id === 5114)!;
    // Waits until no curve is being loaded, so that the front point checked below can only come
    // from the event.
    await until(() => r.reqState === ReqState.ok || r.reqState === ReqState.none, 'idle curve');
    expect(r.status).toBe(RobotStatus.stopping);
    const running = ctl.groups[0].number;
    // the status alone (flags 1): the row, the counts and the filtered group number follow
    sendRobotEvent(h!.node, { username: 'demo', id: 5114, status: 1 });
    await until(() => r.status === RobotStatus.running, 'the new status');
    expect(ctl.groups[0].number).toBe(running! + 1);
    sendRobotEvent(h!.node, { username: 'demo', id: 5114, profit: 12.5 });
    await until(() => r.profit === 12.5, 'the new profit');
    expect(r.profitPoints[0].profit).toBe(12.5);
    // Both events were merged in place, without another list request.
    expect(listFrames().length).toBe(before);
  });

  it('an event for a robot not in the list refetches once, keeping the known records and their curves', async () => {
    const ctl = await start();
    const known = ctl.robots.find((x) => x.id === 5101)!;
    // Loads a curve first; a record replaced by the refetch would come back without it.
    await known.fetchData();
    await until(() => known.reqState === ReqState.ok, 'a curve');
    const before = listFrames().length;
    h!.node.data.users.get('demo');
    await h!.clock.advance(100);
    // Both unknown ids arrive at the same clock time. The first starts a refetch and the second
    // falls under the fetch guard.
    ctl.onRobotEvent({ id: 424242, status: 1, flags: 1 });
    ctl.onRobotEvent({ id: 424243, status: 1, flags: 1 });
    await until(() => listFrames().length === before + 1, 'the refetch');
    // Gives a second refetch the time to show up before the frames are counted again.
    await h!.clock.advance(50);
    expect(listFrames().length).toBe(before + 1);
    await until(() => ctl.lastFetchTime !== undefined && ctl.robots.includes(known), 'the list');
    // Compares identity, not content: the refetch must keep the very same record.
    expect(ctl.robots.find((x) => x.id === 5101)).toBe(known);
    expect(known.profitPoints.length).toBeGreaterThan(0);
  });

  it('fetches a robot\'s curve once, newest point first', async () => {
    const ctl = await start();
    const r = ctl.robots.find((x) => x.id === 5105)!;
    // Two calls at once must share one request, and the later call finds the curve already loaded.
    await Promise.all([r.fetchData(), r.fetchData()]);
    expect(r.reqState).toBe(ReqState.ok);
    expect(h!.node.frames.filter((f) => f.method[0] === 'GetRobotProfitWithSummary' && f.params[0].robotId === 5105)).toHaveLength(1);
    const xs = r.profitPoints.map((p) => p.x);
    // The newest point stands at the front, where an event's merge also puts its new point.
    expect(xs[0]).toBeGreaterThan(xs[xs.length - 1]);
    await r.fetchData();
    expect(h!.node.frames.filter((f) => f.method[0] === 'GetRobotProfitWithSummary' && f.params[0].robotId === 5105)).toHaveLength(1);
  });

  it('signed out, empties the lists instead of fetching', async () => {
    const ctl = await start();
    await h!.tokens.setToken('');
    // The token change has already set off a fetch of its own; this call gives the test something
    // to await.
    await ctl.fetchData();
    expect([ctl.robots.length, ctl.groups.length, ctl.group, ctl.tabController]).toEqual([0, 0, undefined, undefined]);
  });
});
