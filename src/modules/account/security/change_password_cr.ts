import { action, makeObservable, observable } from 'mobx';
import { LocaleKeys } from '../../../utils/localize/locale_keys.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { FormBodys } from '../../../utils/request/form_bodys.ts';
import { HttpManager, Kinds } from '../../../utils/request/http_manager.ts';
import { TokenService } from '../../../utils/services/token_service.ts';
import { Toast } from '../../../utils/toast/toast.tsx';

export const MIN_NEW_PASSWORD_LENGTH = 9;

/** The password change: both fields, their hidden flags, and the save that signs the account out. */
export class ChangePasswordCr {
  currentPassword = '';
  newPassword = '';
  currentHidden = true;
  newHidden = true;

  constructor() {
    makeObservable(this, {
      currentPassword: observable,
      newPassword: observable,
      currentHidden: observable,
      newHidden: observable,
      setCurrent: action,
      setNew: action,
      toggleCurrentHidden: action,
      toggleNewHidden: action,
    });
  }

  setCurrent(text: string): void {
    this.currentPassword = text;
  }

  setNew(text: string): void {
    this.newPassword = text;
  }

  toggleCurrentHidden(): void {
    this.currentHidden = !this.currentHidden;
  }

  toggleNewHidden(): void {
    this.newHidden = !this.newHidden;
  }

  /** Both passwords travel as their digests; success signs the account out. */
  async onSave(startLoading: () => void, stopLoading: () => void): Promise<void> {
    if (this.currentPassword === '' || this.newPassword === '') {
      Toast.show(LocaleKeys.xxnotEmpty(translate('account.Password')));
      return;
    }
    if (this.newPassword.length < MIN_NEW_PASSWORD_LENGTH) {
      Toast.show(translate('ui.alert.signup.passwordShort'));
      return;
    }
    startLoading();
    let changed: boolean;
    try {
      changed = await HttpManager.requestFirst(FormBodys.changePassword(this.currentPassword, this.newPassword), Kinds.bool);
    } catch (e) {
      stopLoading();
      Toast.error(e);
      return;
    }
    stopLoading();
    if (!changed) {
      Toast.error(translate('ui.account.currentPasswordIncorrect'));
      return;
    }
    // the node has ended this session; signing out moves on to the next saved account or to sign-in
    await TokenService.to.logout().catch((e: unknown) => Toast.error(e));
  }
}
