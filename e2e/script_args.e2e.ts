/*
 * Opens a plugin's argument form from the gallery, fills it in inside its iframe, answers the
 * password prompt in the outer page and checks the JSON that comes back to the gallery.
 * `galleryPage` has to run before `openForm`, which returns the frame the fields are filled in
 * through; `enterPassword` follows the form's submit. One test covers the answer as a record, the
 * other as rows. Secrets are compared with fixed ciphertext, and `nodeDecrypt` turns values back
 * into text on its own, without the app's code.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import { expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { base, closePhonesAfterEach, demoToken, LIVE, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

// A plugin's argument form (the devnode's stand-in page) opened from the gallery, at the phone viewport:
// a secret asks for the account password, and the values reach the caller in the wire form.

let phone: Phone | undefined;
closePhonesAfterEach();

/**
 * A layer that is sliding out is still in the document, so it is excluded; otherwise a prompt
 * already on its way out could be picked.
 */
const TOP_SHEET = '.zl-nav-layer[data-route-kind="sheet"]:not(.zl-nav-exit)';
/**
 * This prefix does not by itself mean ciphertext: the first test gets the note back as marker plus
 * clear text, the second, with the encrypt box ticked, as marker plus base64.
 */
const MARKER = '$$$__enc__$$$';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** What the node does with a secret argument: the key from the password digest, then AES-256-CBC. */
function nodeDecrypt(base64: string, password: string): string {
  // Six rounds of MD5 in all, each later one over the hex text of the round before, not over its
  // raw bytes.
  let k = md5(`${password}/qtdev`);
  for (let i = 0; i < 5; i++) k = md5(k);
  // The 32 hex characters are used as text, which gives exactly the 32 bytes AES-256 needs, and
  // the first 16 of them serve as the IV. The same text and password thus give the same
  // ciphertext, which the fixed strings in the tests rely on.
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(k, 'utf8'), Buffer.from(k.slice(0, 16), 'utf8'));
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

/**
 * Opens a demo's form and returns the frame that holds its fields, once those exist and the iframe
 * is shown.
 */
async function openForm(page: Page, demo: string): Promise<Frame> {
  await page.locator(`${LIVE} [data-demo="${demo}"]`).tap();
  await expect.poll(() => page.locator(`${LIVE} [data-page="script-args"]`).count(), { timeout: 10000 }).toBe(1);
  let frame: Frame | undefined;
  await expect
    .poll(
      async () => {
        // Searches the frames afresh on each poll, since the form's frame may not exist yet or may
        // still be loading. A frame that goes away during the query counts as having no fields, so
        // the poll goes on instead of failing.
        for (const f of page.frames()) {
          if (f.url().includes('/app') && (await f.locator('#script-args [data-arg]').count().catch(() => 0)) > 0) frame = f;
        }
        return frame !== undefined;
      },
      { timeout: 15000 },
    )
    .toBe(true);
  // Fields can exist while the iframe is still hidden, so its visibility is awaited separately
  // before anyone types or taps.
  await expect.poll(() => page.locator('iframe.zl-web-app').evaluateAll((els) => els.some((e) => (e as HTMLElement).style.visibility === 'visible'))).toBe(true);
  // The poll above throws if no frame was found. The assertion is needed because the compiler does
  // not follow assignments made inside the callback.
  return frame!;
}

/**
 * Waits for the prompt on each call, so it can be used again after a refused password.
 */
async function enterPassword(page: Page, password: string): Promise<void> {
  const prompt = page.locator(`${TOP_SHEET} [data-prompt]`).last();
  await expect.poll(() => prompt.isVisible(), { timeout: 5000 }).toBe(true);
  await prompt.locator('[data-prompt-input]').fill(password);
  await prompt.locator('[data-prompt-done]').tap();
}

async function galleryPage(p: Phone): Promise<Page> {
  await openWithPreferences(p, base(), { 'com.zel.token': await demoToken(base()) }, `/?link=${encodeURIComponent('zel://gallery')}`);
  const page = p.page;
  const entry = page.locator(`${LIVE} [data-gallery-section="script-args"]`);
  await expect.poll(() => entry.isVisible(), { timeout: 15000 }).toBe(true);
  await entry.tap();
  await expect.poll(() => page.locator(`${LIVE} [data-demo="scriptArgsRecord"]`).isVisible(), { timeout: 10000 }).toBe(true);
  return page;
}

/**
 * The attribute names the form of the answer, `record` or `rows`, and the element's text is the
 * answer as JSON.
 */
const result = (page: Page) => page.locator(`${LIVE} [data-script-args-result]`);

