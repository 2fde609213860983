import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { base, closePhonesAfterEach, demoToken, LIVE, openPhone, openWithPreferences, scrollToListEnd, shot, type Phone } from './phone.ts';

// The cost centre at the phone's size, as the demo account: its robots are charged every six hours,
// more than a page of bills within the last week.

let phone: Phone | undefined;
closePhonesAfterEach();

const top = (page: Page, selector: string) => page.locator(LIVE).last().locator(selector);
const bills = (page: Page) => top(page, '[data-status="SkeletonStatus.ok"] [data-invoice="bills"] [data-bill-id]');

/** A screenshot once no page or sheet is still sliding in or out. */
async function snap(page: Page, name: string): Promise<void> {
  const sliding = () =>
    page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && (a as CSSAnimation).animationName?.startsWith('zl-nav')).length);
  await expect.poll(sliding, { timeout: 5000 }).toBe(0);
  await page.screenshot({ path: shot(name) });
}

/** Turns the wheel of the sheet on top to the item of that text, by a tap on it, and confirms. */
async function pick(page: Page, item: string): Promise<void> {
  const sheet = page.locator(`${LIVE}[data-route-kind="sheet"]`).last();
  await sheet.locator('.adm-picker-view-column-item', { hasText: item }).first().tap();
  await expect.poll(() => sheet.locator('.adm-picker-view-column-item-active').textContent()).toBe(item);
  await sheet.locator('[data-picker-ok]').tap();
  await expect.poll(() => page.locator(`${LIVE}[data-route-kind="sheet"]`).count(), { timeout: 5000 }).toBe(0);
}

const dayText = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const money = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''));

it('shows the robot charges of the last 7 days to their end, and a bill\'s robot opens from its detail', async () => {
  phone = await openPhone();
  const page = phone.page;
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base()) });
  await page.locator('.zl-tabbar [data-tab="mine"]').tap({ timeout: 15000 });
  await page.locator('[data-mine="cost"]').tap({ timeout: 15000 });
  await top(page, '[data-invoice="summary"]').waitFor({ timeout: 10000 });
  const today = dayText(new Date());
  expect(await top(page, '[data-filter="range"]').textContent()).toBe(`${today} To ${today}`);

  // the last 7 days, by their preset
  await top(page, '[data-filter="range"]').tap();
  await top(page, '[data-page="date-range"] .zl-range-chip').tap();
  await pick(page, 'Last 7 Days');
  const weekAgo = dayText(new Date(Date.now() - 6 * 86400_000));
  expect(await top(page, '[data-range-day]').allTextContents()).toEqual([weekAgo, today]);
  await snap(page, 'bills_range');
  await top(page, '[data-range-done]').tap();
  await expect.poll(() => top(page, '[data-filter="range"]').textContent(), { timeout: 10000 }).toBe(`${weekAgo} To ${today}`);

  // and the robot charges
  await top(page, '[data-filter="type"]').tap();
  await pick(page, 'Bot Charge');
  await expect.poll(() => top(page, '[data-filter="type"]').textContent()).toBe('Bot Charge');
  await expect.poll(() => bills(page).count(), { timeout: 10000 }).toBe(20);
  await snap(page, 'bills_robots');

  // the next page comes as the list reaches its end
  await scrollToListEnd(top(page, '[data-refresh-footer]'));
  const count = await bills(page).count();
  expect(count).toBeGreaterThan(20);
  const ids = await bills(page).evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.billId));
  expect(new Set(ids).size).toBe(count);
  expect(new Set(await bills(page).locator('[data-bill-type]').allTextContents())).toEqual(new Set(['Bot Charge']));
  const created = await bills(page).locator('[data-created]').allTextContents();
  expect(created.every((t) => t >= `${weekAgo} 00:00:00` && t <= `${today} 23:59:59`)).toBe(true);
  // the rows add up to the total of the summary
  const expenses = (await bills(page).locator('[data-expenses]').allTextContents()).reduce((n, t) => n + money(t), 0);
  const summary = (await top(page, '[data-invoice="summary"]').textContent()) ?? '';
  expect(expenses.toFixed(2)).toBe(Number(/Expenses: ([\d,.]+)/.exec(summary)![1].replace(/,/g, '')).toFixed(2));

  // the last bill opens onto its robots, each a link with its charge
  const last = bills(page).last();
  await last.locator('.zl-invoice-bill-main').tap();
  const links = last.locator('[data-panel] [data-link]');
  await expect.poll(() => links.count()).toBeGreaterThan(1);
  expect(await last.locator('[data-panel]').textContent()).toMatch(/^Bot ChargeID:5101,5102(,5103)?\{"hours":6,"robots":[23]\}$/);
  await snap(page, 'bills_opened');
  await links.first().tap();
  await expect.poll(() => top(page, '[data-page="web-app"]').getAttribute('data-web-path'), { timeout: 10000 }).toBe('/m/robot/5101');
  await page.goBack();
  await expect.poll(() => bills(page).count(), { timeout: 10000 }).toBe(count);
  expect(phone.errors).toEqual([]);
});
