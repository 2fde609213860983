/*
 * Renders the sign-in screen and passes what the user does to a LoginController, which holds the
 * typed text, the agreement tick and the attempt itself. The page creates the controller from the
 * route's parameters and hands it to the form and the agreement line, which observe it separately.
 * A tap on the main button travels with the button's start and stop callbacks into the controller,
 * so the spinner follows the request. Links to other pages go straight to the navigator.
 */
import { EyeInvisibleOutline, EyeOutline, LockOutline, MailOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { firstScreenShown } from '../../../platform/clock/first_screen.ts';
import { usePut } from '../../../platform/container/index.ts';
import { appNavigator, useRoute } from '../../../platform/navigation/index.ts';
import { LocaleKeys } from '../../../utils/localize/locale_keys.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { PrivacyStatus, TokenService } from '../../../utils/services/token_service.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { HideKeyboard } from '../../../widgets/hide_keyboard_on_tap.tsx';
import { ButtonState, RingArgonButton } from '../../../widgets/ring_argon_button.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { AgainExit } from '../../index/again_exit.tsx';
import { SwitchNodeButton } from '../node/switch_node_button.tsx';
import { LoginController, openNodeSheet } from './login_controller.ts';
import './login_page.css';

/**
 * Chinese, then English, split at the bar; StrLocale.locale picks the half to show. The space at
 * the end separates it from the sign-up words that follow directly in the button.
 */
const NO_ACCOUNT = '还没有账户 |No account yet ';

/** A rising price line over the accent colour: the page's own header picture. */
function HeaderPicture() {
  // "slice" enlarges the drawing until it covers its box and cuts the rest off evenly around the
  // centre. In a box of 780 by 220 the 390 by 220 drawing doubles to 780 by 440, losing 110 at the
  // top and at the bottom.
  return (
    <svg className="zl-login-bg" viewBox="0 0 390 220" preserveAspectRatio="xMidYMid slice" aria-hidden="true">
      <circle cx="330" cy="40" r="110" fill="#fff" opacity="0.08" />
      <circle cx="40" cy="210" r="80" fill="#fff" opacity="0.06" />
      <polyline points="0,190 60,160 110,172 170,120 230,134 290,82 350,96 390,60" fill="none" stroke="#fff" strokeWidth="3" opacity="0.35" />
      <polyline points="0,205 70,188 130,196 200,158 260,170 320,130 390,118" fill="none" stroke="#fff" strokeWidth="2" opacity="0.18" />
    </svg>
  );
}

/**
 * Both inputs are controlled: the value comes from the controller and each keystroke goes back
 * through its setters, so the text outlasts a failed attempt or a removed panel. As an observer of
 * its own, the panel re-renders on typing while the page around it, which doesn't read these
 * fields, stays as it is.
 */
const FormPanel = observer(function FormPanel({ c }: { c: LoginController }) {
  // Password reset is reachable only with a node chosen. Without one the tap ends in a notice and
  // the node sheet, and the user has to tap again after choosing.
  const forgetPassword = () => {
    if (!c.hasNode) {
      Toast.show(translate('ui.switchServer'));
      openNodeSheet();
      return;
    }
    void appNavigator().toNamed('/resetPassword');
  };
  // Capitalising and spell checking are off for the name so that a phone keyboard doesn't alter
  // it. The eye icon's span is keyed by the hidden flag: when the key goes from "true" to "false",
  // React replaces the element instead of updating it, so a CSS animation on it starts afresh with
  // each toggle.
  return (
    <div className="zl-login-form">
      <label className="zl-login-field">
        <MailOutline className="zl-login-field-icon" />
        <input
          type="text"
          name="username"
          autoComplete="username"
          autoCapitalize="none"
          spellCheck={false}
          placeholder={LocaleKeys.aNameOrEmail}
          aria-label={LocaleKeys.aNameOrEmail}
          value={c.userName}
          onChange={(e) => c.setUserName(e.target.value)}
        />
      </label>
      <label className="zl-login-field">
        <LockOutline className="zl-login-field-icon" />
        <input
          type={c.passwordHidden ? 'password' : 'text'}
          name="password"
          autoComplete="current-password"
          placeholder={translate('account.Password')}
          aria-label={translate('account.Password')}
          value={c.password}
          onChange={(e) => c.setPassword(e.target.value)}
        />
        <button
          type="button"
          className="zl-login-eye"
          aria-label={c.passwordHidden ? 'show password' : 'hide password'}
          aria-pressed={!c.passwordHidden}
          onClick={() => c.togglePasswordHidden()}
        >
          <span key={String(c.passwordHidden)} className="zl-login-eye-icon">
            {c.passwordHidden ? <EyeInvisibleOutline /> : <EyeOutline />}
          </span>
        </button>
      </label>
      <div className="zl-login-node-row">
        <SwitchNodeButton />
        <button type="button" className="zl-login-link" onClick={forgetPassword}>
          {LocaleKeys.aForgetPassword}
        </button>
      </div>
    </div>
  );
});

/**
 * The checkbox is not wrapped in a label, so only a tap on the box itself changes the tick; the
 * text beside it holds links. Each change is also stored by togglePrivacy, and the next controller
 * starts from that value in onInit.
 */
const AgreementLine = observer(function AgreementLine({ c }: { c: LoginController }) {
  // Nothing here waits for the opened page to close, hence the dropped promise.
  const open = (name: string) => void appNavigator().toNamed(name);
  return (
    <div className="zl-login-agreement">
      <input type="checkbox" aria-label={translate('ui.signup.agreementCheck')} checked={c.isCheck} onChange={() => c.togglePrivacy()} />
      <span>
        {translate('ui.signup.agreementCheck')}
        <button type="button" className="zl-login-link" onClick={() => open('/agreement')}>
          {`《${translate('ui.signup.agreementTitle')}》`}
        </button>
        {translate('ui.signup.and')}
        <button type="button" className="zl-login-link" onClick={() => open('/privacy')}>
          {`《${translate('ui.nav.privacy')}》`}
        </button>
      </span>
    </div>
  );
});

/** The sign-in page ("/login"; "/login?addAccount=1" adds a further saved account). */
export const LoginPage = observer(function LoginPage() {
  const route = useRoute();
  // The parameters count only at construction, where isAddAccount becomes fixed: "1" turns it on,
  // and any other value or none leaves it off.
  const c = usePut(LoginController, () => new LoginController(route.parameters));
  // Until the privacy status is normal only the form is held back; header, agreement line and
  // button are there already. A tap at that point finds both fields empty, so at the latest
  // login's check for empty text stops it before a request.
  const showForm = TokenService.to.privacyStatus === PrivacyStatus.normal;
  // signed out, this page is the first screen: what waited for it may come once it is up
  useEffect(() => firstScreenShown(), []);
  // The way back is offered only while adding an account; a plain sign-in shows no close button.
  return (
    <AgainExit>
      <div className="zl-login-page">
        <header className="zl-login-header">
          <HeaderPicture />
          {c.isAddAccount && <div className="zl-login-close">{Widgets.closeButton()}</div>}
          <h1 className="zl-login-welcome">{translate('ui.const.welcome')}</h1>
        </header>
        <main className="zl-login-body">{showForm && <FormPanel c={c} />}</main>
        <footer className="zl-login-footer">
          <AgreementLine c={c} />
          <RingArgonButton
            height={50}
            width="calc(100% - 30px)"
            onTap={(start, stop, state) => {
              // Done before the controller is asked, so the keyboard also goes away when the tap
              // ends in just a notice or the node sheet.
              HideKeyboard.hide();
              // Every button state other than idle is reported as busy, and the controller ignores
              // a busy tap once agreement and node are given. The promise can be dropped because
              // login shows its own errors and calls stop in its finally block.
              void c.onLoginTap(start, stop, state === ButtonState.idle ? 'idle' : 'busy');
            }}
            child={<span className="zl-login-button-label">{LocaleKeys.aLogin}</span>}
          />
          <button type="button" className="zl-login-signup" onClick={() => void appNavigator().toNamed('/signUp')}>
            {StrLocale.locale(NO_ACCOUNT)}
            <span className="zl-login-accent">{`${translate('account.Signup')} ？`}</span>
          </button>
        </footer>
      </div>
    </AgainExit>
  );
});

export default LoginPage;
