/*
 * Drives the app in a phone-sized browser page against a node, checking each step through the DOM
 * and saving screenshots on the way. The tests enter with a stored token, reach the "mine" tab
 * through `mineTab`, and open further pages from there with `tile`, `subAccountPage` or
 * `profilePage`. The helpers wait for their page to appear before going on, so they must be called
 * from the page that holds the row or button they tap. The app keeps pages stacked as layers, so
 * lookups are narrowed to live or topmost ones. Changes stay on the node between tests, hence the
 * generated names and the profile reset.
 */
import { expect, it, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import { base, closePhonesAfterEach, control, demoToken, LIVE, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

// Sub-accounts and the profile editor as a person uses them, at the phone viewport: a sub-account made
// with two robots signs in through the account switcher and sees only those, then is locked and refused;
// an avatar picked, cropped and uploaded and a new nickname are saved and outlast a reload; leaving an
// edited profile asks first.

let phone: Phone | undefined;
closePhonesAfterEach();

// a retry makes its own names: the first attempt's stay on the node
const run = () => Date.now().toString(36).slice(-6);
/**
 * Layers opened later come later in the document, so the last live one is the page on top; a plain
 * page-wide lookup could hit the same button on a page underneath.
 */
const top = (page: Page) => page.locator(LIVE).last();
/**
 * Counts visible matches instead of asking one locator, because the text may occur more than once
 * and a strict single lookup would throw then. Hidden copies don't count.
 */
const visible = (page: Page, text: string | RegExp, timeout = 15000) =>
  expect.poll(() => page.getByText(text).filter({ visible: true }).count(), { timeout }).toBeGreaterThan(0);
/**
 * A fixed pause, not a condition: it gives slides time to run before a screenshot or the next tap,
 * but proves nothing about the page.
 */
const settle = (page: Page) => page.waitForTimeout(450);

/**
 * The exact tab count tells which kind of account is in: 5 for a main account, 2 for the
 * sub-account. After a switch, waiting for it first keeps the tap off the tab bar of the account
 * being left.
 */
async function mineTab(page: Page, tabs = 5): Promise<void> {
  await expect.poll(() => page.locator('.zl-tab-item').count(), { timeout: 15000 }).toBe(tabs);
  await page.locator('.zl-tab-item[data-tab="mine"]').tap();
  await expect.poll(() => page.locator('[data-page="mine"]').isVisible(), { timeout: 10000 }).toBe(true);
}

/**
 * `hasText` matches any part of the row's text and ignores case, and the first match wins, so a
 * title must be distinct among the live rows.
 */
async function tile(page: Page, title: string): Promise<void> {
  const row = page.locator(`${LIVE} .zl-list-tile`, { hasText: title }).first();
  await expect.poll(() => row.isVisible(), { timeout: 10000 }).toBe(true);
  await row.tap();
}

/** Answers the confirmation sheet on top; answers its message. */
async function confirm(page: Page, ok = true): Promise<string> {
  // A sheet marked as exiting may still be in the document while it slides out; leaving it out
  // keeps the answer from going to a question already answered.
  const sheet = page.locator('.zl-nav-layer[data-route-kind="sheet"]:not(.zl-nav-exit)').last();
  await expect.poll(() => sheet.locator('.zl-alert-message').isVisible(), { timeout: 5000 }).toBe(true);
  // Read before the tap, since answering takes the sheet away and its text with it.
  const message = (await sheet.locator('.zl-alert-message').textContent()) ?? '';
  await sheet.locator(ok ? '[data-alert-confirm]' : '[data-alert-cancel]').tap();
  return message;
}

/**
 * The pause belongs to the step: callers go back twice in a row, and without it the second tap
 * could land on the page still leaving.
 */
async function appBarBack(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'back' }).first().tap();
  await settle(page);
}

