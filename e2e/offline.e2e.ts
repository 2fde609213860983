import { readFileSync, writeFileSync } from 'node:fs';
import { expect, it, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import { base, closePhonesAfterEach, demoToken, link as linkTo, LIVE, openPhone, shot, type Phone } from './phone.ts';
import { activeWorker, animationsDone } from './sw_support.ts';

// After one visit the service worker holds every file of the build, so the pages open with the network gone.

let phone: Phone | undefined;
closePhonesAfterEach();

/** The version and file list the build wrote into the worker the devnode serves. */
function builtPrecache(): { version: string; files: string[] } {
  const sw = readFileSync(new URL('../dist/sw.js', import.meta.url), 'utf8');
  return JSON.parse(/const PRECACHE = (\{.*?\});/.exec(sw)![1]) as { version: string; files: string[] };
}

/** Opens an address offline and waits for `selector` in the page on top; never the error view or a bare loader. */
async function opens(page: Page, address: string, selector: string, name: string): Promise<void> {
  await page.goto(`${base()}${address}`);
  const top = page.locator(LIVE).last();
  await expect.poll(() => top.locator(selector).first().isVisible(), { timeout: 15000, message: `${name} at ${address}` }).toBe(true);
  expect(await top.locator('.zl-nav-panel > .route-loading').count()).toBe(0);
  await animationsDone(page);
  await page.screenshot({ path: shot(`offline_${name}`) });
}

it('after the first visit every page of the build opens offline, visited before or not', async () => {
  phone = await openPhone();
  const { page, context } = phone;
  const demo = await demoToken(base());
  // the first visit: the sign-in page only
  await page.goto(base());
  await expect.poll(() => page.getByRole('textbox', { name: 'Username or email address' }).isVisible(), { timeout: 15000 }).toBe(true);
  const worker = await activeWorker(page);

  const { version, files } = builtPrecache();
  expect(files).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/manifest.zh.webmanifest', '/icons/icon-192.png']));
  const cached = await page.evaluate(async () => {
    const names = (await caches.keys()).filter((n) => n.startsWith('shell-'));
    const keys = names.length === 1 ? (await (await caches.open(names[0])).keys()).map((r) => new URL(r.url).pathname) : [];
    return { names, keys };
  });
  expect(cached.names).toEqual([`shell-${version}`]);
  expect(cached.keys.sort()).toEqual([...files].sort());

  await context.setOffline(true);
  // gone for the worker as much as for the page
  expect(await worker.evaluate(() => fetch('/favicon.ico?probe').then(() => 'online', () => 'offline'))).toBe('offline');

  await opens(page, '/', '.zl-login-form', 'sign_in');
  await opens(page, linkTo('/privacy'), '.zl-settings-text-page', 'privacy');
  await opens(page, linkTo('/agreement'), '.zl-settings-text-page', 'agreement');
  await opens(page, linkTo('/visitor'), '.zl-visitor-page', 'visitor');

  // signed in from here on
  await page.evaluate((t) => localStorage.setItem('com.zel.token', JSON.stringify(t)), demo);
  await opens(page, '/', '[data-page="home"]', 'home');
  for (const tab of ['robots', 'strategy', 'docker', 'mine']) {
    await page.locator(`.zl-tab-item[data-tab="${tab}"]`).tap();
    await expect.poll(() => page.locator(`${LIVE} [data-tab="${tab}"]:not(.route-loading)`).first().isVisible(), { timeout: 10000, message: `tab ${tab}` }).toBe(true);
  }
  await animationsDone(page);
  await page.screenshot({ path: shot('offline_mine') });
  await opens(page, linkTo('/globalSearchPage'), '.zl-search-field input', 'search');
  await opens(page, linkTo('/switch-account'), '[data-page="switch-account"]', 'switch_account');
  await opens(page, linkTo('/login'), '.zl-login-form', 'add_account');
  await opens(page, linkTo('/m/tokens/strategies'), '.zl-token-page', 'tokens');
  expect(phone.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|WebSocket|Network connection failure/.test(e))).toEqual([]);
});

it('a new build replaces the cached files as a whole', async () => {
  phone = await openPhone();
  const { page } = phone;
  await page.goto(base());
  await activeWorker(page);
  const { version, files } = builtPrecache();
  const shellCaches = () => page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('shell-')));
  expect(await shellCaches()).toEqual([`shell-${version}`]);

  // the next build: a file less and another version. The devnode reads the build from disk at each
  // request, so the worker it serves is this run's build's until the test puts it back.
  const file = new URL('../dist/sw.js', import.meta.url);
  const sw = readFileSync(file, 'utf8');
  const next = { version: 'a'.repeat(16), files: files.filter((f) => f !== '/favicon.ico') };
  writeFileSync(file, sw.replace(/const PRECACHE = \{.*?\};/, `const PRECACHE = ${JSON.stringify(next)};`));
  onTestFinished(() => writeFileSync(file, sw));
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
  await expect.poll(shellCaches, { timeout: 15000 }).toEqual([`shell-${next.version}`]);
  const kept = await page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname), `shell-${next.version}`);
  expect(kept.sort()).toEqual([...next.files].sort());
});
