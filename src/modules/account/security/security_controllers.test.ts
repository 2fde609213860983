/*
 * Drives the controllers of the password change, the authenticator binding and the device list
 * without rendering their pages. A new harness with its own node is set up for each test, and the
 * results are read from the notice, the recorded button calls, the controller's fields and the
 * node's data. Actions that ask for confirmation follow a fixed order: start the action without
 * awaiting it, answer the sheet, then await the action.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { totp } from '../../../../devnode/data/sign_in_rules.ts';
import { harness, signedInAs, until, type Harness } from '../../../test_support/connection.ts';
import { fallbackLocale, Messages, translationState } from '../../../utils/localize/index.ts';
import { SocketState } from '../../../utils/request/socket_error.ts';
import { router } from '../../../utils/routers/router.ts';
import type { TokenService } from '../../../utils/services/token_service.ts';
import { AppTheme, setAppTheme } from '../../../utils/theme/app_theme.ts';
import { FakeThemeHost } from '../../../utils/theme/theme_host.ts';
import { ThemeMode } from '../../../utils/theme/theme_mode.ts';
import { toastStore } from '../../../utils/toast/toast_store.ts';
import { DevicesController } from '../devices/devices_controller.ts';
import { GoogleTwofactorController } from '../two_factor/google_twofactor_controller.ts';
import { ChangePasswordCr } from './change_password_cr.ts';
import { shownNotice as notice } from '../../../test_support/notice.ts';

let h: Harness;
let tokens: TokenService;

beforeAll(() => router.markReady());
// English messages are set up because the tests compare notices word for word. The wait for the ok
// state comes last, so a test does not send its first request before the connection stands.
beforeEach(async () => {
  h = await harness();
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  setAppTheme(new AppTheme(new FakeThemeHost(), ThemeMode.light));
  tokens = await h.startTokens();
  const sm = h.connect();
  await until(() => sm.state === SocketState.ok, 'connected');
});
// Clearing the toasts keeps a notice of one test from being read as the result of the next.
afterEach(async () => {
  toastStore().clear();
  await h.dispose();
});

const signedIn = (username: string) => signedInAs(h, username);


/**
 * Matches a part of the method name and counts over the whole test, since the harness is new each
 * time.
 */
const sent = (method: string) => h.node.frames.filter((f) => f.method.includes(method)).length;

/** The busy actions of a button, recording what was called. */
function button() {
  // Both closures push into one array, so it shows the order as well as the number of calls:
  // ['start', 'stop'] for one request, [] when a check ends the action before it.
  const calls: string[] = [];
  return { calls, start: () => calls.push('start'), stop: () => calls.push('stop') };
}

/** Answers the confirmation sheet once it is on top: OK or cancel. */
async function answerSheet(ok: boolean): Promise<void> {
  // The sheet opens some time after the action starts. Going back before it is on top would close
  // whatever lies there instead.
  await until(() => h.nav.current?.kind === 'sheet', 'the confirmation sheet');
  h.nav.back(ok ? true : undefined);
}

describe('the password change', () => {
  // The first two cases end at the check for empty text. '12345678' passes that one but has 8
  // characters, one below MIN_NEW_PASSWORD_LENGTH, so the length check ends it.
  it.each([
    ['both empty', '', '', 'Password can not be empty'],
    ['only the current one', 'demo1234', '', 'Password can not be empty'],
    ['a new one of 8', 'demo1234', '12345678', 'Password is to weak, please set a password at least 9 chars!'],
  ])('%s: a notice and no request', async (_what, current, next, expected) => {
    await signedIn('demo');
    const c = new ChangePasswordCr();
    c.setCurrent(current);
    c.setNew(next);
    const b = button();
    await c.onSave(b.start, b.stop);
    expect([notice(), b.calls, sent('ChangePassword')]).toEqual([expected, [], 0]);
  });

  it('a wrong current password keeps the text and the session; the right one signs the account out', async () => {
    const token = await signedIn('alice');
    const c = new ChangePasswordCr();
    c.setCurrent('not-alice');
    // Nine characters are the shortest that pass the length check, so here the node's answer
    // decides.
    c.setNew('123456789');
    const b = button();
    await c.onSave(b.start, b.stop);
    expect([notice(), b.calls, c.currentPassword, tokens.token]).toEqual(['Current password is incorrect', ['start', 'stop'], 'not-alice', token]);
    c.setCurrent('alice1234');
    await c.onSave(b.start, b.stop);
    await until(() => tokens.token === '', 'signed out');
    expect(tokens.accounts.map((a) => a.username)).toEqual([]);
    // The old token no longer leads to a user, which shows that the session ended on the node and
    // not just in this client.
    expect(h.node.data.userOfToken(token)).toBeUndefined();
    // the digest of the new password is what the node keeps; the text itself never left
    expect(JSON.stringify(h.node.frames)).not.toContain('123456789');
  });
});

