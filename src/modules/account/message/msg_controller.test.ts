/*
 * Runs the push and ticket queue controllers against a devnode and checks four things: the list,
 * the footer's state, the requests that left and the notice shown. A new harness is made before
 * each test, and the test signs in before it loads or deletes. Confirmation sheets are answered
 * through the harness's navigator while the delete call is still pending. The closing tests put
 * the controller in the container, because taking it out again is what stores the last-seen id.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInAs, until, type Harness } from '../../../test_support/connection.ts';
import { shownNotice } from '../../../test_support/notice.ts';
import { readModel } from '../../../utils/model/json_mapper.ts';
import { router } from '../../../utils/routers/router.ts';
import { toastStore } from '../../../utils/toast/toast_store.ts';
import { addMessage } from '../../../../devnode/data/message_world.ts';
import type { MessageService } from '../message_service.ts';
import { NotificationModel } from '../models/msg_model.ts';
import { messagesHarness } from './message_test_kit.ts';
import { _TicketMsgController, PushMsgController } from './msg_controller.ts';

// The queue screens' controller against a devnode: the demo account has 26 pushes (ids 26 down to 1)
// and 22 ticket notices; alice starts with none.

let h: Harness;
let messages: MessageService;

beforeAll(() => router.markReady());
beforeEach(async () => {
  ({ h, messages } = await messagesHarness());
  // the confirmation sheets open over a page
  void h.nav.push(() => null);
});
// The toast store is reached outside the harness, so a notice left in it could still be there when
// the next test calls shownNotice.
afterEach(async () => {
  toastStore().clear();
  await h.dispose();
});

const ids = (c: { items: readonly { id?: number }[] }) => c.items.map((m) => m.id);
/**
 * A frame holds its methods and their parameters as parallel lists, so the method's position picks
 * its parameters. Frames without the method are dropped, which makes an empty result mean that
 * nothing was sent.
 */
const sent = (method: string) => h.node.frames.filter((f) => f.method.includes(method)).map((f) => f.params[f.method.indexOf(method)]);

/**
 * Writes straight into the node's data without a request, so it has to run before the load that
 * should see the records.
 */
function pushesFor(username: string, n: number): void {
  for (let i = 0; i < n; i++) addMessage(h.node.data, { username, queue: 'push', body: `#${i}` }, '2024-05-20 10:00:00');
}

/**
 * The caller must start the delete without awaiting it, then call this, then await the delete.
 * Awaiting first would hang, as the delete itself waits for the sheet. Cancelling hands back
 * undefined, which the controller treats like anything else that is not true.
 */
async function answerSheet(ok: boolean): Promise<void> {
  await until(() => h.nav.current?.kind === 'sheet', 'the confirmation sheet');
  h.nav.back(ok ? true : undefined);
}

describe('paging a queue', () => {
  it('loads 20 at a time, appends the rest and ends at a short page', async () => {
    await signedInAs(h, 'demo');
    const c = new PushMsgController();
    await c.fetchData();
    expect([c.items.length, c.items[0].id, c.items[19].id, c.refreshController.noMore]).toEqual([20, 26, 7, false]);
    expect(c.items[0]).toBeInstanceOf(NotificationModel);
    await c.fetchData({ offset: 20 });
    // The slice starts two records before the page border: 8 and 7 end the first page, 6 to 1 are
    // the second. A gap or a repeat at the join would show here. Six records are fewer than 20, so
    // the footer ends.
    expect([ids(c).slice(18), c.refreshController.noMore]).toEqual([[8, 7, 6, 5, 4, 3, 2, 1], true]);
    expect(sent('GetPushQueue').at(-1)).toEqual({ minId: 0, offset: 20, limit: 20 });
    // a refresh starts the list again and opens the footer
    await c.fetchData({ offset: 0 });
    expect([c.items.length, c.refreshController.noMore]).toEqual([20, false]);
  });

  // Only an appending load can end the footer. With 3 records the first page is already short, yet
  // the second request, at offset 3, is the one that returns 0 records and sets noMore.
  it.each([
    ['exactly 20', 20, 20, 0],
    ['a short first page', 3, 3, 0],
  ])('%s: the footer stays open after the first page, and the next load brings nothing and ends it', async (_what, n, first, next) => {
    await signedInAs(h, 'alice');
    pushesFor('alice', n);
    const c = new PushMsgController();
    await c.fetchData();
    expect([c.items.length, c.refreshController.noMore]).toEqual([first, false]);
    await c.fetchData({ offset: c.items.length });
    expect([c.items.length - first, c.refreshController.noMore]).toEqual([next, true]);
  });

  it('a failed load is shown and leaves the list as it was', async () => {
    await signedInAs(h, 'demo');
    const c = new PushMsgController();
    await c.fetchData();
    // The fault is set after the first page has loaded and applies once, so it hits the appending
    // load. The error is thrown before the list is touched, which keeps the 20 records.
    h.node.faults.setAnswer('GetPushQueue', { error: 'node busy', once: true });
    await c.fetchData({ offset: 20 });
    expect([shownNotice(), c.items.length]).toEqual(['node busy', 20]);
  });
});

