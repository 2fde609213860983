// Runs in Chromium (built by indicators.bench.ts): all 24 indicators over 2,000 bars in the evaluator's worker
// while the page's frames are counted, then the same page idle for as long. The page marks both stretches;
// the bench reads the main thread's tasks inside them from a trace.
import { calcTechnicalIndicator } from '../../src/candle_plot/model/technical_indicator.ts';
import { walkBars } from '../../src/candle_plot/indicators/evaluator_test_kit.ts';
import { catalogueIndicators, JSTechnicalIndicator } from '../../src/candle_plot/indicators/js_technical_indicator.ts';
import { startTradeParser } from '../../src/candle_plot/indicators/start_trade_parser.ts';
import type { TradeParserController } from '../../src/candle_plot/indicators/trade_parser_controller.ts';
import { registerModelTypes } from '../../src/utils/model/model_table.ts';

export interface Frames {
  /** The longest gap between two frames, ms. */
  longestFrame: number;
  frames: number;
  /** From the first frame to the last, ms. */
  spanMs: number;
}

/** Counts frames until the answered stop is called. */
function watchFrames(): () => Frames {
  let running = true;
  let frames = 0;
  let longestFrame = 0;
  let last = 0;
  let first = 0;
  const frame = (t: number) => {
    if (!first) first = t;
    if (last) longestFrame = Math.max(longestFrame, t - last);
    last = t;
    frames++;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return () => {
    running = false;
    return { longestFrame, frames, spanMs: last - first };
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
/** Just after a frame, in a task of its own (as an answer from the node would come), not inside the frame. */
const afterFrame = async () => {
  await nextFrame();
  await sleep(0);
};

export interface IndicatorsRound {
  totalMs: number;
  busy: Frames;
  idle: Frames;
}

/** What changes before each calculation: the newest bar (a poll), or every bar (another market or period). */
export type BarsChange = 'newest' | 'all';

declare global {
  interface Window {
    benchIndicators(rounds: number, change: BarsChange): Promise<IndicatorsRound[]>;
  }
}

window.benchIndicators = async (rounds, change) => {
  registerModelTypes([JSTechnicalIndicator]);
  const controller = await new Promise<TradeParserController>((resolve) => startTradeParser(resolve));
  const all = catalogueIndicators();
  for (const ind of all) ind.parserController = controller;
  const main = all.filter((i) => i.category === 0);
  const secondary = all.filter((i) => i.category === 1);
  const bars = walkBars(2000);
  const last = bars[bars.length - 1]!;
  // untimed calculations first: the page and the worker compile their code
  for (let i = 0; i < 3; i++) await calcTechnicalIndicator(bars, main, secondary);
  const out: IndicatorsRound[] = [];
  for (let r = 0; r < rounds; r++) {
    // the bars travel again either way; the page keeps the points of bars whose values stay
    if (change === 'newest') last.close += 0.01;
    else for (const b of bars) b.close += 0.01;
    await sleep(200);
    await afterFrame();
    performance.mark(`busy-start ${r}`);
    const stopBusy = watchFrames();
    const start = performance.now();
    await calcTechnicalIndicator(bars, main, secondary);
    const totalMs = performance.now() - start;
    // the frame that follows the result belongs to the work too
    await nextFrame();
    const busy = stopBusy();
    performance.mark(`busy-end ${r}`);
    if (bars[0]!.secondaryPlotPoints.length !== 19 || bars[0]!.mainPlotPoints.length !== 5) throw new Error('an indicator was left off');
    await sleep(200);
    await afterFrame();
    performance.mark(`idle-start ${r}`);
    const stopIdle = watchFrames();
    await sleep(totalMs);
    await nextFrame();
    const idle = stopIdle();
    performance.mark(`idle-end ${r}`);
    out.push({ totalMs, busy, idle });
  }
  return out;
};
