import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { base, closePhonesAfterEach, control, demoToken, link, LIVE, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

// The account tabs and the order entry of the terminal as a person uses them against the simulated
// exchange: orders placed, filled, refused, cancelled one by one and all at once, a futures position
// opened and closed, the leverage set and refused. Each flow puts the exchange back as the demo began.

const trade = <T = unknown,>(body: object) => control<T>(base(), 'trade', body);
let phone: Phone | undefined;

closePhonesAfterEach({ after: () => trade({ op: 'reset' }) });

// the account lists every second, so what the exchange did shows without a pull
const FAST = { 'com.zel.trade.TradeAccountController.settings': '{"limit":200,"duration":1,"auto":true}' };

async function open(p: Phone, pid: number): Promise<Page> {
  await openWithPreferences(p, base(), { 'com.zel.token': await demoToken(base(), 'demo'), ...FAST }, link(`/m/trade?pid=${pid}`));
  await expect.poll(() => terminal(p.page).locator('[data-trade-entry]').count(), { timeout: 15000 }).toBe(1);
  return p.page;
}

const terminal = (page: Page) => page.locator(`${LIVE} [data-page="trade"]`).last();
const selectedTab = (page: Page) => terminal(page).locator('[data-trade-tab][aria-selected="true"]').getAttribute('data-trade-tab');
const orderIds = (page: Page) => terminal(page).locator('[data-account-list="orders"] [data-order-card]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.orderCard));
const toast = (page: Page) => page.locator('.zl-toast-layer').innerText();
const field = (page: Page, name: string) => terminal(page).locator(`[data-trade-entry] [data-number-field="${name}"] input`);
/** A balance as the assets tab shows it. */
const asset = async (page: Page, name: string) => Number(await terminal(page).locator(`[data-account-list="assets"] [data-asset="${name}"] .zl-trade-asset-amount`).first().innerText());

it('places through the exchange, fills a limit buy and a market sell, refuses with the exchange\'s text, cancels one order and then all three', async () => {
  phone = await openPhone();
  const page = await open(phone, 5001);
  // the seeded resting buy: the orders tab is the first with something in it
  await expect.poll(() => orderIds(page), { timeout: 10000 }).toHaveLength(1);
  expect(await selectedTab(page)).toBe('orders');

  // an order the exchange got from elsewhere shows, and its Cancel takes it off the exchange
  const { id } = await trade<{ id: string }>({ op: 'place-order', pid: 5001, pair: 'BTC_USDT', side: 'buy', price: 50000, amount: 0.02 });
  await expect.poll(() => orderIds(page), { timeout: 10000 }).toContain(id);
  expect(await terminal(page).locator('[data-trade-tab="orders"]').textContent()).toBe('Orders  2');
  await terminal(page).locator(`[data-order-card="${id}"] [data-row-button="cancel"]`).tap();
  await expect.poll(() => orderIds(page), { timeout: 10000 }).not.toContain(id);

  // a limit buy typed in the entry fills, and the bought BTC shows in the assets tab
  const entry = terminal(page).locator('[data-trade-entry]');
  await field(page, 'bidPrice').fill('70000');
  await field(page, 'bidAmount').fill('0.01');
  expect(await field(page, 'Total').inputValue()).toBe('700');
  await trade({ op: 'next-order', outcome: 'fill' });
  await entry.locator('[data-order-button="buy"]').tap();
  await expect.poll(() => toast(page), { timeout: 10000 }).toContain('Success');
  await terminal(page).locator('[data-trade-tab="assets"]').tap();
  await expect.poll(() => asset(page, 'BTC'), { timeout: 10000 }).toBeCloseTo(0.51, 8);

  // a market sell of half of what may be sold: 50 % fills half the available amount
  await entry.locator('[data-side-segment="sell"]').tap();
  await entry.locator('[data-order-type]').selectOption('market');
  const available = Number((await entry.locator('[data-available="sell"]').innerText()).split(':')[1]);
  expect(available).toBeGreaterThan(0.5);
  await entry.locator('[data-percent="50"]').tap();
  await entry.locator('[data-vol-tab="0"]').tap();
  const half = Number(await field(page, 'askAmount').inputValue());
  expect(Math.abs(half - available / 2)).toBeLessThan(0.0001);
  await entry.locator('[data-order-button="sell"]').tap();
  await expect.poll(() => asset(page, 'BTC'), { timeout: 10000 }).toBeCloseTo(available - half, 8);
  await page.screenshot({ path: shot('trade_entry_assets') });

  // the exchange refuses the next one: its own text shows, no success
  await entry.locator('[data-order-type]').selectOption('limit');
  await field(page, 'askPrice').fill('70000');
  await field(page, 'askAmount').fill('0.01');
  await trade({ op: 'next-order', outcome: 'reject', text: 'Price far off the market' });
  await entry.locator('[data-order-button="sell"]').tap();
  await expect.poll(() => toast(page), { timeout: 10000 }).toContain('Price far off the market');

  // three orders, then Cancel All takes them all
  await trade({ op: 'place-order', pid: 5001, pair: 'BTC_USDT', side: 'buy', price: 50000, amount: 0.01 });
  await trade({ op: 'place-order', pid: 5001, pair: 'ETH_USDT', side: 'sell', price: 9000, amount: 0.5 });
  await terminal(page).locator('[data-trade-tab="orders"]').tap();
  await expect.poll(() => orderIds(page), { timeout: 10000 }).toHaveLength(3);
  await page.screenshot({ path: shot('trade_orders') });
  await terminal(page).locator('[data-all-button="cancel"]').tap();
  await expect.poll(() => orderIds(page), { timeout: 10000 }).toEqual([]);
  await expect.poll(() => terminal(page).locator('[data-account-list="orders"] ~ [data-account-empty]').count()).toBe(1);
  expect(phone.errors).toEqual([]);
});

it('opens a futures short and closes it, and sets the leverage, a refused level not kept', async () => {
  phone = await openPhone();
  const page = await open(phone, 5002);
  const entry = terminal(page).locator('[data-trade-entry]');
  const shorts = () => terminal(page).locator('[data-account-list="positions"] [data-position-card="BTC_USDT.swap"][data-position-side="sell"]');
  const level = () => entry.locator('[data-margin-level]').innerText();
  await expect.poll(level, { timeout: 10000 }).toBe('20x');

  // the exchange refuses the level once: the one it had stays; the next one it takes, and it is there again after a reload
  const setLevel = async (text: string) => {
    await entry.locator('[data-margin-level]').tap();
    const dialog = page.locator(`${LIVE} [data-leverage-dialog]`).last();
    await dialog.locator('[data-number-field="MarginLevel"] input').fill(text);
    await page.locator('[data-alert-confirm]').last().tap();
  };
  await trade({ op: 'refuse-next', method: 'SetMarginLevel', text: 'Leverage locked while orders are open' });
  await setLevel('30');
  await expect.poll(() => toast(page), { timeout: 10000 }).toContain('Leverage locked while orders are open');
  await expect.poll(level).toBe('20x');
  await setLevel('30');
  await expect.poll(level, { timeout: 10000 }).toBe('30x');
  await page.goto(`${base()}${link('/m/trade?pid=5002')}`);
  await expect.poll(level, { timeout: 15000 }).toBe('30x');

  // a sell opens a short at that level; the positions tab shows it and its Close closes it
  await terminal(page).locator('[data-trade-tab="positions"]').tap();
  await entry.locator('[data-side-segment="sell"]').tap();
  await field(page, 'askPrice').fill('64000');
  await field(page, 'askAmount').fill('2');
  await trade({ op: 'next-order', outcome: 'fill' });
  await entry.locator('[data-order-button="sell"]').tap();
  await expect.poll(() => shorts().count(), { timeout: 10000 }).toBe(1);
  expect(await shorts().locator('.zl-trade-status').innerText()).toBe('30x');
  await page.screenshot({ path: shot('trade_positions') });
  await shorts().locator('[data-row-button="close"]').tap();
  await expect.poll(() => shorts().count(), { timeout: 10000 }).toBe(0);
  // the long of the demo stays
  expect(await terminal(page).locator('[data-position-card="BTC_USDT.swap"][data-position-side="buy"]').count()).toBe(1);
  expect(phone.errors).toEqual([]);
});
