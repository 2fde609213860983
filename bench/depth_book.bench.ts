// The terminal's order book taking 50 answers of 20 levels a side in Chromium at the phone viewport with
// 4x CPU throttling, against a plain list of the same rows drawn again at every answer: the mean cost
// of an update (answer in, rows laid out) and the longest main-thread task, as ratios.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { tryFindChromium } from '../scripts/chromium.ts';
import type { DepthRound } from './depth_page/main.tsx';
import { longestTasks, median, min, withTracedPage } from './page_trace.ts';

const THROTTLE = 4;
const UPDATES = 50;

export async function printDepthBookBench(quick: boolean): Promise<void> {
  const executablePath = tryFindChromium();
  if (!executablePath) {
    console.log('\norder book updates: skipped, no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  const root = fileURLToPath(new URL('./depth_page/', import.meta.url));
  await withTracedPage({ root, executablePath, throttle: THROTTLE, ready: "typeof window.benchDepth === 'function'", plugins: [react()] }, async ({ page, traced, checkErrors }) => {
    const count = quick ? 2 : 7;
    const { result: rounds, events } = await traced(() => page.evaluate(([r, n]) => window.benchDepth(r, n), [count, UPDATES] as const) as Promise<DepthRound[]>);
    checkErrors();
    const line = (label: string, ours: number[], plain: number[]) =>
      console.log(
        `  ${label.padEnd(24)} ours min ${min(ours).toFixed(2)} ms, median ${median(ours).toFixed(2)} ms; plain min ${min(plain).toFixed(2)} ms, median ${median(plain).toFixed(2)} ms; ratio min ${(min(ours) / min(plain)).toFixed(2)}x, median ${(median(ours) / median(plain)).toFixed(2)}x`,
      );
    console.log(`\norder book, ${UPDATES} answers of 20 levels a side (Chromium, 390x844, ${THROTTLE}x CPU throttling) vs a plain list of the same rows drawn again`);
    line('mean update', rounds.map((r) => r.oursMs), rounds.map((r) => r.plainMs));
    line('longest main-thread task', longestTasks(events, 'ours', count), longestTasks(events, 'plain', count));
  });
}

// run by itself: npx tsx bench/depth_book.bench.ts [--quick]
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await printDepthBookBench(process.argv.includes('--quick'));
}
