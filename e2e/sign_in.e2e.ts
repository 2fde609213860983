/*
 * Drives the sign-in page through its roles and labels and checks where each account ends up. The
 * tests share one path: openSignIn starts the app and waits for the user field, signIn fills in
 * and submits the form, and inShell waits for the tab bar that marks success. The wrong-password
 * and new-device tests stop before the shell, and the two-factor one puts a code between the form
 * and the shell. The control call plays the server's part, pushing a logout to an account.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { base, closePhonesAfterEach, control, demoToken, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

// Signing in as a person does it, at the phone viewport, against the test-mode devnode.

let phone: Phone | undefined;
closePhonesAfterEach();

/** What the test-mode devnode takes as the two-factor code (devnode/methods/sign_in.ts). */
const TEST_TWO_FACTOR_CODE = '246810';

const userField = (page: Page) => page.getByRole('textbox', { name: 'Username or email address' });
/**
 * An exact match, since getByLabel otherwise accepts any label that contains the word, whatever
 * its case.
 */
const passwordField = (page: Page) => page.getByLabel('Password', { exact: true });
const tabs = (page: Page) => page.getByRole('tablist').getByRole('tab');

/** The sign-in page, reached by starting signed out (the shell's guard sends the user there). */
async function openSignIn(p: Phone, prefs: Record<string, unknown> = {}, path = '/'): Promise<Page> {
  // Preferences and path are passed through, so a test can reach the same form in another theme
  // or, with a token present, by a link.
  await openWithPreferences(p, base(), prefs, path);
  await expect.poll(() => userField(p.page).isVisible(), { timeout: 15000 }).toBe(true);
  return p.page;
}

/**
 * Returns straight after the tap on Login without waiting for an outcome; the caller polls for the
 * one it expects, be it the shell, an error or a code step.
 */
async function signIn(page: Page, user: string, password: string, { tick = true } = {}): Promise<void> {
  if (tick) await page.getByRole('checkbox').tap();
  await userField(page).fill(user);
  await passwordField(page).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
}

async function inShell(page: Page): Promise<void> {
  // Five tabs stand for the finished shell; the count is 0 while the sign-in form is still the
  // page.
  await expect.poll(() => tabs(page).count(), { timeout: 15000 }).toBe(5);
}

it('signs in as the demo user and lands in the tab shell', async () => {
  phone = await openPhone();
  const page = await openSignIn(phone);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('sign_in_light') });
  await signIn(page, 'demo', 'demo1234');
  await inShell(page);
  expect(phone.errors).toEqual([]);
});

it('opens the privacy policy from the agreement line and shows the node text', async () => {
  phone = await openPhone();
  const page = await openSignIn(phone);
  await page.getByRole('button', { name: '《Privacy Policy》' }).tap();
  await expect.poll(() => page.getByRole('heading', { name: 'Privacy policy' }).isVisible(), { timeout: 10000 }).toBe(true);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('privacy_light') });
  expect(phone.errors).toEqual([]);
});

it('shows a wrong password as its message and keeps the typed user name', async () => {
  phone = await openPhone();
  const page = await openSignIn(phone);
  await signIn(page, 'demo', 'wrong-password');
  await expect.poll(() => page.getByText('Account or password error').isVisible(), { timeout: 10000 }).toBe(true);
  // Read after the error text has appeared, so it shows the field as the failed attempt left it.
  expect(await userField(page).inputValue()).toBe('demo');
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('sign_in_wrong_password') });
});

it('signs in to the two-factor account through the code step', async () => {
  phone = await openPhone();
  const page = await openSignIn(phone);
  await signIn(page, 'twofactor', 'twofactor1234');
  const code = page.getByRole('textbox', { name: 'Enter the 6-digit code from Google Authenticator' });
  await expect.poll(() => code.isVisible(), { timeout: 10000 }).toBe(true);
  // A pause before the picture only; the visibility check above has already passed and the code
  // could be filled at once.
  await page.waitForTimeout(500);
  await page.screenshot({ path: shot('code_step_light') });
  await code.fill(TEST_TWO_FACTOR_CODE);
  await inShell(page);
  expect(phone.errors).toEqual([]);
});

it('adds a second saved account with "?addAccount=1" and keeps the first', async () => {
  phone = await openPhone();
  const link = encodeURIComponent('zel://login?addAccount=1');
  // The demo token makes demo the first saved account, so this form is reached by the link and not
  // by being signed out. The privacy preference is set as well, which is why signIn is told not to
  // tap the checkbox: a tap would toggle it.
  const page = await openSignIn(phone, { 'com.zel.token': await demoToken(base()), 'com.zel.privacy.check': true }, `/?link=${link}`);
  // in add-account mode the page offers a way back
  await expect.poll(() => page.getByRole('button', { name: 'close' }).isVisible()).toBe(true);
  await signIn(page, 'alice', 'alice1234', { tick: false });
  await inShell(page);
  // alice is signed out elsewhere: the app falls back to the other saved account
  await control(base(), 'push', { username: 'alice', event: { event: 'logout' } });
  // Proof that the first account was kept: the logout goes to alice alone, and the app names demo
  // as the account it moved to.
  await expect.poll(() => page.getByText('Account switched to demo').isVisible(), { timeout: 10000 }).toBe(true);
  await inShell(page);
});

it('looks right in the dark theme, the new-device step counting down after a send', async () => {
  phone = await openPhone();
  const page = await openSignIn(phone, { ThemeMode: 2 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('sign_in_dark') });
  await signIn(page, 'newdevice', 'newdevice1234');
  const send = page.getByRole('button', { name: 'Send code' });
  await expect.poll(() => send.isVisible(), { timeout: 10000 }).toBe(true);
  await send.tap();
  // The pattern takes any whole number of seconds, such as "59s resend", because the count moves
  // on between polls.
  await expect.poll(() => page.getByText(/^\d+s resend$/).isVisible(), { timeout: 10000 }).toBe(true);
  await page.waitForTimeout(500);
  await page.screenshot({ path: shot('code_step_dark') });
});
