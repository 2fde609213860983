import { expect, it } from 'vitest';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';
import { base, closePhonesAfterEach, demoToken, shot, type Phone } from './phone.ts';

let phone: Phone | undefined;
closePhonesAfterEach();

/**
 * The phone without its service worker: a worker that has kept every file would answer for the network,
 * and what is tested here is a first visit whose files are not all there yet.
 */
async function openPhoneWithoutWorker(): Promise<Phone> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { browser, context, page, errors, close: () => browser.close() };
}

/** Signed in as the demo user, on the home tab once its data is there. */
async function signedInHome(p: Phone, beforeStart?: () => Promise<unknown>): Promise<void> {
  const token = await demoToken(base());
  await p.page.goto(`${base()}/favicon.ico`);
  await p.page.evaluate((t) => localStorage.setItem('com.zel.token', JSON.stringify(t)), token);
  await beforeStart?.();
  await p.page.goto(`${base()}/`);
  await expect.poll(() => p.page.locator('[data-home-section="summary"] [data-summary-value]').first().textContent(), { timeout: 20000 }).toMatch(/^\d/);
}

// the retry on screen (a hidden tab's pane may hold one too)
const retry = (page: Page) => page.locator('[data-load-retry]:visible');
const tab = (page: Page, name: string) => page.locator(`.zl-tab-item[data-tab="${name}"]`);
const shownTab = (page: Page) => page.locator('.zl-tab-pane[style*="visible"] [data-tab]').first().getAttribute('data-tab');
const searchField = (page: Page) => page.locator('.zl-search-field input');

/** Nothing ever stands in for the whole app, nor shows a failure in the code's own words. */
async function expectNoRawFailure(page: Page): Promise<void> {
  const text = await page.locator('body').innerText();
  expect(text).not.toMatch(/Oops|Unable to preload|dynamically imported|Failed to fetch/);
}

it('a network cut while a page loads shows the retry in the frame; back and the tabs work; the retry opens the page once the network is back', async () => {
  phone = await openPhoneWithoutWorker();
  const { page, context } = phone;
  await signedInHome(phone);

  await context.setOffline(true);
  await page.locator('.zl-home [data-hero-tag]').first().click();
  await expect.poll(() => retry(page).isVisible(), { timeout: 15000 }).toBe(true);
  expect(await retry(page).textContent()).toBe('Failed to load, tap to retry');
  await expectNoRawFailure(page);
  await page.waitForTimeout(500);
  await page.screenshot({ path: shot('page_retry_offline') });

  // the way back leaves the failed page; the shell and its tabs are as they were
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect.poll(() => retry(page).count()).toBe(0);
  await tab(page, 'mine').click();
  await expect.poll(() => shownTab(page)).toBe('mine');
  await tab(page, 'home').click();
  await expect.poll(() => shownTab(page)).toBe('home');

  // opened again while still offline: the retry again, and a retry that fails keeps it
  await page.locator('.zl-home [data-hero-tag]').first().click();
  await expect.poll(() => retry(page).isVisible(), { timeout: 15000 }).toBe(true);
  await retry(page).click();
  await expect.poll(() => retry(page).isVisible(), { timeout: 15000 }).toBe(true);

  await context.setOffline(false);
  await retry(page).click();
  await expect.poll(() => searchField(page).isVisible(), { timeout: 15000 }).toBe(true);
  expect(await retry(page).count()).toBe(0);
  await page.screenshot({ path: shot('page_retry_back_online') });
  expect(phone.errors).toEqual([]);
});

it('a page whose styles did not arrive shows the retry, and the retry brings the page with its styles', async () => {
  phone = await openPhoneWithoutWorker();
  const { page } = phone;
  await signedInHome(phone);

  const searchStyles = (url: URL) => /^\/assets\/global_search_page-.*\.css$/.test(url.pathname);
  await page.route(searchStyles, (r) => r.abort('internetdisconnected'));
  await page.locator('.zl-home [data-hero-tag]').first().click();
  await expect.poll(() => retry(page).isVisible(), { timeout: 15000 }).toBe(true);
  await expectNoRawFailure(page);

  await page.unroute(searchStyles);
  await retry(page).click();
  await expect.poll(() => searchField(page).isVisible(), { timeout: 15000 }).toBe(true);
  const styled = await page.evaluate(() =>
    [...document.styleSheets].some((s) => (s.href ?? '').includes('/assets/global_search_page-') && s.cssRules.length > 0),
  );
  expect(styled).toBe(true);
  expect(phone.errors).toEqual([]);
});

it('a tab whose code did not arrive shows the retry in its pane, with the tab bar working, until it loads', async () => {
  phone = await openPhoneWithoutWorker();
  const { page } = phone;
  const minePage = (url: URL) => url.pathname.startsWith('/assets/mine_page-');
  await signedInHome(phone, () => page.route(minePage, (r) => r.abort('internetdisconnected')));

  await tab(page, 'mine').click();
  await expect.poll(() => page.locator('.zl-tab-pane[style*="visible"] [data-load-retry]').isVisible(), { timeout: 15000 }).toBe(true);
  // a tab has no way back of its own; the bar is there and works
  expect(await page.locator('.zl-tab-pane[style*="visible"] [aria-label="Go back"]').count()).toBe(0);
  await expectNoRawFailure(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('tab_retry') });
  await tab(page, 'home').click();
  await expect.poll(() => shownTab(page)).toBe('home');

  await page.unroute(minePage);
  await tab(page, 'mine').click();
  await retry(page).click();
  await expect.poll(() => page.locator('[data-page="mine"]').isVisible(), { timeout: 15000 }).toBe(true);
  expect(phone.errors).toEqual([]);
});
