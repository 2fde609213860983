import MarkdownIt, { type MarkdownIt as MarkdownItInstance, type Token } from 'markdown-it';
import { full as emoji } from 'markdown-it-emoji';
import { MdElement, MdText, textContent, type MdNode } from './md_node.ts';

/**
 * What a caller adds to the parser: markdown-it plugins that register block or inline rules. A rule's
 * token becomes an element of the token's tag (its type when it has none): an opening and closing pair
 * encloses the nodes between them; a single token that sets `meta.rawText` to a text becomes an element
 * with that `rawText` and the empty text as its only child; any other single token shows its content as
 * text.
 */
export interface MarkdownExtensionSet {
  readonly plugins: readonly ((md: MarkdownItInstance) => void)[];
}

/** Emoji short codes (":smile:"), as on the web; no text shortcuts such as ":)", which read as text there. */
function emojiShortCodes(md: MarkdownItInstance): void {
  md.use(emoji, { shortcuts: {} });
}

/** The web's own inline syntaxes beyond CommonMark that every view has: emoji short codes. */
export const gitHubWeb: MarkdownExtensionSet = { plugins: [emojiShortCodes] };

/**
 * The extended autolink of "www." addresses: a host with a dot after "www." and an optional path, linked
 * as "http://" followed by the text.
 */
const wwwAutolink = {
  validate(text: string, pos: number, self: MarkdownItInstance['linkify']): number {
    const re = self.re.get_relative_proto_validator();
    re.lastIndex = pos;
    const m = re.exec(text);
    return m ? m[0].length : 0;
  },
  normalize(match: { url: string }): void {
    match.url = `http://${match.url}`;
  },
};

const parsers = new WeakMap<MarkdownExtensionSet, MarkdownItInstance>();

function parserFor(set: MarkdownExtensionSet): MarkdownItInstance {
  let md = parsers.get(set);
  if (!md) {
    // markup is never passed through: HTML in the text is read as text
    md = new MarkdownIt('default', { html: false, linkify: true, typographer: false, breaks: false });
    // bare addresses with a scheme or "www." only; a bare domain or e-mail address stays text
    md.linkify.set({ fuzzyLink: false, fuzzyEmail: false, fuzzyIP: false });
    md.linkify.add('www.', wwwAutolink);
    for (const plugin of set.plugins) md.use(plugin);
    parsers.set(set, md);
  }
  return md;
}

/** The nodes of a markdown text. */
export function parseMarkdown(text: string, set: MarkdownExtensionSet = gitHubWeb, { softLineBreak = true }: { softLineBreak?: boolean } = {}): MdNode[] {
  const tokens = parserFor(set).parse(text, {});
  const nodes = new Converter(softLineBreak ? '\n' : ' ').blocks(tokens);
  assignHeadingIds(nodes);
  return nodes;
}

interface Frame {
  readonly element: MdElement | null;
  readonly children: MdNode[];
}

function attrsOf(token: Token, names: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of names) {
    const v = token.attrGet(name);
    if (v !== null) out[name] = String(v);
  }
  return out;
}

function appendText(children: MdNode[], text: string): void {
  const last = children[children.length - 1];
  if (last?.kind === 'text') last.text += text;
  else children.push(new MdText(text));
}

function codeBlock(token: Token, fenced: boolean): MdElement {
  const code = new MdElement('code', {}, [new MdText(token.content)]);
  const pre = new MdElement('pre', {}, [code]);
  if (fenced) {
    pre.rawText = token.info;
    const word = token.info.trim().split(/\s/, 1)[0];
    if (word) code.attributes.class = `language-${word}`;
  }
  return pre;
}

const TaskListSyntax = /^ *\[([ xX])\] +/;

/** "[ ] ", "[x] " or "[X] " at the start of a list item: the item's check box. */
function applyTaskList(li: MdElement): void {
  const items = li.children;
  if (!items || items.length === 0) return;
  const first = items[0];
  const holder = first.kind === 'text' ? items : first.tag === 'p' ? first.children : null;
  const head = holder?.[0];
  if (!holder || head?.kind !== 'text') return;
  const m = TaskListSyntax.exec(head.text);
  if (!m) return;
  head.text = head.text.slice(m[0].length);
  if (head.text === '') holder.shift();
  items.unshift(new MdElement('input', { type: 'checkbox', disabled: 'true', checked: m[1].trim() === '' ? 'false' : 'true' }, []));
}

