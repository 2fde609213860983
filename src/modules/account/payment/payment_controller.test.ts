/*
 * Drives PaymentController through whole payments and checks what each promise settles to. A test
 * signs in, takes the node's own answer or sets one, then plays the user by going back or calling
 * the sheet's confirm action, and plays the node by pushing payment events. The controller and
 * harness sit in shared variables so that the cleanup after each test can reach them.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryUrlLauncher, setUrlLauncher } from '../../../platform/device/url_launcher.ts';
import { harness, until, type Harness } from '../../../test_support/connection.ts';
import { fallbackLocale, Messages, translationState } from '../../../utils/localize/index.ts';
import { SocketManager } from '../../../utils/request/socket_manager.ts';
import { PaymentController } from './payment_controller.ts';

// The payment flow against a devnode: the answer kinds, and the sheets raced against the payment event.

let h: Harness | undefined;
let c: PaymentController | undefined;
// The controller closes first, while the harness still stands, so its waits stop listening before
// the connection goes. The optional calls cover a test that failed before either was set.
afterEach(async () => {
  c?.onClose();
  c = undefined;
  await h?.dispose();
  h = undefined;
});

/**
 * The default name is the one the payment helper pushes events to; a test signed in under another
 * name gets none of them. The controller is built directly and onInit is not run, so no first
 * method is selected and no account data is fetched beforehand.
 */
async function signedIn(username = 'payer'): Promise<{ h: Harness; c: PaymentController; launcher: MemoryUrlLauncher }> {
  h = await harness();
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  h.connect();
  await h.tokens.setToken(h.node.data.issueToken(username));
  const launcher = new MemoryUrlLauncher();
  setUrlLauncher(launcher);
  c = new PaymentController();
  // the page that pays, under the sheets
  void h.nav.push(() => null, { name: '/m/pricing' });
  return { h, c, launcher };
}

const top = () => h!.nav.stack[h!.nav.stack.length - 1];
/**
 * Looks only at the kind of the top route, so it can't tell a new sheet from one already open; a
 * test that expects a second sheet has to compare route ids.
 */
const sheetOpen = (kind: 'sheet' | 'dialog' = 'sheet') => until(() => top().kind === kind, `a ${kind}`);
/** What the sheet on top was given (its confirm action, its message). */
const sheetProps = () => (top().page as ReactElement<{ onConfirm?: () => void; message?: string }>).props;
const payment = (result: Record<string, unknown>) => h!.node.pushEvent('payer', { event: 'payment', result });
const noDone = () => undefined;

describe('the answer kinds', () => {
  // The last column is the outcome: true resolves, TypeError is matched by class, and a text has
  // to occur in the error's message. Each row settles before a sheet would open, so none has to be
  // waited for. The refusal row expects "Not enough", the English half of its text, because
  // signedIn sets the language to English.
  it.each([
    ['balance paid', { type: 'balance', value: true }, true],
    ['voucher accepted', { type: 'voucher', value: true }, true],
    ['balance too low', { type: 'balance', value: false }, 'Insufficient Balance, Please recharge and retry !'],
    ['voucher refused', { type: 'voucher', value: false }, 'Invalid Voucher Code'],
    ['another kind', { type: 'wire' }, 'The payment channel is closed'],
    ['no kind', {}, 'The payment channel is closed'],
    ['a refusal, even with a kind', { type: 'url', value: 'https://pay.example.com/', error: '余额不足|Not enough' }, 'Not enough'],
    ['a settled flag that is no boolean', { type: 'balance', value: 'yes' }, TypeError],
    ['a page that is no text', { type: 'url', value: 5 }, TypeError],
    ['a page that is no web address', { type: 'url', value: 'javascript:alert(1)' }, 'The payment page address is invalid'],
    ['addresses that are no list', { type: 'qr', value: 'T123' }, TypeError],
    ['no address at all', { type: 'qr', value: [] }, 'No receiving address is offered'],
  ])('%s', async (_what, answer, outcome) => {
    const t = await signedIn();
    t.h.node.faults.setAnswer('GetPaymentArg', { result: answer });
    const call = t.c.paymentArg(3, 50, noDone, 'hint');
    if (outcome === true) await expect(call).resolves.toBe(true);
    else if (outcome === TypeError) await expect(call).rejects.toBeInstanceOf(TypeError);
    else await expect(call).rejects.toThrow(outcome as string);
  });

  it('sends the rental with the negated strategy id and its period, and no code', async () => {
    const t = await signedIn();
    await expect(t.c.paymentArg(1, 12001, noDone, 'hint', { id: -900 })).resolves.toBe(true);
    // The id goes out as the amount and the period as rentPeriod; the omitted code is sent as an
    // empty string.
    expect(t.h.node.frames.find((f) => f.method[0] === 'GetPaymentArg')?.params).toEqual([{ method: 1, amount: -900, rentPeriod: 12001, promotionCode: '' }]);
  });
});

