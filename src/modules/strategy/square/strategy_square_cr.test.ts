/*
 * Checks the paging rule on plain arrays, then runs the square's controller against a devnode
 * harness without signing in. The harness and the controller sit in module variables, which lets
 * afterEach clean up even when a test stops halfway. Tests load pages or change the category, then
 * compare the lists, the end-of-list flag and the request frames the node recorded. Faults set on
 * the node delay or replace an answer, and they have to be set before the request they are meant
 * for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_SQUARE_STRATEGIES } from '../../../../devnode/data/search_world.ts';
import { OFFICIAL_STRATEGIES } from '../../../../devnode/data/strategy_world.ts';
import { harness, until, type Harness } from '../../../test_support/connection.ts';
import { fallbackLocale, Messages, translationState } from '../../../utils/localize/index.ts';
import { StrategyCategoryModel } from '../../../utils/model/strategy_category_model.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { toastStore } from '../../../utils/toast/toast_store.ts';
import { SkeletonStatus } from '../../../widgets/skeleton_state.ts';
import { pagedList, StrategySquareCr } from './strategy_square_cr.ts';

let h: Harness | undefined;
let c: StrategySquareCr | undefined;
afterEach(async () => {
  // Closing raises the controller's generation, so an answer still under way is dropped instead of
  // changing the lists during teardown.
  c?.onClose();
  c = undefined;
  vi.restoreAllMocks();
  toastStore().clear();
  // The paging-rule tests make no harness, hence the optional call.
  await h?.dispose();
  h = undefined;
});

/**
 * A square fetch sends its public and official queries in one frame, so requiring exactly two
 * methods makes one frame equal one fetchData call.
 */
const squareFrames = () => h!.node.frames.filter((f) => f.method[0] === 'GetStrategyListByName' && f.method.length === 2);

/** Signed out, as anyone may open the square; the first page loaded. */
async function start(): Promise<StrategySquareCr> {
  h = await harness();
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  h.connect();
  c = new StrategySquareCr();
  c.onInit();
  // The skeleton is removed only after both lists are replaced, so the returned controller already
  // holds its first page.
  await until(() => c!.skeletonState.status === SkeletonStatus.remove, 'the first page');
  return c;
}

const category = (id: number) => Object.assign(new StrategyCategoryModel(), { id, name: String(id) });

describe('the paging rule', () => {
  // Columns: items held, offset, page size, "all", expected length, expected noMore. For the short
  // last page 60 + 15 = 75, which reaches 75 and ends the list; in the last row the 40 held stay
  // although "all" is 30.
  it.each([
    ['a first page of a longer list', [], 0, 30, 75, 30, false],
    ['the next page', [30], 30, 30, 75, 60, false],
    ['the last, short page', [60], 60, 15, 75, 75, true],
    ['a first page that is all there is', [5], 0, 3, 3, 3, true],
    ['a refresh after two pages starts anew', [60], 0, 30, 75, 30, false],
    ['an empty list', [], 0, 0, 0, 0, true],
    ['"all" fewer than held', [40], 40, 0, 30, 40, true],
  ])('%s', (_what, [held = 0], offset, page, all, length, noMore) => {
    const out = pagedList(Array.from({ length: held }, (_, i) => i), offset, Array.from({ length: page }, (_, i) => 1000 + i), all);
    expect([out.list.length, out.noMore]).toEqual([length, noMore]);
  });
});

