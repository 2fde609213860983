/*
 * Checks the strategy methods against the demo data: what the account holds, what the actions
 * change or refuse, and how the public square is paged. One harness and one signed-in session
 * serve the whole file, so changes carry over from test to test. The order therefore matters: the
 * first test counts the strategies of group 21, which a later one deletes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../src/test_support/connection.ts';
import { FormBody } from '../../src/utils/request/form_body.ts';
import { FormBodys } from '../../src/utils/request/form_bodys.ts';
import { HttpManager } from '../../src/utils/request/http_manager.ts';
import { OFFICIAL_STRATEGIES } from '../data/strategy_world.ts';

let h: Harness;
beforeAll(async () => {
  h = await harness();
  h.connect();
  // Signs in as demo by taking a token straight from the node's data, without the login steps.
  await h.tokens.setToken(h.node.data.issueToken('demo'));
});
afterAll(() => h.dispose());

/**
 * For bodies holding a single call; a batch goes to `requestResults` directly.
 */
const first = async (body: FormBody) => (await HttpManager.requestResults(body))[0];
/**
 * The fields these tests look at, most of them optional, as a strategy carries rental or sales
 * data only where it applies.
 */
type Wire = { id: number; group_id?: number; public?: number; is_owner?: boolean; expire_date?: string; pricing?: string; is_deleted?: boolean; buy_count?: number };
const mine = async (): Promise<Wire[]> => ((await first(FormBodys.getStrategyList())).result as { strategies: Wire[] }).strategies;
const groups = async (): Promise<{ id: number; name: string }[]> => ((await first(FormBody.single('GetStrategyGroupList'))).result as { items: { id: number; name: string }[] }).items;

describe("the demo account's strategies", () => {
  it('holds own, rented (running, ended, deleted by the author), sold, under review and built-in ones, in groups, of every category and language', async () => {
    const list = await mine();
    const has = (test: (s: Wire & { category?: number; language?: number }) => boolean) => list.some(test);
    // Dates are compared as strings, which works because the year comes first: '2030-01-01' sorts
    // after '2029'.
    expect(has((s) => s.is_owner === false && s.expire_date! > '2029')).toBe(true);
    expect(has((s) => s.is_owner === false && s.expire_date! < '2025' && s.pricing !== undefined)).toBe(true);
    expect(has((s) => s.is_deleted === true)).toBe(true);
    // Bought by someone, yet no longer offered: `public` is back to 0.
    expect(has((s) => s.is_owner === true && (s.buy_count ?? 0) > 0 && s.public === 0)).toBe(true);
    expect([1, 2, 3, 4].every((p) => has((s) => s.public === p))).toBe(true);
    expect(has((s) => s.public === 4 && (s as { category?: number }).category === 20)).toBe(true);
    const categories = new Set(list.map((s) => (s as { category?: number }).category));
    expect([0, 1, 2, 9, 20, 21, 30].every((c) => categories.has(c))).toBe(true);
    expect(new Set(list.map((s) => (s as { language?: number }).language)).size).toBe(6);
    expect((await groups()).map((g) => g.name)).toEqual(['Trend', 'Arbitrage', 'Tools']);
    expect(list.filter((s) => s.group_id === 21).length).toBeGreaterThan(1);
  });
});

