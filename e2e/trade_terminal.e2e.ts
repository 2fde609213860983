import type { Page } from 'playwright-core';
import { afterEach, expect, inject, it } from 'vitest';
import { demoToken, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

// The trade terminal as a person opens it: with nothing to trade on, from a link, again after a reload,
// and from a row of the exchange-account list.

const base = () => inject('devnodeUrl');
const LIVE = '.zl-nav-layer:not(.zl-nav-exit)';
const link = (route: string) => `/?link=${encodeURIComponent(`zel:/${route}`)}`;
let phone: Phone | undefined;

afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

async function open(p: Phone, username: string, route: string): Promise<Page> {
  await openWithPreferences(p, base(), { 'com.zel.token': await demoToken(base(), username) }, link(route));
  return p.page;
}

const terminal = (page: Page) => page.locator(`${LIVE} [data-page="trade"]`).last();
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
  expect(await terminal(page).locator('[data-trade-market]').innerText()).toBe('BTC/USDT');
  expect(phone.errors).toEqual([]);
});
