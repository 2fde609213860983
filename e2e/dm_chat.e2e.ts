import { afterEach, beforeEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { base, control, demoToken, LIVE, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

// A chat between two users, each on a phone of his own: live messages and read marks, a send the node
// refuses and its resend, and deleting two selected messages.

const phones: Phone[] = [];
beforeEach(() => control(base(), 'reset-dm'));
afterEach(async () => {
  await control(base(), 'clear-faults');
  for (const p of phones.splice(0)) await p.close();
});

const chat = (page: Page) => page.locator(`${LIVE} [data-page="dm-chat"]`);
const bubbles = (page: Page) => chat(page).locator('[data-dm-bubble]').allTextContents();
const message = (page: Page, text: string) => chat(page).locator('[data-dm-message]', { has: page.locator('[data-dm-bubble]', { hasText: text }) });

/** `user` signed in on a phone of his own, in his direct-message inbox. */
async function inbox(user: string): Promise<Page> {
  const phone = await openPhone();
  phones.push(phone);
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base(), user) });
  const page = phone.page;
  await expect.poll(() => page.locator('.zl-tab-item').count(), { timeout: 15000 }).toBe(5);
  await page.locator('.zl-tab-item[data-tab="mine"]').tap();
  await page.locator('[data-page="mine"] .zl-list-tile', { hasText: 'Chat' }).tap();
  await expect.poll(() => page.locator(`${LIVE} [data-page="dm-sessions"] .zl-dm-cell`).count(), { timeout: 10000 }).toBeGreaterThan(0);
  return page;
}

async function openChat(page: Page, nickname: string): Promise<void> {
  await page.locator(`${LIVE} [data-page="dm-sessions"] [data-dm-section="sessions"] .zl-dm-cell`, { has: page.locator('.zl-dm-cell-name', { hasText: nickname }) }).tap();
  await expect.poll(() => chat(page).locator('[data-dm-bubble]').count(), { timeout: 10000 }).toBeGreaterThan(0);
}

/** Writes in the editor sheet and sends from it. */
async function write(page: Page, text: string): Promise<void> {
  await chat(page).locator('[data-input-box]').tap();
  const field = page.locator(`${LIVE} [data-editor-field]`);
  await field.waitFor({ timeout: 5000 });
  await field.fill(text);
  await page.locator('[data-editor-send]').tap();
  await expect.poll(() => page.locator('[data-editor-field]').count(), { timeout: 5000 }).toBe(0);
}

/** A finger held on the bubble until its menu shows, then lifted. */
async function longPress(page: Page, text: string): Promise<void> {
  const box = (await message(page, text).locator('[data-dm-bubble]').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.locator('.zl-popup-menu').waitFor({ timeout: 5000 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function confirmSheet(page: Page, selector: string): Promise<void> {
  const sheet = page.locator(`${LIVE}[data-route-kind="sheet"]`).last();
  await sheet.locator(selector).tap();
  await expect.poll(() => page.locator(`${LIVE}[data-route-kind="sheet"]`).count(), { timeout: 5000 }).toBe(0);
}

it('delivers a message live, marks it read once the peer has read it, resends a refused one and deletes two selected messages', async () => {
  const demo = await inbox('demo');
  const alice = await inbox('alice');
  await openChat(demo, '爱丽丝');
  expect(await bubbles(demo)).toEqual(['你好，网格策略的参数怎么调？', 'Start with a 0.5% step and 20 levels, then widen it.', '谢谢！试了一下效果不错', '今晚有空聊聊期货套利吗？']);

  // demo writes; alice's inbox shows it at once
  await write(demo, 'Sure, at **eight**?');
  await expect.poll(() => message(demo, 'Sure, at eight?').locator('[data-dm-status]').textContent(), { timeout: 5000 }).toBe('Unread');
  const row = alice.locator(`${LIVE} [data-dm-section="sessions"] .zl-dm-cell`, { has: alice.locator('.zl-dm-cell-name', { hasText: 'Demo Trader' }) });
  await expect.poll(() => row.locator('.zl-dm-cell-recent').textContent(), { timeout: 10000 }).toBe('Sure, at **eight**?');
  expect(await row.locator('[data-dm-badge]').textContent()).toBe('1');

  // alice opens the chat and reads it: demo sees the mark turn
  await openChat(alice, 'Demo Trader');
  expect((await bubbles(alice)).at(-1)).toBe('Sure, at eight?');
  await expect.poll(() => message(demo, 'Sure, at eight?').locator('[data-dm-status]').textContent(), { timeout: 10000 }).toBe('Read');
  await demo.screenshot({ path: shot('dm_chat_read') });

  // alice answers in her open chat; it arrives live in demo's
  await write(alice, 'Eight works for me');
  await expect.poll(() => bubbles(demo), { timeout: 10000 }).toContain('Eight works for me');

  // the node refuses demo's next message: the failure mark and the limit; the resend goes through
  await control(base(), 'answer', { method: 'DMAddMessage', error: 'Message sending limit reached', once: true });
  await write(demo, 'Bring the backtest');
  const failed = message(demo, 'Bring the backtest').first();
  await expect.poll(() => failed.locator('[data-dm-status]').textContent(), { timeout: 5000 }).toBe('Fail');
  expect(await failed.locator('.zl-dmc-limit').textContent()).toContain('Message sending limit reached.');
  await demo.screenshot({ path: shot('dm_chat_failed') });
  await failed.locator('[data-dm-status="failed"]').tap();
  await confirmSheet(demo, '[data-alert-confirm]');
  await expect.poll(() => message(demo, 'Bring the backtest').count(), { timeout: 5000 }).toBe(2);
  await expect.poll(() => bubbles(alice), { timeout: 10000 }).toContain('Bring the backtest');
  expect((await bubbles(alice)).filter((t) => t === 'Bring the backtest')).toHaveLength(1);

  // two messages selected and deleted; the mode stays until it is closed
  await longPress(demo, 'Sure, at eight?');
  await demo.locator('.zl-popup-menu [role="menuitem"]', { hasText: 'Multiple choice' }).tap();
  await message(demo, 'Sure, at eight?').locator('.zl-dmc-select').tap();
  await message(demo, 'Eight works').locator('.zl-dmc-select').tap();
  await demo.screenshot({ path: shot('dm_chat_selected') });
  await chat(demo).locator('[data-dm-delete-selected]').tap();
  await confirmSheet(demo, '[data-action-ok]');
  await expect.poll(() => bubbles(demo), { timeout: 5000 }).not.toContain('Sure, at eight?');
  expect(await bubbles(demo)).not.toContain('Eight works for me');
  expect(await chat(demo).locator('[data-dm-selection]').count()).toBe(1);
  await chat(demo).locator('[data-dm-close-selection]').tap();
  await expect.poll(() => chat(demo).locator('[data-input-bar]').count()).toBe(1);
  // deleted on demo's side only
  expect(await bubbles(alice)).toContain('Eight works for me');
  expect(phones.flatMap((p) => p.errors)).toEqual([]);
});