/** From the switcher: the sign-in page in add-account mode, filled and sent. */
async function addAccount(page: Page, user: string, pass: string): Promise<void> {
  await page.locator(`${LIVE} [aria-label="add account"]`).tap();
  const field = page.getByRole('textbox', { name: 'Username or email address' });
  await expect.poll(() => field.isVisible(), { timeout: 10000 }).toBe(true);
  const agree = page.locator(`${LIVE} input[type="checkbox"]`).first();
  // The checkbox is optional, and a tap toggles it, so it is tapped only when present and
  // unticked.
  if ((await agree.count()) > 0 && !(await agree.isChecked())) await agree.tap();
  await field.fill(user);
  await page.getByLabel('Password', { exact: true }).fill(pass);
  // Returns without waiting for the outcome, because callers expect different ones: the
  // sub-account's two tabs, or the refusal message.
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
}

/**
 * Starts on the mine tab and ends two pages deeper, which is why callers go back twice. It waits
 * for at least one row, so the account must already own a sub-account before the test adds its
 * own.
 */
async function subAccountPage(page: Page): Promise<void> {
  await tile(page, 'Account Security');
  await tile(page, 'Sub-Account');
  await expect.poll(() => page.locator('[data-page="sub-account"] .zl-sub-row').count(), { timeout: 10000 }).toBeGreaterThan(0);
}

it('creates a sub-account with two robots, signs in as it in the switcher, sees only those, then locks it and is refused', async () => {
  // The suffix is the last six base-36 digits of the millisecond clock. They come round after 36^6
  // = 2,176,782,336 ms, about 25 days, so a retry minutes later gets another name.
  const name = `desk_${run()}`;
  const pass = 'desk-pass-123';
  phone = await openPhone();
  const { page } = phone;
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base()), 'com.zel.privacy.check': true });
  await mineTab(page);
  await subAccountPage(page);
  await settle(page);
  await page.screenshot({ path: shot('sub_accounts_list') });

  await page.getByRole('button', { name: 'Add sub-member' }).first().tap();
  const editor = page.locator('[data-sheet="sub-account-editor"]');
  await expect.poll(() => editor.isVisible(), { timeout: 5000 }).toBe(true);
  // nothing chosen yet: the save is refused with the permissions message
  await editor.getByLabel('Username').fill(name);
  await editor.getByLabel('Password').fill(pass);
  await editor.locator('.zl-sub-save button').tap();
  await visible(page, 'Permissions list can not be empty');
  await editor.locator('[data-field="permissions"]').tap();
  const picker = page.locator('[data-sheet="permission-picker"]');
  await expect.poll(() => picker.isVisible(), { timeout: 5000 }).toBe(true);
  // Ticked in descending id order on purpose for the check below: 5107 then 5102 must come out as
  // 5102's name followed by 5107's, which an unsorted list would not give.
  await picker.locator('[data-robot-id="5107"] input').tap();
  await picker.locator('[data-robot-id="5102"] input').tap();
  await settle(page);
  await page.screenshot({ path: shot('sub_accounts_picker') });
  await picker.getByRole('button', { name: 'Done' }).tap();
  // sorted by id once done
  await expect.poll(() => editor.locator('.zl-sub-permissions').textContent(), { timeout: 5000 }).toBe('Dual Thrust rb2410,Funding BTC-PERP');
  await settle(page);
  await page.screenshot({ path: shot('sub_accounts_editor') });
  await editor.locator('.zl-sub-save button').tap();
  // The new row shows that the node took the sub-account; the editor must then be gone before the
  // back button is used.
  await expect.poll(() => page.locator(`.zl-sub-row[data-sub-account="${name}"]`).count(), { timeout: 10000 }).toBe(1);
  await expect.poll(() => editor.count(), { timeout: 5000 }).toBe(0);

  // sign in as it from the switcher: two tabs, and only its two robots
  await appBarBack(page);
  await appBarBack(page);
  await tile(page, 'Switch account');
  await addAccount(page, name, pass);
  await expect.poll(() => page.locator('.zl-tab-item').count(), { timeout: 15000 }).toBe(2);
  await page.locator('.zl-tab-item[data-tab="robots"]').tap();
  // `sort()` without a comparator compares as text, which is also numeric order here because the
  // ids both have four digits. The whole list is compared, so a third robot would fail it as
  // surely as a missing one.
  await expect.poll(() => top(page).locator('.zl-robot-row').evaluateAll((rows) => rows.map((r) => Number((r as HTMLElement).dataset.robotId)).sort()), { timeout: 15000 }).toEqual([5102, 5107]);
  await settle(page);
  await page.screenshot({ path: shot('sub_accounts_signed_in_robots') });
  await mineTab(page, 2);
  await tile(page, 'Switch account');
  // The switcher lists both accounts, so rows are picked by user name; the same helper serves for
  // checking the sub-account and for tapping `demo`.
  const row = (user: string) => page.locator(`${LIVE} .zl-switch-row[data-username="${user}"]`);
  await expect.poll(() => row(name).locator('.zl-switch-sub').textContent(), { timeout: 10000 }).toBe('Sub-account');
  await settle(page);
  await page.screenshot({ path: shot('sub_accounts_switcher') });

  // back to the main account, which locks it
  await row('demo').tap();
  // `confirm` also taps the confirm button, so this line performs the switch as well as checking
  // the wording.
  expect(await confirm(page)).toBe('Are you sure to switch to demo?');
  await mineTab(page);
  await subAccountPage(page);
  const subRow = page.locator(`.zl-sub-row[data-sub-account="${name}"]`);
  await subRow.getByRole('button', { name: 'more' }).tap();
  // Exact, because a loose match would also take longer texts containing "lock", such as "Locked"
  // or "Block".
  await page.getByText('Lock', { exact: true }).filter({ visible: true }).tap();
  expect(await confirm(page)).toBe('Are you sure you want to lock this shadow member?');
  await expect.poll(() => subRow.getAttribute('data-status'), { timeout: 10000 }).toBe('1');
  await expect.poll(() => subRow.locator('[data-icon="locked"]').count()).toBe(1);
  await settle(page);
  await page.screenshot({ path: shot('sub_accounts_locked') });

  // and its sign-in is refused
  await appBarBack(page);
  await appBarBack(page);
  await tile(page, 'Switch account');
  await addAccount(page, name, pass);
  await visible(page, 'User is Blocked !');
  await settle(page);
  await page.screenshot({ path: shot('sub_accounts_refused') });
  // The refused save and the refused sign-in are expected answers, so neither may leave an entry
  // among the phone's errors.
  expect(phone.errors).toEqual([]);
});

