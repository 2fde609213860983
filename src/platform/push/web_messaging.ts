import { PushUnavailableError, type FirebaseSettings, type MessagingClient, type RemoteMessage, type Unsubscribe } from './push_platform.ts';

/**
 * The Firebase-based service as the web has it: the token from Firebase's web messaging SDK for our
 * service worker's push subscription, and messages through that worker, which shows the ones that
 * arrive while the app is closed or behind and tells the app of those in front and of taps
 * (see `src/platform/device/service_worker.sw.js`).
 */

/** Where the worker keeps the message of a tap that opens a new window, and the start parameter naming it. */
export const LAUNCH_CACHE = 'push-launch';
export const LAUNCH_PARAMETER = 'push';

const FIREBASE_APP = 'zel-push';

/** Gets the registration token for the worker's push subscription. */
export type TokenSource = (settings: FirebaseSettings, registration: ServiceWorkerRegistration) => Promise<string>;

/** Firebase's SDK, loaded only once a token is asked for. */
export const firebaseToken: TokenSource = async (settings, registration) => {
  const [{ getApps, initializeApp }, { getMessaging, getToken }] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
  const app = getApps().find((a) => a.name === FIREBASE_APP) ?? initializeApp({ ...settings }, FIREBASE_APP);
  return getToken(getMessaging(app), { serviceWorkerRegistration: registration });
};

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A message as the worker hands it over; anything else is none. */
export function readRemoteMessage(v: unknown): RemoteMessage | undefined {
  if (!isRecord(v) || !isRecord(v.data)) return undefined;
  const message: { messageId?: string; data: Record<string, unknown>; notification?: { title?: string; body?: string } } = { data: v.data };
  if (typeof v.messageId === 'string') message.messageId = v.messageId;
  if (isRecord(v.notification)) {
    const { title, body } = v.notification;
    message.notification = {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    };
  }
  return message;
}

/** Whether the push service could not be reached, which passes once the device is online again. */
function unreachable(e: unknown, nav: Navigator): boolean {
  if (!nav.onLine) return true;
  const code = isRecord(e) && typeof e.code === 'string' ? e.code : '';
  if (code === 'installations/app-offline' || code === 'installations/request-failed') return true;
  const text = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  return text.includes('Failed to fetch') || text.includes('push service error') || text.includes('NetworkError');
}

function complete(s: FirebaseSettings): boolean {
  return s.apiKey !== '' && s.appId !== '' && s.messagingSenderId !== '' && s.projectId !== '';
}

export class WebMessaging implements MessagingClient {
  private settings: FirebaseSettings | undefined;
  private readonly opened = new Set<(message: RemoteMessage) => void>();
  private readonly foreground = new Set<(message: RemoteMessage) => void>();
  private listening = false;

  constructor(
    private readonly win: Window = window,
    private readonly tokenSource: TokenSource = firebaseToken,
  ) {}

  private get container(): ServiceWorkerContainer | undefined {
    return 'serviceWorker' in this.win.navigator ? this.win.navigator.serviceWorker : undefined;
  }

  /** The web's counterpart of the phone's push services: a service worker, the Push API and notifications. */
  async makePlayServicesAvailable(): Promise<void> {
    const w = this.win as Window & { PushManager?: unknown; Notification?: unknown };
    if (!this.container || !w.isSecureContext || typeof w.PushManager !== 'function' || typeof w.Notification !== 'function') {
      throw new PushUnavailableError('web push');
    }
  }

  async initializeApp(settings: FirebaseSettings): Promise<void> {
    this.settings = settings;
    this.listen();
  }

  /** The message of the tap that opened this window, kept by the worker under the start address's id; taken once. */
  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    const url = new URL(this.win.location.href);
    const id = url.searchParams.get(LAUNCH_PARAMETER);
    if (id === null) return undefined;
    url.searchParams.delete(LAUNCH_PARAMETER);
    // a reload must not open it again
    this.win.history.replaceState(this.win.history.state, '', url.href);
    if (!/^[0-9a-f-]{1,64}$/.test(id) || typeof this.win.caches === 'undefined') return undefined;
    const cache = await this.win.caches.open(LAUNCH_CACHE);
    const key = `/${LAUNCH_PARAMETER}/${id}`;
    const kept = await cache.match(key);
    if (!kept) return undefined;
    await cache.delete(key);
    try {
      return readRemoteMessage(await kept.json());
    } catch {
      return undefined;
    }
  }

  /**
   * The token for the worker's subscription. A build without the cloud project's settings gets none;
   * while the push service cannot be reached the request waits for the device to come online again,
   * as the phone's SDK does, so no answer comes then.
   */
  async getToken(): Promise<string> {
    const settings = this.settings;
    const container = this.container;
    if (!settings || !complete(settings) || !container) return new Promise<string>(() => undefined);
    const registration = await container.ready;
    for (;;) {
      if (!this.win.navigator.onLine) await this.online();
      try {
        return await this.tokenSource(settings, registration);
      } catch (e) {
        if (!unreachable(e, this.win.navigator)) throw e;
      }
      await this.online();
    }
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.add(this.opened, listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.add(this.foreground, listener);
  }

  private add(set: Set<(message: RemoteMessage) => void>, listener: (message: RemoteMessage) => void): Unsubscribe {
    this.listen();
    const entry = (m: RemoteMessage) => listener(m);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  private online(): Promise<void> {
    return new Promise((resolve) => this.win.addEventListener('online', () => resolve(), { once: true }));
  }

  private listen(): void {
    const container = this.container;
    if (this.listening || !container) return;
    this.listening = true;
    container.addEventListener('message', (event: MessageEvent) => {
      // only this origin's workers post to this container
      if (!isRecord(event.data)) return;
      const { type } = event.data;
      const set = type === 'push:opened' ? this.opened : type === 'push:message' ? this.foreground : undefined;
      const message = set && readRemoteMessage(event.data.message);
      if (!set || !message) return;
      for (const listener of [...set]) listener(message);
    });
    container.startMessages();
  }
}
