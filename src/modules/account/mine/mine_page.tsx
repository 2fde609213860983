/*
 * Draws the account tab: who is signed in, a cost card, a grouped menu and a logout button, inside
 * a list that can be pulled to refresh. The page component obtains one controller and passes it to
 * the header and the menu, whose taps go either to that controller or straight to openRoute. The
 * smaller observer components read account, payment, unread and theme data from services while
 * rendering, so a change redraws the parts that read it. Which menu rows appear, and in what
 * groups, is settled by mineSections; tile then turns each row kind into a title, an icon and an
 * action.
 */
import { RightOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useRef, type MouseEvent, type ReactNode } from 'react';
import { container, usePut } from '../../../platform/container/index.ts';
import { isZH } from '../../../utils/localize/locale_keys.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { APP_VERSION, SocketManager } from '../../../utils/request/socket_manager.ts';
import { AppSettingService } from '../../../utils/services/app_setting_service.ts';
import { TokenService } from '../../../utils/services/token_service.ts';
import { ColorUtils } from '../../../utils/theme/color_utils.ts';
import { textStyleCss } from '../../../utils/theme/decoration.ts';
import { ThemeMode } from '../../../utils/theme/theme_mode.ts';
import { ThemeModeService } from '../../../utils/theme/theme_mode_service.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { Icons } from '../../../widgets/asset_image.ts';
import { ColorFilterImage, Icon } from '../../../widgets/color_filter_image.tsx';
import { Avatar } from '../../../widgets/image/avatar.tsx';
import { BasisRefresh } from '../../../widgets/refresh.tsx';
import { RingArgonButton } from '../../../widgets/ring_argon_button.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { DMSessionService } from '../../dm_message/dm_session_service.ts';
import { themePicture } from '../setting/setting_choices.ts';
import { ListTileItem, buidSection } from './list_tile_item.tsx';
import { MineController, openRoute } from './mine_controller.ts';
import { amountText, MineRow, mineSections, proxyText } from './mine_rules.ts';
import './mine_page.css';

// the version the connection announces
const VERSION = `v${APP_VERSION}`;
/**
 * Ends with a slash because file names are appended to it directly.
 */
const ACCOUNT_ASSETS = 'assets/images/account/';
// a browser cannot send the page's own connections through a proxy (see the README)
const NO_PROXY_HERE = '浏览器中的应用不能经由代理连接，连接总是直连|In a browser the app cannot connect through a proxy: its connections always go direct';

/** Payment features: always on the "com" build, by the account's flag on "cn". */
function paymentsEnabled(): boolean {
  // Looked up on each call and not cached, so an observer calling this while it renders reads the
  // current flag. With no settings service registered, or no flag on it, payments count as off,
  // which hides both the cost card and the DM row.
  return container().tryFind(AppSettingService)?.payment ?? false;
}

/**
 * Keeps a click on something nested in the header card, such as the id line or the avatar, from
 * also reaching the card's own click handler.
 */
function stop(e: MouseEvent): void {
  e.stopPropagation();
}

/** Two overlapping sheets, in the text colour. */
function CopyIcon() {
  return (
    <svg className="zl-mine-copy-icon" viewBox="0 0 24 24" width={14} height={14} aria-hidden="true">
      <path fill="none" stroke="currentColor" strokeWidth={2} strokeLinejoin="round" d="M8 8h11v13H8zM5 16H4V3h11v1" />
    </svg>
  );
}

/** The account's id on the node, copied on tap (the label stays behind). */
const IdLine = observer(function IdLine({ c, hash }: { c: MineController; hash: string }) {
  return (
    <span
      className="zl-mine-id"
      role="button"
      data-node-hash={hash}
      style={{ ...textStyleCss(ThemeUitls.caption) }}
      onClick={(e) => {
        // Without this the click would bubble to the header card and call openHeader as well as
        // copying.
        stop(e);
        // The hash drawn here is not passed along; the controller finds the value to copy by
        // itself.
        c.copyNodeHash();
      }}
    >
      <span className="zl-mine-id-text">{`${translate('ui.account.id')}: ${hash} `}</span>
      <CopyIcon />
    </span>
  );
});

