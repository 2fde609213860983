/*
 * Drives the docker tab and the cloud-docker page in a phone-sized browser against a running node,
 * checking what is on screen. Tests enter through dockerTab, which signs in and waits for rows,
 * because the helpers that read counts and rows take the page as it stands. Changes arrive by two
 * routes: taps that go through a confirm sheet and then a password prompt, and node events pushed
 * from outside the page through the control call. Results come back asynchronously, so a polled
 * wait comes before the values that are read just once.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { base, closePhonesAfterEach, control, demoToken, LIVE, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

// The docker tab and the cloud-docker page as a person uses them, at the phone viewport.

let phone: Phone | undefined;
closePhonesAfterEach();

/**
 * Leaves out sheets marked as exiting, since a closing sheet can still be in the document; callers
 * add last() to take the uppermost of those left.
 */
const TOP_SHEET = '.zl-nav-layer[data-route-kind="sheet"]:not(.zl-nav-exit)';

/**
 * The extra preferences are spread after the token, so a caller may override it as well as add to
 * it. Returning only once a row exists matters: counts() does not wait, and would give an empty
 * array on a page that has not drawn yet.
 */
async function dockerTab(p: Phone, prefs: Record<string, unknown> = {}): Promise<Page> {
  await openWithPreferences(p, base(), { 'com.zel.token': await demoToken(base()), ...prefs });
  const page = p.page;
  await expect.poll(() => page.locator('.zl-tab-item').count(), { timeout: 15000 }).toBe(5);
  await page.locator('.zl-tab-item[data-tab="docker"]').tap();
  await expect.poll(() => page.locator('.zl-docker-row').count(), { timeout: 10000 }).toBeGreaterThan(0);
  return page;
}

/**
 * Numbers in document order: total, filter 1, filter 2, filter 3. The first is the sum of the next
 * two, as in 7 = 3 + 4, so the fourth overlaps them. A blank label would read as 0, because
 * Number('') is 0.
 */
const counts = (page: Page) => page.locator('.zl-docker-count').allTextContents().then((t) => t.map((x) => Number(x.trim())));
const row = (page: Page, id: number) => page.locator(`.zl-docker-row[data-id="${id}"]`);
/**
 * Reaches the page as a message for the demo user, so the page under test must be signed in to
 * that account to react.
 */
const push = (event: string, result: unknown) => control(base(), 'push', { username: 'demo', event: { event, result } });

/**
 * The message is read before the tap, since confirming dismisses the sheet that holds it. It is
 * returned so that the caller can check the wording of the question just accepted.
 */
async function confirmTop(page: Page): Promise<string> {
  const top = page.locator(TOP_SHEET).last();
  await expect.poll(() => top.locator('.zl-alert-message').isVisible(), { timeout: 5000 }).toBe(true);
  const message = (await top.locator('.zl-alert-message').textContent()) ?? '';
  await top.locator('[data-alert-confirm]').tap();
  return message;
}

/**
 * fill() replaces whatever the field holds, so a second call after a wrong password does not
 * append to the first attempt.
 */
async function enterPassword(page: Page, password: string): Promise<void> {
  const prompt = page.locator(`${TOP_SHEET} [data-prompt]`).last();
  await expect.poll(() => prompt.isVisible(), { timeout: 5000 }).toBe(true);
  await prompt.locator('[data-prompt-input]').fill(password);
  await prompt.locator('[data-prompt-done]').tap();
}

it.each([
  ['light', {}],
  ['dark', { ThemeMode: 2 }],
])('shows the dockers with filter counts and remembers the filter (%s)', async (look, prefs) => {
  phone = await openPhone();
  const page = await dockerTab(phone, prefs);
  await expect.poll(() => counts(page), { timeout: 10000 }).toEqual([7, 3, 4, 2]);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot(`dockers_${look}`) });
  await page.locator('.zl-docker-filter[data-filter="3"]').tap();
  // Dataset values are strings, hence the quoted ids; the two rows agree with the fourth count, 2.
  await expect.poll(() => page.locator('.zl-docker-row').evaluateAll((r) => r.map((x) => (x as HTMLElement).dataset.id))).toEqual(['20001', '20002']);
  await page.screenshot({ path: shot(`dockers_public_${look}`) });
  await row(page, 20001).tap();
  await expect.poll(() => page.getByText('Public docker is not operational').isVisible(), { timeout: 5000 }).toBe(true);
  // A reload drops everything the page held in memory, so a filter still selected afterwards must
  // have been stored.
  await page.reload();
  await expect.poll(() => page.locator('.zl-tab-item').count(), { timeout: 15000 }).toBe(5);
  await page.locator('.zl-tab-item[data-tab="docker"]').tap();
  await expect.poll(() => page.locator('.zl-docker-filter[aria-selected="true"]').getAttribute('data-filter'), { timeout: 15000 }).toBe('3');
  await page.locator('.zl-docker-filter[data-filter="0"]').tap();
  expect(phone.errors).toEqual([]);
});

