/*
 * Takes one fresh account through sign-up, password reset, password change, two-factor and device
 * removal, then captures the same pages for the demo account in two languages. The account's name
 * and current password live in module variables, and each test leaves the account in the state the
 * next one signs in to, so these tests cannot be run alone or reordered. Phones opened through
 * phone() stay open until the end, when one hook closes them all.
 */
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { totp } from '../devnode/data/sign_in_rules.ts';
import { base, control, demoToken, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

// A new account's life at the phone viewport: sign-up with the mailed code, a password reset through
// the mailed link, a password change, an authenticator bound and unbound, and a second device removed.
// The steps build on one another, in order.

/** What the test-mode devnode mails (devnode/methods/sign_in.ts, sign_up.ts). */
const TEST_MAIL_CODE = '135790';
/**
 * Passed as the code parameter of the reset address, in place of reading a mail.
 */
const TEST_RESET_CODE = 'reset-135790';

/**
 * The time in base 36 makes the name new on each run. It has 4 + 8 = 12 characters, inside the 4
 * to 16 the sign-up form allows.
 */
const NAME = `e2e_${Date.now().toString(36).slice(-8)}`;
const EMAIL = `${NAME}@example.com`;
/**
 * The account's password as the node knows it at this point. The reset and the change test assign
 * it anew, and later sign-ins read it, so a failure in between affects the tests that follow.
 */
let password = 'first-pass-123';

const phones: Phone[] = [];
afterAll(async () => {
  for (const p of phones) await p.close();
});
/**
 * Opens a phone and registers it for closing at the end. Tests that need a second signed-out
 * device simply call it again.
 */
async function phone(permissions?: string[]): Promise<Phone> {
  const p = await openPhone({ permissions });
  phones.push(p);
  return p;
}

const tabs = (page: Page) => page.getByRole('tablist').getByRole('tab');
/**
 * Doubles as the sign that the sign-in page is showing, both after a start without a token and
 * after a session has ended.
 */
const userField = (page: Page) => page.getByRole('textbox', { name: 'Username or email address' });
// pages beneath the top one stay mounted: only a text that shows counts
const visible = (page: Page, text: string | RegExp, timeout = 15000) =>
  expect.poll(() => page.getByText(text).filter({ visible: true }).count(), { timeout }).toBeGreaterThan(0);
/**
 * A fixed pause that lets the page come to rest before a screenshot or a further tap.
 */
const settle = (page: Page) => page.waitForTimeout(450);

/**
 * Empty preferences mean no saved token, so the app starts on the sign-in page.
 */
async function openSignIn(p: Phone): Promise<Page> {
  await openWithPreferences(p, base(), {});
  await expect.poll(() => userField(p.page).isVisible(), { timeout: 15000 }).toBe(true);
  return p.page;
}

async function signIn(page: Page, user: string, pass: string): Promise<void> {
  // Tapped only when unchecked: signIn may run twice on one page, as after a wrong password, and a
  // second tap would clear the box again.
  if (!(await page.getByRole('checkbox').isChecked())) await page.getByRole('checkbox').tap();
  await userField(page).fill(user);
  await page.getByLabel('Password', { exact: true }).fill(pass);
  // Returns without waiting for an outcome. The caller decides what should follow: the shell, an
  // error text or the two-factor step.
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
}

/**
 * Five tabs mark the main shell, so reaching it proves that the sign-in worked.
 */
async function inShell(page: Page): Promise<void> {
  await expect.poll(() => tabs(page).count(), { timeout: 15000 }).toBe(5);
}

/** Signed in as the new account, on the account security menu. */
async function securityMenu(p: Phone): Promise<Page> {
  // Reads the password when called, so it follows the changes made by earlier tests. It expects an
  // account without two-factor, since it goes straight from signing in to the shell.
  const page = await openSignIn(p);
  await signIn(page, NAME, password);
  await inShell(page);
  // through the mine tab, as a person goes: a reload straight after signing in could outrun the token's save
  await tabs(page).last().tap();
  await visible(page, 'Account Security');
  await page.getByText('Account Security', { exact: true }).filter({ visible: true }).tap();
  await visible(page, 'Google twofactor');
  return page;
}

it('signs up a new account, activates it with the mailed code and signs in with it', async () => {
  const p = await phone();
  const page = await openSignIn(p);
  await page.getByRole('button', { name: /Sign up/ }).tap();
  await expect.poll(() => page.getByRole('textbox', { name: 'Email', exact: true }).isVisible(), { timeout: 10000 }).toBe(true);
  // The sign-in page stays mounted underneath with a checkbox of its own; the last one belongs to
  // the page on top. The password field below is picked the same way.
  await page.getByRole('checkbox').last().tap();
  // Four characters, so the length is acceptable and only the dot can cause the refusal.
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill('ab.c');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(EMAIL);
  await page.getByLabel('Password', { exact: true }).last().fill(password);
  await page.getByRole('button', { name: 'Sign up', exact: true }).tap();
  await visible(page, 'UserName must be 4-16 alphanumeric characters');
  // Only the name is filled again; the email, the password and the ticked box must have survived
  // the refused attempt.
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill(NAME);
  await settle(page);
  await page.screenshot({ path: shot('sign_up_filled') });
  await page.getByRole('button', { name: 'Sign up', exact: true }).tap();
  // The field's label contains the address, so finding it also shows that the code was sent to the
  // right one.
  const code = page.getByRole('textbox', { name: `Auth Code already sent to ${EMAIL} (Valid for 30m)` });
  await expect.poll(() => code.isVisible(), { timeout: 10000 }).toBe(true);
  await settle(page);
  await page.screenshot({ path: shot('sign_up_activate') });
  // No button is tapped here or for the right code below: filling in the sixth digit submits it.
  await code.fill('000000');
  await visible(page, 'AuthCode Invalid');
  // the step is gone and the page is as it was: tapping again starts over and mails a new code
  await page.getByRole('button', { name: 'Sign up', exact: true }).tap();
  await expect.poll(() => code.isVisible(), { timeout: 10000 }).toBe(true);
  await code.fill(TEST_MAIL_CODE);
  await inShell(page);
  await visible(page, 'registration success');
  // and a fresh device signs in with it
  const other = await openSignIn(await phone());
  // A separate phone has none of the first one's saved state, so this signs in with the name and
  // password alone.
  await signIn(other, NAME, password);
  await inShell(other);
  expect(p.errors).toEqual([]);
});

it('resets the password through the mailed link and signs in with the new one', async () => {
  const p = await phone();
  const page = await openSignIn(p);
  await page.getByRole('button', { name: 'Forget password?' }).tap();
  const email = page.getByRole('textbox', { name: 'Email', exact: true });
  await expect.poll(() => email.isVisible(), { timeout: 10000 }).toBe(true);
  // Has an at sign but no dot in the domain, so it tests more than the presence of "@".
  await email.fill('no-dot@example');
  await page.getByRole('button', { name: 'Send', exact: true }).tap();
  await visible(page, 'Enter the correct email address');
  await email.fill(EMAIL);
  await page.getByRole('button', { name: 'Send', exact: true }).tap();
  await visible(page, /A password reset link has been sent/);
  await settle(page);
  await page.screenshot({ path: shot('reset_password_sent') });
  // the mailed link, opened in the mail reader's browser
  const mail = await p.context.newPage();
  await mail.goto(`${base()}/reset-password?code=${TEST_RESET_CODE}`);
  // Assigned before the form is sent, because the field, the sign-in below and the later tests all
  // take the value from here.
  password = 'second-pass-456';
  await mail.getByLabel('New password').fill(password);
  await mail.getByRole('button', { name: 'Set password' }).click();
  await expect.poll(() => mail.getByText('Your password has been changed').isVisible(), { timeout: 10000 }).toBe(true);
  await mail.close();
  // Closes the reset page, which brings back the sign-in page beneath it.
  await page.getByRole('button', { name: 'close' }).first().tap();
  // The old password is written out because the variable already holds the new one. Its refusal
  // shows that the reset replaced the password and did not merely add one.
  await signIn(page, NAME, 'first-pass-123');
  await visible(page, 'Account or password error');
  await signIn(page, NAME, password);
  await inShell(page);
  expect(p.errors).toEqual([]);
});

it('changes the password and finds the session signed out', async () => {
  const p = await phone();
  const page = await securityMenu(p);
  await settle(page);
  await page.screenshot({ path: shot('account_security') });
  await page.getByText('Password', { exact: true }).tap();
  await expect.poll(() => page.getByLabel('Current password', { exact: true }).isVisible(), { timeout: 10000 }).toBe(true);
  // Both fields are wrong at first. The weak new password is reported before the wrong current
  // one, which comes up only after the new password has been corrected.
  await page.getByLabel('Current password', { exact: true }).fill('not-my-password');
  await page.getByLabel('New password', { exact: true }).fill('short');
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await visible(page, 'Password is to weak');
  await page.getByLabel('New password', { exact: true }).fill('third-pass-789');
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await visible(page, 'Current password is incorrect');
  // A refused attempt must not clear what was typed.
  expect(await page.getByLabel('Current password', { exact: true }).inputValue()).toBe('not-my-password');
  await settle(page);
  await page.screenshot({ path: shot('change_password_wrong') });
  await page.getByLabel('Current password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  // the only saved account is gone: the sign-in page
  await expect.poll(() => userField(page).isVisible(), { timeout: 15000 }).toBe(true);
  // Updated only now, since the form above still needed the previous value as the current
  // password.
  password = 'third-pass-789';
  await signIn(page, NAME, password);
  await inShell(page);
  expect(p.errors).toEqual([]);
});

it('binds an authenticator with a code from the shown key, signs in with two-factor, then unbinds', async () => {
  // Both clipboard permissions are needed: one for the page's Copy button, the other for reading
  // the key back.
  const p = await phone(['clipboard-read', 'clipboard-write']);
  const page = await securityMenu(p);
  await page.getByText('Google twofactor', { exact: true }).tap();
  const toggle = page.getByRole('switch', { name: 'Google verification' });
  await expect.poll(() => toggle.isVisible(), { timeout: 10000 }).toBe(true);
  expect(await toggle.getAttribute('aria-checked')).toBe('false');
  await toggle.tap();
  await visible(page, 'First, you need to install Google Authenticator on your phone');
  await settle(page);
  await page.screenshot({ path: shot('two_factor_download') });
  await page.getByRole('button', { name: 'Next' }).last().tap();
  const keyText = page.locator('[data-key]');
  // Polls because the key may arrive after the page opens. The pattern is 32 base32 characters of
  // 5 bits each, 160 bits in all.
  await expect.poll(async () => (await keyText.textContent()) ?? '', { timeout: 10000 }).toMatch(/^[A-Z2-7]{32}$/);
  const key = (await keyText.textContent())!;
  // The link that opens an authenticator app must carry the same account name and key as the text
  // on the page.
  expect(await page.locator('a.zl-2fa-open').getAttribute('href')).toBe(`otpauth://totp/${NAME}@ZEL?secret=${key}`);
  await page.getByRole('button', { name: 'Copy', exact: true }).tap();
  await visible(page, 'Success');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(key);
  await settle(page);
  await page.screenshot({ path: shot('two_factor_key') });
  await page.getByRole('button', { name: 'Next' }).last().tap();
  const codeField = page.getByRole('textbox', { name: 'Enter the 6-digit verification code displayed on the Google Authenticator App' });
  await expect.poll(() => codeField.isVisible(), { timeout: 10000 }).toBe(true);
  // Five digits, one short, so the page has to ask for six and stay on this step.
  await codeField.fill('12345');
  await page.getByRole('button', { name: 'Ok', exact: true }).last().tap();
  await visible(page, 'Please enter the 6-digit verification code');
  // Works out the code from the displayed key and the current time, as an authenticator app would.
  const code = totp(key, Date.now());
  await codeField.fill(code);
  // the six cells show what the field holds
  expect((await page.locator('.zl-2fa-cell').allTextContents()).join('')).toBe(code);
  await page.getByRole('button', { name: 'Ok', exact: true }).last().tap();
  await visible(page, 'Once bound, the authenticator can only be released through your mailbox', 5000);
  await settle(page);
  await page.screenshot({ path: shot('two_factor_confirm') });
  // A second Ok, on the warning. Only after it does the switch turn on.
  await page.getByRole('button', { name: 'Ok', exact: true }).last().tap();
  await expect.poll(() => toggle.getAttribute('aria-checked'), { timeout: 10000 }).toBe('true');
  await settle(page);
  await page.screenshot({ path: shot('two_factor_bound') });

  // another device now needs the authenticator's code
  const other = await openSignIn(await phone());
  await signIn(other, NAME, password);
  const step = other.getByRole('textbox', { name: 'Enter the 6-digit code from Google Authenticator' });
  await expect.poll(() => step.isVisible(), { timeout: 10000 }).toBe(true);
  // Computed afresh, since a code is valid only for a short time. As at sign-up, the sixth digit
  // submits it.
  await step.fill(totp(key, Date.now()));
  await inShell(other);

  // Back on the first phone. The unbinding also restores the state the next test needs: with
  // two-factor still on, securityMenu would stop at the code step.
  await toggle.tap();
  await visible(page, 'Unbind Google verification');
  // The locator is resolved anew at each use, so it finds the field of the unbinding step, which
  // has the same label.
  await codeField.fill(totp(key, Date.now()));
  await page.getByRole('button', { name: 'Ok', exact: true }).last().tap();
  await settle(page);
  await page.getByRole('button', { name: 'Ok', exact: true }).last().tap();
  await expect.poll(() => toggle.getAttribute('aria-checked'), { timeout: 10000 }).toBe('false');
  expect(p.errors).toEqual([]);
});

it('removes a second device and its session is refused by the node', async () => {
  const p = await phone();
  const page = await securityMenu(p);
  // the second device: another browser, signed in with its own user agent
  const second = await p.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0',
  });
  const secondPage = await second.newPage();
  // Wraps the second context in the shape openSignIn expects. Its error list is a constant empty
  // array, so the check at the end covers only the first phone.
  const secondPhone: Phone = { browser: p.browser, context: second, page: secondPage, errors: [], close: () => second.close() };
  await openSignIn(secondPhone);
  await signIn(secondPage, NAME, password);
  await inShell(secondPage);

  await page.getByText('Devices', { exact: true }).tap();
  // The name comes from the user agent given above ("Firefox/133.0"), which sets this entry apart
  // from the account's other devices.
  const firefox = page.locator('[data-device]', { hasText: 'Firefox v133.0' });
  await expect.poll(() => firefox.count(), { timeout: 10000 }).toBe(1);
  await visible(page, 'These devices are currently allowed to access your account');
  await settle(page);
  await page.screenshot({ path: shot('devices_own') });
  await firefox.getByRole('button', { name: 'more' }).tap();
  await page.getByText('Delete', { exact: true }).tap();
  await page.getByRole('button', { name: 'Ok', exact: true }).last().tap();
  await expect.poll(() => firefox.count(), { timeout: 10000 }).toBe(0);

  // the removed device's session is gone: its next start lands on the sign-in page
  await secondPage.reload();
  // The saved token is still in this browser, so landing on the sign-in page shows that the node
  // refused it.
  await expect.poll(() => userField(secondPage).isVisible(), { timeout: 15000 }).toBe(true);
  expect(p.errors).toEqual([]);
});

