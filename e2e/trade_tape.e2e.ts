import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { base, closePhonesAfterEach, control, demoToken, LIVE, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

// The trade tape and the depth chart under the terminal, opened from the book's buttons, while the
// simulated exchange trades and its book changes.

const trade = <T = unknown>(body: object) => control<T>(base(), 'trade', body);
const tapePolls = async () => (await trade<{ counts: Record<string, number> }>({ op: 'queries' })).counts.trades ?? 0;
const bookPolls = async () => (await trade<{ counts: Record<string, number> }>({ op: 'queries' })).counts.depth ?? 0;
let phone: Phone | undefined;

closePhonesAfterEach({ after: () => trade({ op: 'reset' }) });

/** The terminal on a fresh exchange that trades only when told; answers the page and the terminal. */
async function openTerminal(): Promise<{ page: Page; t: Locator }> {
  await trade({ op: 'reset' });
  await trade({ op: 'clock', hold: true });
  const p = (phone = await openPhone());
  const link = `/?link=${encodeURIComponent('zel://m/trade?pid=5001')}`;
  // the tape keeps 30 trades; book and tape are polled every second
  await openWithPreferences(
    p,
    base(),
    {
      'com.zel.token': await demoToken(base()),
      'com.zel.trade.TradeTradesController.settings': '{"limit":30,"duration":1,"auto":true}',
      'com.zel.trade.TradeDepthController.settings': '{"limit":200,"duration":1,"auto":true}',
    },
    link,
  );
  const page = p.page;
  await expect.poll(() => page.locator(`${LIVE} [data-trade-depth] [data-depth-cell]:not([data-empty])`).count(), { timeout: 15000 }).toBeGreaterThan(0);
  return { page, t: page.locator(`${LIVE} [data-page="trade"]`).last() };
}

it('fills the tape from the exchange while it is open, keeps its newest 30, and polls only while it is shown', async () => {
  const { page, t } = await openTerminal();
  const rows = t.locator('[data-trade-pane="his"] [data-trade-row]');
  const prices = () => rows.locator('[data-trade-price]').allTextContents();

  // the book polls, the tape does not while no tape pane is on screen
  const booked = await bookPolls();
  await expect.poll(bookPolls, { timeout: 10000 }).toBeGreaterThan(booked + 1);
  expect(await tapePolls()).toBe(0);

  await t.locator('[data-depth-trades]').tap();
  await expect.poll(() => t.locator('[data-trade-pane="his"] .zl-trade-pane-title').innerText()).toBe('Trades');
  // the exchange's last 50 trades come, the tape keeps 30
  await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(30);
  const first = await prices();

  // new trades at the top, the oldest drop off
  await trade({ op: 'price', eid: 'Bitrue', pair: 'BTC_USDT', price: 64321.5 });
  await trade({ op: 'price', eid: 'Bitrue', pair: 'BTC_USDT', price: 64333.25 });
  await expect.poll(async () => (await prices()).slice(0, 2), { timeout: 10000 }).toEqual(['64333.25', '64321.5']);
  expect(await rows.count()).toBe(30);
  expect((await prices()).slice(2)).toEqual(first.slice(0, 28));
  expect(await rows.first().getAttribute('data-trend')).toBe('1');
  // and the exchange trading on its own
  const before = await prices();
  await trade({ op: 'clock', advanceMs: 20000 });
  await expect.poll(prices, { timeout: 10000 }).not.toEqual(before);
  expect(await rows.count()).toBe(30);
  await page.screenshot({ path: shot('trade_tape_pane') });

  // collapsed, the tape is no longer asked for while the book goes on
  await t.locator('[data-trade-pane-hide]').tap();
  await expect.poll(() => t.locator('[data-trade-pane]').count()).toBe(0);
  const asked = await tapePolls();
  const bookNow = await bookPolls();
  await expect.poll(bookPolls, { timeout: 10000 }).toBeGreaterThan(bookNow + 2);
  expect(await tapePolls()).toBeLessThanOrEqual(asked + 1);
  const settled = await tapePolls();
  const bookLater = await bookPolls();
  await expect.poll(bookPolls, { timeout: 10000 }).toBeGreaterThan(bookLater + 2);
  expect(await tapePolls()).toBe(settled);
  expect(phone!.errors).toEqual([]);
});

it('draws the book as a depth chart that follows it', async () => {
  const { page, t } = await openTerminal();
  const chart = t.locator('[data-trade-pane="depth"] [data-trade-depth-chart]');
  const button = t.locator('button[data-depth-chart]');

  await button.tap();
  await expect.poll(() => t.locator('[data-trade-pane="depth"] .zl-trade-pane-title').innerText()).toBe('Depth');
  await expect.poll(() => chart.locator('canvas').count(), { timeout: 10000 }).toBeGreaterThan(0);

  const level = (price: number, amount: number) => ({ price, amount });
  await trade({ op: 'book', eid: 'Bitrue', pair: 'BTC_USDT', book: { asks: [level(64251.26, 0.5), level(64251.74, 0.25), level(64252.49, 1)], bids: [level(64249.5, 2), level(64248.5, 1)] } });
  // every level as it came, not grouped to the book's decimals
  await expect.poll(() => chart.getAttribute('data-depth-levels'), { timeout: 10000 }).toBe('2/3');
  expect(await chart.getAttribute('data-depth-best')).toBe('64249.5/64251.26');
  await page.screenshot({ path: shot('trade_depth_pane') });

  await trade({ op: 'book', eid: 'Bitrue', pair: 'BTC_USDT', book: { asks: [level(64260, 3)], bids: [level(64240, 1), level(64230, 2), level(64220, 4)] } });
  await expect.poll(() => chart.getAttribute('data-depth-levels'), { timeout: 10000 }).toBe('3/1');
  expect(await chart.getAttribute('data-depth-best')).toBe('64240/64260');
  // the depth button closes its own pane
  await button.tap();
  await expect.poll(() => t.locator('[data-trade-pane]').count()).toBe(0);
  expect(phone!.errors).toEqual([]);
});
