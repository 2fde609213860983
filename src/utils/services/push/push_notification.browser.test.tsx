/*
 * Follows push messages through a real browser page, from delivery or tap to the route that opens.
 * Messaging is simulated, while the notifications, the DOM and the permission are the browser's
 * own. `beforeEach` assembles a fresh app around the push service, signed in and with pages and
 * toasts mounted, and `afterEach` takes it down again. The tests cover the system notification,
 * the notice that replaces it inside the app, and the account switch a tap can ask for.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { Container, setContainer } from '../../../platform/container/index.ts';
import { MemoryHistory, Navigator, NavigatorView, setAppNavigator } from '../../../platform/navigation/index.ts';
import { BrowserLocalNotifications, browserPushPlatform, setPushPlatform, type SimulatedPushPlatform } from '../../../platform/push/index.ts';
import { MemoryBackend, setPreferences, StoragePreferences } from '../../../platform/storage/preferences.ts';
import { MemorySecureBackend, SecureStore, setSecureStore } from '../../../platform/storage/secure_store.ts';
import { AccountItem } from '../../model/account_item.ts';
import { fallbackLocale, Messages, translationState } from '../../localize/index.ts';
import { GetPages } from '../../routers/get_pages.tsx';
import { router } from '../../routers/router.ts';
import { AppTheme, setAppTheme } from '../../theme/app_theme.ts';
import { FakeThemeHost } from '../../theme/theme_host.ts';
import { ThemeMode } from '../../theme/theme_mode.ts';
import { ToastOverlay } from '../../toast/toast_overlay.tsx';
import { toastStore } from '../../toast/toast_store.ts';
import { ForegroundService } from '../foreground_service.ts';
import { TokenService } from '../token_service.ts';
import { PushService } from './push_service.ts';
import { registerEntries } from '../../../register_entries.ts';

/** Sets the page's notification permission as the user would in the browser's site settings. */
async function setNotificationPermission(setting: 'granted' | 'denied'): Promise<void> {
  // The permission is set for a browser context, so the id of the one this page runs in is looked
  // up first.
  const info = (await cdp().send('Target.getTargetInfo')) as { targetInfo: { browserContextId?: string } };
  await cdp().send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting,
    origin: location.origin,
    browserContextId: info.targetInfo.browserContextId,
  });
}

// the real Notification, with each one made kept so that the test can click it
const made: Notification[] = [];
class KeptNotification extends Notification {
  constructor(title: string, options?: NotificationOptions) {
    super(title, options);
    made.push(this);
  }
}

let host: HTMLDivElement;
let root: Root;
let nav: Navigator;
let platform: SimulatedPushPlatform;
let tokens: TokenService;
let push: PushService;

/**
 * The link decides where a tap leads; `alert` would choose the page only if there were no link.
 */
const message = {
  messageId: 'm-1',
  data: { alert: 'true', link: '/m/robot/5' },
  notification: { title: 'Robot stopped', body: 'BTC Grid #1 stopped' },
};

beforeEach(async () => {
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  setAppTheme(new AppTheme(new FakeThemeHost(), ThemeMode.light));
  // Has to be in place before a provider is constructed, because `BasePush` reads the stored
  // device token in its constructor. The new memory backend holds none.
  setPreferences(new StoragePreferences(new MemoryBackend()));
  setSecureStore(new SecureStore(new MemorySecureBackend()));
  const c = new Container();
  setContainer(c);
  nav = new Navigator({ history: new MemoryHistory(), container: c });
  registerEntries();
  GetPages.install(nav);
  setAppNavigator(nav);
  router.markReady();
  const notifications = new BrowserLocalNotifications({ Notification: KeptNotification, focus: () => window.focus() } as unknown as Window);
  // `notifications` comes after the spread so that it replaces the platform's own.
  platform = { ...browserPushPlatform(window), notifications };
  setPushPlatform(platform);
  tokens = c.put(TokenService, () => new TokenService());
  await tokens.setToken('session-demo');
  c.put(ForegroundService, () => new ForegroundService());
  push = c.put(PushService, () => new PushService());
  host = document.createElement('div');
  host.style.cssText = 'position: relative; width: 390px; height: 844px;';
  document.body.append(host);
  void nav.toNamed('/root');
  root = createRoot(host);
  // Rendered synchronously, so the page and the toast overlay are mounted before push starts.
  flushSync(() =>
    root.render(
      <>
        <NavigatorView navigator={nav} />
        <ToastOverlay />
      </>,
    ),
  );
  await push.initPush();
  // A message delivered before the foreground listener is attached would reach nobody.
  await vi.waitFor(() => expect(platform.messaging.listenerCounts().foreground).toBe(1));
});

