/*
 * Drives the push settings controller through its whole round trip: account and key fetched,
 * change confirmed in a sheet, map sent, answer applied. The node side is observed in two ways, by
 * the frames it received and by the settings it holds afterwards. Harness and controller are
 * shared through h and c, so a controller must be assigned to c for the cleanup to close it. The
 * later cases cover the time before the account arrives, including the retry and pushed social
 * bindings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeControl, pageHarness, signedInAs, until, type Harness } from '../../../test_support/connection.ts';
import { shownNotice } from '../../../test_support/notice.ts';
import { preferences } from '../../../platform/storage/preferences.ts';
import { ForegroundService } from '../../../utils/services/foreground_service.ts';
import { toastStore } from '../../../utils/toast/toast_store.ts';
import { defPushSetting } from '../models/setting_model.ts';
import { _PushSettingController } from './push_setting_controller.ts';

// The push channels' controller against a devnode: demo has WeChat, e-mail, WebHook and mobile
// stored; alice has no push settings at all.

let h: Harness;
let c: _PushSettingController | undefined;

beforeEach(async () => {
  h = await pageHarness();
});
// Closing the controller comes first: it stops the event listener and clears a pending retry
// before the harness goes away.
afterEach(async () => {
  c?.onClose();
  c = undefined;
  toastStore().clear();
  await h.dispose();
});

/**
 * One frame can carry several methods, with their params in a parallel list. The position of the
 * method in its frame therefore selects the params, and the result is in sending order.
 */
const sent = (method: string) => h.node.frames.filter((f) => f.method.includes(method)).map((f) => f.params[f.method.indexOf(method)]);
const held = async (username: string) => (await nodeControl(h.node, 'account-settings', { username })).json.push as Record<string, unknown> | null;

/**
 * The stored settings are reset before the controller exists, because onInit fetches the account
 * at once. Account and key come from two independent requests, so both are awaited.
 */
async function opened(username: string): Promise<_PushSettingController> {
  await signedInAs(h, username);
  await nodeControl(h.node, 'reset-settings', { username });
  c = new _PushSettingController();
  c.onInit();
  await until(() => c!.loaded && c!.snsKey !== '', 'the account and the key');
  return c;
}

/** Answers the confirmation sheet once it is open. */
async function answer(ok: boolean): Promise<void> {
  // changeSetting goes on only when the sheet returns exactly true; going back with undefined
  // cancels. The sheet must be open first, or back would act on the page beneath it.
  await until(() => h.nav.current?.kind === 'sheet', 'the confirmation sheet');
  h.nav.back(ok ? true : undefined);
}

describe('changing a channel', () => {
  it('sends the whole map with mobile off, channels without rows too, and then turns the keep-alive service off', async () => {
    // setMobile looks the service up with tryFind and skips it when absent, so it has to be in the
    // container for the switch-off to be seen.
    const foreground = h.container.put(ForegroundService, () => new ForegroundService());
    await foreground.initService();
    foreground.isOn = true;
    const ctl = await opened('demo');
    const before = held('demo');
    const change = ctl.setMobile(false);
    await answer(true);
    await change;
    const stored = (await before)!;
    // The node receives its complete stored map with just '32' replaced, because what is sent
    // overwrites the rest as well.
    expect(sent('ChangeSettings').at(-1)).toEqual({ k: 'push', v: { ...stored, '32': { checked: false } } });
    expect(await held('demo')).toEqual({ ...stored, '32': { checked: false } });
    expect([ctl.mobilePush, foreground.isOn, preferences().getBool(foreground.key), shownNotice()]).toEqual([false, false, false, 'Success']);
    // JavaScript lists integer-like keys in ascending order, so this checks which channels exist,
    // not the order they were sent in.
    expect(Object.keys((await held('demo'))!)).toEqual(['1', '2', '8', '32']);
  });

  it('sends nothing when the confirmation is cancelled, and still turns the keep-alive service off while mobile push is off', async () => {
    const foreground = h.container.put(ForegroundService, () => new ForegroundService());
    await foreground.initService();
    const ctl = await opened('demo');
    let change = ctl.setMobile(false);
    await answer(true);
    await change;
    // The first change has already switched the service off, so it is turned on by hand. After the
    // cancelled attempt mobile push is still off, and that state, not the outcome of the sheet,
    // makes setMobile turn it off again.
    foreground.isOn = true;
    change = ctl.setMobile(true);
    await answer(false);
    await change;
    // The single request is the first, confirmed change.
    expect([sent('ChangeSettings').length, ctl.mobilePush, foreground.isOn]).toEqual([1, false, false]);
  });

  it('sends an empty e-mail address as it is', async () => {
    const ctl = await opened('demo');
    const change = ctl.changeSetting('2', { checked: true, value: '' });
    await answer(true);
    await change;
    expect((sent('ChangeSettings').at(-1)!.v as Record<string, unknown>)['2']).toEqual({ checked: true, value: '' });
    expect(ctl.entry('2')).toEqual({ checked: true, value: '' });
  });

  it.each([
    ['an account whose settings hold no channels', 'alice', undefined],
    ['an account without settings', 'demo', { username: 'demo', uid: 'u1' }],
  ])('sends the defaults with the one channel replaced for %s', async (_what, username, account) => {
    // Set before opened(), whose onInit asks for the account immediately. The answer has no
    // settings, so the controller falls back to its own copy of the defaults.
    if (account) h.node.faults.setAnswer('GetAccount', { result: account });
    const ctl = await opened(username);
    const change = ctl.changeSetting('8', { checked: true, value: 'https://h.example/a?d={body}' });
    await answer(true);
    await change;
    const wanted = { ...defPushSetting, '8': { checked: true, value: 'https://h.example/a?d={body}' } };
    // The sent map and the shown one agree because, once the node answers true, the new entry is
    // also written in place into the map the page holds.
    expect([sent('ChangeSettings').at(-1)!.v, ctl.data]).toEqual([wanted, wanted]);
    expect(await held(username)).toEqual(wanted);
    // without settings the page's own copy took it; the constant itself is untouched
    expect(ctl.setting === undefined ? ctl.defaults : ctl.setting.push).toBe(ctl.data);
    expect(defPushSetting['8']).toEqual({ checked: false, value: 'https://www.example.com/push.php?data={body}' });
  });

  it('leaves the channels as they were when the node refuses', async () => {
    const ctl = await opened('demo');
    // An answer of false is no transport error, but changeSetting accepts just true. It throws
    // before touching the held map, so channel '8' stays unchecked.
    h.node.faults.setAnswer('ChangeSettings', { result: false, once: true });
    const change = ctl.changeSetting('8', { checked: true, value: 'x' });
    await answer(true);
    await change;
    expect([shownNotice(), ctl.entry('8')?.checked]).toEqual(['Failed, Please retry later !', false]);
  });
});

