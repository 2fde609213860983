import { action, makeObservable, observable, reaction } from 'mobx';
import { preferences } from '../../../platform/storage/preferences.ts';
import { translateArgs } from '../../localize/translation_state.ts';
import { SocketManager } from '../../request/socket_manager.ts';
import { router } from '../../routers/router.ts';
import { Toast } from '../../toast/toast.tsx';
import { debugPrint } from '../../tools/debug_print.ts';
import { TokenService } from '../token_service.ts';
import { routeSegment } from '../../routers/route_matcher.ts';

/** Where the device token is kept between runs (written by the connection when it registers one). */
export const DEVICE_TOKEN_KEY = 'com.zel.deviceToken';

/** The push provider kind; its text is the prefix of the device token. */
export enum PushType {
  google = 'google',
  aliyun = 'aliyun',
}

/** A push provider: gets the device's token, registers it for the signed-in account, and acts on taps. */
export abstract class BasePush {
  /** The provider's name, "_" and the provider's token. */
  deviceToken: string | undefined;
  /** The last (session token, "_", device token) registered; in memory only. */
  lastTokenPair: string | undefined;
  tokenListener: (() => void) | undefined;
  deviceTokenListener: (() => void) | undefined;
  abstract readonly type: PushType;
  /** Once closed a provider registers nothing and opens nothing. */
  protected closed = false;

  constructor() {
    this.deviceToken = preferences().getString(DEVICE_TOKEN_KEY);
    makeObservable(this, { deviceToken: observable, onToken: action });
  }

  /** Starts listening and registers the token; each provider extends it. */
  async initialization(): Promise<void> {
    this.tokenListener = reaction(
      () => TokenService.to.token,
      () => this.setDeviceToken(),
    );
    this.setDeviceToken();
    this.deviceTokenListener = reaction(
      () => this.deviceToken,
      () => this.setDeviceToken(),
    );
  }

  close(): void {
    this.closed = true;
    this.tokenListener?.();
    this.tokenListener = undefined;
    this.deviceTokenListener?.();
    this.deviceTokenListener = undefined;
  }

  /** Registers the device token for the session, once per (session token, device token) pair. */
  setDeviceToken(): void {
    if (this.closed) return;
    const deviceToken = this.deviceToken;
    if (deviceToken === undefined || deviceToken === '') return;
    const session = TokenService.to.token;
    if (session === '') return;
    const pair = `${session}_${deviceToken}`;
    if (pair === this.lastTokenPair) return;
    this.lastTokenPair = pair;
    SocketManager._getSocketManager().setDeviceToken(deviceToken);
  }

  /** The provider reports its token; an empty one is ignored. */
  onToken(token: string): void {
    if (this.closed || token === '') return;
    this.deviceToken = `${this.type}_${token}`;
  }

  /**
   * A tapped notification: switches to the saved account it is for (asking first), then opens its
   * link, or the alert notices or the push messages.
   */
  async onReceive(link: string | undefined, alert: boolean, userName: string | undefined): Promise<void> {
    if (this.closed) return;
    const tokens = TokenService.to;
    if (userName !== undefined) {
      const account = tokens.accounts.find((a) => a.username === userName);
      if (!account) {
        Toast.error(translateArgs('ui.account.switch.alert.userNotExist', [userName]));
      } else if (tokens.account?.username !== userName) {
        // the dialog is only needed once a notification is tapped, so it is not part of the start-up code
        const { confirmSwitchAccount } = await import('./switch_account_dialog.tsx');
        const confirmed = await confirmSwitchAccount(translateArgs('ui.account.switch.alert.viewMsg', [userName]), () =>
          tokens.setToken(account.token),
        );
        if (confirmed !== true) return;
        tokens.setAccount(account);
      } else {
        tokens.setAccount(account);
      }
    }
    if (tokens.isSub) return;
    const target = link ?? (alert ? '/apmMsg' : '/pushMsg');
    // the page's own result is of no interest here
    router.toNamed(target).catch((e: unknown) => debugPrint('push link not opened:', e instanceof Error ? e.message : e));
  }
}

/** "true", as a text or (where the payload allows it) a boolean. */
export function isTrue(value: unknown, booleanToo: boolean): boolean {
  return value === 'true' || (booleanToo && value === true);
}

/** A payload field that must be a text when present; anything else makes the payload malformed. */
export function optionalText(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/** The direct-message route for a sender given as a text or a number ("" when absent). */
export function dmRoute(sender: unknown): string {
  if (sender === undefined || sender === null) return '/m/dm/';
  if (typeof sender === 'string' || (typeof sender === 'number' && Number.isFinite(sender))) return `/m/dm/${routeSegment(sender)}`;
  throw new TypeError('"sender" is neither a text nor a number');
}
