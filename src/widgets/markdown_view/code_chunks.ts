import type { CSSProperties } from 'react';
import { CLOSE, type FlatTokens } from './highlight_engine.ts';
import type { HighlightTheme } from './highlight_themes.ts';

/** Sources longer than this are shown plain: colouring them would cost more than it gives. */
export const HIGHLIGHT_LIMIT = 64 * 1024;

/** A piece of a source, whole lines: [start, end). */
export interface Chunk {
  readonly start: number;
  readonly end: number;
  readonly lines: number;
}

/**
 * The source cut into pieces of whole lines, each at most `lines` lines and, unless one line is longer,
 * `chars` characters, so that the page can lay out and colour one piece at a time.
 */
export function lineChunks(source: string, lines = 50, chars = 4 * 1024): Chunk[] {
  const out: Chunk[] = [];
  let start = 0;
  while (start < source.length) {
    let end = start;
    let n = 0;
    while (end < source.length && n < lines) {
      const lf = source.indexOf('\n', end);
      const next = lf < 0 ? source.length : lf + 1;
      if (n > 0 && next - start > chars) break;
      end = next;
      n++;
    }
    out.push({ start, end, lines: n });
    start = end;
  }
  return out;
}

/** A coloured span: a palette style around texts and more spans. */
export interface ColouredSpan {
  readonly style: CSSProperties;
  readonly children: (string | ColouredSpan)[];
}

export type Coloured = string | ColouredSpan;

/**
 * Walks a flat token list piece by piece: each piece's texts with the spans of the classes the palette
 * has, the spans still open at a piece's end opened again at the next one's start. A class the palette
 * lacks gets no span: its texts take the style around them. The texts inherit the code font from the
 * view around them.
 */
export class ColourCursor {
  private op = 0;
  private at = 0;
  // the text op being read: its remaining length
  private rest = 0;
  // the open scopes, their styles (null for a class without one)
  private readonly open: (CSSProperties | null)[] = [];

  constructor(
    private readonly source: string,
    private readonly tokens: FlatTokens,
    private readonly theme: HighlightTheme,
  ) {}

  private styleOf(scope: number): CSSProperties | null {
    if (scope === 0) return null;
    const name = this.tokens.scopes[scope - 1];
    return this.theme.get(name.split('.', 1)[0]) ?? null;
  }

  /** The coloured nodes of the source up to `end` (a piece's end), from where the last call stopped. */
  next(end: number): Coloured[] {
    const top: Coloured[] = [];
    // the lists the open styled spans collect into, innermost last
    const lists: Coloured[][] = [top];
    const push = (style: CSSProperties | null) => {
      if (!style) {
        lists.push(lists[lists.length - 1]);
        return;
      }
      const span: ColouredSpan = { style, children: [] };
      lists[lists.length - 1].push(span);
      lists.push(span.children);
    };
    for (const style of this.open) push(style);
    const { ops } = this.tokens;
    while (this.at < end) {
      if (this.rest > 0) {
        const take = Math.min(this.rest, end - this.at);
        const list = lists[lists.length - 1];
        const text = this.source.slice(this.at, this.at + take);
        const last = list[list.length - 1];
        if (typeof last === 'string') list[list.length - 1] = last + text;
        else list.push(text);
        this.at += take;
        this.rest -= take;
        continue;
      }
      if (this.op >= ops.length) {
        // the tokens end early: the rest is plain
        lists[lists.length - 1].push(this.source.slice(this.at, end));
        this.at = end;
        break;
      }
      const o = ops[this.op++];
      if (o < 0) {
        this.rest = -o;
      } else if (o === CLOSE) {
        this.open.pop();
        lists.pop();
      } else {
        const style = this.styleOf(o);
        this.open.push(style);
        push(style);
      }
    }
    // closes that follow the piece's last text belong to it
    while (this.rest === 0 && this.op < ops.length && ops[this.op] === CLOSE) {
      this.op++;
      this.open.pop();
    }
    return top;
  }
}
