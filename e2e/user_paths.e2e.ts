/*
 * Walks the app at phone size through full page loads of typed or shared addresses and through the
 * browser's back, then checks which layer ends up in front. Each test starts with a fresh phone
 * and a seeded demo token, which skips the login form; a test that needs a signed-out visitor
 * opens a second phone without one. The current phone sits in a module-level variable, so the
 * tests rely on running one after another. State in the app settles asynchronously, so checks poll
 * for a positive sign first and read the things that must be absent after it.
 */
import { createHash } from 'node:crypto';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { base, closePhonesAfterEach, control, demoToken, LIVE, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';
import { activeWorker } from './sw_support.ts';

// The roads a person takes into the app from outside it: an address typed or shared, at the phone viewport.

let phone: Phone | undefined;
// The bridge test changes what the shared node serves and does not undo it in its own body, so
// keep this control call after each test.
closePhonesAfterEach({ after: () => control(base(), 'clear-faults') });

/**
 * The last match in document order stands for the front layer. The locator resolves afresh on each
 * use, so it follows pages as they open and close.
 */
const top = (page: Page) => page.locator(LIVE).last();
const userField = (page: Page) => page.getByRole('textbox', { name: 'Username or email address' });
/**
 * The timeout covers the wait for the element; the attribute is then read once, so callers poll
 * until it has the expected value.
 */
const webPath = (page: Page) => top(page).locator('[data-page="web-app"]').getAttribute('data-web-path', { timeout: 15000 });

async function signIn(page: Page): Promise<void> {
  // `isVisible` answers at once without waiting, hence the poll around it.
  await expect.poll(() => userField(page).isVisible(), { timeout: 15000 }).toBe(true);
  await page.getByRole('checkbox').tap();
  await userField(page).fill('demo');
  // Label matching is by substring unless `exact` is set, so a longer label containing "password"
  // would match too.
  await page.getByLabel('Password', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
}

/** The internal share link of a robot, as the robot tab's share menu hands it out. */
async function shareLink(page: Page): Promise<string> {
  await page.locator('.zl-tabbar [data-tab="robots"]').click({ timeout: 15000 });
  await page.locator('.zl-robot-row .zl-robot-more').first().click({ timeout: 15000 });
  // A plain string would match any row containing it, "Internal Share" included; the anchors pick
  // the row that reads just "Share".
  await page.locator('.zl-action-row', { hasText: /^Share$/ }).click();
  await page.locator('.zl-action-row', { hasText: /^Internal Share$/ }).click();
  await page.locator('[data-prompt-done]').click();
  const text = (await page.locator('[data-share-link]').textContent({ timeout: 10000 })) ?? '';
  // The capture takes the address after the prefix. Missing or differently worded text gives
  // undefined, which fails the next check, so the non-null return is sound.
  const link = /^Internal URL: (\S+)$/.exec(text)?.[1];
  expect(link).toMatch(new RegExp(`^${base()}/robot/[0-9a-f]{32}$`));
  return link!;
}

it('opens typed addresses and the robot share link on their pages, over the tab shell, signed in', async () => {
  phone = await openPhone();
  const { page } = phone;
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base()) });
  const link = await shareLink(page);

  await page.goto(link);
  // Slicing off the base leaves the path alone: `/robot/` plus 32 hex digits, 39 characters.
  await expect.poll(() => webPath(page)).toBe(link.slice(base().length));
  // the address no longer names the page: a reload starts on the shell
  expect(new URL(page.url()).pathname).toBe('/');
  await page.goto(`${base()}/strategy/501`);
  await expect.poll(() => top(page).locator('[data-sd-title]').textContent({ timeout: 15000 })).toBe('Grid Trading');
  await expect.poll(() => top(page).locator('[data-sd-section="description"]').count(), { timeout: 10000 }).toBe(1);
  // The pause serves the screenshot; no check depends on it.
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('typed_strategy') });
  // back goes to the shell it opened over
  await page.goBack();
  await expect.poll(() => top(page).locator('.zl-tabbar').count(), { timeout: 10000 }).toBe(1);

  // alice's page (her nickname is another test's to change: the node is shared)
  await page.goto(`${base()}/user/${createHash('md5').update('uid:alice').digest('hex')}`);
  // Anchored at the start alone, so either language's name passes, with or without something after
  // it.
  await expect.poll(() => top(page).locator('.zl-uh-nickname').textContent({ timeout: 15000 })).toMatch(/^(爱丽丝|Alice)/);
  await page.goto(`${base()}/m/robot/5101`);
  await expect.poll(() => webPath(page)).toBe('/m/robot/5101');
  // a tab of the shell, from a cold start: the shell once, on that tab
  await page.goto(`${base()}/root/m/robots`);
  await expect.poll(() => page.locator('.zl-tabbar [data-tab="robots"]').getAttribute('aria-selected'), { timeout: 15000 }).toBe('true');
  // Layers on their way out are excluded, so a count of 1 means the shell was not stacked on a
  // second copy of itself.
  expect(await page.locator('.zl-nav-layer:not(.zl-nav-exit) .zl-tabbar').count()).toBe(1);
  // "?link=" keeps working
  await page.goto(`${base()}/?link=${encodeURIComponent('zel://live')}`);
  await expect.poll(() => top(page).locator('[data-page="live"]').count(), { timeout: 15000 }).toBe(1);
  expect(phone.errors).toEqual([]);
});

