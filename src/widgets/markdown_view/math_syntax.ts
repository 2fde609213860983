import type { MarkdownIt, StateInline } from 'markdown-it';

const TAB = 9;
const LF = 10;
const DOLLAR = 0x24;
const BACKSLASH = 0x5c;

const isAsciiLetter = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
/** The character code at `i`, -1 outside [0, max). */
const code = (s: string, i: number, max: number) => (i >= 0 && i < max ? s.charCodeAt(i) : -1);

export interface MathMatch {
  readonly tag: 'math_inline' | 'math_block';
  /** The text between the delimiters, not trimmed. */
  readonly formula: string;
  /** Where the text after the closing delimiter starts. */
  readonly end: number;
}

/**
 * Where each closing delimiter occurs in one text, found once: a text with many openers and no closer
 * would otherwise be scanned again from every opener to its end.
 */
export class Closers {
  private readonly found = new Map<string, number[]>();

  constructor(private readonly text: string) {}

  /** The first position at or after `from` where `closer` begins; -1 when there is none. */
  next(closer: string, from: number): number {
    let at = this.found.get(closer);
    if (!at) {
      at = [];
      for (let i = this.text.indexOf(closer); i >= 0; i = this.text.indexOf(closer, i + 1)) at.push(i);
      this.found.set(closer, at);
    }
    let lo = 0;
    let hi = at.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (at[mid] < from) lo = mid + 1;
      else hi = mid;
    }
    return lo < at.length ? at[lo] : -1;
  }
}

/**
 * A formula opening at `p` of `s` (looked at up to `max`), or null when the opener or its first closer
 * says no. Only the first closer is considered, so "$x\$ y$" stays text.
 */
export function matchMath(s: string, p: number, max: number = s.length, closers: Closers = new Closers(s)): MathMatch | null {
  if (max === 0 || p >= max) return null;
  const c = code(s, p, max);
  if (c !== BACKSLASH && c !== DOLLAR) return null;
  // "$$$" is neither form
  if (c === DOLLAR && ((code(s, p + 1, max) === DOLLAR && code(s, p + 2, max) === DOLLAR) || (code(s, p - 1, max) === DOLLAR && code(s, p + 1, max) === DOLLAR) || (code(s, p - 2, max) === DOLLAR && code(s, p - 1, max) === DOLLAR))) return null;
  const n = code(s, p + 1, max);
  let tag: MathMatch['tag'] = 'math_inline';
  let closer: string;
  let start = p + 2;
  if (c === DOLLAR) {
    if (n === TAB || n === LF) return null;
    if (n === DOLLAR) {
      tag = 'math_block';
      closer = '$$';
    } else {
      // "$.ajax" is code, "$.5" a number
      const m = code(s, p + 2, max);
      if (n === 0x2e && (m === 0x5f || isAsciiLetter(m))) return null;
      closer = '$';
      start = p + 1;
    }
  } else if (n === 0x28) {
    closer = '\\)';
  } else if (n === 0x5b) {
    tag = 'math_block';
    closer = '\\]';
  } else {
    return null;
  }
  const k = closers.next(closer, start);
  if (k < 0 || k + closer.length > max) return null;
  if (code(s, k - 1, max) === BACKSLASH) return null;
  if (closer === '$') {
    const before = code(s, k - 1, max);
    if (before === TAB || before === LF || isDigit(code(s, k + 1, max))) return null;
  }
  return { tag, formula: s.slice(start, k), end: k + closer.length };
}

/** The inline rule: a "math_inline" or "math_block" token whose `meta.rawText` is the formula. */
export function mathSyntax(md: MarkdownIt): void {
  // before the escapes, so "\(" and "\[" open formulas
  // one index of closers per text the parser works on, nested texts (a picture's label) included
  const indexes = new WeakMap<StateInline, Closers>();
  md.inline.ruler.before('escape', 'math', (state: StateInline, silent: boolean) => {
    const c = state.src.charCodeAt(state.pos);
    if (c !== BACKSLASH && c !== DOLLAR) return false;
    let closers = indexes.get(state);
    if (!closers) {
      closers = new Closers(state.src);
      indexes.set(state, closers);
    }
    const m = matchMath(state.src, state.pos, state.posMax, closers);
    if (!m) {
      const n = state.src.charCodeAt(state.pos + 1);
      // an opener that cannot close is the escaped bracket the escape rule would make of it; taken here as
      // text, it costs no tokens of its own, so a text of thousands of them parses like plain text
      if (c !== BACKSLASH || (n !== 0x28 && n !== 0x5b) || state.pos + 1 >= state.posMax) return false;
      if (!silent) state.pending += state.src[state.pos + 1];
      state.pos += 2;
      return true;
    }
    if (!silent) {
      const token = state.push(m.tag, m.tag, 0);
      token.meta = { rawText: m.formula };
    }
    state.pos = m.end;
    return true;
  });
}
