import { Fragment, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { MdElement, MdText, type MdNode } from './md_node.ts';
import { prePass } from './markdown_pre_pass.ts';
import { decorationCss, mergeStyles, paddingCss, textStyleCss, type MarkdownStyleSheet, type MdTextStyle } from './markdown_style_sheet.ts';
import { TabsMarkdownWidget, type TabsRow } from './tabs_markdown_widget.tsx';

/** Custom rendering of the elements of one tag (formulas, QR codes, ...). */
export interface MarkdownElementBuilder {
  visitElementBefore?(element: MdElement): void;
  /** A view for a text directly inside an element of this tag, or null for the usual text. */
  visitText?(text: MdText, preferredStyle: MdTextStyle | undefined): ReactNode | null;
  /** A view that replaces the element's first rendered child, or null to keep it. */
  visitElementAfter?(element: MdElement, preferredStyle: MdTextStyle | undefined): ReactNode | null;
}

/** Formats the text of code blocks. */
export interface SyntaxHighlighter {
  format(text: string): ReactNode;
}

export type MarkdownTapLinkCallback = (text: string, href: string | null, title: string) => void;
/**
 * Builds every picture: the address (its "#" part cut off), the title and the alternative text. One
 * bound to lists of the pictures it built gives, by `forBuild`, one bound to new lists: each build of
 * a view takes its own, so blocks built again do not count their pictures twice.
 */
export type MarkdownImageBuilder = ((address: string, title: string | null, alt: string | null) => ReactNode) & {
  readonly forBuild?: () => MarkdownImageBuilder;
};

export type MarkdownListItemCrossAxisAlignment = 'baseline' | 'start';

export interface MarkdownBuilderOptions {
  readonly styleSheet: MarkdownStyleSheet;
  readonly selectable: boolean;
  readonly fitContent: boolean;
  readonly imageBuilder: MarkdownImageBuilder;
  readonly builders: Readonly<Record<string, MarkdownElementBuilder>>;
  readonly syntaxHighlighter: SyntaxHighlighter;
  readonly onTapLink: MarkdownTapLinkCallback;
  readonly listItemCrossAxisAlignment: MarkdownListItemCrossAxisAlignment;
  /** Selected tab labels and the tab box's top line. */
  readonly primaryColor: string;
}

const BLOCK_TAGS = new Set(['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'li', 'blockquote', 'pre', 'ol', 'ul', 'hr', 'table', 'thead', 'tbody', 'tr', 'tabs']);

export function isBlockTag(tag: string): boolean {
  return BLOCK_TAGS.has(tag);
}

/** An open link: its tap calls the link handler. */
export interface LinkTap {
  readonly text: string;
  readonly href: string | null;
  readonly title: string;
  readonly tap: () => void;
}

interface Leaf {
  text: string;
  readonly style: MdTextStyle | undefined;
  readonly link: LinkTap | null;
  /** The inline tags around the text that a screen reader names, outermost first, joined by spaces ('' for none). */
  readonly marks: string;
}

/** What a screen reader calls the text inside these inline tags. */
const INLINE_ROLES: Readonly<Record<string, string>> = { em: 'emphasis', strong: 'strong', code: 'code' };

/** A run's piece: rich text (joined with its neighbours) or any other view. */
type View = { readonly rich: Leaf[] } | { readonly node: ReactNode };

/** A block's run that is only text: drawn as the block itself when it is the block's only child. */
class TextRun {
  constructor(
    readonly spans: ReactNode[],
    readonly css: CSSProperties,
    readonly className: string,
    private readonly text: string,
  ) {}

  /** Whether the text is surely no wider than `ems` of its font size: no glyph is wider than 1em, but for emoji. */
  fits(ems: number): boolean {
    if (this.text.length > ems || this.text.includes('\n')) return false;
    let width = 0;
    for (const ch of this.text) width += ch.codePointAt(0)! > 0x2000 ? 1.3 : 1;
    return width <= ems;
  }
}

/** A run of texts and other views (pictures, formulas) in a wrap; the block itself when it is its only child. */
class WrapRun {
  constructor(readonly views: ReactNode[]) {}
}

type BlockChild = ReactNode | TextRun | WrapRun;

interface BlockElement {
  readonly tag: string | null;
  readonly children: BlockChild[];
  nextListIndex: number;
  /** The text of a code block, drawn when the block closes. */
  code?: string;
}

interface InlineElement {
  readonly tag: string | null;
  readonly style: MdTextStyle | undefined;
  readonly children: View[];
}

interface TableCell {
  readonly className: string;
  readonly header: boolean;
  readonly parts: (ReactNode | TextRun)[];
}

interface TableRow {
  readonly decorated: boolean;
  readonly cells: TableCell[];
}

// Layout that never changes is in markdown_view.css under these classes; what comes from the sheet
// is inline.
const NO_CSS: CSSProperties = {};
const CELL_ALIGN = /^text-align: ?(left|center|right)/;
const LEADING_SPACES = /^ +/;
const NO_STYLE: MdTextStyle = {};
const HEADING = /^h[1-6]$/;
const LIST = { role: 'list' };
const BLOCKQUOTE = { role: 'blockquote' };


/** The text of a link: its texts and those of its elements, a picture's alternative text; null when it has none. */
export function extractTextFromElement(node: MdNode): string | null {
  if (node.kind !== 'element') return '';
  if (node.children && node.children.length > 0) {
    let s = '';
    for (const c of node.children) s += c.kind === 'text' ? c.text : (extractTextFromElement(c) ?? '');
    return s;
  }
  if (Object.keys(node.attributes).length === 0) return '';
  return node.attributes.alt ?? null;
}

/** A leaf's text inside an element of each role its tags have, innermost closest; no element of its own otherwise. */
function marked(leaf: Leaf): ReactNode {
  if (!leaf.marks) return leaf.text;
  let view: ReactNode = leaf.text;
  const tags = leaf.marks.split(' ');
  for (let i = tags.length - 1; i >= 0; i--) view = <span role={INLINE_ROLES[tags[i]]}>{view}</span>;
  return view;
}

function onKeyTap(tap: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      tap();
    }
  };
}

/** Walks the parsed nodes once and gives one view per top-level block. */
export class MarkdownBuilder {
  private blocks: BlockElement[] = [];
  private inlines: InlineElement[] = [];
  private listKinds: string[] = [];
  private tables: TableRow[][] = [];
  private tabs: TabsRow[][] = [];
  private linkStack: LinkTap[] = [];
  private lastTag: string | null = null;
  private inBlockQuote = false;
  private key = 0;
  private readonly cssCache = new WeakMap<MdTextStyle, CSSProperties>();
  private readonly mergeCache = new WeakMap<MdTextStyle, Map<string, MdTextStyle | undefined>>();
  private readonly textScale: number;
  private readonly diffCache = new WeakMap<MdTextStyle, WeakMap<MdTextStyle, CSSProperties>>();
  private bulletStyle: CSSProperties | undefined;
  private codePadding: string | undefined;
  private readonly rootStyle: MdTextStyle | undefined;
  /** The body text style of the whole text: the view puts it on the element that holds the blocks. */
  readonly rootCss: CSSProperties;
  private readonly markerCss: CSSProperties;
  /** Every link of the last build, in document order. */
  readonly links: LinkTap[] = [];

  constructor(private readonly o: MarkdownBuilderOptions) {
    this.textScale = o.styleSheet.textScaleFactor ?? 1;
    this.rootStyle = o.styleSheet.p;
    // the body text style, which everything inside inherits; the gap between blocks is 8 in the style file
    const root = this.css(this.rootStyle);
    this.rootCss = o.styleSheet.blockSpacing === 8 ? root : ({ ...root, '--zl-md-gap': `${o.styleSheet.blockSpacing}px` } as CSSProperties);
    // 28 pixels wide in the style file
    const marker = o.styleSheet.listIndent + o.styleSheet.listBulletPadding.right;
    this.markerCss = marker === 28 ? NO_CSS : { width: marker };
  }

  private bulletCss(): CSSProperties {
    // the 4-pixel padding on the right is in the style file
    this.bulletStyle ??= this.cssDiff(this.rootStyle, this.sheet.listBullet);
    return this.bulletStyle;
  }

  build(nodes: MdNode[]): ReactNode[] {
    this.links.length = 0;
    prePass(nodes);
    return this.buildBlocks(nodes);
  }

  /**
   * The views of top-level nodes that have had the pre-pass: a long text is built a slice of its blocks
   * at a time, each slice after the one before with this same builder, so links and pictures add up.
   */
  buildBlocks(nodes: readonly MdNode[]): ReactNode[] {
    this.blocks = [{ tag: null, children: [], nextListIndex: 0 }];
    this.inlines = [];
    this.listKinds = [];
    this.tables = [];
    this.tabs = [];
    this.linkStack = [];
    this.lastTag = null;
    this.inBlockQuote = false;
    for (const n of nodes) this.visit(n);
    return this.blocks[0].children.map((c) => this.drawn(c, ''));
  }

  /** A text run as a block of its own (with `className` and `extra` attributes), any other view as it is. */
  private drawn(child: BlockChild, className: string, extra?: Record<string, unknown>, style?: CSSProperties, lead?: ReactNode): ReactNode {
    if (child instanceof WrapRun) {
      return (
        <div key={this.k()} className={className ? `${className} zl-md-wrap` : 'zl-md-wrap'} style={style} {...extra}>
          {lead}
          {child.views}
        </div>
      );
    }
    if (!(child instanceof TextRun)) return child;
    const css = style ? { ...child.css, ...style } : child.css;
    return (
      <div key={this.k()} className={className ? `${className} ${child.className}` : child.className} style={css === NO_CSS ? undefined : css} {...extra}>
        {lead}
        {child.spans}
      </div>
    );
  }

  private visit(node: MdNode): void {
    if (node.kind === 'text') {
      this.visitText(node);
      return;
    }
    if (!this.visitElementBefore(node)) return;
    if (node.children) for (const c of node.children) this.visit(c);
    this.visitElementAfter(node);
  }

  private get sheet(): MarkdownStyleSheet {
    return this.o.styleSheet;
  }

  private k(): number {
    return this.key++;
  }

  private css(style: MdTextStyle | undefined): CSSProperties {
    if (!style) return {};
    let css = this.cssCache.get(style);
    if (!css) {
      css = textStyleCss(style, this.textScale);
      this.cssCache.set(style, css);
    }
    return css;
  }

  /** The enclosing style merged with a tag's, the same object for the same pair (so equal runs join). */
  private styleFor(enclosing: MdTextStyle | undefined, tag: string): MdTextStyle | undefined {
    const own = this.sheet.styles[tag];
    if (!enclosing || !own) return own ?? enclosing;
    let byTag = this.mergeCache.get(enclosing);
    if (!byTag) {
      byTag = new Map();
      this.mergeCache.set(enclosing, byTag);
    }
    if (!byTag.has(tag)) byTag.set(tag, mergeStyles(enclosing, own));
    return byTag.get(tag);
  }

  private get innermostBlock(): BlockElement {
    return this.blocks[this.blocks.length - 1];
  }

  private ensureRun(): InlineElement {
    if (this.inlines.length === 0) {
      const tag = this.innermostBlock.tag;
      this.inlines.push({ tag: null, style: tag ? this.sheet.styles[tag] : undefined, children: [] });
    }
    return this.inlines[this.inlines.length - 1];
  }

  private visitElementBefore(element: MdElement): boolean {
    const t = element.tag;
    this.o.builders[t]?.visitElementBefore?.(element);
    if (isBlockTag(t)) {
      this.flushInlines();
      let nextListIndex = 0;
      if (t === 'ul' || t === 'ol') {
        this.listKinds.push(t);
        const start = Number.parseInt(element.attributes.start ?? '', 10);
        if (Number.isFinite(start)) nextListIndex = start - 1;
      } else if (t === 'blockquote') {
        this.inBlockQuote = true;
      } else if (t === 'tabs') {
        this.tabs.push([]);
      } else if (t === 'table') {
        this.tables.push([]);
      } else if (t === 'tr') {
        const table = this.tables[this.tables.length - 1];
        if (table) table.push({ decorated: table.length > 0 && table.length % 2 === 0, cells: [] });
      }
      this.blocks.push({ tag: t, children: [], nextListIndex });
      return true;
    }
    if (t === 'a') {
      const text = extractTextFromElement(element);
      if (text === null) return false;
      this.linkStack.push(this.createLink(text, element.attributes.href ?? null, element.attributes.title ?? ''));
    }
    const parent = this.ensureRun();
    if (t === 'td' && element.children?.length === 0) element.children.push(new MdText(''));
    this.inlines.push({ tag: t, style: this.styleFor(parent.style, t), children: [] });
    return true;
  }

  private createLink(text: string, href: string | null, title: string): LinkTap {
    const link: LinkTap = { text, href, title, tap: () => this.o.onTapLink(text, href, title) };
    this.links.push(link);
    return link;
  }

  private visitText(text: MdText): void {
    if (this.innermostBlock.tag === null) return;
    const run = this.ensureRun();
    const custom = run.tag ? this.o.builders[run.tag]?.visitText?.(text, this.sheet.styles[run.tag]) : null;
    if (custom !== null && custom !== undefined) {
      run.children.push({ node: custom });
      return;
    }
    if (this.innermostBlock.tag === 'pre') {
      const block = this.innermostBlock;
      block.code = (block.code ?? '') + text.text;
      return;
    }
    const value = this.inBlockQuote ? text.text : this.lastTag === 'br' ? text.text.replace(LEADING_SPACES, '') : text.text;
    const style = this.inBlockQuote ? mergeStyles(this.sheet.blockquote, run.style) : run.style;
    run.children.push({ rich: [{ text: value, style, link: this.linkStack[this.linkStack.length - 1] ?? null, marks: this.marks() }] });
  }

  /** The open inline tags a screen reader names, outermost first. */
  private marks(): string {
    let marks = '';
    for (const i of this.inlines) if (i.tag && INLINE_ROLES[i.tag]) marks = marks ? `${marks} ${i.tag}` : i.tag;
    return marks;
  }

  /** A code block: its box with the sheet's decoration around the scrolling, highlighted code. */
  private codeBlock(text: string): ReactNode {
    // one line feed at the very end belongs to the fence, not to the code
    const code = text.endsWith('\n') ? text.slice(0, -1) : text;
    this.codePadding ??= paddingCss(this.sheet.codeblockPadding);
    return (
      <div key={this.k()} className="zl-md-pre-box zl-md-pre" style={decorationCss(this.sheet.codeblockDecoration)}>
        <div role="code" className={this.o.selectable ? 'zl-md-code zl-md-scroll zl-md-code-text' : 'zl-md-code zl-md-scroll zl-md-code-text zl-md-nosel'} style={this.codePadding === '8px 8px 8px 8px' ? undefined : { padding: this.codePadding }}>
          {this.o.syntaxHighlighter.format(code)}
        </div>
      </div>
    );
  }

  private visitElementAfter(element: MdElement): void {
    const t = element.tag;
    if (isBlockTag(t)) this.closeBlock(element);
    else this.closeInline(element);
    this.lastTag = t;
  }

  /**
   * A block's view: a block of one text run is that text itself; any other holds its children in a
   * column. `className` and `style` are added to it (a list item's body, a quote's box).
   */
  private column(block: BlockElement, headingId: string | undefined, className = '', style?: CSSProperties, attrs?: Record<string, unknown>, lead?: ReactNode): ReactNode {
    // headings read as headings to assistive technology
    const heading = headingId === undefined ? attrs : { role: 'heading', 'aria-level': Number(block.tag!.slice(1)), 'data-heading-id': headingId };
    const own = className ? `zl-md-${block.tag} ${className}` : `zl-md-${block.tag}`;
    const only = block.children.length === 1 ? block.children[0] : null;
    if (only instanceof TextRun || only instanceof WrapRun) return this.drawn(only, own, heading, style, lead);
    if (block.children.length === 0) {
      return (
        <div key={this.k()} className={own} style={style} {...heading}>
          {lead}
        </div>
      );
    }
    return (
      <div key={this.k()} className={`${own} ${this.o.fitContent ? 'zl-md-col zl-md-fit' : 'zl-md-col'}`} style={style} {...heading}>
        {lead}
        {block.children.map((c) => this.drawn(c, 'zl-md-run'))}
      </div>
    );
  }

  private closeBlock(element: MdElement): void {
    const t = element.tag;
    this.flushInlines();
    const block = this.blocks.pop()!;
    if (t === 'ul' || t === 'ol') this.listKinds.pop();
    let view: ReactNode;
    if (t === 'pre' && block.code !== undefined) {
      view = this.codeBlock(block.code);
      if (this.tabs.length > 0 && element.rawText) {
        // the tab box shows it; the tabs block's own children are not used
        this.tabs[this.tabs.length - 1].push({ label: element.rawText, view });
        return;
      }
    } else if (t === 'li' && this.listKinds.length > 0) {
      view = this.listItem(element, block);
    } else if (t === 'tabs') {
      const rows = this.tabs.pop() ?? [];
      view = (
        <TabsMarkdownWidget
          key={this.k()}
          rows={rows}
          labelStyle={this.sheet.h3}
          borderColor={this.sheet.tableBorder?.color ?? 'transparent'}
          primaryColor={this.o.primaryColor}
          textScaleFactor={this.textScale}
        />
      );
    } else if (t === 'table') {
      view = this.table(this.tables.pop() ?? []);
    } else if (t === 'blockquote') {
      this.inBlockQuote = false;
      view = this.column(block, undefined, 'zl-md-blockquote-box', { ...decorationCss(this.sheet.blockquoteDecoration), padding: paddingCss(this.sheet.blockquotePadding) }, BLOCKQUOTE);
    } else if (t === 'hr') {
      view = <div key={this.k()} className="zl-md-hr-line" style={decorationCss(this.sheet.horizontalRuleDecoration)} />;
    } else if (t === 'ul' || t === 'ol') {
      view = this.column(block, undefined, '', undefined, LIST);
    } else {
      // a heading's id is kept as data: an id attribute from the text could shadow names of the page
      view = this.column(block, HEADING.test(t) ? element.attributes.id : undefined);
    }
    this.addBlockChild(view);
  }

  private listItem(element: MdElement, block: BlockElement): ReactNode {
    if (element.children && element.children.length === 0) element.children.push(new MdText(''));
    const first = element.children?.[0];
    const bulletCss = this.bulletCss();
    const markerCss = this.markerCss === NO_CSS ? bulletCss : { ...bulletCss, ...this.markerCss };
    const ordered = this.listKinds[this.listKinds.length - 1] === 'ol';
    const box = first?.kind === 'element' && first.attributes.type === 'checkbox';
    if (markerCss === NO_CSS) {
      // the marker in the style file, drawn before the item's body: one element for the item
      if (box) {
        const color = this.css(this.sheet.checkbox).color;
        const checked = first.attributes.checked !== 'false';
        // the box is drawn by the style file; this reads it as a check box, over the drawn one
        const task = <span className="zl-md-task" role="checkbox" aria-checked={checked} aria-readonly="true" />;
        return this.column(block, undefined, 'zl-md-list-item zl-md-item', color === undefined ? undefined : ({ '--zl-md-check': color } as CSSProperties), { 'data-checked': checked, role: 'listitem' }, task);
      }
      const marker = ordered ? `${this.innermostBlock.nextListIndex + 1}.` : '•';
      return this.column(block, undefined, ordered ? 'zl-md-list-item zl-md-item zl-md-ordinal' : 'zl-md-list-item zl-md-item', undefined, { 'data-marker': marker, role: 'listitem' });
    }
    let marker: ReactNode;
    if (box) {
      const checked = first.attributes.checked !== 'false';
      const box = this.css(this.sheet.checkbox);
      marker = <span className="zl-md-marker zl-md-checkbox" role="checkbox" aria-checked={checked} aria-readonly="true" data-checked={checked} style={{ ...this.markerCss, color: box.color, fontSize: box.fontSize, lineHeight: box.lineHeight }} />;
    } else if (ordered) {
      marker = (
        <span className="zl-md-marker zl-md-bullet zl-md-ordinal" style={markerCss === NO_CSS ? undefined : markerCss}>
          {`${this.innermostBlock.nextListIndex + 1}.`}
        </span>
      );
    } else {
      marker = (
        <span className="zl-md-marker zl-md-bullet" style={markerCss === NO_CSS ? undefined : markerCss}>
          {'•'}
        </span>
      );
    }
    const align = this.o.listItemCrossAxisAlignment === 'baseline' ? 'baseline' : 'flex-start';
    return (
      <div key={this.k()} className={align === 'baseline' ? 'zl-md-list-item' : 'zl-md-list-item zl-md-top'} role="listitem">
        {marker}
        {this.column(block, undefined, 'zl-md-item-body')}
      </div>
    );
  }

  private table(rows: TableRow[]): ReactNode {
    let n = 1;
    for (const r of rows) n = Math.max(n, r.cells.length);
    const border = this.sheet.tableBorder;
    const line = border ? `${border.width}px solid ${border.color}` : 'none';
    const pad = this.sheet.tableCellsPadding;
    // the cell's padding and its share of the lines are part of its column's width
    const edges = pad.left + pad.right + (border?.width ?? 0);
    // the cells take their lines and padding from the table, in the style file
    const tableCss = { border: line, '--zl-md-cell-line': line, '--zl-md-cell-pad': paddingCss(pad) } as CSSProperties;
    const max = 180 - edges;
    const width: CSSProperties = n > 2 ? { maxWidth: max } : { width: `calc((100vw - ${30 + 10 * n}px) / ${n} - ${edges}px)` };
    const body = this.cssDiff(this.rootStyle, this.sheet.tableBody);
    const size = this.css(this.sheet.tableBody).fontSize;
    const cell = (c: TableCell, key: number) => {
      // a header cell reads as its column's header
      const role = c.header ? 'columnheader' : undefined;
      const only = c.parts.length === 1 && c.parts[0] instanceof TextRun ? c.parts[0] : null;
      if (only) {
        // a cell's own width is enough where there is no width to keep to (two columns or fewer set the
        // column's, which the cell takes) or its text cannot reach the most a column may take
        if (n <= 2 || (typeof size === 'number' && only.fits(max / size))) {
          return (
            <td key={key} role={role} className={`${c.className} ${only.className}`} style={{ ...(n <= 2 ? width : undefined), ...body, ...only.css }}>
              {only.spans}
            </td>
          );
        }
        return (
          <td key={key} role={role}>
            <div className={`${c.className} ${only.className}`} style={{ ...width, ...body, ...only.css }}>
              {only.spans}
            </div>
          </td>
        );
      }
      return (
        <td key={key} role={role}>
          <div className={`${c.className} zl-md-wrap`} style={{ ...width, ...body }}>
            {c.parts.map((p) => (p instanceof TextRun ? this.textSpan(p) : p))}
          </div>
        </td>
      );
    };
    return (
      <div key={this.k()} className="zl-md-table-scroll zl-md-scroll">
        <table className="zl-md-table" data-columns={n} style={tableCss}>
          <tbody>
            {rows.map((row, i) => (
              <tr key={i} style={row.decorated ? decorationCss(this.sheet.tableCellsDecoration) : undefined}>
                {row.cells.map(cell)}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    );
  }

  private closeInline(element: MdElement): void {
    const t = element.tag;
    const current = this.inlines.pop();
    if (!current) return;
    const custom = this.o.builders[t]?.visitElementAfter?.(element, this.sheet.styles[t]);
    if (custom !== null && custom !== undefined) {
      const view: View = { node: <span key={this.k()} className={`zl-md-${t}`}>{custom}</span> };
      if (current.children.length > 0) current.children[0] = view;
      else current.children.push(view);
    } else if (t === 'img') {
      current.children.push({ node: this.image(element) });
    } else if (t === 'br') {
      current.children.push({ rich: [{ text: '\n', style: current.style, link: null, marks: '' }] });
    } else if (t === 'th' || t === 'td') {
      const m = CELL_ALIGN.exec(element.attributes.style ?? '');
      const align = m ? m[1] : t === 'th' ? 'center' : 'left';
      const table = this.tables[this.tables.length - 1];
      const row = table?.[table.length - 1];
      row?.cells.push({ className: `zl-md-${t} zl-md-align-${align}`, header: t === 'th', parts: this.merged(current.children, align, current.style) });
      return;
    } else if (t === 'a') {
      this.linkStack.pop();
    }
    const parent = this.inlines[this.inlines.length - 1];
    if (parent) for (const v of current.children) parent.children.push(v);
  }

  private image(element: MdElement): ReactNode {
    const src = element.attributes.src ?? '';
    const hash = src.indexOf('#');
    const address = hash >= 0 ? src.slice(0, hash) : src;
    let picture: ReactNode;
    try {
      // an address that does not parse shows nothing
      new URL(address, 'http://x.invalid/');
      picture = this.o.imageBuilder(address, element.attributes.title ?? null, element.attributes.alt ?? null);
    } catch {
      picture = null;
    }
    const link = this.linkStack[this.linkStack.length - 1];
    if (!link) return <Fragment key={this.k()}>{picture}</Fragment>;
    return (
      <span key={this.k()} className="zl-md-img zl-md-link" role="link" tabIndex={0} data-href={link.href ?? undefined} onClick={link.tap} onKeyDown={onKeyTap(link.tap)}>
        {picture}
      </span>
    );
  }

  /** The run's pieces with neighbouring rich texts joined, and within them equal neighbouring spans. */
  private merged(views: readonly View[], align: string, base: MdTextStyle | undefined): (ReactNode | TextRun)[] {
    const out: (ReactNode | TextRun)[] = [];
    let leaves: Leaf[] | null = null;
    const end = () => {
      if (leaves) out.push(this.richText(leaves, align, base));
      leaves = null;
    };
    for (const v of views) {
      if ('rich' in v) {
        leaves ??= [];
        for (const leaf of v.rich) {
          const last: Leaf | undefined = leaves[leaves.length - 1];
          if (last && last.link === leaf.link && last.style === leaf.style && last.marks === leaf.marks) last.text += leaf.text;
          else leaves.push({ ...leaf });
        }
      } else {
        end();
        out.push(v.node);
      }
    }
    end();
    return out;
  }

  /** A text run inside a wrap: a span of its own. */
  private textSpan(run: TextRun): ReactNode {
    return (
      <span key={this.k()} className={run.className} style={run.css === NO_CSS ? undefined : run.css}>
        {run.spans}
      </span>
    );
  }

  /** One text of spans; the text carries the run's style, each span only what differs from it. */
  private richText(leaves: readonly Leaf[], align: string, base: MdTextStyle | undefined): TextRun {
    const spans = leaves.map((leaf, i) => {
      const own = this.cssDiff(base, leaf.style);
      if (!leaf.link) {
        if (leaf.text === '' && leaves.length > 1) return null;
        // a plain piece of the run's own style needs no element of its own
        if (own === NO_CSS && !leaf.marks) return leaf.text;
        return (
          <span key={i} style={own === NO_CSS ? undefined : own}>
            {marked(leaf)}
          </span>
        );
      }
      const link = leaf.link;
      return (
        <span key={i} className="zl-md-link" role="link" tabIndex={0} data-href={link.href ?? undefined} onClick={link.tap} onKeyDown={onKeyTap(link.tap)} style={own === NO_CSS ? undefined : own}>
          {marked(leaf)}
        </span>
      );
    });
    let className = this.o.selectable ? 'zl-md-text' : 'zl-md-text zl-md-nosel';
    if (align !== 'start') className += ` zl-md-align-${align}`;
    let text = '';
    for (const leaf of leaves) text += leaf.text;
    return new TextRun(spans, this.cssDiff(this.rootStyle, base), className, text);
  }

  /** The properties of `style` that differ from `base`'s, the same object for the same pair. */
  private cssDiff(base: MdTextStyle | undefined, style: MdTextStyle | undefined): CSSProperties {
    if (style === base || !style) return NO_CSS;
    const key = base ?? NO_STYLE;
    let byStyle = this.diffCache.get(key);
    if (!byStyle) {
      byStyle = new WeakMap();
      this.diffCache.set(key, byStyle);
    }
    let diff = byStyle.get(style);
    if (!diff) {
      const from = this.css(base) as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      let any = false;
      for (const [k, v] of Object.entries(this.css(style))) {
        if (from[k] !== v) {
          out[k] = v;
          any = true;
        }
      }
      diff = any ? (out as CSSProperties) : NO_CSS;
      byStyle.set(style, diff);
    }
    return diff;
  }

  /** Puts the pending run into the innermost block: its text alone, or a wrap of its views. */
  private flushInlines(): void {
    if (this.inlines.length === 0) return;
    const run = this.inlines[0];
    this.inlines = [];
    if (run.children.length === 0) return;
    const parts = this.merged(run.children, 'start', run.style);
    if (parts.length === 1 && parts[0] instanceof TextRun) {
      this.addBlockChild(parts[0]);
      return;
    }
    this.addBlockChild(new WrapRun(parts.map((p) => (p instanceof TextRun ? this.textSpan(p) : p))));
  }

  /** The gap between blocks is the style file's margin between neighbours. */
  private addBlockChild(view: BlockChild): void {
    const block = this.innermostBlock;
    block.children.push(view);
    block.nextListIndex++;
  }
}
