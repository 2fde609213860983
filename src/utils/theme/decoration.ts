/*
 * Turns the theme's shadow, border, decoration and text-style values into CSS text and React
 * inline styles. The functions hold no state; the ones that return text supply the parts from
 * which the style objects are put together.
 */
import type { CSSProperties } from 'react';
import type { Color } from './color.ts';
import type { TextStyle } from './get_theme.ts';

export interface BoxShadow {
  readonly color: Color;
  readonly blurRadius: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly spreadRadius: number;
}

export interface BorderSide {
  readonly width: number;
  readonly color: Color;
}

export interface BoxDecoration {
  readonly color?: Color;
  readonly border?: BorderSide;
  /** The same radius at all four corners. */
  readonly borderRadius?: number;
  readonly boxShadow?: readonly BoxShadow[];
}

export const FONT_STACK = "-apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, 'Noto Sans', 'Noto Sans CJK SC', sans-serif";

/**
 * The family is quoted as given, so a name holding a single quote would break the list.
 */
export function fontFamilyCss(family: string): string {
  return `'${family}', ${FONT_STACK}`;
}

export function boxShadowCss(shadow: BoxShadow): string {
  return `${shadow.offsetX}px ${shadow.offsetY}px ${shadow.blurRadius}px ${shadow.spreadRadius}px ${shadow.color.css}`;
}

export function borderSideCss(side: BorderSide): string {
  return `${side.width}px solid ${side.color.css}`;
}

/** A decoration as inline style. */
export function decorationCss(d: BoxDecoration): CSSProperties {
  const css: CSSProperties = {};
  if (d.color) css.backgroundColor = d.color.css;
  if (d.border) css.border = borderSideCss(d.border);
  // Only undefined is skipped, so a radius of 0 is still written; React adds "px" to the bare
  // number.
  if (d.borderRadius !== undefined) css.borderRadius = d.borderRadius;
  // An empty list sets no property; with several shadows, CSS paints the first on top.
  if (d.boxShadow?.length) css.boxShadow = d.boxShadow.map(boxShadowCss).join(', ');
  return css;
}

/** A text style as inline style. */
export function textStyleCss(s: TextStyle): CSSProperties {
  // The line height carries its own "px" because React leaves a bare number there as a multiple of
  // the font size.
  return {
    color: s.color.css,
    fontFamily: fontFamilyCss(s.fontFamily),
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    lineHeight: `${s.lineHeight}px`,
  };
}