it('opens the share link signed out, and a guarded address after the sign-in it asks for', async () => {
  phone = await openPhone();
  const { page } = phone;
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base()) });
  const link = await shareLink(page);
  // The link string is all that carries over from the signed-in phone to the next one.
  await phone.close();

  // a stranger's phone: the robot's shared page needs no account
  phone = await openPhone();
  await phone.page.goto(link);
  // The `!` is needed because TypeScript drops the narrowing of a reassigned `let` inside a
  // callback.
  await expect.poll(() => webPath(phone!.page)).toBe(link.slice(base().length));
  await phone.page.waitForTimeout(400);
  await phone.page.screenshot({ path: shot('typed_share_link_signed_out') });

  await phone.page.goto(`${base()}/m/robot/5101`);
  await signIn(phone.page);
  // The address asked for before the login form must survive the sign-in; going back from it must
  // then reach the shell, not the form.
  await expect.poll(() => webPath(phone!.page)).toBe('/m/robot/5101');
  await phone.page.goBack();
  await expect.poll(() => top(phone!.page).locator('.zl-tabbar').count(), { timeout: 10000 }).toBe(1);
  expect(phone.errors).toEqual([]);
});

it('runs a platform page its node serves without the bridge: the service worker puts the bridge first', async () => {
  phone = await openPhone();
  const { page } = phone;
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base()) });
  await activeWorker(page);
  // Set before the navigation, so the frame loads with it on. The fetch below runs in the test
  // process, where no service worker can alter the node's answer.
  await control(base(), 'plain-app-pages', { on: true });
  // the page the node now serves has no bridge of its own
  expect(await (await fetch(`${base()}/app/m/robot/5101`)).text()).not.toContain('web_app_bridge.js');
  // the pooled view starts afresh under the worker
  await page.goto(`${base()}/m/robot/5101`);
  await expect.poll(() => webPath(page)).toBe('/m/robot/5101');
  const title = top(page).locator('[data-page="web-app"] .zl-app-bar-title-text');
  await expect.poll(() => title.textContent(), { timeout: 10000 }).toBe('Robot 5101');
  // `frames()` is a snapshot, so the title is awaited first to be sure the frame has loaded its
  // document.
  const frame = page.frames().find((f) => new URL(f.url()).pathname === '/app/m/robot/5101')!;
  // Being first in the head lets the bridge run before the page's own scripts. `CSS1Compat` means
  // standards mode: a script placed ahead of the doctype would turn it into `BackCompat`.
  expect(await frame.evaluate(() => [(document.head.firstElementChild as HTMLScriptElement | null)?.src, document.compatMode])).toEqual([`${base()}/web_app_bridge.js`, 'CSS1Compat']);
  // the page has its identity and the app's messages, and its calls are answered
  expect(await frame.evaluate(() => (window as unknown as { startIdentity: { type: string; version: string } }).startIdentity)).toMatchObject({ type: 'app', version: '2.2.7' });
  await frame.locator('[data-send="request"]').tap();
  await expect.poll(() => frame.locator('#answer').textContent()).toMatch(/^request: \[\{.*"username":"demo"/);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('web_app_plain_page') });
  expect(phone.errors).toEqual([]);
});

