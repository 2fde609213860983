/** The field's selection; base −1 means the field has no caret. */
export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

export const NO_CARET: TextSelection = { base: -1, extent: -1 };

export function caretAt(offset: number): TextSelection {
  return { base: offset, extent: offset };
}

/** A text and where its caret goes. */
export interface TextEdit {
  readonly text: string;
  readonly selection: TextSelection;
}

/** One logical line and the visual rows it takes when wrapped to the field's width. */
export interface RowHeight {
  readonly text: string;
  readonly rowCount: number;
}

/** How the field wraps its lines; measured by the page, fixed-width in tests. */
export interface EditorLayout {
  /** Visual rows of one logical line (no line break in it); at least 1. */
  rowCount(line: string): number;
  /** Offsets inside one logical line where its visual rows start, the first being 0. */
  lineStarts(line: string): readonly number[];
}

/** The 120 characters of the table action. */
export const TABLE_TEMPLATE =
  '\n| head1 | head2 | head3 |\n| ------ | ------ | ------ |\n| column1 | column2 | column3 |\n| column1 | column2 | column3 |\n';

export interface WrapMarkup {
  readonly open: string;
  readonly close: string;
}

export const LINK: WrapMarkup = { open: '[', close: '](http://)' };
export const BOLD: WrapMarkup = { open: '**', close: '**' };
export const ITALIC: WrapMarkup = { open: '*', close: '*' };

export const QUOTE_PREFIX = '> ';
export const BULLET_PREFIX = '* ';
export const NUMBER_PREFIX = '1. ';

function clamp(offset: number, length: number): number {
  return Math.min(Math.max(offset, 0), length);
}

/** Index (from 0) of the logical line that holds the caret's base offset; `previous` when no line ends at or after it. */
export function currentLineOf(text: string, base: number, previous = 0): number {
  if (base <= 0) return 0;
  let start = 0;
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const end = start + lines[i].length;
    if (end >= base) return i;
    start = end + 1;
  }
  return previous;
}

/** The rows of every line; a line already measured keeps its count. */
export function rowsOf(text: string, previous: readonly RowHeight[], layout: EditorLayout): RowHeight[] {
  const known = new Map<string, RowHeight>();
  for (const row of previous) if (!known.has(row.text)) known.set(row.text, row);
  return text.split('\n').map((line) => {
    let row = known.get(line);
    if (!row) {
      row = { text: line, rowCount: layout.rowCount(line) };
      known.set(line, row);
    }
    return row;
  });
}

/** Start and end offsets of the visual row that holds `offset`; a caret on a soft break belongs to the row it starts. */
export function visualLineAt(text: string, offset: number, layout: EditorLayout): { start: number; end: number } {
  const at = clamp(offset, text.length);
  let lineStart = 0;
  for (const line of text.split('\n')) {
    const lineEnd = lineStart + line.length;
    if (at <= lineEnd) {
      const starts = layout.lineStarts(line);
      const inLine = at - lineStart;
      let row = 0;
      for (let i = 0; i < starts.length; i++) if (starts[i] <= inLine) row = i;
      const end = row + 1 < starts.length ? starts[row + 1] : line.length;
      return { start: lineStart + (starts[row] ?? 0), end: lineStart + end };
    }
    lineStart = lineEnd + 1;
  }
  return { start: text.length, end: text.length };
}

function insert(text: string, at: number, piece: string): TextEdit {
  return { text: text.slice(0, at) + piece + text.slice(at), selection: caretAt(at + piece.length) };
}

/**
 * A line break typed at the end of a list item starts the next item: "* " again, or the number plus one.
 * `recorded` is the history's last text; undefined when nothing is to be added.
 */
export function continueList(recorded: string | undefined, text: string, base: number): TextEdit | undefined {
  if (recorded === undefined || recorded.length >= text.length) return undefined;
  if (text.charAt(base > 0 ? base - 1 : 0) !== '\n') return undefined;
  let running = 0;
  for (const line of text.split('\n')) {
    running += line.length + 1;
    if (running === base) {
      if (line.startsWith(BULLET_PREFIX)) return insert(text, base, BULLET_PREFIX);
      const numbered = /^(\d+)\. /.exec(line);
      // the number may be longer than a double holds exactly
      if (numbered) return insert(text, base, `${(BigInt(numbered[1]) + 1n).toString()}. `);
      return undefined;
    }
    if (running > base) return undefined;
  }
  return undefined;
}

export function insertTableEdit(text: string, selection: TextSelection): TextEdit {
  return insert(text, clamp(selection.extent, text.length), TABLE_TEMPLATE);
}

/** Link, bold and italic: the selection wrapped, or the empty markup in front (no caret) or at the end. */
export function wrapEdit(text: string, selection: TextSelection, { open, close }: WrapMarkup): TextEdit {
  const empty = open + close;
  const k = open.length;
  if (selection.base === -1) return { text: empty + text, selection: caretAt(k) };
  if (selection.extent < text.length) {
    const s = clamp(Math.min(selection.base, selection.extent), text.length);
    const f = clamp(Math.max(selection.base, selection.extent), text.length);
    return { text: text.slice(0, s) + open + text.slice(s, f) + close + text.slice(f), selection: caretAt(f + k) };
  }
  return { text: text + empty, selection: caretAt(text.length + k) };
}

/** Quote and lists: the prefix at the start of the visual row that holds the caret, or of the text without one. */
export function prefixEdit(text: string, selection: TextSelection, prefix: string, layout: EditorLayout): TextEdit {
  if (selection.base === -1) return { text: prefix + text, selection: caretAt(prefix.length) };
  return insert(text, visualLineAt(text, selection.base, layout).start, prefix);
}

export function pictureMarkdown(path: string): string {
  return `![](${path})\n`;
}

/** The picture's markdown at the end of the visual row that held the caret when picking began; at the start without one. */
export function pictureEdit(text: string, keptBase: number, path: string, layout: EditorLayout): TextEdit {
  const m = pictureMarkdown(path);
  if (keptBase < 0) return insert(text, 0, m);
  return insert(text, visualLineAt(text, keptBase, layout).end, m);
}
