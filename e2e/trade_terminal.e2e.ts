import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { base, closePhonesAfterEach, control, demoToken, link, LIVE, openPhone, openWithPreferences, shot, touchDrag, type Phone } from './phone.ts';

// The trade terminal as a person opens it: with nothing to trade on, from a link, again after a reload,
// and from a row of the exchange-account list.

let phone: Phone | undefined;

closePhonesAfterEach();

async function open(p: Phone, username: string, route: string, prefs: Record<string, unknown> = {}): Promise<Page> {
  await openWithPreferences(p, base(), { 'com.zel.token': await demoToken(base(), username), ...prefs }, link(route));
  return p.page;
}

const terminal = (page: Page) => page.locator(`${LIVE} [data-page="trade"]`).last();
/** The drawer, once it has slid in. */
async function drawerIn(page: Page) {
  const drawer = page.locator(`${LIVE} [data-drawer="open"]`);
  await drawer.locator('[data-drawer-panel]').evaluate((e) => Promise.all([e, e.previousElementSibling!].flatMap((x) => x.getAnimations()).map((a) => a.finished)));
  return drawer;
}
const shown = async (page: Page) => {
  const t = terminal(page);
  return [await t.locator('[data-trade-account]').getAttribute('data-trade-account'), await t.locator('[data-trade-market]').getAttribute('data-trade-market')];
};

it('offers "Go to Create" to a user without a docker or an exchange account', async () => {
  phone = await openPhone();
  // an account no other flow adds a docker or an exchange account to
  const page = await open(phone, 'newdevice', '/m/trade');
  const missing = terminal(page).locator('[data-trade-missing]');
  await expect.poll(() => missing.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.tradeMissing)), { timeout: 15000 }).toEqual(['docker', 'platform']);
  expect(await terminal(page).locator('.zl-trade-nodata').innerText()).toContain("You haven't added any docker");
  expect(await terminal(page).locator('.zl-trade-nodata-go').allTextContents()).toEqual(['Go to Create', 'Go to Create']);
  await page.screenshot({ path: shot('trade_nodata') });
  const layers = await page.locator(LIVE).count();
  await terminal(page).locator('[data-trade-missing="docker"] .zl-trade-nodata-go').tap();
  // the cloud-docker page opens over the terminal
  await expect.poll(() => page.locator(`${LIVE} .zl-ecs-content, ${LIVE} .zl-ecs-skeleton`).count(), { timeout: 10000 }).toBeGreaterThan(0);
  expect(await page.locator(LIVE).count()).toBe(layers + 1);
  expect(phone.errors).toEqual([]);
});

it('opens the account a link names, and restores that selection after a reload', async () => {
  phone = await openPhone();
  const page = await open(phone, 'demo', '/m/trade?pid=5002');
  await expect.poll(() => shown(page), { timeout: 15000 }).toEqual(['5002', 'BTC_USDT.swap']);
  expect(await terminal(page).locator('.zl-trade-title').innerText()).toContain('30101:192.168.1.20');
  await page.screenshot({ path: shot('trade_restored') });
  await page.goto(`${base()}${link('/trade')}`);
  await expect.poll(() => shown(page), { timeout: 15000 }).toEqual(['5002', 'BTC_USDT.swap']);
  expect(phone.errors).toEqual([]);
});

it('opens the terminal on the account of a row of the exchange-account list', async () => {
  phone = await openPhone();
  const page = await open(phone, 'demo', '/platforms');
  const row = page.locator(`${LIVE} .zl-platform-row[data-id="5001"]`);
  await expect.poll(() => row.isVisible(), { timeout: 15000 }).toBe(true);
  await row.locator('.zl-platform-trade').tap();
  await expect.poll(() => shown(page), { timeout: 15000 }).toEqual(['5001', 'BTC_USDT']);
  // the name, then the ticker's symbol and the day's change once the first ticker is in
  await expect.poll(() => terminal(page).locator('[data-trade-market]').innerText(), { timeout: 10000 }).toMatch(/^BTC\/USDT\(BTC_USDT\) [+-]\d+\.\d\d%$/);
  expect(phone.errors).toEqual([]);
});

