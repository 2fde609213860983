/*
 * Runs the sign-in controller against a development node and checks what the user ends up with:
 * the saved account, the page on top, the notice and the frames the node received. In the
 * table-driven tests an attempt is started first, then step functions find the code dialog on the
 * navigator and type into its state. Accounts, routes and frames are read through a harness built
 * before each test and disposed after it. Much of the outcome arrives after `login` has resolved,
 * so the tests poll with `until` before they assert.
 */
import type { ReactElement } from 'react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USER } from '../../../../devnode/data/seed.ts';
import { MAX_FAILURES, TEST_MAIL_CODE, TEST_TWO_FACTOR_CODE } from '../../../../devnode/data/sign_in_rules.ts';
import { MethodError } from '../../../../devnode/registry.ts';
import { harness, until, type Harness } from '../../../test_support/connection.ts';
import { setDeviceInfo } from '../../../platform/device/device_info.ts';
import { preferences } from '../../../platform/storage/preferences.ts';
import { fallbackLocale, Messages, translationState } from '../../../utils/localize/index.ts';
import { SocketManager } from '../../../utils/request/socket_manager.ts';
import { router } from '../../../utils/routers/router.ts';
import { AppTheme, setAppTheme } from '../../../utils/theme/app_theme.ts';
import { FakeThemeHost } from '../../../utils/theme/theme_host.ts';
import { ThemeMode } from '../../../utils/theme/theme_mode.ts';
import { toastStore } from '../../../utils/toast/toast_store.ts';
import { AuthPageState, AuthType } from './auth_page_state.ts';
import { LoginController, PRIVACY_CHECK_KEY } from './login_controller.ts';
import { shownNotice as notice } from '../../../test_support/notice.ts';

let h: Harness;

beforeAll(() => router.markReady());
beforeEach(async () => {
  h = await harness();
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  setAppTheme(new AppTheme(new FakeThemeHost(), ThemeMode.light));
  // a phone's facts; Node has no browser to read them from
  setDeviceInfo({
    read: async () => ({ screenWidth: 390, screenHeight: 844, pixelRatio: 3, model: 'Pixel', brand: 'Google', osRelease: '14', sdkLevel: 34, deviceName: 'pixel', buildFingerprint: 'test' }),
  });
  h.connect();
  // the code steps open over the sign-in page, as in the app
  void h.nav.toNamed('/login');
});
afterEach(async () => {
  toastStore().clear();
  await h.dispose();
});


/** The code step on top, as the user sees it (its state is what its view is given). */
function codeStep(): AuthPageState | undefined {
  // The step is told apart by its route's kind and name. Its page is the element built by
  // `AuthPage.show`, so the state can be taken from the props without rendering anything.
  const top = h.nav.current;
  if (top?.kind !== 'fullscreenDialog' || top.name !== '') return undefined;
  return (top.page as ReactElement<{ state: AuthPageState }>).props.state;
}

async function nextCodeStep(type: AuthType): Promise<AuthPageState> {
  // Waits for the type and not just for some step: an attempt may go from the two-factor step to
  // the one asking for both codes, and typing into the earlier one would be lost.
  await until(() => codeStep()?.type === type, `the ${AuthType[type]} code step`);
  return codeStep()!;
}

/** What the user does in a code step, step by step; the attempt runs meanwhile. */
type Step = (c: LoginController) => Promise<void>;

/**
 * Six digits complete the field, so setting the code is also what closes the step; there is no
 * separate confirmation.
 */
const googleStep = (code: string): Step => async () => (await nextCodeStep(AuthType.google)).setGoogleCode(code);
const closeStep = (type: AuthType): Step => async () => {
  await nextCodeStep(type);
  // Going back without a value resolves the step with undefined, which is how the controller sees
  // a user who gave up.
  h.nav.back();
};
const mailStep = (code: string): Step => async () => {
  const step = await nextCodeStep(AuthType.email);
  // Awaited so that the send has ended before the code is typed. It leaves a 60-second count-down
  // running, which is cleared when the step closes.
  await step.handleSms();
  step.setMailCode(code);
};
const bothStep = (mail: string, google: string): Step => async () => {
  const step = await nextCodeStep(AuthType.emailAndGoogle);
  await step.handleSms();
  step.setMailCode(mail);
  // the e-mail code alone closes nothing
  expect(codeStep()).toBe(step);
  // With the e-mail code already whole, this sixth digit closes the step with both codes, e-mail
  // first.
  step.setGoogleCode(google);
};

