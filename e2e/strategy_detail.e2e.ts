/*
 * Follows the strategy detail page from the square and from direct links, and checks its text,
 * menu, discussion and buttons. Most of the tests start with signedIn and a path; the signed-out
 * one opens the phone itself so that no token is set. The first test is the longest: it changes a
 * favourite and a comment thread, then opens the page again to see what the node kept. Comments
 * are written through send, which works on a composer the caller has already opened.
 */
import { expect, it } from 'vitest';
import { base, closePhonesAfterEach, control, demoToken, link, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

let phone: Phone | undefined;
closePhonesAfterEach({ before: () => control(base(), 'clear-faults', {}) });

const section = (p: Phone, name: string) => p.page.locator(`[data-sd-section="${name}"]`);
/**
 * Matches the text anywhere in the row, and a comment row holds its replies too, so checks on the
 * comment's own parts narrow the search further.
 */
const commentRow = (p: Phone, text: string) => p.page.locator('.zl-comment-row', { hasText: text });
const replyRow = (p: Phone, text: string) => p.page.locator('.zl-reply-row', { hasText: text });
/**
 * Whole-text match, needed for the favourite entries: a plain string would ignore case, and
 * "favorite" would then find "Remove Favorite" as well. The text is not escaped for the pattern.
 */
const menuItem = (p: Phone, text: string) => p.page.locator('.zl-popup-menu-item', { hasText: new RegExp(`^${text}$`) });
/**
 * Leaves out a textarea hidden from assistive technology, so that fill and inputValue meet a
 * single field.
 */
const composer = (p: Phone) => p.page.locator('[data-composer] textarea:not([aria-hidden])');

/** Writes the text into the open composer and sends it; waits until the composer has closed. */
async function send(p: Phone, text: string): Promise<void> {
  // The composer must be open already; fill replaces what is in it, which is how the edit below
  // turns "first reply" into "edited reply".
  await composer(p).fill(text);
  await p.page.locator('[data-composer-ok]').click();
  await expect.poll(() => p.page.locator('[data-composer]').count(), { timeout: 5000 }).toBe(0);
}

async function openMenu(p: Phone): Promise<void> {
  await p.page.locator('[data-page="strategy-detail"] [aria-label="more"]').click();
}

/**
 * Starts on the square unless a path is given. Entries in prefs come after the token and win over
 * it if they use the same key.
 */
async function signedIn(prefs: Record<string, unknown> = {}, path = link('/square')): Promise<Phone> {
  const p = await openPhone();
  await openWithPreferences(p, base(), { 'com.zel.token': await demoToken(base()), ...prefs }, path);
  return p;
}

it('opens a strategy from the square, favourites it, and writes, replies to, edits and deletes in its discussion', async () => {
  phone = await signedIn();
  const p = phone;
  await p.page.locator('.zl-square-row[data-square-id="501"]').click({ timeout: 15000 });
  await expect.poll(() => section(p, 'description').textContent(), { timeout: 10000 }).toContain('Places buy orders below');
  // the formula is drawn, the source is highlighted in its language
  await expect.poll(() => section(p, 'description').locator('.katex').count()).toBeGreaterThan(0);
  // an emoji short code and a "www." address
  expect(await section(p, 'description').textContent()).toContain('Questions are welcome 😄 and the long read is at www.example.com/grid.');
  const www = section(p, 'description').locator('.zl-md-link', { hasText: 'www.example.com/grid' });
  expect(await www.getAttribute('data-href')).toBe('http://www.example.com/grid');
  await expect.poll(() => p.page.locator('[data-sd-code]').textContent()).toContain('exchange.GetTicker()');
  // More than three coloured spans are asked for, so a block that is drawn as plain text fails
  // even though its words are right.
  expect(await p.page.locator('[data-sd-code] span[class*="hljs-"], [data-sd-code] span[style*="color"]').count()).toBeGreaterThan(3);
  expect(await p.page.locator('[data-sd-title]').textContent()).toBe('Grid Trading');
  expect(await section(p, 'header').locator('.zl-sd-tags').textContent()).toBe('Grid   Spot');
  // related by tag, without the strategy itself
  await expect.poll(() => section(p, 'related').locator('[data-sd-related]').count()).toBeGreaterThan(0);
  expect(await section(p, 'related').locator('[data-sd-related="501"]').count()).toBe(0);
  // the seeded thread: a reply to a reply names the answered reply's author
  await expect.poll(() => replyRow(p, 'Mind the fees').locator('.zl-reply-line').textContent()).toBe('dave ‣ quantbob：');
  await p.page.screenshot({ path: shot('strategy_detail_top') });

  // a retry finds the mark the first attempt left: the entry flips whichever way it stands
  await openMenu(p);
  const entries = await p.page.locator('.zl-popup-menu-item').allTextContents();
  expect(entries.slice(0, 2)).toEqual(['Share', 'Chat']);
  const wasAdded = entries[2] === 'Remove Favorite';
  if (!wasAdded) expect(entries[2]).toBe('favorite');
  await menuItem(p, wasAdded ? 'Remove Favorite' : 'favorite').click();
  await expect.poll(() => p.page.locator('body').textContent()).toContain('Success');
  await openMenu(p);
  await expect.poll(() => menuItem(p, wasAdded ? 'favorite' : 'Remove Favorite').count()).toBe(1);
  // Both ways end with the strategy marked. If it was marked at first, it has just been removed
  // and is added again here; if not, it has just been added and the open menu only needs closing.
  // The check after the fresh load relies on this.
  if (wasAdded) {
    await menuItem(p, 'favorite').click();
    await expect.poll(() => p.page.locator('body').textContent()).toContain('Success');
  } else {
    await p.page.locator('.zl-popup-menu-barrier').click();
  }

  // The time makes the text unique, so a comment left on the node by an earlier run is not counted
  // with this one.
  const mine = `Grid step test ${Date.now()}`;
  await p.page.locator('[data-comment-add]').click();
  await send(p, mine);
  await expect.poll(() => commentRow(p, mine).count()).toBe(1);
  // The first name in the row is the comment's own author; names further down can belong to
  // replies.
  expect(await commentRow(p, mine).locator('.zl-comment-name').first().textContent()).toBe('Demo Trader');

  // a reply to the new comment, through a tap on the comment
  await commentRow(p, mine).getByText(mine).click();
  // The placeholder names the person answered, which shows that the tap opened a reply and not a
  // new comment.
  expect(await composer(p).getAttribute('placeholder')).toBe('Post Reply Demo Trader');
  await send(p, 'first reply');
  await expect.poll(() => replyRow(p, 'first reply').locator('.zl-reply-line').textContent()).toBe('Demo Trader ‣ Demo Trader：');

  await replyRow(p, 'first reply').locator('[data-comment-edit]').click();
  // Waits for the old text to be in the field, since filling earlier could be overwritten by it.
  await expect.poll(() => composer(p).inputValue()).toBe('first reply');
  await send(p, 'edited reply');
  await expect.poll(() => replyRow(p, 'edited reply').count()).toBe(1);
  // The edit has to replace the reply in place; a second row with the old text would mean it was
  // added as a new one.
  expect(await replyRow(p, 'first reply').count()).toBe(0);
  await replyRow(p, 'edited reply').scrollIntoViewIfNeeded();
  await p.page.screenshot({ path: shot('strategy_detail_comments') });

  await replyRow(p, 'edited reply').locator('[data-comment-delete]').click();
  expect(await p.page.locator('.zl-alert-message').textContent()).toBe('Deleted this reply ?');
  await p.page.locator('[data-alert-confirm]').click();
  await expect.poll(() => replyRow(p, 'edited reply').count()).toBe(0);
  // others' comments have no edit entries
  expect(await commentRow(p, 'Works well on').locator(':scope > .zl-comment-main > .zl-comment-actions [data-comment-edit]').count()).toBe(0);

  // the node kept all of it: a fresh page shows the comment, no reply, and the favourite
  await p.page.goto(`${base()}${link('/strategy/501')}`);
  await expect.poll(() => commentRow(p, mine).count(), { timeout: 15000 }).toBe(1);
  // Counted inside this comment's row alone, because the seeded threads on the page have replies
  // of their own.
  expect(await commentRow(p, mine).locator('.zl-reply-row').count()).toBe(0);
  await openMenu(p);
  await expect.poll(() => menuItem(p, 'Remove Favorite').count()).toBe(1);
  // Takes the mark off again, so the node is left without it whichever state the test found.
  await menuItem(p, 'Remove Favorite').click();
  await expect.poll(() => p.page.locator('body').textContent()).toContain('Success');
});

it('shows the not-found state for an id nobody published, and fetches again on a tap', async () => {
  phone = await signedIn({}, link('/strategy/99999'));
  const p = phone;
  await expect.poll(() => p.page.locator('[data-page="strategy-detail"]').textContent(), { timeout: 15000 }).toContain('This strategy not found');
  await p.page.screenshot({ path: shot('strategy_detail_not_found') });
  await p.page.locator('[data-page="strategy-detail"]').getByText('This strategy not found').click();
  await expect.poll(() => p.page.locator('[data-page="strategy-detail"]').textContent(), { timeout: 5000 }).toContain('This strategy not found');
});

it('shows a found strategy when its comment answer fails, and says the comments could not be loaded', async () => {
  // Set before the page is opened, so that the first request for comments already gets the error.
  await control(base(), 'answer', { method: 'GetCommentList', error: 'comments are resting' });
  phone = await signedIn({}, link('/strategy/502'));
  const p = phone;
  await expect.poll(() => section(p, 'description').textContent(), { timeout: 15000 }).toContain('Funding Rate Arbitrage');
  await expect.poll(() => p.page.locator('[data-comment-failure]').textContent()).toBe('The comments could not be loaded');
  // The rest of the page is checked after the failure message, to show that the error stays within
  // the discussion.
  expect(await section(p, 'info').textContent()).toContain('Author: carol');
});

it('shows the same strategy signed out, in the dark theme, without edit entries', async () => {
  // Opened without signedIn and with only the theme set, so the app has no token from this test.
  const p = await openPhone();
  phone = p;
  await openWithPreferences(p, base(), { ThemeMode: 2 }, link('/strategy/501'));
  await expect.poll(() => section(p, 'description').textContent(), { timeout: 15000 }).toContain('Places buy orders below');
  await expect.poll(() => p.page.locator('[data-sd-code]').textContent()).toContain('function main()');
  // Waits for the seeded reply first; a count of zero edit buttons would also be true of a
  // discussion that hasn't loaded yet.
  await expect.poll(() => replyRow(p, 'About 0.4 %').count()).toBe(1);
  expect(await p.page.locator('[data-comment-edit]').count()).toBe(0);
  await p.page.screenshot({ path: shot('strategy_detail_signed_out_dark') });
  await p.page.locator('[data-sd-section="related"]').scrollIntoViewIfNeeded();
  await p.page.screenshot({ path: shot('strategy_detail_signed_out_dark_lower') });
});

it('shows the tags and the discussion in Chinese, and the whole discussion in the comment sheet', async () => {
  phone = await signedIn({ 'com.zel.locale': 'zh' }, link('/strategy/501'));
  const p = phone;
  await expect.poll(() => section(p, 'header').locator('.zl-sd-tags').textContent(), { timeout: 15000 }).toBe('网格   现货');
  expect(await p.page.locator('[data-sd-title]').textContent()).toBe('网格交易');
  // The total is matched as any number, since comments written by other tests on strategy 501
  // change it.
  await expect.poll(() => p.page.locator('[data-comment-title]').first().textContent()).toMatch(/^全部评论（\d+）/);
  await p.page.locator('[data-comment-sheet]').click();
  // Searches that start from the sheet leave out the same kinds of elements on the page beneath,
  // which has comment rows and an add button too.
  const sheet = p.page.locator('[data-comment-sheet-view]');
  await expect.poll(() => sheet.locator('.zl-comment-row').count()).toBeGreaterThan(2);
  expect(await sheet.locator('.zl-comment-sheet-title').textContent()).toMatch(/^全部评论 \d+$/);
  expect(await sheet.locator('[data-comment-add]').textContent()).toBe('写评论...');
  // its own input bar sits inside the screen once the sheet has slid up
  await expect.poll(async () => { const b = await sheet.locator('[data-comment-bar]').boundingBox(); return b === null ? Infinity : Math.round(b.y + b.height); }).toBeLessThanOrEqual(844);
  await p.page.screenshot({ path: shot('strategy_detail_comment_sheet_zh') });
  await sheet.locator('[aria-label="close"]').click();
  await expect.poll(() => p.page.locator('[data-comment-sheet-view]').count()).toBe(0);
});

it("shows the user's own sold strategy with its buy buttons, no forked count and no chat, and opens its rental page; a visual strategy's notice", async () => {
  phone = await signedIn({}, link('/strategy/305'));
  const p = phone;
  await expect.poll(() => section(p, 'info').textContent(), { timeout: 15000 }).toContain('Hits: 920');
  // Each button is read as place and label, such as "header:Buy", so one comparison covers how
  // many there are, where they sit and in which order.
  expect(await p.page.locator('[data-sd-action]').evaluateAll((els) => els.map((e) => `${(e as HTMLElement).dataset.sdWhere}:${e.textContent}`))).toEqual(['header:Buy', 'row:Buy']);
  expect(await p.page.locator('[data-sd-forked]').count()).toBe(0);
  expect(await section(p, 'source').count()).toBe(0);
  await openMenu(p);
  expect(await p.page.locator('.zl-popup-menu-item').allTextContents()).not.toContain('Chat');
  // The menu's barrier is tapped to close it, as it would otherwise lie over the buy button.
  await p.page.locator('.zl-popup-menu-barrier').click();
  // Two buttons read "Buy", so the one in the row is picked by its place.
  await p.page.locator('[data-sd-action][data-sd-where="row"]').click();
  await expect.poll(() => p.page.locator('[data-page="strategy-rent"] .zl-app-bar-title-text').textContent(), { timeout: 5000 }).toBe('Rent');

  await p.page.goto(`${base()}${link('/strategy/608')}`);
  await expect.poll(() => section(p, 'source').textContent(), { timeout: 15000 }).toContain('The mobile terminal does not support visual preview');
  // Only the end of the address is matched, which leaves the host open.
  expect(await p.page.locator('[data-sd-visual-link]').textContent()).toMatch(/\/strategy\/608$/);
  expect(await p.page.locator('[data-sd-action]').evaluateAll((els) => els.map((e) => e.textContent))).toEqual(['Copy']);
  await p.page.locator('[data-sd-action]').click();
  // The last web page in the document is taken, so that one opened earlier and still present isn't
  // read by mistake.
  await expect.poll(() => p.page.locator('[data-page="web-app"]').last().getAttribute('data-web-path'), { timeout: 5000 }).toContain('copy-strategy/608');
});
