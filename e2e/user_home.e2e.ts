/*
 * Walks through pages of a signed-in demo user by taps and reads the outcome from texts and data
 * attributes, mostly by polling. Expected values are exact totals of the demo data, so the cases
 * depend on what earlier runs left behind: the follow and the favourite are undone at the end of
 * their cases, while the deleted token is counted relative to the start. Pages are reopened or
 * reloaded where a change has to be seen in freshly loaded data and not just in the control that
 * was tapped. Sheet buttons go through tapSettled, which waits for the slide to end.
 */
import { expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { base, closePhonesAfterEach, demoToken, link, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

// A user's home page reached from the search, following him and paging his topics; a strategy made a
// favourite, found, shared and removed; the robot tokens locked, unlocked and deleted. At the phone viewport.

let phone: Phone | undefined;
closePhonesAfterEach();

/**
 * Resolves once the app has been opened on the route, not when its content is in, so callers poll
 * for the first element they need.
 */
async function signedIn(p: Phone, route: string): Promise<void> {
  await openWithPreferences(p, base(), { 'com.zel.token': await demoToken(base()) }, link(route));
}

const nickname = (page: Page) => page.locator('.zl-uh-nickname').last();
const followers = (page: Page) => page.locator('[data-count="followers"] > span').first().last();
const followButton = (page: Page) => page.locator('[data-follow-button]').last();
/**
 * Looked up at each use, so it follows a tab switch. Limiting it to the shown pane keeps rows of
 * other tabs out of the counts.
 */
const activePane = (page: Page) => page.locator('.zl-uh-page').last().locator('.zl-tab-pane[data-shown="true"]');

/** From the search page to the live robots, then to the owner of the most watched one. */
async function openBobFromSearch(page: Page): Promise<void> {
  // The live list has to be on screen already, as after a goBack from the user's page. The tap
  // goes to the first text of the row's top line, not to the row as a whole.
  await page.locator('.zl-live-row[data-robot-id="7301"] .zl-live-top > span').first().tap();
  await expect.poll(() => nickname(page).textContent(), { timeout: 10000 }).toBe('quantbob');
}

/** Taps a control of a sheet once the sheet has slid in: a tap during the slide lands on what lies beneath. */
async function tapSettled(target: Locator): Promise<void> {
  // Starts as a text no box can equal, so at least two readings are needed. With readings null, y
  // 700, y 520, y 520 the poll gets false, false, false, true.
  let last = '';
  await expect
    .poll(
      async () => {
        // boundingBox gives a new object each time, hence the comparison as text. It is null while
        // the element is not visible, and two nulls in a row must not count as standing still.
        const box = JSON.stringify(await target.boundingBox());
        const still = box === last && box !== 'null';
        last = box;
        return still;
      },
      { timeout: 5000, interval: 100 },
    )
    .toBe(true);
  await target.tap();
}

async function scrollToEnd(pane: Locator): Promise<void> {
  // Runs in the browser and climbs from the footer to the nearest ancestor whose computed
  // overflow-y is exactly "auto". Without such an ancestor nothing is scrolled, and the caller's
  // poll for more rows fails.
  await pane.locator('[data-refresh-footer]').evaluate((footer) => {
    let el: HTMLElement | null = footer.parentElement;
    while (el && getComputedStyle(el).overflowY !== 'auto') el = el.parentElement;
    // The browser clamps the value: content 2000 high in a box of 600 ends at 1400.
    if (el) el.scrollTop = el.scrollHeight;
  });
}

it("opens another user's page from a search result, follows and unfollows him and pages through his topics to the end", async () => {
  phone = await openPhone();
  const { page, errors } = phone;
  await signedIn(phone, '/globalSearchPage');
  const field = page.locator('.zl-search-field input');
  await expect.poll(() => field.isVisible(), { timeout: 15000 }).toBe(true);
  // Sends a key event per letter, 60 ms apart, as typing does, instead of setting the value in one
  // go.
  await field.pressSequentially('live', { delay: 60 });
  const liveEntry = page.locator('.zl-search-row[data-link="/live"]');
  await expect.poll(() => liveEntry.count(), { timeout: 10000 }).toBe(1);
  await liveEntry.tap();
  await expect.poll(() => page.locator('.zl-live-row[data-robot-id="7301"]').count(), { timeout: 10000 }).toBe(1);
  await openBobFromSearch(page);
  // a run before this one may have left him followed
  if ((await followButton(page).getAttribute('data-follow-button')) === 'followed') {
    await followButton(page).tap();
    await expect.poll(() => followButton(page).getAttribute('data-follow-button'), { timeout: 5000 }).toBe('follow');
    // The count shown does not move with the button, as the check right after following proves, so
    // the page is loaded anew to start from the true number.
    await page.goBack();
    await openBobFromSearch(page);
  }
  await expect.poll(() => page.getByRole('tab').allTextContents()).toEqual(['Introduce', 'Digest 40', 'Topics 45', 'Strategies 42', 'Live 42', 'Contacts']);
  expect([await followers(page).textContent(), await followButton(page).getAttribute('data-follow-button')]).toEqual(['3', 'follow']);
  await page.screenshot({ path: shot('user_home_top') });

  // follow: the button turns at once; the page opened again counts the new follower
  await followButton(page).tap();
  await expect.poll(() => followButton(page).getAttribute('data-follow-button'), { timeout: 5000 }).toBe('followed');
  expect(await followButton(page).textContent()).toBe('Following');
  expect(await followers(page).textContent()).toBe('3');
  await page.screenshot({ path: shot('user_home_followed') });
  await page.goBack();
  await openBobFromSearch(page);
  await expect.poll(() => followers(page).textContent(), { timeout: 5000 }).toBe('4');
  await followers(page).tap();
  const sheet = page.locator('[data-follower-sheet="followers"]');
  await expect.poll(() => sheet.locator('.zl-uh-sheet-name').allTextContents(), { timeout: 5000 }).toEqual(['Demo Trader', 'Carol', 'Dave', 'Erin']);
  await page.screenshot({ path: shot('user_home_followers') });
  // Back closes just the sheet here; the user's page stays, and its follow button is tapped next.
  await page.goBack();
  await expect.poll(() => sheet.count()).toBe(0);

  // unfollow
  await followButton(page).tap();
  await expect.poll(() => followButton(page).getAttribute('data-follow-button'), { timeout: 5000 }).toBe('follow');
  await page.goBack();
  await openBobFromSearch(page);
  await expect.poll(() => followers(page).textContent(), { timeout: 5000 }).toBe('3');

  // his topics, page by page: 20 from the first load, then 20 and 5, then no more
  await page.getByRole('tab', { name: 'Topics 45' }).tap();
  // Built on the shown pane, so it would look among the strategies while that tab is open and
  // finds the topics again after the switch back.
  const cells = activePane(page).locator('[data-cell="/bbs-topic/"]');
  await expect.poll(() => cells.count(), { timeout: 5000 }).toBe(20);
  // The rows of one page must be in before the next scroll, since scrollToEnd uses the height of
  // that moment; a scroll made sooner would stop at the old end.
  for (const expected of [40, 45]) {
    await scrollToEnd(activePane(page));
    await expect.poll(() => cells.count(), { timeout: 10000 }).toBe(expected);
  }
  await scrollToEnd(activePane(page));
  await expect.poll(() => activePane(page).locator('[data-refresh-footer]').getAttribute('data-refresh-footer'), { timeout: 10000 }).toBe('noMore');
  expect(await page.locator('.zl-uh-toolbar').last().getAttribute('data-collapsed')).toBe('true');
  await page.screenshot({ path: shot('user_home_topics_end') });

  // another tab and back: the topics keep their rows and place
  const place = await activePane(page).locator('.adm-pull-to-refresh').evaluate((el) => el.parentElement!.scrollTop);
  await page.getByRole('tab', { name: 'Strategies 42' }).tap();
  await expect.poll(() => activePane(page).locator('[data-cell="/strategy/"]').count(), { timeout: 5000 }).toBe(20);
  await page.screenshot({ path: shot('user_home_strategies') });
  await page.getByRole('tab', { name: 'Topics 45' }).tap();
  // Read at once, without a poll: a list that started over would have 20 rows or none here, and
  // waiting could hide that.
  expect(await cells.count()).toBe(45);
  expect(await activePane(page).locator('.adm-pull-to-refresh').evaluate((el) => el.parentElement!.scrollTop)).toBe(place);
  expect(errors).toEqual([]);
});

it('makes a strategy a favourite, finds it under the favourites, shares it and removes it', async () => {
  phone = await openPhone();
  const { page, errors } = phone;
  // the share sheet records what it is handed
  await phone.context.addInitScript(() => {
    // The property is defined on the navigator object itself, since plain assignment cannot
    // replace a built-in method reliably. The init script has to be added before signedIn opens
    // the app, and it runs again in each new document.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        // Adds to what was shared before in this document and starts from an empty list the first
        // time; a share without text is kept as an empty string.
        (window as unknown as { shared: string[] }).shared = [...((window as unknown as { shared?: string[] }).shared ?? []), data.text ?? ''];
        return Promise.resolve();
      },
    });
  });
  await signedIn(phone, '/gallery');
  await page.locator('[data-gallery-section="favorites"]').tap();
  const entry = page.locator('[data-gallery-favorite="S:501"]');
  // Needs strategy 501 not to be a favourite yet. The case removes it again at the end, so a
  // completed run leaves the state the next one starts from.
  await expect.poll(() => entry.locator('.zl-menu-item-text').textContent(), { timeout: 10000 }).toBe('favorite');
  await entry.locator('.zl-menu-item-text').tap();
  await expect.poll(() => entry.locator('.zl-menu-item-text').textContent(), { timeout: 5000 }).toBe('Remove Favorite');

  // to the favourites through the mine tab, as a person goes
  await page.goto(`${base()}/`);
  await expect.poll(() => page.locator('.zl-tab-item[data-tab="mine"]').count(), { timeout: 15000 }).toBe(1);
  await page.locator('.zl-tab-item[data-tab="mine"]').tap();
  await page.locator('.zl-list-tile', { hasText: 'My favorite' }).tap();
  await expect.poll(() => page.getByRole('tab').allTextContents(), { timeout: 10000 }).toEqual(['Topics 24', 'Strategies 3', 'Live 2']);
  await page.getByRole('tab', { name: 'Strategies 3' }).tap();
  const rows = page.locator('.zl-tab-pane[data-shown="true"] .zl-fav-row');
  // The newly added 501 comes first, before the two that were there.
  await expect.poll(() => rows.evaluateAll((r) => r.map((x) => (x as HTMLElement).dataset.favorite)), { timeout: 5000 }).toEqual(['S:501', 'S:505', 'S:503']);
  await page.screenshot({ path: shot('favorites_strategies') });

  await rows.first().locator('.zl-fav-more').tap();
  await expect.poll(() => page.locator('.zl-action-sheet').count()).toBe(1);
  await page.screenshot({ path: shot('favorites_actions') });
  await tapSettled(page.locator('.zl-action-sheet button', { hasText: '分享' }));
  // One entry in the list also proves that a tap shared once. The text is the strategy's name, a
  // space and its link.
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared?: string[] }).shared), { timeout: 5000 }).toEqual([`Grid Trading ${base()}/strategy/501`]);
  await expect.poll(() => page.locator('.zl-action-sheet').count()).toBe(0);

  await rows.first().locator('.zl-fav-more').tap();
  await tapSettled(page.locator('.zl-action-sheet button', { hasText: 'Remove Favorite' }));
  await expect.poll(() => rows.evaluateAll((r) => r.map((x) => (x as HTMLElement).dataset.favorite)), { timeout: 5000 }).toEqual(['S:505', 'S:503']);
  // Read right after the row has gone: the total in the tab's label has to drop from 3 to 2
  // together with the list.
  expect(await page.getByRole('tab').allTextContents()).toEqual(['Topics 24', 'Strategies 2', 'Live 2']);
  await page.screenshot({ path: shot('favorites_removed') });
  expect(errors).toEqual([]);
});

