/*
 * Runs the push service against an in-memory push platform, a stand-alone app lifecycle and a
 * local test node, and checks what arrives at the node, the navigator, the toasts and the badge.
 * `start` has to come first in a test, because it installs the platform and the lifecycle before
 * it builds the services, and it fills the module variables that the helpers read. A test then
 * usually signs in, calls `initPush` and waits with `until`, since `initPush` returns before the
 * provider's own `initialization` is done. The ten-second token limit runs on the harness clock,
 * so tests move that clock instead of waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { settle } from '../../../platform/clock/clock.ts';
import { FakeAppLifecycle, memoryPushPlatform, setAppLifecycle, setPushPlatform } from '../../../platform/push/index.ts';
import { preferences } from '../../../platform/storage/preferences.ts';
import { AccountItem } from '../../model/account_item.ts';
import { harness, until, type Harness } from '../../../test_support/connection.ts';
import { fallbackLocale, Messages, translationState } from '../../localize/index.ts';
import { router } from '../../routers/router.ts';
import { toastStore } from '../../toast/toast_store.ts';
import { ForegroundService } from '../foreground_service.ts';
import { AliPush, APP_CHANNEL } from './ali_push.ts';
import { DEVICE_TOKEN_KEY } from './base_push.ts';
import { GOOGLE_TOKEN_TIMEOUT_MS, GooglePush } from './google_push.ts';
import { PushService } from './push_service.ts';
import type { SwitchAccountPrompt } from './switch_account_dialog.tsx';

let h: Harness | undefined;
/**
 * `start` replaces this value and `lifecycle` for each test, so helpers must read the variables
 * when they run and not keep an earlier object.
 */
let platform = memoryPushPlatform();
let lifecycle = new FakeAppLifecycle(true);

afterEach(async () => {
  // Deleting the service closes its provider, so this comes while the push platform and the
  // container are still in place. The optional chaining covers a test that failed before `harness`
  // returned.
  h?.container.delete(PushService);
  await h?.dispose();
  h = undefined;
  setPushPlatform(undefined);
  setAppLifecycle(undefined);
  toastStore().clear();
  vi.unstubAllEnvs();
});

async function start(): Promise<PushService> {
  // A platform setting made before `start` would be lost here, so tests change `platform` only
  // after `start` has returned.
  platform = memoryPushPlatform();
  setPushPlatform(platform);
  lifecycle = new FakeAppLifecycle(true);
  setAppLifecycle(lifecycle);
  h = await harness();
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  h.connect();
  router.markReady();
  // Has to be in the container before `initPush` runs: the vendor provider makes this service
  // available when it starts and closes it when it is closed.
  h.container.put(ForegroundService, () => new ForegroundService());
  return h.container.put(PushService, () => new PushService());
}

async function signIn(user: string): Promise<string> {
  // The node issues the token itself, so it can tell which user a later "UpdateToken" belongs to
  // and store the device token for that user.
  const token = h!.node.data.issueToken(user);
  await h!.tokens.setToken(token);
  return token;
}

/** Saves an account as the account switcher would, without making it current. */
function saved(user: string, token: string): AccountItem {
  // The item goes straight into the list because `setAccount` would also make its token the
  // current one, and the account-switch tests need an account that is saved but not current.
  const item = new AccountItem();
  item.username = user;
  item.token = token;
  h!.tokens.accounts.push(item);
  return item;
}

/** Every "UpdateToken" the node received: the session it came with and the device token. */
const registrations = () =>
  h!.node.frames.filter((f) => f.method[0] === 'UpdateToken').map((f) => ({ session: f.token, device: f.params[0].token }));

/** The Firebase provider is listening once its two message listeners are on. */
const googleListening = () => until(() => platform.messaging.listenerCounts().foreground === 1, 'Firebase listeners');

const toastText = (): string | undefined => {
  // Undefined when no toast is up. Otherwise the toast is rendered to static markup and its
  // message is cut out of that, so the text compared is the one a user would read, after
  // translation.
  const shown = toastStore().notification;
  return shown && /class="zl-toast-bar-message">(.*?)<\/div>/.exec(renderToStaticMarkup(shown.build(shown.close)))?.[1];
};

