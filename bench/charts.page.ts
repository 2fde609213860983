// Runs inside Chromium (bundled by charts.bench.ts): our K-line chart against lightweight-charts and uPlot on the
// same bars with the same indicators (EMA and BOLL over the candles, VOL and MACD below): the first paint of a new
// chart, and the frames of a scripted pan and pinch. Ours is the interactive chart the app shows, its first paint
// including the indicator step as the terminal takes it (computed through the evaluator's worker), panned and pinched
// through its own gesture code by pointer events; the peers are given the values and moved through their API (uPlot
// has no touch gestures of its own).
import { flushFrames } from './frame_queue.ts';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CandlestickSeries, createChart, HistogramSeries, LineSeries, type IChartApi, type UTCTimestamp } from 'lightweight-charts';
import uPlot from 'uplot';
import { FULL, QUICK, type BenchRow } from './harness.ts';
import { walkBars } from '../src/candle_plot/fixtures/fixture_bars.ts';
import { applyIndicators, builtInIndicators } from '../src/candle_plot/fixtures/fixture_indicators.ts';
import { calcTechnicalIndicator, type TechnicalIndicator } from '../src/candle_plot/model/technical_indicator.ts';
import { catalogueIndicators } from '../src/candle_plot/indicators/js_technical_indicator.ts';
import { startTradeParserOn, type TradeParserController } from '../src/candle_plot/indicators/trade_parser_controller.ts';
import { startModuleWorker } from '../src/platform/worker/worker_link.ts';
import type { KChartEntity } from '../src/candle_plot/model/k_chart_entity.ts';
import { ChartColors } from '../src/candle_plot/model/chart_colors.ts';
import { ChartStyle } from '../src/candle_plot/model/chart_style.ts';
import { KLineChart } from '../src/candle_plot/api/k_line_chart.tsx';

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

/**
 * The steps of a pan (to a scroll, in our chart's units) and of a pinch (to a zoom). `to` prepares a step (the events
 * a finger makes, which the browser makes in its own code) and answers the step itself, which alone is timed.
 */
interface Gesture {
  begin(): void;
  to(value: number): () => void;
  end(): void;
}

interface Chart {
  readonly pan: Gesture;
  readonly pinch: Gesture;
  /** Back at zoom 1 and the newest bars, untimed. */
  reset(): void;
  dispose(): void;
}

/** How many bars the view holds at a zoom, and which is the newest shown at a scroll, as our chart lays them out. */
function windowOf(count: number, scaleX: number, scrollX: number): { from: number; to: number } {
  const span = WIDTH / scaleX;
  // the empty space after the newest bar, as ours keeps it
  const end = count * POINT + POINT / 2 + 100 - scrollX;
  return { from: (end - span) / POINT, to: end / POINT };
}

/** A peer moved through its API: the pan keeps the zoom, the pinch the scroll. */
function viaApi(show: (scaleX: number, scrollX: number) => void): Pick<Chart, 'pan' | 'pinch' | 'reset'> {
  let scaleX = 1;
  let scrollX = 0;
  const none = () => {};
  return {
    pan: { begin: none, to: (v) => () => show(scaleX, (scrollX = v)), end: none },
    pinch: { begin: none, to: (v) => () => show((scaleX = v), scrollX), end: none },
    reset: () => show((scaleX = 1), (scrollX = 0)),
  };
}

/** Pointer events on an element, 16 ms apart, as a finger at 60 frames a second makes them. */
function fingers(el: HTMLElement) {
  let time = performance.now();
  const event = (type: string, pointerId: number, x: number, after = 16) => {
    time += after;
    const e = new PointerEvent(type, { pointerId, clientX: x, clientY: 150, button: 0, bubbles: true, cancelable: true, pointerType: 'touch' });
    // the gesture code takes its velocities from the event times
    Object.defineProperty(e, 'timeStamp', { value: time });
    return e;
  };
  const send = (e: PointerEvent) => el.dispatchEvent(e);
  return {
    down: (id: number, x: number) => send(event('pointerdown', id, x)),
    move: (id: number, x: number) => send(event('pointermove', id, x)),
    /** The events of a move, to be sent later. */
    moves: (...moves: [id: number, x: number][]) => {
      const events = moves.map(([id, x], i) => event('pointermove', id, x, i === 0 ? 16 : 0));
      return () => events.forEach(send);
    },
    /** Lifts after resting 100 ms, so that no fling follows. */
    up: (id: number, x: number) => send(event('pointerup', id, x, 100)),
  };
}

