/*
 * Walks the exchange accounts through their list and editor: adding by hand and by a scanned code,
 * editing, deleting, converting stored values, and applying preset settings. Each test signs a
 * user in with platformsPage, opens the editor through openEditor and, where it saves a new
 * account, answers the password prompt with enterPassword. What was saved is then read back from
 * the node through held, so a form that merely looks right does not pass. The camera's picture is
 * a file in a temporary folder, written before the browser starts and removed after the last test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { base, closePhonesAfterEach, control, demoToken, LIVE, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';
import { drawQr, HEIGHT, WIDTH, writeY4m } from './fake_camera.ts';

// Exchange accounts: the list, the editor with its conditional fields and a code read by the fake camera.

const dir = mkdtempSync(join(tmpdir(), 'platform-camera-'));
/**
 * Sheets sliding out stay in the document for a while, so they are excluded here; callers add
 * `.last()` to get the uppermost of those still open.
 */
const TOP_SHEET = '.zl-nav-layer[data-route-kind="sheet"]:not(.zl-nav-exit)';
let phone: Phone | undefined;

closePhonesAfterEach();
// Runs after the last test, when the phones are already closed and no browser is still reading its
// camera file from the folder.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** One still frame with the code in the middle, dark modules on white with its quiet zone. */
function y4mFile(name: string, text: string): string {
  // One brightness byte per pixel, all mid-grey at first; the code is then drawn into this same
  // buffer before it is written out.
  const y = Buffer.alloc(WIDTH * HEIGHT, 150);
  drawQr(y, text, 0.85);
  return writeY4m(join(dir, `${name}.y4m`), y);
}

/**
 * An account as the node's test control reports it. The values are keyed by the form's field names
 * and keep their kind, so a number field comes back as 45 and not '45'.
 */
interface Held {
  id: number;
  exchangeId: number;
  label: string;
  values: Record<string, unknown>;
}

/**
 * Asks the node directly, past the page, so the checks do not depend on what the list or the
 * editor displays.
 */
const held = async (username: string) => (await control<{ platforms: Held[] }>(base(), 'platforms', { username })).platforms;

async function platformsPage(p: Phone, username: string, prefs: Record<string, unknown> = {}): Promise<Page> {
  // The extra preferences are spread last and are in place before the client starts, which is how
  // a test picks the language or the editor's category.
  await openWithPreferences(p, base(), { 'com.zel.token': await demoToken(base(), username), ...prefs }, `/?link=${encodeURIComponent('zel://platforms')}`);
  const page = p.page;
  await expect.poll(() => page.locator(`${LIVE} [data-page="platforms"]`).isVisible(), { timeout: 15000 }).toBe(true);
  return page;
}

/**
 * A locator is resolved anew at each use, so this follows the editor as it opens and closes; a
 * count of 0 means that it has left or is on its way out.
 */
const editor = (page: Page) => page.locator(`${LIVE} [data-page="modify-platform"]`).last();
const field = (page: Page, name: string) => editor(page).locator(`[data-arg="${name}"]`);

/**
 * The way in differs (the add button, a row, the empty list's button), so the caller passes the
 * tap; the shared part is waiting for the parameter fields, which come after the page itself.
 */
async function openEditor(page: Page, open: () => Promise<void>): Promise<void> {
  await open();
  await expect.poll(() => editor(page).locator('[data-section="params"]').isVisible(), { timeout: 10000 }).toBe(true);
}

async function enterPassword(page: Page, password: string): Promise<void> {
  // The prompt is a sheet above the editor, so it is looked for among the open sheets and not
  // inside the editor.
  const prompt = page.locator(`${TOP_SHEET} [data-prompt]`).last();
  await expect.poll(() => prompt.isVisible(), { timeout: 5000 }).toBe(true);
  await prompt.locator('[data-prompt-input]').fill(password);
  await prompt.locator('[data-prompt-done]').tap();
}

const rows = (page: Page) => page.locator(`${LIVE} .zl-platform-row`);
/**
 * Ids come in the order on screen, so comparing them with a list checks the order as well as the
 * content.
 */
const rowIds = (page: Page) => rows(page).evaluateAll((r) => r.map((x) => Number((x as HTMLElement).dataset.id)));

