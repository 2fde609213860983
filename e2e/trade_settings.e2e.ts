import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { argsForm, base, closePhonesAfterEach, control, demoToken, link, LIVE, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

// The terminal's settings, strategy plugins, restart and debug console as a person uses them: the
// book's polling follows the interval set on the settings page and Reset brings the defaults back;
// the user's own plugin runs with a template; the docker's terminal process restarts; the console shows.
// Every setting lives in this phone's own store; the devnode's counters are read as differences.

let phone: Phone | undefined;

closePhonesAfterEach();

const trade = <T>(body: object) => control<T>(base(), 'trade', body);
const terminal = (page: Page) => page.locator(`${LIVE} [data-page="trade"]`).last();
const settings = (page: Page) => page.locator(`${LIVE} [data-page="trade-setting"]`);
const field = (page: Page, row: string) => settings(page).locator(`[data-trade-section="${row}"] .zl-num-field`).first();
const menu = (page: Page, text: string | RegExp) => page.locator('.zl-popup-menu [role="menuitem"]', { hasText: text });

/** When the docker was asked for the book of the account's BTC_USDT, wall time in ms, oldest first. */
async function bookAsks(): Promise<number[]> {
  const { queries } = await trade<{ queries: { uuid: string; types: { name?: string }[]; receivedAt: number }[] }>({ op: 'queries' });
  return queries.filter((q) => q.uuid.endsWith('.5001.BTC_USDT.') && q.types.some((t) => t.name === 'depth')).map((q) => q.receivedAt);
}

/** The gaps between the next `n` book polls that come after now, in seconds. */
async function nextGaps(n: number): Promise<number[]> {
  const from = Date.now();
  let times: number[] = [];
  await expect
    .poll(
      async () => {
        times = (await bookAsks()).filter((t) => t >= from);
        return times.length;
      },
      { timeout: 40000, interval: 500 },
    )
    .toBeGreaterThanOrEqual(n + 1);
  return times.slice(1, n + 1).map((t, i) => (t - times[i]) / 1000);
}

async function openSettings(page: Page): Promise<void> {
  await terminal(page).locator('.zl-more-action button').tap();
  await menu(page, /^Trade settings$/).tap();
  await expect.poll(() => settings(page).isVisible(), { timeout: 10000 }).toBe(true);
}

async function leaveSettings(page: Page): Promise<void> {
  await page.goBack();
  await expect.poll(() => settings(page).count()).toBe(0);
}

async function openTerminal(p: Phone): Promise<Page> {
  await openWithPreferences(p, base(), { 'com.zel.token': await demoToken(base(), 'demo') }, link('/m/trade?pid=5001'));
  const page = p.page;
  await expect.poll(() => terminal(page).locator('[data-trade-account]').getAttribute('data-trade-account'), { timeout: 15000 }).toBe('5001');
  return page;
}

it('polls the book at the interval set on the settings page, and Reset brings the defaults back', async () => {
  phone = await openPhone();
  const page = await openTerminal(phone);
  await openSettings(page);
  const depth = field(page, 'depth');
  await expect.poll(() => depth.locator('input').inputValue()).toBe('5');
  await depth.locator('[data-num-minus]').tap();
  await depth.locator('[data-num-minus]').tap();
  await expect.poll(() => depth.locator('input').inputValue()).toBe('3');
  // the refresh indicator on, to see Reset switch it off
  await settings(page).locator('[data-trade-setting="showLoading"]').tap();
  await expect.poll(() => settings(page).locator('[data-trade-setting="showLoading"]').getAttribute('aria-checked')).toBe('true');
  await leaveSettings(page);
  // the running terminal follows at once: no poll waits for the old 5 s any more
  const fast = await nextGaps(3);
  expect(Math.max(...fast), String(fast)).toBeLessThan(4.2);

  await openSettings(page);
  await settings(page).locator('[data-trade-reset]').tap();
  const values = async () => Promise.all(['depth', 'records', 'trades', 'account'].map((row) => field(page, row).locator('input').inputValue()));
  await expect.poll(values).toEqual(['5', '5', '5', '10']);
  expect(await settings(page).locator('[data-trade-section="trades"] .zl-num-field').nth(1).locator('input').inputValue()).toBe('200');
  expect(await settings(page).locator('[data-trade-setting="showLoading"]').getAttribute('aria-checked')).toBe('false');
  expect(await settings(page).locator('[role="switch"][data-trade-setting$=".auto"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual(['true', 'true', 'true', 'true']);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('trade_settings') });
  await leaveSettings(page);
  const slow = await nextGaps(2);
  expect(Math.min(...slow), String(slow)).toBeGreaterThan(4.2);
  expect(phone.errors).toEqual([]);
}, 120000);

it('runs the user\'s strategy plugin with a template, restarts the terminal process and opens the debug console', async () => {
  phone = await openPhone();
  const page = await openTerminal(phone);

  // the plugin's prompt offers its own arguments and its template's
  await terminal(page).locator('[data-trade-plugins]').tap();
  await menu(page, 'Trade Helper Plugin').tap();
  const form = await argsForm(page);
  await expect.poll(() => form.locator('[data-arg]').evaluateAll((els) => els.map((e) => e.getAttribute('data-arg')))).toEqual(['Amount', 'Side', 'PlotColor', 'PlotWidth']);
  await form.locator('[data-arg="Amount"] input').fill('0.5');
  await page.screenshot({ path: shot('trade_strategy_plugin_args') });
  await form.locator('button.submit').tap();
  // exit after execute is on by default: the prompt closes and the answer shows under the plugin's note
  await expect.poll(() => page.locator(`${LIVE} [data-page="script-args"]`).count(), { timeout: 10000 }).toBe(0);
  const result = page.locator(`${LIVE} [data-dialog="trade-run-result"]`);
  await expect.poll(() => result.textContent(), { timeout: 10000 }).toContain('The plugin ran: 318');
  expect(await result.locator('.zl-run-result-title').textContent()).toBe('Trade helper');
  await page.screenshot({ path: shot('trade_strategy_plugin_result') });
  await result.locator('[data-run-result="close"]').tap();
  await expect.poll(() => result.count()).toBe(0);

  // restart: asked first, then the docker is told once
  const restarts = async () => (await trade<{ restarts: number }>({ op: 'queries' })).restarts;
  const before = await restarts();
  await terminal(page).locator('.zl-more-action button').tap();
  await menu(page, 'Restart Terminal').tap();
  await expect.poll(() => page.locator(`${LIVE} .zl-alert-message`).last().textContent(), { timeout: 5000 }).toContain('force the terminal process to exit');
  await page.locator(`${LIVE} [data-alert-confirm]`).last().tap();
  await expect.poll(restarts, { timeout: 10000 }).toBe(before + 1);
  await expect.poll(() => page.locator(`${LIVE} .zl-alert-message`).count(), { timeout: 5000 }).toBe(0);

  // the debug console: there once a plugin that writes to it has run
  await terminal(page).locator('button[data-trade-tools]').tap();
  await terminal(page).locator('[data-tool="720"]').tap();
  await terminal(page).locator('.zl-more-action button').tap();
  await expect.poll(() => menu(page, 'View debug').count(), { timeout: 10000 }).toBe(1);
  await menu(page, 'View debug').tap();
  const debugs = page.locator(`${LIVE} [data-web-debugs]`);
  await expect.poll(() => debugs.locator('[data-web-debug]').count(), { timeout: 10000 }).toBeGreaterThan(0);
  await page.goBack();
  await expect.poll(() => debugs.count()).toBe(0);
  expect(phone.errors).toEqual([]);
}, 90000);
