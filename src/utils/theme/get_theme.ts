/*
 * Builds the complete light or dark theme as one plain data object. The mode first picks a small
 * set of base colours, and these are then spread over the roles for surfaces, texts, bars, buttons
 * and inputs, so one base colour often reaches several places. Text roles combine such a colour
 * with a fixed size, weight and line height. Nothing is cached or shared through mutable state:
 * the mode passed in decides the whole result.
 */
import { Color, Colors } from './color.ts';

export type Brightness = 'light' | 'dark';

/** A text style; the roles of `getTheme` set only colour and family over the type-scale defaults. */
export interface TextStyle {
  readonly color: Color;
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight: number;
}

/**
 * The "on" colours are for content drawn over the colour they are named after. Primary and
 * secondary get the same accent from getTheme, yet onSecondary is black in both modes while
 * onPrimary turns white in the light one.
 */
export interface ColorScheme {
  readonly primary: Color;
  readonly secondary: Color;
  readonly onPrimary: Color;
  readonly onSecondary: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  readonly background: Color;
  readonly onBackground: Color;
}

/** The type-scale roles the pages use. */
export interface TextTheme {
  /**
   * These keys also index SCALE and the colour map of textTheme, so a new role needs an entry in
   * both, a line in the object textTheme returns and a colour in getTheme; the types make the
   * compiler ask for each.
   */
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
}

export interface ThemeData {
  readonly brightness: Brightness;
  readonly fontFamily: string;
  readonly primaryColor: Color;
  readonly indicatorColor: Color;
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackgroundColor: Color;
  readonly shadowColor: Color;
  readonly hintColor: Color;
  readonly dividerColor: Color;
  readonly divider: { readonly color: Color; readonly space: number };
  readonly disabledColor: Color;
  /**
   * Dialogs, popup menus and drawers are tinted with the surface colour itself, while the bottom
   * sheet gets a transparent tint.
   */
  readonly dialogSurfaceTint: Color;
  readonly popupMenuSurfaceTint: Color;
  readonly drawerSurfaceTint: Color;
  readonly bottomSheetSurfaceTint: Color;
  readonly tabBar: { readonly dividerColor: Color; readonly tabAlignment: 'start' };
  /**
   * The status bar icons are named by their own brightness, not the bar's, so they run opposite to
   * the theme: light icons on the dark theme.
   */
  readonly appBar: {
    readonly backgroundColor: Color;
    readonly surfaceTintColor: Color;
    readonly shadowColor: Color;
    readonly centerTitle: boolean;
    readonly titleTextStyle: TextStyle;
    readonly iconColor: Color;
    /** The status bar icons drawn over the app bar. */
    readonly statusBarIcons: Brightness;
  };
  readonly iconColor: Color;
  readonly bottomNavigationBar: {
    readonly backgroundColor: Color;
    readonly selectedItemColor: Color;
    readonly type: 'fixed';
  };
  readonly textButton: {
    readonly backgroundColor: Color;
    readonly foregroundColor: Color;
    readonly textStyle: TextStyle;
    readonly shadowColor: Color;
    readonly elevation: number;
    readonly borderRadius: number;
  };
  readonly inputDecoration: { readonly hintColor: Color; readonly outlineBorderColor: Color };
  readonly cupertino: { readonly brightness: Brightness; readonly primaryColor: Color; readonly textStyle: TextStyle };
  readonly textTheme: TextTheme;
}

/**
 * Put into the theme and into each text style as a bare name; the fallback fonts are added only
 * when fontFamilyCss writes it as CSS.
 */
export const FONT_FAMILY = 'Brink';

const ACCENT = Color.rgb(0x2a9d8f);
/**
 * The same three channels at opacity 247/255, about 0.97, so the dark accent lets a little of what
 * lies behind it through. Written by toCSSHex both accents read "#2a9d8f", because that form drops
 * the opacity.
 */
const ACCENT_DARK = ACCENT.withAlpha(0xf7);

// the type scale's defaults: [size, weight, line height]
const SCALE: Record<keyof TextTheme, readonly [number, number, number]> = {
  titleLarge: [22, 400, 28],
  titleMedium: [16, 500, 24],
  titleSmall: [14, 500, 20],
  bodyLarge: [16, 400, 24],
  bodyMedium: [14, 400, 20],
  bodySmall: [12, 400, 16],
};

/**
 * A line height left out becomes 1.4 times the size, rounded: size 15 gives 21.
 */
function style(color: Color, fontSize: number, fontWeight: number, lineHeight = Math.round(fontSize * 1.4)): TextStyle {
  return { color, fontFamily: FONT_FAMILY, fontSize, fontWeight, lineHeight };
}

