/** The text style properties measurement looks at, in CSS terms (numbers are pixels). */
export interface TextCss {
  readonly fontSize?: number;
  readonly fontWeight?: number | string;
  readonly fontFamily?: string;
  readonly fontStyle?: 'normal' | 'italic';
  readonly letterSpacing?: number;
  readonly lineHeight?: number | string;
}

/** A rich text: its own text, then its children, each in its style over the parent's. */
export interface TextSpan {
  readonly text?: string;
  readonly style?: TextCss;
  readonly children?: readonly TextSpan[];
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface TextLayoutOptions {
  /** Line width limit; none means one line per line break. */
  readonly maxWidth?: number;
  /** Cut what overflows a line with an ellipsis. */
  readonly ellipsis?: boolean;
  /** Language of the text, for line breaking and glyph choice. */
  readonly lang: string;
}

/** Lays text out left to right and reports its size. */
export interface TextLayout {
  measure(span: TextSpan, options: TextLayoutOptions): Size;
}

function px(v: number | string | undefined): string {
  return typeof v === 'number' ? `${v}px` : (v ?? '');
}

function applyStyle(el: HTMLElement, style: TextCss | undefined): void {
  if (!style) return;
  if (style.fontSize !== undefined) el.style.fontSize = px(style.fontSize);
  if (style.fontWeight !== undefined) el.style.fontWeight = String(style.fontWeight);
  if (style.fontFamily !== undefined) el.style.fontFamily = style.fontFamily;
  if (style.fontStyle !== undefined) el.style.fontStyle = style.fontStyle;
  if (style.letterSpacing !== undefined) el.style.letterSpacing = px(style.letterSpacing);
  // a bare number is a multiple of the font size, as in CSS
  if (style.lineHeight !== undefined) el.style.lineHeight = String(style.lineHeight);
}

function build(span: TextSpan): HTMLElement {
  const el = document.createElement('span');
  applyStyle(el, span.style);
  // text goes in as text, never as markup
  if (span.text) el.append(document.createTextNode(span.text));
  for (const child of span.children ?? []) el.append(build(child));
  return el;
}

/** Measures in an invisible box of the document, with the page's fonts. */
export class DomTextLayout implements TextLayout {
  private host: HTMLDivElement | undefined;

  measure(span: TextSpan, options: TextLayoutOptions): Size {
    const host = this.hostElement();
    const box = document.createElement('div');
    box.lang = options.lang;
    box.dir = 'ltr';
    Object.assign(box.style, {
      display: 'inline-block',
      whiteSpace: options.maxWidth === undefined ? 'pre' : 'pre-wrap',
      overflowWrap: options.maxWidth === undefined ? 'normal' : 'break-word',
      maxWidth: options.maxWidth === undefined ? 'none' : `${options.maxWidth}px`,
      overflow: options.ellipsis ? 'hidden' : 'visible',
      textOverflow: options.ellipsis ? 'ellipsis' : 'clip',
    });
    box.append(build(span));
    host.append(box);
    try {
      const rect = box.getBoundingClientRect();
      return { width: rect.width, height: rect.height };
    } finally {
      box.remove();
    }
  }

  private hostElement(): HTMLDivElement {
    if (this.host?.isConnected) return this.host;
    if (typeof document === 'undefined' || !document.body) throw new Error('text is measured once the page is there');
    const host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    Object.assign(host.style, { position: 'absolute', left: '0', top: '0', visibility: 'hidden', pointerEvents: 'none', width: 'max-content' });
    document.body.append(host);
    this.host = host;
    return host;
  }
}

let current: TextLayout | undefined;

export function textLayout(): TextLayout {
  current ??= new DomTextLayout();
  return current;
}

/** Tests without a document give a layout of their own. */
export function setTextLayout(layout: TextLayout): void {
  current = layout;
}
