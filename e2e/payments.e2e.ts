import { expect, it } from 'vitest';
import { base, closePhonesAfterEach, control, link, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

// Top-ups and a rental at the phone's size, as the payments account; each test starts from its seeded money and strategies.

let phone: Phone | undefined;
closePhonesAfterEach();

async function signedIn(route: string): Promise<Phone> {
  await control(base(), 'reset-payments', { username: 'payer' });
  await control(base(), 'reset-strategies', { username: 'payer' });
  const p = await openPhone();
  const { token } = await control<{ token: string }>(base(), 'token', { username: 'payer' });
  await openWithPreferences(p, base(), { 'com.zel.token': token }, link(route));
  return p;
}

const dialog = (p: Phone) => p.page.locator('[data-pay-success]');

/** Pays with the method and waits for the success dialog; answers the amount it shows, if any. */
async function successAmount(p: Phone): Promise<string | null> {
  await dialog(p).waitFor({ timeout: 10000 });
  return (await dialog(p).locator('[data-pay-success-amount]').count()) === 0 ? null : dialog(p).locator('[data-pay-success-amount]').textContent();
}

/** A tap beside the dialog closes it alone: the top-up page stays for the next payment. */
async function dismiss(p: Phone): Promise<void> {
  await p.page.locator('.zl-nav-layer[data-route-kind="dialog"] .zl-nav-backdrop').tap({ position: { x: 20, y: 20 } });
  await expect.poll(() => dialog(p).count()).toBe(0);
}

it('tops up from the commission balance, by voucher, on the provider page and by a QR transfer', async () => {
  phone = await signedIn('/m/pricing');
  const p = phone;
  const pay = p.page.locator('[data-pay-button]');
  await expect.poll(() => pay.textContent(), { timeout: 15000 }).toBe('Pay 50 USD');

  // settled at once from the commission
  await p.page.locator('[data-pay-method="6"]').tap();
  await pay.tap();
  expect(await successAmount(p)).toBe('$20.0');
  await p.page.screenshot({ path: shot('payments_success') });
  await dismiss(p);

  // a voucher typed in
  await p.page.locator('[data-pay-method="5"]').tap();
  await p.page.locator('[data-pay-field]').fill('VOUCHER100');
  await expect.poll(() => pay.textContent()).toBe('Pay');
  await pay.tap();
  expect(await successAmount(p)).toBeNull();
  await dismiss(p);

  // the provider's page opens in a tab of its own; its payment reaches the app as the node's event
  await p.page.locator('[data-pay-method="3"]').tap();
  await expect.poll(() => pay.textContent()).toBe('Pay 50 USD');
  const tab = p.context.waitForEvent('page');
  await pay.tap();
  await p.page.locator('[data-pay-question]').waitFor();
  expect(await p.page.locator('[data-pay-question]').textContent()).toContain('Has the payment been completed?');
  await p.page.screenshot({ path: shot('payments_question') });
  const provider = await tab;
  await provider.locator('[data-pay]').click();
  await provider.locator('[data-paid]').waitFor();
  await provider.close();
  expect(await successAmount(p)).toBe('$50.0');
  await expect.poll(() => p.page.locator('[data-pay-question]').count()).toBe(0);
  await dismiss(p);

  // two receiving addresses: a choice, then the QR sheet; the transfer is simulated on the page its note names
  await p.page.locator('[data-pay-method="7"]').tap();
  await pay.tap();
  await p.page.locator('[data-qr-choice="0"]').tap();
  await p.page.locator('[data-qr-pay]').waitFor();
  expect(await p.page.locator('[data-qr-pay] .zl-qr-pay-title').textContent()).toBe('USDT-TRC20 address');
  await p.page.locator('[data-qr-switch]').tap();
  await p.page.locator('[data-qr-choice="1"]').tap();
  await expect.poll(() => p.page.locator('[data-qr-value]').textContent()).toMatch(/^0x[0-9a-f]{40}$/);
  await p.page.screenshot({ path: shot('payments_qr') });
  const note = (await p.page.locator('[data-qr-description]').textContent()) ?? '';
  const transfer = await p.context.newPage();
  await transfer.goto(/Open (\S+) to simulate/.exec(note)![1]);
  await transfer.locator('input[name="amount"]').fill('15');
  await transfer.locator('[data-pay]').click();
  await transfer.locator('[data-paid]').waitFor();
  expect(await successAmount(p)).toBeNull();
  await expect.poll(() => p.page.locator('[data-qr-pay]').count()).toBe(0);

  // the dialog's button leaves the top-up page; the mine tab shows what came in: 500 + 20 + 100 + 50 + 15
  await dialog(p).locator('[data-pay-success-back]').tap();
  await expect.poll(() => p.page.locator('[data-page="payment"]').count()).toBe(0);
  await p.page.goto(`${base()}/`);
  await p.page.locator('.zl-tabbar [data-tab="mine"]').click({ timeout: 15000 });
  await expect.poll(() => p.page.locator('[data-cost="balance"]').textContent(), { timeout: 15000 }).toBe('685.0');
  expect(p.errors).toEqual([]);
});

it('rents a strategy from its detail page for 120 days and finds it among the strategies with its new expiry', async () => {
  phone = await signedIn('/strategy/900');
  const p = phone;
  await p.page.locator('[data-sd-action="buy"]').first().tap({ timeout: 15000 });
  await p.page.locator('[data-page="strategy-rent"]').waitFor();
  await expect.poll(() => p.page.locator('[data-rent-plan]').textContent(), { timeout: 10000 }).toBe('selected  1 bot , 30 days');
  await p.page.locator('[data-rent-block="plan"]').tap();
  await p.page.locator('[data-rent-days]').fill('120');
  await p.page.locator('[data-rent-sheet-ok]').tap();
  await expect.poll(() => p.page.locator('[data-rent-pay]').textContent()).toBe('Balance Pay 107 USD');
  const expiry = await p.page.locator('[data-page="strategy-rent"] [data-rent-new-expire]').textContent();
  await p.page.screenshot({ path: shot('payments_rent') });
  await p.page.locator('[data-rent-pay]').tap();
  expect(await p.page.locator('.zl-alert-message').textContent()).toBe('Do you want to rent this strategy?');
  await p.page.locator('[data-alert-confirm]').tap();
  expect(await successAmount(p)).toBe('$107.0');
  await dialog(p).locator('[data-pay-success-back]').tap();
  await p.page.locator('[data-page="strategy-detail"]').waitFor();
  await expect.poll(() => p.page.locator('[data-page="strategy-rent"]').count()).toBe(0);

  await p.page.goto(`${base()}/`);
  await p.page.locator('.zl-tabbar [data-tab="strategy"]').click({ timeout: 15000 });
  const row = p.page.locator('.zl-strategy-row[data-strategy-id="900"]');
  await expect.poll(() => row.locator('[data-date-line]').textContent(), { timeout: 15000 }).toMatch(/^Expired Time: /);
  // the node's expiry is the one the page promised, to the second or so
  const listed = ((await row.locator('[data-date-line]').textContent()) ?? '').replace('Expired Time: ', '');
  const seconds = (t: string) => new Date(t.trim().replace(' ', 'T')).getTime() / 1000;
  expect(Math.abs(seconds(listed) - seconds(expiry ?? ''))).toBeLessThan(60);
  await p.page.screenshot({ path: shot('payments_rented') });
  expect(p.errors).toEqual([]);
});
