/*
 * Works through the settings pages as a signed-in user and checks the page and the server's own
 * record against each other. `top` limits a lookup to the uppermost page or sheet, and most other
 * helpers build on it, so the same call reads a different page after each tap or step back.
 * Settings are reset on the server before each test and after the last one. The tests cover
 * language and theme, push channels, logging out to another account and the keyboard mode of one
 * page.
 */
import { afterAll, beforeEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { base, closePhonesAfterEach, control, demoToken, link, LIVE, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

// The settings pages at the phone's size, as the demo account, whose push channels each test puts back.

let phone: Phone | undefined;
// The push test slows down `GetAccount`. Clearing that here covers a run that fails before the
// delay was used up.
closePhonesAfterEach({ before: () => control(base(), 'clear-faults', { method: 'GetAccount' }) });

// Runs ahead of each test, so a test that failed halfway does not change what the next one finds.
beforeEach(() => control(base(), 'reset-settings', { username: 'demo' }));
afterAll(() => control(base(), 'reset-settings', { username: 'demo' }));

const top = (page: Page, selector: string) => page.locator(LIVE).last().locator(selector);
const titles = (page: Page) => top(page, '.zl-list-tile-title').allTextContents();
/**
 * Text is matched as a substring and without regard to case, so the text given must fit a single
 * tile on the page.
 */
const tile = (page: Page, text: string) => top(page, '.zl-list-tile').filter({ hasText: text });

/** A screenshot once no page or sheet is still sliding in or out. */
async function snap(page: Page, name: string): Promise<void> {
  // Counts only running animations whose name starts with `zl-nav`. Those without a name, such as
  // transitions, drop out through the optional chaining, so other movement on the page does not
  // hold up the picture.
  const sliding = () =>
    page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && (a as CSSAnimation).animationName?.startsWith('zl-nav')).length);
  await expect.poll(sliding, { timeout: 5000 }).toBe(0);
  await page.screenshot({ path: shot(name) });
}

/** Answers the confirmation sheet on top with OK and waits until it has gone. */
async function confirm(page: Page): Promise<string> {
  const sheet = page.locator(`${LIVE}[data-route-kind="sheet"]`).last();
  await expect.poll(() => sheet.locator('.zl-alert-message').isVisible(), { timeout: 5000 }).toBe(true);
  // Read before the tap, since the sheet leaves the page afterwards.
  const message = (await sheet.locator('.zl-alert-message').textContent()) ?? '';
  // A handle stays with this one element. The locator would move on to the sheet underneath, such
  // as the push editor, and the wait below would then watch the wrong one.
  const layer = await sheet.elementHandle();
  await sheet.locator('[data-alert-confirm]').tap();
  // Gone means either removed from the document or marked as leaving.
  await expect.poll(() => layer!.evaluate((el) => el.isConnected && !el.classList.contains('zl-nav-exit')), { timeout: 5000 }).toBe(false);
  return message;
}

/**
 * Reads the theme's variable from the root element. The value is trimmed because custom properties
 * can keep the whitespace around them.
 */
const background = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--theme-scaffold-bg').trim());

/** On the hub, picks a row of one of its pages and comes back. */
async function choose(page: Page, row: string, choice: string): Promise<void> {
  // Both texts have to be in the language shown at that moment: the row as the hub has it, the
  // choice as the picker lists it.
  await tile(page, row).tap();
  await tile(page, choice).tap();
  // The choice must be marked as current before going back, or the return could come ahead of the
  // change.
  await expect.poll(() => top(page, '[data-current="true"]').textContent()).toBe(choice);
  await page.goBack();
  await top(page, '[data-page="setting"]').waitFor();
}

