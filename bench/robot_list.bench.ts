// The robot tab with 5,000 robots, scrolled top to bottom in Chromium at the phone viewport under 4x
// CPU throttling, against a page that scrolls the same 5,000 plain rows the same way. Reports the
// worst and the 95th-percentile frame time as ratios, and how many profit curves were asked for.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { robotWorld } from '../devnode/data/robot_world.ts';
import { startDevnode, type RunningDevnode } from '../devnode/server.ts';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';
import { median } from './harness.ts';

const ROBOTS = 5000;
/**
 * Pixels from one plain row to the next, and also the unit of the quick run's scroll limit.
 */
const ROW_HEIGHT = 136;
const THROTTLE = 4;

export interface ScrollFigures {
  /**
   * Counts the gaps between successive animation frames, so a scroll of n ticks gives n - 1.
   */
  frames: number;
  worstMs: number;
  p95Ms: number;
}

export interface RobotListRun {
  ours: ScrollFigures;
  plain: ScrollFigures;
  curveRequests: number;
  distinctCurves: number;
  /**
   * Read once our scroll has ended, so it shows how many rows the list keeps mounted at that
   * point.
   */
  rowsInDocument: number;
}

export interface RobotListBench {
  runs: RobotListRun[];
}

/**
 * Runs Vite in a child process from the folder above this one and blocks until it ends. A child
 * killed by a signal has a null status, which also throws.
 */
export function build(): void {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const env = { ...process.env, NODE_ENV: 'production' };
  const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], { cwd: root, env, stdio: 'inherit' });
  if (built.status !== 0) throw new Error(`client build failed (${built.status})`);
}

/** Scrolls the box by `step` each frame to the end (or `limit` px) and answers the frame times. */
async function scrollFrames(page: Page, selector: string, step: number, limit: number): Promise<ScrollFigures> {
  // a text, so that the bundler's helpers never reach the page
  const script = `new Promise((resolve) => {
    const box = document.querySelector(${JSON.stringify(selector)});
    const out = [];
    let last = 0;
    const end = Math.min(box.scrollHeight - box.clientHeight, ${Number.isFinite(limit) ? limit : 'Infinity'});
    function tick(t) {
      if (last !== 0) out.push(t - last);
      last = t;
      if (box.scrollTop >= end - 1) return resolve(out);
      box.scrollTop = Math.min(end, box.scrollTop + ${step});
      requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })`;
  // The script is an expression that yields a promise, and evaluate waits for it, so this line
  // returns only when the box has reached its end.
  const deltas = (await page.evaluate(script)) as number[];
  const sorted = [...deltas].sort((a, b) => a - b);
  // With 200 gaps the p95 is index 190 of the ascending list, the 191st smallest. A box with
  // nothing to scroll gives no gaps, and both times become 0.
  return { frames: deltas.length, worstMs: sorted.at(-1) ?? 0, p95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? 0 };
}

function plainPage(): string {
  const rows: string[] = [];
  for (let i = 0; i < ROBOTS; i++) {
    // 126 px of height plus the 10 px margin makes the 136 px pitch; border-box keeps the padding
    // inside those 126 px.
    rows.push(`<div style="height:${ROW_HEIGHT - 10}px;margin-top:10px;background:#fff;border-radius:5px;padding:10px 12px;box-sizing:border-box">Load ${i + 1}<br><b>${i}</b><br>Grid Trading</div>`);
  }
  return `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0;background:#f2f2f2"><div id="box" style="height:100vh;overflow-y:auto;padding:0 10px">${rows.join('')}</div></body>`;
}

