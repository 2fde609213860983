import { preferences } from '../../platform/storage/preferences.ts';
import { LocaleKeys } from '../localize/locale_keys.ts';

/** Follow the device, always light, always dark; the values are the stored indexes. */
export enum ThemeMode {
  system = 0,
  light = 1,
  dark = 2,
}

export const THEME_MODE_KEY = 'ThemeMode';

/** The mode stored under an index; anything but 1 or 2 (absent, or not ours) follows the device. */
export function themeModeOf(index: number | undefined): ThemeMode {
  return index === ThemeMode.light || index === ThemeMode.dark ? index : ThemeMode.system;
}

export const ThemeModeUtil = {
  /** The display name of a mode in the current language. */
  name(mode: ThemeMode): string {
    switch (mode) {
      case ThemeMode.system:
        return LocaleKeys.aSystemTheme;
      case ThemeMode.light:
        return LocaleKeys.aLightTheme;
      case ThemeMode.dark:
        return LocaleKeys.aDarkTheme;
    }
  },
  /** The stored mode, read from the store each time. */
  get curMode(): ThemeMode {
    return themeModeOf(preferences().getInt(THEME_MODE_KEY));
  },
};