async function profilePage(page: Page): Promise<void> {
  // the name, not the ID line (which copies)
  await page.locator('[data-page="mine"] .zl-mine-header .zl-mine-name').tap();
  const nickname = page.locator('[data-page="edit-profile"] input[aria-label="Nick name"]');
  await expect.poll(() => nickname.isVisible(), { timeout: 10000 }).toBe(true);
}

/**
 * Builds the locator afresh from the page and reads nothing yet, so it serves before and after the
 * reload alike.
 */
const nicknameField = (page: Page) => page.locator('[data-page="edit-profile"] input[aria-label="Nick name"]');
const mineAvatarSrc = (page: Page) => page.locator('[data-page="mine"] .zl-mine-avatar img').first().getAttribute('src');

it('changes the avatar (picked, cropped, uploaded) and the nickname; the mine tab shows it, also after a reload', async () => {
  const nickname = `Alice ${run()}`;
  // alice's profile is every test file's: put it back when done
  onTestFinished(() => control(base(), 'reset-profile', { username: 'alice' }).then(() => undefined));
  phone = await openPhone();
  const { page } = phone;
  // Signs in as alice, not demo, so that the edits here stay off the account the sub-account test
  // uses.
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base(), 'alice'), 'com.zel.privacy.check': true });
  await mineTab(page);
  await profilePage(page);
  await settle(page);
  await page.screenshot({ path: shot('edit_profile_loaded') });

  await page.locator('[data-page="edit-profile"] [aria-label="avatar"]').tap();
  const album = page.locator('[data-pick-source="album"]');
  await expect.poll(() => album.isVisible(), { timeout: 5000 }).toBe(true);
  // Started before the tap and awaited only later: the chooser event fires during the tap, and a
  // wait begun afterwards could miss it.
  const choosing = page.waitForEvent('filechooser');
  await album.tap();
  // The picture comes from the node and is handed over as a buffer, so no file on disk is needed.
  const picture = Buffer.from(await (await fetch(`${base()}/upload/asset/sample-landscape.png`)).arrayBuffer());
  await (await choosing).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  await expect.poll(() => page.locator('[data-testid="image-cropper"]').isVisible(), { timeout: 10000 }).toBe(true);
  await settle(page);
  await page.locator('[data-crop-done]').tap();
  const avatar = page.locator('[data-page="edit-profile"] [aria-label="avatar"]');
  // The attribute turns into a stored asset's path once the upload is through, which happens
  // before the profile is saved. The pattern asks for a name of 20 hex digits and the png ending.
  await expect.poll(() => avatar.getAttribute('data-avatar'), { timeout: 15000 }).toMatch(/^\/upload\/asset\/[0-9a-f]{20}\.png$/);
  const path = (await avatar.getAttribute('data-avatar'))!;
  // the square crop is what the node keeps
  const stored = Buffer.from(await (await fetch(`${base()}${path}`)).arrayBuffer());
  // A PNG starts with 8 signature bytes, then the IHDR chunk's 4-byte length and 4-byte type, so
  // its width sits at byte 16 and its height at byte 20, both big-endian. Equal numbers prove the
  // square.
  expect([stored.readUInt32BE(16), stored.readUInt32BE(20)]).toEqual([667, 667]);
  await nicknameField(page).fill(nickname);
  await settle(page);
  await page.screenshot({ path: shot('edit_profile_changed') });
  await page.locator('[data-page="edit-profile"] .zl-profile-save button').tap();

  await expect.poll(() => page.locator(`${LIVE}[data-route-kind="page"] [data-page="edit-profile"]`).count(), { timeout: 10000 }).toBe(0);
  // Only contained, not equal, so the image address may carry something around the stored path.
  await expect.poll(() => mineAvatarSrc(page), { timeout: 10000 }).toContain(path);
  await settle(page);
  await page.screenshot({ path: shot('edit_profile_saved_mine') });

  // The reload drops what the page held in memory, so the values checked below cannot be leftovers
  // of the edit.
  await page.reload();
  await mineTab(page);
  await expect.poll(() => mineAvatarSrc(page), { timeout: 10000 }).toContain(path);
  await profilePage(page);
  await expect.poll(() => nicknameField(page).inputValue(), { timeout: 10000 }).toBe(nickname);
  // The locator was made before the reload but still works, as a locator looks its element up anew
  // at each use.
  expect(await avatar.getAttribute('data-avatar')).toBe(path);
  expect(phone.errors).toEqual([]);
});