describe('StrategySquareCr against a devnode, signed out', () => {
  const publicCount = () => squareFrames().length;

  it('pages by the number of public records held, refetches the officials each time, and stops at the end', async () => {
    const ctl = await start();
    const all = DEMO_SQUARE_STRATEGIES.length + 3;
    // With pages of 30, more than 60 records are needed for the third request, at offset 60, to
    // bring anything.
    expect(all).toBeGreaterThan(60);
    expect(squareFrames()[0].params).toEqual([
      { offset: 0, length: 30, strategyType: -2, category: -1, needArgs: 0, kw: '' },
      { offset: -1, length: -1, strategyType: -4, category: -1, needArgs: 0, kw: '' },
    ]);
    expect([ctl.strategies.length, ctl.officials.map((s) => s.id)]).toEqual([30, OFFICIAL_STRATEGIES.map((s) => s.id)]);
    await ctl.fetchData(ctl.strategies.length);
    await ctl.fetchData(ctl.strategies.length);
    expect(squareFrames().map((f) => f.params[0].offset)).toEqual([0, 30, 60]);
    expect([ctl.strategies.length, ctl.officials.length, ctl.refreshController.noMore]).toEqual([all, OFFICIAL_STRATEGIES.length, true]);
    // As many distinct ids as records: no page overlapped another.
    expect(new Set(ctl.strategies.map((s) => s.id)).size).toBe(all);
    await ctl.fetchData(0);
    expect([ctl.strategies.length, ctl.refreshController.noMore, publicCount()]).toEqual([30, false, 4]);
  });

  it('a category asks for its id in both requests and starts from offset 0', async () => {
    const ctl = await start();
    ctl.selectCategory(category(1));
    // The frame count shows the request went out, and loading turning false shows its answer was
    // handled.
    await until(() => squareFrames().length === 2 && !ctl.loading, 'the category fetch');
    expect(squareFrames()[1].params.map((p) => [p.offset, p.category])).toEqual([
      [0, 1],
      [-1, 1],
    ]);
    expect(ctl.strategies.every((s) => s.category === 1)).toBe(true);
    expect(ctl.officials.map((s) => s.id)).toEqual([901]);
    ctl.selectCategory(undefined);
    await until(() => squareFrames().length === 3 && !ctl.loading, 'all again');
    expect(squareFrames()[2].params[0].category).toBe(-1);
  });

  it('a late load-more answer after a category change neither appends to the new list nor moves the next offset', async () => {
    const ctl = await start();
    // The delay is spent on the next request, the load at offset 30, so the category's answer
    // overtakes it.
    h!.node.faults.set('GetStrategyListByName', { delayMs: 400, once: true });
    const late = ctl.fetchData(30);
    ctl.selectCategory(category(1));
    await until(() => squareFrames().length === 3, 'both requests sent');
    await late;
    await until(() => !ctl.loading, 'both answered');
    const crypto = ctl.strategies.map((s) => s.id);
    expect(crypto.length).toBeLessThan(30);
    expect(ctl.strategies.every((s) => s.category === 1)).toBe(true);
    expect(ctl.refreshController.noMore).toBe(true);
    // the same after a refresh
    h!.node.faults.set('GetStrategyListByName', { delayMs: 400, once: true });
    ctl.selectCategory(undefined);
    await until(() => !ctl.loading, 'all again');
    const slow = ctl.fetchData(30);
    // The refresh raises the generation before either answer can be handled, so the page at offset
    // 30 is dropped in whatever order they arrive: 30 rows, not 60.
    await ctl.fetchData(0);
    await slow;
    expect(ctl.strategies.length).toBe(30);
  });

  it('a failed refresh keeps the lists; before the first success the error view shows, after it only the toast', async () => {
    h = await harness();
    translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
    const shown = vi.spyOn(Toast, 'error').mockImplementation(() => undefined);
    h.connect();
    // A plain string is no JSON object, so squareAnswer throws its own message, the one expected
    // below.
    h.node.faults.setAnswer('GetStrategyListByName', { result: 'junk', once: true });
    c = new StrategySquareCr();
    c.onInit();
    await until(() => c!.skeletonState.status === SkeletonStatus.error, 'the error view');
    expect([c.skeletonState.err, shown.mock.calls.length, c.loading]).toEqual(['the square: the answer has no "all" and "strategies"', 1, false]);
    await c.fetchData(0);
    await c.fetchData(30);
    // Copies are needed because a fetch replaces the contents of these same arrays; without them
    // the comparison would be of a list with itself.
    const held = c.strategies.slice();
    const officials = c.officials.slice();
    h.node.faults.setAnswer('GetStrategyListByName', { error: 'boom', once: true });
    await c.fetchData(0);
    // Two toasts in all, one for the junk answer and one for "boom", while the status stays at
    // remove.
    expect([c.strategies.slice(), c.officials.slice(), c.skeletonState.status, shown.mock.calls.length]).toEqual([held, officials, SkeletonStatus.remove, 2]);
  });
});
