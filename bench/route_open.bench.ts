// Opening a list screen in a running app: the longest main-thread task from the tap until the screen
// holds every row of its answer, in Chromium at the phone viewport under 4x CPU throttling. Each screen
// is measured against a baseline in the same run and page, in turns: the same route whose list answer is
// empty (the route's own cost), or, for the indicator settings that have no answer, a plain list of the
// same rows and fields put into the page in one go.
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startDevnode, type RunningDevnode } from '../devnode/server.ts';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';
import { stretchTasks, type TraceEvent } from './page_trace.ts';
import { build } from './robot_list.bench.ts';
import { median } from './harness.ts';

const THROTTLE = 4;
/** The newest layer of the navigation stack (the one leaving stays for its slide). */
const LIVE = '.zl-nav-layer:not(.zl-nav-exit)';
/** How long the screen is watched after its rows are all there: late work counts too. */
const SETTLE_MS = 800;

interface Side {
  /** Brings the page to the screen's place; baseline sides may set the node's answer here. */
  prepare?: (page: Page, node: RunningDevnode) => Promise<void>;
  /** The user's step that opens the screen. */
  open: (page: Page) => Promise<void>;
  /** The screen shows all it will: at least `n` elements match `all`, and none matches `absent`. */
  ready: Ready;
  /** Runs in the page once it is ready (a page script: no evaluation of texts under the app's policy). */
  after?: string;
  /** Leaves the screen again. */
  close: (page: Page) => Promise<void>;
  cleanup?: (node: RunningDevnode) => void;
}

interface Ready {
  all: string;
  n: number;
  absent?: string;
}

interface RouteCase {
  label: string;
  baselineLabel: string;
  /** Signs in and reaches the place the screen opens from, once. */
  start: (page: Page, node: RunningDevnode) => Promise<void>;
  ours: Side;
  baseline: Side;
}

export interface RouteOpenRow {
  label: string;
  baselineLabel: string;
  ours: number[];
  baseline: number[];
}

const tap = (selector: string) => (page: Page) => page.locator(selector).last().tap({ timeout: 30000 });
const back = async (page: Page) => {
  await page.goBack();
  await page.waitForTimeout(600);
};
const count = (selector: string, n: number, absent?: string): Ready => ({ all: `${LIVE} ${selector}`, n, absent: absent === undefined ? undefined : `${LIVE} ${absent}` });

async function signIn(page: Page, node: RunningDevnode, path = '/'): Promise<void> {
  await page.goto(`${node.url}/manifest.webmanifest`);
  await page.evaluate((t) => localStorage.setItem('com.zel.token', JSON.stringify(t)), node.data.issueToken('demo'));
  await page.goto(`${node.url}${path}`);
}

const home = async (page: Page, node: RunningDevnode) => {
  await signIn(page, node);
  await page.locator('[data-link="/bbs"]').first().waitFor({ timeout: 30000 });
};

/** The list answer of `method` made empty for the baseline side, and given back afterwards. */
function emptyAnswer(method: string, result: unknown): Pick<Side, 'prepare' | 'cleanup'> {
  return {
    prepare: async (_page, node) => node.faults.setAnswer(method, { result }),
    cleanup: (node) => node.faults.clear(method),
  };
}

function listCase(label: string, link: string, page: string, row: string, rows: number): RouteCase {
  return {
    label,
    baselineLabel: 'the same route, empty answer',
    start: home,
    ours: { open: tap(`[data-link="${link}"]`), ready: count(`[data-page="${page}"] ${row}`, rows), close: back },
    baseline: { ...emptyAnswer('GetBBSTopicListBySlug', { items: [], all_items: 0 }), open: tap(`[data-link="${link}"]`), ready: count(`[data-page="${page}"] [data-bbs-list]`, 1), close: back },
  };
}

const forumNotices: RouteCase = {
  label: 'forum notices "/bbsMsg"',
  baselineLabel: 'the same route, empty answer',
  start: async (page, node) => {
    await home(page, node);
    await page.locator('.zl-tabbar [data-tab="robots"]').click({ timeout: 30000 });
    await page.locator('[data-tab="robots"].zl-tab-page [aria-label="messages"]').tap({ timeout: 30000 });
    await page.locator(`${LIVE} [data-queue="bbs"]`).waitFor({ timeout: 30000 });
  },
  ours: { open: tap(`${LIVE} [data-queue="bbs"]`), ready: count('[data-page="bbsMsg"] .zl-msg-card', 20), close: back },
  baseline: {
    ...emptyAnswer('GetBBSNotify', { items: [] }),
    open: tap(`${LIVE} [data-queue="bbs"]`),
    ready: count('[data-page="bbsMsg"]', 1, '[data-page="bbsMsg"] .zl-msg-waiting'),
    close: back,
  },
};

/** A plain list with as many rows, each with as many fields and buttons, as the settings page, put in at once. */
const PLAIN_SETTINGS = `(() => {
  const rows = [...document.querySelectorAll('${LIVE} [data-page="indicator-settings"] [data-indicator]')].map((r) => r.querySelectorAll('input').length);
  window.__plainRows = rows;
})()`;

function plainSettingsList(rows: number[]): string {
  return `(() => {
    const box = document.createElement('div');
    box.id = 'bench-plain';
    box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#f2f2f2;z-index:100000';
    box.innerHTML = ${JSON.stringify(rows.map((n, i) => `<div style="background:#fff;padding:12px 16px;border-top:1px solid #eee"><div style="font-size:15px">Indicator ${i}</div><div style="display:flex;flex-wrap:wrap;gap:8px;margin-top:8px">${'<div style="display:flex;align-items:center;background:#f5f5f5;border-radius:4px"><button type="button" style="border:0;background:none;width:28px">-</button><input inputmode="decimal" value="12" style="width:40px;border:0;background:none;text-align:center"><button type="button" style="border:0;background:none;width:28px">+</button></div>'.repeat(n)}</div></div>`).join(''))};
    document.body.append(box);
  })()`;
}

