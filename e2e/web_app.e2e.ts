import { expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { base, closePhonesAfterEach, demoToken, LIVE, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

// A robot's web page opened from the home page's recent robots, at the phone viewport.

let phone: Phone | undefined;
closePhonesAfterEach();

/** The web-app frames the client holds, with whether each is shown. */
async function views(page: Page): Promise<{ src: string; shown: boolean }[]> {
  return page.locator('iframe.zl-web-app').evaluateAll((els) => els.map((e) => ({ src: (e as HTMLIFrameElement).src, shown: (e as HTMLElement).style.visibility === 'visible' })));
}

function frameAt(page: Page, index: number): Frame {
  return page.frames().filter((f) => f.url().includes('/app'))[index];
}

it('opens a robot page from the pooled view without a reload, titles it, goes back, and reuses the warmed view for the next', async () => {
  phone = await openPhone();
  const { page } = phone;
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base()) });
  await expect.poll(() => page.locator('.zl-tab-item').count(), { timeout: 15000 }).toBe(5);
  // the pooled view is created and loading before any web page opens
  await expect.poll(async () => (await views(page)).length, { timeout: 10000 }).toBe(1);
  const pooled = frameAt(page, 0);
  await expect.poll(() => pooled.evaluate(() => document.readyState), { timeout: 10000 }).toBe('complete');
  // a mark in the loaded document: a reload would lose it
  await pooled.evaluate(() => ((window as unknown as { warmMark: number }).warmMark = 42));

  const robot = page.locator(`${LIVE} [data-recent="robot"]`).first();
  await expect.poll(() => robot.isVisible(), { timeout: 15000 }).toBe(true);
  await robot.tap();
  const host = page.locator(`${LIVE} [data-page="web-app"]`);
  await expect.poll(() => host.getAttribute('data-web-path'), { timeout: 10000 }).toMatch(/^\/m\/robot\//);
  await expect.poll(async () => (await views(page)).filter((v) => v.shown).length, { timeout: 10000 }).toBe(1);
  expect(await views(page)).toHaveLength(1);
  expect(await pooled.evaluate(() => (window as unknown as { warmMark?: number }).warmMark)).toBe(42);
  const title = host.locator('.zl-app-bar-title-text');
  await expect.poll(() => title.textContent(), { timeout: 5000 }).toMatch(/^Robot /);
  await page.waitForTimeout(500);
  await page.screenshot({ path: shot('web_app_robot') });

  // the page asks before leaving: the browser's back is held until the question is answered
  await pooled.locator('[data-send="prompt-on"]').tap();
  await expect.poll(() => host.getAttribute('data-prompt')).toBe('on');
  await page.goBack();
  const question = page.locator('.zl-nav-layer[data-route-kind="sheet"]:not(.zl-nav-exit) .zl-alert-message');
  await expect.poll(() => question.isVisible(), { timeout: 5000 }).toBe(true);
  await page.screenshot({ path: shot('web_app_leave') });
  expect(await host.count()).toBe(1);
  await page.locator('.zl-nav-layer[data-route-kind="sheet"]:not(.zl-nav-exit) [data-alert-confirm]').tap();
  await expect.poll(() => page.locator('[data-page="web-app"]').count(), { timeout: 5000 }).toBe(0);
  await expect.poll(async () => (await views(page)).filter((v) => v.shown).length).toBe(0);

  // the next page gets the same warmed view, with no new load
  await robot.tap();
  await expect.poll(async () => (await views(page)).filter((v) => v.shown).length, { timeout: 10000 }).toBe(1);
  expect(await views(page)).toHaveLength(1);
  expect(await pooled.evaluate(() => (window as unknown as { warmMark?: number }).warmMark)).toBe(42);
  expect(phone.errors).toEqual([]);
});