const INFO_DATE = ['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ':', 'nn'];

function ours(bars: KChartEntity[], main: TechnicalIndicator[], secondary: TechnicalIndicator[]): Chart {
  const div = box();
  const root = createRoot(div);
  const props = {
    bars,
    chartStyle: new ChartStyle(),
    chartColors: new ChartColors(),
    pricePrecision: 2,
    chineseLabels: false,
    mainIndicators: main,
    secondaryIndicators: secondary,
    infoDateFormat: INFO_DATE,
  };
  flushSync(() => root.render(createElement(KLineChart, props)));
  flushFrames();
  const el = div.querySelector<HTMLElement>('[data-kline-chart]')!;
  const finger = fingers(el);
  const X = 100;
  // a drag is one only past the touch slop: the finger goes there and back before the timed steps
  const drag = (by: number) => {
    finger.down(1, X);
    finger.move(1, X + 24);
    finger.move(1, X);
    if (by !== 0) finger.move(1, X + by);
    flushFrames();
  };
  // two fingers 100 pixels apart (a spread of 50 from their centre), past the slop and back
  const C = WIDTH / 2;
  const SPREAD = 50;
  const spread = (to: number) => {
    finger.move(2, C - to);
    finger.move(3, C + to);
  };
  return {
    pan: {
      begin: () => drag(0),
      to: (scrollX) => {
        const move = finger.moves([1, X + scrollX]);
        return () => {
          move();
          flushFrames();
        };
      },
      end: () => finger.up(1, X),
    },
    pinch: {
      begin: () => {
        finger.down(2, C - SPREAD);
        finger.down(3, C + SPREAD);
        spread(SPREAD + 20);
        spread(SPREAD);
        flushFrames();
      },
      to: (zoom) => {
        const move = finger.moves([2, C - SPREAD * zoom], [3, C + SPREAD * zoom]);
        return () => {
          move();
          flushFrames();
        };
      },
      end: () => {
        finger.up(3, C + SPREAD);
        finger.up(2, C - SPREAD);
        flushFrames();
      },
    },
    reset: () => {
      // the pinch ended at zoom 1; a drag back to the newest bars
      drag(-WIDTH);
      finger.move(1, X - 100_000);
      finger.up(1, X - 100_000);
      flushFrames();
    },
    dispose: () => {
      root.unmount();
      div.remove();
    },
  };
}

/**
 * What the peers draw besides the candles and the volume, from our own calculation: every plot of EMA and BOLL over
 * the candles, VOL's averages over the volume bars, and MACD's two lines and its bars, as ours draws them.
 */
interface PeerSeries {
  readonly main: (number | null)[][];
  readonly volume: (number | null)[][];
  readonly macdLines: (number | null)[][];
  readonly macdBars: (number | null)[];
}

// panes as ours lays them out at this size: the candles over the volume over MACD
const MAIN_SHARE = 0.6;
const PANE_SHARE = 0.2;

function lightweight(bars: KChartEntity[], series: PeerSeries): Chart {
  const div = box();
  const chart: IChartApi = createChart(div, { width: WIDTH, height: HEIGHT });
  const time = (b: KChartEntity) => (b.time / 1000) as UTCTimestamp;
  const line = (values: (number | null)[], pane: number) =>
    chart.addSeries(LineSeries, {}, pane).setData(bars.flatMap((b, i) => (values[i] === null ? [] : [{ time: time(b), value: values[i]! }])));
  chart.addSeries(CandlestickSeries, {}, 0).setData(bars.map((b) => ({ time: time(b), open: b.open, high: b.high, low: b.low, close: b.close })));
  for (const values of series.main) line(values, 0);
  chart.addSeries(HistogramSeries, {}, 1).setData(bars.map((b) => ({ time: time(b), value: b.volume })));
  for (const values of series.volume) line(values, 1);
  for (const values of series.macdLines) line(values, 2);
  chart.addSeries(HistogramSeries, {}, 2).setData(bars.flatMap((b, i) => (series.macdBars[i] === null ? [] : [{ time: time(b), value: series.macdBars[i]! }])));
  const panes = chart.panes();
  panes[0]?.setHeight(Math.round(HEIGHT * MAIN_SHARE));
  panes[1]?.setHeight(Math.round(HEIGHT * PANE_SHARE));
  panes[2]?.setHeight(Math.round(HEIGHT * PANE_SHARE));
  const show = (scaleX: number, scrollX: number) => {
    const { to } = windowOf(bars.length, scaleX, scrollX);
    chart.timeScale().applyOptions({ barSpacing: POINT * scaleX });
    chart.timeScale().scrollToPosition(to - bars.length, false);
  };
  show(1, 0);
  flushFrames();
  return {
    ...viaApi((scaleX, scrollX) => {
      show(scaleX, scrollX);
      if (flushFrames() === 0) chart.resize(WIDTH, HEIGHT, true);
    }),
    dispose: () => (chart.remove(), div.remove()),
  };
}

/**
 * uPlot in one plot whose value scales put each group of series in its band, as ours stacks its panes; the candles
 * (which uPlot has no series for) are two filled paths of the visible bars, drawn with the series.
 */
function micro(bars: KChartEntity[], series: PeerSeries): Chart {
  const div = box();
  const n = bars.length;
  const t = bars.map((b) => b.time / 1000);
  const open = bars.map((b) => b.open);
  const high = bars.map((b) => b.high);
  const low = bars.map((b) => b.low);
  const close = bars.map((b) => b.close);
  const volume = bars.map((b) => b.volume);
  const data: uPlot.AlignedData = [t, ...series.main, volume, ...series.volume, ...series.macdLines, series.macdBars];
  const visible = (u: uPlot): [number, number] => {
    const { min, max } = u.scales.x;
    if (min === undefined || max === undefined) return [0, n - 1];
    return [Math.max(0, u.valToIdx(min)), Math.min(n - 1, u.valToIdx(max))];
  };
  const drawCandles = (u: uPlot) => {
    const [from, to] = visible(u);
    const rise = new Path2D();
    const fall = new Path2D();
    const half = (u.bbox.width / Math.max(1, to - from + 1)) * 0.35;
    for (let i = from; i <= to; i++) {
      const x = u.valToPos(t[i]!, 'x', true);
      const yo = u.valToPos(open[i]!, 'y', true);
      const yc = u.valToPos(close[i]!, 'y', true);
      const path = close[i]! >= open[i]! ? rise : fall;
      path.rect(x - half, Math.min(yo, yc), 2 * half, Math.max(1, Math.abs(yo - yc)));
      const yh = u.valToPos(high[i]!, 'y', true);
      path.rect(x - 1, yh, 2, u.valToPos(low[i]!, 'y', true) - yh);
    }
    u.ctx.fillStyle = '#4daa90';
    u.ctx.fill(rise);
    u.ctx.fillStyle = '#c15465';
    u.ctx.fill(fall);
  };
  // the candles' range over the visible bars, with the lines over them, in the upper band
  const mainRange: uPlot.Range.Function = (u, min, max) => {
    const [from, to] = visible(u);
    let lo = min ?? Infinity;
    let hi = max ?? -Infinity;
    for (let i = from; i <= to; i++) {
      if (low[i]! < lo) lo = low[i]!;
      if (high[i]! > hi) hi = high[i]!;
    }
    return [lo - ((hi - lo) * (1 - MAIN_SHARE)) / MAIN_SHARE, hi];
  };
  const palette = ['#f6dc93', '#61d1c0', '#cb92fe', '#ff7b7b', '#4b87b9', '#c06c84'];
  const lines = (values: unknown[], scale: string): uPlot.Series[] => values.map((_, k) => ({ scale, stroke: palette[k % palette.length], points: { show: false } }));
  const bars_ = uPlot.paths.bars!();
  const u = new uPlot(
    {
      width: WIDTH,
      height: HEIGHT,
      legend: { show: false },
      scales: {
        y: { range: mainRange },
        // the volume from 0 in the middle band
        vol: { range: (_u, _min, max) => [-(max ?? 1), 4 * (max ?? 1)] },
        // MACD in the lowest band
        macd: { range: (_u, min, max) => [min ?? 0, (min ?? 0) + ((max ?? 1) - (min ?? 0)) / PANE_SHARE] },
      },
      series: [
        {},
        ...lines(series.main, 'y'),
        { scale: 'vol', fill: '#4daa9080', paths: bars_, points: { show: false } },
        ...lines(series.volume, 'vol'),
        ...lines(series.macdLines, 'macd'),
        { scale: 'macd', fill: '#c06c8480', paths: bars_, points: { show: false } },
      ],
      // under the lines, as ours draws them
      hooks: { drawAxes: [drawCandles] },
    },
    data,
    div,
  );
  const show = (scaleX: number, scrollX: number) => {
    const { from, to } = windowOf(n, scaleX, scrollX);
    const at = (k: number) => t[0]! + k * 3600;
    u.batch(() => u.setScale('x', { min: at(from), max: at(to) }));
  };
  show(1, 0);
  return {
    ...viaApi(show),
    dispose: () => (u.destroy(), div.remove()),
  };
}

/** The script: a pan of 60 steps of 8 pixels, then a pinch out to 2.2, in to 0.5 and back to 1, 20 steps each. */
function script(): { pan: number[]; pinch: number[] } {
  const pan = Array.from({ length: 60 }, (_, i) => 8 * (i + 1));
  const pinch = [
    ...Array.from({ length: 20 }, (_, i) => 1 + (1.2 * (i + 1)) / 20),
    ...Array.from({ length: 20 }, (_, i) => 2.2 - (1.7 * (i + 1)) / 20),
    ...Array.from({ length: 20 }, (_, i) => 0.5 + (0.5 * (i + 1)) / 20),
  ];
  return { pan, pinch };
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
      const chart = charts[k];
      for (const [gesture, values] of [[chart.pan, steps.pan], [chart.pinch, steps.pinch]] as const) {
        gesture.begin();
        for (const v of values) {
          const step = gesture.to(v);
          const start = performance.now();
          step();
          times.push(performance.now() - start);
        }
        gesture.end();
      }
      chart.reset();
      out[k].push(p95(times));
    }
  }
  return out;
}

