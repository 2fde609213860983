/*
 * Offers the theme modes as a choice page and hands the tapped one to ThemeModeService. The same
 * service supplies the mode in force, so a change comes back as the new current and moves the
 * mark.
 */
import { observer } from 'mobx-react-lite';
import { container } from '../../../platform/container/index.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { ThemeMode, ThemeModeUtil } from '../../../utils/theme/theme_mode.ts';
import { ThemeModeService } from '../../../utils/theme/theme_mode_service.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { ColorFilterImage } from '../../../widgets/color_filter_image.tsx';
import { ChoicePage } from './choice_page.tsx';
import { THEME_MODES, themePicture } from './setting_choices.ts';

/** "/skinSetting": follow the system, light or dark. */
export const SkinSettingPage = observer(function SkinSettingPage() {
  // Without a service the page still draws, with the system mode marked, and a tap does nothing.
  const service = container().tryFind(ThemeModeService);
  const current = service?.mode ?? ThemeMode.system;
  return (
    <ChoicePage
      page="skin-setting"
      title={translate('account.SkinSetting')}
      current={ThemeMode[current]}
      choices={THEME_MODES.map((mode) => ({
        id: ThemeMode[mode],
        label: ThemeModeUtil.name(mode),
        leading: <ColorFilterImage image={themePicture(mode)} size={20} color={ThemeUitls.subtitle1Color} />,
        // If there is no service, the optional chain also skips the catch. A rejected change is
        // logged and not shown to the user.
        onTap: () => void service?.changeMode(mode).catch((e: unknown) => console.warn('theme mode not stored:', e)),
      }))}
    />
  );
});
