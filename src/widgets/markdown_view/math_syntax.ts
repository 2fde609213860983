import type { MarkdownIt, StateInline } from 'markdown-it';

const TAB = 9;
const LF = 10;
const DOLLAR = 0x24;
const BACKSLASH = 0x5c;

const isAsciiLetter = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

export interface MathMatch {
  readonly tag: 'math_inline' | 'math_block';
  /** The text between the delimiters, not trimmed. */
  readonly formula: string;
  /** Where the text after the closing delimiter starts. */
  readonly end: number;
}

/**
 * A formula opening at `p` of `s` (looked at up to `max`), or null when the opener or its first closer
 * says no. Only the first closer is considered, so "$x\$ y$" stays text.
 */
export function matchMath(s: string, p: number, max: number = s.length): MathMatch | null {
  if (max === 0 || p >= max) return null;
  const at = (i: number) => (i >= 0 && i < max ? s.charCodeAt(i) : -1);
  const c = at(p);
  if (c !== BACKSLASH && c !== DOLLAR) return null;
  // "$$$" is neither form
  if (c === DOLLAR && ((at(p + 1) === DOLLAR && at(p + 2) === DOLLAR) || (at(p - 1) === DOLLAR && at(p + 1) === DOLLAR) || (at(p - 2) === DOLLAR && at(p - 1) === DOLLAR))) return null;
  const n = at(p + 1);
  let tag: MathMatch['tag'];
  let closer: string;
  let start: number;
  if (c === DOLLAR) {
    if (n === TAB || n === LF) return null;
    if (n === DOLLAR) {
      [tag, closer, start] = ['math_block', '$$', p + 2];
    } else {
      // "$.ajax" is code, "$.5" a number
      const m = at(p + 2);
      if (n === 0x2e && (m === 0x5f || isAsciiLetter(m))) return null;
      [tag, closer, start] = ['math_inline', '$', p + 1];
    }
  } else if (n === 0x28) {
    [tag, closer, start] = ['math_inline', '\\)', p + 2];
  } else if (n === 0x5b) {
    [tag, closer, start] = ['math_block', '\\]', p + 2];
  } else {
    return null;
  }
  const k = s.indexOf(closer, start);
  if (k < 0 || k + closer.length > max) return null;
  if (at(k - 1) === BACKSLASH) return null;
  if (closer === '$') {
    const before = at(k - 1);
    if (before === TAB || before === LF || isDigit(at(k + 1))) return null;
  }
  return { tag, formula: s.slice(start, k), end: k + closer.length };
}

/** The inline rule: a "math_inline" or "math_block" token whose `meta.rawText` is the formula. */
export function mathSyntax(md: MarkdownIt): void {
  // before the escapes, so "\(" and "\[" open formulas
  md.inline.ruler.before('escape', 'math', (state: StateInline, silent: boolean) => {
    const m = matchMath(state.src, state.pos, state.posMax);
    if (!m) return false;
    if (!silent) {
      const token = state.push(m.tag, m.tag, 0);
      token.meta = { rawText: m.formula };
    }
    state.pos = m.end;
    return true;
  });
}
