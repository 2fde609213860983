/*
 * These tests seed a phone page with a token and other preferences, open the mine tab and act on
 * it and on the account switcher by tapping. Each test opens its phone first and then goes through
 * `mineTab`, which returns once the tab is visible; sheets that ask a question are answered
 * through `confirm`. The page shows one side of the result. For logouts the tests also ask the
 * node, through `control`, which sessions are still alive, because a device can look signed out
 * while its session lives on.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { base, closePhonesAfterEach, control, demoToken, LIVE, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

// The mine tab and the saved-account switcher as a person uses them, at the phone viewport.

let phone: Phone | undefined;
closePhonesAfterEach();

/**
 * Has the node issue a token for a sub-account of `username`, which the client then uses like an
 * ordinary one.
 */
async function subToken(username: string): Promise<string> {
  return (await control<{ token: string }>(base(), 'token', { username, sub: true })).token;
}

/**
 * Asks the node who a token belongs to; null means that the token no longer has a session.
 */
async function sessionUser(token: string): Promise<string | null> {
  return (await control<{ username: string | null }>(base(), 'session', { token })).username;
}

/**
 * A running total over the node's log, so it means something only as a difference between two
 * readings. A frame counts once, however many "Logout" calls it carries.
 */
async function logoutFrames(): Promise<number> {
  const { frames } = await control<{ frames: { method: string[] }[] }>(base(), 'frames');
  return frames.filter((f) => f.method.includes('Logout')).length;
}

/** Saved accounts as the device keeps them (the client moves them into its secure store at start). */
function savedAccounts(items: { username: string; token: string }[]): string {
  return JSON.stringify(items);
}

const name = (page: Page) => page.locator('[data-page="mine"] .zl-mine-name');
/**
 * One inner array per section, so a comparison checks the grouping and order of the rows as well
 * as their titles.
 */
const titles = (page: Page) =>
  page.locator('[data-page="mine"] .zl-list-section').evaluateAll((sections) => sections.map((s) => [...s.querySelectorAll('.zl-list-tile-title')].map((t) => t.textContent)));
/**
 * Each row becomes a pair such as ['demo', 'true'], in display order. The flag is attribute text,
 * not a boolean. `evaluateAll` does not wait and gives [] while no row exists, so callers poll.
 */
const switchRows = (page: Page) => page.locator(`${LIVE} .zl-switch-row`).evaluateAll((rows) => rows.map((r) => [(r as HTMLElement).dataset.username, (r as HTMLElement).dataset.current]));

/** Starts signed in with `prefs` and opens the mine tab from the tab bar. */
async function mineTab(p: Phone, prefs: Record<string, unknown>, tabs = 5): Promise<Page> {
  await openWithPreferences(p, base(), prefs);
  const page = p.page;
  // The number of tabs depends on the account: five by default here, two for a sub-account.
  // Waiting for the exact count keeps the tap from hitting a bar that is not the expected one.
  await expect.poll(() => page.locator('.zl-tab-item').count(), { timeout: 15000 }).toBe(tabs);
  await page.locator('.zl-tab-item[data-tab="mine"]').tap();
  await expect.poll(() => page.locator('[data-page="mine"]').isVisible(), { timeout: 10000 }).toBe(true);
  return page;
}

/** Answers the confirmation sheet on top and waits until it has gone. */
async function confirm(page: Page, ok = true): Promise<string> {
  // Layers already sliding out are excluded, so a second call cannot pick up the sheet that the
  // first has just answered.
  const top = page.locator('.zl-nav-layer[data-route-kind="sheet"]:not(.zl-nav-exit)').last();
  await expect.poll(() => top.locator('.zl-alert-message').isVisible(), { timeout: 5000 }).toBe(true);
  const message = (await top.locator('.zl-alert-message').textContent()) ?? '';
  // Hold on to this very element. The locator is resolved anew at each use and would move on to a
  // following sheet, so the wait below could never tell that the first one had gone.
  const layer = await top.elementHandle();
  await top.locator(ok ? '[data-alert-confirm]' : '[data-alert-cancel]').tap();
  // gone, or on its way out (another sheet may follow at once)
  await expect.poll(() => layer!.evaluate((el) => el.isConnected && !el.classList.contains('zl-nav-exit')), { timeout: 5000 }).toBe(false);
  return message;
}

async function settled(page: Page): Promise<void> {
  // An image counts as ready when it has finished and has a width, which a broken one lacks. With
  // no images on the page `every` is true at once, so callers first wait for the content they
  // need.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('[data-page="mine"] img')].every((i) => i.complete && i.naturalWidth > 0)), {
      timeout: 10000,
    })
    .toBe(true);
  await page.waitForTimeout(400);
}

