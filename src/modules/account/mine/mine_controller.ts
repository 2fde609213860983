import { randomUuid } from '../../../platform/device/device_info.ts';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { translate, translateArgs } from '../../../utils/localize/translation_state.ts';
import { AppSettingService } from '../../../utils/services/app_setting_service.ts';
import { CheckLogin, TokenService } from '../../../utils/services/token_service.ts';
import { AlertUtil } from '../../../widgets/alert/alert_util.tsx';
import { debugPrint } from '../../../utils/tools/debug_print.ts';
import { Utils } from '../../../utils/tools/utils.ts';
import { ButtonState, type RingArgonTap } from '../../../widgets/ring_argon_button.tsx';
import { AccountService } from '../account_service.ts';
import { requestLogout } from './logout_request.ts';
import { routeSegment } from '../../../utils/routers/route_matcher.ts';

/** Opens a route of the table; a failed opening is logged, never thrown at a tap. */
export function openRoute(name: string, args?: unknown): void {
  appNavigator()
    .toNamed(name, args === undefined ? {} : { arguments: args })
    .catch((e: unknown) => console.warn(`${name} not opened:`, e instanceof Error ? e.message : e));
}

/**
 * What the mine tab does; it keeps no data of its own. Everything shown is read from the session,
 * account and settings services as they change.
 */
export class MineController {
  /** The tag of the avatar's shared-element transition, handed to the user home page. */
  readonly tag = randomUuid();

  /** Fetches the account and then the account summary again; a failure of either is handled by its service. */
  async refresh(): Promise<void> {
    try {
      await AccountService.to.fetchData();
      await AppSettingService.to.fetchAccountSummary();
    } catch (e) {
      debugPrint('mine refresh:', e instanceof Error ? e.message : e);
    }
  }

  /** The header card: the profile editor for a main account; a sub-account has none. */
  openHeader(): void {
    if (TokenService.to.isSub) return;
    openRoute('/editProfile');
  }

  /** The avatar: the user's home page, once the signed-in account's record is known. */
  openUserHome(): void {
    const tokens = TokenService.to;
    if (tokens.isSub) return;
    CheckLogin(() => {
      const uid = tokens.account?.uid;
      if (uid === undefined || uid === '') return;
      openRoute(`/user/${routeSegment(uid)}`, { tag: this.tag });
    });
  }

  /** Puts the account's id on the node on the clipboard, without its label. */
  copyNodeHash(): void {
    const hash = TokenService.to.account?.nodeHash;
    if (hash === undefined || hash === '') return;
    Utils.setClipboardText(hash);
  }

  /** The profile row: the user's home page; signed out, the sign-in page in place of everything. */
  openProfile(): void {
    CheckLogin(() => openRoute(`/user/${routeSegment(AccountService.to.uid)}`));
  }

  /**
   * The logout button: asks, sends "Logout" for the current session and signs out when the node did;
   * a refusal with a reason is offered as a forced sign-out. Anything else leaves the user signed in.
   */
  readonly logout: RingArgonTap = (start, stop, state) => {
    if (state !== ButtonState.idle) return;
    void this.runLogout(start, stop);
  };

  private async runLogout(start: () => void, stop: () => void): Promise<void> {
    const sure = await AlertUtil.alert({ message: translate('ui.account.alert.logout') });
    if (sure !== true) return;
    start();
    const answer = await requestLogout();
    stop();
    if (answer.kind === 'signedOut') {
      await TokenService.to.logout();
    } else if (answer.kind === 'refused') {
      const force = await AlertUtil.alert({ message: translateArgs('ui.alert.logoutError', [answer.text]) });
      if (force === true) await TokenService.to.logout();
    }
  }
}
