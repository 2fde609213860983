// Indicator computation. In Chromium at the phone viewport with 4x CPU throttling: all 24 indicators over
// 2,000 bars in the evaluator's worker, after a poll and with every bar changed, in repeated rounds: the
// page's longest frame and task and its main-thread time against the same page idle for the same time,
// and the total time. In Node, as plain functions: MA, EMA, BOLL, MACD and RSI over
// 100,000 bars against technicalindicators 3.1.0 computing the same series.
import { fileURLToPath } from 'node:url';
import { BollingerBands, EMA, MACD, RSI, SMA } from 'technicalindicators';
import { tryFindChromium } from '../scripts/chromium.ts';
import { walkBars } from '../src/candle_plot/indicators/evaluator_test_kit.ts';
import { indicatorCatalogue, rebuiltPlots } from '../src/candle_plot/indicators/catalogue.ts';
import { indicatorScripts } from '../src/candle_plot/indicators/indicator_scripts.ts';
import { Columns, packBars, seriesOfPacked } from '../src/candle_plot/indicators/script_kit.ts';
import type { BenchCase } from './harness.ts';
import type { BarsChange, IndicatorsRound } from './indicators_page/main.ts';
import { median, min, stretchTasks, withTracedPage } from './page_trace.ts';

const THROTTLE = 4;

/** Ours as the worker runs it (columns over the packed bars) against the peer over plain arrays of the same bars. */
export function indicatorPeerCases(n = 100_000): BenchCase[] {
  const series = seriesOfPacked(packBars(walkBars(n)));
  const close = Array.from(series.close);
  const volume = Array.from(series.volume);
  const ours = (name: string, params: number[]) => {
    const script = indicatorScripts.get(name)!;
    const plots = rebuiltPlots[name]?.(params) ?? indicatorCatalogue.find((e) => e.name === name)!.plots;
    return () => script.compute(series, params, plots, new Columns(n));
  };
  const each = (periods: number[], fn: (period: number) => unknown) => () => void periods.forEach(fn);
  return [
    { name: 'MA (VOL 5, 10, 20: means of the volume)', run: ours('VOL', [5, 10, 20]), baseline: each([5, 10, 20], (period) => SMA.calculate({ period, values: volume })) },
    { name: 'EMA 6, 12, 20', run: ours('EMA', [6, 12, 20]), baseline: each([6, 12, 20], (period) => EMA.calculate({ period, values: close })) },
    { name: 'BOLL 20, 2', run: ours('BOLL', [20, 2]), baseline: () => void BollingerBands.calculate({ period: 20, stdDev: 2, values: close }) },
    {
      name: 'MACD 12, 26, 9',
      run: ours('MACD', [12, 26, 9]),
      baseline: () => void MACD.calculate({ values: close, fastPeriod: 12, slowPeriod: 26, signalPeriod: 9, SimpleMAOscillator: false, SimpleMASignal: false }),
    },
    { name: 'RSI 6, 12, 24', run: ours('RSI', [6, 12, 24]), baseline: each([6, 12, 24], (period) => RSI.calculate({ period, values: close })) },
  ].map((c) => ({ ...c, samples: 5 }));
}

// the longest task of a round varies a lot under throttling: enough rounds for a steady median
const ROUNDS = 25;

/** Prints the worker rows, or says why there are none. */
export async function printIndicatorWorkerBench(quick: boolean): Promise<void> {
  const executablePath = tryFindChromium();
  if (!executablePath) {
    console.log('\nindicators in the worker: skipped, no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  const root = fileURLToPath(new URL('./indicators_page/', import.meta.url));
  const count = quick ? 3 : ROUNDS;
  await withTracedPage({ root, executablePath, throttle: THROTTLE, ready: "typeof window.benchIndicators === 'function'" }, async ({ page, traced, checkErrors }) => {
    console.log(`\nall 24 indicators over 2,000 bars in the worker (Chromium, 390x844, ${THROTTLE}x CPU throttling), ${count} rounds, each against the same page idle as long`);
    const changes: [BarsChange, string][] = [
      ['newest', 'after a poll (the newest bar changed)'],
      ['all', 'every bar changed (another market or period)'],
    ];
    for (const [change, title] of changes) {
      const { result: rounds, events } = await traced(() => page.evaluate(([r, c]) => window.benchIndicators(r, c), [count, change] as const) as Promise<IndicatorsRound[]>);
      checkErrors();
      const busyTasks = stretchTasks(events, 'busy', count);
      const idleTasks = stretchTasks(events, 'idle', count);
      const col = (f: (r: IndicatorsRound) => number) => rounds.map(f);
      const line = (label: string, busy: number[], idle: number[]) =>
        console.log(
          `    ${label.padEnd(24)} computing min ${min(busy).toFixed(1)} ms, median ${median(busy).toFixed(1)} ms; idle min ${min(idle).toFixed(1)} ms, median ${median(idle).toFixed(1)} ms; ratio min ${(min(busy) / min(idle)).toFixed(2)}x, median ${(median(busy) / median(idle)).toFixed(2)}x`,
        );
      console.log(`  ${title}`);
      line('longest main-thread task', busyTasks.map((t) => t.longest), idleTasks.map((t) => t.longest));
      // what the calculation adds to the main thread: its tasks less those of the idle page in as long
      const added = busyTasks.map((t, r) => t.total - idleTasks[r]!.total);
      const share = added.map((a, r) => a / rounds[r]!.totalMs);
      console.log(`    main-thread time added   min ${min(added).toFixed(1)} ms, median ${median(added).toFixed(1)} ms per calculation (median ${(median(share) * 100).toFixed(0)}% of the calculation's time)`);
      line('longest frame', col((r) => r.busy.longestFrame), col((r) => r.idle.longestFrame));
      // at 60 frames a second, the frames a stretch should have shown and did not
      const missed = (f: IndicatorsRound['busy']) => Math.max(0, Math.round(f.spanMs / (1000 / 60)) + 1 - f.frames);
      const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
      console.log(`    frames missed            computing ${sum(col((r) => missed(r.busy)))} of ${sum(col((r) => r.busy.frames))}; idle ${sum(col((r) => missed(r.idle)))} of ${sum(col((r) => r.idle.frames))}`);
      const totals = col((r) => r.totalMs);
      console.log(`    total time of the calculation: min ${min(totals).toFixed(1)} ms, median ${median(totals).toFixed(1)} ms`);
    }
  });
}

// run by itself: npx tsx bench/indicators.bench.ts [--quick]
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { benchOptions, printRows, quick, runBench } = await import('./harness.ts');
  printRows('indicators over 100,000 bars, plain functions in Node (ours vs technicalindicators 3.1.0)', await runBench(indicatorPeerCases(), benchOptions));
  await printIndicatorWorkerBench(quick);
}
