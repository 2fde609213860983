import { useRef, type ReactNode } from 'react';
import { useElementSize, type BoxSize } from './element_size.ts';

export type { BoxSize } from './element_size.ts';

export interface ShapedLine {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

export interface ShapedBoxProps {
  /** SVG path data of the outline for the box's size, filled with the even-odd rule. */
  readonly outline: (size: BoxSize) => string;
  readonly fill: string;
  /** Lines drawn over the fill. */
  readonly lines?: (size: BoxSize) => readonly ShapedLine[];
  readonly lineColor?: string;
  readonly lineWidth?: number;
  readonly className?: string;
  /** The outline may reach beyond the box (it is drawn in the box's coordinates, outside it too). */
  readonly bleed?: boolean;
  readonly children?: ReactNode;
  readonly [data: `data-${string}`]: string | undefined;
}

/** A box whose background is a shape drawn for its own size, redrawn whenever that size changes. */
export function ShapedBox({ outline, fill, lines, lineColor, lineWidth = 1, className, bleed = false, children, ...data }: ShapedBoxProps) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  return (
    // its own stacking context, so that the shape stays under the content
    <div ref={ref} className={className} style={{ position: 'relative', isolation: 'isolate' }} {...data}>
      {size ? (
        <svg width={size.width} height={size.height} aria-hidden style={{ position: 'absolute', left: 0, top: 0, zIndex: -1, pointerEvents: 'none', overflow: bleed ? 'visible' : undefined }}>
          <path d={outline(size)} fillRule="evenodd" fill={fill} />
          {(lines?.(size) ?? []).map((l, i) => (
            <line key={i} x1={l.x1} y1={l.y1} x2={l.x2} y2={l.y2} stroke={lineColor} strokeWidth={lineWidth} />
          ))}
        </svg>
      ) : null}
      {children}
    </div>
  );
}
