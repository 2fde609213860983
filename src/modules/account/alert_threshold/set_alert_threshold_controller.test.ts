/*
 * Covers the alert threshold from the typed text to the value stored on the node. The first group
 * checks the parsing, the display text and the refusal message without a connection. The second
 * signs a user in on a devnode, loads the threshold into a controller and runs onSave, answering
 * the confirmation sheet through the harness's navigation and then comparing notices, sent frames
 * and stored settings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeControl, pageHarness, signedInAs, until, type Harness } from '../../../test_support/connection.ts';
import { shownNotice } from '../../../test_support/notice.ts';
import { fallbackLocale, LocaleKeys, Messages, translationState } from '../../../utils/localize/index.ts';
import { toastStore } from '../../../utils/toast/toast_store.ts';
import { SetAlertThresholdController } from './set_alert_threshold_controller.ts';
import { parseThreshold, thresholdText } from './threshold_rules.ts';

describe('reading the threshold field', () => {
  // Unreadable text gives -1, while a readable negative such as -0.5 keeps its value; onSave
  // refuses both because they are below 0. 1e999 overflows to Infinity and so counts as
  // unreadable.
  it.each([
    ['0', 0],
    ['  12.5  ', 12.5],
    ['100', 100],
    ['.5', 0.5],
    ['3.', 3],
    ['1e3', 1000],
    ['+7', 7],
    ['-0.5', -0.5],
    ['', -1],
    ['abc', -1],
    ['12,5', -1],
    ['0x10', -1],
    ['Infinity', -1],
    ['NaN', -1],
    ['1e999', -1],
  ])('reads %j as %d', (text, value) => {
    expect(parseThreshold(text)).toBe(value);
  });

  it.each([
    [100, '100'],
    [12.5, '12.5'],
    [undefined, ''],
  ])('shows a stored %s as %j', (value, text) => {
    expect(thresholdText(value)).toBe(text);
  });

  it.each([
    ['en', ' must be greater than -1'],
    ['zh', '必须大于-1'],
  ])('refuses in %s with a message that names no field', (languageCode, text) => {
    // The language is shared state, so each row sets its own before reading the message.
    translationState.setUp(new Messages(), { languageCode }, fallbackLocale);
    expect(LocaleKeys.greaterthan('', '-1')).toBe(text);
  });
});

// against a devnode: demo's threshold is 100, alice has none
describe('the threshold page\'s controller', () => {
  let h: Harness;
  let c: SetAlertThresholdController | undefined;

  beforeEach(async () => {
    h = await pageHarness();
  });
  afterEach(async () => {
    // The controller is built by hand in these tests, so it is closed by hand too. Notices are
    // cleared because the store outlives a test.
    c?.onClose();
    c = undefined;
    toastStore().clear();
    await h.dispose();
  });

  // A frame can carry several methods; the parameters sit at the same index as their method.
  const sent = () => h.node.frames.filter((f) => f.method.includes('ChangeSettings')).map((f) => f.params[f.method.indexOf('ChangeSettings')]);

  async function opened(username: string): Promise<SetAlertThresholdController> {
    await signedInAs(h, username);
    await nodeControl(h.node, 'reset-settings', { username });
    c = new SetAlertThresholdController();
    // Called directly and not through onInit, which does not hand back a promise to wait for.
    await c.fetchData();
    return c;
  }

  it.each([
    ['demo', '100'],
    ['alice', ''],
  ])('opens %s\'s threshold as %j', async (username, text) => {
    expect((await opened(username)).thresholdText).toBe(text);
  });

  it.each([
    ['0', 0],
    [' 12.5 ', 12.5],
  ])('saves %j as %d once confirmed, the button busy only meanwhile', async (text, value) => {
    const ctl = await opened('demo');
    ctl.setText(text);
    const busy: string[] = [];
    const save = ctl.onSave(() => busy.push('start'), () => busy.push('stop'));
    await until(() => h.nav.current?.kind === 'sheet', 'the confirmation');
    // Nothing is busy yet: start runs only after the user has confirmed.
    expect(busy).toEqual([]);
    // a second press meanwhile does nothing
    await ctl.onSave(() => busy.push('again'), () => busy.push('again'));
    h.nav.back(true);
    await save;
    // The field keeps the text as typed, spaces included, while the node gets the parsed number: '
    // 12.5 ' is sent as 12.5. The single 'start' also proves the second press was ignored.
    expect([sent(), busy, shownNotice(), ctl.thresholdText]).toEqual([[{ k: 'alertThreshold', v: value }], ['start', 'stop'], 'Success', text]);
    expect((await nodeControl(h.node, 'account-settings', { username: 'demo' })).json.alertThreshold).toBe(value);
  });

  it.each([['-0.5'], [''], ['ten']])('refuses %j before anything is asked or sent', async (text) => {
    const ctl = await opened('demo');
    ctl.setText(text);
    await ctl.onSave(() => undefined, () => undefined);
    // The page is still on top, so no confirmation was opened.
    expect([shownNotice(), h.nav.current?.kind, sent()]).toEqual([' must be greater than -1', 'page', []]);
  });

  it('sends nothing when the confirmation is cancelled, and shows a refusal', async () => {
    const ctl = await opened('demo');
    ctl.setText('5');
    let save = ctl.onSave(() => undefined, () => undefined);
    await until(() => h.nav.current?.kind === 'sheet', 'the confirmation');
    // Going back without a value is not a yes, so the save ends before the request.
    h.nav.back();
    await save;
    expect(sent()).toEqual([]);
    // The request itself succeeds here but answers false, which the controller must report as a
    // failure.
    h.node.faults.setAnswer('ChangeSettings', { result: false, once: true });
    save = ctl.onSave(() => undefined, () => undefined);
    await until(() => h.nav.current?.kind === 'sheet', 'the confirmation');
    h.nav.back(true);
    await save;
    expect(shownNotice()).toBe('Failed, Please retry later !');
  });
});
