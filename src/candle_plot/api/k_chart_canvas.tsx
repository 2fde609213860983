import { ChartPainter, type ChartPainterInput } from '../views/chart_painter.ts';
import { PaintArea } from './paint_area.tsx';

/** The K-line chart's paint area: a new painter at every render, painted on the next frame. */
export function KChartCanvas(props: ChartPainterInput & { readonly testId?: string }) {
  const { testId, ...input } = props;
  const painter = new ChartPainter(input);
  return <PaintArea paint={painter.paint.bind(painter)} testId={testId} />;
}