// a press that moved further than this was a pull of the list, not a tap
const TAP_SLOP = 10;

/** Who is signed in: the avatar, the name and id (or the sub-account note), and the way to the profile. */
const Header = observer(function Header({ c }: { c: MineController }) {
  // A ref rather than state, since recording where a press began must not redraw the header; the
  // value is needed only when the click arrives.
  const pressed = useRef<{ x: number; y: number } | undefined>(undefined);
  // Measures the straight line from press to click. A press at (100, 200) released at (106, 208)
  // moved exactly 10 and is still a tap, while (106, 209) gives about 10.8 and counts as a drag.
  // If no press was ever recorded, as with a click made by script, the answer is false and the
  // click goes through.
  const dragged = (e: MouseEvent) => {
    const p = pressed.current;
    return p !== undefined && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TAP_SLOP;
  };
  const tokens = TokenService.to;
  const sub = tokens.isSub;
  const account = tokens.account;
  let lines: ReactNode;
  // A sub-account takes its name from the existing socket manager instead of the account record,
  // and the name is blank while there is no manager. It gets a note in place of the id line.
  if (sub) {
    lines = (
      <>
        <span className="zl-mine-name" style={textStyleCss(ThemeUitls.headline6)}>
          {SocketManager.existing?.username ?? ''}
        </span>
        <span className="zl-mine-note" style={textStyleCss(ThemeUitls.caption)}>
          {translate('ui.alert.shadowMember')}
        </span>
      </>
    );
  } else {
    const hash = account?.nodeHash ?? '';
    // The login prompt depends on the token, not on the account: with a token but no account
    // loaded yet, the name stays blank instead of asking the user to log in. The id line is left
    // out while there is no hash.
    lines = (
      <>
        <span className="zl-mine-name" style={textStyleCss(ThemeUitls.headline6)}>
          {tokens.token === '' ? translate('account.LoginOrSighUp') : (account?.username ?? '')}
        </span>
        {hash !== '' && <IdLine c={c} hash={hash} />}
      </>
    );
  }
  // The press is recorded on the card, and pointer events bubble, so one ref serves presses that
  // begin on the avatar too. For a sub-account the avatar has no handler of its own, so a tap on
  // it reaches the card and ends in openHeader like any other.
  return (
    <div
      className="zl-mine-card zl-mine-header"
      data-mine="header"
      data-sub={sub}
      role={sub ? undefined : 'button'}
      onPointerDown={(e) => (pressed.current = { x: e.clientX, y: e.clientY })}
      onClick={(e) => {
        if (!dragged(e)) c.openHeader();
      }}
    >
      <span
        className="zl-mine-avatar"
        data-hero-tag={c.tag}
        role={sub ? undefined : 'button'}
        aria-label="avatar"
        onClick={
          sub
            ? undefined
            : (e) => {
                // Stops the event before testing for a drag, so a click on the avatar never
                // reaches the card, whether or not it opens the user's home.
                stop(e);
                if (!dragged(e)) c.openUserHome();
              }
        }
      >
        <Avatar url={account?.profile?.avatar ?? ''} size={58} seed={account?.username ?? ''} />
      </span>
      <div className="zl-mine-who">{lines}</div>
      {!sub && <RightOutline className="zl-mine-chevron" />}
    </div>
  );
});

/** One figure of the cost card; redraws by itself from the account summary. */
const CostValue = observer(function CostValue({ field }: { field: 'balance' | 'consumed' }) {
  // Until a summary exists the field is undefined, which amountText turns into "--". Figures
  // arrive in units of 10^-8, so 123456789012 is shown as 1,234.568.
  const summary = container().tryFind(AppSettingService)?.accountSummary;
  return (
    <span className="zl-mine-cost-value" data-cost={field} style={textStyleCss(ThemeUitls.headline6)}>
      {amountText(summary?.[field])}
    </span>
  );
});

