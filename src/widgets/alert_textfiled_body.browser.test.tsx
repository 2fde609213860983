/*
 * Drives the one-line text prompt in a real browser, opened through AlertUtil on one stage shared
 * by the whole file. The tests cover what is drawn, and the contract that the body only reports
 * the entry while onDone decides when the sheet closes.
 */
import { userEvent } from 'vitest/browser';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { appNavigator } from '../platform/navigation/index.ts';
import { AlertUtil } from './alert/alert_util.tsx';
import { closed, find, mountStage, opened, tap, type Stage } from './alert/sheet_test_kit.tsx';

let stage: Stage;
beforeAll(() => {
  stage = mountStage();
});
// The first test ends with its sheet still open, so this reset is what returns the stage to the
// home page for the next one.
afterEach(() => stage.reset());
afterAll(() => stage.dispose());

/** A promise the test settles. */
function gate(): { promise: Promise<void>; open: () => void } {
  // The promise executor runs synchronously, so open is assigned before gate returns it.
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

it('shows the title bar, the labelled field, the view and the caption, and hands an empty entry on', async () => {
  const onDone = vi.fn();
  // Not awaited: this onDone never closes the sheet, so waiting here would hang the test.
  void AlertUtil.alertTextfiled(onDone, 'Name', { title: 'New group', caption: 'At most 20', child: <i data-extra>extra</i> });
  const sheet = await opened(stage);
  expect(find(sheet, '.zl-prompt-title').textContent).toBe('New group');
  expect(find(sheet, 'label').textContent).toBe('Name');
  expect(find(sheet, '[data-prompt-done]').textContent).toBe('Done');
  expect(find(sheet, '[data-extra]').textContent).toBe('extra');
  expect(find(sheet, '.zl-prompt-caption').textContent).toBe('At most 20');
  const input = find(sheet, '[data-prompt-input]') as HTMLInputElement;
  expect(input.type).toBe('text');
  await vi.waitFor(() => expect(document.activeElement).toBe(input));
  tap(sheet, '[data-prompt-done]');
  await vi.waitFor(() => expect(onDone).toHaveBeenCalledWith(''));
  // the body never closes itself
  expect(await opened(stage)).toBe(sheet);
});

it('while onDone runs shows a spinner and ignores Done and the keyboard submit; onDone closes it with its answer', async () => {
  const slow = gate();
  // Stands in for a slow caller: it holds at the gate, then closes the sheet itself with the
  // answer, so 'abc' comes back as 'ABC'.
  const onDone = vi.fn(async (text: string) => {
    await slow.promise;
    appNavigator().back(text.toUpperCase());
  });
  const answer = AlertUtil.alertTextfiled(onDone, 'Code', { text: 'abc' });
  const sheet = await opened(stage);
  const input = find(sheet, '[data-prompt-input]') as HTMLInputElement;
  expect(input.value).toBe('abc');
  await userEvent.type(input, '{Enter}');
  await vi.waitFor(() => expect(find(sheet, '[data-prompt-done]').dataset.busy).toBe('true'));
  expect(find(sheet, '[data-prompt-done] .adm-spin-loading')).toBeTruthy();
  // Tap and Enter both end in the form's submit, where the running guard drops them, so the count
  // stays at 1.
  tap(sheet, '[data-prompt-done]');
  await userEvent.type(input, '{Enter}');
  expect(onDone).toHaveBeenCalledTimes(1);
  slow.open();
  await expect(answer).resolves.toBe('ABC');
  await closed(stage);
});