describe('before the account is read', () => {
  it('changes nothing and asks nothing; the channels open once the account arrives', async () => {
    await signedInAs(h, 'demo');
    // The delay leaves a window in which loaded is false, so both calls return before opening a
    // sheet. Mobile push already reads true there, as data falls back to the defaults until the
    // account arrives.
    h.node.faults.set('GetAccount', { delayMs: 300, once: true });
    c = new _PushSettingController();
    c.onInit();
    await c.changeSetting('2', { checked: false, value: '' });
    await c.setMobile(false);
    expect([c.loaded, c.mobilePush, h.nav.current?.kind, sent('ChangeSettings')]).toEqual([false, true, 'page', []]);
    await until(() => c!.loaded, 'the account');
    expect(c.entry('2')).toEqual({ checked: true, value: 'demo@example.com' });
  });

  it('asks for the account again after a failure, until it comes', async () => {
    await signedInAs(h, 'demo');
    h.node.faults.setAnswer('GetAccount', { error: 'node busy', once: true });
    c = new _PushSettingController();
    c.onInit();
    await until(() => shownNotice() === 'node busy', 'the failure');
    // Counted after the first failure, so the check below proves that the retry sends exactly one
    // more request.
    const asked = sent('GetAccount').length;
    expect(c.loaded).toBe(false);
    // The first retry is scheduled 2000 ms after the failure on the harness clock, so advancing by
    // that amount fires it without real waiting.
    await h.clock.advance(2000);
    await until(() => c!.loaded, 'the second fetch');
    expect(sent('GetAccount')).toHaveLength(asked + 1);
  });

  it('takes social bindings only once the account is known', async () => {
    await signedInAs(h, 'demo');
    h.node.faults.set('GetAccount', { delayMs: 300, once: true });
    c = new _PushSettingController();
    c.onInit();
    await until(() => c!.snsKey !== '', 'the key');
    // The key is there but the account is not, so this binding is dropped rather than stored for
    // later.
    c.onSns({ weixin: 'w1' });
    expect(c.account).toBeUndefined();
    await until(() => c!.loaded, 'the account');
    // A binding pushed by the node also makes the controller fetch the key again, hence the
    // expected count of one more.
    const keys = sent('GetSNSKey').length;
    await h.node.pushEvent('demo', { event: 'sns', result: { weixin: 'w2' } });
    await until(() => c!.account?.sns?.weixin === 'w2', 'the new binding');
    await until(() => sent('GetSNSKey').length === keys + 1, 'the key again');
    // An array is neither null nor a JSON object, so it is ignored and the earlier binding stays.
    c.onSns([1]);
    expect(c.account?.sns).toEqual({ weixin: 'w2' });
  });
});
