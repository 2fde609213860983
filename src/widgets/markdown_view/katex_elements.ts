/*
 * Turns a TeX formula into React elements by way of KaTeX's own node tree, so no HTML string has
 * to be parsed. The entry function asks KaTeX for the tree, then a recursive walk picks an element
 * for each node by its kind. Class names, style properties and attributes pass through allow-lists
 * on the way, and what fails them is left out while the rest of the formula still renders. One
 * counter runs through the whole walk to give the elements their keys.
 */
import katex from 'katex';
import { createElement, type CSSProperties, type ReactNode } from 'react';

// KaTeX's node tree walked into React elements: only the tags, attributes, classes and style
// properties it makes for plain TeX pass; links, pictures and anything else of its tree are dropped.

interface KNode {
  readonly children?: readonly KNode[];
  readonly classes?: readonly string[];
  readonly attributes?: Readonly<Record<string, string>>;
  readonly style?: Readonly<Record<string, string | undefined>>;
  readonly text?: string;
  readonly italic?: number;
  readonly type?: string;
  readonly character?: string | null;
  readonly width?: number;
  toMarkup?(): string;
}

type KClass = abstract new (...a: never[]) => unknown;
/**
 * These classes and the tree function below are KaTeX internals, read once when the module loads;
 * check both when upgrading KaTeX.
 */
const { Span, Anchor, SymbolNode, SvgNode, PathNode, LineNode } = (katex as unknown as { __domTree: Record<string, KClass> }).__domTree;
// not a type guard: every kind has the same loose shape here
const is = (node: KNode, kind: KClass): boolean => node instanceof kind;
const renderToDomTree = (katex as unknown as { __renderToDomTree: (tex: string, options: katex.KatexOptions) => KNode }).__renderToDomTree;

const MATHML = new Set([
  'math', 'semantics', 'annotation', 'mrow', 'mi', 'mn', 'mo', 'ms', 'mtext', 'mspace', 'msub', 'msup', 'msubsup', 'mfrac',
  'msqrt', 'mroot', 'mover', 'munder', 'munderover', 'mtable', 'mtr', 'mtd', 'mlabeledtr', 'mstyle', 'mpadded', 'mphantom',
  'menclose', 'merror', 'mmultiscripts', 'mprescripts', 'none',
]);
/**
 * Anchored at both ends, so the whole name must match: href, style and id are left out.
 */
