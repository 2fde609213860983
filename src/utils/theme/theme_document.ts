import { autorun } from 'mobx';
import { ColorUtils } from './color_utils.ts';
import { Colors } from './color.ts';
import { boxShadowCss, fontFamilyCss } from './decoration.ts';
import { themeHost, type DocumentLook, type ThemeHost } from './theme_host.ts';
import { ThemeUitls } from './theme_uitls.ts';
import { StringEx } from './string_ex.ts';

/** The accessors of the theme in force as CSS custom properties, for style sheets. */
export function themeVariables(): Record<string, string> {
  const t = ThemeUitls.of();
  const c = (color: { css: string }) => color.css;
  const vars: Record<string, string> = {
    '--theme-font': fontFamilyCss(t.fontFamily),
    '--theme-accent': c(ThemeUitls.accentColor),
    '--theme-primary': c(t.primaryColor),
    '--theme-on-primary': c(t.colorScheme.onPrimary),
    '--theme-error': c(t.colorScheme.error),
    '--theme-on-error': c(t.colorScheme.onError),
    '--theme-surface': c(t.colorScheme.surface),
    '--theme-on-surface': c(t.colorScheme.onSurface),
    '--theme-background': c(t.colorScheme.background),
    '--theme-on-background': c(t.colorScheme.onBackground),
    '--theme-scaffold-bg': c(ThemeUitls.scaffoldBackgroundColor),
    '--theme-bg': c(ThemeUitls.backgroundColor),
    '--theme-divider': c(ThemeUitls.dividerColor),
    '--theme-shadow': c(ThemeUitls.shadowColor),
    '--theme-hint': c(ThemeUitls.hintColor),
    '--theme-disabled': c(ThemeUitls.disabledColor),
    '--theme-fill': c(ThemeUitls.fillColor),
    '--theme-secondary-bg': c(ThemeUitls.secondaryBackgroundColor),
    '--theme-skeleton': c(ThemeUitls.skeletonColor),
    '--theme-selected': c(ThemeUitls.selectedColor),
    '--theme-red': c(ColorUtils.red),
    '--theme-headline6': c(ThemeUitls.headline6.color),
    '--theme-subtitle1': c(ThemeUitls.subtitle1Color),
    '--theme-subtitle2': c(ThemeUitls.subtitle2.color),
    '--theme-body-text1': c(ThemeUitls.bodyText1Color),
    '--theme-body-text2': c(ThemeUitls.bodyText2Color),
    '--theme-caption': c(ThemeUitls.captionColor),
    '--theme-icon': c(t.iconColor),
    '--theme-app-bar-bg': c(t.appBar.backgroundColor),
    '--theme-app-bar-fg': c(t.appBar.iconColor),
    '--theme-bottom-nav-bg': c(t.bottomNavigationBar.backgroundColor),
    '--theme-bottom-nav-selected': c(t.bottomNavigationBar.selectedItemColor),
    '--theme-def-radius': `${ThemeUitls.defBorderRadius}px`,
    '--theme-def-shadow': boxShadowCss(ThemeUitls.defShadow),
    // the names the first style sheets use
    '--page-bg': c(ThemeUitls.scaffoldBackgroundColor),
    '--text': c(ThemeUitls.bodyText2Color),
    '--caption': c(ThemeUitls.captionColor),
    // antd-mobile's own variables, so its views take the accent and surfaces
    '--adm-color-primary': c(ThemeUitls.accentColor),
    '--adm-color-background': c(ThemeUitls.backgroundColor),
    // and write in the theme's font, not their own stack (which ends in Arial here)
    '--adm-font-family': fontFamilyCss(t.fontFamily),
  };
  return vars;
}

/** What the document shows: the browser bar takes the navigation bar's colour of the theme. */
export function documentLook(): DocumentLook {
  const dark = ThemeUitls.isDark;
  return {
    brightness: dark ? 'dark' : 'light',
    variables: themeVariables(),
    themeColor: dark ? '#232833' : StringEx.toCSSHex(Colors.white),
    background: StringEx.toCSSHex(ThemeUitls.scaffoldBackgroundColor),
  };
}

/** Writes the theme in force into the document now and on every change; returns the stop. */
export function startThemeDocument(host: ThemeHost = themeHost()): () => void {
  return autorun(() => host.apply(documentLook()));
}
