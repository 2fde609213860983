import type { CSSProperties, KeyboardEvent, ReactElement } from 'react';
import { isZH } from '../localize/locale_keys.ts';
import { StrLocale } from '../localize/str_locale.ts';
import { fixedText, numText, realText, type NumKind } from '../extensions/num_text.ts';
import { ColorUtils } from '../theme/color_utils.ts';
import { textLayout, type Size, type TextCss } from './text_layout.ts';

/** Opens a link: the app's link dispatcher (`router.toNamed`), which checks the scheme before anything opens. */
export type LinkDispatcher = (url: string) => unknown;

// loaded on the first tap: the route table behind the router imports pages, and pages import this file
const routerDispatcher: LinkDispatcher = (url) => import('../routers/router.ts').then(({ router }) => router.toNamed(url));

let linkDispatcher: LinkDispatcher = routerDispatcher;

/** Tests put their own dispatcher in; undefined puts the router's back. */
export function setLinkDispatcher(dispatcher: LinkDispatcher | undefined): void {
  linkDispatcher = dispatcher ?? routerDispatcher;
}

function openLink(url: string): void {
  try {
    const opened = linkDispatcher(url);
    if (opened instanceof Promise) opened.catch((e: unknown) => console.warn('link not opened:', e instanceof Error ? e.message : e));
  } catch (e) {
    console.warn('link not opened:', e instanceof Error ? e.message : e);
  }
}

const linkPattern = /[a-zA-Z]+:\/\/[^\s]*/g;
const colorTag = /#[A-F0-9a-f]{6,12}/;

// the 82 characters whose widths are measured once per font size; all others count one font size
const measuredCharacters = Array.from(
  ' 0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ.()[]%!-+$&*`@<>?¥#',
);

// made on first need: the first segmenter of a page costs a phone some 100 ms
let graphemes: Intl.Segmenter | undefined;

// Characters that never join a neighbour into one grapheme (not CR, combining marks, joiners, surrogates
// or variation selectors): a text made only of them is counted code unit by code unit, which costs far
// less than segmenting it.
function isSingleUnitGrapheme(c: number): boolean {
  return (c < 0x0300 && c !== 0x0d) || (c >= 0x3000 && c <= 0x303f && !(c >= 0x302a && c <= 0x302f)) || (c >= 0x4e00 && c <= 0x9fff) || (c >= 0xff01 && c <= 0xff5e);
}

export interface LinkTextOptions {
  readonly color?: string;
  readonly backgroundColor?: string;
}

export class StrTool {
  /** Per font size, the measured width of each of the 82 characters; kept for the app's lifetime. */
  private static readonly _fontWidths = new Map<number, Map<string, number>>();

  /** The size of the laid-out text, left to right, in the current language; `maxWidth` limits the line. */
  static getTextSize(text: string, style: TextCss, { maxWidth }: { maxWidth?: number } = {}): Size {
    return textLayout().measure({ text, style }, { maxWidth, lang: isZH() ? 'zh' : 'en' });
  }

  /** A fast width estimate: measured widths of common characters, one font size for any other. */
  static getSimpleTextWidth(text: string, fontSize: number): number {
    let widths = StrTool._fontWidths.get(fontSize);
    if (!widths) {
      widths = new Map();
      StrTool._fontWidths.set(fontSize, widths);
      for (const c of measuredCharacters) widths.set(c, StrTool.getTextSize(c, { fontSize }).width);
    }
    let sum = 0;
    let i = 0;
    for (; i < text.length && isSingleUnitGrapheme(text.charCodeAt(i)); i++) sum += widths.get(text[i]) ?? fontSize;
    if (i === text.length) return sum;
    sum = 0;
    graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    for (const { segment } of graphemes.segment(text)) sum += widths.get(segment) ?? fontSize;
    return sum;
  }

  /**
   * A selectable block: each line in the current language, coloured by its first tag "#RRGGBB"
   * (text) or "#RRGGBBRRGGBB" (text and background), which is cut out; links are tappable.
   */
  static colorText(text: string, style?: CSSProperties): ReactElement {
    const lines = text.split('\n');
    const pieces = lines.flatMap((raw, i) => {
      const line = StrLocale.locale(raw) + (i < lines.length - 1 ? '\n' : '');
      const tag = colorTag.exec(line);
      if (!tag) return StrTool.linkTextSpans(line, {}, `l${i}`);
      const t = tag[0];
      const color = ColorUtils.fromHex(t.slice(0, 7)).css;
      const backgroundColor = t.length === 13 ? ColorUtils.fromHex(`#${t.slice(7, 13)}`).css : undefined;
      const rest = line.slice(0, tag.index) + line.slice(tag.index + t.length);
      return StrTool.linkTextSpans(rest, { color, backgroundColor }, `l${i}`);
    });
    return (
      <div style={{ ...style, whiteSpace: 'pre-wrap', userSelect: 'text', WebkitUserSelect: 'text' }} data-color-text="">
        {pieces}
      </div>
    );
  }

  /**
   * The text as pieces in one colour and background; each "scheme://…" run is a tappable piece that
   * goes to the link dispatcher. Empty pieces are not made. `keyPrefix` keeps keys unique when the
   * pieces of several texts stand side by side.
   */
  static linkTextSpans(text: string, { color, backgroundColor }: LinkTextOptions = {}, keyPrefix = ''): ReactElement[] {
    const style: CSSProperties = { color, backgroundColor };
    const pieces: ReactElement[] = [];
    let at = 0;
    const plain = (end: number) => {
      if (end > at) pieces.push(<span key={`${keyPrefix}t${at}`} style={style}>{text.slice(at, end)}</span>);
    };
    for (const m of text.matchAll(linkPattern)) {
      const start = m.index;
      plain(start);
      const url = m[0];
      const onKeyDown = (e: KeyboardEvent) => {
        if (e.key === 'Enter') openLink(url);
      };
      // no href: the address reaches nothing but the dispatcher and its scheme check
      pieces.push(
        <span key={`${keyPrefix}a${start}`} role="link" tabIndex={0} style={{ ...style, cursor: 'pointer' }} onClick={() => openLink(url)} onKeyDown={onKeyDown}>
          {url}
        </span>,
      );
      at = start + url.length;
    }
    plain(text.length);
    return pieces;
  }

  /**
   * A count with its unit: below 10000 "9999 Views"; from 10000 up in 万 with one decimal, "1.2 万Views".
   * `kind` is how the count was declared (its text below 10000 follows it).
   */
  static toUnit(n: number, unit: string, kind: NumKind = 'int'): string {
    // a count the node sends with decimals is shown as the number it is ("12.5 Views"), not refused
    if (n < 10000) return `${numText(n, Number.isInteger(n) ? kind : 'real')} ${unit}`;
    return `${realText(Number(fixedText(n / 10000, 1)))} 万${unit}`;
  }
}
