import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FrameSource } from '../../platform/animation/frame_animation.ts';
import { CanvasSurface } from '../../platform/canvas/canvas_surface.ts';
import { attachGestureDetector } from '../../platform/gestures/gesture_detector.ts';
import { fallbackLocale, translationState } from '../../utils/localize/index.ts';
import type { ChartColors } from '../model/chart_colors.ts';
import type { ChartStyle } from '../model/chart_style.ts';
import { translationsOf, translationTable, type ChartLocale } from '../model/chart_translations.ts';
import type { InfoWindowEntity } from '../model/info_window_entity.ts';
import type { KChartEntity } from '../model/k_chart_entity.ts';
import type { TechnicalIndicator } from '../model/technical_indicator.ts';
import { BaseChartPainter } from '../views/base_chart_painter.ts';
import { ChartPainter } from '../views/chart_painter.ts';
import { infoTexts, infoValueColor } from './info_window_texts.ts';
import { KChartWidgetState } from './k_chart_widget_state.ts';

export interface KLineChartProps {
  /** Oldest first. */
  readonly bars: readonly KChartEntity[];
  readonly chartStyle: ChartStyle;
  readonly chartColors: ChartColors;
  /** Decimals of the info window's prices and change. */
  readonly pricePrecision: number;
  /** The info window always uses the Chinese labels. */
  readonly chineseLabels: boolean;
  readonly mainIndicators: readonly TechnicalIndicator[];
  /** One pane each. */
  readonly secondaryIndicators: readonly TechnicalIndicator[];
  /** Date tokens of the info window's first row. */
  readonly infoDateFormat: readonly string[];
  /** Whose labels the info window shows otherwise; the app's language by default. */
  readonly locale?: ChartLocale;
  /** Frames of the fling; the browser's by default. */
  readonly frames?: FrameSource;
  readonly testId?: string;
}

interface ShownInfo {
  readonly entity: InfoWindowEntity;
  readonly viewWidth: number;
}

const INFO_TOP = 25;
const INFO_EDGE = 4;
const INFO_ROW = 14;

/**
 * The interactive K-line chart, filling its box: a finger drags it through the bars (and flings it on), two pinch
 * its zoom, a tap in the main pane selects a bar and a long press selects the bar under the finger while it rests
 * on the chart; the selected bar's prices show in the info window. The page around it still scrolls.
 */
export function KLineChart(props: KLineChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const latest = useRef(props);
  const surface = useRef<CanvasSurface | null>(null);
  const [info, setInfo] = useState<ShownInfo | null>(null);

  useEffect(() => {
    let painter: ChartPainter | undefined;
    // what the info window shows
    const infoWindow = { shown: null as ShownInfo | null };
    const state = new KChartWidgetState({
      repaint: () => s.requestPaint(),
      maxScrollX: () => BaseChartPainter.maxScrollX,
      frames: latest.current.frames,
    });
    const s = new CanvasSurface(canvas.current!, (c, width, height) => {
      const p = latest.current;
      if (p.bars.length === 0) state.resetWithoutBars();
      state.viewWidth = width;
      // the selected bar, as this paint reports it while a selection is shown
      const sink = { reported: null as InfoWindowEntity | null, add: (e: InfoWindowEntity | null) => void (sink.reported = e) };
      painter = new ChartPainter({
        bars: p.bars,
        chartStyle: p.chartStyle,
        chartColors: p.chartColors,
        pricePrecision: p.pricePrecision,
        mainIndicators: p.mainIndicators,
        secondaryIndicators: p.secondaryIndicators,
        scaleX: state.scaleX,
        scrollX: state.scrollX,
        selectX: state.selectX,
        isLongPress: state.isLongPress,
        isOnTap: state.isOnTap,
        infoSink: sink,
      });
      painter.paint(c, width, height);
      // no selection shown (a long press ended, a touch stopped the fling under a tap's): the window closes
      const next = state.isSelecting && sink.reported ? { entity: sink.reported, viewWidth: width } : null;
      // the window changes only when its bar, side or width does, not at every frame of a drag
      const shown = infoWindow.shown;
      if (next?.entity.bar !== shown?.entity.bar || next?.entity.isLeft !== shown?.entity.isLeft || next?.viewWidth !== shown?.viewWidth) {
        infoWindow.shown = next;
        setInfo(next);
      }
    });
    surface.current = s;
    const detach = attachGestureDetector(box.current!, {
      press: {
        onTap: (at) => state.onTapUp(at, painter?.isInMainRect(at.x, at.y) ?? false),
        onLongPressStart: (at) => state.onLongPressStart(at),
        onLongPressMove: (at) => state.onLongPressMove(at),
        onLongPressEnd: () => state.onLongPressEnd(),
      },
      scale: {
        onStart: (focal) => state.onScaleStart(focal),
        onUpdate: (update) => state.onScaleUpdate(update),
        onEnd: (velocity) => state.onScaleEnd(velocity.x),
      },
    });
    s.requestPaint();
    return () => {
      detach();
      state.dispose();
      s.dispose();
      surface.current = null;
    };
  }, []);

  // new inputs paint again (a render of the info window alone brings the same props)
  useLayoutEffect(() => {
    if (latest.current === props) return;
    latest.current = props;
    surface.current?.requestPaint();
  });

  return (
    <div
      ref={box}
      data-testid={props.testId}
      data-kline-chart=""
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        // the chart takes its own drags and pinches; the page around it scrolls as ever
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <canvas ref={canvas} style={{ display: 'block', width: '100%', height: '100%' }} />
      {info && <InfoWindow info={info} props={props} />}
    </div>
  );
}

function InfoWindow({ info, props }: { info: ShownInfo; props: KLineChartProps }) {
  const colors = props.chartColors;
  const labels = props.chineseLabels ? translationTable.get('zh_CN')! : translationsOf(translationTable, props.locale ?? translationState.locale ?? fallbackLocale);
  const width = info.viewWidth / 3;
  const left = info.entity.isLeft ? INFO_EDGE : info.viewWidth - width - INFO_EDGE;
  const texts = infoTexts(info.entity.bar, props.pricePrecision, props.infoDateFormat);
  return (
    <div
      data-kline-info=""
      style={{
        position: 'absolute',
        top: INFO_TOP,
        left,
        width,
        boxSizing: 'border-box',
        padding: 4,
        background: colors.selectFillColor,
        border: `0.5px solid ${colors.selectBorderColor}`,
        fontSize: 10,
        pointerEvents: 'none',
      }}
    >
      {texts.map((text, i) => (
        <div key={i} data-info-row={i} style={{ display: 'flex', height: INFO_ROW, lineHeight: `${INFO_ROW}px`, whiteSpace: 'nowrap' }}>
          <span style={{ flex: 1, color: colors.infoLabelColor }}>{labels.byIndex(i)}</span>
          <span style={{ color: infoValueColor(text, colors) }}>{text}</span>
        </div>
      ))}
    </div>
  );
}
