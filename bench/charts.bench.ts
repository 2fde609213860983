// The K-line chart in Chromium at the phone viewport with 4x CPU throttling, against lightweight-charts and uPlot.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, tryFindChromium } from '../scripts/chromium.ts';
import { bundlePage } from './browser_page.ts';
import { printRows, quick } from './harness.ts';

const CPU_SLOWDOWN = 4;

export async function runChartBench(): Promise<void> {
  const executablePath = tryFindChromium();
  if (!executablePath) {
    console.log('\ncharts in Chromium: skipped, no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  const code = await bundlePage(new URL('./charts.page.ts', import.meta.url), 'benchChartsPage');
  // the indicator evaluator's worker as the terminal starts it (its own script, bundled apart)
  const workerCode = await bundlePage(new URL('../src/candle_plot/indicators/indicator_worker.ts', import.meta.url), 'benchIndicatorWorker');
  // gc() between rounds, so that the garbage of setting up (100,000 bars and their points) falls on no round
  const browser = await chromium.launch({ executablePath, args: [...chromiumArgs(), '--js-flags=--expose-gc'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // a page isolated from other origins gets timers of 5 µs instead of 100 µs: a frame is about a millisecond
    const url = 'https://bench.invalid/';
    const workerUrl = `${url}indicator_worker.js`;
    const isolated = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };
    await page.route(url, (route) =>
      route.fulfill({
        contentType: 'text/html',
        headers: isolated,
        body: '<!doctype html><meta name="viewport" content="width=device-width"><title>bench</title><body style="margin:0">',
      }),
    );
    await page.route(workerUrl, (route) => route.fulfill({ contentType: 'text/javascript', headers: isolated, body: workerCode }));
    await page.goto(url);
    if (!(await page.evaluate(() => globalThis.crossOriginIsolated))) console.log('(the bench page is not isolated: its timers step by 100 µs)');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addScriptTag({ content: code });
    const result = await page.evaluate(([q, w]) => window.benchCharts(q, w), [quick, workerUrl] as const);
    printRows(
      `K-line chart in Chromium, 390 x 374 at 3x, CPU ${CPU_SLOWDOWN}x slower, first paint of a new chart: ours with its indicators computed in the evaluator's worker, the peers given their values (script and drawing calls; rasterising is the browser's)`,
      result.paint,
    );
    printRows('K-line chart, 95th-percentile frame of a scripted pan and pinch (ms per round)', result.frames);
  } finally {
    await browser.close();
  }
}

// run by itself: npx tsx bench/charts.bench.ts [--quick]
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await runChartBench();
