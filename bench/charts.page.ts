// Runs inside Chromium (bundled by charts.bench.ts): our K-line painter against lightweight-charts and uPlot on the
// same bars: the first paint of a new chart, and the frames of a scripted pan and pinch.
import { flushFrames } from './frame_queue.ts';
import { CandlestickSeries, createChart, HistogramSeries, LineSeries, type IChartApi, type UTCTimestamp } from 'lightweight-charts';
import uPlot from 'uplot';
import { FULL, QUICK, type BenchRow } from './harness.ts';
import { CanvasSurface } from '../src/platform/canvas/canvas_surface.ts';
import { walkBars } from '../src/candle_plot/fixtures/fixture_bars.ts';
import { applyIndicators, builtInIndicators } from '../src/candle_plot/fixtures/fixture_indicators.ts';
import type { TechnicalIndicator } from '../src/candle_plot/model/technical_indicator.ts';
import { chartInput } from '../src/candle_plot/fixtures/fixture_input.ts';
import type { KChartEntity } from '../src/candle_plot/model/k_chart_entity.ts';
import { ChartPainter } from '../src/candle_plot/views/chart_painter.ts';

const WIDTH = 390;
// the terminal's chart with two secondary panes
const HEIGHT = 374;
const POINT = 11;

function box(): HTMLDivElement {
  const div = document.createElement('div');
  div.style.cssText = `position:absolute;left:0;top:0;width:${WIDTH}px;height:${HEIGHT}px;background:#18191d`;
  document.body.append(div);
  return div;
}

interface Chart {
  /** Shows the view of a zoom and a scroll (in our chart's units) and draws it. */
  frame(scaleX: number, scrollX: number): void;
  dispose(): void;
}

/** How many bars the view holds at a zoom, and which is the newest shown at a scroll, as our chart lays them out. */
function windowOf(count: number, scaleX: number, scrollX: number): { from: number; to: number } {
  const span = WIDTH / scaleX;
  // the empty space after the newest bar, as ours keeps it
  const end = count * POINT + POINT / 2 + 100 - scrollX;
  return { from: (end - span) / POINT, to: end / POINT };
}

function ours(bars: KChartEntity[], main: TechnicalIndicator[], secondary: TechnicalIndicator[]): Chart {
  const div = box();
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'display:block;width:100%;height:100%';
  div.append(canvas);
  const painter = (scaleX: number, scrollX: number) => {
    const p = new ChartPainter(chartInput(bars, { mainIndicators: main, secondaryIndicators: secondary, scaleX, scrollX }));
    return p.paint.bind(p);
  };
  const surface = new CanvasSurface(canvas, painter(1, 0));
  surface.requestPaint();
  flushFrames();
  return {
    frame(scaleX, scrollX) {
      surface.setPainter(painter(scaleX, scrollX));
      flushFrames();
    },
    dispose: () => (surface.dispose(), div.remove()),
  };
}

function lightweight(bars: KChartEntity[], lines: (number | null)[][]): Chart {
  const div = box();
  const chart: IChartApi = createChart(div, { width: WIDTH, height: HEIGHT });
  const time = (b: KChartEntity) => (b.time / 1000) as UTCTimestamp;
  chart.addSeries(CandlestickSeries).setData(bars.map((b) => ({ time: time(b), open: b.open, high: b.high, low: b.low, close: b.close })));
  chart.addSeries(HistogramSeries, { priceScaleId: '' }).setData(bars.map((b) => ({ time: time(b), value: b.volume })));
  for (const line of lines) {
    chart.addSeries(LineSeries).setData(bars.flatMap((b, i) => (line[i] === null ? [] : [{ time: time(b), value: line[i]! }])));
  }
  const show = (scaleX: number, scrollX: number) => {
    const { to } = windowOf(bars.length, scaleX, scrollX);
    chart.timeScale().applyOptions({ barSpacing: POINT * scaleX });
    chart.timeScale().scrollToPosition(to - bars.length, false);
  };
  show(1, 0);
  flushFrames();
  return {
    frame(scaleX, scrollX) {
      show(scaleX, scrollX);
      if (flushFrames() === 0) chart.resize(WIDTH, HEIGHT, true);
    },
    dispose: () => (chart.remove(), div.remove()),
  };
}

function micro(bars: KChartEntity[], lines: (number | null)[][]): Chart {
  const div = box();
  const data: uPlot.AlignedData = [bars.map((b) => b.time / 1000), bars.map((b) => b.close), ...lines, bars.map((b) => b.volume)];
  const u = new uPlot(
    {
      width: WIDTH,
      height: HEIGHT,
      legend: { show: false },
      scales: { vol: {} },
      series: [{}, { stroke: '#4b87b9' }, { stroke: '#c06c84' }, { stroke: '#f67280' }, { scale: 'vol', fill: '#4daa9080', paths: uPlot.paths.bars!() }],
    },
    data,
    div,
  );
  const t = data[0] as number[];
  const show = (scaleX: number, scrollX: number) => {
    const { from, to } = windowOf(bars.length, scaleX, scrollX);
    const at = (k: number) => t[0] + k * 3600;
    u.batch(() => u.setScale('x', { min: at(from), max: at(to) }));
  };
  show(1, 0);
  return {
    frame: show,
    dispose: () => (u.destroy(), div.remove()),
  };
}

