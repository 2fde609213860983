import { observer } from 'mobx-react-lite';
import { container } from '../../../platform/container/index.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { ThemeMode, ThemeModeUtil } from '../../../utils/theme/theme_mode.ts';
import { ThemeModeService } from '../../../utils/theme/theme_mode_service.ts';
import { textStyleCss } from '../../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { ColorFilterImage } from '../../../widgets/color_filter_image.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { buidSection, ListTileItem } from '../mine/list_tile_item.tsx';
import { SettingCheck } from './setting_check.tsx';
import { THEME_MODES, themePicture } from './setting_choices.ts';
import './setting_pages.css';

const ROW_HEIGHT = 44;

/** "/skinSetting": follow the system, light or dark. */
export const SkinSettingPage = observer(function SkinSettingPage() {
  const service = container().tryFind(ThemeModeService);
  const current = service?.mode ?? ThemeMode.system;
  const rows = THEME_MODES.map(
    (mode) =>
      new ListTileItem({
        title: () => (
          <span data-theme-mode={ThemeMode[mode]} data-current={mode === current} style={textStyleCss(ThemeUitls.subtitle1)}>
            {ThemeModeUtil.name(mode)}
          </span>
        ),
        leading: <ColorFilterImage image={themePicture(mode)} size={20} color={ThemeUitls.subtitle1Color} />,
        trailing: () => (mode === current ? <SettingCheck /> : null),
        onTap: () => void service?.changeMode(mode).catch((e: unknown) => console.warn('theme mode not stored:', e)),
        chevron: false,
        height: ROW_HEIGHT,
      }),
  );
  return (
    <div className="zl-setting-page" data-page="skin-setting" style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({ title: translate('account.SkinSetting'), actions: [Widgets.moreAction()] })}
      <div className="zl-setting-body">{buidSection(rows, 'themes')}</div>
    </div>
  );
});