it.each([
  ['en', 'Devices'],
  ['zh', '设备管理'],
])('shows each page in %s', async (lang, devicesTitle) => {
  const p = await phone();
  // Uses the demo account's token, so this test does not depend on the account created above.
  const prefs = { 'com.zel.token': await demoToken(base()), 'com.zel.privacy.check': true, 'com.zel.locale': lang };
  // Wraps a route as an app link in the query string: "devices" becomes
  // "/?link=zel%3A%2F%2Fdevices".
  const link = (route: string) => `/?link=${encodeURIComponent(`zel://${route}`)}`;
  await openWithPreferences(p, base(), prefs, link('accountSecurity'));
  const page = p.page;
  await visible(page, lang === 'zh' ? '账户安全' : 'Account Security');
  await settle(page);
  await page.screenshot({ path: shot(`account_security_${lang}`) });
  // Each route is opened by a full page load. "devices" must stay last, because the title check
  // and the device tap after the loop work on the page it leaves open.
  for (const route of ['changePassword', 'googleTwofactor', 'devices']) {
    await page.goto(`${base()}${link(route)}`);
    await settle(page);
    await page.waitForTimeout(600);
    await page.screenshot({ path: shot(`${route}_${lang}`) });
  }
  await visible(page, devicesTitle);
  await page.locator('[data-device]').last().tap();
  // The log of the tapped device is expected to show exactly 20 rows when it opens.
  await expect.poll(() => page.locator('[data-log-row]').count(), { timeout: 10000 }).toBe(20);
  await settle(page);
  await page.screenshot({ path: shot(`device_log_${lang}`) });
  await control(base(), 'token', { username: 'demo' });
  // signed out: sign-up and reset
  const out = await phone();
  // Only the language is set, no token, because sign-up and reset are pages for someone who is not
  // signed in.
  await openWithPreferences(out, base(), { 'com.zel.locale': lang }, link('signUp'));
  await out.page.waitForTimeout(1500);
  await out.page.screenshot({ path: shot(`sign_up_${lang}`) });
  await out.page.goto(`${base()}${link('resetPassword')}`);
  await out.page.waitForTimeout(1500);
  await out.page.screenshot({ path: shot(`reset_password_${lang}`) });
  expect(p.errors).toEqual([]);
});