const MATHML_ATTRIBUTE = /^(xmlns|display|encoding|mathvariant|mathsize|mathcolor|mathbackground|stretchy|fence|separator|lspace|rspace|width|height|depth|columnalign|rowalign|rowspacing|columnspacing|columnlines|rowlines|scriptlevel|displaystyle|accent|accentunder|minsize|maxsize|symmetric|movablelimits|linethickness|voffset|notation|frame|framespacing|align|largeop|form|dir)$/;
const SVG_ATTRIBUTE: Readonly<Record<string, string>> = {
  width: 'width', height: 'height', viewBox: 'viewBox', preserveAspectRatio: 'preserveAspectRatio',
  x1: 'x1', x2: 'x2', y1: 'y1', y2: 'y2', 'stroke-width': 'strokeWidth', stroke: 'stroke', fill: 'fill',
};
const CLASS = /^[A-Za-z0-9_-]+$/;
const CSS_NAME = /^[a-zA-Z]+$/;
// a value that could load something or escape its property
const CSS_UNSAFE = /url\(|expression|[\\;<>{}]/i;
/**
 * Matches the complete markup of a path and captures its data; one unexpected character, such as a
 * second quote, fails the match and the path is dropped.
 */
const PATH_DATA = /^<path d="([0-9A-Za-z .,\-\s]*)"\/>$/;

/**
 * Each entry must be a single class name: ['mord', '', 'a b'] gives 'mord', since the last entry
 * holds a space.
 */
function className(classes: readonly string[] | undefined): string | undefined {
  const kept = (classes ?? []).filter((c) => c !== '' && CLASS.test(c));
  return kept.length > 0 ? kept.join(' ') : undefined;
}

/**
 * A positive italic correction becomes a right margin and replaces one from the node's style: 0.05
 * gives '0.05em'. With nothing kept the result is undefined, which lets a plain symbol go without
 * an element.
 */
function styleOf(style: Readonly<Record<string, string | undefined>> | undefined, italic = 0): CSSProperties | undefined {
  const out: Record<string, string> = {};
  let any = false;
  for (const [k, v] of Object.entries(style ?? {})) {
    if (typeof v !== 'string' || v === '' || !CSS_NAME.test(k) || CSS_UNSAFE.test(v)) continue;
    out[k] = v;
    any = true;
  }
  if (italic > 0) {
    out.marginRight = `${italic}em`;
    any = true;
  }
  return any ? (out as CSSProperties) : undefined;
}

function kids(node: KNode, key: { n: number }): ReactNode[] {
  return (node.children ?? []).map((c) => convert(c, key));
}

function convert(node: KNode, key: { n: number }): ReactNode {
  // The number is taken before the kind is known, so dropped nodes use one up too. Keys are unique
  // across the tree, and the same tree gets the same keys on every render.
  const k = key.n++;
  if (is(node, SymbolNode)) {
    const cls = className(node.classes);
    const style = styleOf(node.style, node.italic);
    if (!cls && !style) return node.text ?? '';
    return createElement('span', { key: k, className: cls, style }, node.text);
  }
  // a link's content stays, the link does not
  if (is(node, Span) || is(node, Anchor)) {
    const props: Record<string, unknown> = { key: k, className: className(node.classes), style: styleOf(node.style) };
    const attrs = node.attributes ?? {};
    if (is(node, Span)) {
      // KaTeX hides its visual half from screen readers this way, leaving them the MathML half;
      // losing the attribute would have the formula read twice.
      if (attrs['aria-hidden'] === 'true') props['aria-hidden'] = 'true';
      if (typeof attrs.title === 'string') props.title = attrs.title;
    }
    return createElement('span', props, ...kids(node, key));
  }
  if (is(node, SvgNode)) {
    const props: Record<string, unknown> = { key: k, xmlns: 'http://www.w3.org/2000/svg' };
    for (const [a, v] of Object.entries(node.attributes ?? {})) if (SVG_ATTRIBUTE[a] && !CSS_UNSAFE.test(v)) props[SVG_ATTRIBUTE[a]] = v;
    return createElement('svg', props, ...kids(node, key));
  }
  if (is(node, PathNode)) {
    const m = PATH_DATA.exec(node.toMarkup?.() ?? '');
    return m ? createElement('path', { key: k, d: m[1] }) : null;
  }
  if (is(node, LineNode)) {
    const props: Record<string, unknown> = { key: k };
    for (const [a, v] of Object.entries(node.attributes ?? {})) if (SVG_ATTRIBUTE[a] && !CSS_UNSAFE.test(v)) props[SVG_ATTRIBUTE[a]] = v;
    return createElement('line', props);
  }
  if (typeof node.type === 'string') {
    // An unlisted tag is dropped together with everything below it.
    if (!MATHML.has(node.type)) return null;
    const props: Record<string, unknown> = { key: k, className: className(node.classes) };
    for (const [a, v] of Object.entries(node.attributes ?? {})) if (MATHML_ATTRIBUTE.test(a) && !CSS_UNSAFE.test(v)) props[a] = v;
    return createElement(node.type, props, ...kids(node, key));
  }
  // MathML text and spaces
  if (typeof node.text === 'string' && node.children === undefined) return node.text;
  // A space with no character of its own keeps its width as an empty element: 0.5 gives '0.5em'.
  if ('character' in node) return node.character ?? createElement('mspace', { key: k, width: `${node.width ?? 0}em` });
  // a fragment
  if (node.children) return createElement('span', { key: k }, ...kids(node, key));
  return null;
}

/**
 * Parse errors come back as a tree instead of being thrown. maxSize caps sizes given in the
 * formula at 20em, maxExpand stops runaway macros after 200 expansions, and without a global group
 * a macro defined in one formula does not reach the next.
 */
export const KATEX_OPTIONS: katex.KatexOptions = {
  displayMode: true,
  output: 'htmlAndMathml',
  throwOnError: false,
  trust: false,
  strict: 'ignore',
  maxSize: 20,
  maxExpand: 200,
  globalGroup: false,
};

/** A formula as React elements; one KaTeX cannot parse gives KaTeX's own error text in its place. */
export function katexElements(formula: string): ReactNode {
  let tree: KNode;
  try {
    tree = renderToDomTree(formula, KATEX_OPTIONS);
  } catch (e) {
    // only limits such as a too deep expansion get here; the error view says so
    return createElement('span', { className: 'katex-error', title: e instanceof Error ? e.message : String(e) }, formula);
  }
  return convert(tree, { n: 0 });
}
