/*
 * Exercises the K-line chart of the trading terminal and its market page against an exchange that
 * the test steers. State is read mostly from data-kline attributes on the chart element, while the
 * canvas itself is only sampled for colours or compared as a whole picture. A test opens a route
 * with open(), then either unfolds the pane with openPane(), which waits for bars, or goes on to
 * the market page. The exchange's state outlives a page, so it is reset after the tests.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { base, closePhonesAfterEach, control, demoToken, link, LIVE, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

// The terminal's K-line as a person uses it: the pane at the bottom of the terminal, its periods and
// indicators against the simulated exchange, full screen, and the market page with its star and sides.

// the bars are polled every second, so that a moved clock shows soon
const PREFS = { 'com.zel.trade.TradeRecordsController.settings': '{"limit":200,"duration":1,"auto":true}' };
/**
 * Sends one command to the simulated exchange; the tests here use `reset` and `clock`, the latter
 * to hold the time or to advance it.
 */
const trade = (body: object) => control(base(), 'trade', body);
let phone: Phone | undefined;

// The first test leaves the exchange's clock held and moved on; without the reset the tests after
// it would start from that.
closePhonesAfterEach({ after: () => trade({ op: 'reset' }) });

/**
 * Signs the demo user in and opens the route as a link, with the preferences handed over together
 * with it. A plain page.goto() later in a test goes without them, which the checks for remembered
 * state rely on.
 */
async function open(p: Phone, route: string): Promise<Page> {
  await openWithPreferences(p, base(), { 'com.zel.token': await demoToken(base(), 'demo'), ...PREFS }, link(route));
  return p.page;
}

/**
 * This and the helpers below look the element up anew at each use, so they keep working after a
 * reload; last() picks the one latest in the document when several match.
 */
const terminal = (page: Page) => page.locator(`${LIVE} [data-page="trade"]`).last();
const chart = (page: Page) => page.locator(`${LIVE} .zl-ohlc-chart`).last();
const attr = (page: Page, name: string) => chart(page).getAttribute(`data-kline-${name}`);

/** How many distinct colours a sample of the canvas holds: a blank chart has one or two. */
const colours = (page: Page) =>
  chart(page)
    .locator('canvas')
    .evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      const seen = new Set<number>();
      // A pixel takes four bytes, so the step visits one pixel in 97. On a canvas 390 wide the
      // samples 0, 97, 194, 291 and 388 are followed by 485, column 95 of the next row, so they
      // drift across the columns. Red, green and blue are packed into one number, 1, 2, 3 giving
      // 66051; alpha is ignored.
      for (let i = 0; i < data.length; i += 4 * 97) seen.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
      return seen.size;
    });
/**
 * The whole picture as a string, good for telling whether two drawings differ, not how.
 */
const pixels = (page: Page) => chart(page).locator('canvas').evaluate((c: HTMLCanvasElement) => c.toDataURL());

async function openPane(page: Page): Promise<void> {
  await terminal(page).locator('[data-trade-collapsed]').tap({ timeout: 15000 });
  // A missing attribute reads as null, which Number turns into 0, so the poll goes on until the
  // chart reports bars.
  await expect.poll(() => attr(page, 'bars').then(Number), { timeout: 15000 }).toBeGreaterThan(0);
}

