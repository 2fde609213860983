/*
 * Runs push through the vendor's client: it starts the client, passes its device id to the base
 * class for registration, and turns tapped notifications into navigation. Taps come in by two
 * ways, the app channel's `onNotifyClick` and the client's opened listener, and both go through
 * `onExtraMap` to the inherited `onReceive`. A client that fails to start skips only the steps
 * that depend on it.
 */
import { pushPlatform } from '../../../platform/push/push_layer.ts';
import type { AppChannel, Unsubscribe, VendorPushClient } from '../../../platform/push/push_platform.ts';
import { container } from '../../../platform/container/index.ts';
import { debugPrint } from '../../tools/debug_print.ts';
import { ForegroundService } from '../foreground_service.ts';
import { BasePush, dmRoute, isTrue, optionalText, PushType } from './base_push.ts';

export const APP_CHANNEL = 'com.zel.app/channel';

/** The provider on the vendor's mobile push service. */
export class AliPush extends BasePush {
  readonly type = PushType.aliyun;
  readonly push: VendorPushClient;
  private openedListener: Unsubscribe | undefined;

  constructor(readonly appChannel: AppChannel) {
    super();
    this.push = pushPlatform().vendor;
  }

  override async initialization(): Promise<void> {
    await super.initialization();
    const foreground = container().tryFind(ForegroundService);
    foreground?.initService().catch(() => undefined);
    this.appChannel.setMethodCallHandler((method, args) => {
      if (method === 'onNotifyClick') this.onExtraMap(args);
    });
    try {
      await this.push.createChannel({ id: 'com_zel_push_channel', name: 'Push services', importance: 4, description: 'Push services' });
    } catch {
      // the channel is the system's convenience; push works without it
    }
    let started = false;
    try {
      debugPrint('vendor push: ', await this.push.initPush());
      started = true;
    } catch (e) {
      debugPrint('vendor push not started: ', e);
    }
    if (started && !this.closed) {
      try {
        // Setting the token triggers the base class's reaction, which registers it: an id "abc"
        // becomes "aliyun_abc".
        this.onToken(await this.push.getDeviceId());
      } catch (e) {
        debugPrint('no vendor device id: ', e);
      }
      try {
        debugPrint('phone-maker channels: ', await this.push.initThirdPush());
      } catch (e) {
        debugPrint('phone-maker channels not started: ', e);
      }
      // Asked again because `close` may have run during the awaits above; it would have found no
      // listener to release, and one added now would stay.
      if (!this.closed) {
        this.openedListener = this.push.onNotificationOpened((map) => this.onExtraMap(map.extraMap ?? map));
      }
    }
    try {
      await this.appChannel.invokeMethod('initAndroidSDK');
    } catch {
      // the native side is the build's; without it taps still come through the service
    }
  }

  override close(): void {
    super.close();
    this.openedListener?.();
    this.openedListener = undefined;
    this.appChannel.setMethodCallHandler(undefined);
    try {
      container().tryFind(ForegroundService)?.closeService();
    } catch {
      // closing is best effort
    }
  }

  /** A tapped vendor notification's payload: a map, or its JSON text. Anything malformed is dropped. */
  onExtraMap(value: unknown): void {
    let target: string | undefined;
    let alert: boolean;
    let userName: string | undefined;
    try {
      // Null parses to null and is dropped by the next check; undefined or broken JSON throws and
      // is dropped by the catch.
      const decoded: unknown = typeof value === 'object' && value !== null ? value : JSON.parse(value as string);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
      const map = decoded as Record<string, unknown>;
      alert = isTrue(map.alert, true);
      const link = optionalText(map, 'link');
      userName = optionalText(map, 'userName');
      // Worked out even when a link is present, so with `dm` set a malformed sender drops the
      // whole payload. The link wins if both exist; with neither, `onReceive` picks the page from
      // `alert`.
      const dmTarget = isTrue(map.dm, true) ? dmRoute(map.sender) : undefined;
      target = link ?? dmTarget;
    } catch {
      return;
    }
    this.onReceive(target, alert, userName).catch((e: unknown) => debugPrint('push tap failed: ', e));
  }
}