it('asks for the password for a secret, refuses a wrong one, and hands the record back encrypted as the node reads it', async () => {
  phone = await openPhone();
  const page = await galleryPage(phone);
  const form = await openForm(page, 'scriptArgsRecord');
  expect(await form.locator('#script-args').getAttribute('data-local-key')).toBe('com.zel.trade.plugin.gallery');
  expect(await page.locator(`${LIVE} [data-page="script-args"] .zl-app-bar-title-text`).textContent()).toBe('Order plugin');
  await form.locator('[data-arg="apiSecret"] input').fill('sk-live-7f3a');
  await form.locator('[data-arg="amount"] input').fill('0.25');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('script_args_form') });

  // a page nested in the form's page, though of the node's origin, cannot hand in a form
  await form.evaluate(() => {
    // A `srcdoc` document takes on its parent's origin, which is why its script can also set a
    // flag on the parent window.
    const nested = document.createElement('iframe');
    nested.srcdoc = '<script>top.postMessage({ webApp: 1, kind: "call", id: 1, name: "Form", args: ["Form", { stranger: 1 }] }, "*"); parent.strangerPosted = 1;</script>';
    document.body.append(nested);
    return new Promise((resolve) => nested.addEventListener('load', resolve));
  });
  // Proves that the nested script ran; without it, the absence of a result would say nothing.
  expect(await form.evaluate(() => (window as unknown as { strangerPosted?: number }).strangerPosted)).toBe(1);
  // nor can the client's own window pose as the page
  await page.evaluate(() => window.postMessage({ webApp: 1, kind: 'call', id: 2, name: 'Form', args: ['Form', { stranger: 2 }] }, '*'));

  await form.locator('button.submit').tap();
  await enterPassword(page, 'wrong-password');
  await expect.poll(() => page.getByText('Incorrect password').isVisible(), { timeout: 5000 }).toBe(true);
  await page.screenshot({ path: shot('script_args_wrong_password') });
  // A refused password must leave the gallery without an answer, and the form stays open for
  // another try.
  expect(await result(page).getAttribute('data-script-args-result')).toBe('');
  await enterPassword(page, 'demo1234');

  await expect.poll(() => result(page).getAttribute('data-script-args-result'), { timeout: 10000 }).toBe('record');
  await expect.poll(() => page.locator(`${LIVE} [data-page="script-args"]`).count(), { timeout: 5000 }).toBe(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('script_args_record') });
  const wire = JSON.parse((await result(page).textContent()) ?? '') as Record<string, unknown>;
  // The exact list of keys also shows that neither posted `stranger` object got into the answer.
  expect(Object.keys(wire)).toEqual(['symbol', 'amount', 'side', 'dryRun', 'apiSecret', 'note']);
  // The amount was typed as text but comes back as the number 0.25, and the switch as a boolean.
  expect(wire).toMatchObject({ symbol: 'BTC_USDT', amount: 0.25, side: 'buy', dryRun: true, note: `${MARKER}from the gallery` });
  const secret = wire.apiSecret as string;
  // the same cipher the openssl command line gives for this value under this account's digest
  expect(secret).toBe(`${MARKER}efUGpQNGhflcpRqvjNF7Y0ZdkaRTBJIjSnqCJwX2uZc=`);
  // Inside the ciphertext the typed value has a prefix of its own, shorter than the marker
  // outside.
  expect(nodeDecrypt(secret.slice(MARKER.length), 'demo1234')).toBe('$$$__sk-live-7f3a');
  expect(phone.errors).toEqual([]);
});

it('hands back rows, block by block, with the template id on the template’s rows', async () => {
  phone = await openPhone();
  const page = await galleryPage(phone);
  const form = await openForm(page, 'scriptArgsRows');
  expect(await form.locator('#script-args h2').textContent()).toBe('Grid template');
  // UTF-8 spends three bytes on each Chinese character and four on the emoji, so encrypting one
  // byte per character would not give the ciphertext expected below.
  await form.locator('[data-arg="apiSecret"] input').fill('密钥ü🔑');
  await form.locator('[data-arg="note"] [data-encrypt]').check();
  await form.locator('[data-arg="grids"] input').fill('8');
  await form.locator('[data-arg="webhook"] input').fill('');
  await page.screenshot({ path: shot('script_args_template_form') });
  await form.locator('button.submit').tap();
  await enterPassword(page, 'demo1234');
  await expect.poll(() => result(page).getAttribute('data-script-args-result'), { timeout: 10000 }).toBe('rows');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('script_args_rows') });
  const rows = JSON.parse((await result(page).textContent()) ?? '') as unknown[][];
  // A row is name and value, with the template id as an optional third item: `['grids', 8, 12]`
  // maps to `['grids', 12]`, and a row of two maps to its name and null.
  expect(rows.map((r) => [r[0], r.length === 3 ? r[2] : null])).toEqual([
    ['symbol', null],
    ['amount', null],
    ['side', null],
    ['dryRun', null],
    ['apiSecret', null],
    ['note', null],
    ['grids', 12],
    ['webhook', 12],
  ]);
  // The 8 typed as text arrives as a number.
  expect(rows[6][1]).toBe(8);
  // an empty secret is the marker alone
  expect(rows[7][1]).toBe(MARKER);
  expect(rows[4][1]).toBe(`${MARKER}PJ+LRL7wWOg9bNNsbfAjeWgCvscePbyF/IGOYvxmmAY=`);
  const note = rows[5][1] as string;
  // The note was left as the gallery filled it; ticking its box is what made it ciphertext.
  expect(nodeDecrypt(note.slice(MARKER.length), 'demo1234')).toBe('$$$__from the gallery');
  expect(phone.errors).toEqual([]);
});
