import { useEffect, useRef, type CSSProperties } from 'react';
import { CanvasSurface, type PaintFn } from '../../platform/canvas/canvas_surface.ts';

export interface PaintAreaProps {
  /** Called to paint, in logical pixels, at most once per animation frame. */
  readonly paint: PaintFn;
  readonly style?: CSSProperties;
  readonly className?: string;
  /** Named for tests and tools. */
  readonly testId?: string;
}

/** A canvas filling its box, sized by the device pixel ratio, repainted on the next frame whenever `paint` changes. */
export function PaintArea({ paint, style, className, testId }: PaintAreaProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const surface = useRef<CanvasSurface | null>(null);
  useEffect(() => {
    const s = new CanvasSurface(ref.current!, paint);
    surface.current = s;
    s.requestPaint();
    return () => {
      s.dispose();
      surface.current = null;
    };
    // the surface lives as long as the canvas; a new paint function is handed over below
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    surface.current?.setPainter(paint);
  }, [paint]);
  return <canvas ref={ref} className={className} data-testid={testId} style={{ display: 'block', width: '100%', height: '100%', ...style }} />;
}
