import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { base, closePhonesAfterEach, control, demoToken, link, LIVE, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

// The exchange's acceleration plugin as a person meets it: the book moves without the terminal asking
// the docker for it, switching acceleration off in the terminal's settings brings the polling back at
// once, and switching it on lets the plugin take over again.

let phone: Phone | undefined;

closePhonesAfterEach();

const trade = (body: object) => control(base(), 'trade', body);
/** How often the docker was asked for each query item. */
const asked = async (name: string) => (await trade({ op: 'queries' }) as { counts: Record<string, number> }).counts[name] ?? 0;
const terminal = (page: Page) => page.locator(`${LIVE} [data-page="trade"]`).last();
const level = (price: number, amount: number) => ({ price, amount });
const setBook = (bid: number) =>
  trade({ op: 'book', eid: 'Futures_Okcoin', pair: 'BTC_USDT.swap', book: { asks: [level(bid + 1, 3), level(bid + 0.5, 2)], bids: [level(bid, 4), level(bid - 0.5, 5)] } });

async function switchAcceleration(page: Page, on: boolean) {
  await terminal(page).locator('.zl-more-action').tap();
  await page.locator('.zl-popup-menu-item', { hasText: /^Trade settings$/ }).tap();
  const toggle = page.locator(`${LIVE} [data-page="trade-setting"] [data-trade-setting="enableDaemon"]`);
  await expect.poll(() => toggle.getAttribute('aria-checked'), { timeout: 10000 }).toBe(String(!on));
  await toggle.tap();
  expect(await toggle.getAttribute('aria-checked')).toBe(String(on));
  await page.screenshot({ path: shot(on ? 'trade_acceleration_on' : 'trade_acceleration_off') });
  await page.goBack();
  await expect.poll(() => page.locator(`${LIVE} [data-page="trade-setting"]`).count()).toBe(0);
}

it('feeds the book from the acceleration plugin with no query for it, polls again when switched off in the settings, and hands over again when switched on', async () => {
  await trade({ op: 'reset' });
  try {
    phone = await openPhone();
    // the book would be polled every second: a poll of it could not hide
    await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base(), 'demo'), 'com.zel.trade.TradeDepthController.settings': '{"limit":200,"duration":1,"auto":true}' }, link('/m/trade?pid=5002'));
    const page = phone.page;
    const book = terminal(page).locator('[data-trade-depth]');
    const bids = () => book.locator('[data-depth-side="bids"] [data-depth-cell]:not([data-empty]) span').first().textContent();
    const fed = () => book.locator('[data-trade-dot="daemon"]').count();
    const shows = async (bid: number) => {
      await setBook(bid);
      await expect.poll(bids, { timeout: 10000 }).toBe(bid.toLocaleString('en-US', { minimumFractionDigits: 1 }));
    };
    /** Three changes of the book on screen, one after the other, with no query for it after the first; answers the count. */
    const fedWithoutAsking = async (bid: number) => {
      // a poll sent just before the hand-over may still arrive: count from the first pushed change on
      await shows(bid);
      const count = await asked('depth');
      // several poll intervals go by
      await shows(bid + 100);
      await shows(bid + 150);
      expect(await asked('depth')).toBe(count);
      return count;
    };
    // the plugin's page runs hidden, outside the terminal's layout
    await expect.poll(() => page.locator('[data-trade-daemon] iframe[sandbox="allow-scripts"]').count(), { timeout: 20000 }).toBe(1);
    await expect.poll(fed, { timeout: 15000 }).toBe(1);

    const before = await fedWithoutAsking(60000);
    await page.screenshot({ path: shot('trade_acceleration_book') });

    // off: the plugin's page goes and the book is polled again at once
    await switchAcceleration(page, false);
    await expect.poll(() => page.locator('[data-trade-daemon]').count()).toBe(0);
    await expect.poll(() => asked('depth'), { timeout: 10000 }).toBeGreaterThan(before + 1);
    expect(await fed()).toBe(0);
    await shows(60200);

    // on again: a new page, which takes the book over once more
    await switchAcceleration(page, true);
    await expect.poll(fed, { timeout: 15000 }).toBe(1);
    await fedWithoutAsking(60300);
    expect(phone.errors).toEqual([]);
  } finally {
    await trade({ op: 'reset' });
  }
});

