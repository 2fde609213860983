import { action, makeObservable, observable } from 'mobx';
import type { RouteParameters } from '../../../platform/navigation/index.ts';
import { preferences } from '../../../platform/storage/preferences.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { LocaleKeys } from '../../../utils/localize/locale_keys.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import type { SocketResult } from '../../../utils/model/socket_result.ts';
import { FormBodys } from '../../../utils/request/form_bodys.ts';
import { HttpManager, Kinds } from '../../../utils/request/http_manager.ts';
import { RequestError } from '../../../utils/request/socket_error.ts';
import { SocketManager } from '../../../utils/request/socket_manager.ts';
import { router } from '../../../utils/routers/router.ts';
import { TokenService } from '../../../utils/services/token_service.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { AuthType } from './auth_page_state.ts';
import { AuthPage } from './auth_page.tsx';

export const PRIVACY_CHECK_KEY = 'com.zel.privacy.check';

/** The answers of "Login", by the first entry's code. */
export const LoginCode = {
  ok: 0,
  badCredentials: -2,
  twoFactorRequired: -4,
  twoFactorWrong: -6,
  locked: -8,
  newDevice: -10,
  tooManyFailures: -16,
} as const;

/** "DeviceNewMail" answers that are failures; anything else counts as sent. */
const MAIL_BAD_CREDENTIALS = -2;
const MAIL_TOO_OFTEN = -4;

export const AGREE_FIRST = '请同意用户协议与隐私政策|Please agree to the User Agreement and Privacy Policy';
export const TOO_MANY_FAILURES = '请10分钟后再次登录|Please log in again in 10 minutes';

/** The node sheet, loaded when first wanted: it brings the sheet widgets with it. */
export function openNodeSheet(): void {
  import('../node/select_node_bottom.tsx').then(
    (m) => m.showSelectNodeBottom(),
    (e: unknown) => console.warn('node sheet not loaded:', e instanceof Error ? e.message : e),
  );
}

export interface LoginOptions {
  /** The two-factor code; empty when none was asked for yet. */
  code?: string;
  startLoading?: () => void;
  stopLoading?: () => void;
}

/** The busy state of the sign-in button, as its tap handler is told it. */
export type ButtonBusy = 'idle' | 'busy';

/**
 * The sign-in page's state and its attempt: "Login", then by its code the account's storing, the
 * two-factor step, the new-device step or an error notice. The page's two fields live here, so a
 * failed attempt keeps what was typed.
 */
export class LoginController {
  isCheck = false;
  passwordHidden = true;
  /** The page's text fields. */
  userName = '';
  password = '';
  /** Opened as "/login?addAccount=1": a further saved account is being added. */
  readonly isAddAccount: boolean;

  constructor(parameters: RouteParameters | Readonly<Record<string, string>> = {}) {
    this.isAddAccount = parameters.addAccount === '1';
    makeObservable(this, {
      isCheck: observable,
      passwordHidden: observable,
      userName: observable,
      password: observable,
      togglePrivacy: action,
      togglePasswordHidden: action,
      setUserName: action,
      setPassword: action,
    });
  }

  onInit(): void {
    this.isCheck = preferences().getBool(PRIVACY_CHECK_KEY) ?? false;
  }

  onReady(): void {
    void this.initNode();
  }

