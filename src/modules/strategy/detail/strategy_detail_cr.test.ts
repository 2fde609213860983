/*
 * Drives StrategyDetailCr against a test node whose clock moves only when a test advances it, so
 * the skeleton's least time is checked without real waiting. The harness sits in the shared `h`,
 * which `opened` or a test fills and the hook after each test disposes. The last cases call
 * routeId alone and need no harness.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { harness, until, type Harness } from '../../../test_support/connection.ts';
import { fallbackLocale, Messages, translationState } from '../../../utils/localize/index.ts';
import { SkeletonStatus } from '../../../widgets/skeleton_state.ts';
import { routeId, SKELETON_LEAST_MS, StrategyDetailCr } from './strategy_detail_cr.ts';

let h: Harness | undefined;
afterEach(async () => {
  // The routeId cases leave `h` undefined, hence the optional call; clearing it afterwards keeps a
  // later test from disposing the same harness twice.
  await h?.dispose();
  h = undefined;
});

/**
 * A batch frame holds an array of method names, so `includes` finds a call at any position in the
 * batch.
 */
const framesOf = (method: string) => h!.node.frames.filter((f) => f.method.includes(method));

/** A page controller of the route id, its batch answered, the clock not yet moved. */
async function opened(id: string | undefined): Promise<StrategyDetailCr> {
  h = await harness();
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  h.connect();
  const c = new StrategyDetailCr(id, `/strategy/${id}`);
  // Not awaited here: the fetch ends only after the clock is advanced below, so awaiting it now
  // would hang.
  const pending = c.fetchData();
  await until(() => framesOf('GetPublicStrategyDetail').length > 0, 'the batch');
  // the answer is in (the clock has not moved): the page waits out the rest of the least time
  const leastWait = () => h!.clock.pending().some((t) => t.every === undefined && t.at - h!.clock.now() <= SKELETON_LEAST_MS && t.at > h!.clock.now());
  // Advancing before this one-shot timer exists would start the wait from the already moved clock,
  // and `pending` would never settle.
  await until(leastWait, 'the answer');
  expect(c.skeletonState.status).toBe(SkeletonStatus.wait);
  await h.clock.advance(SKELETON_LEAST_MS);
  await pending;
  return c;
}

describe('the strategy detail controller against a devnode', () => {
  it('asks for the detail and the discussion in one batch, keeps the skeleton its least time, then shows the strategy and its related ones without itself', async () => {
    const c = await opened('501');
    expect(framesOf('GetPublicStrategyDetail').map((f) => [f.method, f.params])).toEqual([
      [['GetPublicStrategyDetail', 'GetCommentList'], [{ pid: 501 }, { topic: 'S_501', offset: -1, length: -1 }]],
    ]);
    expect(c.skeletonState.status).toBe(SkeletonStatus.remove);
    expect(c.detail?.showName).toBe('Grid Trading');
    expect(c.detail?.enTags).toEqual(['Grid', 'Spot']);
    expect(c.comments?.comments?.length).toBe(3);
    expect(c.commentsError).toBeUndefined();
    await until(() => c.recommends.length > 0, 'the related strategies');
    expect(framesOf('GetStrategyListByName').at(-1)?.params).toEqual([{ offset: 0, length: 11, strategyType: -2, category: -1, needArgs: 0, kw: 'tag:网格|Grid,现货|Spot' }]);
    expect(c.recommends.map((s) => s.id)).toContain(501);
  });

  it.each([
    ['an id nobody published', '99999'],
    ['a route id that is no number', 'abc'],
  ])('shows "not found" for %s', async (_name, id) => {
    // `opened` waits for the detail request, so even "abc" must send the batch before the page
    // reports the error.
    const c = await opened(id);
    expect(c.skeletonState.status).toBe(SkeletonStatus.error);
    expect(c.skeletonState.err).toBe('This strategy not found');
    expect(c.detail).toBeUndefined();
  });

  it('shows a found strategy whose comment answer failed, remembering why the comments are missing', async () => {
    h = await harness();
    // Set before the fetch so the batch meets the fault; `opened` makes its own harness and leaves
    // no room for this.
    h.node.faults.setAnswer('GetCommentList', { error: 'comments are resting' });
    translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
    h.connect();
    const c = new StrategyDetailCr('502', '/strategy/502');
    const pending = c.fetchData();
    await until(() => c.detail !== undefined, 'the strategy');
    await h.clock.advance(SKELETON_LEAST_MS);
    await pending;
    expect(c.skeletonState.status).toBe(SkeletonStatus.remove);
    expect(c.comments).toBeUndefined();
    expect(c.commentsError).toBe('comments are resting');
  });

  it.each([
    ['501', 501],
    ['0', 0],
    ['-3', -3],
    ['5x', undefined],
    ['', undefined],
    ['1e3', undefined],
    ['99999999999999999999', undefined],
  ])('reads the route id %j as %j', (text, id) => {
    // The whole text must be a plain integer: "5x" is not cut to 5, "1e3" is not read as 1000, and
    // the twenty-digit value exceeds the safe integer range.
    expect(routeId(text)).toBe(id);
  });
});