it('shows the live book: it moves with the exchange, regroups on the chip, fills the order entry from a tap and colours the last price by its move', async () => {
  const trade = (body: object) => control(base(), 'trade', body);
  await trade({ op: 'reset' });
  // the exchange moves only when told; the book is polled every second
  await trade({ op: 'clock', hold: true });
  try {
    phone = await openPhone();
    const page = await open(phone, 'demo', '/m/trade?pid=5001', { 'com.zel.trade.TradeDepthController.settings': '{"limit":200,"duration":1,"auto":true}' });
    const book = terminal(page).locator('[data-trade-depth]');
    const prices = (side: string) => book.locator(`[data-depth-side="${side}"] [data-depth-cell]:not([data-empty])`).evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent).join(' ')));
    await expect.poll(() => prices('asks'), { timeout: 15000 }).not.toEqual([]);
    // the indicator evaluator runs beside the terminal, in its worker
    await expect.poll(() => page.workers().length).toBe(1);
    const before = await prices('asks');
    await trade({ op: 'clock', advanceMs: 30000 });
    await expect.poll(() => prices('asks'), { timeout: 10000 }).not.toEqual(before);

    const level = (price: number, amount: number) => ({ price, amount });
    await trade({ op: 'book', eid: 'Bitrue', pair: 'BTC_USDT', book: { asks: [level(64251.26, 0.5), level(64251.74, 0.25), level(64252.49, 1)], bids: [level(64249.5, 2), level(64248.5, 1)] } });
    await expect.poll(() => prices('asks')).toEqual(['64,252.49 1.0000', '64,251.74 0.2500', '64,251.26 0.5000']);
    // the chip groups by whole dollars: 64251.74 rounds into the row of 64252
    await book.locator('[data-depth-decimal]').tap();
    await page.locator(`${LIVE} .zl-action-row`).filter({ hasText: /^1$/ }).tap();
    await expect.poll(() => prices('asks')).toEqual(['64,252 1.2500', '64,251 0.5000']);
    expect(await book.locator('[data-depth-decimal]').innerText()).toBe('1');

    // the best ask, just over the last price, goes into the order entry's buy and sell price fields
    await book.locator('[data-depth-side="asks"] [data-depth-cell]:not([data-empty])').last().tap();
    const entry = terminal(page).locator('[data-trade-entry]');
    expect(await entry.locator('[data-number-field="bidPrice"] input').inputValue()).toBe('64251');
    await entry.locator('[data-side-segment="sell"]').tap();
    expect(await entry.locator('[data-number-field="askPrice"] input').inputValue()).toBe('64251');

    const last = book.locator('[data-depth-last]');
    const lastColor = () => last.locator('span').first().evaluate((e) => getComputedStyle(e).color);
    await trade({ op: 'price', eid: 'Bitrue', pair: 'BTC_USDT', price: 64400 });
    await expect.poll(() => last.getAttribute('data-depth-last'), { timeout: 10000 }).toBe('up');
    expect([await last.innerText(), await lastColor()]).toEqual(['64400.00', 'rgb(39, 166, 79)']);
    await page.screenshot({ path: shot('trade_book_up') });
    await trade({ op: 'price', eid: 'Bitrue', pair: 'BTC_USDT', price: 64100.5 });
    await expect.poll(() => last.getAttribute('data-depth-last'), { timeout: 10000 }).toBe('down');
    expect([await last.innerText(), await lastColor()]).toEqual(['64100.50', 'rgb(245, 70, 93)']);
    expect(phone.errors).toEqual([]);
  } finally {
    await trade({ op: 'reset' });
  }
});

