/*
 * Runs the invoice controller through real requests to the test node and checks which pages it
 * asks for, what it keeps of the answers and how it reports failures. Each test gets a fresh
 * harness and sign-in, then usually calls `start`, which waits for the opening load. After that it
 * steers single answers with one-time faults and reads the controller's state next to the requests
 * the node recorded. The counts of requests in the waits include that opening load, so an added
 * load shifts them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageHarness, signedInAs, until, type Harness } from '../../../test_support/connection.ts';
import { shownNotice } from '../../../test_support/notice.ts';
import { HttpManager } from '../../../utils/request/http_manager.ts';
import { toastStore } from '../../../utils/toast/toast_store.ts';
import { SkeletonStatus } from '../../../widgets/skeleton_state.ts';
import { dayText } from './date_range.ts';
import { InvoiceController } from './invoice_controller.ts';
import { InvoiceType } from './invoice_models.ts';

// The cost centre's controller against a devnode, signed in as the demo account, whose bills are
// dated back from when the node started (the test's own clock stands elsewhere).

let h: Harness;
/**
 * Held outside the tests so that the clean-up can close the controller even when a test fails
 * halfway.
 */
let c: InvoiceController | undefined;

beforeEach(async () => {
  h = await pageHarness();
  await signedInAs(h, 'demo');
});
afterEach(async () => {
  // Closing comes before the harness goes: it stops the reaction to the kind and makes answers
  // still on their way count as outdated.
  c?.onClose();
  c = undefined;
  toastStore().clear();
  vi.restoreAllMocks();
  await h.dispose();
});

/**
 * A frame can carry several calls, with methods and parameters in the same order, so the method's
 * position finds its parameters. The result is in the order of sending.
 */
const sent = () => h.node.frames.filter((f) => f.method.includes('GetInvoiceList')).map((f) => f.params[f.method.indexOf('GetInvoiceList')]);
/**
 * Waits for success or error alike. A load from offset 0 sets the waiting state before its first
 * await, so a call made right after it cannot see the earlier status.
 */
const settled = (what = 'the list') => until(() => c!.skeletonState.status !== SkeletonStatus.wait, what);
/**
 * Six days back, which with today makes seven days. It follows the real time, as the node's bills
 * do, and not the harness clock.
 */
const weekAgo = () => dayText(new Date(Date.now() - 6 * 86400_000));
const today = () => dayText(new Date());

/** A made-up page of `n` bills of ids from `from` down, with a total of `all`. */
function page(all: number, from: number, n: number) {
  // `page(45, 100, 20)` gives ids 100 down to 81 out of a total of 45.
  return { all_items: all, income: 100, expenses: 200, items: Array.from({ length: n }, (_, i) => ({ id: from - i, product: 1, expenses: 1 })) };
}

async function start(): Promise<InvoiceController> {
  c = new InvoiceController();
  // The opening load begins here, so a test's own faults are set after `start` and cannot be used
  // up by it.
  c.onInit();
  await settled();
  return c;
}

describe('loading the bills', () => {
  it('opens on today of every kind, then loads the range it is given', async () => {
    const ctl = await start();
    // The controller takes its opening day from the app's clock, so the expected day comes from
    // the harness clock.
    const day = dayText(new Date(h.clock.now()));
    // With no kind chosen the product goes out as -1, and the single day is widened to its first
    // and last second.
    expect(sent()).toEqual([{ product: -1, dateStart: `${day} 00:00:00`, dateEnd: `${day} 23:59:59`, offset: 0, limit: 20 }]);
    ctl.setRange(weekAgo(), today());
    await until(() => ctl.loaded === 20, 'the first page');
    expect(sent().at(-1)).toMatchObject({ dateStart: `${weekAgo()} 00:00:00`, dateEnd: `${today()} 23:59:59`, offset: 0 });
    expect(ctl.invoices!.allItems).toBeGreaterThan(20);
  });

  it('pages from the number loaded and tells the list when nothing more remains', async () => {
    const ctl = await start();
    h.node.faults.setAnswer('GetInvoiceList', { result: page(45, 100, 20), once: true });
    await ctl.fetchData(0);
    h.node.faults.setAnswer('GetInvoiceList', { result: page(45, 80, 20), once: true });
    await ctl.fetchData(ctl.loaded);
    // 40 of 45 bills are loaded, so the footer stays open.
    expect([ctl.loaded, ctl.refreshController.noMore]).toEqual([40, false]);
    // The last five bills reach the total of 45. Their income and expenses differ from the earlier
    // pages to show that the newest page's totals replace the held ones.
    h.node.faults.setAnswer('GetInvoiceList', { result: { ...page(45, 60, 5), income: 7, expenses: 9 }, once: true });
    await ctl.fetchData(ctl.loaded);
    expect(sent().at(-1)).toMatchObject({ offset: 40, limit: 20 });
    expect([ctl.loaded, ctl.refreshController.noMore, ctl.invoices!.income, ctl.invoices!.expenses]).toEqual([45, true, 7, 9]);
    // a new first page opens the footer again
    h.node.faults.setAnswer('GetInvoiceList', { result: page(45, 100, 20), once: true });
    // Back to 20 of 45, so the end reached before must not linger.
    await ctl.fetchData(0);
    expect(ctl.refreshController.noMore).toBe(false);
  });

  it('empties the list at once when the kind changes, shows the placeholders and loads from the start', async () => {
    const ctl = await start();
    ctl.setRange(weekAgo(), today());
    await until(() => ctl.loaded === 20, 'the first page');
    ctl.setType(InvoiceType.ecs);
    // Checked without an await: the reaction runs as soon as `setType` ends, and the load empties
    // the list before its request is answered.
    expect([ctl.loaded, ctl.skeletonState.status]).toEqual([0, SkeletonStatus.wait]);
    await settled('the cloud servers');
    expect(sent().at(-1)).toMatchObject({ product: 4, offset: 0 });
    expect(ctl.invoices!.items!.every((b) => b.product === InvoiceType.ecs)).toBe(true);
  });
});