describe('choosing the provider', () => {
  it.each([
    { what: '"com" with Google Play services: the Firebase provider, named at its first token', channel: 'com', playServices: true, provider: GooglePush, name: undefined },
    { what: '"com" without Google Play services: the vendor provider, named at once', channel: 'com', playServices: false, provider: AliPush, name: 'aliyun' },
    { what: '"cn": the vendor provider', channel: 'cn', playServices: true, provider: AliPush, name: 'aliyun' },
  ])('$what', async ({ channel, playServices, provider, name }) => {
    vi.stubEnv('VITE_CHANNEL', channel);
    const push = await start();
    platform.messaging.playServices = playServices;
    await push.initPush();
    expect(push.push).toBeInstanceOf(provider);
    // The vendor's name is set in the same step that creates the provider, while "google" waits
    // for the callback of the first token. That is why the first row expects no name although the
    // provider is already chosen.
    expect(push.pushName).toBe(name);
    expect(platform.notifications.permissionRequests).toBe(1);
    if (provider === AliPush) {
      const channelCalls = platform.appChannel(APP_CHANNEL);
      // The provider's start is not awaited by `initPush`, so the native call can come after it
      // has resolved.
      await until(() => channelCalls.calls.length === 1, 'initAndroidSDK');
      expect(channelCalls.calls[0].method).toBe('initAndroidSDK');
      expect(platform.vendor.channels).toEqual([{ id: 'com_zel_push_channel', name: 'Push services', importance: 4, description: 'Push services' }]);
      expect(h!.container.find(ForegroundService).available).toBe(true);
    }
  });

  it('takes the Firebase token within 10 s: "google", and "UpdateToken" with "google_" and the token, once per account', async () => {
    const push = await start();
    const demo = await signIn('demo');
    await push.initPush();
    platform.messaging.issueToken('fcm-A');
    await until(() => registrations().length === 1, 'registration');
    expect(registrations()).toEqual([{ session: demo, device: 'google_fcm-A' }]);
    expect(push.pushName).toBe('google');
    expect(h!.node.data.users.get('demo')!.deviceToken).toBe('google_fcm-A');
    expect(preferences().getString(DEVICE_TOKEN_KEY)).toBe('google_fcm-A');

    // the same token again: nothing new
    push.push!.onToken('fcm-A');
    // Neither this call nor the one before it may register again, because the last pair of session
    // and device token is remembered. A repeat for demo would take index 1 of `registrations()`,
    // where alice's entry is expected further down.
    push.push!.setDeviceToken();
    // another account: registered for it too
    const alice = await signIn('alice');
    await until(() => registrations().length === 2, 'registration for alice');
    expect(registrations()[1]).toEqual({ session: alice, device: 'google_fcm-A' });

    // The full time limit passes after the token has come, which shows that an answered request no
    // longer leads to the vendor: no failure is recorded, the provider stays and the count remains
    // 2.
    await h!.clock.advance(GOOGLE_TOKEN_TIMEOUT_MS);
    expect(push.googleFailed).toBe(false);
    expect(push.push).toBeInstanceOf(GooglePush);
    expect(registrations()).toHaveLength(2);
  });

  it('without a Firebase token for 10 s switches to the vendor provider for the rest of the run', async () => {
    const push = await start();
    const demo = await signIn('demo');
    platform.vendor.deviceId = 'ali-7';
    await push.initPush();
    // The clock may move only once the provider is listening. Time advanced during its start could
    // pass before the token limit has begun to run.
    await googleListening();
    // Kept because `push.push` is about to point to another object; the late token is checked on
    // this closed provider.
    const google = push.push;

    // Tests the limit from both sides: at one millisecond less nothing has changed, and the next
    // single millisecond triggers the switch. The name is still undefined because `initPush`
    // cleared it and no token has set it.
    await h!.clock.advance(GOOGLE_TOKEN_TIMEOUT_MS - 1);
    expect([push.googleFailed, push.push, push.pushName]).toEqual([false, google, undefined]);
    await h!.clock.advance(1);
    // The timeout callback sets `googleFailed` and calls `initPush` without waiting for it, so the
    // vendor provider appears some turns after the clock has moved.
    await until(() => push.push instanceof AliPush, 'vendor provider');
    expect(push.googleFailed).toBe(true);
    expect(push.pushName).toBe('aliyun');
    // Both listener counts are back at zero, so the closed provider cannot react to a tap or a
    // message alongside the vendor's.
    expect(platform.messaging.listenerCounts()).toEqual({ opened: 0, foreground: 0 });
    await until(() => registrations().length === 1, 'vendor registration');
    expect(registrations()).toEqual([{ session: demo, device: 'aliyun_ali-7' }]);

    // a Firebase token that comes late registers nothing and names nothing
    platform.messaging.issueToken('fcm-late');
    // Nothing observable is expected from the late token, so there is no condition to wait for.
    // Letting pending work finish first gives an unwanted registration the chance to show.
    await settle();
    expect(push.pushName).toBe('aliyun');
    expect(google!.deviceToken).toBeUndefined();
    // a later start stays with the vendor
    await push.initPush();
    expect(push.push).toBeInstanceOf(AliPush);
    await until(() => platform.appChannel(APP_CHANNEL).calls.length === 2, 'second vendor start');
    // The restart built a new vendor provider, which has no remembered pair yet. It therefore
    // registers the same device once more: one from the switch and one from this start make 2.
    expect(registrations()).toHaveLength(2);
  });
  it('keeps the Firebase provider, without a token, when the token request fails otherwise', async () => {
    const push = await start();
    await signIn('demo');
    // This failure comes from the token request and not from the Play services check, which alone
    // makes `initPush` fall back at once. Only running out of time calls the switch callback, so
    // even after ten seconds `googleFailed` stays false.
    platform.messaging.tokenFailure = new Error('SERVICE_NOT_AVAILABLE');
    await push.initPush();
    await googleListening();
    await h!.clock.advance(GOOGLE_TOKEN_TIMEOUT_MS);
    expect([push.googleFailed, push.push instanceof GooglePush, push.pushName]).toEqual([false, true, undefined]);
    expect(registrations()).toEqual([]);
  });
});

