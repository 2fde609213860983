/*
 * Two browser tests drive the markdown reply sheet with taps and keystrokes and check the field's
 * raw text at each stage. The first follows one text from typing through table, photo upload and
 * preview to sending, then compares it with what the node logged. The second has the node refuse
 * one upload and accept the next, starting from a field without a caret. Steps build on each
 * other, since the expected text contains what earlier steps inserted.
 */
import { expect, it } from 'vitest';
import { base, closePhonesAfterEach, control, demoToken, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

let phone: Phone | undefined;
closePhonesAfterEach();

/**
 * The exact text the table tool inserts. Its trailing newline puts the caret on a row below the
 * table, so one Enter afterwards leaves a blank line between table and photo.
 */
const TABLE =
  '\n| head1 | head2 | head3 |\n| ------ | ------ | ------ |\n| column1 | column2 | column3 |\n| column1 | column2 | column3 |\n';

/**
 * One frame can carry several calls: `method` and `params` are parallel arrays, so `params[i]`
 * belongs to `method[i]`.
 */
interface Frames {
  frames: { method: string[]; params: Record<string, unknown>[] }[];
}

/** The texts the node received in "SaveDraft" calls, oldest first. */
async function savedDrafts(): Promise<unknown[]> {
  const { frames } = await control<Frames>(base(), 'frames');
  // Methods ['Other', 'SaveDraft'] with params [{}, { text: 'hi' }] yield ['hi']. A call without
  // params still yields an entry, undefined, so the length counts calls.
  return frames.flatMap((f) => f.method.flatMap((m, i) => (m === 'SaveDraft' ? [f.params[i]?.text] : [])));
}

it('writes a formatted line, a table and an uploaded photo in the reply sheet, previews it and sends it to the node', async () => {
  // The node's log may already hold drafts, so this count lets the final check slice off those
  // older than the test.
  const before = (await savedDrafts()).length;
  phone = await openPhone();
  const { page } = phone;
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base()) }, `/?link=${encodeURIComponent('zel://gallery')}`);
  const section = page.locator('[data-gallery-section="markdown-editor"]');
  await expect.poll(() => section.isVisible(), { timeout: 20000 }).toBe(true);
  await section.tap();
  await page.locator('[data-gallery-editor-sheet]').tap();
  const field = page.locator('[data-editor-field]');
  // Keystrokes go to whatever element has focus, so typing must wait until the field has it.
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  const tool = (name: string) => page.locator(`[data-editor-tool="${name}"]`);

  // a line with a bold word: the empty markup goes at the end, the caret between its pairs
  await page.keyboard.type('Weekly ');
  await tool('format').tap();
  await tool('bold').tap();
  await page.locator('[data-editor-cover]').tap();
  await page.keyboard.type('grid');
  // The caret sits between "grid" and the closing asterisks. Without End, " report" would land
  // inside the bold markup.
  await page.keyboard.press('End');
  await page.keyboard.type(' report');
  expect(await field.inputValue()).toBe('Weekly **grid** report');
  await tool('table').tap();
  expect(await field.inputValue()).toBe(`Weekly **grid** report${TABLE}`);
  await page.screenshot({ path: shot('markdown-editor-e2e-table') });

  // a photo from the album, in a paragraph of its own: its markdown at the end of the row that holds the caret
  await page.keyboard.press('Enter');
  await tool('picture').tap();
  const album = page.locator('[data-pick-source="album"]');
  await expect.poll(() => album.isVisible()).toBe(true);
  // Start listening before the tap, or the event could fire unheard. It is awaited only after the
  // tap, because nothing opens the chooser earlier.
  const choosing = page.waitForEvent('filechooser');
  await album.tap();
  const picture = Buffer.from(await (await fetch(`${base()}/upload/asset/sample-wide.png`)).arrayBuffer());
  await (await choosing).setFiles({ name: 'chart.png', mimeType: 'image/png', buffer: picture });
  await expect.poll(() => field.inputValue(), { timeout: 15000 }).toMatch(/!\[\]\(\/upload\/asset\/[0-9a-f]{20}\.png\)/);
  const text = await field.inputValue();
  // The stored name is 20 hex digits rather than "chart.png", so the path has to be read back
  // before the whole text can be compared.
  const path = /!\[\]\((\/upload\/asset\/[0-9a-f]{20}\.png)\)/.exec(text)![1];
  expect(text).toBe(`Weekly **grid** report${TABLE}\n![](${path})\n`);
  await expect.poll(() => page.locator('[data-editor-uploading]').count()).toBe(0);
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('markdown-editor-e2e-photo') });

  // the preview renders it, the picture loaded from the node
  await tool('preview').tap();
  const preview = page.locator('[data-markdown-preview]');
  await expect.poll(() => preview.isVisible()).toBe(true);
  const boldWords = () =>
    preview.evaluate((el) => [...el.querySelectorAll('span')].filter((s) => s.textContent === 'grid' && Number(getComputedStyle(s).fontWeight) >= 600).length);
  await expect.poll(boldWords).toBeGreaterThan(0);
  await expect.poll(() => preview.locator('table.zl-md-table').count()).toBeGreaterThan(0);
  // `complete` is also true for an image that failed to load, so a natural width above zero is
  // what proves the picture was decoded.
  await expect
    .poll(() => preview.locator('img').evaluateAll((imgs: HTMLImageElement[]) => imgs.filter((i) => i.complete && i.naturalWidth > 0).length), { timeout: 10000 })
    .toBe(1);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('markdown-editor-e2e-preview') });
  await page.locator('[data-preview-close]').tap();
  await expect.poll(() => preview.count()).toBe(0);

  // back in the sheet: the field takes a tap, then the text goes out
  await field.tap();
  await page.locator('[data-editor-send]').tap();
  await expect.poll(() => page.locator('[data-gallery-sent]').count(), { timeout: 10000 }).toBe(1);
  // Comparing the whole slice also catches a draft sent twice, which would give two entries.
  expect((await savedDrafts()).slice(before)).toEqual([text]);
  await expect.poll(() => page.locator('[data-editor-panel]').count()).toBe(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('markdown-editor-e2e-sent') });
  expect(phone.errors).toEqual([]);
});

