import { beforeEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { localDateTime } from '../devnode/data/dm_world.ts';
import { base, closePhonesAfterEach, control, demoToken, LIVE, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

// The direct-message inbox as a person uses it at the phone viewport: a message from another user
// arriving live, pinning, the search, and a switch of saved accounts.

let phone: Phone | undefined;
beforeEach(() => control(base(), 'reset-dm'));
closePhonesAfterEach();

const inbox = (page: Page) => page.locator(`${LIVE} [data-page="dm-sessions"]`);
const names = (page: Page) => inbox(page).locator('[data-dm-section="sessions"] .zl-dm-cell-name').allTextContents();
const row = (page: Page, nickname: string) => inbox(page).locator('[data-dm-section="sessions"] .zl-dm-cell', { has: page.locator('.zl-dm-cell-name', { hasText: nickname }) });
const tabBadge = (page: Page) => page.locator('[data-testid="tab-badge"]');

/** Signed in with `prefs`, on the mine tab of the shell. */
async function mineTab(p: Phone, prefs: Record<string, unknown>): Promise<Page> {
  await openWithPreferences(p, base(), prefs);
  const page = p.page;
  await expect.poll(() => page.locator('.zl-tab-item').count(), { timeout: 15000 }).toBe(5);
  await page.locator('.zl-tab-item[data-tab="mine"]').tap();
  await expect.poll(() => page.locator('[data-page="mine"]').isVisible(), { timeout: 10000 }).toBe(true);
  return page;
}

/** Waits for the page on top to end its slide. */
async function settled(page: Page): Promise<void> {
  await expect.poll(async () => (await page.locator(LIVE).last().boundingBox())?.x, { timeout: 5000 }).toBe(0);
}

async function openInbox(page: Page): Promise<void> {
  await page.locator('[data-page="mine"] .zl-list-tile', { hasText: 'Chat' }).tap();
  await expect.poll(() => names(page), { timeout: 10000 }).not.toEqual([]);
}

it("raises the badges live when another user writes, keeps a pin across a reload and finds a peer by part of his nickname", async () => {
  phone = await openPhone();
  const warnings: string[] = [];
  phone.page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  const page = await mineTab(phone, { 'com.zel.token': await demoToken(base()) });
  await expect.poll(() => tabBadge(page).textContent(), { timeout: 10000 }).toBe('3');
  expect(await page.locator('[data-testid="dm-badge"]').textContent()).toBe('3');

  // alice writes: the tab, the mine row and, once open, the inbox follow; a bubble shows her message
  const alice = await control<{ time: string }>(base(), 'dm-write', { from: 'alice', to: 'demo', content: 'Are the grid levels too tight?' });
  await expect.poll(() => tabBadge(page).textContent(), { timeout: 10000 }).toBe('4');
  await expect.poll(() => page.locator('[data-dm-bubble]').textContent(), { timeout: 5000 }).toBe('Are the grid levels too tight?');
  // the page was touched: the sound plays
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((r) => r.name.endsWith('.wav'))), { timeout: 5000 }).toBe(true);
  await page.screenshot({ path: shot('dm_bubble') });
  expect(await page.locator('[data-testid="dm-badge"]').textContent()).toBe('4');
  await openInbox(page);
  expect(await names(page)).toEqual(['爱丽丝', 'quantbob', 'Carol', 'ZEL']);
  expect(await row(page, '爱丽丝').locator('[data-dm-badge]').textContent()).toBe('3');
  // his message comes a second after hers at least: times are kept to the second
  await expect.poll(() => localDateTime(Date.now()) > alice.time, { timeout: 3000, interval: 50 }).toBe(true);
  await control(base(), 'dm-write', { from: 'quantbob', to: 'demo', content: 'New results are in' });
  await expect.poll(() => names(page), { timeout: 10000 }).toEqual(['quantbob', '爱丽丝', 'Carol', 'ZEL']);
  await expect.poll(() => row(page, 'quantbob').locator('[data-dm-badge]').textContent()).toBe('2');

  // pin Carol's week-old chat: on top, and still on top after a reload
  await row(page, 'Carol').locator('.zl-dm-cell-more').tap();
  await page.locator(`${LIVE} .zl-action-row`, { hasText: 'Top' }).tap();
  await expect.poll(() => names(page), { timeout: 5000 }).toEqual(['Carol', 'quantbob', '爱丽丝', 'ZEL']);
  await page.screenshot({ path: shot('dm_inbox_pinned') });
  await page.reload();
  await expect.poll(() => page.locator('.zl-tab-item').count(), { timeout: 15000 }).toBe(5);
  await page.locator('.zl-tab-item[data-tab="mine"]').tap();
  await openInbox(page);
  await expect.poll(() => names(page), { timeout: 10000 }).toEqual(['Carol', 'quantbob', '爱丽丝', 'ZEL']);
  expect(await row(page, 'Carol').getAttribute('data-top')).toBe('true');

  // the search: part of a nickname, in another case
  await inbox(page).locator('[data-dm-search]').tap();
  const field = page.locator(`${LIVE} [data-page="dm-search"] input`);
  await expect.poll(() => field.evaluate((el) => el === document.activeElement), { timeout: 5000 }).toBe(true);
  const results = () => page.locator(`${LIVE} [data-page="dm-search"] .zl-dm-cell-name`).allTextContents();
  // not sorted, not pinned: as the node listed them
  await expect.poll(results, { timeout: 5000 }).toEqual(['quantbob', '爱丽丝', 'Carol', 'ZEL']);
  await field.pressSequentially('BOB', { delay: 80 });
  await expect.poll(results, { timeout: 5000 }).toEqual(['quantbob']);
  await page.screenshot({ path: shot('dm_search') });
  // a result opens the chat over the search
  await page.locator(`${LIVE} [data-page="dm-search"] .zl-dm-cell`).tap();
  await expect.poll(() => page.locator(LIVE).last().locator('[data-page="dm-search"]').count(), { timeout: 5000 }).toBe(0);
  expect(await page.locator(`${LIVE} [data-page="dm-search"]`).count()).toBe(1);
  expect([phone.errors, warnings.filter((w) => w.includes('notification sound'))]).toEqual([[], []]);
});

