/*
 * Holds the styles that rendered markdown is drawn with and turns them into inline CSS. An app
 * theme is reduced to a small set of roles, a sheet is made from those roles, and merging or
 * copying derives further sheets without touching the one they start from. A sheet works out its
 * tag table and comparison key once, while it is constructed, so both stay true only as long as no
 * sheet is changed in place. An unset style property leaves the choice to the enclosing text, so
 * the CSS functions omit it instead of writing a default.
 */
import type { CSSProperties } from 'react';
import { fontFamilyCss } from '../../utils/theme/decoration.ts';
import type { TextStyle, ThemeData } from '../../utils/theme/get_theme.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';

/** A text style; an unset property is taken from the enclosing text. */
export interface MdTextStyle {
  readonly color?: string;
  readonly backgroundColor?: string;
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  readonly decoration?: 'none' | 'line-through' | 'underline';
}

export interface MdBorderSide {
  readonly width: number;
  readonly color: string;
}

export interface MdDecoration {
  readonly color?: string;
  readonly borderRadius?: number;
  readonly border?: { readonly top?: MdBorderSide; readonly right?: MdBorderSide; readonly bottom?: MdBorderSide; readonly left?: MdBorderSide };
}

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * Shares its name with the interface above, which works because types and values live in separate
 * namespaces. Sides not named become 0; symmetric with horizontal 16 and vertical 8 gives top 8,
 * right 16, bottom 8, left 16.
 */
