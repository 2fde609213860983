import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type RefObject } from 'react';
import { appNavigator, type Route } from '../../../platform/navigation/index.ts';
import { translate, translateArgs } from '../../../utils/localize/translation_state.ts';
import { Widgets } from '../../../widgets/widgets.tsx';
import { AuthPageState, AuthType, CODE_LENGTH, COUNTDOWN_SENDING, type AuthResult } from './auth_page_state.ts';
import './auth_page.css';

export { AuthType, type AuthResult } from './auth_page_state.ts';

export interface AuthPageOptions {
  /** The text above the e-mail code field; a default hint when absent. */
  emailHint?: string;
  /** Has the e-mail code sent; without it no send button shows. */
  sendCode?: () => Promise<unknown>;
}

/** Six digit cells over one native field, so the numeric keyboard, pasting and one-time-code filling work. */
const CodeField = observer(function CodeField({
  value,
  onChange,
  label,
  autoFocus,
  inputRef,
}: {
  value: string;
  onChange: (text: string) => void;
  label: string;
  autoFocus: boolean;
  inputRef?: RefObject<HTMLInputElement>;
}) {
  const cells = [];
  for (let i = 0; i < CODE_LENGTH; i++) {
    const active = i === Math.min(value.length, CODE_LENGTH - 1);
    cells.push(
      <span key={i} className="zl-code-cell" data-filled={i < value.length} data-active={active}>
        {value[i] ?? ''}
      </span>,
    );
  }
  return (
    <label className="zl-code-field">
      <input
        ref={inputRef}
        className="zl-code-input"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        aria-label={label}
        autoFocus={autoFocus}
        value={value}
        // pasted text may carry spaces or dashes: only its digits count
        onChange={(e) => onChange(e.target.value.replace(/\D/g, '').slice(0, CODE_LENGTH))}
      />
      <span className="zl-code-cells" aria-hidden="true">
        {cells}
      </span>
    </label>
  );
});

const SendButton = observer(function SendButton({ state, field }: { state: AuthPageState; field: RefObject<HTMLInputElement> }) {
  const n = state.countdown;
  const label = n <= 0 ? translate('ui.login.sendCaptcha') : n === COUNTDOWN_SENDING ? translate('ui.alert.sending') : translateArgs('ui.alert.resend', [`${n}s`]);
  return (
    <button
      type="button"
      className="zl-auth-send"
      disabled={!state.canSend}
      // the code is typed next: a tap must not take the focus (and the keyboard) from its field
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => {
        field.current?.focus({ preventScroll: true });
        void state.handleSms();
      }}
    >
      {/* a new key per label kind: the label fades in as it changes */}
      <span key={n <= 0 ? 'send' : n === COUNTDOWN_SENDING ? 'sending' : 'resend'} className="zl-auth-send-label">
        {label}
      </span>
    </button>
  );
});

export const AuthPageView = observer(function AuthPageView({
  state,
  title,
  emailHint,
}: {
  state: AuthPageState;
  title: string;
  emailHint?: string;
}) {
  const hasMail = state.type !== AuthType.google;
  const hasGoogle = state.type !== AuthType.email;
  useEffect(() => () => state.dispose(), [state]);
  const mailField = useRef<HTMLInputElement>(null);
  return (
    <div className="zl-auth-page">
      <div className="zl-auth-bar">{Widgets.closeButton()}</div>
      <div className="zl-auth-panel">
        <h2 className="zl-auth-title">{title}</h2>
        {hasMail && (
          <section className="zl-auth-part" data-part="email">
            <p className="zl-auth-hint">{emailHint ?? translate('ui.alert.email.hint')}</p>
            {state.sendCode && <SendButton state={state} field={mailField} />}
            <CodeField
              value={state.mailCode}
              onChange={(t) => state.setMailCode(t)}
              label={emailHint ?? translate('ui.alert.email.hint')}
              autoFocus
              inputRef={mailField}
            />
          </section>
        )}
        {hasGoogle && (
          <section className="zl-auth-part" data-part="google" style={{ marginTop: hasMail ? 40 : undefined }}>
            <p className="zl-auth-hint">{translate('ui.dialog.input.googleTips')}</p>
            <CodeField value={state.googleCode} onChange={(t) => state.setGoogleCode(t)} label={translate('ui.dialog.input.googleTips')} autoFocus={!hasMail} />
          </section>
        )}
      </div>
    </div>
  );
});

function closer(route: () => Route | undefined): (result: AuthResult) => void {
  return (result) => {
    const nav = appNavigator();
    const own = route();
    // only this step closes; a route opened above it meanwhile stays
    if (own && nav.current?.id === own.id) nav.back(result);
  };
}

/** The verification-code step: a full-screen dialog from the bottom that closes with the code(s), or undefined. */
export class AuthPage {
  static show(type: AuthType, title: string, { emailHint, sendCode }: AuthPageOptions = {}): Promise<AuthResult> {
    let opened: Route | undefined;
    let state: AuthPageState | undefined;
    const result = appNavigator().push<AuthResult>(
      (route) => {
        opened = route;
        state = new AuthPageState(type, closer(() => opened), sendCode);
        return <AuthPageView state={state} title={title} emailHint={emailHint} />;
      },
      { kind: 'fullscreenDialog' },
    );
    // the timer goes with the step, shown or not
    return result.finally(() => state?.dispose());
  }
}
