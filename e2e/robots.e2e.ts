/*
 * Drives the robot tab and the public live robots in a browser page and checks what the rows,
 * counts and tabs show. `robotTab` signs in and returns a page whose list has arrived, and the
 * one-line helpers read from that page. `control` works the server side: it reports the frames
 * received, sends a robot event and fills or resets an account. Tests about saved requests take a
 * count first, act, wait until the page shows the effect and only then compare the count.
 */
import { expect, it } from 'vitest';
import { base, closePhonesAfterEach, control, demoToken, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

let phone: Phone | undefined;
closePhonesAfterEach();

/**
 * Only the part of the answer that the count needs. Each frame has a list of methods because one
 * frame can carry several calls.
 */
interface Frames {
  frames: { method: string[] }[];
}

/**
 * Counts the frames that ask for the list and the server time together; a frame with just one of
 * the two is not counted. The figure covers whatever the server still holds, so it means something
 * only as a difference between two readings.
 */
async function listFetches(): Promise<number> {
  const { frames } = await control<Frames>(base(), 'frames');
  return frames.filter((f) => f.method.includes('GetRobotList') && f.method.includes('GetServerTime')).length;
}

/**
 * `allTextContents` does not wait: it returns whatever rows exist at that moment, in document
 * order. Callers therefore poll it or wait for the rows first.
 */
const names = (p: Phone) => p.page.locator('.zl-robot-row .zl-robot-name').allTextContents();
const counts = (p: Phone) => p.page.locator('[data-status-filter] [data-count]').allTextContents();
// the robot tab's own group tabs (the strategy tab, loaded once the page is idle, has some too)
const tabs = (p: Phone) => p.page.locator('[data-page="robots"] .zl-group-tab').allTextContents();
const row = (p: Phone, id: number) => p.page.locator(`.zl-robot-row[data-robot-id="${id}"]`);

/** The demo account's robot tab, from the tab bar, once its list has arrived. */
async function robotTab(prefs: Record<string, unknown> = {}): Promise<Phone> {
  // The caller's preferences are spread after the token, so a key given in `prefs` wins over the
  // default, the token included.
  const p = await openPhone();
  await openWithPreferences(p, base(), { 'com.zel.token': await demoToken(base()), ...prefs });
  await p.page.locator('.zl-tabbar [data-tab="robots"]').click({ timeout: 15000 });
  await expect.poll(() => p.page.locator('.zl-robot-row').count(), { timeout: 15000 }).toBeGreaterThan(0);
  return p;
}

it('shows the robots by group with the status counts, filters by status and merges a live "robot" event', async () => {
  phone = await robotTab();
  // Callbacks do not keep the narrowing of a `let` that is assigned in several places, so they use
  // this constant, which is a plain `Phone`.
  const p = phone;
  // The first figure is the whole list, matching the group tabs below: 12 + 2 + 3 = 17.
  await expect.poll(() => counts(p)).toEqual(['17 ', '7 ', '3 ', '1 ']);
  expect(await tabs(p)).toEqual(['Default 12', 'Futures 2', 'Crypto 3']);
  expect((await names(p)).slice(0, 4)).toEqual(['BTC Grid #2 (draft)', 'Iceberg Sell BTC', 'KDJ CSI 300', 'RSI Reversion Sandbox']);
  // The run-out time moves with the clock, so only its shape is checked, while the 9 is exact.
  await expect.poll(() => p.page.locator('[data-run-out]').textContent()).toMatch(/^9 Bot can be running about \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  // only the rows on screen are in the document, and they fetched their curves
  await expect.poll(() => row(p, 5109).locator('.zl-mini-curve').count(), { timeout: 5000 }).toBe(1);
  // The Default group holds 12 robots, so fewer than 12 rows proves that some were left out of the
  // document.
  expect(await p.page.locator('.zl-robot-row').count()).toBeLessThan(12);
  await p.page.waitForTimeout(300);
  await p.page.screenshot({ path: shot('robots_tab') });

  // a "robot" event: the row's status and profit change, and the list is not fetched again
  const fetches = await listFetches();
  // Reads the old profit first, so that 3.3 further down can only come from the event.
  expect(await row(p, 5109).locator('[data-profit]').textContent()).toBe('1.2');
  const { sockets } = await control<{ sockets: number }>(base(), 'robot-event', { username: 'demo', id: 5109, status: 4, profit: 3.3 });
  // With no socket reached, the polls below would just time out; this makes that cause visible.
  expect(sockets).toBeGreaterThan(0);
  await expect.poll(() => row(p, 5109).locator('[data-profit]').textContent()).toBe('3.3');
  expect(await row(p, 5109).locator('.zl-robot-status').textContent()).toBe('Stopped');
  // One robot moved between two statuses: 7 becomes 6 and 3 becomes 4, while the total stays at
  // 17.
  await expect.poll(() => counts(p)).toEqual(['17 ', '6 ', '4 ', '1 ']);
  // Compared after the new counts are on screen, with the figure taken before the event.
  expect(await listFetches()).toBe(fetches);

  // the error filter: one robot on the default page, and the tabs count only robots in error
  await p.page.locator('[data-status-filter="error"]').click();
  await expect.poll(() => names(p)).toEqual(['ETH MACD']);
  expect(await tabs(p)).toEqual(['Default 1', 'Futures 0', 'Crypto 0']);
  await p.page.locator('[data-page="robots"] .zl-group-tab', { hasText: 'Futures' }).click();
  // The status filter stays on when the group changes, so the group whose tab says 0 shows no
  // rows.
  await expect.poll(() => p.page.locator('.zl-robot-row').count()).toBe(0);
  await p.page.screenshot({ path: shot('robots_error_filter') });
  expect(p.errors).toEqual([]);
});

it('a fling through 2,000 robots asks for few curves; the rows it stops on get theirs', async () => {
  // Uses another account than the other tests, and the `finally` below resets it even when an
  // expectation fails, so the 2,000 robots do not stay behind.
  await control(base(), 'fill-robots', { username: 'alice', count: 2000 });
  try {
    const p = await openPhone();
    phone = p;
    await openWithPreferences(p, base(), { 'com.zel.token': await demoToken(base(), 'alice') });
    await p.page.locator('.zl-tabbar [data-tab="robots"]').click({ timeout: 15000 });
    await expect.poll(() => p.page.locator('.zl-robot-row').count(), { timeout: 15000 }).toBeGreaterThan(0);
    // Counts calls, not frames: a frame that batches three curve requests adds three.
    const curveAsks = async () => {
      const { frames } = await control<{ frames: { method: string[]; params: { robotId?: number }[] }[] }>(base(), 'frames');
      return frames.flatMap((f) => f.method.map((m, i) => [m, f.params[i]?.robotId] as const)).filter(([m]) => m === 'GetRobotProfitWithSummary').length;
    };
    // Requests made for the first rows on screen are taken off the result later.
    const before = await curveAsks();
    // to the end in about half a second, a row passing every frame or faster
    const passed = (await p.page.evaluate(`new Promise((resolve) => {
      const box = document.querySelector('[data-page="robots"] .zl-robots-body > div');
      const start = box.scrollTop;
      const end = box.scrollHeight - box.clientHeight;
      const step = () => {
        box.scrollTop = Math.min(end, box.scrollTop + 2000);
        if (box.scrollTop >= end - 1) resolve(Math.round((box.scrollTop - start) / 136));
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`)) as number;
    // The figure is the scrolled distance divided by 136, so 1900 means about 258,400 pixels.
    // Without this check a short list would also pass the limit on curve requests.
    expect(passed).toBeGreaterThan(1900);
    // the rows it stops on get their curves
    await expect.poll(() => p.page.locator('.zl-robot-row .zl-mini-curve').count(), { timeout: 5000 }).toBeGreaterThan(0);
    // One request per passed row would come to well over a thousand, so 40 leaves room for the
    // rows at rest and little else.
    expect((await curveAsks()) - before).toBeLessThan(40);
    expect(p.errors).toEqual([]);
  } finally {
    await control(base(), 'reset-robots', { username: 'alice' });
  }
});

it('keeps a sort order chosen in the tab menu after a reload', async () => {
  phone = await robotTab();
  const p = phone;
  await p.page.locator('.zl-group-more').click();
  const profitRow = p.page.locator('[data-sort-order]', { hasText: 'Profit' });
  // The order must start at `none`, because the single click below is expected to lead to
  // `ascend`.
  await expect.poll(() => profitRow.getAttribute('data-sort-order')).toBe('none');
  await p.page.screenshot({ path: shot('robots_menu') });
  await profitRow.click();
  const ascending = ['CTA Trend Basket', 'Dual Thrust rb2410', 'Basis ETH Quarterly'];
  // The same three names are expected before and after the reload, which shows that the order
  // itself was kept and not just the menu's mark.
  await expect.poll(async () => (await names(p)).slice(0, 3)).toEqual(ascending);
  await p.page.reload();
  await p.page.locator('.zl-tabbar [data-tab="robots"]').click({ timeout: 15000 });
  await expect.poll(async () => (await names(p)).slice(0, 3), { timeout: 15000 }).toEqual(ascending);
  await p.page.locator('.zl-group-more').click();
  await expect.poll(() => p.page.locator('[data-sort-order]', { hasText: 'Profit' }).getAttribute('data-sort-order')).toBe('ascend');
  expect(p.errors).toEqual([]);
});

it('shows the public live robots signed out, in three orders', async () => {
  phone = await openPhone();
  const p = phone;
  await p.page.goto(`${base()}/?link=${encodeURIComponent('zel://live')}`);
  const live = p.page.locator('.zl-live-row[data-robot-id] .zl-live-name');
  // `order` compares the first three names, so at least three rows have to be there.
  await expect.poll(() => live.count(), { timeout: 15000 }).toBeGreaterThan(2);
  // Picks an order, waits until its button reports itself pressed and returns the first three
  // names. The argument must equal the attribute letter for letter, `defalut` included.
  const order = async (o: string) => {
    await p.page.locator(`[data-order="${o}"]`).click();
    await expect.poll(() => p.page.locator(`[data-order="${o}"]`).getAttribute('aria-pressed')).toBe('true');
    return (await live.allTextContents()).slice(0, 3);
  };
  expect(await order('hot')).toEqual(['ETH Grid Live', 'Funding ETH', 'BTC Trend Follower']);
  expect(await order('profit')).toEqual(['ETH Grid Live', 'Funding ETH', 'Spread Iron Ore']);
  // running first: the stopped SOL grid is not among the first
  expect(await order('defalut')).not.toContain('SOL Grid');
  await p.page.waitForTimeout(300);
  await p.page.screenshot({ path: shot('robots_live') });
  expect(p.errors).toEqual([]);
});

it('looks right in the dark theme', async () => {
  // The theme goes in beside the token as a stored preference, so the page starts dark instead of
  // being switched.
  phone = await robotTab({ ThemeMode: 2 });
  await phone.page.waitForTimeout(500);
  await phone.page.screenshot({ path: shot('robots_tab_dark') });
  await phone.page.goto(`${base()}/?link=${encodeURIComponent('zel://live')}`);
  await expect.poll(() => phone!.page.locator('.zl-live-row[data-robot-id]').count(), { timeout: 15000 }).toBeGreaterThan(2);
  await phone.page.waitForTimeout(500);
  await phone.page.screenshot({ path: shot('robots_live_dark') });
  expect(phone.errors).toEqual([]);
});
