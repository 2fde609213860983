/*
 * These tests drive the composer sheet in a real browser, from AlertUtil.simpleTextfiled down to
 * the textarea and buttons it renders. One signed-in stage is mounted for the whole run and reset
 * after each test, so sign-in must come before any test that uploads. Every case opens a sheet,
 * waits for it with opened(), then reads or clicks elements found by their data attributes. State
 * changes land asynchronously, so results are polled with vi.waitFor.
 */
import { userEvent } from 'vitest/browser';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { setImagePicker } from '../platform/device/image_picker.ts';
import { SocketManager } from '../utils/request/socket_manager.ts';
import { AlertUtil } from './alert/alert_util.tsx';
import { closed, find, mountStage, opened, signInDemo, tap, toastText, type Stage } from './alert/sheet_test_kit.tsx';

// The picture goes through the real two-step upload to the devnode on the page's origin.
let stage: Stage;
beforeAll(async () => {
  stage = mountStage();
  await signInDemo(stage.container);
});
afterEach(async () => {
  // A picker set by one test would otherwise stay in place for the next.
  setImagePicker(undefined);
  await stage.reset();
});
afterAll(async () => {
  stage.dispose();
  await SocketManager.disposeForTests();
});

const field = (sheet: HTMLElement) => find(sheet, 'textarea') as HTMLTextAreaElement;
const ok = (sheet: HTMLElement) => find(sheet, '[data-composer-ok]') as HTMLButtonElement;

/** A small real PNG, drawn here. */
async function png(name: string): Promise<File> {
  // The upload cases need bytes that really decode as an image, so the canvas is encoded rather
  // than faked with text.
  const canvas = new OffscreenCanvas(4, 4);
  canvas.getContext('2d')!.fillRect(0, 0, 4, 4);
  return new File([await canvas.convertToBlob({ type: 'image/png' })], name, { type: 'image/png' });
}

it('opens with the cursor at the end of its text and OK enabled; an emptied field disables OK', async () => {
  void AlertUtil.simpleTextfiled(() => {}, 'hello', { hint: 'Write a comment' });
  const sheet = await opened(stage);
  const area = field(sheet);
  expect(area.placeholder).toBe('Write a comment');
  expect(sheet.querySelector('[data-composer-picture]')).toBeNull();
  await vi.waitFor(() => expect(document.activeElement).toBe(area));
  // 'hello' has five characters, so a collapsed caret at its end reads 5 and 5.
  expect([area.selectionStart, area.selectionEnd]).toEqual([5, 5]);
  expect(ok(sheet).disabled).toBe(false);
  expect(ok(sheet).textContent).toBe('Ok');
  await userEvent.clear(area);
  await vi.waitFor(() => expect(ok(sheet).disabled).toBe(true));
  // a tap above the panel closes it
  tap(sheet, '[data-composer-away]');
  await closed(stage);
});

it('OK calls onDone once however often it is tapped while busy, then closes the sheet', async () => {
  let finish!: () => void;
  // The promise executor runs during the call, so finish is set as soon as onDone has been called,
  // and onDone stays pending until finish().
  const onDone = vi.fn(() => new Promise<void>((r) => (finish = r)));
  const answer = AlertUtil.simpleTextfiled(onDone, 'reply');
  const sheet = await opened(stage);
  ok(sheet).click();
  await vi.waitFor(() => expect(ok(sheet).dataset.busy).toBe('true'));
  // The button is not disabled while busy; these clicks reach ok(), which returns early because
  // its running ref is still true.
  ok(sheet).click();
  ok(sheet).click();
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(onDone).toHaveBeenCalledWith('reply');
  // The sheet must still be open here, since ok() goes back only after onDone has completed.
  expect(await opened(stage)).toBe(sheet);
  finish();
  await expect(answer).resolves.toBeUndefined();
  await closed(stage);
});

it.each([
  ['an empty text', ''],
  ['a text', 'look:'],
])('a picture uploaded from %s is appended after a line feed', async (_name, start) => {
  setImagePicker({ pickImage: () => png('chart.png') });
  void AlertUtil.simpleTextfiled(() => {}, start, { showImageItem: true });
  const sheet = await opened(stage);
  tap(sheet, '[data-composer-picture]');
  await vi.waitFor(() => expect(field(sheet).value).toMatch(/\n\/upload\/asset\/.+\.png$/));
  // From an empty start the value is a line feed plus the path, so split gives '' and the path.
  const [before, path] = field(sheet).value.split('\n');
  expect(before).toBe(start);
  // Appending goes through change(), which enables OK even when the field began empty.
  expect(ok(sheet).disabled).toBe(false);
  const asset = await fetch(path);
  expect(asset.headers.get('content-type')).toBe('image/png');
  await vi.waitFor(() => expect(field(sheet).selectionStart).toBe(field(sheet).value.length));
});

it('a failed upload shows the error and leaves the text as it was', async () => {
  setImagePicker({ pickImage: async () => new File(['not a picture'], 'notes.txt', { type: 'text/plain' }) });
  void AlertUtil.simpleTextfiled(() => {}, 'keep', { showImageItem: true });
  const sheet = await opened(stage);
  tap(sheet, '[data-composer-picture]');
  // The rejected upload ends in Toast.error before change() is reached, so 'keep' survives.
  await vi.waitFor(() => expect(toastText(stage)).toContain('token刷新失败或者图片格式不对'));
  expect(field(sheet).value).toBe('keep');
});
