import { LocaleCode } from '../../../utils/localize/locale_keys.ts';
import { ThemeMode } from '../../../utils/theme/theme_mode.ts';

/** The theme modes offered, in their order. */
export const THEME_MODES: readonly ThemeMode[] = [ThemeMode.system, ThemeMode.light, ThemeMode.dark];

const THEME_PICTURES: Readonly<Record<ThemeMode, string>> = {
  [ThemeMode.system]: 'assets/images/account/system.png',
  [ThemeMode.light]: 'assets/images/account/light.png',
  [ThemeMode.dark]: 'assets/images/account/dark.png',
};

/** The picture of a theme mode, as the settings rows and the mine tab show it. */
export function themePicture(mode: ThemeMode): string {
  return THEME_PICTURES[mode];
}

/** The languages offered, each under its own name in both languages. */
export const LANGUAGES: readonly { readonly code: LocaleCode; readonly name: string }[] = [
  { code: LocaleCode.zh, name: '中文' },
  { code: LocaleCode.en, name: 'English' },
];
