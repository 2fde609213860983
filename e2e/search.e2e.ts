/*
 * Types into the search page and checks the rows found, what a tap on one does and what is
 * remembered afterwards. Both tests enter through `openSearch` and read the page with the small
 * locator helpers. The section headers tell which state the page is in: they are there while the
 * default sections show, and the command searches wait until they have gone. Waiting on them
 * before tapping keeps a default entry from being taken for a result.
 */
import { expect, it } from 'vitest';
import { base, closePhonesAfterEach, demoToken, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

let phone: Phone | undefined;
closePhonesAfterEach();

// the search page, opened the way a link from outside opens it
const SEARCH_LINK = `/?link=${encodeURIComponent('zel://globalSearchPage')}`;

/** Starts signed in on the search page, over the tab shell. */
async function openSearch(p: Phone, prefs: Record<string, unknown>): Promise<void> {
  await openWithPreferences(p, base(), prefs, SEARCH_LINK);
  await expect.poll(() => p.page.locator('.zl-search-field input').isVisible(), { timeout: 15000 }).toBe(true);
}

const field = (p: Phone) => p.page.locator('.zl-search-field input');
/**
 * The title becomes part of an anchored pattern, so `Forum` does not match a longer title that
 * contains it. Special characters must be escaped by the caller, as in `geometric\\?`.
 */
const row = (p: Phone, title: string) => p.page.locator('.zl-search-row', { has: p.page.locator('.zl-search-row-title', { hasText: new RegExp(`^${title}$`) }) });
const headers = (p: Phone) => p.page.locator('.zl-search-section-header > span').allTextContents();
/**
 * Rows without a link, such as commands, give an empty string, so the list stays as long as the
 * rows.
 */
const links = (p: Phone) => p.page.locator('.zl-search-row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.link ?? ''));

it('searches a keyword, narrows to a kind, opens a result and finds it in the history', async () => {
  phone = await openPhone();
  const p = phone;
  await openSearch(p, { 'com.zel.token': await demoToken(base()) });
  expect(await headers(p)).toEqual(['Suggestions', 'Common settings']);
  await p.page.screenshot({ path: shot('search_default') });

  await field(p).pressSequentially('grid', { delay: 60 });
  // Waits for a link of the kind that comes last in the list below, so that the kinds are not read
  // from a half-filled page.
  await expect.poll(() => links(p), { timeout: 10000 }).toContain('/m/edit-strategy/301');
  // Cuts the trailing id, so `/m/edit-strategy/301` becomes `/m/edit-strategy/`. The set keeps the
  // order of first appearance, which makes this a check of the order of the kinds too.
  const kinds = [...new Set((await links(p)).map((l) => l.replace(/\d+$/, '')))];
  expect(kinds).toEqual(['/bbs-topic/', '/digest-topic/', '/robot/', '/strategy/', '/m/robot/', '/m/edit-strategy/']);
  await p.page.screenshot({ path: shot('search_results') });

  // back to the suggestions, narrow to the forum, and search it alone
  await field(p).fill('');
  // The default sections must be back before the tap, as the Forum entry belongs to them.
  await expect.poll(() => headers(p), { timeout: 5000 }).toEqual(['Suggestions', 'Common settings']);
  await row(p, 'Forum').tap();
  await expect.poll(() => p.page.locator('.zl-search-chip').textContent()).toBe('Forum');
  await field(p).pressSequentially('grid', { delay: 60 });
  // An exact list: with the chip set, no other kind may appear.
  await expect.poll(() => links(p), { timeout: 10000 }).toEqual([9101, 9109, 9110, 9111, 9112].map((id) => `/bbs-topic/${id}`));
  await p.page.screenshot({ path: shot('search_kind') });

  await row(p, 'Grid spacing: arithmetic or geometric\\?').tap();
  await expect.poll(() => p.page.locator('.zl-nav-layer:not(.zl-nav-exit)').last().locator('[data-bt-title]').textContent(), { timeout: 5000 }).toBe('Grid spacing: arithmetic or geometric?');
  await p.page.goBack();
  await expect.poll(() => field(p).isVisible()).toBe(true);
  // The history shows only with an empty field, so the keyword is cleared after coming back.
  await field(p).fill('');
  await expect.poll(() => headers(p), { timeout: 5000 }).toEqual(['History search', 'Suggestions', 'Common settings']);
  // Just the opened topic is listed; choosing the Forum kind left no entry.
  expect(await p.page.locator('.zl-search-section[data-title="ui.search.his"] .zl-search-row-title').allTextContents()).toEqual([
    'Grid spacing: arithmetic or geometric?',
  ]);
  await p.page.screenshot({ path: shot('search_history') });
  expect(p.errors).toEqual([]);
});

it('switches the theme and the running language from the search box', async () => {
  phone = await openPhone();
  const p = phone;
  const token = await demoToken(base());
  await openSearch(p, { 'com.zel.token': token });
  await field(p).pressSequentially('dark', { delay: 60 });
  // the search's rows, not the default sections' (which list the entry too)
  await expect.poll(() => headers(p), { timeout: 10000 }).toEqual([]);
  await expect.poll(() => row(p, 'Theme - Dark').count()).toBe(1);
  await row(p, 'Theme - Dark').tap();
  await expect.poll(() => p.page.locator('.zl-search-page').count()).toBe(0);
  await expect.poll(() => p.page.evaluate(() => document.querySelector('meta[name=theme-color]')?.getAttribute('content'))).toBe('#232833');
  // The store holds the number as text, the same 2 that the preferences use.
  expect(await p.page.evaluate(() => localStorage.getItem('ThemeMode'))).toBe('2');
  // the command is remembered as a result the user opened (the store keeps each value as JSON)
  const stored = await p.page.evaluate(() => localStorage.getItem('com.zel.search.history'));
  // Parsed twice: the first pass yields the text that was saved, the second the array inside it. A
  // command has `cmd` filled and `link` null.
  expect(JSON.parse(JSON.parse(stored!) as string)).toEqual([
    { icon: 'assets/images/account/dark.png', link: null, suffix: 'Theme', cmd: 'theme.dark', searchType: null, title: 'Theme - Dark' },
  ]);
  await p.page.screenshot({ path: shot('search_theme_dark') });

  // the language command changes the running app only
  await p.page.goto(`${base()}${SEARCH_LINK}`);
  await expect.poll(() => field(p).isVisible(), { timeout: 15000 }).toBe(true);
  await field(p).pressSequentially('language', { delay: 60 });
  await expect.poll(() => headers(p), { timeout: 10000 }).toEqual([]);
  expect(await p.page.locator('.zl-search-row-title').allTextContents()).toEqual(['Language - 简体中文', 'Language - English']);
  await row(p, 'Language - 简体中文').tap();
  // The locator is resolved again at each use, so it also finds the tab bar built after the
  // reload.
  const tabBar = p.page.getByRole('tablist');
  await expect.poll(() => tabBar.getByRole('tab', { name: '首页' }).count(), { timeout: 5000 }).toBe(1);
  await expect.poll(() => p.page.locator('.zl-search-page').count()).toBe(0);
  await p.page.screenshot({ path: shot('search_lang_zh') });
  // No locale was saved, which is why the reload below brings the English tab back.
  expect(await p.page.evaluate(() => localStorage.getItem('com.zel.locale'))).toBeNull();
  await p.page.reload();
  await expect.poll(() => tabBar.getByRole('tab', { name: 'Home' }).count(), { timeout: 15000 }).toBe(1);
  expect(p.errors).toEqual([]);
});
