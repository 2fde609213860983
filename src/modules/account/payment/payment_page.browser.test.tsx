/*
 * Drives the top-up page in a real browser, from choosing a method through the promotion code to a
 * voucher payment. Each case calls open(), which resets the account, mounts the app and waits
 * until a method is chosen, because the later lookups rely on that state. The mounted app sits in
 * one shared variable so that afterEach can dispose of it. Replies and toasts come later than the
 * clicks that cause them, so those checks poll with waitFor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { control, grantClipboard, mountApp, sessionToken, sheet, toastTexts, type App } from '../mine/mine_test_kit.tsx';

// The top-up page against the test devnode, as the payments account (whose money each test resets).

let app: App | undefined;
afterEach(async () => {
  await app?.dispose();
  // Cleared so that a case whose mount fails does not dispose of the previous app again.
  app = undefined;
});

/**
 * The account is reset before the page can load it. The app is stored before the waits, so
 * afterEach still disposes of it when one of them times out.
 */
async function open(): Promise<App> {
  await control('reset-payments', { username: 'payer' });
  const a = await mountApp(() => <div data-page="under" />, { token: await sessionToken('payer') });
  app = a;
  void a.nav.toNamed('/m/pricing');
  await a.found('[data-page="payment"]');
  await vi.waitFor(() => expect(a.q('[data-pay-chosen]')).not.toBeNull(), { timeout: 5000 });
  return a;
}

const text = (a: App, selector: string) => a.q(selector)?.textContent ?? null;
const field = (a: App) => a.q<HTMLInputElement>('[data-pay-field]');
const method = (a: App, id: number) => a.q(`[data-pay-method="${id}"]`)!;
/**
 * The data attribute sits on the label inside the ring button, so the click target is the
 * enclosing button.
 */
const pay = (a: App) => a.q('[data-pay-button]')!.closest('button')!;

describe('the top-up page', () => {
  it('follows the chosen method: the amount, the minimum or the voucher field, the label, the promotion button and the fee', async () => {
    const a = await open();
    expect(a.all('.zl-pay-method-name').map((n) => n.textContent)).toEqual(['Card', 'Voucher', 'Commission balance', 'USDT']);
    expect(method(a, 3).querySelector('[data-pay-chosen]')).not.toBeNull();
    expect(field(a)?.value).toBe('50');
    expect(document.activeElement).toBe(field(a));
    expect(text(a, '[data-pay-button]')).toBe('Pay 50 USD');
    // The fee comes with the payment info; until then feeText(undefined) prints 0.000. A fee of
    // 5000000 divided by 10^8 gives the 0.050 here. The promotion button needs that info too, so
    // it is read after this wait.
    await vi.waitFor(() => expect(text(a, '[data-pay-tips]')).toBe('Billing standard: 0.050 USD / one bot per hour'));
    expect(text(a, '[data-pay-use-code]')).toBe('Use promotion Code');

    await userEvent.fill(field(a)!, '12.5');
    // 12.5 fails the whole-number pattern and counts as 0, so the label says 0 and the tap below
    // is refused.
    expect(text(a, '[data-pay-button]')).toBe('Pay 0 USD');
    await userEvent.click(pay(a));
    await vi.waitFor(() => expect(toastTexts().join()).toContain('Amount must be greater than 0'));

    await userEvent.click(method(a, 7));
    expect(a.q('[data-pay-amount]')?.dataset.payAmount).toBe('min');
    expect([text(a, '.zl-pay-amount-label'), text(a, '[data-pay-min]'), field(a)]).toEqual(['Minimum', '10', null]);
    // the button is idle again once its ring has widened back
    await vi.waitFor(() => expect(text(a, '[data-pay-button]')).toBe('Pay'));

    await userEvent.click(method(a, 5));
    expect([text(a, '.zl-pay-amount-label'), text(a, '[data-pay-paste]'), field(a)?.value]).toEqual(['Voucher', 'paste', '']);
    await vi.waitFor(() => expect(text(a, '[data-pay-button]')).toBe('Pay'));
    // The promotion area renders nothing for the voucher method, even while codes are offered.
    expect(a.q('[data-pay-use-code]')).toBeNull();
    await userEvent.click(pay(a));
    await vi.waitFor(() => expect(toastTexts().join()).toContain('Voucher can not be empty'));

    // each method keeps what was typed for it
    await userEvent.click(method(a, 3));
    expect(field(a)?.value).toBe('12.5');
  });

  it('checks a promotion code: an empty one is asked for, an invalid one refused, an accepted one shows its coupon until removed', async () => {
    const a = await open();
    await userEvent.click(a.q('[data-pay-use-code]')!);
    const prompt = await sheet(a);
    const input = prompt.querySelector<HTMLInputElement>('input')!;
    const done = () => [...prompt.querySelectorAll('button')].find((b) => b.textContent === 'Done')!;
    await userEvent.click(done());
    await vi.waitFor(() => expect(toastTexts().join()).toContain('Coupon-codes can not be empty'));
    await userEvent.fill(input, 'NOPE');
    await userEvent.click(done());
    await vi.waitFor(() => expect(toastTexts().join()).toContain('Invalid Coupon Code'));
    // A refused code leaves the sheet open, which is why the same input can be filled again next.
    expect(prompt.isConnected).toBe(true);
    await userEvent.fill(input, 'SAVE10');
    await userEvent.click(done());
    await a.found('[data-pay-coupon]');
    expect(text(a, '[data-pay-discount]')).toBe('10');
    expect(text(a, '[data-pay-coupon-min]')).toBe('Use if the recharge amount is more than 100 USD ');
    // the outline is drawn for the card's size: notches cut out, the dashed split
    expect(a.q('[data-pay-coupon] path')?.getAttribute('fill-rule')).toBe('evenodd');
    // The number of dashes depends on the rendered height of the card, so only a lower bound is
    // checked.
    expect(a.all('[data-pay-coupon] line').length).toBeGreaterThan(3);

    await userEvent.click(a.q('[data-pay-coupon-remove]')!);
    await a.found('[data-pay-use-code]');
    expect(a.q('[data-pay-coupon]')).toBeNull();
  });

  it('pastes a voucher on a tap and pays with it: the success dialog shows no amount, and its button leaves the page', async () => {
    const a = await open();
    await grantClipboard();
    await navigator.clipboard.writeText('VOUCHER20');
    await userEvent.click(method(a, 5));
    await userEvent.click(a.q('[data-pay-paste]')!);
    await vi.waitFor(() => expect(field(a)?.value).toBe('VOUCHER20'));
    await userEvent.click(pay(a));
    const dialog = await a.found('[data-pay-success]');
    expect(dialog.textContent).toContain('Payment success, your plan is updated!');
    expect(a.q('[data-pay-success-amount]')).toBeNull();
    await userEvent.click(a.q('[data-pay-success-back]')!);
    // Only the root is left, so by now both the dialog and the page are closed.
    await vi.waitFor(() => expect(a.names()).toEqual(['/root']));
  });
});
