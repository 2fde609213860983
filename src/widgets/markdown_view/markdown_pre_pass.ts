import { MdElement, MdText, textContent, type MdNode } from './md_node.ts';

// Before the builder walks the nodes: bare addresses and uploaded media become links and pictures, and
// runs of fenced code blocks become tab boxes. Every scan here is one pass over its text.

const PICTURES = ['png', 'jpg', 'JPEG', 'gif', 'jpeg'];
const VIDEOS = ['mp4', 'flv', 'avi'];
/** In the order the upload rule tries them. */
const MEDIA = [...PICTURES, ...VIDEOS];
const MEDIA_SET = new Set(MEDIA);

/** Whether the part of a text after its last "." is a picture or video extension (case-sensitive). */
export function isMediaAddress(text: string): boolean {
  const dot = text.lastIndexOf('.');
  return dot >= 0 && MEDIA_SET.has(text.slice(dot + 1));
}

function isLineEnd(c: number): boolean {
  return c === 10 || c === 13 || c === 0x2028 || c === 0x2029;
}

/** A character a bare web address may hold: ASCII letters and digits, "$" to "_", "@.&#+!*(),". */
function isAddressChar(c: number): boolean {
  return (c >= 0x24 && c <= 0x5f) || (c >= 0x61 && c <= 0x7a) || c === 0x21 || c === 0x23;
}

function mediaAt(s: string, i: number): string | undefined {
  for (const ext of MEDIA) if (s.startsWith(ext, i)) return ext;
  return undefined;
}

/** For every position, where the nearest media extension at or after it starts on the same line (-1: none). */
function nextMediaTable(s: string): Int32Array {
  const next = new Int32Array(s.length + 1).fill(-1);
  let at = -1;
  for (let i = s.length - 1; i >= 0; i--) {
    if (isLineEnd(s.charCodeAt(i))) at = -1;
    else if (mediaAt(s, i)) at = i;
    next[i] = at;
  }
  return next;
}

/** A match of the bare-address rule: [start, end). */
export interface AddressMatch {
  readonly start: number;
  readonly end: number;
}

/**
 * The non-overlapping matches, left to right, of: "http://" or "https://" and the longest run of address
 * characters after it; or "/upload", the fewest characters of one line, any one more character and a
 * media extension. Linear in the text's length.
 */
export function findAddresses(s: string): AddressMatch[] {
  const out: AddressMatch[] = [];
  const hasUpload = s.includes('/upload');
  if (!hasUpload && !s.includes('http')) return out;
  let next: Int32Array | undefined;
  let i = 0;
  while (i < s.length) {
    const c = s.charCodeAt(i);
    if (c === 0x68 && s.startsWith('http', i)) {
      const after = s.startsWith('s://', i + 4) ? i + 8 : s.startsWith('://', i + 4) ? i + 7 : -1;
      if (after > 0 && after < s.length && isAddressChar(s.charCodeAt(after))) {
        let end = after;
        while (end < s.length && isAddressChar(s.charCodeAt(end))) end++;
        out.push({ start: i, end });
        i = end;
        continue;
      }
    } else if (c === 0x2f && hasUpload && s.startsWith('/upload', i)) {
      const any = i + 7;
      if (any < s.length && !isLineEnd(s.charCodeAt(any))) {
        next ??= nextMediaTable(s);
        const k = next[any + 1];
        if (k >= 0) {
          const end = k + mediaAt(s, k)!.length;
          out.push({ start: i, end });
          i = end;
          continue;
        }
      }
    }
    i++;
  }
  return out;
}

function mediaElement(src: string): MdElement {
  return new MdElement('img', { src, alt: '' });
}

/** A text node cut at its addresses, or undefined when it holds none. */
function splitText(text: string): MdNode[] | undefined {
  const matches = findAddresses(text);
  if (matches.length === 0) return undefined;
  const pieces: MdNode[] = [];
  let from = 0;
  for (const m of matches) {
    if (m.start > from) pieces.push(new MdText(text.slice(from, m.start)));
    const address = text.slice(m.start, m.end).replaceAll(' ', '');
    pieces.push(isMediaAddress(address) ? mediaElement(address) : new MdElement('a', { href: address }, [new MdText(address)]));
    from = m.end;
  }
  if (from < text.length) pieces.push(new MdText(text.slice(from)));
  return pieces;
}

/**
 * Rewrites a node in place, or replaces it inside `children`, the list that holds it: bare addresses in
 * text become links or pictures; a link, a code block or a childless element whose text is a media
 * address becomes that picture. The insides of code blocks and links are never rewritten.
 */
export function forEachElement(node: MdNode, children?: MdNode[]): void {
  const at = children ? children.indexOf(node) : -1;
  forEachAt(node, children, at);
}

function forEachAt(node: MdNode, children: MdNode[] | undefined, at: number): void {
  if (node.kind === 'element') {
    const list = node.children;
    if (list && list.length > 0 && node.tag !== 'pre' && node.tag !== 'a') {
      // a replacement keeps the list's length, so indexes stay valid
      for (let i = 0; i < list.length; i++) forEachAt(list[i], list, i);
      return;
    }
    const text = textContent(node);
    if (isMediaAddress(text) && children && at >= 0) children[at] = mediaElement(text);
    return;
  }
  const pieces = splitText(node.text);
  if (!pieces || !children || at < 0) return;
  children[at] = pieces.length === 1 ? pieces[0] : new MdElement('', {}, pieces);
}

function isTabbable(node: MdNode): boolean {
  return node.kind === 'element' && node.tag === 'pre' && node.rawText !== null && node.rawText !== '';
}

/** Groups every run of two or more fenced code blocks with an info string into one "tabs" element, at every level. */
export function forEachTabs(nodes: MdNode[]): void {
  let out: MdNode[] | undefined;
  let i = 0;
  while (i < nodes.length) {
    const node = nodes[i];
    if (node.kind === 'element' && node.children) forEachTabs(node.children);
    let j = i;
    while (j < nodes.length && isTabbable(nodes[j])) j++;
    if (j - i >= 2) {
      // code blocks hold no runs of their own, so the rest of the run needs no visit
      out ??= nodes.slice(0, i);
      out.push(new MdElement('tabs', {}, nodes.slice(i, j)));
      i = j;
    } else {
      out?.push(node);
      i++;
    }
  }
  if (!out) return;
  nodes.length = 0;
  for (const n of out) nodes.push(n);
}

/** The builder's pre-pass: link and media rewriting, then code tabs. */
export function prePass(nodes: MdNode[]): void {
  for (let i = 0; i < nodes.length; i++) forEachAt(nodes[i], nodes, i);
  forEachTabs(nodes);
}