function textTheme(colors: Record<keyof TextTheme, Color>): TextTheme {
  // The scale entry is spread in the order size, weight, line height, which has to match the
  // parameters of style: titleLarge becomes style(colour, 22, 400, 28).
  const role = (k: keyof TextTheme) => style(colors[k], ...SCALE[k]);
  return {
    titleLarge: role('titleLarge'),
    titleMedium: role('titleMedium'),
    titleSmall: role('titleSmall'),
    bodyLarge: role('bodyLarge'),
    bodyMedium: role('bodyMedium'),
    bodySmall: role('bodySmall'),
  };
}

/** The app's light (`isDark` false) or dark theme. */
export function getTheme({ isDark = true }: { isDark?: boolean } = {}): ThemeData {
  // Reaches the primary, indicator, button and cupertino colours; the selected item of the bottom
  // navigation bar takes the opaque ACCENT in both modes instead.
  const accent = isDark ? ACCENT_DARK : ACCENT;
  // Translucent in both modes, so the line adapts to the surface under it. In dark mode its CSS is
  // rgba(210,230,250,0.15).
  const divider = isDark ? Color.rgb(0xd2e6fa).withOpacity(0.15) : Colors.black.withOpacity(0.05);
  const hint = Color.rgb(isDark ? 0x58606c : 0xb9bec6);
  // Shared by the app bar, the bottom navigation bar and most tints. documentLook spells the dark
  // value out again as "#232833" for the browser bar, so the two must change together.
  const surface = isDark ? Color.rgb(0x232833) : Colors.white;
  const iconColor = Color.rgb(isDark ? 0xd8d8d8 : 0x323f4b);
  const title = Color.rgb(isDark ? 0xd8d8d8 : 0x323f4b);
  const body1 = Color.rgb(isDark ? 0xd2d2d2 : 0x323f4b);
  // Differs from body1 only in the light theme, where it is the darker 0x222222; in dark mode both
  // are 0xd2d2d2.
  const body2 = Color.rgb(isDark ? 0xd2d2d2 : 0x222222);
  const caption = Color.rgb(isDark ? 0x51718a : 0x9aa5b1);
  const brightness: Brightness = isDark ? 'dark' : 'light';
  // Each call returns a new object, so two themes for the same mode are not equal under ===;
  // compare their colours with equals.
  return {
    brightness,
    fontFamily: FONT_FAMILY,
    primaryColor: accent,
    indicatorColor: accent,
    colorScheme: {
      primary: accent,
      secondary: accent,
      onPrimary: isDark ? Colors.black : Colors.white,
      onSecondary: Colors.black,
      error: Color.rgb(isDark ? 0xcf6679 : 0xb00020),
      onError: isDark ? Colors.black : Colors.white,
      surface,
      onSurface: isDark ? Colors.white : Colors.black,
      background: isDark ? Color.rgb(0x121212) : Colors.white,
      onBackground: isDark ? Colors.white : Colors.black,
    },
    scaffoldBackgroundColor: Color.rgb(isDark ? 0x15181f : 0xf2f2f2),
    shadowColor: Colors.black.withOpacity(0.05),
    hintColor: hint,
    dividerColor: divider,
    divider: { color: divider, space: 0 },
    // the platform's defaults: black or white at 38 %
    disabledColor: isDark ? Color.fromARGB32(0x62ffffff) : Color.fromARGB32(0x61000000),
    dialogSurfaceTint: surface,
    popupMenuSurfaceTint: surface,
    drawerSurfaceTint: surface,
    bottomSheetSurfaceTint: Colors.transparent,
    tabBar: { dividerColor: Colors.transparent, tabAlignment: 'start' },
    appBar: {
      backgroundColor: surface,
      surfaceTintColor: surface,
      shadowColor: Colors.transparent,
      centerTitle: true,
      titleTextStyle: style(iconColor, 18, 500, 24),
      iconColor,
      statusBarIcons: isDark ? 'light' : 'dark',
    },
    iconColor,
    bottomNavigationBar: { backgroundColor: surface, selectedItemColor: ACCENT, type: 'fixed' },
    textButton: {
      backgroundColor: accent,
      foregroundColor: Colors.white,
      textStyle: style(Colors.white, 18, 400, 24),
      shadowColor: accent,
      elevation: 4,
      borderRadius: 8,
    },
    inputDecoration: { hintColor: hint, outlineBorderColor: divider },
    cupertino: { brightness, primaryColor: accent, textStyle: style(iconColor, 16, 400, 22) },
    textTheme: textTheme({
      titleLarge: title,
      titleMedium: title,
      titleSmall: title,
      bodyLarge: body1,
      bodyMedium: body2,
      bodySmall: caption,
    }),
  };
}