it("shows none of the first account's conversations after a switch to another saved account", async () => {
  phone = await openPhone();
  const demo = await demoToken(base());
  const alice = await demoToken(base(), 'alice');
  const page = await mineTab(phone, {
    'com.zel.token': demo,
    'com.zel.accounts': JSON.stringify([
      { username: 'demo', token: demo },
      { username: 'alice', token: alice },
    ]),
  });
  await openInbox(page);
  await expect.poll(() => names(page), { timeout: 10000 }).toEqual(['爱丽丝', 'quantbob', 'Carol', 'ZEL']);
  await page.goBack();
  await expect.poll(() => page.locator('[data-page="dm-sessions"]').count(), { timeout: 5000 }).toBe(0);

  // from here on, every name a row ever shows is noted
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenNames: string[] }).seenNames = seen;
    new MutationObserver(() => {
      for (const n of document.querySelectorAll('.zl-dm-cell-name, [data-dm-bubble]')) if (!seen.includes(n.textContent ?? '')) seen.push(n.textContent ?? '');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.locator('.zl-list-tile', { hasText: 'Switch account' }).tap();
  await page.locator(`${LIVE} .zl-switch-row[data-username="alice"] .zl-switch-name`).tap();
  const sheet = page.locator('.zl-nav-layer[data-route-kind="sheet"]:not(.zl-nav-exit)').last();
  await sheet.locator('[data-alert-confirm]').tap();
  await expect.poll(() => page.locator('[data-page="mine"] .zl-mine-name').textContent(), { timeout: 10000 }).toBe('alice');
  await expect.poll(() => page.locator('[data-page="switch-account"]').count(), { timeout: 5000 }).toBe(0);
  // alice has read everything: no badge
  expect(await tabBadge(page).count()).toBe(0);
  await openInbox(page);
  await expect.poll(() => names(page), { timeout: 10000 }).toEqual(['Demo Trader']);
  await settled(page);
  await page.screenshot({ path: shot('dm_inbox_switched') });
  // demo writes to alice meanwhile: her badge, not his conversations
  await control(base(), 'dm-write', { from: 'demo', to: 'alice', content: 'Welcome back' });
  await expect.poll(() => row(page, 'Demo Trader').locator('[data-dm-badge]').textContent(), { timeout: 10000 }).toBe('1');
  const seen = await page.evaluate(() => (window as unknown as { seenNames: string[] }).seenNames);
  expect(seen.filter((n) => ['爱丽丝', 'quantbob', 'Carol', 'ZEL'].includes(n))).toEqual([]);
  expect(phone.errors).toEqual([]);
});