it('switches to Chinese and dark and back, and a reload keeps each choice', async () => {
  phone = await openPhone();
  const page = phone.page;
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base()) }, link('/setting'));
  await expect.poll(() => titles(page), { timeout: 15000 }).toEqual(['Skin Setting', 'Language', 'Check update', 'About']);
  // Remembered from the page instead of written out, so the test holds whatever the theme's colour
  // is.
  const light = await background(page);

  await choose(page, 'Language', '中文');
  // The hub is in Chinese from here on, so the row is named in Chinese.
  await choose(page, '主题切换', '深色主题');
  expect(await titles(page)).toEqual(['主题切换', '设置语言', '检查更新', '关于软件']);
  expect([await top(page, '[data-theme-icon]').getAttribute('data-theme-icon'), await page.locator('html').getAttribute('lang')]).toEqual(['dark', 'zh']);
  const dark = await background(page);
  expect(dark).not.toBe(light);
  await snap(page, 'settings_zh_dark');

  // the app loaded again, the choices from its store
  await page.goto(`${base()}${link('/setting')}`);
  // Still Chinese and dark after a full load, so both choices came from the store and not from
  // memory.
  await expect.poll(() => titles(page), { timeout: 15000 }).toEqual(['主题切换', '设置语言', '检查更新', '关于软件']);
  expect(await background(page)).toBe(dark);

  // Language first, so that the theme row and its choice can be named in English in the next step.
  await choose(page, '设置语言', 'English');
  await choose(page, 'Skin Setting', 'Light Theme');
  await page.goto(`${base()}${link('/setting')}`);
  await expect.poll(() => titles(page), { timeout: 15000 }).toEqual(['Skin Setting', 'Language', 'Check update', 'About']);
  expect([await background(page), await top(page, '[data-theme-icon]').getAttribute('data-theme-icon')]).toEqual([light, 'light']);
  await snap(page, 'settings_en_light');
  expect(phone.errors).toEqual([]);
});

it('keeps the push rows waiting for the account, then sends a new WebHook address with every other channel', async () => {
  phone = await openPhone();
  const page = phone.page;
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base()) });
  await page.locator('.zl-tabbar [data-tab="mine"]').tap({ timeout: 15000 });
  // Waiting for the name before setting the delay keeps an earlier account request from using it
  // up, as it applies only once.
  await expect.poll(() => page.locator('[data-page="mine"] .zl-mine-name').textContent(), { timeout: 10000 }).toBe('demo');
  // The channels as the server holds them before the change, for the comparison at the end.
  const stored = (await control<{ push: Record<string, unknown> }>(base(), 'account-settings', { username: 'demo' })).push;
  // Counts the frames that save settings, so a difference of one between two readings means one
  // save.
  const changes = async () => (await control<{ frames: { method: string[] }[] }>(base(), 'frames')).frames.filter((f) => f.method.includes('ChangeSettings')).length;
  const before = await changes();

  // the page's own fetch of the account is slow: its rows wait, and taps on them do nothing
  await control(base(), 'fault', { method: 'GetAccount', delayMs: 2500, once: true });
  await tile(page, 'Push Settings').tap();
  const card = top(page, '[data-push-card="channels"]');
  await expect.poll(() => card.getAttribute('data-loaded'), { timeout: 5000 }).toBe('false');
  await snap(page, 'settings_push_waiting');
  // `force` skips the checks that would make the tap wait for a usable element, so it really lands
  // while the row is waiting.
  await top(page, '[data-push-row="8"]').tap({ force: true });
  await top(page, '[data-push-row="32"] .adm-switch').tap({ force: true });
  expect(await page.locator(`${LIVE}[data-route-kind="sheet"]`).count()).toBe(0);
  await expect.poll(() => card.getAttribute('data-loaded'), { timeout: 10000 }).toBe('true');
  // Compared only after the account has loaded, so a tap that was merely held back and sent later
  // would show up too.
  expect(await changes()).toBe(before);
  expect(await top(page, '[data-push-row="2"] [data-push-state]').textContent()).toBe('On');

  await top(page, '[data-push-row="8"]').tap();
  const editor = page.locator(`${LIVE}[data-route-kind="sheet"]`).last();
  const field = editor.locator('input');
  // The editor must start from the stored address before it is overwritten.
  await expect.poll(() => field.inputValue(), { timeout: 5000 }).toBe('https://hooks.example.com/zel?msg={body}');
  await field.fill('https://alerts.example.org/push?text={body}');
  // One tap turns the channel on, which matches `checked: true` in the saved entry below.
  await editor.locator('[data-push-open] .adm-switch').tap();
  await snap(page, 'settings_push_editor');
  await editor.getByRole('button', { name: 'Done' }).tap();
  // The confirmation lies over the editor; `confirm` returns once it has left, while the editor
  // may still be there.
  expect(await confirm(page)).toBe('Strategy push message will be according to this setting, are you sure you want to change the settings?');
  await expect.poll(() => top(page, '[data-push-row="8"] [data-push-state]').textContent(), { timeout: 10000 }).toBe('On');
  const held = (await control<{ push: Record<string, unknown> }>(base(), 'account-settings', { username: 'demo' })).push;
  // The earlier channels with only entry 8 replaced: a save that dropped or altered another
  // channel would fail here.
  expect(held).toEqual({ ...stored, '8': { checked: true, value: 'https://alerts.example.org/push?text={body}' } });
  // Keys that look like integers are listed in ascending order whatever order they were sent in,
  // so this checks which channels exist.
  expect(Object.keys(held)).toEqual(['1', '2', '8', '32']);
  await expect.poll(() => page.locator(`${LIVE}[data-route-kind="sheet"]`).count(), { timeout: 5000 }).toBe(0);
  // Exactly one save, however many taps led up to it.
  expect(await changes()).toBe(before + 1);
  await snap(page, 'settings_push_saved');
  expect(phone.errors).toEqual([]);
});

