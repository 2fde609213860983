/*
 * Draws a short text in an outlined box, with one paint used for both the border and the letters.
 */
import type { CSSProperties } from 'react';
import { paintCss, type Paint } from './color_filter_image.tsx';

export interface TagProps {
  readonly text: string;
  readonly color: Paint;
  readonly margin?: CSSProperties['margin'];
}

/**
 * Sets the line height too: 12 * 1.2 = 14.4 px, so a change here scales both.
 */
const FONT_SIZE = 12;

/** A small outlined label; every line is exactly 1.2 font sizes high, whatever its glyphs. */
export function Tag({ text, color, margin }: TagProps) {
  const c = paintCss(color);
  return (
    <span
      className="zl-tag"
      style={{
        display: 'inline-block',
        boxSizing: 'border-box',
        border: `0.5px solid ${c}`,
        borderRadius: 2,
        padding: '0 3px',
        margin,
        color: c,
        fontSize: FONT_SIZE,
        lineHeight: `${FONT_SIZE * 1.2}px`,
      }}
    >
      {text}
    </span>
  );
}