describe('registering the device token', () => {
  it('signed out at start registers nothing; the stored token is registered at sign-in, a new one after it', async () => {
    const push = await start();
    // Stored before `initPush` because the provider takes the saved token over when it starts,
    // prefix included, and can then register at sign-in without waiting for Firebase.
    await preferences().setString(DEVICE_TOKEN_KEY, 'google_stored');
    await push.initPush();
    await googleListening();
    expect(push.push!.deviceToken).toBe('google_stored');
    await settle();
    expect(registrations()).toEqual([]);

    const demo = await signIn('demo');
    await until(() => registrations().length === 1, 'registration at sign-in');
    platform.messaging.issueToken('fcm-new');
    await until(() => registrations().length === 2, 'registration of the new token');
    expect(registrations()).toEqual([
      { session: demo, device: 'google_stored' },
      { session: demo, device: 'google_fcm-new' },
    ]);
    // The pair joins the session token and the prefixed device token with an underscore. A change
    // in either part makes a new pair, and so a new registration.
    expect(push.push!.lastTokenPair).toBe(`${demo}_google_fcm-new`);
  });

  it('an empty token is no token', async () => {
    const push = await start();
    await signIn('demo');
    await push.initPush();
    platform.messaging.issueToken('');
    // The empty answer still names the provider, which gives the test something to wait for before
    // it checks that no device token was kept and nothing was sent.
    await until(() => push.pushName === 'google', 'first answer');
    expect(push.push!.deviceToken).toBeUndefined();
    expect(registrations()).toEqual([]);
  });
});

/** A Firebase provider and a vendor provider, both listening, for the three tap paths. */
async function tapPaths(): Promise<void> {
  await start();
  await signIn('demo');
  // Both providers are built directly, as `PushService` keeps only one at a time. Its two
  // callbacks, for the timeout and for the first token, play no part in taps and do nothing here.
  const google = new GooglePush(
    () => undefined,
    () => undefined,
  );
  await google.initialization();
  const ali = new AliPush(platform.appChannel(APP_CHANNEL));
  await ali.initialization();
}