it('adds an account with a box-controlled field and a scanned code, saves it encrypted, edits it and deletes it', async () => {
  // The names in the code differ from the form's: apiKey has to end up in AccessKey and secretKey
  // in SecretKey. The Chinese characters check that text beyond ASCII survives the scan, the
  // encryption and the storage.
  const code = JSON.stringify({ apiKey: 'ak-from-qr', secretKey: 'sk-from-qr-密钥' });
  phone = await openPhone({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${y4mFile('keys', code)}`],
    permissions: ['camera'],
  });
  const page = await platformsPage(phone, 'demo');
  // The seeded accounts must be exactly these three at the start, as later steps count on the new
  // one being the fourth.
  await expect.poll(() => rowIds(page), { timeout: 10000 }).toEqual([5001, 5002, 5003]);
  await page.screenshot({ path: shot('platforms_list') });

  await openEditor(page, () => page.locator(`${LIVE} .zl-platform-add`).tap());
  const ed = editor(page);
  await expect.poll(() => ed.locator('[data-box="exchange"]').textContent()).toContain('Bitrue');
  // the help text keeps its links and loses its script and handlers
  expect(await ed.locator('.zl-mp-help a').count()).toBe(2);
  expect(await ed.locator('.zl-mp-help script, .zl-mp-help img').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
  // the parser reports the handler that the page's policy blocks; it never runs, and the sanitiser drops it
  const blocked = (e: string) => e.includes('violates the following Content Security Policy');
  // Only messages about the content policy are set aside; any other console or page error still
  // fails the test.
  expect(phone.errors.filter((e) => !blocked(e))).toEqual([]);

  // the sub-account fields show only while their box is on
  expect(await field(page, 'SubAccount').count()).toBe(0);
  const box = ed.locator('.zl-arg-bool .adm-switch').first();
  await box.tap();
  await expect.poll(() => field(page, 'SubAccount').isVisible()).toBe(true);
  expect(await field(page, 'SubPassphrase').isVisible()).toBe(true);
  await field(page, 'SubAccount').locator('input').fill('sub-7');
  await field(page, 'SubPassphrase').locator('input').fill('pass-7');
  // Switching off takes the fields out of the document, while the text typed into them is kept and
  // comes back with the next switch. The box has to end switched on, since the saved values below
  // include both sub-account fields.
  await box.tap();
  await expect.poll(() => field(page, 'SubAccount').count()).toBe(0);
  await box.tap();
  await expect.poll(() => field(page, 'SubAccount').locator('input').inputValue()).toBe('sub-7');

  // a number field keeps only the number the text starts with
  const timeout = field(page, 'Timeout').locator('input');
  await timeout.fill('45x');
  await expect.poll(() => timeout.inputValue()).toBe('45');

  await ed.locator('[data-section="params"] .zl-mp-qr').tap();
  // The long timeout covers the camera's start and the reading of the code from its frames.
  await expect.poll(() => field(page, 'AccessKey').locator('input').inputValue(), { timeout: 20000 }).toBe('ak-from-qr');
  expect(await field(page, 'SecretKey').locator('input').getAttribute('type')).toBe('password');
  expect(await field(page, 'SecretKey').locator('input').inputValue()).toBe('sk-from-qr-密钥');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('platform_editor_en'), fullPage: true });

  // The done control may be a button element or something with that role, and both may match at
  // once, so the first is taken.
  await ed.locator('.zl-mp-done button, .zl-mp-done [role="button"]').first().tap();
  await enterPassword(page, 'demo1234');
  await expect.poll(() => rowIds(page), { timeout: 10000 }).toHaveLength(4);
  const saved = (await held('demo')).find((p) => p.label === 'Bitrue')!;
  // The whole set is compared, so an extra or lost field fails too. Timeout is stored as a number
  // although it was typed as text, and Region was never touched here, so its value comes from the
  // form.
  expect(saved.values).toEqual({ AccessKey: 'ak-from-qr', SecretKey: 'sk-from-qr-密钥', SubAccount: 'sub-7', Timeout: 45, Region: 'Global', SubPassphrase: 'pass-7' });

  // editing shows the stored values; the untouched secret goes back as it was
  await openEditor(page, () => rows(page).nth(3).tap());
  await expect.poll(() => field(page, 'AccessKey').locator('input').inputValue(), { timeout: 5000 }).toBe('ak-from-qr');
  expect(await field(page, 'Timeout').locator('input').inputValue()).toBe('45');
  // The field is filled, so the user sees that a secret exists, but what it holds is not the
  // secret itself.
  const secret = await field(page, 'SecretKey').locator('input').inputValue();
  expect(secret).not.toBe('');
  expect(secret).not.toContain('sk-from-qr');
  expect(await editor(page).locator('[data-box="exchange"].zl-mp-box-off').count()).toBe(1);
  await field(page, 'AccessKey').locator('input').fill('ak-edited');
  await editor(page).locator('.zl-mp-done button, .zl-mp-done [role="button"]').first().tap();
  // the digest verified a moment ago is checked again without a prompt
  await expect.poll(() => editor(page).count(), { timeout: 10000 }).toBe(0);
  // Looked up by id, because the id is what ties the edited account to the one saved before.
  await expect.poll(async () => (await held('demo')).find((p) => p.id === saved.id)?.values.AccessKey, { timeout: 5000 }).toBe('ak-edited');
  // Whatever stood in the secret's field during the edit must not be stored in its place: the node
  // still has the scanned text.
  expect((await held('demo')).find((p) => p.id === saved.id)?.values.SecretKey).toBe('sk-from-qr-密钥');

  await rows(page).nth(3).locator('.zl-platform-menu').tap();
  // Delete opens a confirmation, so the uppermost sheet is looked up again for the next tap
  // instead of being kept from this one.
  await page.locator(TOP_SHEET).last().getByText('Delete', { exact: true }).tap();
  await page.locator(TOP_SHEET).last().locator('[data-alert-confirm]').tap();
  await expect.poll(() => rowIds(page), { timeout: 10000 }).toEqual([5001, 5002, 5003]);
  expect((await held('demo')).some((p) => p.id === saved.id)).toBe(false);
  expect(phone.errors.filter((e) => !blocked(e))).toEqual([]);
});

it('creating from the empty list refreshes the list when the editor returns', async () => {
  phone = await openPhone();
  const page = await platformsPage(phone, 'admin');
  const create = page.locator(LIVE).getByText('Create platform');
  await expect.poll(() => create.isVisible(), { timeout: 10000 }).toBe(true);
  await page.screenshot({ path: shot('platforms_empty') });
  await openEditor(page, () => create.tap());
  await field(page, 'AccessKey').locator('input').fill('ak-admin');
  await field(page, 'SecretKey').locator('input').fill('sk-admin');
  await editor(page).locator('.zl-mp-done button, .zl-mp-done [role="button"]').first().tap();
  await enterPassword(page, 'admin1234');
  // The page is not opened again in between, so the row can only come from the list refreshing
  // itself when the editor closes.
  await expect.poll(() => rows(page).count(), { timeout: 10000 }).toBe(1);
  expect((await held('admin'))[0].values.SecretKey).toBe('sk-admin');
});

it('an account stored with values of another kind shows them converted and warns before replacing one', async () => {
  phone = await openPhone();
  const page = await platformsPage(phone, 'demo');
  await expect.poll(() => rowIds(page), { timeout: 10000 }).toContain(5003);
  await openEditor(page, () => page.locator(`${LIVE} .zl-platform-row[data-id="5003"]`).tap());
  // numeric text became the number; the word could not become a switch state, which shows its default
  await expect.poll(() => field(page, 'Leverage').locator('input').inputValue(), { timeout: 5000 }).toBe('20');
  // The account holds the word 'yes' for this switch, and yet the switch shows off: the word is
  // not read as a yes.
  expect(await field(page, 'Hedge').locator('.adm-switch').getAttribute('aria-checked')).toBe('false');
  // Saving now would put the switch's default over the stored word, so the done button brings up a
  // warning that names the field.
  await editor(page).locator('.zl-mp-done button, .zl-mp-done [role="button"]').first().tap();
  const top = page.locator(TOP_SHEET).last();
  await expect.poll(() => top.locator('.zl-alert-message').textContent(), { timeout: 5000 }).toContain('Hedge mode');
  await page.screenshot({ path: shot('platform_editor_replace_warning') });
  // Going back closes the warning alone. The editor stays open, and the node still holds 'yes', so
  // declining changes nothing.
  await page.goBack();
  await expect.poll(() => page.locator(TOP_SHEET).count(), { timeout: 5000 }).toBe(0);
  expect(await editor(page).isVisible()).toBe(true);
  expect((await held('demo')).find((p) => p.id === 5003)?.values.Hedge).toBe('yes');
});

// The same steps run once per language; they find things by attribute and class and not by
// wording, and the language goes into the picture names so that neither run overwrites the
// other's.
it.each([
  ['en', {}],
  ['zh', { 'com.zel.locale': 'zh' }],
])('the editor of a futures exchange with profiles and settings (%s)', async (lang, prefs) => {
  phone = await openPhone();
  // The remembered category makes the editor open on a futures exchange, the kind that has the
  // settings box awaited below.
  const page = await platformsPage(phone, 'demo', { 'com.zel.modifyPlatform.category': '期货|Futures', ...prefs });
  await openEditor(page, () => page.locator(`${LIVE} .zl-platform-add`).tap());
  const ed = editor(page);
  await expect.poll(() => ed.locator('[data-box="settings"]').isVisible(), { timeout: 5000 }).toBe(true);
  // the first profile's default path presets the fronts with their first options
  await expect.poll(() => field(page, 'Front').locator('input').inputValue()).toBe('tcp://180.168.146.187:10201');
  expect(await field(page, 'BrokerId').locator('input').inputValue()).toBe('9999');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot(`platform_editor_ctp_${lang}`) });
  // The form scrolls inside its own container, so that element is moved, and not the window, to
  // picture the lower fields.
  await ed.locator('.zl-mp-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(200);
  await page.screenshot({ path: shot(`platform_editor_ctp_${lang}_end`) });

  // the settings sheet: a level item with further levels extends the columns, one that ends a path applies it
  await ed.locator('[data-box="settings"]').tap();
  const sheet = page.locator(`${TOP_SHEET} [data-sheet="settings"]`);
  await expect.poll(() => sheet.locator('.zl-mp-sheet-col').count(), { timeout: 5000 }).toBe(2);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot(`platform_settings_sheet_${lang}`) });
  // The second entry of the first column ends its path, so one tap both closes the sheet and
  // replaces the preset front address in the form behind it.
  await sheet.locator('.zl-mp-sheet-col').first().locator('.zl-mp-sheet-item').nth(1).tap();
  await expect.poll(() => sheet.count(), { timeout: 5000 }).toBe(0);
  await expect.poll(() => field(page, 'Front').locator('input').inputValue()).toBe('tcp://218.202.237.33:10203');
  expect(phone.errors).toEqual([]);
});