/**
 * A contender of the first paint: `prepare` sets up what a sample starts from (untimed), and the function it answers
 * makes the chart, fed and drawn (timed, until the chart is painted).
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

type FirstPaint = () => () => Chart | Promise<Chart>;

/** The median first paint of a new chart (made, fed its bars and drawn) per round, the charts taking turns. */
async function paintsOf(make: FirstPaint[], rounds: number, samples: number): Promise<number[][]> {
  const out: number[][] = make.map(() => []);
  for (let r = 0; r < rounds; r++) {
    const times: number[][] = make.map(() => []);
    for (let s = 0; s < samples; s++) {
      for (let k = 0; k < make.length; k++) {
        const create = make[k]!();
        // what the last chart left to do (a peer's queued redraw, the page's rendering of its removal) is done
        // before the clock starts, so that it falls on no chart's time
        await settle();
        collectGarbage();
        const start = performance.now();
        const chart = await create();
        times[k]!.push(performance.now() - start);
        chart.dispose();
      }
    }
    times.forEach((t, k) => out[k]!.push(t.sort((a, b) => a - b)[t.length >> 1]!));
  }
  return out;
}

const MAIN = ['EMA', 'BOLL'];
const SECONDARY = ['VOL', 'MACD'];

/** Bars with the indicators the bench draws: EMA and BOLL over the candles, VOL and MACD below, by the built-in scripts. */
async function dataset(count: number, main: TechnicalIndicator[], secondary: TechnicalIndicator[]) {
  const bars = walkBars(count);
  await applyIndicators(bars, main, secondary);
  const plots = (entries: 'mainPlotPoints' | 'secondaryPlotPoints', e: number) =>
    bars[0]![entries][e]!.plotPoints.map((_, k) => bars.map((b) => b[entries][e]!.plotPoints[k]!.value));
  const [ema, boll] = [plots('mainPlotPoints', 0), plots('mainPlotPoints', 1)];
  // VOL's last plot is the volume itself, which the peers draw from the bars
  const vol = plots('secondaryPlotPoints', 0).slice(0, -1);
  const macd = plots('secondaryPlotPoints', 1);
  const series: PeerSeries = { main: [...ema, ...boll], volume: vol, macdLines: macd.slice(0, 2), macdBars: macd[2]! };
  return { bars, series };
}