describe('the web step and its question', () => {
  it('opens the page outside and asks; a payment event of another method leaves the question, one of this method answers true', async () => {
    const t = await signedIn();
    const paid = t.c.paymentArg(3, 50, noDone, 'hint');
    await sheetOpen();
    expect(t.launcher.opened).toEqual([expect.stringMatching(/\/pay\/provider\?order=[0-9a-f]{32}$/)]);
    payment({ method: 5, orderId: 'x' });
    // the next frame's reply comes after the event: the question is still there
    await t.c.fetchData();
    expect(top().kind).toBe('sheet');
    // Same event, now with the method that was asked for: the wait compares the method number, so
    // 5 was passed over and 3 settles it.
    payment({ method: 3, orderId: 'x' });
    await expect(paid).resolves.toBe(true);
    await until(() => top().kind !== 'sheet', 'the question closed');
  });

  it('answers null when the question is closed, and OK refreshes nothing here but calls the done action', async () => {
    const t = await signedIn();
    const closed = t.c.paymentArg(3, 50, noDone, 'hint');
    await sheetOpen();
    t.h.nav.back();
    await expect(closed).resolves.toBeNull();
    let done = 0;
    // Calls the question directly, with no request to the node. OK gives null, not true, since
    // only the payment event counts as proof of payment.
    const confirmed = t.c.confirmPay('hint', 3, () => done++);
    await sheetOpen();
    sheetProps().onConfirm!();
    await expect(confirmed).resolves.toBeNull();
    expect(done).toBe(1);
    // a payment event afterwards has nothing to close
    payment({ method: 3 });
    await t.c.fetchData();
    expect(SocketManager._getSocketManager().events.hasListeners).toBe(false);
  });

  it('ends every wait for the payment event when the controller closes', async () => {
    const t = await signedIn();
    const waiting = t.c.getPaymentEvent(3);
    // The listener is already there without an await, because getPaymentEvent registers it before
    // its first suspension.
    expect(SocketManager._getSocketManager().events.hasListeners).toBe(true);
    t.c.onClose();
    await expect(waiting).resolves.toBeUndefined();
    expect(SocketManager._getSocketManager().events.hasListeners).toBe(false);
    // a closed controller starts no new wait
    await expect(t.c.getPaymentEvent(3)).resolves.toBeUndefined();
  });
});

describe('the QR step', () => {
  // With a single entry the address choice is skipped and the QR sheet is the first to open.
  const one = { type: 'qr', value: [{ name: 'TRC20', value: 'TXYZ', description: 'Send USDT only', min: 10 }] };

  it('shows a single address at once and answers true at the payment event', async () => {
    const t = await signedIn();
    t.h.node.faults.setAnswer('GetPaymentArg', { result: one });
    const paid = t.c.paymentArg(7, 0, noDone, 'hint');
    await sheetOpen();
    // Pushed only once the sheet is up, because an event that comes before the wait begins is not
    // seen.
    payment({ method: 7, orderId: 'o' });
    await expect(paid).resolves.toBe(true);
  });

  it('asks whether it is paid once the QR sheet is closed, not false at once', async () => {
    const t = await signedIn();
    t.h.node.faults.setAnswer('GetPaymentArg', { result: one });
    const paid = t.c.paymentArg(7, 0, noDone, 'hint');
    await sheetOpen();
    // The question is a sheet too, so the QR sheet's id is kept to recognise when another one has
    // taken its place.
    const qr = top();
    t.h.nav.back();
    await until(() => top().kind === 'sheet' && top().id !== qr.id, 'the question');
    t.h.nav.back();
    await expect(paid).resolves.toBeNull();
  });

  // No answer is set here: the node's own reply for method 7 brings the several addresses. Closing
  // the choice leaves no entry picked, which is thrown as the cancel text.
  it('offers a choice among several addresses; closing it without one cancels the payment', async () => {
    const t = await signedIn();
    const paid = t.c.paymentArg(7, 0, noDone, 'hint');
    await sheetOpen();
    t.h.nav.back();
    await expect(paid).rejects.toThrow('Cancel');
  });
});

describe('the currency offer', () => {
  it('offers the change for a CNY account; OK converts it and returns to the root', async () => {
    const t = await signedIn('alice');
    const offered = t.c.paymentArg(2, 100, noDone, 'hint');
    await sheetOpen();
    expect(sheetProps().message).toContain('your account cannot be charged to CNY');
    sheetProps().onConfirm!();
    // Null even though the conversion succeeds, as no payment was made; the caller has to start
    // the payment again.
    await expect(offered).resolves.toBeNull();
    expect(t.h.node.data.users.get('alice')?.currency).toBe('USD');
    await until(() => t.h.nav.stack.map((r) => r.name).join() === '/root', 'only the root');
  });
});