describe('the action methods', () => {
  it('moves a strategy, shares it, deletes an unused one and refuses one that robots use', async () => {
    expect((await first(FormBody.single('ChangeStrategyGroup', { itemId: 301, gid: 22 }))).result).toBe(true);
    expect((await mine()).find((s) => s.id === 301)?.group_id).toBe(22);
    // -1 is the default group. It is accepted although no group of that id is listed.
    expect((await first(FormBody.single('ChangeStrategyGroup', { itemId: 301, gid: -1 }))).result).toBe(true);
    expect((await mine()).find((s) => s.id === 301)?.group_id).toBe(-1);
    expect((await first(FormBody.single('ShareStrategy', { id: 304, publicType: 1 }))).result).toBe(true);
    expect((await mine()).find((s) => s.id === 304)?.public).toBe(1);
    // A strategy that robots use is refused with the result -1 and not with an error; 320 has no
    // robots, so it answers 0 and leaves the list.
    expect((await first(FormBody.single('DeleteStrategy', { sid: 301 }))).result).toBe(-1);
    expect((await first(FormBody.single('DeleteStrategy', { sid: 320 }))).result).toBe(0);
    expect((await mine()).some((s) => s.id === 320)).toBe(false);
  });

  it('adds, renames, reorders and deletes groups; a deleted group gives its strategies back to the default group', async () => {
    // Group id -1 creates a group and returns its new id; a known id updates that group and
    // returns the same id.
    const id = (await first(FormBodys.saveStrategyGroup(-1, 'New', 0))).result as number;
    expect((await first(FormBodys.saveStrategyGroup(id, 'Renamed', 0))).result).toBe(id);
    // An empty name keeps the old one and sets just the priority. Groups list from the highest
    // priority down: 5, 4, 3, 2 gives the new group, then 21, 22 and 23.
    const batch = FormBodys.saveStrategyGroup(id, '', 5).plus(FormBodys.saveStrategyGroup(21, '', 4)).plus(FormBodys.saveStrategyGroup(22, '', 3)).plus(FormBodys.saveStrategyGroup(23, '', 2));
    await HttpManager.requestResults(batch);
    expect((await groups()).map((g) => g.name)).toEqual(['Renamed', 'Trend', 'Arbitrage', 'Tools']);
    await first(FormBody.single('DelStrategyGroup', { gid: 21 }));
    expect((await groups()).map((g) => g.id)).toEqual([id, 22, 23]);
    // The strategies themselves are still there; they just no longer name the deleted group.
    expect((await mine()).filter((s) => s.group_id === 21)).toEqual([]);
  });

  // These refusals arrive as an error on the result, unlike the busy answer of "DeleteStrategy".
  // Strategy 321 is a rented one, and 302 is used where the strategy is fine and another parameter
  // is at fault.
  it.each([
    ['a move to a group that does not exist', FormBody.single('ChangeStrategyGroup', { itemId: 302, gid: 999 })],
    ['a move of a rented strategy', FormBody.single('ChangeStrategyGroup', { itemId: 321, gid: 22 })],
    ['sharing a rented strategy', FormBody.single('ShareStrategy', { id: 321, publicType: 1 })],
    ['sharing as a built-in status', FormBody.single('ShareStrategy', { id: 302, publicType: 4 })],
    ['deleting another user\'s strategy', FormBody.single('DeleteStrategy', { sid: 401 })],
    ['renaming a group that does not exist', FormBodys.saveStrategyGroup(999, 'x', 0)],
    ['a new group without a name', FormBodys.saveStrategyGroup(-1, ' ', 0)],
  ])('refuses %s', async (_what, body) => {
    expect((await first(body)).error).toBeTruthy();
  });
});

describe('the square', () => {
  // Mind the names: the request's `unknown` field selects the listing (-2 for public strategies,
  // -4 for the official ones), while its `type` field carries the category, with -1 for no filter.
  const square = async (offset: number, length: number, type: number, category = -1) =>
    (await first(FormBodys.getStrategyListByName({ start: offset, count: length, unknown: type, type: category }))).result as { all: number; strategies: Wire[] };

  it('has several pages of public strategies, and the official ones apart', async () => {
    const firstPage = await square(0, 30, -2);
    expect(firstPage.all).toBeGreaterThan(60);
    const last = await square(60, 30, -2);
    // The third page holds the rest: with 75 strategies, 75 - 60 = 15. This holds up to a total of
    // 90, as a page has 30 entries.
    expect(last.strategies.length).toBe(firstPage.all - 60);
    // Offset and length of -1 fetch the whole listing at once.
    const officials = await square(-1, -1, -4);
    expect(officials.strategies.map((s) => s.id)).toEqual(OFFICIAL_STRATEGIES.map((s) => s.id));
    expect(officials.strategies.every((s) => s.pricing !== undefined && s.public === 3)).toBe(true);
    expect((await square(-1, -1, -4, 1)).strategies.map((s) => s.id)).toEqual([901]);
  });
});