it('logs out to the next saved account', async () => {
  phone = await openPhone();
  const page = phone.page;
  const demo = await demoToken(base());
  const alice = await demoToken(base(), 'alice');
  // The active account comes first and `alice` second, so she is the one left to switch to.
  const accounts = JSON.stringify([
    { username: 'demo', token: demo },
    { username: 'alice', token: alice },
  ]);
  await openWithPreferences(phone, base(), { 'com.zel.token': demo, 'com.zel.accounts': accounts }, link('/setting'));
  await top(page, '[data-setting-logout] button').tap({ timeout: 15000 });
  expect(await confirm(page)).toBe('Are you sure you want to quit?');
  await expect.poll(() => page.getByText('Account switched to alice').isVisible(), { timeout: 10000 }).toBe(true);
  // The server no longer links the old token to a user, so the logout reached it and was not just
  // a change in the app.
  expect((await control<{ username: string | null }>(base(), 'session', { token: demo })).username).toBeNull();
  await page.goBack();
  await page.locator('.zl-tabbar [data-tab="mine"]').tap({ timeout: 10000 });
  // The name on the tab confirms that the app's own account data changed too, not only the
  // message.
  await expect.poll(() => page.locator('[data-page="mine"] .zl-mine-name').textContent(), { timeout: 10000 }).toBe('alice');
  expect(phone.errors).toEqual([]);
});

it('lets the keyboard overlay the balance alert page while it is shown, and puts the setting back when it closes', async () => {
  phone = await openPhone();
  const page = phone.page;
  // The type is spelled out here because the DOM typings may lack it. Without the API the result
  // is undefined, which fails both the true and the false checks instead of passing one by
  // accident.
  const overlays = () => page.evaluate(() => (navigator as { virtualKeyboard?: { overlaysContent: boolean } }).virtualKeyboard?.overlaysContent);
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base()) });
  await page.locator('.zl-tabbar [data-tab="mine"]').tap({ timeout: 15000 });
  await expect.poll(() => page.locator('[data-page="mine"] .zl-mine-name').textContent(), { timeout: 10000 }).toBe('demo');
  // The starting value, which the last step expects to find again.
  expect(await overlays()).toBe(false);
  await tile(page, 'Threshold Alert').tap();
  // The loaded threshold shows that the page is up, so the keyboard setting is read after it has
  // opened.
  await expect.poll(() => top(page, '[data-threshold-field]').inputValue(), { timeout: 10000 }).toBe('100');
  expect(await overlays()).toBe(true);
  await top(page, '[data-threshold-field]').tap();
  await snap(page, 'alert_threshold_keyboard');
  await page.goBack();
  await top(page, '[data-page="mine"]').waitFor();
  // once the page has slid out
  await expect.poll(overlays, { timeout: 5000 }).toBe(false);
});