/** The zoom and scroll of every step of the script: a pan of 60 steps of 8 pixels, then a pinch out to 2.2, in to 0.5 and back. */
function script(): [number, number][] {
  const steps: [number, number][] = [];
  let scrollX = 0;
  for (let i = 0; i < 60; i++) steps.push([1, (scrollX += 8)]);
  const zooms = [...Array.from({ length: 20 }, (_, i) => 1 + (1.2 * (i + 1)) / 20), ...Array.from({ length: 20 }, (_, i) => 2.2 - (1.7 * (i + 1)) / 20), ...Array.from({ length: 20 }, (_, i) => 0.5 + (0.5 * (i + 1)) / 20)];
  for (const z of zooms) steps.push([z, scrollX]);
  return steps;
}

/** A full collection where the page may ask for one (the bench starts Chromium so): not timed, before each round. */
function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)];
}

/**
 * The 95th-percentile frame of the script for each chart, one figure per round. The charts take turns round by
 * round, in a rotating order, to spread over all of them whatever else the machine does.
 */
function framesOf(charts: Chart[], rounds: number): number[][] {
  const steps = script();
  const out: number[][] = charts.map(() => []);
  for (let r = 0; r < rounds; r++) {
    for (let i = 0; i < charts.length; i++) {
      const k = (i + r) % charts.length;
      collectGarbage();
      const times: number[] = [];
      for (const [scaleX, scrollX] of steps) {
        const start = performance.now();
        charts[k].frame(scaleX, scrollX);
        times.push(performance.now() - start);
      }
      charts[k].frame(1, 0);
      out[k].push(p95(times));
    }
  }
  return out;
}

/** The median first paint of a new chart (made, fed its bars and drawn) per round, the charts taking turns. */
function paintsOf(make: (() => Chart)[], rounds: number, samples: number): number[][] {
  const out: number[][] = make.map(() => []);
  for (let r = 0; r < rounds; r++) {
    const times: number[][] = make.map(() => []);
    for (let s = 0; s < samples; s++) {
      make.forEach((create, k) => {
        const start = performance.now();
        const chart = create();
        times[k].push(performance.now() - start);
        chart.dispose();
      });
    }
    times.forEach((t, k) => out[k].push(t.sort((a, b) => a - b)[t.length >> 1]));
  }
  return out;
}

/** Bars with the indicators the bench draws: EMA and BOLL over the candles, VOL and MACD below, by the built-in scripts. */
async function dataset(count: number, main: TechnicalIndicator[], secondary: TechnicalIndicator[]) {
  const bars = walkBars(count);
  await applyIndicators(bars, main, secondary);
  // the peers draw the first two moving averages, one series each
  const line = (k: number) => bars.map((b) => b.mainPlotPoints[0]?.plotPoints[k]?.value ?? null);
  return { bars, lines: [line(0), line(1)] };
}

declare global {
  interface Window {
    benchCharts(quick: boolean): Promise<{ paint: BenchRow[]; frames: BenchRow[] }>;
  }
}

window.benchCharts = async (quick) => {
  const opts = quick ? QUICK : FULL;
  const main = builtInIndicators('EMA', 'BOLL');
  const secondary = builtInIndicators('VOL', 'MACD');
  const small = await dataset(2000, main, secondary);
  const large = await dataset(100_000, main, secondary);
  const our = ours(small.bars, main, secondary);
  const lw = lightweight(small.bars, small.lines);
  const up = micro(small.bars, small.lines);
  const ourLarge = ours(large.bars, main, secondary);
  const rounds = opts.rounds;
  const charts = [our, lw, up, ourLarge];
  // warm up: every chart through the script twice
  framesOf(charts, 2);
  const makeOurs = () => ours(small.bars, main, secondary);
  const [pOur, pLw, pUp] = paintsOf([makeOurs, () => lightweight(small.bars, small.lines), () => micro(small.bars, small.lines)], rounds, quick ? 2 : 9);
  const paint: BenchRow[] = [
    { name: 'first paint of a new chart, 2,000 bars: ours vs lightweight-charts', ours: pOur, native: pLw },
    { name: 'first paint of a new chart, 2,000 bars: ours vs uPlot', ours: pOur, native: pUp },
  ];
  const [fOur, fLw, fUp, fLarge] = framesOf(charts, rounds);
  const frames: BenchRow[] = [
    { name: 'p95 frame, pan and pinch, 2,000 bars: ours vs lightweight-charts', ours: fOur, native: fLw },
    { name: 'p95 frame, pan and pinch, 2,000 bars: ours vs uPlot', ours: fOur, native: fUp },
    { name: 'p95 frame, pan and pinch: ours at 100,000 bars vs ours at 2,000', ours: fLarge, native: fOur },
  ];
  for (const c of [our, lw, up, ourLarge]) c.dispose();
  return { paint, frames };
};