/** The balance and the amount consumed, leading to the bills; for a main account with payments only. */
const CostCard = observer(function CostCard() {
  // Both checks run during render, so the card can appear or vanish as the session or the flag
  // changes. For a sub-account the payment flag is not even read.
  if (TokenService.to.isSub || !paymentsEnabled()) return null;
  const label = textStyleCss(ThemeUitls.caption);
  return (
    <div className="zl-mine-card zl-mine-cost" data-mine="cost" role="button" onClick={() => openRoute('/invoice')}>
      <div className="zl-mine-cost-title">
        <span style={textStyleCss(ThemeUitls.subtitle1)}>{translate('costCenter')}</span>
        <RightOutline className="zl-mine-chevron" />
      </div>
      <div className="zl-mine-cost-figures">
        <div className="zl-mine-cost-figure">
          <span style={label}>{translate('ui.g.account.balance')}</span>
          <CostValue field="balance" />
        </div>
        <div className="zl-mine-cost-figure zl-mine-cost-figure-end">
          <span style={label}>{translate('ui.const.consumed')}</span>
          <CostValue field="consumed" />
        </div>
      </div>
    </div>
  );
});

/**
 * An observer of its own, so that a changed unread count can redraw this icon without rebuilding
 * the menu. The number only decides whether the badge is shown; its wording comes from the
 * service's unreadText.
 */
const DmIcon = observer(function DmIcon() {
  const dm = container().tryFind(DMSessionService);
  const total = dm?.unreadTotal ?? 0;
  return (
    <span className="zl-mine-dm-icon">
      <ColorFilterImage image={`${ACCOUNT_ASSETS}dm_mesage_outlined.png`} size={22} color={ThemeUitls.subtitle1Color} />
      {total > 0 && (
        <span className="zl-mine-badge" data-testid="dm-badge" style={{ background: ColorUtils.red.css }}>
          {dm?.unreadText}
        </span>
      )}
    </span>
  );
});

/**
 * Handed to the skin row as a function, so the mode is read when the row calls it and not when
 * tile builds the row. Without a theme service the picture is the one for the system mode.
 */
function themeTrailing(): ReactNode {
  const mode = container().tryFind(ThemeModeService)?.mode ?? ThemeMode.system;
  return <ColorFilterImage image={themePicture(mode)} size={22} color={ThemeUitls.bodyText1Color} />;
}

function textTrailing(text: string): ReactNode {
  return (
    <span className="zl-mine-trailing-text" style={textStyleCss(ThemeUitls.bodyText1)}>
      {text}
    </span>
  );
}

function aboutTrailing(): ReactNode {
  const update = container().tryFind(AppSettingService)?.hasUpdate ?? false;
  return (
    <span className="zl-mine-version" style={textStyleCss(ThemeUitls.bodyText1)}>
      {VERSION}
      {update && <span className="zl-mine-update-dot" data-testid="update-dot" style={{ background: ColorUtils.red.css }} />}
    </span>
  );
}

