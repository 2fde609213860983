/*
 * Checks how the recent-records service behaves against a devnode: what it sends when the session
 * changes, how an answer lands in its two lists, and what survives a bad or late answer. `start`
 * gives each test its own harness with nobody signed in. From then on a test mostly just stores a
 * token, and the service's own reaction does the fetching. Requests are counted from the frames
 * the node recorded, and expected ids are computed from the demo data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { reaction, runInAction } from 'mobx';
import { harness, until, type Harness } from '../../test_support/connection.ts';
import { DEMO_ROBOTS, DEMO_STRATEGIES } from '../../../devnode/data/demo_world.ts';
import { ReqState } from '../model/req_state.ts';
import type { SocketManager } from '../request/socket_manager.ts';
import { OperationRecordService } from './operation_record_service.ts';

let h: Harness | undefined;
afterEach(async () => {
  await h?.dispose();
  h = undefined;
});

/** The ids the devnode's recent lists hold for a user, most recent first, at most 15. */
function recentIds(list: { owner: string; lastUsed?: string; id: number }[], user: string): number[] {
  // `filter` makes a new array, so the in-place `sort` leaves the shared demo lists in their own
  // order.
  return list
    .filter((r) => r.owner === user && r.lastUsed !== undefined)
    .sort((a, b) => (a.lastUsed! < b.lastUsed! ? 1 : -1))
    .slice(0, 15)
    .map((r) => r.id);
}

/**
 * A batch carries its method names as an array, so one fetch of both lists counts as one frame.
 */
const recordFrames = () => h!.node.frames.filter((f) => f.method.includes('GetStrategyList'));

async function start(): Promise<{ sm: SocketManager; svc: OperationRecordService }> {
  h = await harness();
  const sm = h.connect();
  const svc = h.container.put(OperationRecordService, () => new OperationRecordService());
  return { sm, svc };
}

/** Signs in with a fresh session token of the user. */
async function signIn(user: string): Promise<string> {
  const token = h!.node.data.issueToken(user);
  await h!.tokens.setToken(token);
  return token;
}

