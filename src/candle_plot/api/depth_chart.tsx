import { useEffect, useRef, useState } from 'react';
import { attachPressGestures, type PressPoint } from '../../platform/gestures/press_gestures.ts';
import type { ChartColors } from '../model/chart_colors.ts';
import type { DepthEntity } from '../model/depth_entity.ts';
import { DepthChartPainter } from '../views/depth_chart_painter.ts';
import { PaintArea } from './paint_area.tsx';

export interface DepthChartProps {
  readonly bids: readonly DepthEntity[];
  readonly asks: readonly DepthEntity[];
  readonly priceDigits: number;
  readonly amountDigits: number;
  readonly buyFillColor: string;
  readonly sellFillColor: string;
  readonly chartColors: ChartColors;
}

/**
 * The order book's depth chart, filling its box: a long press selects the level nearest to the finger and follows
 * it, lifting keeps the selection, a tap clears it.
 */
export function DepthChart(props: DepthChartProps) {
  const [pressPosition, setPressPosition] = useState<PressPoint | null>(null);
  const [selecting, setSelecting] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useEffect(
    () =>
      attachPressGestures(box.current!, {
        // positions relative to the chart, so a chart away from the screen's left edge picks the right level
        onLongPressStart: (at) => {
          setPressPosition(at);
          setSelecting(true);
        },
        onLongPressMove: (at) => setPressPosition(at),
        onTap: () => setSelecting(false),
      }),
    [],
  );
  const paint = (() => {
    const painter = new DepthChartPainter({ ...props, pressPosition, selecting });
    return painter.paint.bind(painter);
  })();
  return (
    <div ref={box} data-depth-chart="" style={{ width: '100%', height: '100%', userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' }}>
      <PaintArea paint={paint} />
    </div>
  );
}