it('picks docker, account and pair in the drawer: a search, a star kept after a reload, a custom pair, another account; pulls to refresh and keeps the tabs pinned', async () => {
  const trade = (body: object) => control(base(), 'trade', body);
  await trade({ op: 'reset' });
  phone = await openPhone();
  // the book polls only when asked, so the pull's reload is the one query that comes
  const page = await open(phone, 'demo', '/m/trade?pid=5001', { 'com.zel.trade.TradeDepthController.settings': '{"limit":200,"duration":600,"auto":true}' });
  const t = () => terminal(page);
  const drawer = page.locator(`${LIVE} [data-drawer="open"]`);
  const rows = () => drawer.locator('[data-pair-list] [data-pair]:visible').evaluateAll((els) => els.map((e) => `${(e as HTMLElement).dataset.pair}${e.querySelector('[data-star="on"]') ? '*' : ''}`));
  await expect.poll(() => shown(page), { timeout: 15000 }).toEqual(['5001', 'BTC_USDT']);

  await t().locator('.zl-trade-market-title').tap();
  await drawerIn(page);
  await drawer.locator('[data-pair-search]').fill('eth usdt');
  await expect.poll(rows).toEqual(['ETH_USDT']);
  await drawer.locator('[data-pair="ETH_USDT"] [data-star]').tap();
  await expect.poll(rows).toEqual(['ETH_USDT*']);
  await page.screenshot({ path: shot('trade_drawer_search') });
  // a tap beside the drawer closes it; the star is stored as it goes
  await page.touchscreen.tap(370, 420);
  await expect.poll(() => drawer.count()).toBe(0);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('democom.zel.trade.favoritePairs'))).toBe('["ETH_USDT"]');

  // the app opened again on the same link
  await page.goto(`${base()}${link('/m/trade?pid=5001')}`);
  await expect.poll(() => shown(page), { timeout: 15000 }).toEqual(['5001', 'BTC_USDT']);
  await t().locator('.zl-trade-market-title').tap();
  await drawer.locator('[role="tab"]', { hasText: 'Favorites' }).tap();
  await expect.poll(rows).toEqual(['ETH_USDT*']);

  // a pair the exchange does not list: the page follows it, and the docker says what it thinks of it
  await drawer.locator('[data-pair-search]').fill('PEPE_USDT');
  await drawer.locator('[data-pair-add]').tap();
  await expect.poll(() => shown(page), { timeout: 10000 }).toEqual(['5001', 'PEPE_USDT']);
  await expect.poll(() => t().locator('[data-trade-depth] [data-trade-error]').textContent(), { timeout: 10000 }).toBe('No such market');

  // another account and its pair
  await t().locator('[data-trade-title]').tap();
  await drawer.locator('[data-dropdown="platform"] [data-dropdown-box]').tap();
  await drawer.locator('[data-dropdown="platform"] [data-dropdown-item]', { hasText: 'Okcoin futures' }).tap();
  // the favourites tab last chosen: the custom pair is a favourite of every account
  await expect.poll(rows, { timeout: 10000 }).toEqual(['PEPE_USDT*']);
  await drawer.locator('[role="tab"]', { hasText: 'USDT swaps' }).tap();
  await expect.poll(rows).toEqual(['BTC_USDT.swap', 'ETH_USDT.swap']);
  await page.screenshot({ path: shot('trade_drawer_light_en') });
  await drawer.locator('[data-pair="ETH_USDT.swap"]').tap();
  await expect.poll(() => shown(page), { timeout: 10000 }).toEqual(['5002', 'ETH_USDT.swap']);
  // the futures exchange has tool plugins
  expect(await t().locator('[data-trade-tabs]').getAttribute('data-trade-tabs')).toBe('orders positions assets tools');
  await expect.poll(() => t().locator('[data-depth-cell]:not([data-empty])').count(), { timeout: 10000 }).toBeGreaterThan(0);
  await page.screenshot({ path: shot('trade_terminal_light_en') });

  // a pull reloads the book
  const asked = async () => (await trade({ op: 'queries' }) as { counts: Record<string, number> }).counts.depth ?? 0;
  const before = await asked();
  // from the book: the order entry's fields and list box keep their own touches
  // right after the switch, while the exchange's plugins come in, the first pull reloads
  await touchDrag(phone, { x: 90, y: 160 }, 0, 220);
  await expect.poll(asked, { timeout: 10000 }).toBeGreaterThan(before);

  // scrolled up, the tabs stay under the top of the page
  const scroller = t().locator('[data-trade-scroll] > div');
  await touchDrag(phone, { x: 200, y: 760 }, 0, -520);
  await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(300);
  const pinTop = await t().locator('.zl-trade-tab-pin').evaluate((e) => e.getBoundingClientRect().top);
  const top = await scroller.evaluate((e) => e.getBoundingClientRect().top);
  expect(Math.round(pinTop - top)).toBe(0);
  await page.screenshot({ path: shot('trade_tabs_pinned') });
  expect(phone.errors).toEqual([]);
});

it('shows the terminal and its drawer in the dark theme and in Chinese', async () => {
  phone = await openPhone();
  const page = await open(phone, 'demo', '/m/trade?pid=5002', { ThemeMode: 2, 'com.zel.locale': 'zh' });
  await expect.poll(() => shown(page), { timeout: 15000 }).toEqual(['5002', 'BTC_USDT.swap']);
  await expect.poll(() => terminal(page).locator('[data-depth-cell]:not([data-empty])').count(), { timeout: 10000 }).toBeGreaterThan(0);
  // the demo account's lists, counted on their tabs once the first answer is in
  await expect.poll(() => terminal(page).locator('[data-trade-tab]').allTextContents(), { timeout: 10000 }).toEqual(['订单  2', '持仓  3', '资产  2', '']);
  expect(await terminal(page).locator('[data-trade-collapsed]').innerText()).toBe('BTC-USDT-SWAP 图表');
  await page.screenshot({ path: shot('trade_terminal_dark_zh') });
  await terminal(page).locator('.zl-trade-market-title').tap();
  const drawer = await drawerIn(page);
  await expect.poll(() => drawer.locator('.zl-select-markets-title').textContent()).toBe('交易对');
  await page.screenshot({ path: shot('trade_drawer_dark_zh') });
  expect(phone.errors).toEqual([]);
});