describe('deleting', () => {
  it('asks first: cancel sends nothing; OK deletes the record alone', async () => {
    await signedInAs(h, 'demo');
    const c = new PushMsgController();
    await c.fetchData();
    const second = c.items[1];
    const cancelled = c.delete({ model: second });
    await answerSheet(false);
    await cancelled;
    expect(sent('DeleteMessage')).toEqual([]);
    const confirmed = c.delete({ model: second });
    await answerSheet(true);
    await confirmed;
    expect(sent('DeleteMessage')).toEqual([{ id: 25 }]);
    expect(ids(c).slice(0, 3)).toEqual([26, 24, 23]);
  });

  // Having nothing loaded does not stop the request: the node may hold records the list does not
  // show.
  it('clears the queue with id -1, also when the list is empty', async () => {
    await signedInAs(h, 'alice');
    const c = new _TicketMsgController();
    await c.fetchData();
    const cleared = c.delete();
    await answerSheet(true);
    await cleared;
    expect([sent('DeleteTicketNotify'), c.items.length]).toEqual([[{ id: -1 }], 0]);
  });

  // The last column is the number of delete requests expected. It also picks the model: 0 means a
  // record without an id, which is refused before anything is sent.
  it.each([
    ['the node answers false', () => h.node.faults.setAnswer('DeleteMessage', { result: false, once: true }), 1],
    ['the record has no id', () => undefined, 0],
  ])('fails with the retry notice when %s, and the list stays', async (_what, arrange, requests) => {
    await signedInAs(h, 'demo');
    const c = new PushMsgController();
    await c.fetchData();
    arrange();
    const model = requests === 0 ? readModel(NotificationModel, { body: 'no id' }) : c.items[0];
    const deleting = c.delete({ model });
    await answerSheet(true);
    await deleting;
    expect([shownNotice(), sent('DeleteMessage').length, c.items.length]).toEqual(['Failed, Please retry later !', requests, 20]);
  });
});

describe('closing a queue screen', () => {
  // The order matters: the last-seen id is set first, the fault is prepared before the load it
  // should hit, and the id is read only after the container has let the controller go.
  async function closedAfter(prepare: () => void, lastSeen: number): Promise<number> {
    messages.setLastSeen('push', lastSeen);
    const c = h.container.put(PushMsgController, () => new PushMsgController());
    prepare();
    await c.fetchData();
    h.container.delete(PushMsgController);
    return messages.pushMsgId;
  }

  // The stored id is the larger of the previous one and the newest loaded: 10 and 26 give 26, 30
  // and 26 give 30. A failed load leaves no records to compare, so 10 stays.
  it.each([
    ['after a load: the newest loaded id', () => undefined, 10, 26],
    ['after a load, seen further already: the id stays', () => undefined, 30, 30],
    ['after a failed load: the previous id', () => h.node.faults.setAnswer('GetPushQueue', { error: 'node busy', once: true }), 10, 10],
  ])('%s', async (_what, prepare, lastSeen, after) => {
    await signedInAs(h, 'demo');
    expect(await closedAfter(prepare, lastSeen)).toBe(after);
  });

  it('of an empty queue keeps the previous id', async () => {
    await signedInAs(h, 'alice');
    expect(await closedAfter(() => undefined, 4)).toBe(4);
  });
});
