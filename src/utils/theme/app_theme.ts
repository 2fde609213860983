import { action, computed, makeObservable, observable } from 'mobx';
import { getTheme, type ThemeData } from './get_theme.ts';
import { themeHost, type ThemeHost } from './theme_host.ts';
import { ThemeMode, ThemeModeUtil } from './theme_mode.ts';

const LIGHT = getTheme({ isDark: false });
const DARK = getTheme();

/**
 * The theme in force: the app's theme mode combined with the device's brightness (system follows the
 * device). Observable, so pages that read the theme accessors rebuild when either changes.
 */
export class AppTheme {
  themeMode: ThemeMode;
  systemDark: boolean;
  private readonly stop: () => void;

  constructor(host: ThemeHost = themeHost(), mode: ThemeMode = ThemeModeUtil.curMode) {
    this.themeMode = mode;
    this.systemDark = host.prefersDark();
    makeObservable<AppTheme, 'setSystemDark'>(this, {
      themeMode: observable,
      systemDark: observable,
      isDark: computed,
      theme: computed,
      changeThemeMode: action,
      setSystemDark: action,
    });
    this.stop = host.onPrefersDarkChange((dark) => this.setSystemDark(dark));
  }

  get isDark(): boolean {
    return this.themeMode === ThemeMode.dark || (this.themeMode === ThemeMode.system && this.systemDark);
  }

  get theme(): ThemeData {
    return this.isDark ? DARK : LIGHT;
  }

  changeThemeMode(mode: ThemeMode): void {
    this.themeMode = mode;
  }

  /** Stops following the device; for tests that make their own. */
  dispose(): void {
    this.stop();
  }

  private setSystemDark(dark: boolean): void {
    this.systemDark = dark;
  }
}

let current: AppTheme | undefined;

/** The app's theme state, made on first use with the stored mode. */
export function appTheme(): AppTheme {
  current ??= new AppTheme();
  return current;
}

/** Tests install a fresh one (after `setThemeHost` and the preference store they want). */
export function setAppTheme(next: AppTheme): void {
  current?.dispose();
  current = next;
}
