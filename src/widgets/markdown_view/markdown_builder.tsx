import { cloneElement, isValidElement, type CSSProperties, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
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
/** Builds every picture: the address (its "#" part cut off), the title and the alternative text. */
export type MarkdownImageBuilder = (address: string, title: string | null, alt: string | null) => ReactNode;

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
}

/** A run's piece: rich text (joined with its neighbours) or any other view. */
type View = { readonly rich: Leaf[] } | { readonly node: ReactNode };

interface BlockElement {
  readonly tag: string | null;
  readonly children: ReactNode[];
  nextListIndex: number;
}

interface InlineElement {
  readonly tag: string | null;
  readonly style: MdTextStyle | undefined;
  readonly children: View[];
}

interface TableRow {
  readonly decorated: boolean;
  readonly cells: ReactNode[];
}

// Layout that never changes is in markdown_view.css under these classes; what comes from the sheet
// is inline.
const NO_CSS: CSSProperties = {};
const CELL_ALIGN = /^text-align: ?(left|center|right)/;
const LEADING_SPACES = /^ +/;
const NO_STYLE: MdTextStyle = {};
const HEADING = /^h[1-6]$/;

const CHECKED_PATH = 'M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';
const UNCHECKED_PATH = 'M19 5v14H5V5h14m0-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z';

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
  private readonly spacerCss: CSSProperties;
  private bulletStyle: CSSProperties | undefined;
  private readonly rootStyle: MdTextStyle | undefined;
  private readonly rootCss: CSSProperties;
  private readonly markerCss: CSSProperties;
  /** Every link of the last build, in document order. */
  readonly links: LinkTap[] = [];

  constructor(private readonly o: MarkdownBuilderOptions) {
    this.textScale = o.styleSheet.textScaleFactor ?? 1;
    // 8 pixels high in the style file
    this.spacerCss = o.styleSheet.blockSpacing === 8 ? NO_CSS : { height: o.styleSheet.blockSpacing };
    this.rootStyle = o.styleSheet.p;
    this.rootCss = this.css(this.rootStyle);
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
    this.blocks = [{ tag: null, children: [], nextListIndex: 0 }];
    this.inlines = [];
    this.listKinds = [];
    this.tables = [];
    this.tabs = [];
    this.linkStack = [];
    this.links.length = 0;
    this.lastTag = null;
    this.inBlockQuote = false;
    prePass(nodes);
    for (const n of nodes) this.visit(n);
    return this.blocks[0].children;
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
      run.children.push({ node: this.codeView(text.text) });
      return;
    }
    const value = this.inBlockQuote ? text.text : this.lastTag === 'br' ? text.text.replace(LEADING_SPACES, '') : text.text;
    const style = this.inBlockQuote ? mergeStyles(this.sheet.blockquote, run.style) : run.style;
    run.children.push({ rich: [{ text: value, style, link: this.linkStack[this.linkStack.length - 1] ?? null }] });
  }

  private codeView(text: string): ReactNode {
    // one line feed at the very end belongs to the fence, not to the code
    const code = text.endsWith('\n') ? text.slice(0, -1) : text;
    return (
      <div key={this.k()} className="zl-md-code zl-md-scroll" style={{ padding: paddingCss(this.sheet.codeblockPadding) }}>
        <span className={this.o.selectable ? 'zl-md-code-text' : 'zl-md-code-text zl-md-nosel'}>
          {this.o.syntaxHighlighter.format(code)}
        </span>
      </div>
    );
  }

  private visitElementAfter(element: MdElement): void {
    const t = element.tag;
    if (isBlockTag(t)) this.closeBlock(element);
    else this.closeInline(element);
    this.lastTag = t;
  }

  private column(block: BlockElement, headingId: string | undefined): ReactNode {
    // headings read as headings to assistive technology
    const heading = headingId === undefined ? undefined : { role: 'heading', 'aria-level': Number(block.tag!.slice(1)), 'data-heading-id': headingId };
    if (block.children.length === 0) return <div key={this.k()} className={`zl-md-${block.tag}`} {...heading} />;
    return (
      <div key={this.k()} className={`zl-md-${block.tag} ${this.o.fitContent ? 'zl-md-col zl-md-fit' : 'zl-md-col'}`} {...heading}>
        {block.children}
      </div>
    );
  }

  private closeBlock(element: MdElement): void {
    const t = element.tag;
    this.flushInlines();
    const block = this.blocks.pop()!;
    // a heading's id is kept as data: an id attribute from the text could shadow names of the page
    let view: ReactNode = this.column(block, HEADING.test(t) ? element.attributes.id : undefined);
    if (t === 'ul' || t === 'ol') this.listKinds.pop();
    if (t === 'li' && this.listKinds.length > 0) {
      view = this.listItem(element, view);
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
    } else if (t === 'pre' && this.tabs.length > 0 && element.rawText) {
      // the tab box shows it; the tabs block's own children are not used
      this.tabs[this.tabs.length - 1].push({ label: element.rawText, view: this.decorated('zl-md-pre-box', this.sheet.codeblockDecoration, view) });
      return;
    } else if (t === 'table') {
      view = this.table(this.tables.pop() ?? []);
    } else if (t === 'blockquote') {
      this.inBlockQuote = false;
      view = (
        <div key={this.k()} className="zl-md-blockquote-box" style={{ ...decorationCss(this.sheet.blockquoteDecoration), padding: paddingCss(this.sheet.blockquotePadding) }}>
          {view}
        </div>
      );
    } else if (t === 'pre') {
      view = this.decorated('zl-md-pre-box', this.sheet.codeblockDecoration, view);
    } else if (t === 'hr') {
      view = <div key={this.k()} className="zl-md-hr-line" style={decorationCss(this.sheet.horizontalRuleDecoration)} />;
    }
    this.addBlockChild(view);
  }

  private decorated(className: string, decoration: MarkdownStyleSheet['codeblockDecoration'], view: ReactNode): ReactNode {
    return (
      <div key={this.k()} className={className} style={decorationCss(decoration)}>
        {view}
      </div>
    );
  }

  private listItem(element: MdElement, view: ReactNode): ReactNode {
    if (element.children && element.children.length === 0) element.children.push(new MdText(''));
    const first = element.children?.[0];
    const bulletCss = this.bulletCss();
    let marker: ReactNode;
    if (first?.kind === 'element' && first.attributes.type === 'checkbox') {
      const checked = first.attributes.checked !== 'false';
      const box = this.css(this.sheet.checkbox);
      const size = typeof box.fontSize === 'number' ? box.fontSize : 16;
      marker = (
        <span className="zl-md-checkbox" data-checked={checked} style={{ color: box.color, lineHeight: box.lineHeight }}>
          <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
            <path fill="currentColor" d={checked ? CHECKED_PATH : UNCHECKED_PATH} />
          </svg>
        </span>
      );
    } else if (this.listKinds[this.listKinds.length - 1] === 'ol') {
      marker = (
        <span className="zl-md-bullet zl-md-ordinal" style={bulletCss === NO_CSS ? undefined : bulletCss}>
          {`${this.innermostBlock.nextListIndex + 1}.`}
        </span>
      );
    } else {
      marker = (
        <span className="zl-md-bullet" style={bulletCss === NO_CSS ? undefined : bulletCss}>
          {'•'}
        </span>
      );
    }
    const align = this.o.listItemCrossAxisAlignment === 'baseline' ? 'baseline' : 'flex-start';
    return (
      <div key={this.k()} className={align === 'baseline' ? 'zl-md-list-item' : 'zl-md-list-item zl-md-top'}>
        <div className="zl-md-marker" style={this.markerCss === NO_CSS ? undefined : this.markerCss}>
          {marker}
        </div>
        <div className="zl-md-item-body">{view}</div>
      </div>
    );
  }

  private table(rows: TableRow[]): ReactNode {
    let n = 1;
    for (const r of rows) n = Math.max(n, r.cells.length);
    const border = this.sheet.tableBorder;
    const line = border ? `${border.width}px solid ${border.color}` : undefined;
    const pad = this.sheet.tableCellsPadding;
    // the cell's padding and its share of the lines are part of its column's width
    const edges = pad.left + pad.right + (border?.width ?? 0);
    const cellCss: CSSProperties = { border: line, padding: paddingCss(pad) };
    const inner: CSSProperties = n > 2 ? { maxWidth: 180 - edges } : { width: `calc((100vw - ${30 + 10 * n}px) / ${n} - ${edges}px)` };
    return (
      <div key={this.k()} className="zl-md-table-scroll zl-md-scroll">
        <table className="zl-md-table" data-columns={n} style={{ border: line }}>
          <tbody>
            {rows.map((row, i) => (
              <tr key={i} style={row.decorated ? decorationCss(this.sheet.tableCellsDecoration) : undefined}>
                {row.cells.map((cell, j) => (
                  <td key={j} style={cellCss}>
                    <div style={inner}>{cell}</div>
                  </td>
                ))}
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
      current.children.push({ rich: [{ text: '\n', style: current.style, link: null }] });
    } else if (t === 'th' || t === 'td') {
      const m = CELL_ALIGN.exec(element.attributes.style ?? '');
      const align = m ? m[1] : t === 'th' ? 'center' : 'left';
      const table = this.tables[this.tables.length - 1];
      const row = table?.[table.length - 1];
      row?.cells.push(
        <div className={`zl-md-${t} zl-md-wrap zl-md-align-${align}`} style={this.cssDiff(this.rootStyle, this.sheet.tableBody)}>
          {this.merged(current.children, align, current.style)}
        </div>,
      );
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
    if (!link) {
      return (
        <span key={this.k()} className="zl-md-img">
          {picture}
        </span>
      );
    }
    return (
      <span key={this.k()} className="zl-md-img zl-md-link" role="link" tabIndex={0} data-href={link.href ?? undefined} onClick={link.tap} onKeyDown={onKeyTap(link.tap)}>
        {picture}
      </span>
    );
  }

  /** The run's pieces with neighbouring rich texts joined, and within them equal neighbouring spans. */
  private merged(views: readonly View[], align: string, base: MdTextStyle | undefined): ReactNode[] {
    const out: ReactNode[] = [];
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
          if (last && last.link === leaf.link && last.style === leaf.style) last.text += leaf.text;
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

  /** One text of spans; the text carries the run's style, each span only what differs from it. */
  private richText(leaves: readonly Leaf[], align: string, base: MdTextStyle | undefined): ReactNode {
    const spans = leaves.map((leaf, i) => {
      const own = this.cssDiff(base, leaf.style);
      if (!leaf.link) {
        if (leaf.text === '' && leaves.length > 1) return null;
        // a plain span of the run's own style needs no element of its own
        if (own === NO_CSS && leaves.length === 1) return leaf.text;
        return (
          <span key={i} style={own === NO_CSS ? undefined : own}>
            {leaf.text}
          </span>
        );
      }
      const link = leaf.link;
      return (
        <span key={i} className="zl-md-link" role="link" tabIndex={0} data-href={link.href ?? undefined} onClick={link.tap} onKeyDown={onKeyTap(link.tap)} style={own === NO_CSS ? undefined : own}>
          {leaf.text}
        </span>
      );
    });
    let className = this.o.selectable ? 'zl-md-text' : 'zl-md-text zl-md-nosel';
    if (align !== 'start') className += ` zl-md-align-${align}`;
    return (
      <span key={this.k()} className={className} style={this.cssDiff(this.rootStyle, base)}>
        {spans}
      </span>
    );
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

  /** Puts the pending run into the innermost block as one wrap. */
  private flushInlines(): void {
    if (this.inlines.length === 0) return;
    const run = this.inlines[0];
    this.inlines = [];
    if (run.children.length === 0) return;
    this.addBlockChild(
      <div key={this.k()} className="zl-md-wrap">
        {this.merged(run.children, 'start', run.style)}
      </div>,
    );
  }

  private addBlockChild(view: ReactNode): void {
    const block = this.innermostBlock;
    if (block.children.length > 0) block.children.push(<div key={this.k()} className="zl-md-spacer" style={this.spacerCss === NO_CSS ? undefined : this.spacerCss} />);
    // top-level blocks carry the body text style, which everything inside inherits
    if (block.tag === null && isValidElement(view)) view = cloneElement(view as ReactElement<{ style?: CSSProperties }>, { style: { ...this.rootCss, ...(view.props as { style?: CSSProperties }).style } });
    block.children.push(view);
    block.nextListIndex++;
  }
}
