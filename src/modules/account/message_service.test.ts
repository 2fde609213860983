/*
 * Drives the message service through real frames to a devnode and compares what it sent and what
 * it then holds with fixed values. Each test gets a fresh harness, signs in by user name, calls
 * the service and reads its state through the small helpers. The lists of queue methods, newest
 * ids, counts, flags and last-seen ids share the order push, apm, bbs, ticket, so a position means
 * the same queue in each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { preferences } from '../../platform/storage/preferences.ts';
import { signedInAs, until, type Harness } from '../../test_support/connection.ts';
import { shownNotice } from '../../test_support/notice.ts';
import { FormBody } from '../../utils/request/form_body.ts';
import { HttpManager } from '../../utils/request/http_manager.ts';
import { toastStore } from '../../utils/toast/toast_store.ts';
import { messagesHarness, nodeControl } from './message/message_test_kit.ts';
import type { MessageService } from './message_service.ts';

// The message service against a devnode: the demo account has more than a page of each queue, alice none.

let h: Harness;
let messages: MessageService;

beforeEach(async () => {
  ({ h, messages } = await messagesHarness());
});
afterEach(async () => {
  // Cleared so that a notice one test caused is not what the next one reads through shownNotice.
  toastStore().clear();
  await h.dispose();
});

const QUEUES = ['GetPushQueue', 'GetAPMQueue', 'GetBBSNotify', 'GetTicketNotify'];
/**
 * One inner list per queue: an empty queue gives [], which differs from a notice with id 0.
 */
const newestIds = () => [messages.newestPush, messages.newestApm, messages.newestBBS, messages.newestTicket].map((l) => l.map((m) => m.id));
const counts = () => [messages.pushCount, messages.apmCount, messages.bbsCount, messages.ticketCount];
const flags = () => [messages.hasPush, messages.hasApm, messages.hasBBS, messages.hasTicket];
const lastSeen = () => [messages.pushMsgId, messages.apmMsgId, messages.bbsMsgId, messages.ticketMsgId];
/**
 * Takes the frame count noted before a call and keeps method and params alone, so other fields of
 * a frame do not disturb the comparison.
 */
const framesSince = (n: number) => h.node.frames.slice(n).map((f) => ({ method: f.method, params: f.params }));

const control = (op: string, body: object) => nodeControl(h, op, body);

