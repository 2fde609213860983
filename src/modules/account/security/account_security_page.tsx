/*
 * Draws two account screens: a list of security settings whose rows lead to other routes, and the
 * form that changes the password. The form page holds no state of its own: what is typed goes to a
 * ChangePasswordCr, and its observed fields come back as props of the two inputs. The save button
 * hands its start and stop actions to onSave, which decides when the button turns busy.
 */
import { EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { usePut } from '../../../platform/container/index.ts';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { LocaleKeys } from '../../../utils/localize/locale_keys.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { ButtonState, RingArgonButton } from '../../../widgets/ring_argon_button.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { buidSection, ListTileItem } from '../mine/list_tile_item.tsx';
import { ChangePasswordCr } from './change_password_cr.ts';
import { LockedPicture } from './pictures.tsx';
import './account_form.css';

/**
 * Returns a handler instead of navigating at once, so open('/devices') can be passed while the row
 * is being built and runs on the tap.
 */
const open = (name: string) => () => void appNavigator().toNamed(name);

/** "/accountSecurity": the security settings, one section of rows. */
export class AccountSecurityPage {
  /**
   * A getter, so each read builds new items. The outer array holds the sections and the inner one
   * the rows of a section.
   */
  static get sections(): ListTileItem[][] {
    return [
      [
        new ListTileItem({ title: () => LocaleKeys.aEditPassword, onTap: open('/changePassword') }),
        new ListTileItem({ title: () => translate('account.GoogleTwofactor'), onTap: open('/googleTwofactor') }),
        new ListTileItem({ title: () => translate('account.SubAccount'), onTap: open('/subAccount') }),
        new ListTileItem({ title: () => translate('account.Devices'), onTap: open('/devices') }),
        new ListTileItem({ title: () => translate('ui.cancellation.title'), onTap: open('/accountCancellation') }),
      ],
    ];
  }
}

export const AccountSecurityView = observer(function AccountSecurityView() {
  return (
    <div className="zl-acct-page">
      {Widgets.simpleAppBar({ title: translate('ui.security.title'), actions: [Widgets.moreAction()] })}
      <div className="zl-acct-scroll zl-acct-sections">{AccountSecurityPage.sections.map((items, i) => buidSection(items, i))}</div>
    </div>
  );
});

/**
 * Keeps neither the text nor the hidden flag, so the two fields of the form are shown and hidden
 * independently. The toggle is declared type="button" because a button inside a form submits it by
 * default.
 */
function PasswordField({ label, value, hidden, onChange, onToggle, autoComplete }: { label: string; value: string; hidden: boolean; onChange: (t: string) => void; onToggle: () => void; autoComplete: string }) {
  return (
    <label className="zl-acct-field zl-outline">
      <input type={hidden ? 'password' : 'text'} autoComplete={autoComplete} placeholder={label} aria-label={label} value={value} onChange={(e) => onChange(e.target.value)} />
      <button type="button" className="zl-acct-icon-button" aria-label={hidden ? `show ${label}` : `hide ${label}`} onClick={onToggle}>
        {hidden ? <EyeInvisibleOutline /> : <EyeOutline />}
      </button>
    </label>
  );
}

/** "/changePassword". */
export const ChangePasswordPage = observer(function ChangePasswordPage() {
  // The observed fields have to be read in this component: PasswordField is no observer, so it is
  // this render, run again after a change, that passes it the new text and flag.
  const c = usePut(ChangePasswordCr, () => new ChangePasswordCr());
  return (
    <div className="zl-acct-page">
      {Widgets.simpleAppBar({ leading: Widgets.closeButton(), actions: [Widgets.moreAction()] })}
      <div className="zl-acct-scroll">
        <div className="zl-acct-picture">
          <LockedPicture />
        </div>
        <h1 className="zl-acct-title">{translate('account.EditPassword')}</h1>
        <p className="zl-acct-hint">{translate('ui.account.changeHint')}</p>
        <form className="zl-acct-form" onSubmit={(e) => e.preventDefault()}>
          <PasswordField
            label={translate('ui.account.currentPassword')}
            autoComplete="current-password"
            value={c.currentPassword}
            hidden={c.currentHidden}
            onChange={(t) => c.setCurrent(t)}
            onToggle={() => c.toggleCurrentHidden()}
          />
          <PasswordField
            label={translate('ui.account.newPassword')}
            autoComplete="new-password"
            value={c.newPassword}
            hidden={c.newHidden}
            onChange={(t) => c.setNew(t)}
            onToggle={() => c.toggleNewHidden()}
          />
        </form>
        <div className="zl-acct-actions">
          <RingArgonButton
            height={50}
            width="calc(100% - 40px)"
            onTap={(start, stop, state) => {
              // Taps in another state than idle are dropped, so a busy button starts no second
              // save. Unlike a handler that calls start first, this one leaves it to onSave, which
              // does so after its checks; an empty or short password therefore leaves the button
              // idle.
              if (state === ButtonState.idle) void c.onSave(start, stop);
            }}
            child={<span className="zl-acct-button-label">{translate('account.Login')}</span>}
          />
        </div>
      </div>
    </div>
  );
});
