/*
 * Pins the exact CSS values that the palette accessors, the decorations and the theme builder give
 * in light and dark. Each palette case installs a fresh AppTheme over a fake host and then reads
 * ThemeUitls, which finds that theme through shared module state. The order therefore matters:
 * install first, read second. The getTheme cases need no installed theme, as they call the builder
 * directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme, setAppTheme } from './app_theme.ts';
import type { Color } from './color.ts';
import { decorationCss } from './decoration.ts';
import { getTheme } from './get_theme.ts';
import { FakeThemeHost } from './theme_host.ts';
import { ThemeMode } from './theme_mode.ts';
import { ThemeUitls } from './theme_uitls.ts';

const css = (c: Color) => c.css;
/**
 * Writes an opacity at full precision, as the colour's own CSS does for a value such as 0xf7 /
 * 255, about 0.9686. A rounded literal in the table would not match the string.
 */
const a = (o: number) => String(o);

// accessor: [light, dark]
const ACCESSORS: [string, () => Color, string, string][] = [
  ['headline6', () => ThemeUitls.headline6.color, 'rgba(50,63,75,1.0)', 'rgba(216,216,216,1.0)'],
  ['subtitle1Color', () => ThemeUitls.subtitle1Color, 'rgba(50,63,75,1.0)', 'rgba(216,216,216,1.0)'],
  ['subtitle2', () => ThemeUitls.subtitle2.color, 'rgba(50,63,75,1.0)', 'rgba(216,216,216,1.0)'],
  ['bodyText1Color', () => ThemeUitls.bodyText1Color, 'rgba(50,63,75,1.0)', 'rgba(210,210,210,1.0)'],
  ['bodyText2Color', () => ThemeUitls.bodyText2Color, 'rgba(34,34,34,1.0)', 'rgba(210,210,210,1.0)'],
  ['captionColor', () => ThemeUitls.captionColor, 'rgba(154,165,177,1.0)', 'rgba(81,113,138,1.0)'],
  ['accentColor', () => ThemeUitls.accentColor, 'rgba(42,157,143,1.0)', `rgba(42,157,143,${a(0xf7 / 255)})`],
  ['scaffoldBackgroundColor', () => ThemeUitls.scaffoldBackgroundColor, 'rgba(242,242,242,1.0)', 'rgba(21,24,31,1.0)'],
  ['backgroundColor', () => ThemeUitls.backgroundColor, 'rgba(255,255,255,1.0)', 'rgba(35,40,51,1.0)'],
  ['dividerColor', () => ThemeUitls.dividerColor, 'rgba(0,0,0,0.05)', 'rgba(210,230,250,0.15)'],
  ['shadowColor', () => ThemeUitls.shadowColor, 'rgba(0,0,0,0.05)', 'rgba(0,0,0,0.05)'],
  ['hintColor', () => ThemeUitls.hintColor, 'rgba(185,190,198,1.0)', 'rgba(88,96,108,1.0)'],
  ['disabledColor', () => ThemeUitls.disabledColor, `rgba(0,0,0,${a(0x61 / 255)})`, `rgba(255,255,255,${a(0x62 / 255)})`],
  ['fillColor', () => ThemeUitls.fillColor, 'rgba(245,251,255,1.0)', 'rgba(41,48,71,1.0)'],
  ['secondaryBackgroundColor', () => ThemeUitls.secondaryBackgroundColor, 'rgba(244,244,244,1.0)', 'rgba(55,59,69,1.0)'],
  ['skeletonColor', () => ThemeUitls.skeletonColor, 'rgba(245,245,245,1.0)', 'rgba(45,50,61,1.0)'],
  ['selectedColor', () => ThemeUitls.selectedColor, 'rgba(0,0,0,0.05)', 'rgba(255,255,255,0.08)'],
];

// The installed theme outlives a test, so without this reset a dark theme left by one case would
// be what the next one reads.
afterEach(() => setAppTheme(new AppTheme(new FakeThemeHost(), ThemeMode.system)));