/** A start page's worker: the evaluator as the terminal runs it, with its scripts loaded. */
function startEvaluator(workerUrl: string): Promise<TradeParserController> {
  return new Promise((resolve) => startTradeParserOn(startModuleWorker(workerUrl, 'indicators'), resolve));
}

/**
 * Our first paint as the terminal makes it when the bars of another market come: the chosen indicators computed over
 * them through the evaluator's worker (the bars packed and sent, the answers turned into the bars' points), then a new
 * chart of them painted. Every sample has bars of its own (other prices), and indicator records as the catalogue makes them.
 */
function oursWithIndicators(controller: TradeParserController, count: number): FirstPaint {
  let seed = 100;
  return () => {
    const bars = walkBars(count, { seed: seed++ });
    const all = catalogueIndicators();
    for (const i of all) i.parserController = controller;
    const pick = (names: string[]) => names.map((name) => all.find((i) => i.shortName === name)!);
    const main = pick(MAIN);
    const secondary = pick(SECONDARY);
    return async () => {
      await calcTechnicalIndicator(bars, main, secondary);
      return ours(bars, main, secondary);
    };
  };
}

declare global {
  interface Window {
    benchCharts(quick: boolean, workerUrl: string): Promise<{ paint: BenchRow[]; frames: BenchRow[] }>;
  }
}