it('asks before leaving an edited profile, and not when nothing changed', async () => {
  phone = await openPhone();
  const { page } = phone;
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base(), 'alice'), 'com.zel.privacy.check': true });
  await mineTab(page);
  await profilePage(page);
  const intro = page.locator('[data-page="edit-profile"] textarea');
  // Kept as the reference for the whole test: it undoes the first edit and is what the field must
  // show again at the end.
  const before = await intro.inputValue();
  // changed and changed back: no question
  await intro.fill(`${before}!`);
  await intro.fill(before);
  await appBarBack(page);
  // Nobody answers a sheet here, so if the app did ask, the page would stay and this wait would
  // run out.
  await expect.poll(() => page.locator('[data-page="edit-profile"]').count(), { timeout: 5000 }).toBe(0);

  await profilePage(page);
  await intro.fill(`${before} and more`);
  await appBarBack(page);
  const sheet = page.locator('.zl-nav-layer[data-route-kind="sheet"]:not(.zl-nav-exit)').last();
  // The question is whether to save the changes, so cancel means "leave without them" and not
  // "stay on the page".
  await expect.poll(() => sheet.locator('.zl-alert-message').textContent(), { timeout: 5000 }).toBe('当前内容有变动，是否要保存修改?');
  await settle(page);
  await page.screenshot({ path: shot('edit_profile_leave_question') });
  // cancel leaves without saving
  await confirm(page, false);
  await expect.poll(() => page.locator('[data-page="edit-profile"]').count(), { timeout: 5000 }).toBe(0);
  await profilePage(page);
  // Reopening the page shows what was really kept: had " and more" been saved, it would appear
  // here.
  await expect.poll(() => intro.inputValue(), { timeout: 10000 }).toBe(before);
  expect(phone.errors).toEqual([]);
});