it('feeds the K-line pane with MACD and KDJ from the plugin: the new candle comes pushed and no K-line query is sent', async () => {
  await trade({ op: 'reset' });
  await trade({ op: 'clock', hold: true });
  try {
    phone = await openPhone();
    // the bars would be polled every second: a poll of them could not hide
    await openWithPreferences(
      phone,
      base(),
      { 'com.zel.token': await demoToken(base(), 'demo'), 'com.zel.trade.TradeRecordsController.settings': '{"limit":200,"duration":1,"auto":true}', 'com.trade.secondaryIndicators': ['MACD', 'KDJ'] },
      link('/m/trade?pid=5002'),
    );
    const page = phone.page;
    await terminal(page).locator('[data-trade-collapsed]').tap({ timeout: 15000 });
    const pane = terminal(page).locator('[data-trade-pane="ohlc"]');
    const attr = (name: string) => pane.locator('.zl-ohlc-chart').getAttribute(`data-kline-${name}`);
    await expect.poll(() => pane.locator('[data-trade-dot="daemon"]').count(), { timeout: 20000 }).toBe(1);
    expect(await attr('sub')).toMatch(/^MACD\(.*\) KDJ\(.*\)$/);
    const bars = Number(await attr('bars'));
    const last = Number(await attr('last'));
    expect(bars).toBeGreaterThan(2);
    const count = await asked('kline');
    // the exchange's next candle, pushed
    await trade({ op: 'clock', advanceMs: 1_800_000 });
    await expect.poll(() => attr('last').then(Number), { timeout: 10000 }).toBe(last + 1_800_000);
    expect(Number(await attr('bars'))).toBe(bars + 1);
    // several poll intervals go by
    await trade({ op: 'clock', advanceMs: 1_800_000 });
    await expect.poll(() => attr('last').then(Number), { timeout: 10000 }).toBe(last + 3_600_000);
    expect(await asked('kline')).toBe(count);
    await page.screenshot({ path: shot('trade_acceleration_kline') });
    expect(phone.errors).toEqual([]);
  } finally {
    await trade({ op: 'reset' });
  }
});

it('keeps the fed K-line bars when the chart goes full screen and comes back, in the terminal and on the market page', async () => {
  await trade({ op: 'reset' });
  await trade({ op: 'clock', hold: true });
  try {
    phone = await openPhone();
    await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base(), 'demo') }, link('/m/trade?pid=5002'));
    const page = phone.page;
    // one chart is on screen at a time
    const chart = () => page.locator('.zl-ohlc-chart').last();
    const bars = () => chart().getAttribute('data-kline-bars').then(Number);
    const last = () => chart().getAttribute('data-kline-last').then(Number);
    const fed = () => page.locator('[data-trade-ohlc] [data-trade-dot="daemon"]').count();
    /** The exchange's next candle, pushed into the chart on screen, which keeps every bar it had. */
    const nextCandle = async () => {
      const [n, t] = [await bars(), await last()];
      await trade({ op: 'clock', advanceMs: 1_800_000 });
      await expect.poll(last, { timeout: 10000 }).toBe(t + 1_800_000);
      expect(await bars()).toBe(n + 1);
    };
    const full = page.locator('[data-full-screen-layer] [data-trade-ohlc="full"]');

    await terminal(page).locator('[data-trade-collapsed]').tap({ timeout: 15000 });
    await expect.poll(fed, { timeout: 20000 }).toBe(1);
    await nextCandle();
    const held = await bars();
    expect(held).toBeGreaterThan(2);
    await terminal(page).locator('[data-full-screen]').tap();
    await expect.poll(() => full.isVisible()).toBe(true);
    expect([await bars(), await fed()]).toEqual([held, 1]);
    await nextCandle();
    await page.screenshot({ path: shot('trade_acceleration_kline_full') });
    // back in the terminal the pane is closed, as its full-screen switch closes it
    await full.locator('[data-full-screen-close]').tap();
    await expect.poll(() => terminal(page).locator('[data-trade-collapsed]').isVisible()).toBe(true);

    // the market page's chart swaps with the full-screen one both ways
    await terminal(page).locator('[data-trade-kline]').tap();
    const market = page.locator(`${LIVE} [data-page="trade-ohlc"]`).last();
    await expect.poll(() => market.locator('[data-trade-ohlc="embedded"]').count(), { timeout: 15000 }).toBe(1);
    await expect.poll(fed, { timeout: 20000 }).toBe(1);
    await nextCandle();
    const shown = await bars();
    await market.locator('[data-full-screen]').tap();
    await expect.poll(() => full.isVisible()).toBe(true);
    expect(await bars()).toBe(shown);
    await nextCandle();
    await full.locator('[data-full-screen-close]').tap();
    await expect.poll(() => market.locator('[data-trade-ohlc="embedded"]').count()).toBe(1);
    expect([await bars(), await fed()]).toEqual([shown + 1, 1]);
    await nextCandle();
    expect(phone.errors).toEqual([]);
  } finally {
    await trade({ op: 'reset' });
  }
});
