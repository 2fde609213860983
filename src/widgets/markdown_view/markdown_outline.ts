// Test support: the builder's markup as a short outline of kinds, texts and addresses.

interface HNode {
  tag: string;
  attrs: Record<string, string>;
  children: (HNode | string)[];
}

/**
 * These have no closing tag, so they must never go on the parser's stack.
 */
const VOID = new Set(['img', 'br', 'hr', 'input']);

function decode(s: string): string {
  // One pass over the string means an escaped ampersand is not decoded twice: "&amp;lt;" becomes
  // "&lt;" and stays so.
  return s.replace(/&(lt|gt|amp|quot|#x27|#39);/g, (_, e: string) => ({ lt: '<', gt: '>', amp: '&', quot: '"', '#x27': "'", '#39': "'" })[e]!);
}

/** Our own well-formed static markup as a tree. */
export function parseMarkup(html: string): HNode {
  const root: HNode = { tag: '#root', attrs: {}, children: [] };
  const stack = [root];
  // Groups 1 to 4 are the closing slash, tag name, attributes and self-closing slash; group 5 is a
  // run of text. Attribute values must be in double quotes, and may then contain ">".
  const re = /<(\/?)([a-zA-Z0-9]+)((?:\s+[a-zA-Z-]+(?:="[^"]*")?)*)\s*(\/?)>|([^<]+)/g;
  for (const m of html.matchAll(re)) {
    const top = stack[stack.length - 1];
    if (m[5] !== undefined) {
      top.children.push(decode(m[5]));
    } else if (m[1]) {
      // The closing name is not compared with the open element, so this relies on balanced markup.
      stack.pop();
    } else {
      const attrs: Record<string, string> = {};
      for (const a of m[3].matchAll(/([a-zA-Z-]+)(?:="([^"]*)")?/g)) attrs[a[1]] = decode(a[2] ?? '');
      const node: HNode = { tag: m[2], attrs, children: [] };
      top.children.push(node);
      // Only an element that can hold children becomes the new top; pushing an img would turn its
      // following siblings into its children.
      if (!m[4] && !VOID.has(m[2])) stack.push(node);
    }
  }
  return root;
}

const KINDS: Record<string, string> = {
  'zl-md-p': 'p',
  'zl-md-h1': 'h1',
  'zl-md-h2': 'h2',
  'zl-md-h3': 'h3',
  'zl-md-h4': 'h4',
  'zl-md-h5': 'h5',
  'zl-md-h6': 'h6',
  'zl-md-ul': 'ul',
  'zl-md-ol': 'ol',
  'zl-md-list-item': 'li',
  'zl-md-blockquote-box': 'quote',
  'zl-md-pre-box': 'pre',
  'zl-md-table': 'table',
  'zl-md-th': 'th',
  'zl-md-td': 'td',
  'zl-md-tabs': 'tabs',
};

function textOf(n: HNode | string): string {
  return typeof n === 'string' ? n : n.children.map(textOf).join('');
}

const TEXT_ROLES = new Set(['emphasis', 'strong', 'code']);

/** Text, or text inside the elements that only name it for screen readers. */
function textOnly(n: HNode): boolean {
  // An element without children passes too, so an empty plain span is outlined as an empty string
  // in quotes.
  return n.children.every((c) => typeof c === 'string' || (c.tag === 'span' && TEXT_ROLES.has(c.attrs.role ?? '') && textOnly(c)));
}

/**
 * Letters come in the fixed order b, i, s, m, whatever the order in the style, so bold italic is
 * "bi" each time. Bold is recognised only as weight 700.
 */
function marks(style: string | undefined): string {
  if (!style) return '';
  let m = '';
  if (/font-weight:\s*700/.test(style)) m += 'b';
  if (/font-style:\s*italic/.test(style)) m += 'i';
  if (/line-through/.test(style)) m += 's';
  if (/monospace/.test(style)) m += 'm';
  return m;
}

function outlineList(children: readonly (HNode | string)[]): string[] {
  return children.flatMap((c) => outlineOf(c));
}

/**
 * The order of the tests matters: the first match returns, so special elements are handled before
 * the general case at the end. An element may give no entry, one or several, hence the array.
 */
function outlineOf(n: HNode | string): string[] {
  if (typeof n === 'string') return [JSON.stringify(n)];
  const cls = (n.attrs.class ?? '').split(' ');
  if (cls.includes('zl-md-spacer')) return [];
  if (n.attrs['data-picture'] !== undefined) return [`img(${n.attrs['data-picture']})`];
  if (cls.includes('zl-md-link')) {
    // A link around a picture outlines its children, so the picture shows as img(...); any other
    // link is flattened to one quoted text, dropping the styles of spans inside it.
    const inner = cls.includes('zl-md-img') ? outlineList(n.children).join(' ') : JSON.stringify(textOf(n));
    return [`<${n.attrs['data-href'] ?? ''}|${marks(n.attrs.style)}${inner}>`];
  }
  // The bullet stays unquoted, which tells a marker apart from the item's own text.
  if (cls.includes('zl-md-bullet')) return [textOf(n)];
  if (cls.includes('zl-md-checkbox')) return [n.attrs['data-checked'] === 'true' ? '[x]' : '[ ]'];
  if (cls.includes('zl-md-hr-line')) return ['hr'];
  if (cls.includes('zl-md-tab')) return [`tab${n.attrs['aria-selected'] === 'true' ? '*' : ''}${JSON.stringify(textOf(n))}`];
  if (cls.includes('zl-md-code')) return [`code${JSON.stringify(textOf(n))}`];
  // the check box a screen reader reads: the item's data says the same
  if (cls.includes('zl-md-task')) return [];
  // a leaf span of a rich text
  if (n.tag === 'span' && n.attrs.class === undefined && textOnly(n)) {
    // Nested role spans are merged into this one text and only the outer style is read: a weight
    // 700 span holding "a" and an emphasis span "b" gives b"ab".
    return [`${marks(n.attrs.style)}${JSON.stringify(textOf(n))}`];
  }
  // The first class found in KINDS decides. With none, the element vanishes and its children's
  // entries move up into the parent, so wrapper elements can change without changing the outline.
  const kind = cls.map((c) => KINDS[c]).find(Boolean);
  const inner = outlineList(n.children);
  // a list item's marker drawn by the style file
  if (n.attrs['data-checked'] !== undefined) inner.unshift(n.attrs['data-checked'] === 'true' ? '[x]' : '[ ]');
  else if (n.attrs['data-marker'] !== undefined) inner.unshift(n.attrs['data-marker']);
  // A heading gives two entries, its id and then its content: id "x" on an h2 reading "A" comes
  // out as #x h2("A").
  if (n.attrs['data-heading-id'] !== undefined) return [`#${n.attrs['data-heading-id']}`, `${kind}(${inner.join(' ')})`];
  return kind ? [`${kind}(${inner.join(' ')})`] : inner;
}

/** "p("a" <href|"b">) ul(li(• "x"))" and so on. */
export function outline(html: string): string {
  return outlineList(parseMarkup(html).children).join(' ');
}