it('adds contacts in the sheet up to four, then applies for cancellation and is left signed in awaiting review', async () => {
  phone = await openPhone();
  const { page } = phone;
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base(), 'alice'), 'com.zel.privacy.check': true });
  await mineTab(page);
  await profilePage(page);
  const rows = page.locator('[data-page="edit-profile"] [data-sns-row]');
  const addLink = page.locator('[data-page="edit-profile"] .zl-profile-link');
  const start = await rows.count();
  // Adds only what is missing up to four: with one contact at the start it runs for i = 1, 2 and
  // 3, choosing email, telegram and email. With four already there it would add none.
  for (let i = start; i < 4; i++) {
    await addLink.tap();
    const sheet = page.locator('[data-sheet="add-sns"]');
    await expect.poll(() => sheet.isVisible(), { timeout: 5000 }).toBe(true);
    // a new sheet each time: phone and an empty value
    expect([await sheet.locator('select').inputValue(), await sheet.locator('input').inputValue()]).toEqual(['phone', '']);
    // The empty value is tried once, in the first sheet. The refusal must leave that sheet open,
    // since the lines below go on filling it.
    if (i === start) {
      await sheet.getByRole('button', { name: 'Done' }).tap();
      await visible(page, 'cannot be empty');
    }
    await sheet.locator('select').selectOption(i % 2 === 0 ? 'telegram' : 'email');
    await sheet.locator('input').fill(`contact-${i}`);
    if (i === start) {
      await settle(page);
      await page.screenshot({ path: shot('add_sns_sheet') });
    }
    await sheet.getByRole('button', { name: 'Done' }).tap();
    // Waiting for the new row keeps the next round from starting before this contact is in the
    // list.
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(i + 1);
  }
  expect(await addLink.count()).toBe(0);
  await settle(page);
  await page.screenshot({ path: shot('edit_profile_four_contacts') });
  await rows.last().getByRole('button', { name: 'remove contact' }).tap();
  await expect.poll(() => addLink.count()).toBe(1);
  // leave without saving
  await appBarBack(page);
  // Dropping the edit keeps the added contacts from being saved to alice's profile, which other
  // tests share.
  await confirm(page, false);

  await tile(page, 'Account Security');
  await tile(page, 'Account Cancellation');
  const apply = page.getByRole('button', { name: 'Apply for cancellation' });
  await expect.poll(() => apply.isVisible(), { timeout: 10000 }).toBe(true);
  await expect.poll(() => page.locator('.zl-cancel-email').textContent()).toBe('alice@example.com');
  await settle(page);
  await page.screenshot({ path: shot('account_cancellation') });
  // unticked: the button does nothing
  expect(await apply.isDisabled()).toBe(true);
  // Forced, because an ordinary tap waits for the button to become enabled and would time out. The
  // pause after it gives a wrongly opened sheet time to show before the count.
  await apply.tap({ force: true });
  await settle(page);
  expect(await page.locator('.zl-nav-layer[data-route-kind="sheet"]:not(.zl-nav-exit)').count()).toBe(0);
  await page.locator('.zl-cancel-agree input').tap();
  await apply.tap();
  // The first of two questions: this one is the usual alert sheet, the second a dialog of its own,
  // so `confirm` cannot answer that one.
  expect(await confirm(page)).toBe('Account information will be cleared, are you sure you want to cancellation your account?');
  const again = page.locator('[data-dialog="cancellation-again"]');
  await expect.poll(() => again.isVisible(), { timeout: 5000 }).toBe(true);
  await settle(page);
  await page.screenshot({ path: shot('account_cancellation_again') });
  await again.getByRole('button', { name: 'Ok', exact: true }).tap();
  const result = page.locator('[data-dialog="cancellation-result"]');
  await expect.poll(() => result.textContent(), { timeout: 10000 }).toContain('please wait for review');
  await settle(page);
  await page.screenshot({ path: shot('account_cancellation_review') });
  await result.getByRole('button', { name: 'close' }).tap();
  // back where it came from, still signed in
  await expect.poll(() => page.locator('[data-page="account-cancellation"]').count(), { timeout: 5000 }).toBe(0);
  await visible(page, 'Account Security');
  expect(phone.errors).toEqual([]);
});
