import type { MarkdownIt, StateInline } from 'markdown-it';
import { base64Decode } from '../image/base64.ts';

const MARK = 'data:image/qrcode';

// the bracketed form up to the character after the host's first one; the rest, "[^\s]*\)", is found by
// `Runs`, which a pattern could only find by scanning to the next white space from every "["
const BRACKET_HEAD = /\[data:image\/qrcode[.]?[0-9]{0,8};(base64,)?[A-Za-z0-9+/]*={0,2}\]\(\w+:\/\/[^\s/$.?#]./y;
const BARE = /data:image\/qrcode[.]?[0-9]{0,8};(base64,)?[A-Za-z0-9+/]*={0,2}/y;
const SPACE = /\s/g;

/** The runs of a text without white space, each with its last ")", found once per run. */
export class Runs {
  private from = -1;
  private end = -1;
  private close = -1;

  constructor(private readonly src: string) {}

  /** The last ")" of the run that starts at or before `q` and reaches it, before `max`; -1 when none. */
  lastClose(q: number, max: number): number {
    if (q < this.from || q > this.end) {
      SPACE.lastIndex = q;
      const m = SPACE.exec(this.src);
      this.from = q;
      this.end = m ? m.index : this.src.length;
      this.close = this.src.lastIndexOf(')', this.end - 1);
    }
    let close = this.close;
    if (close >= max) close = this.src.lastIndexOf(')', max - 1);
    return close >= q ? close : -1;
  }
}

/** The QR address matched at `pos`, or null. */
export function matchQrCode(src: string, pos: number, max: number = src.length, runs: Runs = new Runs(src)): string | null {
  const c = src.charCodeAt(pos);
  if (c !== 0x5b && c !== 0x64) return null;
  if (!src.startsWith(MARK, c === 0x5b ? pos + 1 : pos)) return null;
  // nothing at or past `max` is looked at
  const within = max < src.length ? src.slice(0, max) : src;
  if (c === 0x64) {
    BARE.lastIndex = pos;
    return BARE.exec(within)?.[0] ?? null;
  }
  BRACKET_HEAD.lastIndex = pos;
  const head = BRACKET_HEAD.exec(within);
  if (!head) return null;
  const q = pos + head[0].length;
  const close = runs.lastClose(q, max);
  return close < 0 ? null : src.slice(pos, close + 1);
}

// the same characters as the parser's own text rule
const TERMINATORS = new Set([10, 33, 35, 36, 37, 38, 42, 43, 45, 58, 60, 61, 62, 64, 91, 92, 93, 94, 95, 96, 123, 125, 126]);

/** Where the next QR address could start at or after `from`: its "[" or its "d". */
function nextMark(src: string, from: number): number {
  const i = src.indexOf(MARK, from);
  if (i < 0) return -1;
  return i > from && src.charCodeAt(i - 1) === 0x5b ? i - 1 : i;
}

/**
 * The inline rule: a "qrcode" token whose `meta.rawText` is the whole match. It is tried at every
 * position, so the text rule stops in front of every possible QR address.
 */
export function qrCodeSyntax(md: MarkdownIt): void {
  const marks = new WeakMap<StateInline, number>();
  md.inline.ruler.at('text', (state: StateInline, silent: boolean) => {
    const { src, posMax } = state;
    let mark = marks.get(state);
    if (mark === undefined || (mark >= 0 && mark < state.pos)) {
      mark = nextMark(src, state.pos);
      marks.set(state, mark);
    }
    let pos = state.pos;
    while (pos < posMax && pos !== mark && !TERMINATORS.has(src.charCodeAt(pos))) pos++;
    if (pos === state.pos) return false;
    if (!silent) state.pending += src.slice(state.pos, pos);
    state.pos = pos;
    return true;
  });
  const runs = new WeakMap<StateInline, Runs>();
  md.inline.ruler.before('text', 'qrcode', (state: StateInline, silent: boolean) => {
    const c = state.src.charCodeAt(state.pos);
    if (c !== 0x5b && c !== 0x64) return false;
    let r = runs.get(state);
    if (!r) {
      r = new Runs(state.src);
      runs.set(state, r);
    }
    const m = matchQrCode(state.src, state.pos, state.posMax, r);
    if (m === null) return false;
    if (!silent) {
      const token = state.push('qrcode', 'qrcode', 0);
      token.meta = { rawText: m };
    }
    state.pos += m.length;
    return true;
  });
}

export interface QrContent {
  readonly text: string;
  readonly size: number;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The text and size of a "data:image/qrcode" address, or null when it is malformed. */
export function getQrContent(t: string): QrContent | null {
  const parts = t.split(';');
  if (parts.length !== 2) return null;
  const head = parts[0].split('qrcode.');
  const n = head.length === 2 && head[1].trim() !== '' ? Number(head[1]) : Number.NaN;
  const size = Number.isFinite(n) ? n : 128;
  const payload = parts[1].startsWith('base64,') ? parts[1].slice(7) : parts[1];
  try {
    // standard Base64 comes padded to whole groups
    if (payload.length % 4 !== 0) return null;
    return { text: utf8.decode(base64Decode(payload)), size };
  } catch {
    return null;
  }
}

/** What a "qrcode" element shows: a QR code, one with the link its tap follows, or nothing. */
export function qrElement(raw: string): { content: QrContent; link: string | null } | null {
  if (raw.startsWith('[')) {
    const parts = raw.slice(1, -1).split('](');
    if (parts.length !== 2) return null;
    const content = getQrContent(parts[0]);
    return content ? { content, link: parts[1] } : null;
  }
  const content = getQrContent(raw);
  return content ? { content, link: null } : null;
}