/**
 * One sign-in attempt and its expected end. A row with neither `saved` nor `message` must end
 * silently: no account, no notice, and the sign-in page still on top.
 */
interface Row {
  name: string;
  user: string;
  password: string;
  /**
   * Run in order, each awaited before the next. Empty when the node's answer needs no code.
   */
  steps: Step[];
  /** The saved account the attempt ends in (the tab shell on top), or the notice it ends with. */
  saved?: string;
  /**
   * May stand beside `saved`: a notice from an earlier wrong code can still be showing when a
   * later attempt succeeds.
   */
  message?: string;
}

/**
 * The names give the node's answer code that each row provokes. In the row that repeats the
 * two-factor step, the second `login` is awaited before its code is typed, so `login` must resolve
 * without waiting for the step it opens; otherwise that row would hang.
 */
const rows: Row[] = [
  { name: 'code 0 by user name', user: 'demo', password: DEMO_USER.password, steps: [], saved: 'demo' },
  { name: 'code 0 by e-mail address', user: DEMO_USER.email, password: DEMO_USER.password, steps: [], saved: 'demo' },
  { name: 'code -2, a wrong password', user: 'demo', password: 'demo12345', steps: [], message: 'Account or password error' },
  { name: 'code -8, a locked account', user: 'locked', password: 'locked1234', steps: [], message: 'User is Blocked !' },
  { name: 'code -4, then the two-factor code', user: 'twofactor', password: 'twofactor1234', steps: [googleStep(TEST_TWO_FACTOR_CODE)], saved: 'twofactor' },
  {
    name: 'code -4, then a wrong code gives -6',
    user: 'twofactor',
    password: 'twofactor1234',
    steps: [googleStep('000000')],
    message: 'Google twofactor code error, retry 3s later !!',
  },
  {
    name: 'code -4 each time: a wrong code, then the step again',
    user: 'twofactor',
    password: 'twofactor1234',
    steps: [googleStep('000000'), async (c) => void (await c.login('twofactor', 'twofactor1234')), googleStep(TEST_TWO_FACTOR_CODE)],
    saved: 'twofactor',
    // the wrong code's notice is still up
    message: 'Google twofactor code error, retry 3s later !!',
  },
  { name: 'code -4, the step closed', user: 'twofactor', password: 'twofactor1234', steps: [closeStep(AuthType.google)] },
  { name: 'code -10, the mailed code', user: 'newdevice', password: 'newdevice1234', steps: [mailStep(TEST_MAIL_CODE)], saved: 'newdevice' },
  { name: 'code -10, a wrong mailed code', user: 'newdevice', password: 'newdevice1234', steps: [mailStep('000000')], message: 'Validation fails' },
  { name: 'code -10, the step closed', user: 'newdevice', password: 'newdevice1234', steps: [closeStep(AuthType.email)] },
  {
    name: 'code -4 then -10: both codes, the two-factor code carried on',
    user: 'bothsteps',
    password: 'bothsteps1234',
    steps: [googleStep(TEST_TWO_FACTOR_CODE), bothStep(TEST_MAIL_CODE, TEST_TWO_FACTOR_CODE)],
    saved: 'bothsteps',
  },
  {
    name: 'code -16 after repeated wrong passwords',
    user: 'alice',
    password: 'alice1234',
    steps: [],
    message: 'Please log in again in 10 minutes',
  },
];

