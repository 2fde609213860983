import { createElement, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { clock } from '../../platform/clock/clock.ts';
import { ColourCursor, lineChunks, type Coloured } from './code_chunks.ts';
import { CODE_FONT } from './highlight_engine.ts';
import { highlightLater } from './highlight_jobs.ts';
import type { HighlightTheme } from './highlight_themes.ts';
import './zel_markdown.css';

// what one task of the page may add: pieces of plain text, or coloured pieces, up to this many characters
const PLAIN_PER_TASK = 16 * 1024;
const COLOURED_PER_TASK = 4 * 1024;
// the code's line height, in its font size, for the height of a piece not yet laid out
const LINE_EM = 1.25;

function render(nodes: readonly Coloured[]): ReactNode[] {
  return nodes.map((n, i) => (typeof n === 'string' ? n : createElement('span', { key: i, style: n.style }, render(n.children))));
}

interface Found {
  readonly source: string;
  readonly theme: HighlightTheme;
  readonly request: string | null;
  /** The grammar the worker used; null when the source stays plain. */
  readonly language: string | null;
  readonly cursor: ColourCursor | null;
  /** The coloured pieces made so far, in order. */
  readonly pieces: ReactNode[];
}

interface CodeTextProps {
  readonly source: string;
  /** A grammar name, or null to detect among the markdown grammars. */
  readonly language: string | null;
  readonly theme: HighlightTheme;
  readonly className: string;
  readonly style: CSSProperties;
}

/**
 * A source shown at once as plain text, then coloured once its tokens come from the worker. A long
 * source is laid out and coloured a piece of lines per task, so the page never waits long on it.
 */
function CodeText({ source, language, theme, className, style }: CodeTextProps) {
  const chunks = useMemo(() => lineChunks(source), [source]);
  const [shown, setShown] = useState(() => countWithin(chunks, 0, PLAIN_PER_TASK));
  const [answer, setAnswer] = useState<Found | null>(null);
  // an answer for another source or palette is not this one's
  const found = answer && answer.source === source && answer.theme === theme && answer.request === language ? answer : null;
  const [colouredOf, setColoured] = useState<{ of: Found | null; n: number }>({ of: null, n: 0 });
  const done = found && colouredOf.of === found ? colouredOf.n : 0;

  useEffect(() => {
    const job = highlightLater({ source, language });
    let live = true;
    void job.answer.then((a) => {
      if (!live) return;
      setAnswer({ source, theme, request: language, language: a?.language ?? null, cursor: a && a.language !== null ? new ColourCursor(source, a, theme) : null, pieces: [] });
    });
    return () => {
      live = false;
      job.cancel();
    };
  }, [source, language, theme]);

  useEffect(() => {
    if (shown >= chunks.length) return undefined;
    const t = clock().setTimeout(() => setShown((n) => countWithin(chunks, n, PLAIN_PER_TASK)), 0);
    return () => clock().clearTimeout(t);
  }, [shown, chunks]);

  useEffect(() => {
    const cursor = found?.cursor;
    if (!found || !cursor || done >= chunks.length) return undefined;
    const colour = () => {
      // the cursor reads on: each piece is made once and kept with the answer
      const upto = countWithin(chunks, done, COLOURED_PER_TASK);
      for (let i = found.pieces.length; i < upto; i++) found.pieces.push(render(cursor.next(chunks[i].end)));
      setColoured({ of: found, n: upto });
    };
    // the first piece at once: a short block shows coloured in the same frame
    if (done === 0) {
      colour();
      return undefined;
    }
    const t = clock().setTimeout(colour, 0);
    return () => clock().clearTimeout(t);
  }, [found, done, chunks]);

  const pieces: ReactNode[] = [];
  for (let i = 0; i < Math.min(shown, chunks.length); i++) {
    const c = chunks[i];
    const body = found && i < done ? found.pieces[i] : source.slice(c.start, c.end);
    // a piece off screen is neither laid out nor painted, and takes the height of its lines meanwhile
    pieces.push(chunks.length === 1 ? body : <div key={i} className="zl-hl-chunk" style={{ containIntrinsicSize: `auto ${c.lines * LINE_EM}em` }}>{body}</div>);
  }
  return (
    <span className={className} data-language={found ? (found.language ?? 'plain') : 'pending'} style={style}>
      {pieces}
    </span>
  );
}

/** How many pieces, from `from` on, one task shows: at least one, then up to `chars` characters. */
function countWithin(chunks: readonly { start: number; end: number }[], from: number, chars: number): number {
  let n = from;
  let size = 0;
  while (n < chunks.length && (n === from || size + chunks[n].end - chunks[n].start <= chars)) {
    size += chunks[n].end - chunks[n].start;
    n++;
  }
  return n;
}

/** A markdown code block, its language detected among the registered grammars. */
export function MarkdownCode({ source, theme, box, text }: { readonly source: string; readonly theme: HighlightTheme; readonly box: CSSProperties; readonly text: CSSProperties }) {
  return <CodeText source={source} language={null} theme={theme} className="zl-hl-md" style={{ ...box, ...text, ...CODE_FONT }} />;
}

/** A strategy's source in its grammar, in the palette whose root gives colour and background. */
export function SourceCode({ code, language, theme, text }: { readonly code: string; readonly language: string; readonly theme: HighlightTheme; readonly text: CSSProperties }) {
  return (
    <div className="zl-hl-source-box" style={{ ...theme.get('root'), padding: 10, overflowX: 'auto' }}>
      <CodeText source={code} language={language} theme={theme} className="zl-hl-source" style={{ ...text, ...CODE_FONT, whiteSpace: 'pre', display: 'block' }} />
    </div>
  );
}