it('shows the demo account: avatar, ID copied on tap, cost card and menu', async () => {
  // The test reads the clipboard back from the page, which needs the read permission; the write
  // permission is for the copy itself.
  phone = await openPhone({ permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await mineTab(phone, { 'com.zel.token': await demoToken(base()) });
  await expect.poll(() => name(page).textContent(), { timeout: 10000 }).toBe('demo');
  await expect.poll(() => page.locator('.zl-mine-avatar [data-avatar]').getAttribute('data-avatar'), { timeout: 10000 }).toBe('picture');
  await expect.poll(() => page.locator('.zl-mine-id').isVisible(), { timeout: 10000 }).toBe(true);
  // A missing attribute becomes an empty string, which then fails the 32-digit pattern instead of
  // causing a type error.
  const hash = (await page.locator('.zl-mine-id').getAttribute('data-node-hash')) ?? '';
  expect(hash).toMatch(/^[0-9a-f]{32}$/);
  await expect.poll(() => page.locator('[data-cost]').allTextContents(), { timeout: 10000 }).toEqual(['1,250.5', '36.8']);
  expect(await titles(page)).toEqual([
    ['Profile', 'Message', 'Chat', 'My favorite'],
    ['Switch account', 'Account Security', 'Push Settings', 'Threshold Alert'],
    ['Skin Setting', 'Language', 'Proxy', 'About'],
  ]);
  await settled(page);
  await page.screenshot({ path: shot('mine_light_en') });
  await page.locator('.zl-mine-logout').scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('mine_light_en_end') });
  await page.locator('.zl-mine-header').scrollIntoViewIfNeeded();

  await page.locator('.zl-mine-id').tap();
  await expect.poll(() => page.getByText('Copy success').isVisible(), { timeout: 5000 }).toBe(true);
  // The clipboard must hold the full hash from the attribute, whatever form of it the row
  // displays.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(hash);
  expect(phone.errors).toEqual([]);
});

// The first column names the screenshot and also decides the expected page language: a name ending
// in "_zh" expects "zh", any other "en". A new row has to keep its name and its locale preference
// in step.
it.each([
  ['dark_en', { ThemeMode: 2 }, 'demo', 'Cost Center'],
  ['light_zh', { 'com.zel.locale': 'zh' }, 'demo', '费用中心'],
  ['dark_zh', { ThemeMode: 2, 'com.zel.locale': 'zh' }, 'demo', '费用中心'],
])('looks right: %s', async (look, prefs, user, costTitle) => {
  // The row's preferences are spread after the token, so they are in place before the app starts
  // and the first paint already uses them.
  phone = await openPhone();
  const page = await mineTab(phone, { 'com.zel.token': await demoToken(base()), ...prefs });
  await expect.poll(() => name(page).textContent(), { timeout: 10000 }).toBe(user);
  await expect.poll(() => page.locator('[data-cost]').allTextContents(), { timeout: 10000 }).toEqual(['1,250.5', '36.8']);
  expect(await page.locator('.zl-mine-cost-title').textContent()).toBe(costTitle);
  // the page names the language it shows from the start
  expect(await page.evaluate(() => document.documentElement.lang)).toBe(look.endsWith('_zh') ? 'zh' : 'en');
  await expect.poll(() => page.locator('.zl-mine-id').isVisible(), { timeout: 10000 }).toBe(true);
  await settled(page);
  await page.screenshot({ path: shot(`mine_${look}`) });
  // and the end of the list, with the settings rows and the logout button
  await page.locator('.zl-mine-logout').scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot(`mine_${look}_end`) });
  expect(phone.errors).toEqual([]);
});

