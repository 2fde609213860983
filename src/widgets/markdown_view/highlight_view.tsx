import { createElement, type CSSProperties, type ReactNode } from 'react';
import { convert, detect, highlightWith, markdownEngine, sourceViewEngine, type StyledSpan } from './highlight_engine.ts';
import type { HighlightTheme } from './highlight_themes.ts';

function render(spans: readonly StyledSpan[]): ReactNode[] {
  return spans.map((s, i) =>
    createElement('span', { key: i, style: s.style ?? undefined }, s.text !== undefined ? s.text : render(s.children ?? [])),
  );
}

/** A markdown code block, its language detected among the registered grammars. */
export function MarkdownCode({ source, theme, box, text }: { readonly source: string; readonly theme: HighlightTheme; readonly box: CSSProperties; readonly text: CSSProperties }) {
  // a new engine for every block
  const { engine, names } = markdownEngine();
  const found = detect(source, engine, names);
  const root = typeof found.root === 'string' ? [found.root] : found.root.children;
  return (
    <span className="zl-hl-md" data-language={found.language ?? 'plain'} style={box}>
      <span style={text}>{render(convert(root, theme))}</span>
    </span>
  );
}

/** A strategy's source in its grammar, in the palette whose root gives colour and background. */
export function SourceCode({ code, language, theme, text }: { readonly code: string; readonly language: string; readonly theme: HighlightTheme; readonly text: CSSProperties }) {
  const root = highlightWith(code, language, sourceViewEngine());
  const nodes = typeof root === 'string' ? [root] : root.children;
  return (
    <div className="zl-hl-source" data-language={language} style={{ ...theme.get('root'), padding: 10, ...text, whiteSpace: 'pre', overflowX: 'auto' }}>
      {render(convert(nodes, theme))}
    </div>
  );
}
