/*
 * Runs the strategy and robot list methods through the client's request code and compares the
 * answers with lists worked out from the demo fixtures. One harness, signed in as demo, serves the
 * whole file, which works because these tests only read. The expected ids are filtered, sorted and
 * cut here independently of the node's handlers, so both the choice of records and their order are
 * checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../src/test_support/connection.ts';
import { FormBody } from '../../src/utils/request/form_body.ts';
import { FormBodys } from '../../src/utils/request/form_bodys.ts';
import { HttpManager } from '../../src/utils/request/http_manager.ts';
import { DEMO_ROBOTS, DEMO_STRATEGIES } from '../data/demo_world.ts';

let h: Harness;
beforeAll(async () => {
  h = await harness();
  h.connect();
  await h.tokens.setToken(h.node.data.issueToken('demo'));
});
afterAll(() => h.dispose());

type Listed = { id: number }[];
/**
 * Keeps the ids in the order they were answered, so comparing arrays also checks the sorting.
 */
const ask = async (body: FormBody, key: 'strategies' | 'robots'): Promise<number[]> =>
  ((await HttpManager.requestFirst(body)) as Record<string, Listed>)[key].map((r) => r.id);

const demoStrategies = DEMO_STRATEGIES.filter((s) => s.owner === 'demo');
const demoRobots = DEMO_ROBOTS.filter((r) => r.owner === 'demo');
/**
 * Sorts a copy, leaving the shared fixtures in their order. Dates compare as text, and records
 * with equal dates keep their fixture order because the sort is stable.
 */
const newest = <T extends { date: string; id: number }>(list: T[]) => [...list].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0)).map((r) => r.id);

describe('the record methods, with the bodies the client builds', () => {
  // The bodies are functions, so each is built inside its test, after the harness is connected. In
  // the page case a0 is the offset and a1 the length: offset 2 and length 3 give the positions 2,
  // 3 and 4, hence slice(2, 5).
  it.each([
    ['every strategy, newest first', () => FormBodys.getStrategyList(), 'strategies' as const, newest(demoStrategies)],
    ['one category', () => FormBodys.getStrategyList({ a3: 1 }), 'strategies' as const, newest(demoStrategies.filter((s) => s.category === 1))],
    ['a page', () => FormBodys.getStrategyList({ a0: 2, a1: 3 }), 'strategies' as const, newest(demoStrategies).slice(2, 5)],
    ['a search', () => FormBodys.getStrategyList({ kw: 'arbitrage' }), 'strategies' as const, newest(demoStrategies.filter((s) => /arbitrage/i.test(s.name)))],
    ['every robot, newest first', () => FormBodys.getRobotList(), 'robots' as const, newest(demoRobots)],
    ['a robot search', () => FormBodys.getRobotList({ kw: 'btc' }), 'robots' as const, newest(demoRobots.filter((r) => /btc/i.test(r.name)))],
  ])('%s', async (_what, body, key, ids) => {
    // Without this, a filter that matches no fixture would let an empty answer pass.
    expect(ids.length).toBeGreaterThan(0);
    expect(await ask(body(), key)).toEqual(ids);
  });

  it('answers only the caller\'s own records, in their wire form', async () => {
    const answer = (await HttpManager.requestFirst(FormBodys.getRobotList())) as { all: number; robots: Record<string, unknown>[] };
    expect(answer.all).toBe(demoRobots.length);
    // owner and lastUsed are the node's own bookkeeping and must not reach the client; uid is the
    // user's id as text, not a number.
    expect(answer.robots.every((r) => !('owner' in r) && !('lastUsed' in r) && r.uid === String(h.node.data.users.get('demo')!.id))).toBe(true);
  });

  it.each([
    ['an unknown strategy type', FormBody.single('GetStrategyList', { offset: 0, length: 15, strategyType: 7, category: -1, needArgs: 0 }), 'invalid parameter: strategyType'],
    ['an unknown robot status', FormBody.single('GetRobotList', { offset: 0, length: 15, customStatus: -9, appId: '' }), 'invalid parameter: customStatus'],
    ['a text for a count', FormBody.single('GetRobotList', { offset: '0', length: 15, customStatus: -2, appId: '' }), 'invalid parameter: offset'],
    ['a negative count', FormBody.single('GetStrategyList', { offset: 0, length: -5, strategyType: -3, category: -1, needArgs: 0 }), 'invalid parameter: length'],
  ])('refuses %s with a clear error', async (_what, body, error) => {
    // toThrow with a text accepts any error message containing it, and each text names the
    // parameter at fault.
    await expect(HttpManager.requestFirst(body)).rejects.toThrow(error);
  });
});
