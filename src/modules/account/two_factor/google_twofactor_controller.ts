import { action, makeObservable, observable, runInAction } from 'mobx';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { isJsonObject } from '../../../utils/model/json_mapper.ts';
import { FormBodys } from '../../../utils/request/form_bodys.ts';
import { HttpManager, Kinds } from '../../../utils/request/http_manager.ts';
import { RequestError } from '../../../utils/request/socket_error.ts';
import { AlertUtil } from '../../../widgets/alert/alert_util.tsx';
import { Toast } from '../../../utils/toast/toast.tsx';

export const TWO_FACTOR_ROUTE = '/googleTwofactor';
export const CODE_LENGTH = 6;

/** The authenticator app's link to add an account: name and key go in as they are. */
export function authUri(accountName: string, key: string | undefined): string {
  return 'otpauth://totp/' + accountName + '@ZEL?secret=' + (key ?? '');
}

function textOr(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The authenticator binding of the signed-in account, shared by the two-factor page and its three
 * step pages. The key: undefined while not loaded; "" when bound; otherwise the key offered for binding.
 */
export class GoogleTwofactorController {
  accountName = '';
  key: string | undefined = undefined;
  /** What the code field holds. */
  code = '';

  constructor() {
    makeObservable(this, { accountName: observable, key: observable, code: observable, setCode: action });
  }

  onInit(): void {
    void this.fetchData();
  }

  get authUrl(): string {
    return authUri(this.accountName, this.key);
  }

  get bound(): boolean {
    return this.key === '';
  }

  setCode(text: string): void {
    this.code = text;
  }

  private take(answer: unknown): void {
    if (!isJsonObject(answer)) throw new RequestError(translate('ui.alert.captchaError'));
    runInAction(() => {
      this.key = textOr(answer.key);
      this.accountName = textOr(answer.username);
    });
  }

  async fetchData(): Promise<void> {
    try {
      const answer = await HttpManager.requestFirst(FormBodys.getGoogleAuthKey(), Kinds.any);
      if (!isJsonObject(answer)) throw new RequestError(translate('ui.alert.retry'));
      this.take(answer);
    } catch (e) {
      Toast.error(e);
    }
  }

  /** Binds with the offered key, or unbinds (the empty key), proven by the entered code. */
  async bindGoogleAuth(startLoading: () => void, stopLoading: () => void): Promise<void> {
    if (this.code.length !== CODE_LENGTH) {
      Toast.show(translate('ui.auth.verificationCode'));
      return;
    }
    if (this.key === undefined) {
      Toast.show('loading...');
      void this.fetchData();
      return;
    }
    const key = this.key;
    const confirmed = await AlertUtil.alert({
      message: translate(key === '' ? 'ui.dialog.account.unbindGoogleConfirm' : 'ui.dialog.account.bindGoogleConfirm'),
    });
    if (confirmed !== true) return;
    startLoading();
    try {
      const answer = await HttpManager.requestFirst(FormBodys.bindGoogleAuth(this.code, key), Kinds.any);
      this.take(answer);
      appNavigator().until((route) => route.path === TWO_FACTOR_ROUTE);
      Toast.ok(translate('ui.dialog.alertSuccess'));
    } catch (e) {
      Toast.error(e);
    } finally {
      stopLoading();
    }
  }
}