it('a failed upload changes nothing; a photo put in while the field has no caret goes at the start and keeps the text', async () => {
  phone = await openPhone();
  const { page } = phone;
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base()) }, `/?link=${encodeURIComponent('zel://gallery')}`);
  const section = page.locator('[data-gallery-section="markdown-editor"]');
  await expect.poll(() => section.isVisible(), { timeout: 20000 }).toBe(true);
  await section.tap();
  await page.locator('[data-gallery-editor-sheet]').tap();
  const field = page.locator('[data-editor-field]');
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  const tool = (name: string) => page.locator(`[data-editor-tool="${name}"]`);
  await page.keyboard.type('my draft!');
  // undo leaves the field without a caret
  await tool('undo').tap();
  expect(await field.inputValue()).toBe('my draft');
  // A fully transparent caret colour is how the field shows that it has no caret.
  expect(await field.evaluate((el) => getComputedStyle(el).caretColor)).toBe('rgba(0, 0, 0, 0)');

  // Returns once the file is handed to the chooser, not when the upload ends, so callers poll for
  // the outcome.
  const pick = async () => {
    await tool('picture').tap();
    const album = page.locator('[data-pick-source="album"]');
    await expect.poll(() => album.isVisible()).toBe(true);
    const choosing = page.waitForEvent('filechooser');
    await album.tap();
    const picture = Buffer.from(await (await fetch(`${base()}/upload/asset/sample-portrait.png`)).arrayBuffer());
    await (await choosing).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: picture });
  };
  // the node refuses the upload token once
  await control(base(), 'answer', { method: 'GetQiniuToken', result: -1, once: true });
  // The refusal is set for one call, so this pick fails and the next one gets its token.
  await pick();
  await expect.poll(() => page.locator('[data-editor-uploading]').count(), { timeout: 10000 }).toBe(0);
  // The error message is the sign that the refused upload has run its course; only then does an
  // unchanged text prove anything.
  await expect.poll(() => page.getByText('token刷新失败或者图片格式不对').count()).toBeGreaterThan(0);
  expect(await field.inputValue()).toBe('my draft');
  await page.screenshot({ path: shot('markdown-editor-e2e-upload-failed') });

  await pick();
  await expect.poll(() => field.inputValue(), { timeout: 15000 }).toMatch(/^!\[\]\(\/upload\/asset\/[0-9a-f]{20}\.png\)\nmy draft$/);
  const text = await field.inputValue();
  // The markdown is 43 characters long, so the newline is at index 43 and the caret belongs at 44,
  // just before "my draft". Equal start and end mean nothing is selected.
  const after = text.indexOf('\n') + 1;
  expect(await field.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([after, after]);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('markdown-editor-e2e-photo-no-caret') });
  expect(phone.errors).toEqual([]);
});