window.benchCharts = async (quick, workerUrl) => {
  const opts = quick ? QUICK : FULL;
  const main = builtInIndicators(...MAIN);
  const secondary = builtInIndicators(...SECONDARY);
  const small = await dataset(2000, main, secondary);
  const controller = await startEvaluator(workerUrl);
  const large = await dataset(100_000, main, secondary);
  const our = ours(small.bars, main, secondary);
  const lw = lightweight(small.bars, small.series);
  const up = micro(small.bars, small.series);
  const ourLarge = ours(large.bars, main, secondary);
  const rounds = opts.rounds;
  const charts = [our, lw, up, ourLarge];
  // warm up: every chart through the script twice, and every first paint twice
  framesOf(charts, 2);
  const smallPaints: FirstPaint[] = [oursWithIndicators(controller, 2000), () => () => lightweight(small.bars, small.series), () => () => micro(small.bars, small.series)];
  const largePaints: FirstPaint[] = [oursWithIndicators(controller, 100_000), () => () => micro(large.bars, large.series)];
  await paintsOf(smallPaints, 1, 2);
  await paintsOf(largePaints, 1, 1);
  const [pOur, pLw, pUp] = await paintsOf(smallPaints, rounds, quick ? 2 : 9);
  const [pOurLarge, pUpLarge] = await paintsOf(largePaints, rounds, quick ? 1 : 3);
  const paint: BenchRow[] = [
    { name: 'first paint, 2,000 bars, EMA BOLL VOL MACD computed: ours vs lightweight-charts', ours: pOur!, native: pLw! },
    { name: 'first paint, 2,000 bars, EMA BOLL VOL MACD computed: ours vs uPlot', ours: pOur!, native: pUp! },
    { name: 'first paint, 100,000 bars, EMA BOLL VOL MACD computed: ours vs uPlot', ours: pOurLarge!, native: pUpLarge! },
  ];
  const [fOur, fLw, fUp, fLarge] = framesOf(charts, rounds);
  const frames: BenchRow[] = [
    { name: 'p95 frame, pan and pinch, 2,000 bars: ours vs lightweight-charts', ours: fOur!, native: fLw! },
    { name: 'p95 frame, pan and pinch, 2,000 bars: ours vs uPlot', ours: fOur!, native: fUp! },
    { name: 'p95 frame, pan and pinch: ours at 100,000 bars vs ours at 2,000', ours: fLarge!, native: fOur! },
  ];
  for (const c of [our, lw, up, ourLarge]) c.dispose();
  return { paint, frames };
};
