/*
 * Renders the saved accounts as rows and turns taps into calls on `SwitchAccountController`, which
 * asks the questions and does the work. The page holds no state of its own: the list and the
 * current mark are read from `TokenService` during rendering, and the components are MobX
 * observers, so a switch or sign-out shows up without any callback from the controller to the
 * page.
 */
import { AddOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { usePut } from '../../platform/container/index.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import { TokenService } from '../../utils/services/token_service.ts';
import { Color } from '../../utils/theme/color.ts';
import { textStyleCss } from '../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { Avatar } from '../../widgets/image/avatar.tsx';
import { RingArgonButton } from '../../widgets/ring_argon_button.tsx';
import { Widgets } from '../../widgets/widgets.tsx';
import type { AccountItem } from '../../utils/model/account_item.ts';
import { isSubAccountItem, SwitchAccountController } from './switch_account_controller.ts';
import './switch_account_page.css';

const LOGOUT_RED = Color.rgb(0xf44336);

/**
 * Two tap areas lie inside each other: the row switches to the account, the button in it signs the
 * account out. The span around the button stops the click from bubbling; without it, a sign-out
 * tap would also ask to switch. The button passes its `start`, `stop` and state on, so the
 * controller runs the progress display and can ignore taps while one is under way. The `data-`
 * attributes are what the browser test finds rows by.
 */
const AccountRow = observer(function AccountRow({ c, item }: { c: SwitchAccountController; item: AccountItem }) {
  // Decided by username, not by token, and read during rendering so that both the old and the new
  // current row are repainted after a switch.
  const current = c.isCurrent(item);
  // Decided by the token's prefix, so the badge does not depend on the account's fetched details.
  const sub = isSubAccountItem(item);
  return (
    <div
      className="zl-switch-row"
      role="button"
      data-username={item.username}
      data-current={current}
      style={{ background: (current ? ThemeUitls.selectedColor : ThemeUitls.backgroundColor).css }}
      onClick={() => void c.switchTo(item)}
    >
      <Avatar url={item.profile?.avatar ?? ''} size={40} seed={item.username} />
      <div className="zl-switch-who">
        <span className="zl-switch-name" style={{ ...textStyleCss(ThemeUitls.subtitle1), fontWeight: 700 }}>
          {item.username}
        </span>
        {item.nodeHash !== undefined && (
          <span className="zl-switch-id" style={textStyleCss(ThemeUitls.caption)}>
            {`${translate('ui.account.id')}：${item.nodeHash}`}
          </span>
        )}
      </div>
      {sub && (
        <span className="zl-switch-sub" style={{ background: ThemeUitls.accentColor.css }}>
          {translate('ui.account.switch.subChild')}
        </span>
      )}
      <span className="zl-switch-logout" onClick={(e) => e.stopPropagation()}>
        <RingArgonButton
          height={26}
          width={60}
          borderRadius={14}
          elevation={0}
          color={LOGOUT_RED}
          onTap={(start, stop, state) => void c.logout(item, start, stop, state)}
          child={<span className="zl-switch-logout-label">{translate('ui.nav.logout')}</span>}
        />
      </span>
    </div>
  );
});

/**
 * Rows are keyed by username, so two saved accounts must not share one. The divider belongs to the
 * row below it and is skipped for the first: three accounts get two dividers.
 */
const AccountList = observer(function AccountList({ c }: { c: SwitchAccountController }) {
  const accounts = TokenService.to.accounts;
  return (
    <div className="zl-switch-list">
      {accounts.map((item, i) => (
        <Fragment key={item.username}>
          {i > 0 && <div className="zl-switch-divider" style={{ background: ThemeUitls.dividerColor.css }} />}
          <AccountRow c={c} item={item} />
        </Fragment>
      ))}
    </div>
  );
});

/** The saved accounts of this device: switch to one, sign one or all out, add another. */
export const SwitchAccountPage = observer(function SwitchAccountPage() {
  // One controller serves the list, the add button and the menu entry alike.
  const c = usePut(SwitchAccountController, () => new SwitchAccountController());
  const add = (
    <button type="button" className="zl-switch-add" aria-label="add account" onClick={() => c.addAccount()} style={{ color: ThemeUitls.accentColor.css }}>
      <AddOutline />
    </button>
  );
  // Handed to the app bar's "more" menu, where it stands ahead of the other entries. The
  // controller asks before it forgets anything.
  const logoutAll = Widgets.menuItem('assets/images/account/logout.png', translate('ui.account.switch.logoutAll'), () => void c.logoutAll());
  return (
    <div className="zl-switch" data-page="switch-account" style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({ title: translate('ui.account.switch.title'), actions: [add, Widgets.moreAction({ menus: [logoutAll] })] })}
      <div className="zl-switch-scroll">
        <AccountList c={c} />
      </div>
    </div>
  );
});
