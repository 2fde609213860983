/*
 * Opens each kind of UIAlert sheet on a mounted stage and checks its buttons, its sizes and what
 * its promise resolves to. One stage serves the whole run and is reset between sheets, so each
 * lookup meets only the sheet just opened. A test starts a sheet, waits for it to appear, closes
 * it and only then awaits the answer.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { appNavigator } from '../platform/navigation/index.ts';
import { browserBack, buttonTexts, find, mountStage, opened, tap, tapBarrier, type Stage } from './alert/sheet_test_kit.tsx';
import { UIAlert, UIAlertSheetAction } from './ui_alert.tsx';

let stage: Stage;
beforeAll(() => {
  stage = mountStage();
});
afterEach(() => stage.reset());
afterAll(() => stage.dispose());

const pay = () => ['Alipay', 'USDT'].map((name) => <UIAlertSheetAction key={name} onPressed={() => appNavigator().back(name)} child={name} />);

it.each([
  ['show', ['Alipay', 'USDT', '取消'], 44, () => UIAlert.show(pay())],
  ['simpleAlert', ['取消'], 48, () => UIAlert.simpleAlert(<p>one view</p>)],
  ['showBottomSliverSheet', ['Cancel'], 44, () => UIAlert.showBottomSliverSheet([<p key="a">a</p>, <p key="b">b</p>])],
  ['showBottomSheet', ['Cancel'], 44, () => UIAlert.showBottomSheet(<p>child</p>)],
])('%s in English shows %j with a %i px cancel row that closes it with no value', async (_name, buttons, height, open) => {
  // Kept as a promise: it settles when the sheet closes, so awaiting it here would never reach the
  // click on cancel.
  const answer = open();
  const sheet = await opened(stage);
  expect(buttonTexts(sheet)).toEqual(buttons);
  expect(find(sheet, '.zl-ui-alert-handle > span').getBoundingClientRect().height).toBe(5);
  const cancel = find(sheet, '[data-ui-alert-cancel]');
  expect(cancel.getBoundingClientRect().height).toBe(height);
  cancel.click();
  await expect(answer).resolves.toBeUndefined();
});

it('a row closes the sheet with what its callback passes; the barrier and the back button give nothing', async () => {
  const chosen = UIAlert.show(pay());
  tap(await opened(stage), 'button:nth-of-type(1)');
  await expect(chosen).resolves.toBe('Alipay');
  // The hook resets only after a whole test, so sheets opened within one test need their own
  // resets.
  await stage.reset();
  const tapped = UIAlert.show(pay());
  tapBarrier(await opened(stage));
  await expect(tapped).resolves.toBeUndefined();
  await stage.reset();
  const backed = UIAlert.simpleAlert(<p>x</p>);
  await opened(stage);
  await browserBack(stage);
  await expect(backed).resolves.toBeUndefined();
});
