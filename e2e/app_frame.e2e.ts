/*
 * Drives the app shell in a browser page against a running node and checks what the DOM settles
 * to. Each test opens its own phone into the shared `phone` variable, and all but the signed-out
 * one seed a demo token before waiting for the shell. State is polled rather than read once,
 * because the page changes asynchronously after a load or tap. Two tests disturb the node through
 * `control`; the `after` callback clears the faults so that one set for a test does not reach the
 * next.
 */
import { expect, it } from 'vitest';
import { base, closePhonesAfterEach, control, demoToken, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

let phone: Phone | undefined;
closePhonesAfterEach({ after: () => control(base(), 'clear-faults') });

const tabBar = (p: Phone) => p.page.getByRole('tablist');

it('starts signed in on the tab shell with five tabs and switches between them', async () => {
  phone = await openPhone();
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base()) });
  const { page } = phone;
  // The `!` is needed inside the callback: TypeScript drops the narrowing of a reassignable `let`
  // there.
  await expect.poll(() => tabBar(phone!).getByRole('tab').count(), { timeout: 10000 }).toBe(5);
  await page.screenshot({ path: shot('shell_light') });
  await tabBar(phone).getByRole('tab', { name: 'Bot' }).tap();
  await expect.poll(() => tabBar(phone!).getByRole('tab', { name: 'Bot' }).getAttribute('aria-selected')).toBe('true');
  for (const name of ['Strategy', 'Docker', 'Mine']) {
    await tabBar(phone).getByRole('tab', { name }).tap();
    await expect.poll(() => tabBar(phone!).getByRole('tab', { name }).getAttribute('aria-selected')).toBe('true');
  }
  // nothing of a tab out of sight shows through the shown one (a marker of a selected filter did)
  await page.waitForTimeout(500);
  // A descendant can set `visibility: visible` and show although its pane is hidden, so each
  // element's computed style is checked. Class names are returned so that a failure names the
  // culprits.
  const showing = await page.evaluate(() =>
    [...document.querySelectorAll('.zl-tab-pane')]
      .filter((p) => getComputedStyle(p).visibility === 'hidden')
      .flatMap((p) => [...p.querySelectorAll('*')].filter((e) => getComputedStyle(e).visibility === 'visible').map((e) => e.className)),
  );
  expect(showing).toEqual([]);
  // the token was moved out of the plain preference store
  expect(await page.evaluate(() => localStorage.getItem('com.zel.token'))).toBeNull();
  expect(phone.errors).toEqual([]);
});

it('starts dark with a stored "ThemeMode" of 2', async () => {
  phone = await openPhone();
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base()), ThemeMode: 2 });
  const { page } = phone;
  await expect.poll(() => tabBar(phone!).getByRole('tab').count(), { timeout: 10000 }).toBe(5);
  await expect.poll(() => page.evaluate(() => document.querySelector('meta[name=theme-color]')?.getAttribute('content'))).toBe('#232833');
  const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const [r, g, b] = bg.match(/\d+/g)!.map(Number);
  // A channel sum is a loose test for darkness: `#232833` would give 35 + 40 + 51 = 126, white
  // 765.
  expect(r + g + b).toBeLessThan(150);
  await page.screenshot({ path: shot('shell_dark') });
});

it('opens the sign-in page for a guarded link while signed out', async () => {
  phone = await openPhone();
  const { page } = phone;
  // No token is stored here. The link is encoded so that its `://` and slashes stay inside the one
  // query parameter.
  await page.goto(`${base()}/?link=${encodeURIComponent('zel://m/pricing')}`);
  await expect.poll(() => page.getByRole('textbox', { name: 'Username or email address' }).isVisible(), { timeout: 10000 }).toBe(true);
});

it('shows a request error as a toast', async () => {
  phone = await openPhone();
  // Set before the app loads, so that its first such request already meets the fault.
  await control(base(), 'fault', { method: 'GetAccountSummary', frameError: 'Demo failure' });
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base()) });
  await expect.poll(() => phone!.page.getByText('Demo failure').isVisible(), { timeout: 10000 }).toBe(true);
  await phone.page.waitForTimeout(600);
  await phone.page.screenshot({ path: shot('toast_error') });
});

it('marks the connection as failed while the node is gone and clears the mark once it is back', async () => {
  phone = await openPhone();
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base()) });
  const { page } = phone;
  await expect.poll(() => tabBar(phone!).getByRole('tab').count(), { timeout: 10000 }).toBe(5);
  const mark = page.getByTestId('network-mark');
  // while the node drops every connection, the mark shows a state other than connected
  const states = new Set<string>();
  // Closing repeatedly gives the mark many chances to be caught disconnected, since the client may
  // reconnect between two samples.
  for (let i = 0; i < 20; i++) {
    await control(base(), 'close-sockets');
    // A missing attribute or a failed read is recorded as 'none', which does not satisfy the check
    // below.
    states.add((await mark.getAttribute('data-shown').catch(() => null)) ?? 'none');
    await page.waitForTimeout(50);
  }
  expect([...states].some((s) => s === 'wait' || s === 'err')).toBe(true);
  // Nothing closes the sockets any more, so the client has up to 15 seconds to recover.
  await expect.poll(() => mark.getAttribute('data-shown'), { timeout: 15000 }).toBe('ok');
});