afterEach(() => {
  push.onClose();
  root.unmount();
  host.remove();
  nav.dispose();
  toastStore().clear();
  // `splice(0)` empties the shared array while handing over its items, so the next test counts
  // from zero.
  for (const n of made.splice(0)) n.close();
  setPushPlatform(undefined);
});

describe('a message in the foreground', () => {
  it('shows a system notification; a click on it opens its link', async () => {
    await setNotificationPermission('granted');
    platform.messaging.deliver(message);
    await vi.waitFor(() => expect(made).toHaveLength(1));
    const shown = made[0];
    // `data` is the message's data map as JSON text, the same text `onLocalMessage` parses on a
    // tap.
    expect([shown.title, shown.body, shown.data]).toEqual(['Robot stopped', 'BTC Grid #1 stopped', '{"alert":"true","link":"/m/robot/5"}']);
    expect(shown.tag).toMatch(/^com\.zel\.app\.push:/);
    // the browser said it showed it: no notice inside the app
    await new Promise((r) => setTimeout(r, 50));
    // The notice would come only after `show` had answered false, so without the pause this check
    // could pass too early.
    expect(toastStore().notification).toBeUndefined();

    // A test cannot reach the system's own notification, so the click is dispatched on the kept
    // object.
    shown.dispatchEvent(new Event('click'));
    await vi.waitFor(() => expect(nav.current?.name).toBe('/m/robot/5'));
  });

  it('without the permission shows the notice inside the app; a tap on it opens the link', async () => {
    await setNotificationPermission('denied');
    platform.messaging.deliver(message);
    const bar = await vi.waitFor(() => {
      const el = document.querySelector<HTMLElement>('[data-testid="toast-bar"]');
      expect(el?.querySelector('.zl-toast-bar-message')?.textContent).toBe('BTC Grid #1 stopped');
      return el!;
    });
    expect(bar.querySelector('.zl-toast-bar-title')?.textContent).toBe('Robot stopped');
    // With the permission denied no `Notification` is even constructed; the notice stands in for
    // it.
    expect(made).toHaveLength(0);
    bar.click();
    await vi.waitFor(() => expect(nav.current?.name).toBe('/m/robot/5'));
  });
});

describe('a tap for another saved account', () => {
  it('asks in a dialog; OK switches the account and opens the link', async () => {
    const demo = Object.assign(new AccountItem(), { username: 'demo', token: 'session-demo' });
    const alice = Object.assign(new AccountItem(), { username: 'alice', token: 'session-alice' });
    tokens.setAccount(demo);
    // The target account has to be among the saved ones: for an unknown name `onReceive` shows an
    // error toast and no dialog.
    tokens.accounts.push(alice);
    platform.messaging.openFromBackground({ data: { userName: 'alice', link: '/m/robot/12' } });
    // The dialog's module is imported only when a tap needs it, so it appears some time after the
    // message.
    const dialog = await vi.waitFor(() => {
      const el = host.querySelector<HTMLElement>('[data-testid="switch-account-dialog"]');
      expect(el).not.toBeNull();
      return el!;
    });
    expect(dialog.textContent).toContain('You need to switch to alice to view this message. Are you sure you want to switch?');
    const [ok, cancel] = [...dialog.querySelectorAll('button')];
    expect([ok.textContent, cancel.textContent]).toEqual(['Ok', 'Cancel']);
    ok.click();
    // The link opens only after the dialog is confirmed and the account set, so reaching this
    // route means the token and user name below are settled.
    await vi.waitFor(() => expect(nav.current?.name).toBe('/m/robot/12'));
    expect(tokens.token).toBe('session-alice');
    expect(tokens.userName).toBe('alice');
  });
});