describe('ThemeUitls accessors', () => {
  // Each row holds a function rather than a colour, because the rows are built when the module
  // loads. Calling it after each setAppTheme is what makes the same row give both values.
  it.each(ACCESSORS)('%s in light and dark', (_name, read, light, dark) => {
    setAppTheme(new AppTheme(new FakeThemeHost(), ThemeMode.light));
    expect(css(read())).toBe(light);
    setAppTheme(new AppTheme(new FakeThemeHost(), ThemeMode.dark));
    expect(css(read())).toBe(dark);
  });

  // Columns are the chosen mode, whether the device prefers dark, and the expected brightness.
  // Only system mode follows the device: light on a dark device stays light, and dark on a light
  // device stays dark.
  it.each([
    [ThemeMode.system, false, 'light'],
    [ThemeMode.system, true, 'dark'],
    [ThemeMode.light, true, 'light'],
    [ThemeMode.dark, false, 'dark'],
  ] as const)('mode %s with the device dark %s is %s', (mode, deviceDark, brightness) => {
    setAppTheme(new AppTheme(new FakeThemeHost(deviceDark), mode));
    expect(ThemeUitls.of().brightness).toBe(brightness);
  });

  // The AppTheme stays the same here and only the host's preference changes, so the second read
  // proves that no colour was held from the first: the background goes from 242,242,242 to
  // 21,24,31.
  it('follows the device in system mode at the next read', () => {
    const host = new FakeThemeHost(false);
    setAppTheme(new AppTheme(host, ThemeMode.system));
    expect(css(ThemeUitls.scaffoldBackgroundColor)).toBe('rgba(242,242,242,1.0)');
    host.setPrefersDark(true);
    expect(css(ThemeUitls.scaffoldBackgroundColor)).toBe('rgba(21,24,31,1.0)');
    expect(css(ThemeUitls.selectedColor)).toBe('rgba(255,255,255,0.08)');
  });

  // Covers fixed sizes and defaults as well as colours: the outline box falls back to a radius of
  // 12, while the skeleton takes the given 6 and otherwise 2.
  it('builds the decorations from the palette in force', () => {
    setAppTheme(new AppTheme(new FakeThemeHost(), ThemeMode.light));
    expect(decorationCss(ThemeUitls.defDecoration)).toEqual({ borderRadius: 2.5, boxShadow: '0px 0px 5.5px 0px rgba(0,0,0,0.05)' });
    expect(decorationCss(ThemeUitls.outline)).toEqual({ border: '0.5px solid rgba(0,0,0,0.05)', borderRadius: 4 });
    expect(decorationCss(ThemeUitls.outlineDecoration())).toEqual({
      backgroundColor: 'rgba(245,251,255,1.0)',
      border: '1px solid rgba(42,157,143,0.2)',
      borderRadius: 12,
    });
    expect(decorationCss(ThemeUitls.skeletonDecoration({ radiu: 6 }))).toEqual({ backgroundColor: 'rgba(245,245,245,1.0)', borderRadius: 6 });
    setAppTheme(new AppTheme(new FakeThemeHost(), ThemeMode.dark));
    // Only the width is compared by shape; the colour is checked through its CSS on the next line,
    // which avoids depending on the fields of Color.
    expect(ThemeUitls.borderSide).toMatchObject({ width: 0.5 });
    expect(css(ThemeUitls.borderSide.color)).toBe('rgba(210,230,250,0.15)');
    expect(decorationCss(ThemeUitls.skeletonDecoration())).toEqual({ backgroundColor: 'rgba(45,50,61,1.0)', borderRadius: 2 });
  });
});

describe('getTheme', () => {
  // path: [light, dark]
  const PROPS: [string, (t: ReturnType<typeof getTheme>) => string | boolean, string | boolean, string | boolean][] = [
    ['brightness', (t) => t.brightness, 'light', 'dark'],
    ['font family', (t) => t.textTheme.bodySmall.fontFamily, 'Brink', 'Brink'],
    ['on-primary', (t) => css(t.colorScheme.onPrimary), 'rgba(255,255,255,1.0)', 'rgba(0,0,0,1.0)'],
    ['error', (t) => css(t.colorScheme.error), 'rgba(176,0,32,1.0)', 'rgba(207,102,121,1.0)'],
    ['background', (t) => css(t.colorScheme.background), 'rgba(255,255,255,1.0)', 'rgba(18,18,18,1.0)'],
    ['app bar', (t) => css(t.appBar.backgroundColor), 'rgba(255,255,255,1.0)', 'rgba(35,40,51,1.0)'],
    ['app bar title', (t) => css(t.appBar.titleTextStyle.color), 'rgba(50,63,75,1.0)', 'rgba(216,216,216,1.0)'],
    ['status bar icons', (t) => t.appBar.statusBarIcons, 'dark', 'light'],
    ['bottom bar selected', (t) => css(t.bottomNavigationBar.selectedItemColor), 'rgba(42,157,143,1.0)', 'rgba(42,157,143,1.0)'],
    ['text button', (t) => css(t.textButton.backgroundColor), 'rgba(42,157,143,1.0)', `rgba(42,157,143,${a(0xf7 / 255)})`],
    ['sheet tint', (t) => css(t.bottomSheetSurfaceTint), 'rgba(0,0,0,0.0)', 'rgba(0,0,0,0.0)'],
    ['input border', (t) => css(t.inputDecoration.outlineBorderColor), 'rgba(0,0,0,0.05)', 'rgba(210,230,250,0.15)'],
  ];
  it.each(PROPS)('%s', (_name, read, light, dark) => {
    expect(read(getTheme({ isDark: false }))).toBe(light);
    // Called without options, getTheme gives the dark theme, so the light one has to be asked for
    // with isDark: false.
    expect(read(getTheme())).toBe(dark);
  });
});