it("shows a sub-account's mine tab with its reduced menu", async () => {
  phone = await openPhone();
  const token = await subToken('demo');
  // The same token serves as the current session and as a saved account. The saved name
  // "demo-trader" differs from "demo", the name in the node's replies, so the checks can tell
  // which source each page uses.
  const page = await mineTab(phone, { 'com.zel.token': token, 'com.zel.accounts': savedAccounts([{ username: 'demo-trader', token }]) }, 2);
  expect(await page.locator('.zl-tab-item').evaluateAll((items) => items.map((i) => (i as HTMLElement).dataset.tab))).toEqual(['robots', 'mine']);
  // the name the node's replies carry, and the sub-account note
  await expect.poll(() => name(page).textContent(), { timeout: 10000 }).toBe('demo');
  expect(await page.locator('.zl-mine-note').textContent()).toBe('You are a Sub-Account and can only operate the allowed bot !');
  // Plain counts are enough for these absences, because the name has already arrived and the tab
  // is filled in.
  expect(await page.locator('.zl-mine-cost').count()).toBe(0);
  expect(await page.locator('.zl-mine-id').count()).toBe(0);
  expect(await titles(page)).toEqual([['Switch account'], ['Skin Setting', 'Language', 'Proxy', 'About']]);
  await settled(page);
  await page.screenshot({ path: shot('mine_sub_account') });

  // the switcher marks the row as a sub-account
  await page.locator('.zl-list-tile', { hasText: 'Switch account' }).tap();
  // Here the saved name is shown, unlike on the mine tab.
  await expect.poll(() => switchRows(page), { timeout: 10000 }).toEqual([['demo-trader', 'true']]);
  expect(await page.locator('.zl-switch-sub').textContent()).toBe('Sub-account');
  expect(await page.locator('.zl-switch-id').count()).toBe(0);
  expect(phone.errors).toEqual([]);
});

it('adds a second account from the switcher, switches back to the first and to the second again', async () => {
  phone = await openPhone();
  // a returning user, who agreed to the policies when first signing in
  const page = await mineTab(phone, { 'com.zel.token': await demoToken(base()), 'com.zel.privacy.check': true });
  await expect.poll(() => name(page).textContent(), { timeout: 10000 }).toBe('demo');
  await page.locator('.zl-list-tile', { hasText: 'Switch account' }).tap();
  // No saved accounts were seeded, so this row shows that the client itself lists the account it
  // is signed in with.
  await expect.poll(() => switchRows(page), { timeout: 10000 }).toEqual([['demo', 'true']]);
  await page.locator('[aria-label="add account"]').tap();
  await expect.poll(() => page.getByRole('textbox', { name: 'Username or email address' }).isVisible(), { timeout: 10000 }).toBe(true);
  await page.getByRole('textbox', { name: 'Username or email address' }).fill('alice');
  // Without `exact`, a label that merely contains "Password" would match too, and an ambiguous
  // locator makes the fill fail.
  await page.getByLabel('Password', { exact: true }).fill('alice1234');
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  // back in the shell, on the mine tab, as alice
  await expect.poll(() => name(page).textContent(), { timeout: 15000 }).toBe('alice');
  // Signing in must also take the switcher off the stack, not just cover it with the mine tab.
  await expect.poll(() => page.locator('[data-page="switch-account"]').count(), { timeout: 5000 }).toBe(0);

  await page.locator('.zl-list-tile', { hasText: 'Switch account' }).tap();
  // The new account is added after the existing one, and the current mark moves to it.
  await expect.poll(() => switchRows(page), { timeout: 10000 }).toEqual([
    ['demo', 'false'],
    ['alice', 'true'],
  ]);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('switch_account') });
  // Tap the name rather than the row's middle, since a row can also hold a logout button of its
  // own.
  await page.locator(`${LIVE} .zl-switch-row[data-username="demo"] .zl-switch-name`).tap();
  expect(await confirm(page)).toBe('Are you sure to switch to demo?');
  await expect.poll(() => name(page).textContent(), { timeout: 10000 }).toBe('demo');
  // The figures are loaded separately from the name, so they are polled too; they must be demo's
  // again, not those of alice.
  await expect.poll(() => page.locator('[data-cost]').allTextContents(), { timeout: 10000 }).toEqual(['1,250.5', '36.8']);

  // No password is entered this time: the switch has to work from what was saved when alice signed
  // in.
  await page.locator('.zl-list-tile', { hasText: 'Switch account' }).tap();
  await page.locator(`${LIVE} .zl-switch-row[data-username="alice"] .zl-switch-name`).tap();
  expect(await confirm(page)).toBe('Are you sure to switch to alice?');
  await expect.poll(() => name(page).textContent(), { timeout: 10000 }).toBe('alice');
  // alice's own figures
  await expect.poll(() => page.locator('[data-cost]').allTextContents(), { timeout: 10000 }).toEqual(['88.0', '12.0']);
  expect(phone.errors).toEqual([]);
});

