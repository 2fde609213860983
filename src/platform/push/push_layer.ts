import { BrowserLauncherBadge, BrowserLocalNotifications } from './browser_notifications.ts';
import type { LauncherBadge, LocalNotifications, PushPlatform } from './push_platform.ts';
import { WebMessaging } from './web_messaging.ts';
import {
  MemoryLauncherBadge,
  MemoryLocalNotifications,
  SimulatedAppChannel,
  SimulatedMessaging,
  SimulatedVendorPush,
} from './simulated_push_cloud.ts';

/** A push platform whose clouds and native channel are simulated; tests reach the doubles through it. */
export interface SimulatedPushPlatform<N extends LocalNotifications = LocalNotifications, B extends LauncherBadge = LauncherBadge>
  extends PushPlatform {
  readonly messaging: SimulatedMessaging;
  readonly vendor: SimulatedVendorPush;
  readonly notifications: N;
  readonly badge: B;
  appChannel(name: string): SimulatedAppChannel;
}

function simulated<N extends LocalNotifications, B extends LauncherBadge>(notifications: N, badge: B): SimulatedPushPlatform<N, B> {
  const channels = new Map<string, SimulatedAppChannel>();
  return {
    messaging: new SimulatedMessaging(),
    vendor: new SimulatedVendorPush(),
    appChannel(name: string): SimulatedAppChannel {
      let channel = channels.get(name);
      if (!channel) {
        channel = new SimulatedAppChannel(name);
        channels.set(name, channel);
      }
      return channel;
    },
    notifications,
    badge,
    packageName: undefined,
  };
}

/** Everything in memory: for tests outside a browser. */
export function memoryPushPlatform(): SimulatedPushPlatform<MemoryLocalNotifications, MemoryLauncherBadge> {
  return simulated(new MemoryLocalNotifications(), new MemoryLauncherBadge());
}

/** The browser's notifications and badge with the two push clouds and the native channel simulated: for browser tests. */
export function browserPushPlatform(win: Window = window): SimulatedPushPlatform<BrowserLocalNotifications, BrowserLauncherBadge> {
  return simulated(new BrowserLocalNotifications(win), new BrowserLauncherBadge(win.navigator));
}

/**
 * What a browser has: the Push API with Firebase's web messaging, notifications and the badge. The
 * vendor push service and the native channel exist only in the phone app, so they stay simulated and
 * never issue a device id.
 */
export function webPushPlatform(win: Window = window): PushPlatform {
  const channels = new Map<string, SimulatedAppChannel>();
  return {
    messaging: new WebMessaging(win),
    vendor: new SimulatedVendorPush(),
    appChannel(name: string): SimulatedAppChannel {
      let channel = channels.get(name);
      if (!channel) channels.set(name, (channel = new SimulatedAppChannel(name)));
      return channel;
    },
    notifications: new BrowserLocalNotifications(win),
    badge: new BrowserLauncherBadge(win.navigator),
    packageName: undefined,
  };
}

let current: PushPlatform | undefined;

export function pushPlatform(): PushPlatform {
  current ??= typeof window !== 'undefined' ? webPushPlatform(window) : memoryPushPlatform();
  return current;
}

/** Tests put their own in. */
export function setPushPlatform(platform: PushPlatform | undefined): void {
  current = platform;
}

