import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { base, closePhonesAfterEach, control, demoToken, link, LIVE, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

// An order whose answer never comes back: the exchange took it, the node lost the reply. The user is
// told it may have gone through, the account is asked again once the connection is back, and the
// order shows in the open orders without a pull; nothing is sent a second time.

const trade = <T = unknown,>(body: object) => control<T>(base(), 'trade', body);
let phone: Phone | undefined;

closePhonesAfterEach({
  after: async () => {
    await control(base(), 'clear-faults', { method: 'trade' });
    await trade({ op: 'reset' });
  },
});

// the account lists do not poll: only the outcome's check can bring the order in
const NO_POLL = { 'com.zel.trade.TradeAccountController.settings': '{"limit":200,"duration":10,"auto":false}' };

const terminal = (page: Page) => page.locator(`${LIVE} [data-page="trade"]`).last();
const orderIds = (page: Page) => terminal(page).locator('[data-account-list="orders"] [data-order-card]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.orderCard));
const field = (page: Page, name: string) => terminal(page).locator(`[data-trade-entry] [data-number-field="${name}"] input`);
const orderCalls = async () => (await trade<{ calls: { method: string }[] }>({ op: 'calls' })).calls.filter((c) => c.method === 'trade');

/** Every text the toast layer showed since, each once, so a notice replaced quickly is still seen. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    const layer = document.querySelector('.zl-toast-layer') ?? document.body;
    new MutationObserver(() => {
      const text = (document.querySelector('.zl-toast-layer') as HTMLElement | null)?.innerText.trim() ?? '';
      if (text !== '' && seen.at(-1) !== text) seen.push(text);
    }).observe(layer, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

it('an order whose answer the node drops is told as being checked, shows once in the open orders without a pull, and is not sent again', async () => {
  phone = await openPhone();
  const page = phone.page;
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base(), 'demo'), ...NO_POLL }, link('/m/trade?pid=5001'));
  await expect.poll(() => terminal(page).locator('[data-trade-entry]').count(), { timeout: 15000 }).toBe(1);
  // the seeded resting buy
  await expect.poll(() => orderIds(page), { timeout: 10000 }).toHaveLength(1);
  const before = await orderIds(page);
  const toasts = await recordToasts(page);

  await field(page, 'bidPrice').fill('50000');
  await field(page, 'bidAmount').fill('0.01');
  await control(base(), 'fault', { method: 'trade', dropReply: true, once: true });
  const buy = terminal(page).locator('[data-trade-entry] [data-order-button="buy"]');
  await buy.tap();

  // the exchange's time-out for this market is 15 s
  await expect.poll(toasts, { timeout: 30000 }).toContain('Message\nThe order may have gone through: checking its outcome');
  await expect
    .poll(toasts, { timeout: 15000 })
    .toContain('Message\nThe order may have gone through: the open orders, positions and assets are reloaded, look there before placing it again');
  await expect.poll(() => orderIds(page), { timeout: 10000 }).toHaveLength(2);
  const added = (await orderIds(page)).filter((id) => !before.includes(id));
  expect(added).toHaveLength(1);
  expect(await terminal(page).locator('[data-trade-tab="orders"]').textContent()).toBe('Orders  2');
  expect(await toasts()).not.toContain('Request timed out');
  // the button is free again: pressing it once more is the user's choice, told what to look at first
  await expect.poll(() => terminal(page).locator('[data-trade-entry] .zl-ring-argon-button').last().getAttribute('aria-busy')).toBe('false');
  await page.screenshot({ path: shot('trade_order_outcome') });
  // a while later, still the one order sent
  await page.waitForTimeout(1500);
  expect(await orderCalls()).toHaveLength(1);
  expect(await orderIds(page)).toHaveLength(2);
  expect(phone.errors).toEqual([]);
});