async function atRoot(): Promise<void> {
  void h!.nav.offAllNamed('/root');
  await until(() => h!.nav.stack.length === 1 && h!.nav.current?.name === '/root', 'root only');
}

/** What one tap opened: the route name, or undefined when nothing was. */
async function opened(tap: () => void): Promise<string | undefined> {
  // Every tap starts from a stack holding only '/root', so a length above 1 means that this tap
  // opened something. `settle` is used because several rows expect no navigation, which leaves
  // nothing to wait for.
  await atRoot();
  tap();
  await settle();
  return h!.nav.stack.length > 1 ? h!.nav.current?.name : undefined;
}

describe('tapped notifications', () => {
  // These helpers are called while the table is being built, before any `start`. Each returns a
  // function that reads `platform` only when the tap happens, and so reaches the platform of the
  // running test.
  const firebase = (data: Record<string, unknown>) => () => platform.messaging.openFromBackground({ data });
  const local = (payload: string) => () => platform.notifications.tap(payload);
  const vendor = (map: Record<string, unknown>) => () => platform.vendor.open(map);
  const native = (args: unknown) => () => platform.appChannel(APP_CHANNEL).callFromNative('onNotifyClick', args);

  // The paths read the same fields differently. Firebase takes `alert` only as the text "true" but
  // `dm` as text or boolean, whereas the local path takes `alert` in both forms and does not read
  // `dm`. A text link wins over `dm`, so a link '/m/robot/12' with sender 42 opens the robot and
  // not '/m/dm/42'. An empty map opens '/pushMsg' from Firebase and the vendor, but nothing from a
  // local notification.
  it.each([
    ['Firebase', 'alert "true"', '/apmMsg', firebase({ alert: 'true' })],
    ['Firebase', 'no fields', '/pushMsg', firebase({})],
    ['Firebase', 'alert as a boolean (not an alert there)', '/pushMsg', firebase({ alert: true })],
    ['Firebase', 'dm "true" and sender 42', '/m/dm/42', firebase({ dm: 'true', sender: '42' })],
    ['Firebase', 'dm true and sender 42 as a number', '/m/dm/42', firebase({ dm: true, sender: 42 })],
    ['Firebase', 'a link, with dm set', '/m/robot/12', firebase({ link: '/m/robot/12', dm: 'true', sender: '42' })],
    ['Firebase', 'a link that is not a text', '/apmMsg', firebase({ link: 7, alert: 'true' })],
    ['Firebase', 'a user name that is not a text', undefined, firebase({ userName: 5 })],
    ['local', 'alert true', '/apmMsg', local('{"alert":true}')],
    ['local', 'alert "true"', '/apmMsg', local('{"alert":"true","x":1}')],
    ['local', 'a link', '/m/robot/12', local('{"link":"/m/robot/12"}')],
    ['local', 'dm (not read here)', '/pushMsg', local('{"dm":"true","sender":"42"}')],
    ['local', 'an empty map', undefined, local('{}')],
    ['local', 'no JSON', undefined, local('{"alert":')],
    ['local', 'a link that is not a text', undefined, local('{"link":5}')],
    ['vendor', 'extraMap with alert "true"', '/apmMsg', vendor({ extraMap: { alert: 'true' } })],
    ['vendor', 'extraMap as JSON text with dm and sender 42', '/m/dm/42', vendor({ extraMap: '{"dm":true,"sender":42}' })],
    ['vendor', 'no extraMap: the map itself, link over dm', '/m/robot/12', vendor({ link: '/m/robot/12', dm: true, sender: 42 })],
    ['vendor', 'no fields', '/pushMsg', vendor({})],
    ['vendor', 'extraMap that is no JSON', undefined, vendor({ extraMap: '{bad' })],
    ['native channel', 'onNotifyClick with a JSON text', '/apmMsg', native('{"alert":true}')],
    ['native channel', 'onNotifyClick with a map', '/m/robot/3', native({ link: '/m/robot/3' })],
    ['native channel', 'onNotifyClick with a number', undefined, native(5)],
  ])('%s, %s: %s', async (_path, _what, target, tap) => {
    await tapPaths();
    expect(await opened(tap)).toBe(target);
  });

  it('any other call from the native side is ignored', async () => {
    await tapPaths();
    // The payload would open '/apmMsg' under 'onNotifyClick', so the method name is the only
    // reason why nothing opens.
    expect(await opened(() => platform.appChannel(APP_CHANNEL).callFromNative('somethingElse', '{"alert":true}'))).toBeUndefined();
  });
});

