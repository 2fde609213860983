/*
 * Draws the settings hub: two cards of rows that open pages or check for an update, and a logout
 * button below them. Logging out runs in a fixed order: the button turns busy, the user confirms,
 * the node is asked, and after its consent the account is signed out here. A refusal or failure
 * ends in an error toast instead, and the button is released whichever way it went.
 */
import { observer } from 'mobx-react-lite';
import { container } from '../../../platform/container/index.ts';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { RequestError } from '../../../utils/request/socket_error.ts';
import { TokenService } from '../../../utils/services/token_service.ts';
import { ThemeMode } from '../../../utils/theme/theme_mode.ts';
import { ThemeModeService } from '../../../utils/theme/theme_mode_service.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { UpdateManager } from '../../../utils/tools/update_manager.tsx';
import { AlertUtil } from '../../../widgets/alert/alert_util.tsx';
import { ColorFilterImage } from '../../../widgets/color_filter_image.tsx';
import { ButtonState, RingArgonButton, type RingArgonTap } from '../../../widgets/ring_argon_button.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { buidSection, ListTileItem } from '../mine/list_tile_item.tsx';
import { requestLogout } from '../mine/logout_request.ts';
import { themePicture } from './setting_choices.ts';
import './setting_pages.css';

/**
 * Chinese stands before the bar and English after it; StrLocale.locale picks the text to show.
 */
const QUIT = '确定要退出吗？|Are you sure you want to quit?';

/**
 * A failed navigation is logged with its route and goes no further, so the hub stays as it is and
 * the rejection does not end up unhandled.
 */
function open(name: string): void {
  appNavigator()
    .toNamed(name)
    .catch((e: unknown) => console.warn(`${name} not opened:`, e instanceof Error ? e.message : e));
}

/** Asks, signs out on the node, then here; a refusal or a failure keeps the user signed in. */
async function _logout(): Promise<void> {
  // Compared with true itself, so a sheet closed without an answer counts as a no.
  if ((await AlertUtil.alert({ message: StrLocale.locale(QUIT) })) !== true) return;
  const answer = await requestLogout();
  switch (answer.kind) {
    case 'signedOut':
      // Runs after the node has agreed. In the other order the account would already be gone here
      // when the node refuses.
      await TokenService.to.logout();
      return;
    case 'refused':
      Toast.error(new RequestError(answer.text));
      return;
    case 'failed':
      Toast.error(answer.error ?? new RequestError(translate('ui.alert.retry')));
  }
}

const logout: RingArgonTap = (start, stop, state) => {
  // The button is made busy before the question appears, so taps while the sheet is open or the
  // node is being asked are dropped. finally also covers the cancelled question.
  if (state !== ButtonState.idle) return;
  start();
  void _logout().finally(stop);
};

const ThemeIcon = observer(function ThemeIcon() {
  // Without a registered service the icon falls back to the system picture. ThemeMode[mode] below
  // gives the mode's name, such as 'dark'.
  const mode = container().tryFind(ThemeModeService)?.mode ?? ThemeMode.system;
  return (
    <span data-theme-icon={ThemeMode[mode]} style={{ display: 'inline-flex' }}>
      <ColorFilterImage image={themePicture(mode)} size={20} color={ThemeUitls.subtitle1Color} />
    </span>
  );
});

/** "/setting": the theme and language, the update check, the about page and the logout. */
export const SettingPage = observer(function SettingPage() {
  const first = [
    new ListTileItem({ title: () => translate('account.SkinSetting'), trailing: () => <ThemeIcon />, onTap: () => open('/skinSetting') }),
    new ListTileItem({ title: () => translate('account.Language'), onTap: () => open('/language') }),
  ];
  const second = [
    new ListTileItem({ title: () => translate('account.CheckUpdate'), onTap: () => void UpdateManager.update() }),
    new ListTileItem({ title: () => translate('account.About'), onTap: () => open('/about') }),
  ];
  return (
    <div className="zl-setting-page" data-page="setting" style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({ title: translate('account.Setting'), actions: [Widgets.moreAction()] })}
      <div className="zl-setting-body">
        {buidSection(first, 'look')}
        {buidSection(second, 'app')}
      </div>
      <div className="zl-setting-logout" data-setting-logout>
        <RingArgonButton height={48} width="100%" onTap={logout} child={<span className="zl-setting-logout-label">{translate('account.Logout')}</span>} />
      </div>
    </div>
  );
});