describe('OperationRecordService against a devnode', () => {
  it('while signed out asks nothing, holds empty lists and is ok; a sign-in fetches both lists in one batch', async () => {
    const { svc } = await start();
    // Already `ok` instead of `wait`: with an empty token the first fetch settles the state
    // without a request.
    expect(svc.state).toBe(ReqState.ok);
    expect([svc.strategies.length, svc.robots.length]).toEqual([0, 0]);

    const token = await signIn('demo');
    // `apply` fills the robots after the strategies, so a robot in the list means both are in
    // place.
    await until(() => svc.robots.length > 0, 'recent records');
    const frames = recordFrames();
    expect(frames).toHaveLength(1);
    // The order matters: `apply` reads the first result as strategies and the second as robots.
    expect(frames[0].method).toEqual(['GetStrategyList', 'GetRobotList']);
    expect(frames[0].params).toEqual([
      { offset: 0, length: 15, strategyType: -3, category: -1, needArgs: 0 },
      { offset: 0, length: 15, customStatus: -2, appId: '' },
    ]);
    expect(frames[0].token).toBe(token);
    expect(svc.state).toBe(ReqState.ok);
    // the demo user has more than 15 of each: the node's recent order, cut at 15
    expect(svc.strategies.map((s) => s.id)).toEqual(recentIds(DEMO_STRATEGIES, 'demo'));
    expect(svc.robots.map((r) => r.id)).toEqual(recentIds(DEMO_ROBOTS, 'demo'));
    // the records read as their models: a built-in strategy opens for copying, a rented one for backtests
    expect(svc.strategies.find((s) => s.id === 311)?.link).toBe('/m/copy-strategy/311');
    expect(svc.strategies.find((s) => s.id === 312)?.link).toBe('/m/backtest-strategy/312');
    expect(svc.strategies.find((s) => s.id === 301)?.link).toBe('/m/edit-strategy/301');
    expect(svc.robots[0].startTime).toBeInstanceOf(Date);

    await h!.tokens.setToken('');
    expect(svc.state).toBe(ReqState.ok);
    expect([svc.strategies.length, svc.robots.length]).toEqual([0, 0]);
    expect(recordFrames()).toHaveLength(1);
  });

  it.each([
    {
      what: 'no "strategies" list: ok, then err, both lists as they were',
      // `itemsOf` throws before `replace` can clear anything, and the robots' good answer is then
      // never applied.
      strategies: () => ({}),
      robots: undefined,
      keeps: { strategies: true, robots: true },
      strategyCount: undefined,
    },
    {
      what: 'no "robots" list: the strategies replaced, the robots as they were, err',
      // The strategies are replaced in an action of their own, so the later throw for the robots
      // does not undo them.
      strategies: () => ({ strategies: [{ id: 9001, name: 'Only one' }] }),
      robots: () => ({ all: 0 }),
      keeps: { strategies: false, robots: true },
      strategyCount: 1,
    },
    {
      what: 'a strategy that does not read: the list holds the items read before it, err',
      // 9001 is pushed, the second item throws, and 9003 is never reached: one item is left.
      strategies: () => ({ strategies: [{ id: 9001, name: 'First' }, { id: 'not a number' }, { id: 9003 }] }),
      robots: undefined,
      keeps: { strategies: false, robots: true },
      strategyCount: 1,
    },
  ])('an answer with $what', async ({ strategies, robots, keeps, strategyCount }) => {
    const { svc } = await start();
    await signIn('demo');
    await until(() => svc.robots.length > 0, 'first records');
    const before = { strategies: svc.strategies.map((s) => s.id), robots: svc.robots.map((r) => r.id) };

    // Swapped only after a good fetch, so that there are records to keep or lose.
    h!.node.registry.get('GetStrategyList')!.handler = strategies;
    if (robots) h!.node.registry.get('GetRobotList')!.handler = robots;
    const states: ReqState[] = [];
    const stop = reaction(
      () => svc.state,
      (s) => states.push(s),
    );
    // from err, so that the passing "ok" shows
    runInAction(() => (svc.state = ReqState.err));
    await svc.fetctData();
    // `fetctData` completes before the answer arrives, so the test waits for three changes: its
    // own `err`, the `ok` that opens `apply`, and the `err` from its catch.
    await until(() => states.length >= 3, 'answer applied');
    stop();
    expect(states).toEqual([ReqState.err, ReqState.ok, ReqState.err]);
    if (keeps.strategies) expect(svc.strategies.map((s) => s.id)).toEqual(before.strategies);
    else expect(svc.strategies).toHaveLength(strategyCount!);
    if (keeps.robots) expect(svc.robots.map((r) => r.id)).toEqual(before.robots);
  });

  it.each([
    { what: 'records', fault: { delayMs: 300 } },
    { what: 'a failure', fault: { delayMs: 300, frameError: 'internal error' } },
  ])('drops $what that arrive for a session that is no longer current', async ({ fault }) => {
    const { sm, svc } = await start();
    // `once` spends the fault on the first user's request, leaving the second user's answer
    // undelayed.
    h!.node.faults.set('GetStrategyList', { ...fault, once: true });
    await signIn('demo');
    await until(() => recordFrames().length === 1, 'first fetch sent');
    // the account switches while the first answer is held back; the second one comes at once
    await signIn('alice');
    await until(() => svc.robots.length > 0, "alice's records");
    // Without this wait the checks could run before the held-back answer arrives and would prove
    // nothing about dropping it.
    await until(() => sm.subjects.size === 0, 'the late answer');
    expect(svc.strategies.map((s) => s.id)).toEqual(recentIds(DEMO_STRATEGIES, 'alice'));
    expect(svc.robots.map((r) => r.id)).toEqual(recentIds(DEMO_ROBOTS, 'alice'));
    // In the failure case this shows that the rejection handler compares tokens too.
    expect(svc.state).toBe(ReqState.ok);
  });
});
