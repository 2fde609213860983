/*
 * Draws the sign-up page and carries a registration through to a signed-in account. The inputs
 * write into one SignUpForm, and its signUp reads them back, checks them and sends the request to
 * the selected node. The outcome is a failure, a request for the mailed code or success. A code
 * makes signUp call itself with it; a token leads on to fetching the account, making it current,
 * closing the page and going home.
 */
import { EyeInvisibleOutline, EyeOutline, LockOutline, MailOutline, RightOutline, UserOutline } from 'antd-mobile-icons';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { container } from '../../../platform/container/index.ts';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { LocaleKeys } from '../../../utils/localize/locale_keys.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate, translateArgs } from '../../../utils/localize/translation_state.ts';
import { FormBodys } from '../../../utils/request/form_bodys.ts';
import { HttpManager } from '../../../utils/request/http_manager.ts';
import { RequestError } from '../../../utils/request/socket_error.ts';
import { SocketManager } from '../../../utils/request/socket_manager.ts';
import { TokenService } from '../../../utils/services/token_service.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { HideKeyboard } from '../../../widgets/hide_keyboard_on_tap.tsx';
import { ButtonState, RingArgonButton } from '../../../widgets/ring_argon_button.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { AuthPage, AuthType } from '../login/auth_page.tsx';
import { LoginController, openNodeSheet } from '../login/login_controller.ts';
import { NodeModel } from '../../../utils/model/node_model.ts';
import { NodeIcon } from '../node/node_icon.tsx';
import { WelcomePicture } from '../security/pictures.tsx';
import { SIGNED_UP, signUpOutcome, signUpRefusal, type Message } from './sign_up_rules.ts';
import '../security/account_form.css';
import { shownAddress } from '../node/node_address.ts';

/**
 * A message comes in two shapes: a key goes to translate, a literal to StrLocale. The in check
 * tells them apart and lets the compiler accept m.literal in the second branch.
 */
export function messageText(m: Message): string {
  return 'key' in m ? translate(m.key) : StrLocale.locale(m.literal);
}

/** What the sign-up page holds while it is open; nothing is kept after it closes. */
export class SignUpForm {
  agreed = false;
  passwordHidden = true;
  username = '';
  email = '';
  password = '';
  /** There is no captcha field: the text stays empty. */
  readonly captcha = '';

  constructor() {
    makeObservable(this, {
      agreed: observable,
      passwordHidden: observable,
      username: observable,
      email: observable,
      password: observable,
      set: action,
      toggleAgreed: action,
      togglePasswordHidden: action,
    });
  }