it('closes the strategy tab\'s category menu on back, without leaving or the exit notice', async () => {
  phone = await openPhone();
  const { page } = phone;
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base()) });
  await page.locator('.zl-tabbar [data-tab="strategy"]').tap({ timeout: 15000 });
  await page.locator('[aria-label="category"]').tap();
  const menu = page.locator('.zl-popup-menu');
  // Seeing the menu open first gives the later count of 0 its meaning.
  await expect.poll(() => menu.count()).toBe(1);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('strategy_category_menu') });
  await page.goBack();
  await expect.poll(() => menu.count()).toBe(0);
  expect(await page.locator('.zl-exit-notice').count()).toBe(0);
  expect(await page.locator('.zl-tabbar [data-tab="strategy"]').getAttribute('aria-selected')).toBe('true');
  // the next back is the shell's own: the exit notice
  await page.goBack();
  // This also shows that the notice's selector does match, so the zero before it was a real
  // absence.
  await expect.poll(() => page.locator('.zl-exit-notice').count()).toBe(1);

  // a name the row cuts short reads whole under a resting finger, and the row does not open
  const name = page.locator('.zl-strategy-row[data-strategy-id="312"] .zl-strategy-name');
  await name.scrollIntoViewIfNeeded();
  // The box is measured after scrolling because touch points are in viewport coordinates. With y
  // 300 and height 24, the finger lands at y 312, 20 pixels in from the left edge.
  const box = (await name.boundingBox())!;
  const cdp = await phone.context.newCDPSession(page);
  const at = [{ x: box.x + 20, y: box.y + box.height / 2, id: 0 }];
  // Playwright's `tap` cannot hold, so raw touch events do it: start, 700 ms of rest, then an end
  // with an empty point list, since no finger remains.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => page.locator('[data-bubble]').textContent()).toBe('Pair Trading BTC/ETH');
  await page.screenshot({ path: shot('strategy_name_whole') });
  // Lifting the finger after the hold must not count as a tap on the row.
  expect(await page.locator('[data-page="web-app"]').count()).toBe(0);
  expect(phone.errors).toEqual([]);
});

it('shows an offline failure in Chinese only, notice and error view alike', async () => {
  phone = await openPhone();
  const { page, context } = phone;
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base()), 'com.zel.locale': 'zh' });
  await expect.poll(() => page.locator('.zl-tabbar').count(), { timeout: 15000 }).toBe(1);
  // The worker must be active before the network goes: the offline load of `/square` is a full
  // navigation, which the worker answers with its cached `/index.html` once its own fetch fails.
  await activeWorker(page);
  await context.setOffline(true);
  await page.goto(`${base()}/square`);
  const failure = top(page).locator('[data-skeleton-empty]');
  // Either wording is accepted, connection failed or request timed out, as both are valid outcomes
  // offline.
  await expect.poll(() => failure.textContent(), { timeout: 30000 }).toMatch(/^(网络连接失败|请求超时)/);
  const pills = page.locator('[data-testid="toast-pill"]');
  await expect.poll(() => pills.count(), { timeout: 20000 }).toBeGreaterThan(0);
  // Joining with a space keeps letters from two neighbouring texts from forming one run.
  const shown = [await failure.textContent(), ...(await pills.allTextContents())].join(' ');
  // Three Latin letters in a row count as English, so "OK" would pass and "Failed" would not.
  expect(shown).not.toMatch(/[A-Za-z]{3}/);
  await page.screenshot({ path: shot('offline_failure_zh') });
});