export const EdgeInsets = {
  all: (v: number): EdgeInsets => ({ top: v, right: v, bottom: v, left: v }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets => ({
    top: vertical,
    right: horizontal,
    bottom: vertical,
    left: horizontal,
  }),
  only: ({ top = 0, right = 0, bottom = 0, left = 0 }: Partial<EdgeInsets>): EdgeInsets => ({ top, right, bottom, left }),
};

export type MdTextAlign = 'start' | 'center' | 'end' | 'left' | 'right';

/** `other`'s properties win where it sets them. */
export function mergeStyles(base: MdTextStyle | undefined, other: MdTextStyle | undefined): MdTextStyle | undefined {
  // With one style missing the other is returned as the same object, not a copy; with both missing
  // the result is undefined.
  if (!other) return base;
  if (!base) return other;
  const out: Record<string, unknown> = { ...base };
  // Skips undefined values, which a plain spread would copy over the base: red at size 16 merged
  // with size 14 and an undefined colour gives size 14, still red.
  for (const [k, v] of Object.entries(other)) if (v !== undefined) out[k] = v;
  return out as MdTextStyle;
}

/** The colours and type roles a sheet is made from. */
export interface MarkdownTheme {
  readonly headlineSmall: MdTextStyle;
  readonly titleLarge: MdTextStyle;
  readonly titleMedium: MdTextStyle;
  readonly bodyLarge: MdTextStyle;
  readonly bodyMedium: MdTextStyle;
  readonly bodySmall: MdTextStyle;
  readonly cardColor: string;
  readonly primaryColor: string;
  readonly dividerColor: string;
}

/**
 * Turns the absolute line height into a multiple of the font size, so a later change of size
 * carries the line height along: 21 at size 14 becomes 1.5.
 */
function fromTextStyle(s: TextStyle): MdTextStyle {
  return { color: s.color.css, fontFamily: s.fontFamily, fontSize: s.fontSize, fontWeight: s.fontWeight, height: s.lineHeight / s.fontSize };
}

/** The app theme's roles; the small headline, which the app theme does not name, at the type scale's 24 / 32. */
export function markdownThemeOf(theme: ThemeData): MarkdownTheme {
  const t = theme.textTheme;
  // The small headline borrows the large title's colour and family; the spread comes first so that
  // size, weight and height can replace the title's.
  return {
    headlineSmall: { ...fromTextStyle(t.titleLarge), fontSize: 24, fontWeight: 400, height: 32 / 24 },
    titleLarge: fromTextStyle(t.titleLarge),
    titleMedium: fromTextStyle(t.titleMedium),
    bodyLarge: fromTextStyle(t.bodyLarge),
    bodyMedium: fromTextStyle(t.bodyMedium),
    bodySmall: fromTextStyle(t.bodySmall),
    cardColor: theme.colorScheme.surface.css,
    primaryColor: theme.colorScheme.primary.css,
    dividerColor: theme.dividerColor.css,
  };
}

type TextField = 'a' | 'p' | 'code' | 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 'em' | 'strong' | 'del' | 'blockquote' | 'img' | 'checkbox' | 'listBullet' | 'tableHead' | 'tableBody';
/**
 * The compiler checks that the entries are valid field names, not that the list is complete. A
 * text field left out here would be lost in merge and copyWith and overlooked by equals.
 */
const TEXT_FIELDS: readonly TextField[] = ['a', 'p', 'code', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'em', 'strong', 'del', 'blockquote', 'img', 'checkbox', 'listBullet', 'tableHead', 'tableBody'];

export interface MarkdownStyleSheetFields {
  readonly a?: MdTextStyle;
  readonly p?: MdTextStyle;
  readonly code?: MdTextStyle;
  readonly h1?: MdTextStyle;
  readonly h2?: MdTextStyle;
  readonly h3?: MdTextStyle;
  readonly h4?: MdTextStyle;
  readonly h5?: MdTextStyle;
  readonly h6?: MdTextStyle;
  readonly em?: MdTextStyle;
  readonly strong?: MdTextStyle;
  readonly del?: MdTextStyle;
  readonly blockquote?: MdTextStyle;
  readonly img?: MdTextStyle;
  readonly checkbox?: MdTextStyle;
  readonly listBullet?: MdTextStyle;
  readonly tableHead?: MdTextStyle;
  readonly tableBody?: MdTextStyle;
  readonly tableBorder?: MdBorderSide;
  readonly tableCellsDecoration?: MdDecoration;
  readonly blockquotePadding?: EdgeInsets;
  readonly blockquoteDecoration?: MdDecoration;
  readonly codeblockDecoration?: MdDecoration;
  readonly horizontalRuleDecoration?: MdDecoration;
  readonly textScaleFactor?: number;
}

/** Every text style, decoration and spacing the markdown builder uses. */
export class MarkdownStyleSheet implements MarkdownStyleSheetFields {
  /**
   * These optional fields have no initialiser: the constructor copies them in, and one that the
   * caller leaves out stays undefined.
   */
  readonly a?: MdTextStyle;
  readonly p?: MdTextStyle;
  readonly code?: MdTextStyle;
  readonly h1?: MdTextStyle;
  readonly h2?: MdTextStyle;
  readonly h3?: MdTextStyle;
  readonly h4?: MdTextStyle;
  readonly h5?: MdTextStyle;
  readonly h6?: MdTextStyle;
  readonly em?: MdTextStyle;
  readonly strong?: MdTextStyle;
  readonly del?: MdTextStyle;
  readonly blockquote?: MdTextStyle;
  readonly img?: MdTextStyle;
  readonly checkbox?: MdTextStyle;
  readonly listBullet?: MdTextStyle;
  readonly tableHead?: MdTextStyle;
  readonly tableBody?: MdTextStyle;
  readonly tableBorder?: MdBorderSide;
  readonly tableCellsDecoration?: MdDecoration;
  readonly blockquotePadding?: EdgeInsets;
  readonly blockquoteDecoration?: MdDecoration;
  readonly codeblockDecoration?: MdDecoration;
  readonly horizontalRuleDecoration?: MdDecoration;
  readonly textScaleFactor?: number;

  // fixed for every sheet
  readonly blockSpacing = 8;
  /**
   * Adds up to 28 with the 4 pixels of padding to the right of the bullet.
   */
  readonly listIndent = 24;
  readonly listBulletPadding = EdgeInsets.only({ right: 4 });
  readonly tableHeadAlign: MdTextAlign = 'center';
  readonly tableCellsPadding = EdgeInsets.symmetric({ horizontal: 16, vertical: 8 });
  readonly codeblockPadding = EdgeInsets.all(8);
  readonly textAlign: MdTextAlign = 'start';

  /** The style of each tag that has one; other tags take the enclosing run's style. */
  readonly styles: Readonly<Record<string, MdTextStyle | undefined>>;
  /** Equal keys, equal sheets: compared field by field. */
  readonly key: string;

  constructor(fields: MarkdownStyleSheetFields = {}) {
    // Has to run before the tag table is built, since the table reads the fields from this.
    Object.assign(this, fields);
    // Some tags share a style: li, pre and table use the paragraph's, tr and td the table body's.
    // The bullet and checkbox styles belong to no tag and are reached through their own fields.
    this.styles = {
      a: this.a,
      p: this.p,
      li: this.p,
      pre: this.p,
      table: this.p,
      code: this.code,
      h1: this.h1,
      h2: this.h2,
      h3: this.h3,
      h4: this.h4,
      h5: this.h5,
      h6: this.h6,
      em: this.em,
      strong: this.strong,
      del: this.del,
      blockquote: this.blockquote,
      img: this.img,
      th: this.tableHead,
      tr: this.tableBody,
      td: this.tableBody,
    };
    // The order in which the caller named the fields has no effect, because fields() lists them in
    // a fixed one. JSON.stringify drops undefined values, so a field given as undefined counts the
    // same as one left out.
    this.key = JSON.stringify(this.fields());
  }

  /**
   * Collects the configurable fields, unset ones included as undefined; the fixed spacings, the
   * tag table and the key stay out. A new configurable field has to join this list, or copyWith
   * drops it and equals overlooks it.
   */
  fields(): MarkdownStyleSheetFields {
    const out: Record<string, unknown> = {};
    for (const k of [...TEXT_FIELDS, 'tableBorder', 'tableCellsDecoration', 'blockquotePadding', 'blockquoteDecoration', 'codeblockDecoration', 'horizontalRuleDecoration', 'textScaleFactor'] as const) {
      out[k] = this[k];
    }
    return out as MarkdownStyleSheetFields;
  }

  /** The material sheet of a theme. */
  static fromTheme(theme: MarkdownTheme): MarkdownStyleSheet {
    const body = theme.bodyMedium;
    // Code text is 0.85 of the body size: 13.6 for 16, or 11.9 from the assumed 14 when the body
    // has no size. Links, emphasis, strong, strike-through and table heads set a single property
    // and leave the rest to the surrounding text. The scale factor stays unset, so merging this
    // sheet over another keeps the other's factor.
    return new MarkdownStyleSheet({
      a: { color: '#2196f3' },
      p: body,
      blockquote: body,
      img: body,
      listBullet: body,
      tableBody: body,
      code: { ...body, backgroundColor: theme.cardColor, fontFamily: 'monospace', fontSize: (body.fontSize ?? 14) * 0.85 },
      h1: theme.headlineSmall,
      h2: theme.titleLarge,
      h3: theme.titleMedium,
      h4: theme.bodyLarge,
      h5: theme.bodyLarge,
      h6: theme.bodyLarge,
      em: { fontStyle: 'italic' },
      strong: { fontWeight: 700 },
      del: { decoration: 'line-through' },
      tableHead: { fontWeight: 600 },
      checkbox: { ...body, color: theme.primaryColor },
      tableBorder: { width: 1, color: theme.dividerColor },
      tableCellsDecoration: {},
      blockquotePadding: EdgeInsets.all(8),
      blockquoteDecoration: { color: '#bbdefb', borderRadius: 2 },
      codeblockDecoration: { color: theme.cardColor, borderRadius: 2 },
      horizontalRuleDecoration: { border: { top: { width: 5, color: theme.dividerColor } } },
    });
  }

  /** Each text style merged with `other`'s; the decorations and quote padding are `other`'s; its scale factor when it has one. */
  merge(other: MarkdownStyleSheet | undefined): MarkdownStyleSheet {
    if (!other) return this;
    const fields: Record<string, unknown> = {};
    for (const k of TEXT_FIELDS) fields[k] = mergeStyles(this[k], other[k]);
    // The decorations are taken even where other leaves them undefined, which clears this sheet's.
    // Going through the constructor works out the tag table and key anew.
    return new MarkdownStyleSheet({
      ...(fields as MarkdownStyleSheetFields),
      tableBorder: other.tableBorder,
      tableCellsDecoration: other.tableCellsDecoration,
      blockquotePadding: other.blockquotePadding,
      blockquoteDecoration: other.blockquoteDecoration,
      codeblockDecoration: other.codeblockDecoration,
      horizontalRuleDecoration: other.horizontalRuleDecoration,
      textScaleFactor: other.textScaleFactor ?? this.textScaleFactor,
    });
  }

  /** The named fields replaced; a field given as undefined keeps its value. */
  copyWith(changes: MarkdownStyleSheetFields): MarkdownStyleSheet {
    const fields: Record<string, unknown> = { ...this.fields() };
    // Replaces whole fields without looking inside them: changing p to a style with just a size
    // loses the old paragraph colour. As undefined is skipped, a field cannot be cleared this way.
    for (const [k, v] of Object.entries(changes)) if (v !== undefined) fields[k] = v;
    return new MarkdownStyleSheet(fields as MarkdownStyleSheetFields);
  }

  equals(other: MarkdownStyleSheet | undefined): boolean {
    return other !== undefined && other.key === this.key;
  }
}

/** The sheet of the surrounding theme, at the system's text scale (the browser scales text itself: 1). */
export function kFallbackStyle(theme: ThemeData, textScaleFactor = 1): MarkdownStyleSheet {
  return MarkdownStyleSheet.fromTheme(markdownThemeOf(theme)).copyWith({ textScaleFactor });
}

/**
 * The app's sheet: all text at the base style's size (16 without one) and colour (the theme's body
 * colour without one), code blocks on the page background, quotes with a bar on the left.
 */
export function styleSheet({ style, theme = ThemeUitls.of() }: { style?: MdTextStyle; theme?: ThemeData } = {}): MarkdownStyleSheet {
  const size = style?.fontSize ?? 16;
  const color = style?.color ?? theme.textTheme.bodyMedium.color.css;
  const base = markdownThemeOf(theme);
  // The body roles are changed before the sheet is made, so that what derives from them follows:
  // at size 16 code text becomes 13.6, and h4 to h6 become 16 at weight 500. The headline and
  // title roles pass through unchanged, so h1 to h3 keep the theme's sizes and colours.
  const sheet = MarkdownStyleSheet.fromTheme({
    ...base,
    bodyLarge: { ...base.bodyLarge, color, fontSize: size, fontWeight: 500, height: 1.4 },
    bodyMedium: { ...base.bodyMedium, color, fontSize: size, height: 1.4 },
    bodySmall: { ...base.bodySmall, color, fontSize: size },
  });
  // A decoration is swapped as a whole, so the rounded corners and the quote's fill set by
  // fromTheme are gone here, not combined with the new values.
  return sheet.copyWith({
    codeblockDecoration: { color: theme.scaffoldBackgroundColor.css },
    blockquoteDecoration: { border: { left: { width: 3, color: theme.dividerColor.css } } },
  });
}

/**
 * Written out when a style names exactly 'monospace'; other families go through fontFamilyCss.
 */
const MONOSPACE = "ui-monospace, SFMono-Regular, Menlo, Consolas, 'Liberation Mono', monospace";

/** A text style as inline CSS, font sizes scaled by `scale`. */
export function textStyleCss(s: MdTextStyle | undefined, scale = 1): CSSProperties {
  if (!s) return {};
  const css: CSSProperties = {};
  if (s.color !== undefined) css.color = s.color;
  if (s.backgroundColor !== undefined) css.backgroundColor = s.backgroundColor;
  if (s.fontFamily !== undefined) css.fontFamily = s.fontFamily === 'monospace' ? MONOSPACE : fontFamilyCss(s.fontFamily);
  // React writes a bare number as pixels here, so 16 at a scale of 0.9 comes out as 14.4px.
  if (s.fontSize !== undefined) css.fontSize = s.fontSize * scale;
  if (s.fontWeight !== undefined) css.fontWeight = s.fontWeight;
  if (s.fontStyle !== undefined) css.fontStyle = s.fontStyle;
  // Stays a unitless multiple, so the line height follows the scaled font size and needs no
  // scaling of its own.
  if (s.height !== undefined) css.lineHeight = s.height;
  if (s.decoration !== undefined) css.textDecoration = s.decoration;
  return css;
}

function sideCss(side: MdBorderSide | undefined): string | undefined {
  return side ? `${side.width}px solid ${side.color}` : undefined;
}

/** A decoration as inline CSS. */
export function decorationCss(d: MdDecoration | undefined): CSSProperties {
  if (!d) return {};
  const css: CSSProperties = {};
  // The decoration's colour fills the box; it does not colour the text inside.
  if (d.color !== undefined) css.backgroundColor = d.color;
  if (d.borderRadius !== undefined) css.borderRadius = d.borderRadius;
  if (d.border?.top) css.borderTop = sideCss(d.border.top);
  if (d.border?.right) css.borderRight = sideCss(d.border.right);
  if (d.border?.bottom) css.borderBottom = sideCss(d.border.bottom);
  if (d.border?.left) css.borderLeft = sideCss(d.border.left);
  return css;
}

/**
 * Uses the CSS order top, right, bottom, left. Missing insets give undefined and so set no
 * padding, whereas insets of 0 give an explicit zero padding.
 */
export function paddingCss(p: EdgeInsets | undefined): string | undefined {
  return p ? `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px` : undefined;
}