  /**
   * One action serves the three text fields. The union type keeps the two flags out, which change
   * through their toggles.
   */
  set(field: 'username' | 'email' | 'password', text: string): void {
    this[field] = text;
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  /** Checks, sends "Signup" and follows its answer; a mailed code leads to one more call with it. */
  async signUp({ authCode }: { authCode?: string } = {}): Promise<void> {
    // Read once, so the check and the zone sent with the request refer to the same node even if
    // another is picked meanwhile.
    const node = SocketManager._getSocketManager().node;
    // No node and a custom node both give builtInNode false. The checks run again on the call that
    // carries the code.
    const refusal = signUpRefusal({
      builtInNode: node !== undefined && !node.isCustom,
      agreed: this.agreed,
      username: this.username,
      email: this.email,
      password: this.password,
    });
    if (refusal) {
      Toast.show(messageText(refusal));
      return;
    }
    // Copied before the first await, because the fields can change while the request runs. The
    // mail hint and the fetched account then use the values this call sent.
    const username = this.username;
    const email = this.email;
    try {
      const body = await FormBodys.signup(username, email, this.password, this.captcha, authCode, { zone: node?.lang ?? '' });
      const reply = await HttpManager.requestSocketResult(body);
      // A missing or an empty result both give undefined here, and the next line turns that into
      // the retry message.
      const first = reply.result?.[0];
      if (!first) throw new RequestError(translate('ui.alert.retry'));
      // The second argument says whether this call carried a code: false on the first call, true
      // on the one made after the code was entered.
      const outcome = signUpOutcome(first.result, authCode !== undefined);
      if (outcome.kind === 'fail') throw new RequestError(messageText(outcome.message));
      if (outcome.kind === 'verify') {
        // Waits until the code page is closed. Anything but a non-empty string ends the attempt
        // without a message, and the form keeps its text.
        const code = await AuthPage.show(AuthType.email, translate('ui.signup.activateaccount'), {
          emailHint: translateArgs('ui.signup.authCodesend', [email]),
        });
        if (typeof code === 'string' && code !== '') await this.signUp({ authCode: code });
        // The nested call has already shown its own success or error. Going on would look for a
        // token in the reply that asked for the code.
        return;
      }
      // The token is taken from the reply itself, not from its result, and an empty string counts
      // as none.
      const token = reply.token;
      if (typeof token !== 'string' || token === '') throw new RequestError(translate('ui.alert.retry'));
      const tokens = TokenService.to;
      // Fetched before anything is changed here: if this fails, the current account stays as it
      // was and the page remains open with the error.
      const item = await tokens.fetchAccount(token, { userName: username });
      tokens.setAccount(item);
      // Closes this page first, so that goHome then acts from the sign-in page, if there is one.
      appNavigator().back();
      // The account is already set at this point. The inner try keeps a failing goHome away from
      // the outer catch, which would report the finished sign-up as an error.
      try {
        container().tryFind(LoginController)?.goHome();
      } catch {
        // without the sign-in page beneath, the page only closes
      }
      Toast.ok(StrLocale.locale(SIGNED_UP));
    } catch (e) {
      // Errors thrown above and failures of the awaited calls both end here, so the returned
      // promise resolves and the text stays in the form for another try.
      Toast.error(e);
    }
  }
}

const NodeRow = observer(function NodeRow() {
  const node = SocketManager._getSocketManager().node;
  // No node gives an empty text, which lets the placeholder show. A custom node is shown by its
  // address and a built-in one by its localized name, or by nothing if it has none.
  const shown = node === undefined ? '' : node.isCustom ? shownAddress(node.base) : StrLocale.locale(node.name ?? '');
  return (
    <label className="zl-acct-field" onClick={() => openNodeSheet()}>
      <span className="zl-acct-field-icon">
        <NodeIcon size={20} color="var(--theme-accent)" />
      </span>
      <input readOnly value={shown} placeholder={translate('ui.ecs.region')} aria-label={translate('ui.ecs.region')} />
      <RightOutline className="zl-acct-field-icon" />
    </label>
  );
});

/**
 * Reads the form's fields itself, so typing redraws this card and not the whole page. The node row
 * is left out while the list of nodes is empty.
 */
const Fields = observer(function Fields({ f }: { f: SignUpForm }) {
  return (
    <div className="zl-acct-card">
      {NodeModel.nodes.length > 0 && <NodeRow />}
      <label className="zl-acct-field">
        <UserOutline className="zl-acct-field-icon" />
        <input
          name="username"
          autoComplete="username"
          autoCapitalize="none"
          spellCheck={false}
          placeholder={translate('ui.account.cols.username')}
          aria-label={translate('ui.account.cols.username')}
          value={f.username}
          onChange={(e) => f.set('username', e.target.value)}
        />
      </label>
      <label className="zl-acct-field">
        <MailOutline className="zl-acct-field-icon" />
        <input
          type="email"
          inputMode="email"
          name="email"
          autoComplete="email"
          placeholder={translate('ui.const.email')}
          aria-label={translate('ui.const.email')}
          value={f.email}
          onChange={(e) => f.set('email', e.target.value)}
        />
      </label>
      <label className="zl-acct-field">
        <LockOutline className="zl-acct-field-icon" />
        <input
          type={f.passwordHidden ? 'password' : 'text'}
          name="password"
          autoComplete="new-password"
          placeholder={translate('account.Password')}
          aria-label={translate('account.Password')}
          value={f.password}
          onChange={(e) => f.set('password', e.target.value)}
        />
        <button type="button" className="zl-acct-icon-button" aria-label={f.passwordHidden ? 'show password' : 'hide password'} onClick={() => f.togglePasswordHidden()}>
          {f.passwordHidden ? <EyeInvisibleOutline /> : <EyeOutline />}
        </button>
      </label>
    </div>
  );
});

/**
 * The wrapper is a div and not a label, so tapping one of the links opens its page without
 * switching the checkbox.
 */
const Agreement = observer(function Agreement({ f }: { f: SignUpForm }) {
  const open = (name: string) => void appNavigator().toNamed(name);
  return (
    <div className="zl-acct-agreement">
      <input type="checkbox" aria-label={translate('ui.signup.agreementCheck')} checked={f.agreed} onChange={() => f.toggleAgreed()} />
      <span>
        {translate('ui.signup.agreementCheck')}
        <button type="button" className="zl-acct-link" onClick={() => open('/agreement')}>
          {`《${translate('ui.signup.agreementTitle')}》`}
        </button>
        {translate('ui.signup.and')}
        <button type="button" className="zl-acct-link" onClick={() => open('/privacy')}>
          {`《${translate('ui.nav.privacy')}》`}
        </button>
      </span>
    </div>
  );
});

/** "/signUp": a new account on the selected node, activated by the mailed code. */
export const SignUpPage = observer(function SignUpPage() {
  // The initializer runs on the first render alone. Creating the form directly in the body would
  // replace it on each render and lose what was typed.
  const [f] = useState(() => new SignUpForm());
  return (
    <div className="zl-acct-page">
      <div className="zl-acct-scroll">
        <header className="zl-acct-header">
          <WelcomePicture />
          <div className="zl-acct-header-close">{Widgets.closeButton()}</div>
          <h1 className="zl-acct-welcome">{translate('ui.const.welcome')}</h1>
        </header>
        <Fields f={f} />
        <footer className="zl-acct-footer">
          <Agreement f={f} />
          <RingArgonButton
            height={50}
            width="calc(100% - 30px)"
            onTap={(start, stop, state) => {
              // Stands before the state check, so a tap on a busy button still hides the keyboard.
              HideKeyboard.hide();
              if (state !== ButtonState.idle) return;
              // Comes before the checks inside signUp, so a refused form also passes through start
              // and stop. The button stays busy while the code page is open, since signUp waits
              // for it.
              start();
              void f.signUp().finally(stop);
            }}
            child={<span className="zl-acct-button-label">{LocaleKeys.aSignup}</span>}
          />
        </footer>
      </div>
    </div>
  );
});

export default SignUpPage;
