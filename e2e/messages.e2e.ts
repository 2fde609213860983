import { afterAll, beforeEach, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { base, closePhonesAfterEach, control, demoToken, LIVE, openPhone, openWithPreferences, scrollToListEnd, shot, type Phone } from './phone.ts';

// The unread badge and the message centre as a person uses them: the demo account starts with three
// unread notices among its four queues.

let phone: Phone | undefined;
closePhonesAfterEach();

beforeEach(() => control(base(), 'reset-messages', { username: 'demo' }));
afterAll(() => control(base(), 'reset-messages', { username: 'demo' }));

const top = (page: Page, selector: string) => page.locator(`${LIVE}`).last().locator(selector);
const badge = (page: Page) => page.locator('[data-tab="robots"].zl-tab-page [data-testid="unread-badge"]');
const cards = (page: Page) => top(page, '.zl-msg-card');

/** A screenshot once no page or sheet is still sliding in or out. */
async function snap(page: Page, name: string): Promise<void> {
  const sliding = () =>
    page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && (a as CSSAnimation).animationName?.startsWith('zl-nav')).length);
  await expect.poll(sliding, { timeout: 5000 }).toBe(0);
  await page.screenshot({ path: shot(name) });
}

/** A finger drags from the element's right part to the left. */
async function swipeLeft(p: Phone, target: Locator): Promise<void> {
  const b = (await target.boundingBox())!;
  const cdp = await p.context.newCDPSession(p.page);
  const y = b.y + b.height / 2;
  const from = b.x + b.width - 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - i * 20, y }] });
    await p.page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Answers the confirmation sheet on top with OK and waits until it has gone. */
async function confirm(page: Page): Promise<string> {
  const sheet = page.locator(`${LIVE}[data-route-kind="sheet"]`).last();
  await expect.poll(() => sheet.locator('.zl-alert-message').isVisible(), { timeout: 5000 }).toBe(true);
  const message = (await sheet.locator('.zl-alert-message').textContent()) ?? '';
  await sheet.locator('[data-alert-confirm]').tap();
  await expect.poll(() => page.locator(`${LIVE}[data-route-kind="sheet"]`).count(), { timeout: 5000 }).toBe(0);
  return message;
}

it('a new message raises the badge; the centre pages a queue to its end, opens a robot, deletes one and clears the queue, and the badge falls', async () => {
  phone = await openPhone();
  const p = phone;
  const page = p.page;
  await openWithPreferences(p, base(), { 'com.zel.token': await demoToken(base()) });
  await page.locator('.zl-tabbar [data-tab="robots"]').tap({ timeout: 15000 });
  await expect.poll(() => badge(page).textContent(), { timeout: 15000 }).toBe('3');

  // the next frame after the new message carries its count: here the strategy tab's first list
  await control(base(), 'add-message', { username: 'demo', queue: 'push', robot_id: 5103, robot_name: '海龟 螺纹钢|Turtle Rebar', body: '#F02B4B机器人已停止|#F02B4BRobot stopped' });
  await page.locator('.zl-tabbar [data-tab="strategy"]').tap();
  await page.locator('.zl-tabbar [data-tab="robots"]').tap();
  await expect.poll(() => badge(page).textContent(), { timeout: 10000 }).toBe('4');
  await snap(page, 'messages_badge');

  await page.locator('[data-tab="robots"].zl-tab-page [aria-label="messages"]').tap();
  const pushRow = top(page, '[data-queue="push"]');
  await expect.poll(() => pushRow.locator('.zl-msg-centre-count').textContent(), { timeout: 10000 }).toBe('27');
  expect(await pushRow.getAttribute('data-new')).toBe('true');
  await snap(page, 'messages_centre');

  // a page of 20, then the rest as the list reaches its end
  await pushRow.tap();
  await expect.poll(() => cards(page).count(), { timeout: 10000 }).toBe(20);
  expect(await cards(page).first().locator('.zl-msg-robot').textContent()).toBe('Turtle Rebar');
  await snap(page, 'messages_push');
  await scrollToListEnd(top(page, '[data-refresh-footer]'));
  expect(await cards(page).count()).toBe(27);

  // the newest push opens its robot's page
  await cards(page).first().scrollIntoViewIfNeeded();
  await cards(page).first().tap();
  await expect.poll(() => top(page, '[data-page="web-app"]').getAttribute('data-web-path'), { timeout: 10000 }).toBe('/m/robot/5103');
  await page.goBack();
  await expect.poll(() => cards(page).count(), { timeout: 10000 }).toBe(27);

  // swiped away, after the confirmation
  const first = top(page, '.zl-msg-swipe').first();
  await swipeLeft(p, first);
  const remove = first.locator('.adm-swipe-action-actions-right .adm-button');
  await expect.poll(() => remove.isVisible(), { timeout: 5000 }).toBe(true);
  expect(await remove.textContent()).toBe('Delete');
  await snap(page, 'messages_swiped');
  await remove.tap();
  expect(await confirm(page)).toBe('Are you sure you want to delete this alert ?');
  await expect.poll(() => cards(page).count(), { timeout: 5000 }).toBe(26);
  expect(await cards(page).first().locator('.zl-msg-robot').textContent()).toBe('BTC Grid #1');

  // and the whole queue
  await top(page, '.zl-msg-clear').tap();
  await confirm(page);
  await expect.poll(() => top(page, '.zl-empty-widget-message').textContent(), { timeout: 5000 }).toBe('No Message');

  // back in the centre the queue is empty and seen; back on the robot tab the badge counts what is left
  await page.goBack();
  await expect.poll(() => pushRow.locator('.zl-msg-centre-count').textContent(), { timeout: 10000 }).toBe('0');
  expect(await pushRow.getAttribute('data-new')).toBe('false');
  await snap(page, 'messages_centre_after');
  await page.goBack();
  await expect.poll(() => badge(page).textContent(), { timeout: 10000 }).toBe('2');
  expect(p.errors).toEqual([]);
});
