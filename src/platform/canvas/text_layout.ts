/** A piece of text in one colour. */
export interface TextRun {
  readonly text: string;
  readonly color: string;
}

export interface PlacedRun {
  readonly text: string;
  readonly color: string;
  /** From the line's left edge. */
  readonly x: number;
}

export interface TextLine {
  readonly runs: readonly PlacedRun[];
  readonly width: number;
}

/** Laid-out text, drawn from its top-left corner. */
export interface TextLayout {
  readonly lines: readonly TextLine[];
  /** Of the widest line. */
  readonly width: number;
  readonly height: number;
  readonly lineHeight: number;
  /** From a line's top to its baseline. */
  readonly ascent: number;
  readonly fontSize: number;
}

export interface FontMetrics {
  readonly ascent: number;
  readonly descent: number;
}

// pieces a line may break after: a run of spaces ends each word
const WORD = /[^ \n]+ *| +|\n/g;

/**
 * Lays coloured runs out left to right, breaking at "\n" and, past `maxWidth`, before a word that does not fit
 * (a word wider than a whole line is broken between characters). Spaces at a line's end hang and never wrap.
 */
export function layoutRuns(
  runs: readonly TextRun[],
  fontSize: number,
  metrics: FontMetrics,
  measure: (text: string) => number,
  maxWidth = Number.POSITIVE_INFINITY,
): TextLayout {
  const lineHeight = metrics.ascent + metrics.descent;
  const done = (lines: TextLine[]): TextLayout => ({
    lines,
    width: Math.max(...lines.map((l) => l.width)),
    height: lineHeight * lines.length,
    lineHeight,
    ascent: metrics.ascent,
    fontSize,
  });
  // most chart texts fit their width: each line is then its runs side by side, measured whole
  if (runs.every((r) => r.text === '\n' || !r.text.includes('\n'))) {
    const fitted: TextLine[] = [];
    let current: PlacedRun[] = [];
    let x = 0;
    let fits = true;
    for (const run of runs) {
      if (run.text === '\n') {
        fitted.push({ runs: current, width: x });
        current = [];
        x = 0;
        continue;
      }
      const w = measure(run.text);
      // past the width the line wraps (spaces at its end hang): laid out word by word below
      if (x + w > maxWidth + 1e-6 && x + measure(run.text.trimEnd()) > maxWidth + 1e-6) {
        fits = false;
        break;
      }
      current.push({ text: run.text, color: run.color, x });
      x += w;
    }
    if (fits) {
      if (current.length > 0 || fitted.length === 0) fitted.push({ runs: current, width: x });
      return done(fitted);
    }
  }
  const lines: TextLine[] = [];
  let current: PlacedRun[] = [];
  let x = 0;
  const put = (text: string, color: string, w: number) => {
    const last = current[current.length - 1];
    if (last && last.color === color) current[current.length - 1] = { text: last.text + text, color, x: last.x };
    else current.push({ text, color, x });
    x += w;
  };
  const breakLine = () => {
    lines.push({ runs: current, width: x });
    current = [];
    x = 0;
  };
  for (const run of runs) {
    for (const piece of run.text.match(WORD) ?? []) {
      if (piece === '\n') {
        breakLine();
        continue;
      }
      const word = piece.trimEnd();
      const wordWidth = word ? measure(word) : 0;
      if (word && x > 0 && x + wordWidth > maxWidth + 1e-6) breakLine();
      if (word && wordWidth > maxWidth + 1e-6) {
        // a word no line holds: as many characters per line as fit
        let part = '';
        for (const ch of word) {
          if (part && measure(part + ch) > maxWidth + 1e-6) {
            put(part, run.color, measure(part));
            breakLine();
            part = '';
          }
          part += ch;
        }
        put(part, run.color, measure(part));
      } else if (word) {
        put(word, run.color, wordWidth);
      }
      const spaces = piece.length - word.length;
      if (spaces > 0) put(' '.repeat(spaces), run.color, measure(' '.repeat(spaces)));
    }
  }
  if (current.length > 0 || lines.length === 0) lines.push({ runs: current, width: x });
  return done(lines);
}
