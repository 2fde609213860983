import { action, makeObservable, observable } from 'mobx';
import { container } from '../../../platform/container/index.ts';
import { afterFirstScreen, firstScreenHeld } from '../../../platform/clock/first_screen.ts';
import { debugPrint } from '../../tools/debug_print.ts';
import { EnvironmentChannel, Utils } from '../../tools/environment_channel.ts';
import { PrivacyStatus, TokenService } from '../token_service.ts';
import type { AliPush } from './ali_push.ts';
import type { BasePush } from './base_push.ts';
import type { GooglePush } from './google_push.ts';

// the push platform and the providers come once the first screen shows, not with it
const pushLayer = () => import('../../../platform/push/push_layer.ts');
const providers = () => Promise.all([pushLayer(), import('./ali_push.ts'), import('./google_push.ts')]);
type Providers = Awaited<ReturnType<typeof providers>>;

/**
 * Nothing when no first screen holds the start (go on at once); otherwise what resolves at idle after
 * the first screen shows, so that push's code shares neither its bandwidth nor its thread.
 */
function heldStart(): Promise<void> | undefined {
  return firstScreenHeld() ? new Promise((go) => afterFirstScreen(go)) : undefined;
}

/** Chooses the push provider, starts it, and keeps the app-icon badge. */
export class PushService {
  push: AliPush | GooglePush | undefined;
  /** Set once the Firebase-based provider gave no token in time; for the rest of the run only the vendor's is used. */
  googleFailed = false;
  /** "google" or "aliyun"; none while choosing. */
  pushName: string | undefined;
  /** Bumped by every start, so that a start overtaken by a later one gives up. */
  private starts = 0;

  constructor() {
    makeObservable<PushService, 'setPushName'>(this, { pushName: observable, setPushName: action });
  }

  static get to(): PushService {
    return container().find(PushService);
  }

  onClose(): void {
    this.closeProvider();
  }

  /** (Re)starts push: closes the current provider, asks for the notification permission, picks and starts one. */
  async initPush(): Promise<void> {
    const start = ++this.starts;
    this.closeProvider();
    this.setPushName(undefined);
    const held = heldStart();
    // while start-up holds for the first screen, push starts after it; what awaits this goes on meanwhile
    if (held) void held.then(() => this.startProvider(start)).catch((e: unknown) => debugPrint('push not started: ', e));
    else await this.startProvider(start);
  }

  private async startProvider(start: number): Promise<void> {
    if (start !== this.starts) return;
    let loaded: Providers;
    try {
      loaded = await providers();
    } catch (e) {
      debugPrint('push not started: ', e);
      return;
    }
    if (start !== this.starts) return;
    const [{ pushPlatform }, , { GooglePush }] = loaded;
    const platform = pushPlatform();
    // not waited for: a browser may leave its question open for as long as the user likes
    platform.notifications.requestPermission().catch(() => undefined);
    let push: BasePush;
    if (Utils.channel !== EnvironmentChannel.com || this.googleFailed) {
      push = this.startVendor(loaded);
    } else {
      try {
        await platform.messaging.makePlayServicesAvailable();
        if (start !== this.starts) return;
        push = this.push = new GooglePush(
          () => {
            this.googleFailed = true;
            void this.initPush();
          },
          () => this.setPushName('google'),
        );
      } catch {
        if (start !== this.starts) return;
        push = this.startVendor(loaded);
      }
    }
    push.initialization().catch((e: unknown) => debugPrint('push not started: ', e));
  }

  /** Sets the app-icon badge, only once the privacy consent allows push. */
  async updateBadgeCount(count: number): Promise<void> {
    if (TokenService.to.privacyStatus !== PrivacyStatus.normal) return;
    await heldStart();
    try {
      const badge = (await pushLayer()).pushPlatform().badge;
      if (await badge.isSupported()) await badge.update(count);
    } catch (e) {
      debugPrint('badge not set: ', e);
    }
  }

  private startVendor([{ pushPlatform }, { AliPush, APP_CHANNEL }]: Providers): AliPush {
    const push = new AliPush(pushPlatform().appChannel(APP_CHANNEL));
    this.push = push;
    this.setPushName('aliyun');
    return push;
  }

  private closeProvider(): void {
    const old = this.push;
    this.push = undefined;
    try {
      old?.close();
    } catch {
      // a provider that fails to close is dropped all the same
    }
  }

  private setPushName(name: string | undefined): void {
    this.pushName = name;
  }
}