const indicatorSettings: RouteCase = {
  label: 'indicator settings',
  baselineLabel: 'a plain list of the same rows and fields',
  start: async (page, node) => {
    await signIn(page, node, `/?link=${encodeURIComponent('zel://m/trade?pid=5001')}`);
    await page.locator(`${LIVE} [data-page="trade"] [data-trade-collapsed]`).last().tap({ timeout: 30000 });
    await page.locator(`${LIVE} [data-indicator-chooser-toggle]`).last().waitFor({ timeout: 30000 });
  },
  ours: {
    prepare: async (page) => {
      await page.locator(`${LIVE} [data-indicator-chooser-toggle]`).last().tap();
      await page.locator('[data-indicator-chooser="shown"] [data-indicator-settings]').waitFor();
      await page.waitForTimeout(300);
    },
    open: tap('[data-indicator-chooser="shown"] [data-indicator-settings]'),
    ready: count('[data-page="indicator-settings"] [data-indicator]', 24),
    after: PLAIN_SETTINGS,
    close: back,
  },
  baseline: {
    open: async (page) => {
      const rows = (await page.evaluate('window.__plainRows')) as number[];
      await page.evaluate(plainSettingsList(rows));
    },
    ready: { all: '#bench-plain', n: 1 },
    close: async (page) => {
      await page.evaluate(`document.getElementById('bench-plain').remove()`);
    },
  },
};

const CASES: RouteCase[] = [
  listCase('forum list "/bbs"', '/bbs', 'bbs', '.zl-bbs-row', 20),
  listCase('digest list "/digest"', '/digest', 'digest', '.zl-digest-card', 20),
  forumNotices,
  indicatorSettings,
];

async function mark(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => performance.mark(n), name);
}

/** One side once: prepared, marked, opened, watched until ready and settled, marked, closed. */
async function once(page: Page, node: RunningDevnode, side: Side, label: string, r: number): Promise<void> {
  await side.prepare?.(page, node);
  await page.waitForTimeout(300);
  await mark(page, `${label}-start ${r}`);
  await side.open(page);
  await page.waitForFunction(
    ({ all, n, absent }) => document.querySelectorAll(all).length >= n && (absent === undefined || document.querySelector(absent) === null),
    side.ready,
    { timeout: 60000, polling: 'raf' },
  );
  if (side.after) await page.evaluate(side.after);
  await page.waitForTimeout(SETTLE_MS);
  await mark(page, `${label}-end ${r}`);
  side.cleanup?.(node);
  await side.close(page);
}

async function runCase(browser: Browser, node: RunningDevnode, c: RouteCase, rounds: number): Promise<RouteOpenRow> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const trace = join(tmpdir(), `route-open-${process.pid}.json`);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await c.start(page, node);
    // the app's own deferred start-up work (the other tabs built when idle) is over before anything counts
    await page.waitForTimeout(3000);
    // the screen's code and pictures are loaded once before anything counts
    await once(page, node, c.ours, 'warm', 0);
    await once(page, node, c.baseline, 'warm-base', 0);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await browser.startTracing(page, { path: trace, categories: ['disabled-by-default-devtools.timeline', 'blink.user_timing'] });
    for (let r = 0; r < rounds; r++) {
      await once(page, node, c.ours, 'ours', r);
      await once(page, node, c.baseline, 'base', r);
    }
    await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const parsed = JSON.parse(readFileSync(trace, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
    const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
    return {
      label: c.label,
      baselineLabel: c.baselineLabel,
      ours: stretchTasks(events, 'ours', rounds).map((t) => t.longest),
      baseline: stretchTasks(events, 'base', rounds).map((t) => t.longest),
    };
  } finally {
    rmSync(trace, { force: true });
    await context.close();
  }
}

/** `quick` opens each screen once per side: a check that the cases run, not a figure. `built`: dist/ holds this production build already. */
export async function routeOpenBench({ quick = false, rounds = quick ? 1 : 5, only, built = false }: { quick?: boolean; rounds?: number; only?: string; built?: boolean } = {}): Promise<RouteOpenRow[]> {
  if (!built) build();
  const node = await startDevnode({ port: 0, testMode: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
  try {
    const out: RouteOpenRow[] = [];
    for (const c of CASES) if (only === undefined || c.label.includes(only)) out.push(await runCase(browser, node, c, rounds));
    return out;
  } finally {
    await browser.close();
    await node.close();
  }
}

export function printRouteOpen(rows: RouteOpenRow[]): void {
  const ms = (x: number) => `${x.toFixed(0)} ms`.padStart(7);
  console.log(`\nopening a list screen in a running app: the longest main-thread task (Chromium, 390x844, ${THROTTLE}x CPU throttling), min / median`);
  for (const r of rows) {
    const ratios = r.ours.map((x, i) => x / r.baseline[i]);
    console.log(`  ${r.label.padEnd(26)} ${ms(Math.min(...r.ours))} / ${ms(median(r.ours))}   ${r.baselineLabel} ${ms(Math.min(...r.baseline))} / ${ms(median(r.baseline))}   ratio ${Math.min(...ratios).toFixed(2)}x / ${median(ratios).toFixed(2)}x`);
  }
}

// run by itself: npx tsx bench/route_open.bench.ts [--quick] [--only=<part of a label>]
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
  printRouteOpen(await routeOpenBench({ quick: process.argv.includes('--quick'), only }));
}
