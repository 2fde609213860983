export {
  PushUnavailableError,
  type AppChannel,
  type ChannelCallHandler,
  type FirebaseSettings,
  type LauncherBadge,
  type LocalNotification,
  type LocalNotificationOptions,
  type LocalNotifications,
  type MessagingClient,
  type PushPlatform,
  type RemoteMessage,
  type Unsubscribe,
  type VendorNotificationChannel,
  type VendorPushClient,
} from './push_platform.ts';
export { browserPushPlatform, memoryPushPlatform, pushPlatform, setPushPlatform, webPushPlatform, type SimulatedPushPlatform } from './push_layer.ts';
export { firebaseToken, LAUNCH_CACHE, LAUNCH_PARAMETER, readRemoteMessage, WebMessaging, type TokenSource } from './web_messaging.ts';
export {
  MemoryLauncherBadge,
  MemoryLocalNotifications,
  SimulatedAppChannel,
  SimulatedMessaging,
  SimulatedVendorPush,
} from './simulated_push_cloud.ts';
export { BrowserLauncherBadge, BrowserLocalNotifications } from './browser_notifications.ts';
export { appLifecycle, BrowserAppLifecycle, FakeAppLifecycle, setAppLifecycle, type AppLifecycle } from './app_lifecycle.ts';
