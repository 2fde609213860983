export { AppTheme, appTheme, setAppTheme } from './app_theme.ts';
export { Color, Colors } from './color.ts';
export { ColorUtils } from './color_utils.ts';
export {
  borderSideCss,
  boxShadowCss,
  decorationCss,
  fontFamilyCss,
  textStyleCss,
  type BorderSide,
  type BoxDecoration,
  type BoxShadow,
} from './decoration.ts';
export { FONT_FAMILY, getTheme, type Brightness, type ColorScheme, type TextStyle, type TextTheme, type ThemeData } from './get_theme.ts';
export { StringEx } from './string_ex.ts';
export { documentLook, startThemeDocument, themeVariables } from './theme_document.ts';
export { BrowserThemeHost, FakeThemeHost, setThemeHost, themeHost, type DocumentLook, type ThemeHost } from './theme_host.ts';
export { THEME_MODE_KEY, ThemeMode, ThemeModeUtil, themeModeOf } from './theme_mode.ts';
export { ThemeModeService } from './theme_mode_service.ts';
export { DEF_BorderRadius, ThemeUitls } from './theme_uitls.ts';