class Converter {
  constructor(private readonly softBreak: string) {}

  blocks(tokens: readonly Token[]): MdNode[] {
    const root: MdNode[] = [];
    const stack: Frame[] = [{ element: null, children: root }];
    const top = () => stack[stack.length - 1];
    const open = (element: MdElement) => {
      top().children.push(element);
      stack.push({ element, children: element.children! });
    };
    for (const t of tokens) {
      if (t.nesting === -1) {
        const frame = stack.length > 1 ? stack.pop()! : top();
        if (frame.element?.tag === 'li') applyTaskList(frame.element);
        continue;
      }
      switch (t.type) {
        case 'paragraph_open':
          // the paragraphs of a tight list item are not blocks of their own
          if (t.hidden) stack.push({ element: null, children: top().children });
          else open(new MdElement('p', {}, []));
          break;
        case 'ordered_list_open':
          open(new MdElement('ol', attrsOf(t, ['start']), []));
          break;
        case 'th_open':
        case 'td_open':
          open(new MdElement(t.tag, attrsOf(t, ['style']), []));
          break;
        case 'inline':
          this.inline(t.children ?? [], top().children);
          break;
        case 'fence':
          top().children.push(codeBlock(t, true));
          break;
        case 'code_block':
          top().children.push(codeBlock(t, false));
          break;
        case 'hr':
          top().children.push(new MdElement('hr'));
          break;
        default:
          if (t.nesting === 1) open(new MdElement(t.tag || t.type, {}, []));
          else this.leaf(t, top().children);
      }
    }
    return root;
  }

  private inline(tokens: readonly Token[], into: MdNode[]): void {
    const stack: MdNode[][] = [into];
    for (const t of tokens) {
      const children = stack[stack.length - 1];
      if (t.nesting === -1) {
        if (stack.length > 1) stack.pop();
        continue;
      }
      if (t.nesting === 1) {
        const tag = t.type === 's_open' ? 'del' : t.tag || t.type;
        const attrs = t.type === 'link_open' ? attrsOf(t, ['href', 'title']) : {};
        const element = new MdElement(tag, attrs, []);
        children.push(element);
        stack.push(element.children!);
        continue;
      }
      switch (t.type) {
        case 'text':
        case 'text_special':
          appendText(children, t.content);
          break;
        case 'softbreak':
          appendText(children, this.softBreak);
          break;
        case 'hardbreak':
          children.push(new MdElement('br'));
          break;
        case 'code_inline':
          children.push(new MdElement('code', {}, [new MdText(t.content)]));
          break;
        case 'image': {
          const alt = t.children ? textContent(new MdElement('', {}, this.inlineNodes(t.children))) : '';
          children.push(new MdElement('img', { ...attrsOf(t, ['src', 'title']), alt }));
          break;
        }
        default:
          this.leaf(t, children);
      }
    }
  }

  private inlineNodes(tokens: readonly Token[]): MdNode[] {
    const out: MdNode[] = [];
    this.inline(tokens, out);
    return out;
  }

  private leaf(t: Token, children: MdNode[]): void {
    const raw = t.meta?.rawText;
    if (typeof raw === 'string') children.push(MdElement.withRawText(t.tag || t.type, raw));
    else if (t.content !== '') appendText(children, t.content);
  }
}

/** An anchor id from a heading's text: lower case, letters, digits, "_" and "-" kept, spaces to "-". */
export function headingId(text: string): string {
  return text
    .toLowerCase()
    .trim()
    .replace(/[^\p{L}\p{N} _-]/gu, '')
    .replace(/\s/g, '-');
}

const HEADING = /^h[1-6]$/;

/** Every heading gets an id; a repeated one is numbered "-2", "-3", ... in document order. */
function assignHeadingIds(nodes: readonly MdNode[]): void {
  const seen = new Map<string, number>();
  const walk = (list: readonly MdNode[]) => {
    for (const n of list) {
      if (n.kind !== 'element') continue;
      if (HEADING.test(n.tag)) {
        const base = headingId(textContent(n));
        const count = (seen.get(base) ?? 0) + 1;
        seen.set(base, count);
        n.attributes.id = count === 1 ? base : `${base}-${count}`;
      } else if (n.children) walk(n.children);
    }
  };
  walk(nodes);
}
