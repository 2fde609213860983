import { clock } from '../../../platform/clock/clock.ts';
import { pushPlatform } from '../../../platform/push/push_layer.ts';
import type { FirebaseSettings, LocalNotifications, RemoteMessage, Unsubscribe } from '../../../platform/push/push_platform.ts';
import { StrLocale } from '../../localize/str_locale.ts';
import { Toast } from '../../toast/toast.tsx';
import { buildSetting } from '../../tools/build_env.ts';
import { debugPrint } from '../../tools/debug_print.ts';
import { EnvironmentChannel, Utils } from '../../tools/environment_channel.ts';
import { BasePush, dmRoute, isTrue, optionalText, PushType } from './base_push.ts';

/** How long the Firebase-based service gets to hand out a token before the vendor provider takes over. */
export const GOOGLE_TOKEN_TIMEOUT_MS = 10_000;

const GOOGLE_PLAY_PACKAGE = 'com.zelmobile.app.google';
const CHANNEL_ID = 'com.zel.app.push';

/** The cloud project's settings: values of the build (empty in a build without them). */
export function firebaseSettings(packageName: string | undefined): FirebaseSettings {
  const setting = (name: string) => buildSetting(name) ?? '';
  return {
    apiKey: setting('VITE_FIREBASE_API_KEY'),
    appId: packageName === GOOGLE_PLAY_PACKAGE ? setting('VITE_FIREBASE_APP_ID_GOOGLE_PLAY') : setting('VITE_FIREBASE_APP_ID'),
    messagingSenderId: setting('VITE_FIREBASE_SENDER_ID'),
    projectId: setting('VITE_FIREBASE_PROJECT_ID'),
  };
}

/** The app's display name on this build's channel, in the current language. */
function appName(): string {
  return StrLocale.locale(Utils.channel === EnvironmentChannel.cn ? '科沃量化|Kovo' : '泽尔量化|ZEL Quant');
}

let nextNotificationId = 1;

/** A number for the notification: from the message's id when it has one, else a fresh one. */
function notificationId(message: RemoteMessage): number {
  const id = message.messageId;
  if (id === undefined || id === '') return nextNotificationId++;
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) | 0;
  return h;
}

/** The provider on the Firebase-based push service. */
export class GooglePush extends BasePush {
  readonly type = PushType.google;
  readonly localNotifications: LocalNotifications;
  openedListener: Unsubscribe | undefined;
  messageListener: Unsubscribe | undefined;
  private tokenTimer: unknown;

  constructor(
    readonly onFail: () => void,
    readonly onSuccess: () => void,
  ) {
    super();
    this.localNotifications = pushPlatform().notifications;
  }

  override async initialization(): Promise<void> {
    await super.initialization();
    const platform = pushPlatform();
    const messaging = platform.messaging;
    try {
      await messaging.initializeApp(firebaseSettings(platform.packageName));
      try {
        const launched = await messaging.getInitialMessage();
        if (launched && !this.closed) this.onMessage(launched);
      } catch {
        // nothing to open
      }
      this.requestToken();
      this.openedListener?.();
      this.openedListener = messaging.onMessageOpenedApp((message) => this.onMessage(message));
      this.messageListener = messaging.onMessage((message) => void this.sendNotification(message));
    } catch (e) {
      debugPrint('initializeApp error: ', e);
    }
    try {
      const payload = await this.localNotifications.launchPayload();
      if (payload && !this.closed) this.onLocalMessage(payload);
    } catch {
      // nothing to open
    }
    try {
      await this.localNotifications.initialize({
        icon: 'icon',
        onTap: (payload) => {
          if (payload) this.onLocalMessage(payload);
        },
      });
    } catch (e) {
      debugPrint('local notifications not initialised: ', e);
    }
  }

  /** Asks for the token; without one in time the service falls back to the vendor provider. */
  private requestToken(): void {
    let received = false;
    let timedOut = false;
    const c = clock();
    this.tokenTimer = c.setTimeout(() => {
      timedOut = true;
      this.tokenTimer = undefined;
      if (!received && !this.closed) this.onFail();
    }, GOOGLE_TOKEN_TIMEOUT_MS);
    pushPlatform()
      .messaging.getToken()
      .then(
        (token) => {
          // an answer after the time-out, or for a provider already replaced, changes nothing
          if (timedOut || this.closed) return;
          c.clearTimeout(this.tokenTimer);
          this.tokenTimer = undefined;
          this.onSuccess();
          if (token !== '') {
            received = true;
            this.onToken(token);
          }
        },
        () => {
          // any other failure leaves this provider in place without a token, and without the fallback
          if (timedOut) return;
          c.clearTimeout(this.tokenTimer);
          this.tokenTimer = undefined;
        },
      );
  }

  override close(): void {
    super.close();
    if (this.tokenTimer !== undefined) clock().clearTimeout(this.tokenTimer);
    this.tokenTimer = undefined;
    this.openedListener?.();
    this.openedListener = undefined;
    this.messageListener?.();
    this.messageListener = undefined;
  }

  /** A message that arrived while the app is in the foreground, shown as a local notification. */
  async sendNotification(message: RemoteMessage): Promise<void> {
    if (this.closed) return;
    const payload = JSON.stringify(message.data ?? {});
    const title = message.notification?.title;
    const body = message.notification?.body;
    let shown = false;
    try {
      shown = await this.localNotifications.show({
        id: notificationId(message),
        channelId: CHANNEL_ID,
        channelName: `${appName()} 推送服务`,
        title,
        body,
        ticker: 'ticker',
        payload,
      });
    } catch (e) {
      debugPrint('notification not shown: ', e);
    }
    // where the system shows none, the notice appears inside the app and a tap on it acts the same
    if (!shown) Toast.show(body ?? '', { title, onTap: () => this.onLocalMessage(payload) });
  }

  /** A tapped remote message. A malformed data map is dropped. */
  onMessage(message: RemoteMessage): void {
    let target: string | undefined;
    let alert: boolean;
    let userName: string | undefined;
    try {
      const data = message.data ?? {};
      alert = isTrue(data.alert, false);
      target = typeof data.link === 'string' ? data.link : undefined;
      userName = optionalText(data, 'userName');
      if (isTrue(data.dm, true)) target ??= dmRoute(data.sender);
    } catch {
      return;
    }
    this.onReceive(target, alert, userName).catch((e: unknown) => debugPrint('push tap failed: ', e));
  }

  /** A tapped local notification: its payload is the JSON text of the message's data. */
  onLocalMessage(payload: string): void {
    let link: string | undefined;
    let alert: boolean;
    let userName: string | undefined;
    try {
      const map: unknown = JSON.parse(payload);
      if (typeof map !== 'object' || map === null || Array.isArray(map) || Object.keys(map).length === 0) return;
      const data = map as Record<string, unknown>;
      alert = isTrue(data.alert, true);
      link = optionalText(data, 'link');
      userName = optionalText(data, 'userName');
    } catch {
      return;
    }
    this.onReceive(link, alert, userName).catch((e: unknown) => debugPrint('push tap failed: ', e));
  }
}