describe('LoginController against the devnode', () => {
  it.each(rows)('$name', async ({ user, password, steps, saved, message }) => {
    // The lock-out row signs in with alice's right password, so its notice can come only from the
    // failures made here first. Each failure uses a new controller, so none of them leaves
    // anything in the fields of the one under test.
    if (message?.includes('10 minutes')) {
      for (let i = 0; i < MAX_FAILURES; i++) await new LoginController().login('alice', 'wrong');
      // Without this, the notice of a wrong password would satisfy the wait for a notice further
      // down.
      toastStore().clear();
    }
    const c = new LoginController();
    c.setUserName(user);
    c.setPassword(password);
    // A counter rather than a flag: two starts with one stop leave 1, and the wait for 0 then
    // fails.
    let busy = 0;
    const attempt = c.login(user, password, { startLoading: () => busy++, stopLoading: () => busy-- });
    for (const step of steps) await step(c);
    await attempt;
    // `saved` is looked at first because a row with both has its notice up long before the account
    // is stored.
    if (saved) await until(() => h.tokens.account?.username === saved, `the ${saved} account saved`);
    else if (message) await until(() => notice() !== undefined, 'a notice');
    else await until(() => busy === 0 && codeStep() === undefined, 'the attempt to end');
    // every busy start was stopped: the button is idle again
    await until(() => busy === 0, 'the button idle');
    // Also covers the rows without an account: `saved` is then undefined, and so must the account
    // be. The notice is compared in the same way, so an unexpected one fails a successful row.
    expect(h.tokens.account?.username).toBe(saved);
    expect(h.nav.current?.path).toBe(saved ? '/root' : '/login');
    expect(notice()).toBe(message);
    // Asks the node whose token was stored, so a right name saved with another user's token is
    // caught.
    if (saved) expect(h.node.data.userOfToken(h.tokens.token)?.username).toBe(saved);
  });

  it('sends "DeviceNewAuth" with both codes and signs in again with the same two-factor code', async () => {
    const c = new LoginController();
    c.setUserName('bothsteps');
    const attempt = c.login('bothsteps', 'bothsteps1234');
    await googleStep(TEST_TWO_FACTOR_CODE)(c);
    await bothStep(TEST_MAIL_CODE, TEST_TWO_FACTOR_CODE)(c);
    await attempt;
    await until(() => h.tokens.account?.username === 'bothsteps', 'the account saved');
    // Each frame becomes its method and one code. `secretCode` wins over `authCode`, so
    // "DeviceNewAuth" is listed with its two-factor code; the mailed code it also carries is
    // checked separately below.
    const sent = h.node.frames.map((f) => [f.method[0], f.params[0]?.secretCode ?? f.params[0]?.authCode] as const);
    // Other methods are dropped, so only the order of these two counts: a plain sign-in, one with
    // the two-factor code, the device's authorisation, and the sign-in repeated with the same
    // code.
    expect(sent.filter(([m]) => m === 'Login' || m === 'DeviceNewAuth')).toEqual([
      ['Login', ''],
      ['Login', TEST_TWO_FACTOR_CODE],
      ['DeviceNewAuth', TEST_TWO_FACTOR_CODE],
      ['Login', TEST_TWO_FACTOR_CODE],
    ]);
    const auth = h.node.frames.find((f) => f.method[0] === 'DeviceNewAuth')!.params[0];
    expect(auth.authCode).toBe(TEST_MAIL_CODE);
  });

  it('keeps an existing saved account when another one signs in (adding an account)', async () => {
    const first = new LoginController();
    await first.login('demo', DEMO_USER.password);
    await until(() => h.tokens.account?.username === 'demo', 'demo saved');
    // Only the text "1" turns on adding; the last line of the test shows that "true" does not.
    const adding = new LoginController({ addAccount: '1' });
    expect(adding.isAddAccount).toBe(true);
    await adding.login('alice', 'alice1234');
    await until(() => h.tokens.account?.username === 'alice', 'alice saved');
    // The earlier account stays first in the list while the current one moves on to alice.
    expect(h.tokens.accounts.map((a) => a.username)).toEqual(['demo', 'alice']);
    expect(new LoginController({ addAccount: 'true' }).isAddAccount).toBe(false);
  });

  it('sends nothing for an empty field and says which fields are needed', async () => {
    // Counted beforehand because connecting may already have sent frames; only the difference
    // matters here.
    const frames = h.node.frames.length;
    await new LoginController().login('demo', '');
    // The notice names both fields even though only the password is empty.
    expect(notice()).toBe('Username Password can not be empty');
    expect(h.node.frames.length).toBe(frames);
  });

  it('sends nothing while the agreement is not ticked, and remembers the tick', async () => {
    const c = new LoginController();
    c.onInit();
    expect(c.isCheck).toBe(false);
    const frames = h.node.frames.length;
    // An undefined return means the tap started no attempt; otherwise there would be something to
    // await.
    expect(c.onLoginTap(() => undefined, () => undefined, 'idle')).toBeUndefined();
    expect(notice()).toBe('Please agree to the User Agreement and Privacy Policy');
    c.togglePrivacy();
    // The tick reaches storage asynchronously, so a controller created before this wait could
    // still read the old value.
    await until(() => preferences().getBool(PRIVACY_CHECK_KEY) === true, 'the tick stored');
    // A second controller shares no fields with the first, so its tick must come from the stored
    // preference.
    const again = new LoginController();
    again.onInit();
    expect(again.isCheck).toBe(true);
    // busy: a second tap sends nothing more
    expect(again.onLoginTap(() => undefined, () => undefined, 'busy')).toBeUndefined();
    // Compared with the count from before the first tap, so it covers both the unticked and the
    // busy one.
    expect(h.node.frames.length).toBe(frames);
  });
});

