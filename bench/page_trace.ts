// What the browser benches share: a small page built with Vite and served under the client's own policy,
// opened in Chromium at the phone viewport with the CPU throttled, and the main thread's tasks read from a trace.
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build, type PluginOption } from 'vite';
import { chromiumArgs } from '../scripts/chromium.ts';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.map': 'application/json', '.svg': 'image/svg+xml' };

/** Serves the built page under the client's own policy: scripts and workers of this origin only, no eval. */
function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^(\.\.[/\\])+/, '');
    try {
      const body = readFileSync(join(dir, path === '/' ? 'index.html' : path));
      res.writeHead(200, { 'Content-Type': TYPES[extname(path) || '.html'] ?? 'application/octet-stream', 'Content-Security-Policy': "default-src 'self'; script-src 'self'; worker-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:" });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}/` })));
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
export const min = (xs: number[]) => Math.min(...xs);

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The main thread's work inside one marked stretch, ms. */
export interface StretchTasks {
  /** The longest task that overlaps the stretch. */
  longest: number;
  /** All its tasks together (the parts inside the stretch). */
  total: number;
}

/** The page's main-thread tasks in each stretch marked `<label>-start r` / `<label>-end r`. */
export function stretchTasks(events: TraceEvent[], label: string, rounds: number): StretchTasks[] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('the trace has no main thread');
  const mark = (name: string) => events.find((e) => e.name === name)?.ts ?? NaN;
  const tasks = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.name === 'RunTask');
  return Array.from({ length: rounds }, (_, r) => {
    const from = mark(`${label}-start ${r}`);
    const to = mark(`${label}-end ${r}`);
    const inside = tasks.filter((t) => t.ts + (t.dur ?? 0) > from && t.ts < to);
    const within = (t: TraceEvent) => Math.min(to, t.ts + (t.dur ?? 0)) - Math.max(from, t.ts);
    return { longest: Math.max(0, ...inside.map((t) => (t.dur ?? 0) / 1000)), total: inside.reduce((sum, t) => sum + within(t) / 1000, 0) };
  });
}

/** The longest task of the page's main thread that overlaps each stretch marked `<label>-start r` / `<label>-end r`, ms. */
export function longestTasks(events: TraceEvent[], label: string, rounds: number): number[] {
  return stretchTasks(events, label, rounds).map((t) => t.longest);
}

export interface TracedPage {
  page: Page;
  context: BrowserContext;
  /** Runs `work` under a trace and answers its result with the trace's events. */
  traced<T>(work: () => Promise<T>): Promise<{ result: T; events: TraceEvent[] }>;
  /** Fails when the page reported an error or a request failed. */
  checkErrors(): void;
}

/**
 * Builds the page in `root` (a folder with its index.html), serves it, opens it in Chromium at 390x844
 * with the CPU throttled `throttle` times, waits for `ready` on the page, runs `body` and cleans up.
 */
export async function withTracedPage<T>(
  { root, executablePath, throttle, ready, plugins = [] }: { root: string; executablePath: string; throttle: number; ready: string; plugins?: PluginOption[] },
  body: (p: TracedPage) => Promise<T>,
): Promise<T> {
  const out = mkdtempSync(join(tmpdir(), 'page-bench-'));
  const trace = join(out, 'trace.json');
  await build({ configFile: false, logLevel: 'warn', root, base: '/', plugins, build: { outDir: out, emptyOutDir: true, target: 'es2022' } });
  const { server, url } = await serve(out);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('response', (r) => r.status() >= 400 && !r.url().endsWith('/favicon.ico') && errors.push(`${r.status()} ${r.url()}`));
    await page.goto(url);
    await page.waitForFunction(ready);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    return await body({
      page,
      context,
      async traced(work) {
        await browser.startTracing(page, { path: trace, categories: ['disabled-by-default-devtools.timeline', 'blink.user_timing'] });
        const result = await work();
        await browser.stopTracing();
        const parsed = JSON.parse(readFileSync(trace, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
        return { result, events: Array.isArray(parsed) ? parsed : parsed.traceEvents };
      },
      checkErrors() {
        if (errors.length) throw new Error(`the bench page failed: ${errors.join('; ')}`);
      },
    });
  } finally {
    await browser.close();
    server.close();
    rmSync(out, { recursive: true, force: true });
  }
}