describe('the authenticator binding', () => {
  it('asks for six digits, sends nothing when the sheet is cancelled, then binds and unbinds', async () => {
    await signedIn('demo');
    void h.nav.toNamed('/googleTwofactor');
    const c = new GoogleTwofactorController();
    await c.fetchData();
    const key = c.key!;
    expect([c.accountName, key.length, c.authUrl]).toEqual(['demo', 32, `otpauth://totp/demo@ZEL?secret=${key}`]);
    const b = button();
    // One digit short: the notice appears and no sheet opens, so the entry on top is still the
    // page.
    c.setCode('12345');
    await c.bindGoogleAuth(b.start, b.stop);
    expect([notice(), h.nav.current?.kind]).toEqual(['Please enter the 6-digit verification code', 'page']);
    // The code is worked out from the controller's key and the present time, as an authenticator
    // app would do it.
    c.setCode(totp(key, Date.now()));
    // Not awaited here, because the action waits for the sheet and the sheet is answered on the
    // next line; an await would hang the test.
    const cancelled = c.bindGoogleAuth(b.start, b.stop);
    await answerSheet(false);
    await cancelled;
    expect([b.calls, sent('BindGoogleAuth')]).toEqual([[], 0]);

    // the step pages over the two-factor page are closed by success
    void h.nav.push(() => null);
    void h.nav.push(() => null);
    const bound = c.bindGoogleAuth(b.start, b.stop);
    await answerSheet(true);
    await bound;
    expect([c.key, c.bound, b.calls, h.nav.current?.path, notice()]).toEqual(['', true, ['start', 'stop'], '/googleTwofactor', 'Success']);

    b.calls.length = 0;
    // Six digits pass the format check, so the code reaches the node and is turned down there. The
    // key stays empty, as it was after binding.
    c.setCode('000000');
    const wrong = c.bindGoogleAuth(b.start, b.stop);
    await answerSheet(true);
    await wrong;
    expect([c.key, b.calls, notice()]).toEqual(['', ['start', 'stop'], 'Invalid captcha code !']);

    // Uses the key saved before binding, since c.key was emptied by the success.
    c.setCode(totp(key, Date.now()));
    const unbound = c.bindGoogleAuth(b.start, b.stop);
    await answerSheet(true);
    await unbound;
    expect(c.bound).toBe(false);
    // Unbinding brings a key back: 32 characters of the base32 alphabet, ready for another
    // binding.
    expect(c.key).toMatch(/^[A-Z2-7]{32}$/);
  });

  it('an account name with spaces or an at sign goes into the link unchanged', () => {
    const c = new GoogleTwofactorController();
    c.accountName = 'a b@c';
    c.key = 'KEY';
    expect(c.authUrl).toBe('otpauth://totp/a b@c@ZEL?secret=KEY');
  });
});

describe('the device list', () => {
  it('removes one device, logs one out in place, and keeps the list when the node refuses', async () => {
    await signedIn('demo');
    void h.nav.toNamed('/accountSecurity');
    const c = new DevicesController();
    await c.fetchData();
    expect(c.devices.map((d) => d.deviceName)).toEqual(['Pixel 8 Pro  (Google 14)', 'Chrome v131.0.0.0', 'Safari v17.2']);
    // These are the list's own objects. The checks on phone below work because logging out changes
    // that object in place.
    const [phone, desktop] = c.devices;
    const out = c.logoutDevice(phone);
    await answerSheet(true);
    await out;
    expect([phone.status, phone.session, phone.actived, notice()]).toEqual([1, 0, false, 'Success']);
    const gone = c.deleteDevice(desktop);
    await answerSheet(true);
    await gone;
    expect(c.devices.map((d) => d.deviceName)).toEqual(['Pixel 8 Pro  (Google 14)', 'Safari v17.2']);
    // removed elsewhere meanwhile: the node answers false and the list stays
    const again = c.deleteDevice(desktop);
    await answerSheet(true);
    await again;
    expect([c.devices.length, notice()]).toEqual([2, 'Failed, Please retry later !']);
    const cancelled = c.deleteAll();
    await answerSheet(false);
    await cancelled;
    expect(c.devices.length).toBe(2);
    const all = c.deleteAll();
    await answerSheet(true);
    await all;
    expect(c.devices.length).toBe(0);
    // Fetching again shows that the node's list is empty too, not just the controller's copy.
    await c.fetchData();
    expect(c.devices.length).toBe(0);
  });
});
