/**
 * What the app's push code needs of the device: the Firebase-based messaging client, the vendor push
 * service, the named call channel to the app's own native code, local notifications and the
 * launcher badge. A browser has the Firebase-based service through the Push API and Firebase's web
 * SDK (`web_messaging.ts`), notifications and (in some browsers) the badge; the vendor service and the
 * native channel belong to the phone app and are simulated (see `simulated_push_cloud.ts`).
 */

export type Unsubscribe = () => void;

/** A message of the Firebase-based service: its data map and, when it has one, its notification part. */
export interface RemoteMessage {
  readonly messageId?: string;
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

/** The settings a Firebase app is initialised with; values of the build. */
export interface FirebaseSettings {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
}

export interface MessagingClient {
  /** Asks the system to make Google Play services available (it may prompt the user); fails when it cannot. */
  makePlayServicesAvailable(): Promise<void>;
  initializeApp(settings: FirebaseSettings): Promise<void>;
  /** The message whose notification started the app, if one did. */
  getInitialMessage(): Promise<RemoteMessage | undefined>;
  /** The registration token; may take long, or never come. */
  getToken(): Promise<string>;
  /** A tap on a notification brought the app to the front. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** A message arrived while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
}

/** An Android notification channel of the vendor service. */
export interface VendorNotificationChannel {
  readonly id: string;
  readonly name: string;
  /** 4 is high. */
  readonly importance: number;
  readonly description: string;
}

export interface VendorPushClient {
  createChannel(channel: VendorNotificationChannel): Promise<void>;
  /** Initialises the service; answers its report. */
  initPush(): Promise<string>;
  getDeviceId(): Promise<string>;
  /** Initialises the phone makers' own channels; answers its report. */
  initThirdPush(): Promise<string>;
  /** A tap on a vendor notification opened the app; the listener gets the notification's map. */
  onNotificationOpened(listener: (map: Record<string, unknown>) => void): Unsubscribe;
}

export type ChannelCallHandler = (method: string, args: unknown) => void;

/** A named call channel to the app's native code. */
export interface AppChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** Calls from the native side; undefined stops taking them. */
  setMethodCallHandler(handler: ChannelCallHandler | undefined): void;
}

export interface LocalNotification {
  readonly id: number;
  readonly channelId: string;
  readonly channelName: string;
  readonly title?: string;
  readonly body?: string;
  readonly ticker: string;
  /** Carried along and handed back on a tap. */
  readonly payload: string;
}

export interface LocalNotificationOptions {
  /** The Android default icon resource. */
  readonly icon: string;
  /** A tap on one of the app's notifications, with its payload. */
  readonly onTap: (payload: string | undefined) => void;
}

export interface LocalNotifications {
  /** Asks for the permission to show notifications; the answer is the system's to keep. */
  requestPermission(): Promise<void>;
  initialize(options: LocalNotificationOptions): Promise<void>;
  /** The payload of the notification whose tap started the app, if one did. */
  launchPayload(): Promise<string | undefined>;
  /** Shows it at maximal importance; false when the system could not show it. */
  show(notification: LocalNotification): Promise<boolean>;
}

export interface LauncherBadge {
  isSupported(): Promise<boolean>;
  update(count: number): Promise<void>;
}

export interface PushPlatform {
  readonly messaging: MessagingClient;
  readonly vendor: VendorPushClient;
  appChannel(name: string): AppChannel;
  readonly notifications: LocalNotifications;
  readonly badge: LauncherBadge;
  /** The installed package's name; none in a browser. */
  readonly packageName: string | undefined;
}

/** What a platform without the facility answers. */
export class PushUnavailableError extends Error {
  constructor(what: string) {
    super(`${what} is not available here`);
    this.name = 'PushUnavailableError';
  }
}