/** A row of the menu, by its kind. */
function tile(row: MineRow, c: MineController): ListTileItem {
  // Returns a function rather than a string, so the translation is looked up each time the title
  // is asked for and can follow a change of language.
  const text = (key: string) => () => translate(key);
  const asset = (name: string) => `${ACCOUNT_ASSETS}${name}.png`;
  // There is no default case, so a member added to MineRow needs its own case here; with strict
  // null checks on, the compiler reports one that is missing.
  switch (row) {
    case MineRow.profile:
      return new ListTileItem({ title: text('account.Profile'), leading: asset('profile'), onTap: () => c.openProfile() });
    case MineRow.message:
      return new ListTileItem({ title: text('account.Message'), leading: asset('message'), onTap: () => openRoute('/messages') });
    case MineRow.dm:
      // The leading icon is an element here, not an image path as in most rows, because it carries
      // the live unread badge.
      return new ListTileItem({ title: text('ui.dm.title'), leading: <DmIcon />, onTap: () => openRoute('/m/dm') });
    case MineRow.favorite:
      return new ListTileItem({
        title: text('ui.favorite.myfavorite'),
        leading: <Icon icon={Icons.favorite_border} size={22} color={ThemeUitls.subtitle1Color} />,
        onTap: () => openRoute('/favorite'),
      });
    case MineRow.switchAccount:
      return new ListTileItem({ title: text('ui.account.switch.title'), leading: asset('switch_account'), onTap: () => openRoute('/switch-account') });
    case MineRow.security:
      return new ListTileItem({ title: text('ui.security.title'), leading: asset('google'), onTap: () => openRoute('/accountSecurity') });
    case MineRow.pushSetting:
      return new ListTileItem({ title: text('account.PushSettings'), leading: asset('push1'), onTap: () => openRoute('/pushSetting') });
    case MineRow.alertThreshold:
      return new ListTileItem({ title: text('account.ThresholdAlert'), leading: asset('alert'), onTap: () => openRoute('/alertThreshold') });
    case MineRow.skin:
      return new ListTileItem({ title: text('account.SkinSetting'), leading: asset('skin'), trailing: themeTrailing, onTap: () => openRoute('/skinSetting') });
    case MineRow.language:
      return new ListTileItem({
        title: text('account.Language'),
        leading: asset('lang'),
        // Each language is named in its own script, so these two words do not go through
        // translate.
        trailing: () => textTrailing(isZH() ? '中文' : 'English'),
        onTap: () => openRoute('/language'),
      });
    case MineRow.proxy:
      return new ListTileItem({
        // This title is a bilingual literal resolved by StrLocale, not a translation key, so the
        // text helper does not fit.
        title: () => StrLocale.locale('网络配置|Proxy'),
        leading: asset('proxy'),
        // this build has no proxy switch: the app always connects directly
        trailing: () => textTrailing(StrLocale.locale(proxyText({ on: false, socks: undefined }))),
        onTap: () => Toast.show(StrLocale.locale(NO_PROXY_HERE)),
      });
    case MineRow.about:
      return new ListTileItem({ title: text('account.About'), leading: asset('about'), trailing: aboutTrailing, onTap: () => openRoute('/about') });
  }
}

/** The menu by account kind and payments; rows are made anew at each build. */
const Sections = observer(function Sections({ c }: { c: MineController }) {
  // Empty groups are already dropped, so the index passed on below counts visible groups. The
  // settings group is at index 2 for a main account but at 1 for a sub-account, whose first group
  // holds just the account switch.
  const sections = mineSections({ main: !TokenService.to.isSub, payment: paymentsEnabled() });
  return <div className="zl-mine-sections">{sections.map((rows, i) => buidSection(rows.map((row) => tile(row, c)), i))}</div>;
});

/** The last tab: who is signed in, the cost card, the menu and the logout button. */
export const MinePage = observer(function MinePage() {
  const c = usePut(MineController, () => new MineController());
  // The logout method is passed on without a wrapper, unlike refresh, so it has to work when
  // called detached from the controller; turning it into an ordinary method that uses "this" would
  // break the button.
  return (
    <div className="zl-mine" data-page="mine" data-tab="mine" style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({ title: translate('tabbar.Mine'), actions: [], leading: null })}
      <div className="zl-mine-scroll">
        <BasisRefresh onRefresh={() => c.refresh()}>
          <div className="zl-mine-content">
            <Header c={c} />
            <CostCard />
            <Sections c={c} />
            <div className="zl-mine-logout">
              <RingArgonButton
                height={46}
                width="100%"
                onTap={c.logout}
                child={<span className="zl-mine-logout-label">{translate('account.Logout')}</span>}
              />
            </div>
          </div>
        </BasisRefresh>
      </div>
    </div>
  );
});
