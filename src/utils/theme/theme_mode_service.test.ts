/*
 * Tests the mode service against an in-memory store and a fake device: restoring a stored mode,
 * changing it, keeping the document in step and naming the modes. Each test builds its own store,
 * theme and service through one helper, while the fake host and the container are renewed
 * beforehand. The container, preferences, theme and host are all installed globally, so the order
 * of setup matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Container, setContainer } from '../../platform/container/index.ts';
import { MemoryBackend, preferences, setPreferences, StoragePreferences } from '../../platform/storage/preferences.ts';
import { fallbackLocale, Messages, translationState } from '../localize/index.ts';
import { AppTheme, appTheme, setAppTheme } from './app_theme.ts';
import { FakeThemeHost, setThemeHost } from './theme_host.ts';
import { ThemeMode, ThemeModeUtil } from './theme_mode.ts';
import { ThemeModeService } from './theme_mode_service.ts';
import { ThemeUitls } from './theme_uitls.ts';

let host: FakeThemeHost;
let c: Container;

/**
 * Store, theme and service are set up in this order so that the stored value is in place before
 * the service is created. Without an argument the key stays absent, which is the first-run case.
 */
function start(stored?: unknown): ThemeModeService {
  const backend = new MemoryBackend();
  // Values are stored as JSON, so the number 2 and the text '2' stay distinct, and the latter is
  // not taken as an index.
  if (stored !== undefined) backend.setItem('ThemeMode', JSON.stringify(stored));
  setPreferences(new StoragePreferences(backend));
  setAppTheme(new AppTheme(host));
  return c.put(ThemeModeService, () => new ThemeModeService());
}

beforeEach(() => {
  host = new FakeThemeHost(false);
  setThemeHost(host);
  c = new Container(() => undefined);
  setContainer(c);
});
// Ends the service's document writing, so it does not go on into the next test.
afterEach(() => c.delete(ThemeModeService));

describe('ThemeModeService', () => {
  it.each([
    [undefined, ThemeMode.system],
    [0, ThemeMode.system],
    [1, ThemeMode.light],
    [2, ThemeMode.dark],
    // values this app never writes follow the device
    [7, ThemeMode.system],
    ['2', ThemeMode.system],
  ])('restores the stored %j as %s', (stored, mode) => {
    const s = start(stored);
    expect(s.mode).toBe(mode);
    expect(ThemeModeUtil.curMode).toBe(mode);
    expect(appTheme().themeMode).toBe(mode);
    expect(ThemeModeService.to).toBe(s);
  });

  it('switches the theme at once and stores the index under "ThemeMode"', async () => {
    const s = start();
    // Deliberately not awaited yet: the mode and the theme must have changed before the promise
    // settles, and only the stored index is checked after it.
    const changing = s.changeMode(ThemeMode.dark);
    expect(s.mode).toBe(ThemeMode.dark);
    expect(ThemeUitls.isDark).toBe(true);
    await changing;
    expect(preferences().getInt('ThemeMode')).toBe(2);
    await s.changeMode(ThemeMode.light);
    expect(preferences().getInt('ThemeMode')).toBe(1);
    expect(ThemeUitls.isDark).toBe(false);
  });

  it('does nothing for the stored mode, even when the observable holds another', async () => {
    const s = start(1);
    // Sets the observable alone; the store still says 1. As changeMode compares with the stored
    // mode, asking for light does nothing and the observable stays dark.
    s.mode = ThemeMode.dark;
    await s.changeMode(ThemeMode.light);
    expect(s.mode).toBe(ThemeMode.dark);
    expect(appTheme().themeMode).toBe(ThemeMode.light);
    expect(preferences().getInt('ThemeMode')).toBe(1);
  });

  it('writes the theme into the document while registered, following the device in system mode', async () => {
    const s = start();
    expect(host.look?.brightness).toBe('light');
    expect(host.look?.variables['--theme-scaffold-bg']).toBe('rgba(242,242,242,1.0)');
    expect(host.look?.themeColor).toBe('#ffffff');
    expect(host.look?.background).toBe('#f2f2f2');
    // The fake host calls its listeners synchronously, so the new look can be checked without
    // waiting.
    host.setPrefersDark(true);
    expect(host.look?.brightness).toBe('dark');
    expect(host.look?.variables['--theme-scaffold-bg']).toBe('rgba(21,24,31,1.0)');
    expect(host.look?.themeColor).toBe('#232833');
    await s.changeMode(ThemeMode.light);
    expect(host.look?.brightness).toBe('light');
    c.delete(ThemeModeService);
    await s.changeMode(ThemeMode.dark);
    // The mode change after removal no longer reaches the host, which keeps the light look applied
    // last.
    expect(host.look?.brightness).toBe('light');
  });

  it('names the modes in the current language', () => {
    translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
    // A function rather than a fixed list, so the names are read again after the language changes.
    const names = () => [ThemeMode.system, ThemeMode.light, ThemeMode.dark].map((m) => ThemeModeUtil.name(m));
    expect(names()).toEqual(['Auto follow the system', 'Light Theme', 'Dark Theme']);
    translationState.updateLocale({ languageCode: 'zh' });
    expect(names()).toEqual(['追随系统', '浅色主题', '深色主题']);
  });
});
