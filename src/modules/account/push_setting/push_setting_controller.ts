import { action, makeObservable, observable, observableRef } from 'mobx';
import { clock } from '../../../platform/clock/clock.ts';
import { container, type Lifecycle } from '../../../platform/container/index.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { isJsonObject } from '../../../utils/model/json_mapper.ts';
import { AccountModel } from '../../../utils/model/account_model.ts';
import { FormBodys } from '../../../utils/request/form_bodys.ts';
import { HttpManager, Kinds } from '../../../utils/request/http_manager.ts';
import { QueryBodys } from '../../../utils/request/query_bodys.ts';
import { RequestError } from '../../../utils/request/socket_error.ts';
import { SocketManager } from '../../../utils/request/socket_manager.ts';
import { ForegroundService } from '../../../utils/services/foreground_service.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { AlertUtil } from '../../../widgets/alert/alert_util.tsx';
import { copyPush, defPushSetting, SettingModel, type PushEntry, type PushMap } from '../models/setting_model.ts';

/** The code of the channel that notifies this app. */
export const MOBILE = '32';
export const EMAIL = '2';
export const WEBHOOK = '8';

// a failed account fetch is asked again, less often each time
const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 30000;

/**
 * The push channels of the signed-in account and the way to change them. No channel changes before
 * the account has been read: the change sends the whole map, and a map that is not the account's
 * would overwrite what it stored.
 */
export class _PushSettingController implements Lifecycle {
  /** As this page last fetched it. */
  account: AccountModel | undefined = undefined;
  /** The account's settings record; none when the account has none. */
  setting: SettingModel | undefined = undefined;
  /** This page's own copy of the defaults, for an account without settings. */
  readonly defaults: PushMap = copyPush(defPushSetting);
  snsKey = '';
  /** Bumped when the channels shown change in place. */
  private revision = 0;
  private stopEvents: (() => void) | undefined;
  private retryTimer: unknown;
  private retryMs = RETRY_FIRST_MS;
  private closed = false;

  constructor() {
    makeObservable<_PushSettingController, 'revision' | 'refresh' | 'takeAccount'>(this, {
      account: observableRef,
      setting: observableRef,
      snsKey: observable,
      revision: observable,
      refresh: action,
      takeAccount: action,
    });
  }

  onInit(): void {
    void this.fetchData();
    void this.fetchAccount();
    this.stopEvents = SocketManager._getSocketManager().events.listen((e) => {
      if (e.event === 'sns') this.onSns(e.result);
    });
  }

  onClose(): void {
    this.closed = true;
    this.stopEvents?.();
    this.stopEvents = undefined;
    clock().clearTimeout(this.retryTimer);
  }

  /** Whether the account has been read: only then can a channel change. */
  get loaded(): boolean {
    return this.account !== undefined;
  }

  /** The channels in force: the account's, else the defaults. */
  get data(): PushMap {
    void this.revision;
    return this.setting?.push ?? this.defaults;
  }

  /** One channel's entry; none when the map holds no map for it. */
  entry(code: string): Record<string, unknown> | undefined {
    const e = this.data[code];
    return isJsonObject(e) ? e : undefined;
  }

  get mobilePush(): boolean {
    return this.entry(MOBILE)?.checked === true;
  }

  async fetchData(): Promise<void> {
    try {
      const answer = await HttpManager.requestFirst(FormBodys.getSNSKey(), Kinds.map);
      if (typeof answer.snskey !== 'string') throw new RequestError(translate('ui.alert.retry'));
      const key = answer.snskey;
      action(() => (this.snsKey = key))();
    } catch (e) {
      if (!this.closed) Toast.error(e);
    }
  }

  async fetchAccount(): Promise<void> {
    try {
      const account = await HttpManager.requestFirst(QueryBodys.GetAccount(), AccountModel);
      if (this.closed) return;
      this.takeAccount(account);
    } catch (e) {
      if (this.closed) return;
      // the first failure is shown; the fetch goes on quietly until the account arrives
      if (this.retryMs === RETRY_FIRST_MS) Toast.error(e);
      this.retryTimer = clock().setTimeout(() => void this.fetchAccount(), this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
    }
  }

  private takeAccount(account: AccountModel): void {
    this.account = account;
    this.setting = SettingModel.of(account.settings);
  }

  private refresh(): void {
    this.revision++;
  }

  /** The account's social bindings changed on the node. */
  onSns(result: unknown): void {
    const account = this.account;
    if (account === undefined) return;
    if (result !== null && !isJsonObject(result)) return;
    account.sns = result ?? undefined;
    this.refresh();
    void this.fetchData();
  }

  /**
   * Asks, then sends the whole map with the one channel replaced; the shown state changes only when
   * the node answers true. Nothing happens before the account is read.
   */
  async changeSetting(code: string, entry: PushEntry): Promise<void> {
    if (!this.loaded) return;
    const sure = await AlertUtil.alert({ message: translate('ui.dialog.account.changePushSettings') });
    if (sure !== true || this.closed) return;
    const held = this.data;
    const v: PushMap = { ...copyPush(held), [code]: { ...entry } };
    try {
      const done = await HttpManager.requestFirst(FormBodys.changeSettings('push', v), Kinds.any);
      if (done !== true) throw new RequestError(translate('ui.alert.retry'));
      held[code] = { ...entry };
      this.refresh();
      Toast.ok(translate('ui.dialog.alertSuccess'));
    } catch (e) {
      Toast.error(e);
    }
  }

  /** The mobile switch: the change, then, with mobile push off, the keep-alive service off too. */
  async setMobile(on: boolean): Promise<void> {
    if (!this.loaded) return;
    await this.changeSetting(MOBILE, { checked: on });
    if (!this.mobilePush) {
      const foreground = container().tryFind(ForegroundService);
      if (foreground) foreground.isOn = false;
    }
  }
}
