/*
 * Exercises the strategy tab and the public square against the development node. The strategy
 * tests start from strategyTab, which signs in as demo and waits for rows, and then check group
 * counts, filters, action sheets and sorting. The square tests work with scrolling, and compare
 * the rows on screen with the requests the node recorded, read through pageRequests. Node state
 * outlives a single page, so the demo account is reset before each test and faults are cleared
 * through the hook passed to closePhonesAfterEach.
 */
import { beforeEach, expect, it } from 'vitest';
import { base, closePhonesAfterEach, control, demoToken, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

let phone: Phone | undefined;
beforeEach(async () => {
  // the demo account's strategies and groups as the demo began: a retry finds them again
  await control(base(), 'reset-strategies', { username: 'demo' });
});
closePhonesAfterEach({ before: () => control(base(), 'clear-faults', {}) });

const tabs = (p: Phone) => p.page.locator('.zl-strategies-page .zl-group-tab').allTextContents();
/**
 * A string hasText matches a part of the text, so "Default" finds the tab whether it reads
 * "Default 12" or "Default 11".
 */
const tab = (p: Phone, name: string) => p.page.locator('.zl-strategies-page .zl-group-tab', { hasText: name });
const names = (p: Phone) => p.page.locator('.zl-strategy-row .zl-strategy-name').allTextContents();
const row = (p: Phone, id: number) => p.page.locator(`.zl-strategy-row[data-strategy-id="${id}"]`);
const title = (p: Phone) => p.page.locator('.zl-strategies-page .zl-app-bar-title').textContent();
/**
 * Anchored at both ends so that only an entry with exactly this text matches. The text goes into
 * the pattern unescaped, so a caller must pass words without regular expression characters.
 */
const sheetRow = (p: Phone, text: string) => p.page.locator('.zl-action-row', { hasText: new RegExp(`^${text}$`) });

/** Waits until no sheet is left on screen, so the next one's rows are the only ones. */
const sheetsGone = (p: Phone) => expect.poll(() => p.page.locator('.zl-action-row, [data-alert-confirm]').count(), { timeout: 5000 }).toBe(0);

/** The demo account's strategy tab, from the tab bar, once its list has arrived. */
async function strategyTab(prefs: Record<string, unknown> = {}): Promise<Phone> {
  const p = await openPhone();
  // The given preferences are spread after the token, so a caller can add to the defaults or
  // replace them.
  await openWithPreferences(p, base(), { 'com.zel.token': await demoToken(base()), ...prefs });
  await p.page.locator('.zl-tabbar [data-tab="strategy"]').click({ timeout: 15000 });
  // Without this wait a test could read the tabs and rows before the list has arrived.
  await expect.poll(() => p.page.locator('.zl-strategy-row').count(), { timeout: 15000 }).toBeGreaterThan(0);
  return p;
}

it('shows the strategies by group with their tags, filters by a category, moves a strategy and deletes it', async () => {
  phone = await strategyTab();
  const p = phone;
  // The numbers are the baseline for the later steps: moving one strategy gives Default 11 and
  // Tools 3, and deleting it there brings Tools back to 2.
  await expect.poll(() => tabs(p)).toEqual(['Default 12', 'Trend 4', 'Arbitrage 4', 'Tools 2']);
  // a rented strategy whose rental ended, and the built-in one that reads as the user's to copy
  await expect.poll(() => row(p, 312).locator('.zl-tag').allTextContents()).toEqual(['Rental strategy', 'Expired']);
  expect(await row(p, 312).locator('[data-date-line]').textContent()).toBe('Expired Time: 2024-08-01 00:00:00');
  expect(await row(p, 310).count()).toBe(0);
  await p.page.screenshot({ path: shot('strategies_tab') });

  // the sold tag of a strategy with buyers, in the Arbitrage group
  await tab(p, 'Arbitrage').click();
  await expect.poll(() => row(p, 305).locator('.zl-tag').allTextContents()).toEqual(['Sold 3']);
  await row(p, 305).locator('[data-sold-tag] .zl-attached').click();
  await expect.poll(() => p.page.locator('[data-bubble]').textContent()).toBe('Expired: 1, Running: 2');

  // a category from the app bar's menu: the title follows, every group's list is filtered
  await tab(p, 'Default').click();
  await p.page.locator('[aria-label="category"]').click();
  await p.page.locator('.zl-popup-menu-item', { hasText: 'Plugins' }).click();
  await expect.poll(() => title(p)).toBe('Plugins');
  // An empty list is the expected result here: the filter holds in the Default group, which has no
  // plugin, and the Tools tab then shows the one that matches.
  await expect.poll(() => names(p)).toEqual([]);
  await tab(p, 'Tools').click();
  await expect.poll(() => names(p)).toEqual(['Trade Helper Plugin']);
  await p.page.screenshot({ path: shot('strategies_category') });
  await p.page.locator('[aria-label="category"]').click();
  await p.page.locator('.zl-popup-menu-item', { hasText: 'All Categories' }).click();
  await expect.poll(() => title(p)).toBe('Strategy');
  // Both Tools rows are back, which shows that "All Categories" lifted the filter while the chosen
  // group stayed selected.
  await expect.poll(() => names(p)).toEqual(['Trade Helper Plugin', 'Volatility Breakout']);

  // move the snapshot from the default group to Tools
  await tab(p, 'Default').click();
  await row(p, 320).locator('.zl-strategy-more').click();
  await sheetRow(p, 'Move').click();
  // The sheet now lists groups in place of actions. Polling for the exact four names makes sure
  // the action rows are gone before "Tools" is tapped.
  await expect.poll(() => p.page.locator('.zl-action-row').allTextContents()).toEqual(['Default', 'Trend', 'Arbitrage', 'Tools']);
  await sheetRow(p, 'Tools').click();
  // The old sheet has to leave first, or its rows would be counted among those of the next one.
  await sheetsGone(p);
  await expect.poll(() => tabs(p)).toEqual(['Default 11', 'Trend 4', 'Arbitrage 4', 'Tools 3']);
  // The open group is still Default, so the moved row must have left this list as well as the
  // count.
  expect(await row(p, 320).count()).toBe(0);

  // and delete it there, after the question
  await tab(p, 'Tools').click();
  await row(p, 320).locator('.zl-strategy-more').click();
  await sheetRow(p, 'Delete').click();
  await expect.poll(() => p.page.locator('.zl-alert-message').textContent()).toBe('Are you sure you want to delete Snapshot A?');
  await p.page.locator('[data-alert-confirm]').click();
  await sheetsGone(p);
  await expect.poll(() => tabs(p)).toEqual(['Default 11', 'Trend 4', 'Arbitrage 4', 'Tools 2']);
  expect(await row(p, 320).count()).toBe(0);

  // one that robots still use stays, with the reason
  await row(p, 319).locator('.zl-strategy-more').click();
  await expect.poll(() => p.page.locator('.zl-action-row').allTextContents()).toEqual(['Edit', 'Copy', 'Delete', 'Stop sale', 'Add bot', 'Move']);
  // This sheet was opened only to read its entries; cancelling leaves strategy 319 as it was.
  await p.page.locator('[data-action-cancel]').click();
  await sheetsGone(p);
  await tab(p, 'Default').click();
  await row(p, 301).locator('.zl-strategy-more').click();
  await sheetRow(p, 'Delete').click();
  await p.page.locator('[data-alert-confirm]').click();
  await expect.poll(() => p.page.locator('body').textContent()).toContain('Please delete all the bot that use this strategy');
  // The row must still be there after the refusal, so a list that dropped it before the answer
  // came would fail here.
  expect(await row(p, 301).count()).toBe(1);
  expect(p.errors).toEqual([]);
});

it('keeps the sort order chosen in the header menu after a reload', async () => {
  phone = await strategyTab();
  const p = phone;
  await p.page.locator('.zl-strategies-page .zl-group-more').click();
  await sheetRow(p, 'Last Modified').click();
  await expect.poll(() => row(p, 301).locator('[data-date-line]').textContent()).toBe('Last Modified: 2024-05-19 22:41:05');
  // Rows whose date line says something else, such as "Expired Time: …", are left out, because
  // they would break the comparison by time.
  const lines = async () => (await p.page.locator('.zl-strategy-row [data-date-line]').allTextContents()).filter((t) => t.startsWith('Last Modified'));
  const modified = await lines();
  // own strategies by their modification time, oldest first
  expect(modified.length).toBeGreaterThan(5);
  // Sorting as plain text equals sorting by time here: every line has the same prefix and a
  // zero-padded year-to-second stamp, so "2024-05-19 …" comes before "2024-06-01 …". The copy
  // matters because sort() changes its array in place.
  expect(modified).toEqual([...modified].sort());
  // All names are kept, not just those with a modification date, so the comparison after the
  // reload covers the whole list.
  const ordered = await names(p);
  await p.page.reload();
  await p.page.locator('.zl-tabbar [data-tab="strategy"]').click({ timeout: 15000 });
  await expect.poll(() => names(p), { timeout: 15000 }).toEqual(ordered);
  expect(await row(p, 301).locator('[data-date-line]').textContent()).toBe('Last Modified: 2024-05-19 22:41:05');
  // The choice is stored as text, hence the string '2' and not a number.
  expect(await p.page.evaluate(() => localStorage.getItem('com.zel.strategies.order'))).toBe('2');
  await p.page.screenshot({ path: shot('strategies_sorted') });
  expect(p.errors).toEqual([]);
});

interface Frames {
  /**
   * Just the parts of a recorded frame that are read here; a frame carries lists of methods and
   * params, and the first of each is looked at.
   */
  frames: { method: string[]; params: { offset?: number; strategyType?: number }[] }[];
}

/** The offsets of the square's public-list requests so far. */
async function pageRequests(): Promise<number[]> {
  const { frames } = await control<Frames>(base(), 'frames');
  // A request without an offset becomes -1 rather than being dropped, so it shows up as a mismatch
  // in the expected lists.
  return frames.filter((f) => f.method[0] === 'GetStrategyListByName' && f.params[0]?.strategyType === -2).map((f) => f.params[0].offset ?? -1);
}

const squareRows = (p: Phone) => p.page.locator('.zl-square-row');
const scrollToEnd = (p: Phone) =>
  p.page.evaluate(() => {
    // The scrolling box is the list's inner div. Setting scrollTop to the full height is clamped
    // by the browser to the lowest position; if the box is missing nothing happens, and the row
    // count polled afterwards tells.
    const box = document.querySelector('.zl-square-list > div');
    if (box) box.scrollTop = box.scrollHeight;
  });

it('pages through the square to its end, signed out', async () => {
  phone = await openPhone();
  const p = phone;
  // The node's record may already hold requests from earlier tests, so the number so far is taken
  // and only what follows it is compared.
  const before = (await pageRequests()).length;
  await p.page.goto(`${base()}/?link=${encodeURIComponent('zel://square')}`);
  // the three official strategies, then the first 30 public ones
  await expect.poll(() => squareRows(p).count(), { timeout: 15000 }).toBe(33);
  // the rows on screen come first; that short first build asks for no next page
  await p.page.waitForTimeout(500);
  // One request at offset 0 and no other. A list that asked for more while its first rows were
  // still being laid out would show [0, 30].
  expect((await pageRequests()).slice(before)).toEqual([0]);
  expect(await squareRows(p).first().locator('.zl-square-badge').textContent()).toBe('Offical');
  await p.page.screenshot({ path: shot('square') });
  // Each step adds a page of public rows to the 33: 33 + 30 = 63, then 63 + 15 = 78. The last page
  // is a short one, so 75 public and 3 official rows make up the whole.
  for (const expected of [63, 78]) {
    await scrollToEnd(p);
    await expect.poll(() => squareRows(p).count(), { timeout: 10000 }).toBe(expected);
  }
  await scrollToEnd(p);
  await expect.poll(() => p.page.locator('.zl-square-list').textContent()).toContain('No more');
  await p.page.waitForTimeout(500);
  // The pause before this gives a wrongly repeated request time to add rows after the end is
  // reached.
  expect(await squareRows(p).count()).toBe(78);
  // A set keeps one of each id, so its size equals the row count only if no page brought a row
  // twice.
  expect(new Set(await squareRows(p).evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.squareId))).size).toBe(78);
  expect(p.errors).toEqual([]);
});