describe('a tap for a saved account', () => {
  const tap = (data: Record<string, unknown>) => () => platform.messaging.openFromBackground({ data });
  // The dialog route carries its prompt as arguments, so a test can read the message and call
  // `confirm` or `cancel` without rendering anything.
  const dialog = () => (h!.nav.current?.kind === 'dialog' ? (h!.nav.current.arguments as SwitchAccountPrompt) : undefined);

  async function twoAccounts(): Promise<{ demo: string; alice: string }> {
    const push = await start();
    const demo = await signIn('demo');
    // `saved` has already put demo in the list; `setAccount` replaces an entry of the same name,
    // so demo is there once and becomes current. Alice is saved afterwards and stays a mere
    // candidate for switching.
    h!.tokens.setAccount(saved('demo', demo));
    const alice = h!.node.data.issueToken('alice');
    saved('alice', alice);
    await push.initPush();
    await googleListening();
    return { demo, alice };
  }

  it('that is not saved shows the error and opens the target in the current account', async () => {
    const { demo } = await twoAccounts();
    expect(await opened(tap({ userName: 'nobody', alert: 'true' }))).toBe('/apmMsg');
    expect(toastText()).toBe('nobody user does not exist');
    expect(h!.tokens.token).toBe(demo);
  });

  it('that is the current one opens the target without asking', async () => {
    await twoAccounts();
    expect(await opened(tap({ userName: 'demo' }))).toBe('/pushMsg');
  });

  it('that is another one asks first: cancel stays, confirm switches and opens', async () => {
    const { demo, alice } = await twoAccounts();
    await atRoot();
    // `opened` does not fit here, since the tap halts at the question and the target depends on
    // the answer.
    tap({ userName: 'alice', link: '/m/robot/12' })();
    await until(() => dialog() !== undefined, 'the question');
    expect(dialog()!.message).toBe('You need to switch to alice to view this message. Are you sure you want to switch?');
    dialog()!.cancel();
    await until(() => dialog() === undefined, 'the question closed');
    // A target opened by mistake after the cancel would come late, so pending work is finished
    // before the stack is checked.
    await settle();
    expect(h!.nav.stack.map((r) => r.name)).toEqual(['/root']);
    expect(h!.tokens.token).toBe(demo);

    tap({ userName: 'alice', link: '/m/robot/12' })();
    await until(() => dialog() !== undefined, 'the question again');
    // `confirm` waits for the switch before it closes the dialog, and the target opens after that.
    // The session is therefore already alice's when '/m/robot/12' comes up, directly above
    // '/root'.
    await dialog()!.confirm();
    await until(() => h!.nav.current?.name === '/m/robot/12', 'the target');
    expect(h!.nav.stack.map((r) => r.name)).toEqual(['/root', '/m/robot/12']);
    expect(h!.tokens.token).toBe(alice);
    expect(h!.tokens.userName).toBe('alice');
  });

  it('a sub-account session never navigates', async () => {
    const push = await start();
    // The "1|" at the front is what makes this a sub-account session. Push still starts and
    // listens, so it is the tap handling that holds back.
    await h!.tokens.setToken('1|sub-session');
    await push.initPush();
    await googleListening();
    expect(await opened(tap({ alert: 'true' }))).toBeUndefined();
  });
});

