import type { CSSProperties } from 'react';
import type { MarkdownImageBuilder, SyntaxHighlighter } from './markdown_builder.tsx';
import { textStyleCss, type MarkdownStyleSheet } from './markdown_style_sheet.ts';

/** Pictures of web addresses and of paths on the node (the page's own origin); anything else shows nothing. */
export const defaultImageBuilder: MarkdownImageBuilder = (address, title, alt) => {
  if (!/^(https?:\/\/|\/(?!\/))/i.test(address)) return null;
  return <img className="zl-md-picture" src={address} alt={alt ?? ''} title={title ?? undefined} style={{ maxWidth: '100%' }} />;
};

/** Code blocks in the sheet's code style, on the block's own background. */
export function plainHighlighter(sheet: MarkdownStyleSheet): SyntaxHighlighter {
  const css: CSSProperties = { ...textStyleCss(sheet.code, sheet.textScaleFactor ?? 1), backgroundColor: undefined };
  return { format: (text) => <span style={css}>{text}</span> };
}