it('a late load-more answer after a category change leaves the new list untouched', async () => {
  phone = await openPhone();
  const p = phone;
  await openWithPreferences(p, base(), { 'com.zel.token': await demoToken(base()) }, `/?link=${encodeURIComponent('zel://square')}`);
  await expect.poll(() => squareRows(p).count(), { timeout: 15000 }).toBe(33);
  await expect.poll(() => p.page.locator('.zl-square-chip').allTextContents()).toEqual(['All', 'General', 'Crypto', 'More']);
  // Set after the first page has loaded and before the scroll, so that the delay falls on the
  // request for the second page.
  await control(base(), 'fault', { method: 'GetStrategyListByName', delayMs: 1500, once: true });
  const before = (await pageRequests()).length;
  await scrollToEnd(p);
  // the next page is asked for, and its answer held back
  await expect.poll(async () => (await pageRequests()).slice(before), { timeout: 5000 }).toEqual([30]);
  await p.page.locator('.zl-square-chip', { hasText: 'General' }).click();
  await expect.poll(() => squareRows(p).count(), { timeout: 5000 }).toBe(11);
  // The ids are remembered, not only the count, so that rows swapped for others would be noticed
  // too.
  const general = await squareRows(p).evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.squareId));
  // the late page arrives now; it is dropped
  await p.page.waitForTimeout(2000);
  // The 2000 ms wait is longer than the 1500 ms delay, so the held answer has had time to arrive;
  // the list must still match id for id, in the same order.
  expect(await squareRows(p).evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.squareId))).toEqual(general);
  expect(await p.page.locator('.zl-square-chip', { hasText: 'General' }).getAttribute('aria-pressed')).toBe('true');
  await p.page.screenshot({ path: shot('square_category') });
  expect(p.errors).toEqual([]);
});
