/*
 * Gives pages their text styles, colours and box decorations from the current theme. Nearly every
 * getter ends in of(), either directly or through another getter: a text colour goes through its
 * text style, and a decoration through the colour getters. A few colours have no slot in the theme
 * and are picked here by brightness. The decorations are new plain objects on each call, so a
 * caller that compares them by identity sees a change each time.
 */
import { appTheme } from './app_theme.ts';
import { Color, Colors } from './color.ts';
import type { BorderSide, BoxDecoration, BoxShadow } from './decoration.ts';
import type { TextStyle, ThemeData } from './get_theme.ts';

/** The corner radius of the default box. */
export const DEF_BorderRadius = 2.5;

/**
 * The palette pages draw with, read from the theme in force at each call (nothing is kept), so an
 * observing page follows a change of mode or of the device's brightness at its next render.
 */
export class ThemeUitls {
  /** The theme in force. */
  static of(): ThemeData {
    // The AppTheme itself is looked up again on each call, so one installed later through
    // setAppTheme is used from the next read.
    return appTheme().theme;
  }

  static get isDark(): boolean {
    return ThemeUitls.of().brightness === 'dark';
  }

  static get headline6(): TextStyle {
    return ThemeUitls.of().textTheme.titleLarge;
  }
  static get subtitle1(): TextStyle {
    return ThemeUitls.of().textTheme.titleMedium;
  }
  static get subtitle2(): TextStyle {
    return ThemeUitls.of().textTheme.titleSmall;
  }
  static get bodyText1(): TextStyle {
    return ThemeUitls.of().textTheme.bodyLarge;
  }
  static get bodyText2(): TextStyle {
    return ThemeUitls.of().textTheme.bodyMedium;
  }
  static get caption(): TextStyle {
    return ThemeUitls.of().textTheme.bodySmall;
  }

  static get subtitle1Color(): Color {
    return ThemeUitls.subtitle1.color;
  }
  static get bodyText1Color(): Color {
    return ThemeUitls.bodyText1.color;
  }
  static get bodyText2Color(): Color {
    return ThemeUitls.bodyText2.color;
  }
  static get captionColor(): Color {
    return ThemeUitls.caption.color;
  }

  static get accentColor(): Color {
    return ThemeUitls.of().colorScheme.secondary;
  }
  static get scaffoldBackgroundColor(): Color {
    return ThemeUitls.of().scaffoldBackgroundColor;
  }
  /**
   * Taken from surface, not from the scheme's background. The two differ in dark mode: surface is
   * 35,40,51 while background is 18,18,18.
   */
  static get backgroundColor(): Color {
    return ThemeUitls.of().colorScheme.surface;
  }
  static get dividerColor(): Color {
    return ThemeUitls.of().dividerColor;
  }
  static get shadowColor(): Color {
    return ThemeUitls.of().shadowColor;
  }
  static get hintColor(): Color {
    return ThemeUitls.of().hintColor;
  }
  static get disabledColor(): Color {
    return ThemeUitls.of().disabledColor;
  }
  /**
   * Chosen by brightness instead of read from the theme, so a new palette has to be changed here
   * too. In dark mode 0x293047 gives rgb 41,48,71.
   */
  static get fillColor(): Color {
    return Color.rgb(ThemeUitls.isDark ? 0x293047 : 0xf5fbff);
  }
  static get secondaryBackgroundColor(): Color {
    return Color.rgb(ThemeUitls.isDark ? 0x373b45 : 0xf4f4f4);
  }
  static get skeletonColor(): Color {
    return Color.rgb(ThemeUitls.isDark ? 0x2d323d : 0xf5f5f5);
  }
  /**
   * A translucent overlay that has to contrast with what lies under it: white at 0.08 in dark
   * mode, black at 0.05 in light.
   */
  static get selectedColor(): Color {
    return ThemeUitls.isDark ? Colors.white.withOpacity(0.08) : Colors.black.withOpacity(0.05);
  }

  static get defBorderRadius(): number {
    return DEF_BorderRadius;
  }
  /**
   * No offset and no spread, so the blur shows evenly on all sides. In light mode it becomes "0px
   * 0px 5.5px 0px rgba(0,0,0,0.05)".
   */
  static get defShadow(): BoxShadow {
    return { color: ThemeUitls.shadowColor, blurRadius: 5.5, offsetX: 0, offsetY: 0, spreadRadius: 0 };
  }
  static get defDecoration(): BoxDecoration {
    return { borderRadius: DEF_BorderRadius, boxShadow: [ThemeUitls.defShadow] };
  }
  static get borderSide(): BorderSide {
    return { width: 0.5, color: ThemeUitls.dividerColor };
  }
  static get outline(): BoxDecoration {
    return { border: { width: 0.5, color: ThemeUitls.dividerColor }, borderRadius: 4 };
  }
  /**
   * The empty-object default lets callers omit the argument altogether. The border is the accent
   * colour at 0.2 opacity, in light mode rgba(42,157,143,0.2).
   */
  static outlineDecoration({ radiu = 12 }: { radiu?: number } = {}): BoxDecoration {
    return {
      color: ThemeUitls.fillColor,
      border: { width: 1, color: ThemeUitls.accentColor.withOpacity(0.2) },
      borderRadius: radiu,
    };
  }
  static skeletonDecoration({ color, radiu = 2 }: { color?: Color; radiu?: number } = {}): BoxDecoration {
    // The fallback colour is resolved here at call time, so it matches the current brightness. A
    // colour passed by the caller is used as given in both modes.
    return { color: color ?? ThemeUitls.skeletonColor, borderRadius: radiu };
  }
}