it('fills the K-line pane from the exchange, adds the new candle, switches period, keeps the chosen indicators, applies edited parameters and goes full screen', async () => {
  await trade({ op: 'reset' });
  // Held before the app opens, so that the next candle comes when the test advances the clock, and
  // the pictures compared further down do not differ merely because time went by.
  await trade({ op: 'clock', hold: true });
  phone = await openPhone();
  const page = await open(phone, '/m/trade?pid=5001');
  await openPane(page);
  // The period is in seconds and the step between bars in milliseconds: 1800 goes with 1800000,
  // and the 60 chosen below with 60000.
  expect([await attr(page, 'period'), await attr(page, 'step')]).toEqual(['1800', String(1800 * 1000)]);
  await expect.poll(() => colours(page)).toBeGreaterThan(8);
  await page.screenshot({ path: shot('kline_pane') });

  // a minute's bars; the exchange's clock moved on by a minute brings the next one
  await terminal(page).locator('button[data-kline-period="60"]').tap();
  await expect.poll(() => attr(page, 'step'), { timeout: 10000 }).toBe('60000');
  expect(await terminal(page).locator('button[data-kline-period="60"]').getAttribute('aria-selected')).toBe('true');
  const last = Number(await attr(page, 'last'));
  await trade({ op: 'clock', advanceMs: 60000 });
  // Time advanced by exactly one step, so the newest bar must be one step later. The client finds
  // it by polling, hence the wait.
  await expect.poll(() => attr(page, 'last').then(Number), { timeout: 10000 }).toBe(last + 60000);

  // two secondary indicators, still chosen when the app opens again
  await terminal(page).locator('[data-indicator-bar] [data-chip="MACD"]').tap();
  await terminal(page).locator('[data-indicator-bar] [data-chip="KDJ"]').tap();
  await expect.poll(() => attr(page, 'sub')).toMatch(/^MACD\(.*\) KDJ\(.*\)$/);
  await page.screenshot({ path: shot('kline_pane_macd_kdj') });
  // Loads the app again without open(), so the two indicators have to come from what the client
  // kept.
  await page.goto(`${base()}${link('/m/trade?pid=5001')}`);
  await openPane(page);
  await expect.poll(() => attr(page, 'sub')).toMatch(/^MACD\(.*\) KDJ\(.*\)$/);
  expect(await terminal(page).locator('[data-indicator-bar] [data-chosen="true"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.chip))).toEqual(['MACD', 'KDJ']);

  // a moving average whose first period is raised in the settings draws other lines
  await terminal(page).locator('[data-indicator-bar] [data-chip="EMA"]').tap();
  await expect.poll(() => attr(page, 'main')).toMatch(/^EMA\(/);
  const before = (await attr(page, 'main'))!;
  // The first period is read from the label instead of being fixed here: a label starting with
  // EMA(7 gives 7, and after one tap on "+" the same label must start with EMA(8, the rest
  // unchanged.
  const first = Number(/^EMA\((\d+)/.exec(before)![1]);
  // Taken before the settings open, and compared only after the label shows the new period, so
  // that the two pictures belong to different parameters.
  const drawn = await pixels(page);
  await terminal(page).locator('[data-indicator-chooser-toggle]').tap();
  await page.locator('[data-indicator-chooser="shown"] [data-indicator-settings]').tap();
  const row = page.locator(`${LIVE} [data-indicator="EMA"]`);
  await row.locator('[data-param="0"] [data-step="+"]').tap();
  await page.screenshot({ path: shot('kline_settings_ema') });
  await page.goBack();
  await expect.poll(() => attr(page, 'main'), { timeout: 10000 }).toBe(before.replace(`EMA(${first}`, `EMA(${first + 1}`));
  expect(await pixels(page)).not.toBe(drawn);

  // full screen, the chart beside the upright indicator bar, and back
  await terminal(page).locator('[data-full-screen]').tap();
  const full = page.locator('[data-full-screen-layer] [data-trade-ohlc="full"]');
  await expect.poll(() => full.isVisible()).toBe(true);
  await expect.poll(() => colours(page)).toBeGreaterThan(8);
  await page.screenshot({ path: shot('kline_full') });
  await full.locator('[data-full-screen-close]').tap();
  await expect.poll(() => full.count()).toBe(0);
  await expect.poll(() => terminal(page).locator('[data-trade-collapsed]').isVisible()).toBe(true);
  expect(phone.errors).toEqual([]);
});

it('opens the market page from the terminal: the figures and chart of the market, a star that holds after a reload, and Sell back to the terminal', async () => {
  phone = await openPhone();
  const page = await open(phone, '/m/trade?pid=5001');
  await terminal(page).locator('[data-trade-kline]').tap({ timeout: 15000 });
  const market = () => page.locator(`${LIVE} [data-page="trade-ohlc"]`).last();
  await expect.poll(() => market().locator('[data-ohlc-market]').getAttribute('data-ohlc-market'), { timeout: 15000 }).toBe('BTC_USDT');
  // A figure such as ≈64,250.5 or ≈1.2K passes; an empty value or a dash does not, so the poll
  // waits for a real quote.
  await expect.poll(() => market().locator('[data-ohlc-figure="quote"] .zl-ohlc-item-value').innerText(), { timeout: 10000 }).toMatch(/^≈[\d,.]+K?$/);
  await expect.poll(() => attr(page, 'bars').then(Number), { timeout: 15000 }).toBeGreaterThan(0);
  expect(await market().locator('[data-kline-height]').getAttribute('data-kline-height')).toBe('400');
  expect(await market().locator('[data-ohlc-tab]').allTextContents()).toEqual(['Order Book', 'Depth', 'Trades']);
  await page.screenshot({ path: shot('kline_market') });

  const star = () => market().locator('[data-ohlc-star]').getAttribute('data-ohlc-star');
  // The test needs the star to be off at the start, and turns it off again further down once the
  // reload has been checked.
  expect(await star()).toBe('off');
  await market().locator('[data-ohlc-star]').tap();
  await expect.poll(star).toBe('on');
  // the page opened on its own, as a link opens it
  await page.goto(`${base()}${link('/m/trade/ohlc')}`);
  // The link names no market, so the page has to come up with BTC_USDT by itself.
  await expect.poll(() => market().locator('[data-ohlc-market]').getAttribute('data-ohlc-market'), { timeout: 15000 }).toBe('BTC_USDT');
  await expect.poll(star).toBe('on');
  await market().locator('[data-ohlc-star]').tap();
  await expect.poll(star).toBe('off');

  await page.goto(`${base()}${link('/m/trade?pid=5001')}`);
  await terminal(page).locator('[data-trade-kline]').tap({ timeout: 15000 });
  await market().locator('[data-ohlc-side="sell"]').tap();
  await expect.poll(() => page.locator(`${LIVE} [data-page="trade-ohlc"]`).count()).toBe(0);
  await expect.poll(() => terminal(page).locator('[data-trade-order-box]').isVisible()).toBe(true);
  // Sell put the order entry on its sell side
  await expect.poll(() => terminal(page).locator('[data-trade-entry] [data-side]').getAttribute('data-side')).toBe('sell');
  expect(phone.errors).toEqual([]);
});

it('grows the terminal\'s K-line pane for four secondary indicators, so that the candles keep half the chart, and gives the room back', async () => {
  phone = await openPhone();
  const page = await open(phone, '/m/trade?pid=5001');
  await openPane(page);
  const pane = terminal(page).locator('[data-trade-pane="ohlc"]');
  const height = async (l: ReturnType<Page['locator']>) => (await l.boundingBox())!.height;
  // Measured with the bars in and no secondary indicator chosen; the last step compares with this
  // very number.
  const before = await height(pane);
  const chips = ['MACD', 'KDJ', 'RSI', 'WR'];
  for (const chip of chips) await terminal(page).locator(`[data-indicator-bar] [data-chip="${chip}"]`).tap();
  // The labels are expected in the order in which the chips were tapped.
  await expect.poll(() => attr(page, 'sub')).toMatch(/^MACD\(.*\) KDJ\(.*\) RSI\(.*\) WR\(.*\)$/);
  // the chart's least height for four panes: 406 between its paddings of 30 and 20
  await expect.poll(() => height(chart(page))).toBeGreaterThanOrEqual(456);
  expect(await height(pane)).toBeGreaterThan(before);
  // The pane may grow, but not beyond the body of the terminal that holds it.
  expect(await height(pane)).toBeLessThanOrEqual(await height(terminal(page).locator('[data-trade-body]')));
  await expect.poll(() => colours(page)).toBeGreaterThan(8);
  await page.screenshot({ path: shot('kline_pane_four_secondary') });
  // with them gone again the pane is as it was
  for (const chip of chips) await terminal(page).locator(`[data-indicator-bar] [data-chip="${chip}"]`).tap();
  await expect.poll(() => attr(page, 'sub')).toBe('');
  await expect.poll(() => height(pane)).toBe(before);
  expect(phone.errors).toEqual([]);
});
