import { clock } from '../clock/clock.ts';
import type { LauncherBadge, LocalNotification, LocalNotificationOptions, LocalNotifications } from './push_platform.ts';

// How long to wait for the browser to say whether it showed a notification; silence counts as shown.
const SHOW_ANSWER_MS = 3000;

type NotificationApi = typeof Notification;

/**
 * Local notifications through the Notification API. Where the API is missing, the permission is not
 * granted, or the browser refuses the notification (some phone browsers show them only through a
 * service worker), `show` answers false and the caller shows the notice inside the app instead.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string | undefined) => void) | undefined;

  constructor(private readonly win: Window = window) {}

  private get api(): NotificationApi | undefined {
    const api = (this.win as Window & { Notification?: NotificationApi }).Notification;
    return typeof api === 'function' ? api : undefined;
  }

  async requestPermission(): Promise<void> {
    const api = this.api;
    if (!api || api.permission !== 'default') return;
    await api.requestPermission();
  }

  async initialize(options: LocalNotificationOptions): Promise<void> {
    this.onTap = options.onTap;
  }

  /** A browser page is never started by a tap on one of its notifications. */
  async launchPayload(): Promise<string | undefined> {
    return undefined;
  }

  show(notification: LocalNotification): Promise<boolean> {
    const api = this.api;
    if (!api || api.permission !== 'granted') return Promise.resolve(false);
    let shown: Notification;
    try {
      shown = new api(notification.title ?? '', {
        body: notification.body ?? '',
        // the same id replaces the earlier notification, as on a phone
        tag: `${notification.channelId}:${notification.id}`,
        data: notification.payload,
      });
    } catch {
      return Promise.resolve(false);
    }
    shown.onclick = () => {
      shown.close();
      this.win.focus();
      this.onTap?.(notification.payload);
    };
    return new Promise((resolve) => {
      const c = clock();
      const timer = c.setTimeout(() => resolve(true), SHOW_ANSWER_MS);
      shown.onshow = () => {
        c.clearTimeout(timer);
        resolve(true);
      };
      shown.onerror = () => {
        c.clearTimeout(timer);
        resolve(false);
      };
    });
  }
}

type BadgeNavigator = Navigator & { setAppBadge?: (count?: number) => Promise<void> };

/** The app badge of an installed web app, where the browser has one. */
export class BrowserLauncherBadge implements LauncherBadge {
  constructor(private readonly nav: Navigator = navigator) {}

  async isSupported(): Promise<boolean> {
    return typeof (this.nav as BadgeNavigator).setAppBadge === 'function';
  }

  /** 0 clears the badge. */
  async update(count: number): Promise<void> {
    const nav = this.nav as BadgeNavigator;
    if (typeof nav.setAppBadge !== 'function') return;
    await nav.setAppBadge(count);
  }
}