it('opens the access-token page on the strategy-token name too', async () => {
  phone = await openPhone();
  const { page, errors } = phone;
  await signedIn(phone, '/m/tokens/strategies');
  await expect.poll(() => page.locator('.zl-token-card').count(), { timeout: 15000 }).toBeGreaterThan(1);
  expect(await page.getByRole('tab').allTextContents()).toEqual(['Bot records']);
  await page.screenshot({ path: shot('tokens_strategies') });
  expect(errors).toEqual([]);
});

it('locks, unlocks and deletes a robot token', async () => {
  phone = await openPhone();
  const { page, errors } = phone;
  await signedIn(phone, '/m/tokens/robot');
  const cards = page.locator('.zl-token-card');
  await expect.poll(() => cards.count(), { timeout: 15000 }).toBeGreaterThan(1);
  // Taken from the page and not fixed, because the case deletes a token for good: with n cards
  // now, n - 1 are expected both after the deletion and after the reload.
  const count = await cards.count();
  await page.screenshot({ path: shot('tokens') });

  const card = page.locator('.zl-token-card[data-token-id="801"]');
  // hasText matches part of a label and ignores case, so "Lock" fits "Unlock" as well. The sheet
  // must offer one of the two at a time, or the tap fails on two matches.
  const act = async (target: Locator, label: string) => {
    await target.locator('.zl-token-more').tap();
    await tapSettled(page.locator('.zl-action-sheet button', { hasText: label }));
  };
  expect(await card.locator('[data-lock-badge]').count()).toBe(0);
  await act(card, 'Lock');
  await expect.poll(() => card.locator('[data-lock-badge]').count(), { timeout: 5000 }).toBe(1);
  await page.screenshot({ path: shot('tokens_locked') });
  await act(card, 'Unlock');
  await expect.poll(() => card.locator('[data-lock-badge]').count(), { timeout: 5000 }).toBe(0);

  // the link of a token, from a tap on it
  await card.locator('[data-token]').tap();
  await expect.poll(() => page.locator('[data-robot-link]').getAttribute('data-robot-link'), { timeout: 5000 }).toBe(`${base()}/robot/7f3a9c2e51d84b06a1e9c3f27d5b8e40`);
  await page.screenshot({ path: shot('tokens_link') });
  await tapSettled(page.locator('[data-alert-cancel]'));

  const last = cards.last();
  // The locator above means whichever card is last at the moment of use. After the deletion that
  // is another card, so the id has to be read before.
  const id = await last.getAttribute('data-token-id');
  await act(last, 'Delete');
  await tapSettled(page.locator('[data-alert-confirm]'));
  await expect.poll(() => cards.count(), { timeout: 5000 }).toBe(count - 1);
  // The total alone would not tell which card went; this makes sure it was the chosen one.
  expect(await page.locator(`.zl-token-card[data-token-id="${id}"]`).count()).toBe(0);
  // the node has forgotten it too
  await page.goto(`${base()}${link('/m/tokens/robot')}`);
  await expect.poll(() => cards.count(), { timeout: 15000 }).toBe(count - 1);
  expect(errors).toEqual([]);
});
