import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { startDevnode } from '../devnode/server.ts';
import { precompressClient } from '../devnode/static_files.ts';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';

// Cold start of the built client as a phone would see it: a fresh profile each run (no cache, no worker),
// 390 x 844, the CPU slowed four times, the node on loopback.

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = `${ROOT}dist`;
const CPU_SLOWDOWN = 4;

/** What makes a first screen count as there, checked in the page on every frame. */
const READY = {
  // the sign-in form is on screen and takes input
  signIn: `(() => {
    const user = document.querySelector('input[autocomplete="username"], input:not([type="password"]):not([type="checkbox"])');
    const pass = document.querySelector('input[type="password"]');
    if (!user || !pass || user.disabled) return false;
    const r = user.getBoundingClientRect();
    return r.width > 0 && r.left >= 0 && r.right <= innerWidth + 1;
  })()`,
  // the home tab shows the node's counters and recent items
  home: `(() => {
    const values = [...document.querySelectorAll('[data-home-section="summary"] [data-summary-value]')];
    return values.length === 4 && values.every((v) => /^\\d/.test(v.textContent ?? '')) && document.querySelector('[data-recent]') !== null;
  })()`,
  // the robot tab shows its first robot rows
  robots: `(() => {
    const row = document.querySelector('[data-page="robots"] .zl-robot-row');
    return row !== null && row.getBoundingClientRect().height > 0 && getComputedStyle(row).visibility === 'visible';
  })()`,
  // the strategy square shows its first strategies
  square: `(() => {
    const row = document.querySelector('[data-page="square"] .zl-square-row');
    return row !== null && row.getBoundingClientRect().height > 0 && getComputedStyle(row).visibility === 'visible';
  })()`,
  // the terminal's book shows prices on both sides
  trade: `(() => {
    const priced = (side) => [...document.querySelectorAll('[data-page="trade"] [data-depth-side="' + side + '"] .zl-depth-price')].some((p) => /\\d/.test(p.textContent ?? '') && p.getBoundingClientRect().height > 0);
    return priced('bids') && priced('asks');
  })()`,
  // the other routes: their page is on screen
  strategy: `document.querySelector('[data-page="strategy-detail"]') !== null`,
  topic: `document.querySelector('[data-page="bbs-topic"]') !== null`,
  bbs: `document.querySelector('[data-page="bbs"]') !== null`,
  messages: `document.querySelector('[data-page="messages"]') !== null`,
  dm: `document.querySelector('[data-page="dm-sessions"]') !== null`,
} as const;

type Screen = keyof typeof READY;

interface RunResult {
  readyMs: number;
  fcpMs: number;
  /**
   * The longest main-thread task from the start until the screen is there and a second has passed
   * without a long task (at most ten seconds in all), start-up's included.
   */
  longestTaskMs: number;
  /** The scripts the page had asked for by then. */
  jsFiles: string[];
}

function watchScript(ready: string, token: string): string {
  return `(() => {
    if (window.top !== window) return;
    ${token ? `if (location.pathname === '/' && !sessionStorage.getItem('bench.token')) {
      sessionStorage.setItem('bench.token', '1');
      localStorage.setItem('com.zel.token', ${JSON.stringify(JSON.stringify(token))});
    }` : ''}
    // observed from the document's start, before any of the app's scripts runs
    const long = [];
    try {
      new PerformanceObserver((list) => { for (const e of list.getEntries()) long.push({ at: e.startTime, ms: e.duration }); }).observe({ type: 'longtask', buffered: true });
    } catch {}
    let shown;
    const finish = () => {
      const js = performance.getEntriesByType('resource').filter((e) => /\\.m?js(\\?|$)/.test(new URL(e.name).pathname));
      window.__firstScreen = {
        ...shown,
        longestTaskMs: long.reduce((m, t) => Math.max(m, t.ms), 0),
        jsFiles: js.filter((e) => e.startTime <= shown.readyMs).map((e) => new URL(e.name).pathname),
      };
    };
    const settle = () => {
      const now = performance.now();
      const last = long.reduce((m, t) => Math.max(m, t.at + t.ms), shown.readyMs);
      if (now - last >= 1000 || now >= 10000) return finish();
      setTimeout(settle, 100);
    };
    const tick = () => {
      let ok = false;
      try { ok = document.readyState !== 'loading' && ${ready}; } catch {}
      if (!ok) return requestAnimationFrame(tick);
      shown = { readyMs: performance.now(), fcpMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1 };
      settle();
    };
    requestAnimationFrame(tick);
  })();`;
}

