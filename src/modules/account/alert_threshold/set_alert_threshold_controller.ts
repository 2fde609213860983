/*
 * Holds the text of the threshold field, fills it from the account and writes it back as a single
 * setting. Opening runs fetchData, which passes the stored value through setText; onSave lets one
 * save run at a time and leaves the checking, the confirmation and the request to save.
 */
import { action, makeObservable, observable } from 'mobx';
import type { Lifecycle } from '../../../platform/container/index.ts';
import { LocaleKeys } from '../../../utils/localize/locale_keys.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { AccountModel } from '../../../utils/model/account_model.ts';
import { FormBodys } from '../../../utils/request/form_bodys.ts';
import { HttpManager, Kinds } from '../../../utils/request/http_manager.ts';
import { QueryBodys } from '../../../utils/request/query_bodys.ts';
import { RequestError } from '../../../utils/request/socket_error.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { AlertUtil } from '../../../widgets/alert/alert_util.tsx';
import { SettingModel } from '../models/setting_model.ts';
import { parseThreshold, thresholdText } from './threshold_rules.ts';

/** The balance below which the node alerts the user: read from the account, saved on its own. */
export class SetAlertThresholdController implements Lifecycle {
  thresholdText = '';
  /**
   * Checked after the wait in fetchData, so that a late answer neither changes the field nor shows
   * an error once the page is gone.
   */
  private closed = false;
  /** From the press to the end of the save; a second press meanwhile does nothing. */
  private saving = false;

  constructor() {
    makeObservable(this, { thresholdText: observable, setText: action });
  }

  onInit(): void {
    void this.fetchData();
  }

  onClose(): void {
    this.closed = true;
  }

  setText(text: string): void {
    this.thresholdText = text;
  }

  async fetchData(): Promise<void> {
    try {
      const account = await HttpManager.requestFirst(QueryBodys.GetAccount(), AccountModel);
      // An account without a threshold gives an empty field, not 0.
      if (!this.closed) this.setText(thresholdText(SettingModel.of(account.settings)?.alertThreshold));
    } catch (e) {
      if (!this.closed) Toast.error(e);
    }
  }

  /** Checks the field, asks, and saves; the button is busy only while the node is asked. */
  async onSave(start: () => void, stop: () => void): Promise<void> {
    if (this.saving) return;
    // Set before the first await, so even a press that follows immediately finds it.
    this.saving = true;
    try {
      await this.save(start, stop);
    } finally {
      this.saving = false;
    }
  }

  private async save(start: () => void, stop: () => void): Promise<void> {
    const value = parseThreshold(this.thresholdText);
    // One test covers negatives and unreadable text, which parses to -1; 0 is accepted.
    if (value < 0) {
      Toast.show(LocaleKeys.greaterthan('', '-1'));
      return;
    }
    const sure = await AlertUtil.alert({ message: translate('ui.dialog.account.changeAlertThresholdConfirm') });
    // Only an exact true goes on; dismissing the sheet counts as no.
    if (sure !== true) return;
    // Placed after the early returns, so each start is matched by the stop in the finally block.
    start();
    try {
      const done = await HttpManager.requestFirst(FormBodys.changeSettings('alertThreshold', value), Kinds.any);
      // Thrown inside the try, so a refusal by the node ends in the same error notice as a failed
      // request.
      if (done !== true) throw new RequestError(translate('ui.alert.retry'));
      Toast.ok(translate('ui.dialog.alertSuccess'));
    } catch (e) {
      Toast.error(e);
    } finally {
      stop();
    }
  }
}