describe('answers of a list no longer shown', () => {
  it('drops the first page of the earlier kind when it comes after the new one', async () => {
    const ctl = await start();
    ctl.setRange(weekAgo(), today());
    await until(() => ctl.loaded === 20, 'the first page');
    // The spy lets the calls through and only collects their promises, so the test can wait for
    // the slow answer that the controller drops in silence.
    const requests = vi.spyOn(HttpManager, 'requestFirst');
    h.node.faults.set('GetInvoiceList', { delayMs: 400, once: true });
    ctl.setType(InvoiceType.chatgpt);
    // The delay works once, so the slow request has to reach the node before the kind changes
    // again; otherwise the next request could take it. Three counts the opening load, the range
    // and this one.
    await until(() => sent().length === 3, 'the slow request');
    ctl.setType(InvoiceType.robot);
    await settled('the robot charges');
    // every answer is in, the slow one last
    await Promise.allSettled(requests.mock.results.map((r) => r.value as Promise<unknown>));
    expect(ctl.invoices!.items!.length).toBe(20);
    expect(ctl.invoices!.items!.every((b) => b.product === InvoiceType.robot)).toBe(true);
  });

  it('drops a page loaded for the earlier kind, and its failure too', async () => {
    const ctl = await start();
    ctl.setRange(weekAgo(), today());
    await until(() => ctl.loaded === 20, 'the first page');
    h.node.faults.set('GetInvoiceList', { delayMs: 400, once: true });
    // Not awaited yet: the further page must still be on its way when the kind changes.
    const more = ctl.fetchData(ctl.loaded);
    await until(() => sent().length === 3, 'the slow page');
    ctl.setType(InvoiceType.strategy);
    await settled('the rentals');
    await more;
    // Exactly one rental is expected. Had the late page been appended, bills of the earlier load
    // would stand beside it.
    expect(ctl.invoices!.items!.map((b) => b.product)).toEqual([InvoiceType.strategy]);

    h.node.faults.set('GetInvoiceList', { delayMs: 400, frameError: 'node busy', once: true });
    const failing = ctl.fetchData(0);
    // The fifth request, after the opening load, the range, the slow page and the rentals.
    await until(() => sent().length === 5, 'the failing load');
    ctl.setType(InvoiceType.market);
    // `fetchData` catches its own failure, so the promise resolves even though the node answered
    // with an error.
    await Promise.all([failing, settled('the ad budget')]);
    // The outdated failure leaves no trace: no error state, no notice, and the one bill of the new
    // kind still there.
    expect([ctl.skeletonState.status, shownNotice(), ctl.invoices!.items!.length]).toEqual([SkeletonStatus.ok, undefined, 1]);
  });
});

describe('failures', () => {
  // The last two rows are answers the node gave without an error. The controller itself refuses
  // them, as a total is needed on every page and a list of bills on the first.
  it.each([
    ['the node\'s error', { error: 'node busy' }, 'node busy'],
    ['an answer without its count', { result: { items: [] } }, 'The bills came back incomplete'],
    ['a first page without bills', { result: { all_items: 3 } }, 'The bills came back incomplete'],
  ])('shows %s and, with nothing loaded, the error state', async (_what, answer, text) => {
    const ctl = await start();
    h.node.faults.setAnswer('GetInvoiceList', { ...answer, once: true });
    await ctl.fetchData(0);
    // The same text must reach both the error state of the list and the notice.
    expect([ctl.skeletonState.status, ctl.skeletonState.err, shownNotice()]).toEqual([SkeletonStatus.error, text, text]);
  });

  it('keeps the loaded bills when a further page fails, and takes a later page without bills as empty', async () => {
    const ctl = await start();
    ctl.setRange(weekAgo(), today());
    await until(() => ctl.loaded === 20, 'the first page');
    h.node.faults.setAnswer('GetInvoiceList', { error: 'node busy', once: true });
    // An offset other than 0 does not empty the list first, so a failure leaves the 20 bills in
    // place.
    await ctl.fetchData(20);
    expect([ctl.loaded, shownNotice()]).toEqual([20, 'node busy']);
    // Past the first page a missing list counts as no bills. The new total of 20 equals the number
    // loaded, so the list is at its end.
    h.node.faults.setAnswer('GetInvoiceList', { result: { all_items: 20 }, once: true });
    await ctl.fetchData(20);
    expect([ctl.loaded, ctl.refreshController.noMore]).toEqual([20, true]);
  });
});
