/*
 * Takes an e-mail address and asks the node to mail a reset link. The page holds the text as local
 * state and passes it to `resetPassword`, which checks it, sends the request and reports the
 * outcome as a notice. Failures of the request are turned into notices there, so the button needs
 * nothing beyond its busy state.
 */
import { MailOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { FormBody } from '../../../utils/request/form_body.ts';
import { HttpManager, Kinds } from '../../../utils/request/http_manager.ts';
import { RequestError } from '../../../utils/request/socket_error.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { ButtonState, RingArgonButton } from '../../../widgets/ring_argon_button.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { LockedPicture } from '../security/pictures.tsx';
import { isEmail } from '../sign_up/sign_up_rules.ts';
import '../security/account_form.css';

/**
 * Chinese before the bar, English after it; `StrLocale.locale` shows one half.
 */
const INSTRUCTION = '请在下面输入您的邮箱，以收到密码重置指令|Please enter your email below to receive a password reset instruction';
const ENTER_EMAIL = '请输入正确的邮箱|Enter the correct email address';

/** Has the node mail a reset link to the address as typed; the page stays open either way. */
export async function resetPassword(email: string): Promise<void> {
  // A malformed address ends here with a notice, before any request is made.
  if (!isEmail(email)) {
    Toast.show(StrLocale.locale(ENTER_EMAIL));
    return;
  }
  try {
    const sent = await HttpManager.requestFirst(FormBody.single('ResetPassword', { email }), Kinds.bool);
    // Thrown to the `catch` just below, so an answer of false ends in an error notice like a
    // failed request does.
    if (!sent) throw new RequestError(translate('ui.alert.retry'));
    Toast.ok(translate('ui.resetpassword.mailSent'));
  } catch (e) {
    Toast.error(e);
  }
}

/** "/resetPassword". */
export const ResetPasswordPage = observer(function ResetPasswordPage() {
  // Kept exactly as typed, with no trimming, so `isEmail` judges the same text that is sent.
  const [email, setEmail] = useState('');
  return (
    <div className="zl-acct-page">
      {Widgets.simpleAppBar({ leading: Widgets.closeButton() })}
      <div className="zl-acct-scroll">
        <div className="zl-acct-picture">
          <LockedPicture />
        </div>
        <h1 className="zl-acct-title">{translate('ui.nav.findPassword')}</h1>
        <p className="zl-acct-hint">{StrLocale.locale(INSTRUCTION)}</p>
        <div className="zl-acct-form">
          <label className="zl-acct-field zl-outline">
            <MailOutline className="zl-acct-field-icon" />
            <input
              type="email"
              inputMode="email"
              name="email"
              autoComplete="email"
              placeholder={translate('ui.const.email')}
              aria-label={translate('ui.const.email')}
              value={email}
              onChange={(e) => setEmail(e.target.value)}
            />
          </label>
        </div>
        <div className="zl-acct-actions">
          <RingArgonButton
            height={50}
            width="calc(100% - 40px)"
            onTap={(start, stop, state) => {
              // Ignores taps while a request is running, which would otherwise ask for a second
              // mail.
              if (state !== ButtonState.idle) return;
              start();
              // `finally` frees the button on every outcome, including an address refused without
              // a request, so the user can correct it and try again.
              void resetPassword(email).finally(stop);
            }}
            child={<span className="zl-acct-button-label">{translate('ui.account.sns.send')}</span>}
          />
        </div>
      </div>
    </div>
  );
});

export default ResetPasswordPage;
