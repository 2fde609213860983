import { appNavigator } from '../../platform/navigation/index.ts';
import { translate, translateArgs } from '../../utils/localize/translation_state.ts';
import { TokenService } from '../../utils/services/token_service.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { AlertUtil } from '../../widgets/alert/alert_util.tsx';
import { openLink } from '../../widgets/link_dispatch.ts';
import { ButtonState } from '../../widgets/ring_argon_button.tsx';
import type { AccountItem } from '../../utils/model/account_item.ts';
import { requestLogout } from '../account/mine/logout_request.ts';

/** A sub-account's token begins "1|". */
export function isSubAccountItem(item: AccountItem): boolean {
  return item.token.startsWith('1|');
}

/**
 * What the account switcher does with the saved accounts. It keeps no state: the rows are
 * `TokenService.accounts` as they change.
 */
export class SwitchAccountController {
  private get tokens(): TokenService {
    return TokenService.to;
  }

  isCurrent(item: AccountItem): boolean {
    return item.username === this.tokens.account?.username;
  }

  /** The sign-in page in add-account mode, over this page, so that closing it comes back here. */
  addAccount(): void {
    appNavigator()
      .toNamed('/login?addAccount=1')
      .catch((e: unknown) => console.warn('sign-in not opened:', e instanceof Error ? e.message : e));
  }

  /** Makes a saved account current once the user agrees, then shows the tab shell. */
  async switchTo(item: AccountItem): Promise<void> {
    if (this.isCurrent(item)) {
      Toast.show(translate('ui.account.switch.alert.notNeed'));
      return;
    }
    const sure = await AlertUtil.alert({ message: translateArgs('ui.account.switch.alert.switchTo', [item.username]) });
    if (sure !== true) return;
    this.tokens.setAccount(item);
    openLink('/root');
  }

  /**
   * Signs a saved account out at the node ("Logout" sent with that account's token, not the
   * session's) and then on the device; a refusal with a reason is offered as a forced sign-out.
   */
  async logout(item: AccountItem, start: () => void, stop: () => void, state: ButtonState): Promise<void> {
    if (state !== ButtonState.idle) return;
    const sure = await AlertUtil.alert({ message: translateArgs('ui.account.switch.alert.logout', [item.username]) });
    if (sure !== true) return;
    start();
    const answer = await requestLogout(item.token);
    stop();
    if (answer.kind === 'signedOut') {
      Toast.ok(translate('ui.dialog.alertSuccess'));
      await this.tokens.logout({ token: item.token });
    } else if (answer.kind === 'refused') {
      const force = await AlertUtil.alert({ message: translateArgs('ui.alert.logoutError', [answer.text]) });
      if (force !== true) return;
      Toast.ok(translate('ui.dialog.alertSuccess'));
      await this.tokens.logout({ token: item.token });
    }
  }

  /** Forgets every saved account on this device (nothing is sent to the node) and opens the sign-in page. */
  async logoutAll(): Promise<void> {
    const sure = await AlertUtil.alert({ message: translate('ui.account.switch.alert.logoutAll') });
    if (sure !== true) return;
    Toast.ok(translate('ui.dialog.alertSuccess'));
    await this.tokens.logoutAll();
  }
}
