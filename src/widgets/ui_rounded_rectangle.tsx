/*
 * Draws a div with a themed or given background, an optional radius and margin, and the caller's
 * own styles on top.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { ThemeUitls } from '../utils/theme/theme_uitls.ts';
import { paintCss, type Paint } from './color_filter_image.tsx';

export interface UIRoundedRectangleProps {
  readonly children?: ReactNode;
  /**
   * Zero counts as absent for clipping: only a non-zero radius hides overflow.
   */
  readonly borderRadius?: number;
  /** The theme's card colour when absent. */
  readonly color?: Paint;
  readonly margin?: CSSProperties['margin'];
  /**
   * Spread last, so it overrides the background, radius, margin and overflow set here.
   */
  readonly style?: CSSProperties;
}

/** A flat card, its content clipped to the rounded outline. */
export const UIRoundedRectangle = observer(function UIRoundedRectangle({ children, borderRadius, color, margin, style }: UIRoundedRectangleProps) {
  return (
    <div
      className="zl-ui-rounded-rectangle"
      style={{
        background: color === undefined ? ThemeUitls.backgroundColor.css : paintCss(color),
        borderRadius,
        margin,
        overflow: borderRadius ? 'hidden' : undefined,
        ...style,
      }}
    >
      {children}
    </div>
  );
});