async function coldStart(browser: Browser, base: string, screen: Screen, token: string, locale: string, start = '/'): Promise<RunResult> {
  // the device's language picks the texts that load at start
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale });
  try {
    await context.addInitScript(watchScript(READY[screen], token));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${base}${start}`, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { __firstScreen?: unknown }).__firstScreen !== undefined, undefined, { timeout: 60000, polling: 100 });
    return (await page.evaluate(() => (window as unknown as { __firstScreen: RunResult }).__firstScreen)) as RunResult;
  } finally {
    await context.close();
  }
}

const sizes = new Map<string, { gzip: number; br: number }>();

/**
 * A built file's compressed sizes: gzip at the default level, as the build's report gives it, and
 * brotli as the devnode sends it to a browser that takes it.
 */
function compressed(path: string): { gzip: number; br: number } {
  let n = sizes.get(path);
  if (n === undefined) {
    const file = `${DIST}${path}`;
    const raw = existsSync(file) ? readFileSync(file) : Buffer.alloc(0);
    n = { gzip: gzipSync(raw).length, br: brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } }).length };
    sizes.set(path, n);
  }
  return n;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function build(): void {
  const env = { ...process.env };
  delete env.NODE_ENV;
  const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { cwd: ROOT, env, stdio: 'inherit' });
  if (built.status !== 0) throw new Error(`client build failed (${built.status})`);
}

export interface FirstScreenOptions {
  /** Cold starts per screen; 1 for a quick look. */
  runs?: number;
  /** Use dist/ as it is instead of building first. */
  noBuild?: boolean;
  /** Also list each screen's files with their gzip sizes. */
  files?: boolean;
  /** Leave out the routes opened only for their longest task (the quick mode). */
  quickRoutes?: boolean;
}

/** Prints the cold-start times and the first screens' JavaScript; asserts nothing. */
export async function firstScreenBench(options: FirstScreenOptions = {}): Promise<void> {
  const runs = options.runs ?? 5;
  if (!options.noBuild) build();
  const node = await startDevnode({ port: 0, testMode: true, clientDir: DIST });
  // compressed before the first run, as a node that has been up a while has it
  await precompressClient(DIST);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
  try {
    const token = node.data.issueToken('demo');
    console.log(`\nfirst screen (cold start, 390x844, CPU x${CPU_SLOWDOWN}, loopback; ${runs} run${runs === 1 ? '' : 's'} each; min / median)`);
    const link = (route: string) => `/?link=${encodeURIComponent(`zel:/${route}`)}`;
    const screens: [Screen, string, string, string, string][] = [
      ['signIn', 'sign-in page usable', '', 'en-US', '/'],
      ['home', 'home tab with node data', token, 'en-US', '/'],
      ['robots', 'robot tab with rows', token, 'en-US', link('/robots')],
      ['square', 'strategy square with rows', token, 'en-US', link('/square')],
      ['trade', 'terminal with book prices', token, 'en-US', link('/m/trade?pid=5001')],
      ['signIn', 'sign-in page in Chinese', '', 'zh-CN', '/'],
      ['home', 'home tab in Chinese', token, 'zh-CN', '/'],
    ];
    // the other routes, opened cold for their longest task only
    const routes: [Screen, string, string][] = options.quickRoutes
      ? []
      : [
          ['strategy', 'strategy 501', link('/strategy/501')],
          ['topic', 'forum topic 9101', link('/bbs-topic/9101')],
          ['bbs', 'forum list', link('/bbs')],
          ['messages', 'message centre', link('/messages')],
          ['dm', 'direct messages', link('/m/dm')],
        ];
    const ms = (x: number) => `${x.toFixed(0)} ms`.padStart(8);
    const kb = (x: number) => `${(x / 1024).toFixed(1)} kB`.padStart(9);
    const longest: [string, number[]][] = [];
    for (const [screen, label, tok, locale, start] of screens) {
      const results: RunResult[] = [];
      // the screens take turns with the home tab, so that drift falls on both sides of a ratio alike
      const against = screen === 'robots' || screen === 'square' || screen === 'trade';
      const home: number[] = [];
      for (let i = 0; i < runs; i++) {
        if (against) home.push((await coldStart(browser, node.url, 'home', tok, locale)).readyMs);
        results.push(await coldStart(browser, node.url, screen, tok, locale, start));
      }
      const ready = results.map((r) => r.readyMs);
      const fcp = results.map((r) => r.fcpMs);
      const tasks = results.map((r) => r.longestTaskMs);
      longest.push([label, tasks]);
      const files = [...new Set(results.flatMap((r) => r.jsFiles))];
      const gz = results.map((r) => r.jsFiles.reduce((n, f) => n + compressed(f).gzip, 0));
      const br = results.map((r) => r.jsFiles.reduce((n, f) => n + compressed(f).br, 0));
      console.log(`  ${label.padEnd(26)} ready ${ms(Math.min(...ready))} / ${ms(median(ready))}   first paint ${ms(Math.min(...fcp))} / ${ms(median(fcp))}   longest task ${ms(Math.min(...tasks))} / ${ms(median(tasks))}`);
      if (options.files) for (const f of files) console.log(`      ${kb(compressed(f).gzip)}  ${f}`);
      console.log(`  ${''.padEnd(26)} JS gzip ${kb(Math.min(...gz))} / ${kb(median(gz))}   brotli ${kb(Math.min(...br))} / ${kb(median(br))}   (${files.length} files)`);
      if (against) {
        const ratios = ready.map((r, i) => r / home[i]);
        console.log(`  ${''.padEnd(26)} vs the home tab's cold start in turn (${ms(Math.min(...home))} / ${ms(median(home))}): ${Math.min(...ratios).toFixed(2)}x / ${median(ratios).toFixed(2)}x`);
      }
    }
    for (const [screen, label, start] of routes) {
      const tasks: number[] = [];
      try {
        for (let i = 0; i < runs; i++) tasks.push((await coldStart(browser, node.url, screen, token, 'en-US', start)).longestTaskMs);
      } catch (e) {
        console.log(`  ${label.padEnd(26)} did not open: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
        continue;
      }
      longest.push([label, tasks]);
      console.log(`  ${label.padEnd(26)} opened cold: longest task ${ms(Math.min(...tasks))} / ${ms(median(tasks))}`);
    }
    const worst = longest.reduce((w, [label, t]) => (median(t) > w[1] ? [label, median(t)] as [string, number] : w), ['', 0] as [string, number]);
    const over = longest.filter(([, t]) => Math.max(...t) > 200).map(([label, t]) => `${label} (max ${Math.max(...t).toFixed(0)} ms)`);
    console.log(`  longest task of a cold open, worst median: ${worst[1].toFixed(0)} ms (${worst[0]}); over 200 ms in some run: ${over.join(', ') || 'none'}`);
  } finally {
    await browser.close();
    await node.close();
  }
}

// run alone: tsx bench/first_screen.bench.ts [--quick] [--no-build] [--files]
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await firstScreenBench({ runs: process.argv.includes('--quick') ? 1 : 5, quickRoutes: process.argv.includes('--quick'), noBuild: process.argv.includes('--no-build'), files: process.argv.includes('--files') });
}
