import {
  PushUnavailableError,
  type AppChannel,
  type ChannelCallHandler,
  type FirebaseSettings,
  type LauncherBadge,
  type LocalNotification,
  type LocalNotificationOptions,
  type LocalNotifications,
  type MessagingClient,
  type RemoteMessage,
  type Unsubscribe,
  type VendorNotificationChannel,
  type VendorPushClient,
} from './push_platform.ts';

// Stand-ins for the push clouds where the real one cannot be had: the vendor service in a browser,
// and both in tests. Nothing arrives by itself; tests issue tokens and messages, and read what the app asked for.

class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    const entry = (value: T) => listener(value);
    this.set.add(entry);
    return () => {
      this.set.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }

  get size(): number {
    return this.set.size;
  }
}

/** The Firebase-based service: a token only once one is issued, messages only when delivered. */
export class SimulatedMessaging implements MessagingClient {
  /** Whether Google Play services can be made available. */
  playServices = true;
  /** Makes `initializeApp` fail. */
  initializeFailure: Error | undefined;
  /** The message whose notification "started the app"; taken by the first ask. */
  initialMessage: RemoteMessage | undefined;
  /** Makes `getToken` fail. */
  tokenFailure: Error | undefined;
  /** The settings of the last `initializeApp`. */
  settings: FirebaseSettings | undefined;
  private token: string | undefined;
  private readonly waiting: ((token: string) => void)[] = [];
  private readonly opened = new Listeners<RemoteMessage>();
  private readonly foreground = new Listeners<RemoteMessage>();

  async makePlayServicesAvailable(): Promise<void> {
    if (!this.playServices) throw new PushUnavailableError('Google Play services');
  }

  async initializeApp(settings: FirebaseSettings): Promise<void> {
    if (this.initializeFailure) throw this.initializeFailure;
    this.settings = settings;
  }

  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    const message = this.initialMessage;
    this.initialMessage = undefined;
    return message;
  }

  getToken(): Promise<string> {
    if (this.tokenFailure) return Promise.reject(this.tokenFailure);
    if (this.token !== undefined) return Promise.resolve(this.token);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.opened.add(listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.foreground.add(listener);
  }

  /** Answers every pending and later token request with `token`. */
  issueToken(token: string): void {
    this.token = token;
    for (const resolve of this.waiting.splice(0)) resolve(token);
  }

  /** A message arriving while the app is in the foreground. */
  deliver(message: RemoteMessage): void {
    this.foreground.emit(message);
  }

  /** A tap on a message's notification while the app was in the background. */
  openFromBackground(message: RemoteMessage): void {
    this.opened.emit(message);
  }

  /** How many listeners of each kind are subscribed. */
  listenerCounts(): { opened: number; foreground: number } {
    return { opened: this.opened.size, foreground: this.foreground.size };
  }
}

/** The vendor push service: a device id only when one is set, taps only when made. */
export class SimulatedVendorPush implements VendorPushClient {
  deviceId: string | undefined;
  /** Makes `initPush` fail. */
  initFailure: Error | undefined;
  readonly channels: VendorNotificationChannel[] = [];
  private readonly opened = new Listeners<Record<string, unknown>>();

  async createChannel(channel: VendorNotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async initPush(): Promise<string> {
    if (this.initFailure) throw this.initFailure;
    return 'vendor push started (simulated)';
  }

  async getDeviceId(): Promise<string> {
    if (this.deviceId === undefined) throw new PushUnavailableError('a vendor device id');
    return this.deviceId;
  }

  async initThirdPush(): Promise<string> {
    return 'no phone-maker channels (simulated)';
  }

  onNotificationOpened(listener: (map: Record<string, unknown>) => void): Unsubscribe {
    return this.opened.add(listener);
  }

  /** A tap on a vendor notification with this map. */
  open(map: Record<string, unknown>): void {
    this.opened.emit(map);
  }

  get openedListeners(): number {
    return this.opened.size;
  }
}

/** The channel to the app's native code, which a browser does not have: calls are only recorded. */
export class SimulatedAppChannel implements AppChannel {
  readonly calls: { method: string; args: unknown }[] = [];
  private handler: ChannelCallHandler | undefined;

  constructor(readonly name: string) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    return undefined;
  }

  setMethodCallHandler(handler: ChannelCallHandler | undefined): void {
    this.handler = handler;
  }

  /** A call from the native side. */
  callFromNative(method: string, args: unknown): void {
    this.handler?.(method, args);
  }

  get hasHandler(): boolean {
    return this.handler !== undefined;
  }
}

/** Local notifications kept in memory: what was shown, and taps a test makes. */
export class MemoryLocalNotifications implements LocalNotifications {
  /** Whether the "system" shows notifications. */
  allowed = true;
  permissionRequests = 0;
  readonly shown: LocalNotification[] = [];
  /** The payload of the notification that "started the app". */
  launch: string | undefined;
  private onTap: ((payload: string | undefined) => void) | undefined;

  async requestPermission(): Promise<void> {
    this.permissionRequests++;
  }

  async initialize(options: LocalNotificationOptions): Promise<void> {
    this.onTap = options.onTap;
  }

  async launchPayload(): Promise<string | undefined> {
    return this.launch;
  }

  async show(notification: LocalNotification): Promise<boolean> {
    if (!this.allowed) return false;
    this.shown.push(notification);
    return true;
  }

  /** A tap on a shown notification. */
  tap(payload: string | undefined): void {
    this.onTap?.(payload);
  }
}

export class MemoryLauncherBadge implements LauncherBadge {
  supported = true;
  count: number | undefined;
  readonly updates: number[] = [];

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async update(count: number): Promise<void> {
    this.count = count;
    this.updates.push(count);
  }
}