describe('messages in the foreground', () => {
  const message = {
    messageId: 'm-1',
    data: { alert: 'true', link: '/m/robot/5' },
    notification: { title: 'Robot stopped', body: 'BTC Grid #1 stopped' },
  };

  it('show a local notification whose tap acts on its payload', async () => {
    const push = await start();
    await signIn('demo');
    await push.initPush();
    await googleListening();
    platform.messaging.deliver(message);
    await until(() => platform.notifications.shown.length === 1, 'notification');
    // The payload is the message's `data` as JSON, which lets a tap on the local notification go
    // through the local path. It holds both an alert and a link, and the link decides:
    // '/m/robot/5'.
    expect(platform.notifications.shown[0]).toMatchObject({
      channelId: 'com.zel.app.push',
      channelName: 'ZEL Quant 推送服务',
      title: 'Robot stopped',
      body: 'BTC Grid #1 stopped',
      ticker: 'ticker',
      payload: '{"alert":"true","link":"/m/robot/5"}',
    });
    expect(await opened(() => platform.notifications.tap(platform.notifications.shown[0].payload))).toBe('/m/robot/5');
  });

  it('show the notice inside the app where the system shows none, with the same tap', async () => {
    const push = await start();
    await signIn('demo');
    // Set before `initPush`, so that the provider finds notifications disallowed from its start
    // and the message becomes a toast.
    platform.notifications.allowed = false;
    await push.initPush();
    await googleListening();
    platform.messaging.deliver(message);
    await until(() => toastText() === 'BTC Grid #1 stopped', 'in-app notice');
    const shown = toastStore().notification!;
    expect(await opened(() => toastStore().tapNotification(shown.id))).toBe('/m/robot/5');
  });
});

describe('the badge', () => {
  it('follows the unread total and the return to the foreground', async () => {
    const push = await start();
    await push.initPush();
    h!.messages.setTotal(3);
    await until(() => platform.badge.count === 3, 'badge');
    // Going to the background must not touch the badge. The two updates of 3 are one for the new
    // total and one for the return.
    lifecycle.emit(false);
    lifecycle.emit(true);
    await until(() => platform.badge.updates.length === 2, 'badge on return');
    expect(platform.badge.updates).toEqual([3, 3]);

    platform.badge.supported = false;
    // With an unsupported badge `updateBadgeCount` stops after `isSupported`, so the count stays 3
    // and no error comes out.
    await push.updateBadgeCount(9);
    expect(platform.badge.count).toBe(3);
  });

  it('is left alone while the privacy status is not normal', async () => {
    vi.stubEnv('VITE_CHANNEL', 'cn');
    await start();
    // On "cn" the index 1 reads as the visitor status, and `updateBadgeCount` returns at once for
    // anything but the normal one. The 5 is therefore dropped.
    await preferences().setInt('com.zel.privacy.status', 1);
    await h!.container.find(PushService).updateBadgeCount(5);
    expect(platform.badge.updates).toEqual([]);
  });
});

describe('ForegroundService', () => {
  it('takes isOn only while available, and stores it', async () => {
    await start();
    const fg = h!.container.find(ForegroundService);
    // Assigning before `initService` has no effect at all: the value stays false and no key is
    // written, so a stored choice cannot be overwritten while the service is unavailable.
    fg.isOn = true;
    expect([fg.isOn, preferences().containsKey(fg.key)]).toEqual([false, false]);
    // Written straight to the preferences to act as a choice from an earlier run, which
    // `initService` then reads back.
    await preferences().setBool(fg.key, true);
    await fg.initService();
    expect([fg.available, fg.isOn]).toEqual([true, true]);
    fg.isOn = false;
    expect([fg.isOn, preferences().getBool(fg.key)]).toEqual([false, false]);
    fg.closeService();
    fg.isOn = true;
    expect([fg.available, fg.isOn]).toEqual([false, false]);
  });

  it('follows the foreground; closing the vendor provider closes the service', async () => {
    vi.stubEnv('VITE_CHANNEL', 'cn');
    const push = await start();
    const fg = h!.container.find(ForegroundService);
    lifecycle.emit(false);
    expect(fg.inForeground).toBe(false);
    lifecycle.emit(true);
    expect(fg.inForeground).toBe(true);
    await push.initPush();
    await until(() => fg.available, 'service available');
    // Deleting from the container runs `onClose`, which closes the vendor provider, which in turn
    // closes the foreground service and drops its listener for taps.
    h!.container.delete(PushService);
    expect(fg.available).toBe(false);
    expect(push.push).toBeUndefined();
    expect(platform.vendor.openedListeners).toBe(0);
  });
});