it('signs a non-current saved account out with its own token and keeps the current session', async () => {
  phone = await openPhone();
  // Two separate sessions on the node, so ending one can be told apart from ending the other.
  const demo = await demoToken(base());
  const alice = await demoToken(base(), 'alice');
  const page = await mineTab(phone, {
    'com.zel.token': demo,
    'com.zel.accounts': savedAccounts([
      { username: 'demo', token: demo },
      { username: 'alice', token: alice },
    ]),
  });
  await expect.poll(() => name(page).textContent(), { timeout: 10000 }).toBe('demo');
  await page.locator('.zl-list-tile', { hasText: 'Switch account' }).tap();
  await expect.poll(() => switchRows(page), { timeout: 10000 }).toEqual([
    ['demo', 'true'],
    ['alice', 'false'],
  ]);
  // Taken before the tap, so that logouts logged by earlier tests do not count.
  const before = await logoutFrames();
  await page.locator('.zl-switch-row[data-username="alice"] .zl-switch-logout button').tap();
  expect(await confirm(page)).toBe('Are you sure you want to exit alice?');
  // Alice's row has gone and demo is still marked current, so the device side is done before the
  // node is asked.
  await expect.poll(() => switchRows(page), { timeout: 10000 }).toEqual([['demo', 'true']]);
  await expect.poll(() => page.getByText('Success', { exact: true }).isVisible(), { timeout: 5000 }).toBe(true);
  // one "Logout" went out, and it ended alice's session on the node, not demo's
  expect(await logoutFrames()).toBe(before + 1);
  // Null for alice shows that the request carried her token; had it gone out with the current one,
  // demo's session would be the one missing.
  expect([await sessionUser(alice), await sessionUser(demo)]).toEqual([null, 'demo']);

  // the current session still works: the mine tab refreshes as demo
  await page.goBack();
  await expect.poll(() => page.locator('.zl-switch').count(), { timeout: 5000 }).toBe(0);
  await expect.poll(() => name(page).textContent()).toBe('demo');
  expect(phone.errors).toEqual([]);
});

it('"log out of all accounts" leaves the device signed out at the sign-in page', async () => {
  phone = await openPhone();
  const demo = await demoToken(base());
  const alice = await demoToken(base(), 'alice');
  const page = await mineTab(phone, {
    'com.zel.token': demo,
    'com.zel.accounts': savedAccounts([
      { username: 'demo', token: demo },
      { username: 'alice', token: alice },
    ]),
  });
  await page.locator('.zl-list-tile', { hasText: 'Switch account' }).tap();
  // Both accounts must be listed first, otherwise the menu action would not be shown to cover more
  // than the current one.
  await expect.poll(() => switchRows(page), { timeout: 10000 }).toHaveLength(2);
  await page.locator('.zl-switch .zl-more-action button').tap();
  await page.getByRole('menuitem', { name: 'Log out of all accounts' }).tap();
  expect(await confirm(page)).toBe('Are you sure you want to log out of all accounts?');
  await expect.poll(() => page.getByRole('textbox', { name: 'Username or email address' }).isVisible(), { timeout: 10000 }).toBe(true);
  // No close button: with no account left there is nothing behind the sign-in page to return to.
  expect(await page.locator('.zl-login-close').count()).toBe(0);
  // a reload stays signed out
  await page.reload();
  await expect.poll(() => page.getByRole('textbox', { name: 'Username or email address' }).isVisible(), { timeout: 15000 }).toBe(true);
  // Checked after the sign-in form is visible, when a zero count means there is no tab bar rather
  // than that the page is still loading.
  expect(await page.locator('.zl-tab-item').count()).toBe(0);
  expect(phone.errors).toEqual([]);
});

it('offers a forced logout from the mine tab when the node refuses', async () => {
  phone = await openPhone();
  const demo = await demoToken(base());
  const page = await mineTab(phone, { 'com.zel.token': demo });
  await expect.poll(() => name(page).textContent(), { timeout: 10000 }).toBe('demo');
  // Must be set before the logout is tapped. The text given here comes back in the second sheet's
  // question.
  await control(base(), 'refuse-logout', { text: 'robots are running' });
  await page.locator('.zl-mine-logout button').tap();
  expect(await confirm(page)).toBe('Are you sure you want to log out?');
  // The refusal brings up a second sheet right after the first, and confirming it forces the
  // logout.
  expect(await confirm(page)).toBe('Logout error robots are running, force logout ?');
  await expect.poll(() => page.getByRole('textbox', { name: 'Username or email address' }).isVisible(), { timeout: 10000 }).toBe(true);
  // The forced logout is local: the device is at the sign-in page, yet the node still knows the
  // token as demo's.
  expect(await sessionUser(demo)).toBe('demo');
  expect(phone.errors).toEqual([]);
});