  setUserName(text: string): void {
    this.userName = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  togglePrivacy(): void {
    this.isCheck = !this.isCheck;
    void preferences()
      .setBool(PRIVACY_CHECK_KEY, this.isCheck)
      .catch((e: unknown) => console.warn('agreement tick not stored:', e instanceof Error ? e.name : typeof e));
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  get hasNode(): boolean {
    return SocketManager._getSocketManager().node !== undefined;
  }

  /** With no node chosen yet, the node sheet opens as soon as the page shows. */
  async initNode(): Promise<void> {
    if (!this.hasNode) openNodeSheet();
  }

  /** Back to the tab shell, closing the pages above it. */
  goHome(): void {
    void router.toNamed('/root');
  }

  /** The sign-in button: the agreement and a node first; a tap while busy does nothing. */
  onLoginTap(startLoading: () => void, stopLoading: () => void, state: ButtonBusy): Promise<void> | undefined {
    if (!this.isCheck) {
      Toast.show(StrLocale.locale(AGREE_FIRST));
      return undefined;
    }
    if (!this.hasNode) {
      Toast.show(translate('ui.chooseDocker'));
      openNodeSheet();
      return undefined;
    }
    if (state !== 'idle') return undefined;
    return this.login(this.userName, this.password, { startLoading, stopLoading });
  }

  /** One sign-in attempt; every failure ends in one error notice. Completes when its handling is done. */
  async login(userName: string, password: string, { code = '', startLoading, stopLoading }: LoginOptions = {}): Promise<void> {
    if (userName === '' || password === '') {
      Toast.show(LocaleKeys.xxnotEmpty(`${translate('ui.account.cols.username')} ${translate('account.Password')}`));
      return;
    }
    startLoading?.();
    try {
      const reply = await HttpManager.requestSocketResult(await FormBodys.login(userName, password, code));
      await this.handleReply(reply, userName, password, { code, startLoading, stopLoading });
    } catch (e) {
      Toast.error(e);
    } finally {
      stopLoading?.();
    }
  }

  private async handleReply(reply: SocketResult, userName: string, password: string, options: LoginOptions): Promise<void> {
    const first = reply.result?.[0];
    if (!first) throw new RequestError(translate('ui.alert.retry'));
    switch (first.result) {
      case LoginCode.ok: {
        const token = reply.token;
        if (typeof token !== 'string' || token === '') throw new RequestError(translate('ui.alert.retry'));
        const tokens = TokenService.to;
        const item = await tokens.fetchAccount(token, { userName });
        tokens.setAccount(item);
        this.goHome();
        return;
      }
      case LoginCode.badCredentials:
        throw new RequestError(translate('account.UserOrPasswordErr'));
      case LoginCode.twoFactorRequired:
        // not awaited: the button stops here; the code, when one comes, starts a new attempt
        void AuthPage.show(AuthType.google, translate('ui.dialog.title.twofactor')).then((result) => {
          if (typeof result === 'string') void this.login(userName, password, { ...options, code: result });
        });
        return;
      case LoginCode.twoFactorWrong:
        throw new RequestError(translate('ui.alert.login.twofactorError'));
      case LoginCode.locked:
        throw new RequestError(translate('ui.alert.login.locked'));
      case LoginCode.newDevice:
        await this.newDevice(userName, password, options.code ?? '');
        return;
      case LoginCode.tooManyFailures:
        throw new RequestError(StrLocale.locale(TOO_MANY_FAILURES));
      default:
        throw new RequestError(JSON.stringify(first));
    }
  }

  /** The new-device authorisation: an e-mail code (and the two-factor code when one was given), then a new attempt. */
  private async newDevice(userName: string, password: string, code: string): Promise<void> {
    let googleCode = '';
    const result = await AuthPage.show(code === '' ? AuthType.email : AuthType.emailAndGoogle, translate('account.NewDeviceLogin'), {
      sendCode: () => this.sendNewDeviceMail(userName, password),
    });
    if (result === undefined) return;
    if (Array.isArray(result)) {
      googleCode = result[1];
      await this.submintSmsCode(result[0], { googleCode });
    } else {
      await this.submintSmsCode(result);
    }
    await this.login(userName, password, { code: googleCode });
  }

  /** Has the node mail the new-device code. */
  async sendNewDeviceMail(userName: string, password: string): Promise<void> {
    const answer = await HttpManager.requestFirst(FormBodys.deviceNewMail(userName, password), Kinds.any);
    if (answer === MAIL_BAD_CREDENTIALS) throw new RequestError(translate('account.UserOrPasswordErr'));
    if (answer === MAIL_TOO_OFTEN) throw new RequestError(translate('account.SendTooOften'));
  }

  /** "DeviceNewAuth" for the user name as it stands in the field now. */
  async submintSmsCode(mailCode: string, { googleCode }: { googleCode?: string } = {}): Promise<true> {
    const reply = await HttpManager.requestSocketResult(await FormBodys.deviceNewAuth(this.userName, mailCode, googleCode));
    if (reply.result?.[0]?.result !== 0) throw new RequestError(translate('account.ValidationFails'));
    return true;
  }
}