describe('the sign-in outside the code table', () => {
  /** The notice's text as shown, its markup escapes undone. */
  const shownText = () => notice();

  // Each row holds a name, the handler that replaces the node's own, and the notice expected. The
  // text "0" must not pass for the number 0, which means success; the quotes in the expected JSON
  // show that its type was kept.
  it.each<[string, () => unknown, string]>([
    ['an unknown code', () => -12, '{"result":-12}'],
    ['a positive code', () => 1, '{"result":1}'],
    ['a code sent as a text', () => '0', '{"result":"0"}'],
    [
      'an error instead of a code',
      () => {
        throw new MethodError('sign-in is closed');
      },
      '{"error":"sign-in is closed"}',
    ],
  ])('%s: the notice shows the answer as JSON, and nobody is signed in', async (_what, answer, text) => {
    // the node answers "Login" with something the code table does not know
    h.node.registry.get('Login')!.handler = answer;
    let busy = 0;
    await new LoginController().login('demo', DEMO_USER.password, { startLoading: () => busy++, stopLoading: () => busy-- });
    expect(shownText()).toBe(text);
    // Compared as one list, so a failure shows the loading balance, the account and the path
    // together.
    expect([busy, h.tokens.account, h.nav.current?.path]).toEqual([0, undefined, '/login']);
    // Exactly one frame: an answer outside the table is not retried.
    expect(h.node.frames.filter((f) => f.method[0] === 'Login')).toHaveLength(1);
  });

  it('with no node chosen says so, opens the node sheet and sends nothing; the agreement is asked first', async () => {
    // the sheet's code loads on first use; loaded here, so the wait below is for the opening alone
    await import('../node/select_node_bottom.tsx');
    // Waits for a node to be chosen before clearing it, since a choice arriving later would undo
    // the clearing.
    await until(() => SocketManager._getSocketManager().node !== undefined, 'a node');
    runInAction(() => (SocketManager._getSocketManager().node = undefined));
    const c = new LoginController();
    c.onInit();
    c.setUserName('demo');
    c.setPassword(DEMO_USER.password);
    const frames = h.node.frames.length;
    // Counts the calls that start loading. It stays 0 because both taps are turned away before any
    // loading begins.
    let started = 0;
    const tap = () => c.onLoginTap(() => started++, () => undefined, 'idle');

    // Both conditions fail at this point, the agreement and the node; the notice shows which is
    // checked first, and no sheet may open yet.
    expect(tap()).toBeUndefined();
    expect(notice()).toBe('Please agree to the User Agreement and Privacy Policy');
    expect(h.nav.current?.kind).not.toBe('sheet');

    c.togglePrivacy();
    // Removes the agreement's notice so that the next check reads the one about the node.
    toastStore().clear();
    expect(tap()).toBeUndefined();
    expect(notice()).toBe('Please choose a server node');
    await until(() => h.nav.current?.kind === 'sheet', 'the node sheet');
    expect([started, h.node.frames.length, h.tokens.account]).toEqual([0, frames, undefined]);

    // the page opening with no node opens the sheet as well
    h.nav.back();
    // The old sheet has to be gone first, or the last wait would be met by it and prove nothing
    // about `initNode`.
    await until(() => h.nav.current?.path === '/login', 'the sheet closed');
    await c.initNode();
    await until(() => h.nav.current?.kind === 'sheet', 'the node sheet again');
    // the sheet's first import transforms its whole widget tree, which takes long on a busy machine
  }, 60_000);
});