/** One pass: the robot tab of a fresh page scrolled, then the plain rows in the same page. */
async function onePass(browser: Browser, node: RunningDevnode, quick: boolean): Promise<RobotListRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  try {
    // The node serves all the passes, so this mark separates this pass's frames from those of
    // earlier ones.
    const before = node.frames.length;
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // localStorage belongs to an origin, so a page of the node's origin has to be open before the
    // token can be written. The manifest gives that origin without starting the app, which then
    // finds the token on its first load.
    await page.goto(`${node.url}/manifest.webmanifest`);
    const token = node.data.issueToken('demo');
    await page.evaluate((t) => localStorage.setItem('com.zel.token', JSON.stringify(t)), token);
    await page.goto(node.url);
    await page.locator('.zl-tabbar [data-tab="robots"]').click({ timeout: 30000 });
    await page.locator('.zl-robot-row').first().waitFor({ timeout: 30000 });
    await page.waitForTimeout(500);
    // Throttling starts after the tab has loaded and settled, so the slowdown falls on the scroll
    // and not on the start-up.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // Quick stops at 500 rows x 136 px = 68,000 px, which takes 170 steps of 400 px. Infinity
    // leaves the box's own scroll height as the end.
    const limit = quick ? (ROBOTS / 10) * ROW_HEIGHT : Infinity;
    const step = quick ? 400 : 240;
    const ours = await scrollFrames(page, '[data-page="robots"] .zl-robots-body > div', step, limit);
    // Must come before setContent below, which replaces the app's document.
    const rowsInDocument = await page.locator('.zl-robot-row').count();
    await page.waitForTimeout(300);
    // One frame can carry several calls, with method[i] belonging to params[i]. Flattening them
    // into pairs counts calls rather than frames.
    const curves = node.frames.slice(before).flatMap((f) => f.method.map((m, i) => [m, f.params[i]] as const)).filter(([m]) => m === 'GetRobotProfitWithSummary');
    // Equals the request count when no robot was asked for twice; a lower number means repeated
    // requests.
    const distinct = new Set(curves.map(([, p]) => (p as { robotId: number }).robotId)).size;

    // Full speed while the 5,000 plain rows are parsed and laid out, then the same throttle, step
    // and limit as for our list.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.setContent(plainPage());
    await page.waitForTimeout(300);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const plain = await scrollFrames(page, '#box', step, limit);
    return { ours, plain, curveRequests: curves.length, distinctCurves: distinct, rowsInDocument };
  } finally {
    await context.close();
  }
}

/** `quick` scrolls a tenth of the list with longer steps, once: a check that the case runs, not a figure. */
export async function robotListBench({ quick = false, runs = quick ? 1 : 3 }: { quick?: boolean; runs?: number } = {}): Promise<RobotListBench> {
  // Comes first because a failed build throws here, before a node or browser has been started.
  build();
  const node = await startDevnode({ port: 0, testMode: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
  try {
    robotWorld(node.data).fill('demo', ROBOTS, { grouped: false });
    // Any non-empty RB_DROP sets the drop fault on the curve method for all the passes.
    if (process.env.RB_DROP) node.faults.set('GetRobotProfitWithSummary', { drop: true });
    const out: RobotListRun[] = [];
    // Passes run one after another, so they don't compete for the CPU while frames are timed.
    for (let i = 0; i < runs; i++) out.push(await onePass(browser, node, quick));
    return { runs: out };
  } finally {
    await browser.close();
    await node.close();
  }
}

export function printRobotList(r: RobotListBench): void {
  const f = (x: number) => `${x.toFixed(1)} ms`;
  const line = (label: string, of: (s: ScrollFigures) => number, ratio = true) => {
    const ours = r.runs.map((x) => of(x.ours));
    const plain = r.runs.map((x) => of(x.plain));
    // Each ratio pairs the two scrolls of one pass, so the printed ratio need not equal the
    // quotient of the printed times. With ours 20 and 30 ms against plain 10 and 20 ms, the ratios
    // are 2.0 and 1.5: the minimum is 1.5x, though the minimum times give 2.0.
    const ratios = r.runs.map((x) => of(x.ours) / of(x.plain));
    const fig = ratio ? f : (x: number) => String(x);
    let text = `  ${label.padEnd(13)} ours ${fig(Math.min(...ours)).padStart(9)} / ${fig(median(ours)).padStart(9)}  plain ${fig(Math.min(...plain)).padStart(9)} / ${fig(median(plain)).padStart(9)}`;
    if (ratio) text += `  ratio ${Math.min(...ratios).toFixed(2)}x / ${median(ratios).toFixed(2)}x`;
    console.log(text);
  };
  console.log(`\nrobot tab, ${ROBOTS} robots scrolled top to bottom (Chromium, 390x844, ${THROTTLE}x CPU throttling) vs ${ROBOTS} plain rows; ${r.runs.length} run${r.runs.length === 1 ? '' : 's'}, min / median`);
  line('worst frame', (s) => s.worstMs);
  line('p95 frame', (s) => s.p95Ms);
  // A frame count is neither a time nor worth a ratio, so false prints bare numbers and leaves the
  // ratio off.
  line('frames', (s) => s.frames, false);
  for (const x of r.runs) console.log(`  curve requests ${x.curveRequests} for ${x.distinctCurves} robots; ${x.rowsInDocument} rows in the document at the end`);
}

// run by itself: npx tsx bench/robot_list.bench.ts [--quick]
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  printRobotList(await robotListBench({ quick: process.argv.includes('--quick') }));
}