describe('the newest notices and the account summary', () => {
  it('come in one frame of four queues with one item each, then the summary, whose notify is the total', async () => {
    await signedInAs(h, 'demo');
    const before = h.node.frames.length;
    await messages.fetchAccountSummary();
    const one = { minId: 0, offset: 0, limit: 1 };
    // The order is part of the check: the service awaits the batch before it asks for the summary.
    // A third frame would fail it too.
    expect(framesSince(before)).toEqual([
      { method: QUEUES, params: [one, one, one, one] },
      { method: ['GetAccountSummary'], params: [{}] },
    ]);
    // Each expected id is the running sum of the counts below: 26, 26 + 23 = 49, 49 + 24 = 73, 73
    // + 22 = 95.
    expect(newestIds()).toEqual([[26], [49], [73], [95]]);
    expect(counts()).toEqual([26, 23, 24, 22]);
    // never opened: everything is new
    expect(flags()).toEqual([true, true, true, true]);
    // Applying the batch set the total to 0; the 3 arrives with the summary's reply.
    expect(messages.total).toBe(3);
  });

  it('of a user with empty queues: nothing is new, and the counts are the summary\'s, 0 where it has none', async () => {
    await signedInAs(h, 'alice');
    h.node.faults.setAnswer('GetAccountSummary', { result: { pushQueue: 5 }, once: true });
    await messages.fetchAccountSummary();
    expect(newestIds()).toEqual([[], [], [], []]);
    expect(flags()).toEqual([false, false, false, false]);
    expect(counts()).toEqual([5, 0, 0, 0]);
  });

  it('a failed batch is shown and changes nothing; the summary still comes', async () => {
    await signedInAs(h, 'demo');
    await messages.fetchAccountSummary();
    h.node.faults.setAnswer('GetBBSNotify', { error: 'node busy', once: true });
    // Without the failure this notice would replace 26 as the newest push. The ids stay because
    // one error among the four results throws before anything is applied, while the summary's
    // count still goes from 26 to 27.
    await control('add-message', { username: 'demo', queue: 'push', body: 'new' });
    const before = h.node.frames.length;
    await messages.fetchAccountSummary();
    expect(shownNotice()).toBe('node busy');
    expect(newestIds()).toEqual([[26], [49], [73], [95]]);
    expect(framesSince(before).map((f) => f.method)).toEqual([QUEUES, ['GetAccountSummary']]);
    expect(messages.pushCount).toBe(27);
  });

  it('a sub-account fetches nothing and keeps what the service held; signed out, the summary goes', async () => {
    await signedInAs(h, 'demo');
    await messages.fetchAccountSummary();
    await h.tokens.setToken(h.node.data.issueToken('demo', { sub: true }));
    const before = h.node.frames.length;
    await messages.fetchAccountSummary();
    // The sub-account check comes before the token check, so the held summary is not cleared
    // either.
    expect([h.node.frames.length - before, messages.pushCount, newestIds()[0]]).toEqual([0, 26, [26]]);
    await h.tokens.setToken('');
    await messages.fetchAccountSummary();
    expect([messages.accountSummary, newestIds()[0]]).toEqual([undefined, [26]]);
  });

  it('a new notice counts in the next reply frame; the total follows every answered frame', async () => {
    await signedInAs(h, 'demo');
    await messages.fetchAccountSummary();
    expect(messages.total).toBe(3);
    await control('add-message', { username: 'demo', queue: 'apm', text: 'Robot stopped', status: 2 });
    // Sent past the service on purpose: the total changes through the reply's notify, 3 + 1 = 4,
    // and then falls to 2 with the deletion's own reply.
    await HttpManager.requestFirst(FormBody.single('GetAccountSummary'));
    expect(messages.total).toBe(4);
    await HttpManager.requestFirst(FormBody.single('DeleteAPMMessage', { id: -1 }));
    expect(messages.total).toBe(2);
  });
});

describe('the last-seen ids', () => {
  it("are kept per user under the user's name, reloaded on every switch, and stay in memory when signed out", async () => {
    await signedInAs(h, 'demo');
    messages.setLastSeen('push', 26);
    messages.setLastSeen('ticket', 90);
    // The write is started by a reaction and not awaited, so the test polls the store. The key is
    // the user name plus the queue's suffix.
    await until(() => preferences().getInt('demo_pushMsghId') === 26 && preferences().getInt('demo_ticketMsgId') === 90, 'stored');

    await signedInAs(h, 'alice');
    expect(lastSeen()).toEqual([0, 0, 0, 0]);
    messages.setLastSeen('apm', 5);
    await until(() => preferences().getInt('alice_apmMsgId') === 5, 'stored for alice');

    await signedInAs(h, 'demo');
    expect(lastSeen()).toEqual([26, 0, 0, 90]);
    // Accepts a missing entry as well as a stored 0, since going from 5 back to 0 on the switch
    // can itself be stored under demo.
    expect(preferences().getInt('demo_apmMsgId') ?? 0).toBe(0);

    await h.tokens.setToken('');
    expect(lastSeen()).toEqual([26, 0, 0, 90]);
  });

  it('mark the queues whose newest notice is newer', async () => {
    // Stored before signing in, because the ids are read when the token or user name changes.
    await preferences().setInt('demo_pushMsghId', 26);
    await preferences().setInt('demo_apmMsgId', 40);
    await signedInAs(h, 'demo');
    await messages.fetchAccountSummary();
    // Push 26 is not newer than 26; apm 49 is newer than 40; the other two compare with 0.
    expect(flags()).toEqual([false, true, true, true]);
  });
});
