import { action, makeObservable, observable } from 'mobx';
import { container, type Lifecycle } from '../../platform/container/index.ts';
import { preferences } from '../../platform/storage/preferences.ts';
import { appTheme } from './app_theme.ts';
import { startThemeDocument } from './theme_document.ts';
import { THEME_MODE_KEY, ThemeMode, ThemeModeUtil } from './theme_mode.ts';

/** The user's choice of system, light or dark, kept under "ThemeMode". */
export class ThemeModeService implements Lifecycle {
  mode: ThemeMode;
  private stopDocument: (() => void) | undefined;

  constructor() {
    this.mode = ThemeModeUtil.curMode;
    makeObservable<ThemeModeService, 'setMode'>(this, { mode: observable, setMode: action });
  }

  static get to(): ThemeModeService {
    return container().find(ThemeModeService);
  }

  onInit(): void {
    appTheme().changeThemeMode(this.mode);
    this.stopDocument = startThemeDocument();
  }

  onClose(): void {
    this.stopDocument?.();
    this.stopDocument = undefined;
  }

  /** Switches at once and resolves when stored; a mode equal to the stored one does nothing. */
  async changeMode(mode: ThemeMode): Promise<void> {
    // compared with the store, not the observable, which a failed write may have left ahead
    if (mode === ThemeModeUtil.curMode) return;
    this.setMode(mode);
    appTheme().changeThemeMode(mode);
    await preferences().setInt(THEME_MODE_KEY, mode);
  }

  private setMode(mode: ThemeMode): void {
    this.mode = mode;
  }
}
