/*
 * Connects the inline math rule to React output: the rule leaves the raw formula in `rawText`, and
 * the builder registered under the same tag name passes it to `MathFormula`. KaTeX sits behind a
 * lazy import, so the raw formula shows until that module arrives.
 */
import { lazy, Suspense, type CSSProperties } from 'react';
import type { MarkdownElementBuilder } from './markdown_builder.tsx';
import type { MdElement } from './md_node.ts';
import { textStyleCss, type MdTextStyle } from './markdown_style_sheet.ts';
import { mathSyntax } from './math_syntax.ts';
import './zel_markdown.css';

/**
 * Created once at module level: a lazy component made during render would be a new type each time
 * and would suspend again.
 */
const MathView = lazy(() => import('./math_view.tsx'));

/** A formula, in display style; the TeX text stands in while the renderer loads. */
export function MathFormula({ formula, block, style }: { readonly formula: string; readonly block: boolean; readonly style?: CSSProperties }) {
  const view = (
    <Suspense fallback={<span className="zl-md-math-loading">{formula}</span>}>
      <MathView formula={formula} />
    </Suspense>
  );
  if (block) {
    // Display formulas ignore `style` and stay at 16 pixels; only inline ones take the surrounding
    // text style.
    return (
      <span className="zl-md-math zl-md-math-block" style={{ fontSize: 16 }}>
        {view}
      </span>
    );
  }
  return (
    <span className="zl-md-math zl-md-math-inline" style={style}>
      {view}
    </span>
  );
}

export class MathBuilder implements MarkdownElementBuilder {
  visitElementAfter(element: MdElement, preferredStyle: MdTextStyle | undefined) {
    const formula = element.rawText ?? '';
    return <MathFormula formula={formula} block={element.tag === 'math_block'} style={preferredStyle ? textStyleCss(preferredStyle, 1) : undefined} />;
  }
}

export const MathSyntaxes = {
  syntaxes: [mathSyntax] as const,
  builders: { math_block: new MathBuilder(), math_inline: new MathBuilder() } as Readonly<Record<string, MarkdownElementBuilder>>,
};
