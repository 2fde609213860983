/*
 * Checks that the web manifest linked by the page changes with the app's language. The test reads
 * the manifest through a DevTools session, picks Chinese from the in-app search and reads it
 * again, then opens the app anew with the Chinese locale among its preferences. Before each
 * reading it waits for the page itself to show the state, first the search field and later the
 * Chinese tab label.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { base, closePhonesAfterEach, demoToken, openPhone, openWithPreferences, type Phone } from './phone.ts';

// The home-screen shortcuts as the browser reads them from the manifest the page links.

let phone: Phone | undefined;
closePhonesAfterEach();

/** The shortcut labels of the manifest the browser sees for the page now. */
async function browserShortcuts(page: Page): Promise<{ url: string; labels: string[] }> {
  // Page script has no call that returns the manifest the browser resolved, so the question goes
  // over the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  const got = (await cdp.send('Page.getAppManifest')) as { url: string; data: string };
  await cdp.detach();
  const manifest = JSON.parse(got.data) as { shortcuts: { name: string; short_name: string }[] };
  // Only the path is kept, so the host and port of base() don't matter; two shortcuts give four
  // labels, each name followed by its short_name.
  return { url: new URL(got.url).pathname, labels: manifest.shortcuts.flatMap((s) => [s.name, s.short_name]) };
}

it('the shortcut labels follow the language the app runs in', async () => {
  phone = await openPhone();
  const { page } = phone;
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base()) }, `/?link=${encodeURIComponent('zel://globalSearchPage')}`);
  const field = page.locator('.zl-search-field input');
  await expect.poll(() => field.isVisible(), { timeout: 15000 }).toBe(true);
  expect(await browserShortcuts(page)).toEqual({ url: '/manifest.webmanifest', labels: ['Scan Qr Code', 'Scan Qr Code', 'Message Center', 'Message Center'] });

  await field.pressSequentially('language', { delay: 60 });
  const chinese = page.locator('.zl-search-row', { has: page.locator('.zl-search-row-title', { hasText: /^Language - 简体中文$/ }) });
  await expect.poll(() => chinese.count(), { timeout: 10000 }).toBe(1);
  await chinese.tap();
  await expect.poll(() => page.getByRole('tablist').getByRole('tab', { name: '首页' }).count(), { timeout: 5000 }).toBe(1);
  // Polled rather than read once, because the manifest link need not change in the same instant as
  // the tab label.
  await expect.poll(() => browserShortcuts(page), { timeout: 5000 }).toEqual({ url: '/manifest.zh.webmanifest', labels: ['扫一扫', '扫一扫', '消息中心', '消息中心'] });

  // started in Chinese, the page links the Chinese manifest from the start
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base()), 'com.zel.locale': 'zh' });
  await expect.poll(() => page.getByRole('tablist').getByRole('tab', { name: '首页' }).count(), { timeout: 15000 }).toBe(1);
  await expect.poll(() => browserShortcuts(page), { timeout: 5000 }).toEqual({ url: '/manifest.zh.webmanifest', labels: ['扫一扫', '扫一扫', '消息中心', '消息中心'] });
  expect(phone.errors).toEqual([]);
});