it('takes a docker offline and back online by node events', async () => {
  phone = await openPhone();
  const page = await dockerTab(phone);
  await page.locator('.zl-docker-filter[data-filter="1"]').tap();
  await expect.poll(() => row(page, 30102).getAttribute('data-mark'), { timeout: 5000 }).toBe('speed');
  // Later checks are relative to this snapshot, so they do not depend on the exact seed numbers.
  const before = await counts(page);
  await push('node', { id: 30102, public: 0, is_owner: true, ip: '10.0.0.2', name: 'office-linux', tunnel: true, event: 3 });
  await expect.poll(() => row(page, 30102).count(), { timeout: 5000 }).toBe(0);
  // One docker moves between two groups while the total and the public count stay: [7, 3, 4, 2]
  // would become [7, 2, 5, 2]. The counts are read once, which works because the poll above has
  // already seen the row leave.
  expect(await counts(page)).toEqual([before[0], before[1] - 1, before[2] + 1, before[3]]);
  await page.locator('.zl-docker-filter[data-filter="2"]').tap();
  await expect.poll(() => row(page, 30102).getAttribute('data-mark'), { timeout: 5000 }).toBe('offline');
  await page.screenshot({ path: shot('dockers_offline') });
  // Event 2 undoes event 3. Filter 2 is now selected, so coming online shows as the row leaving
  // this list.
  await push('node', { id: 30102, public: 0, is_owner: true, ip: '10.0.0.2', name: 'office-linux', tunnel: true, event: 2 });
  await expect.poll(() => row(page, 30102).count(), { timeout: 5000 }).toBe(0);
  expect(await counts(page)).toEqual(before);
  await page.locator('.zl-docker-filter[data-filter="0"]').tap();
  expect(phone.errors).toEqual([]);
});

it('a refused reinstall asks for the password, then clears the installing mark and says why', async () => {
  phone = await openPhone();
  const page = await dockerTab(phone);
  await row(page, 30105).tap();
  // The comma separates two whole selectors, so the top-sheet prefix has to be repeated in each
  // half.
  const sheet = page.locator(`${TOP_SHEET} .zl-action-sheet, ${TOP_SHEET} [data-action-list]`).last();
  await expect.poll(() => sheet.isVisible(), { timeout: 5000 }).toBe(true);
  await page.locator(TOP_SHEET).last().getByText('ReInstall').tap();
  expect(await confirmTop(page)).toBe('Are you sure you want to reinstall the docker?');
  await enterPassword(page, 'demo1234');
  await expect.poll(() => page.getByText('Failed, Please retry later !').isVisible(), { timeout: 5000 }).toBe(true);
  await page.screenshot({ path: shot('dockers_reinstall_refused') });
  // Read without polling: once the failure text shows, the mark must already be gone.
  expect(await row(page, 30105).locator('.zl-docker-installing').count()).toBe(0);
});

it('rents a cloud docker with the password step, and sees it appear and come online', async () => {
  phone = await openPhone();
  const page = await dockerTab(phone);
  // Kept from before the purchase, as success is judged by the total growing by exactly one.
  const own = (await counts(page))[0];
  await page.locator('.zl-docker-add').tap();
  await expect.poll(() => page.locator(`${LIVE} .zl-ecs-buy`).count(), { timeout: 10000 }).toBe(4);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('ecs_products') });
  const buttons = await page.locator(`${LIVE} .zl-ecs-buy`).allTextContents();
  expect(buttons.map((b) => b.trim())).toEqual(['0.05 USD/Hour', '15.0 USD/Month', '150.0 USD/Year', '30.0 USD/Month']);
  await page.locator(`${LIVE} .zl-ecs-buy[data-product="501"]`).tap();
  expect(await confirmTop(page)).toBe('Will be charged by the Hour after successful purchase. Are you sure you want to do this?');
  await enterPassword(page, 'wrong-password');
  await expect.poll(() => page.getByText('Failed, Please retry later !').isVisible(), { timeout: 5000 }).toBe(true);
  await page.screenshot({ path: shot('ecs_password') });
  // No new tap on the product or the confirm sheet: after a refusal the password prompt has to be
  // available again by itself.
  await enterPassword(page, 'demo1234');
  await expect.poll(() => counts(page).then((c) => c[0]), { timeout: 10000 }).toBe(own + 1);
  // This state is temporary, so it must be caught before the wait for the final name; swapping the
  // two polls would miss it.
  await expect.poll(() => page.locator('.zl-docker-row[data-mark="offline"] .zl-docker-name').allTextContents(), { timeout: 5000 }).toContain('Installing');
  await page.screenshot({ path: shot('dockers_rented') });
  // the devnode brings the rented server up after a while
  await expect.poll(() => page.locator('.zl-docker-name').allTextContents(), { timeout: 15000 }).toContain('vps-9500');
  await page.screenshot({ path: shot('dockers_rented_online') });
  expect(phone.errors).toEqual([]);
});

it('shows the cloud products in the dark theme, in Chinese', async () => {
  phone = await openPhone();
  const page = await dockerTab(phone, { ThemeMode: 2, 'com.zel.locale': 'zh' });
  await page.locator('.zl-docker-add').tap();
  await expect.poll(() => page.locator(`${LIVE} .zl-ecs-buy`).count(), { timeout: 10000 }).toBe(4);
  expect((await page.locator(`${LIVE} .zl-ecs-buy`).allTextContents()).map((b) => b.trim())).toEqual(['0.05 USD/小时', '15.0 USD/月', '150.0 USD/年', '30.0 USD/月']);
  // nth() counts from zero, so this is the second tab.
  await page.locator(`${LIVE} .adm-tabs-tab`).nth(1).tap();
  // The 180.0 price is not among the first tab's four labels, so finding it proves that the list
  // really changed.
  await expect.poll(() => page.locator(`${LIVE} .zl-ecs-buy`).allTextContents().then((t) => t.map((b) => b.trim())), { timeout: 5000 }).toContain('180.0 USD/年');
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('ecs_products_dark_zh') });
  expect(phone.errors).toEqual([]);
});
