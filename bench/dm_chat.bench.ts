// A chat of 10,000 messages, opened at its newest and scrolled back through 500 of them (25 pages
// fetched on the way) in Chromium at the phone viewport under 4x CPU throttling, against a page that
// scrolls the same 500 bubbles as plain HTML the same way. Reports the 95th-percentile and the worst
// frame time as ratios, and how many bubbles were in the document at the end.
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { dmWorld } from '../devnode/data/dm_world.ts';
import { uidOfName } from '../devnode/data/profiles.ts';
import { startDevnode } from '../devnode/server.ts';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';
import { build, type ScrollFigures } from './robot_list.bench.ts';

const MESSAGES = 10_000;
const THROTTLE = 4;

export interface ChatBench {
  runs: { ours: ScrollFigures; plain: ScrollFigures; bubblesInDocument: number }[];
  /** Messages loaded at the end of the last run. */
  loaded: number;
  /** Messages scrolled back through. */
  target: number;
}

const figures = (deltas: number[]): ScrollFigures => {
  const sorted = [...deltas].sort((a, b) => a - b);
  return { frames: deltas.length, worstMs: sorted.at(-1) ?? 0, p95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? 0 };
};

/**
 * Scrolls the reversed chat list up by `step` each frame until the message `untilId` shows at the top
 * of the box, or the plain page's box (scrolled from its bottom) to its top; answers the frame times.
 */
async function scrollUp(page: Page, selector: string, step: number, untilId: number | undefined, reversed: boolean): Promise<number[]> {
  // a text, so that the bundler's helpers never reach the page
  const script = `new Promise((resolve, reject) => {
    const box = document.querySelector(${JSON.stringify(selector)});
    const out = [];
    let last = 0;
    const started = performance.now();
    function tick(t) {
      if (last !== 0) out.push(t - last);
      last = t;
      const extent = box.scrollHeight - box.clientHeight;
      const fromBottom = ${reversed ? '-box.scrollTop' : 'extent - box.scrollTop'};
      const goal = ${untilId === undefined ? 'null' : `box.querySelector('[data-dm-message="${untilId}"]')`};
      if (goal ? goal.getBoundingClientRect().top >= box.getBoundingClientRect().top : fromBottom >= extent - 1) return resolve(out);
      if (t - started > 180000) return reject(new Error('the chat did not reach its goal; loaded: ' + box.dataset.count));
      const next = Math.min(extent, fromBottom + ${step});
      box.scrollTop = ${reversed ? '-next' : 'extent - next'};
      requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })`;
  return (await page.evaluate(script)) as number[];
}

/** The same texts as plain bubbles, oldest first, in a box that starts at its bottom. */
function plainPage(texts: readonly { content: string; self: boolean }[]): string {
  const rows = texts.map(({ content, self }) => {
    const html = content.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/\*\*(.+?)\*\*/g, '<b>$1</b>');
    const avatar = '<span style="flex:none;width:32px;height:32px;border-radius:50%;background:#9aa5b1"></span>';
    const bubble = `<div style="padding:8px 10px;border-radius:4px;background:${self ? '#e3ebe9' : '#fff'};font-size:17px;line-height:1.5">${html}</div>`;
    const status = self ? '<div style="margin-top:4px;font-size:12px;color:#999">Read</div>' : '';
    return `<div style="padding:6px 8px;display:flex;gap:8px;flex-direction:${self ? 'row-reverse' : 'row'}">${avatar}<div style="display:flex;flex-direction:column;align-items:${self ? 'flex-end' : 'flex-start'}">${bubble}${status}</div><span style="flex:none;width:32px"></span></div>`;
  });
  return `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0;background:#f2f2f2;font-family:sans-serif"><div id="box" style="height:100vh;overflow-y:auto">${rows.join('')}</div><script>document.getElementById('box').scrollTop = 1e9</script></body>`;
}

/** `quick` scrolls back through 100 messages with longer steps, once: a check that the case runs, not a figure. */
export async function chatBench({ quick = false, runs: rounds = quick ? 1 : 3 }: { quick?: boolean; runs?: number } = {}): Promise<ChatBench> {
  build();
  const node = await startDevnode({ port: 0, testMode: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
  const target = quick ? 100 : 500;
  const step = quick ? 120 : 40;
  const runs: ChatBench['runs'] = [];
  let loaded = 0;
  try {
    dmWorld(node.data).fill('admin', 'demo', MESSAGES);
    const last = dmWorld(node.data).conversation('demo', 'admin').slice(-target);
    const newest = last.map((m) => ({ content: m.content, self: m.from === 'demo' }));
    const chatLink = `${node.url}/?link=${encodeURIComponent(`zel://m/dm/${uidOfName(node.data, 'admin')}`)}`;
    for (let run = 0; run < rounds; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, bypassCSP: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(`${node.url}/manifest.webmanifest`);
      const token = node.data.issueToken('demo');
      await page.evaluate((t) => localStorage.setItem('com.zel.token', JSON.stringify(t)), token);
      await page.goto(chatLink);
      await page.locator('[data-page="dm-chat"] [data-dm-bubble]').first().waitFor({ timeout: 30000 });
      // the app's own start is over (the other tabs' code comes when the page is first idle, after 2 s)
      await page.waitForTimeout(4000);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      const ours = figures(await scrollUp(page, '[data-page="dm-chat"] .zl-dmc-list', step, last[0].id, true));
      const bubblesInDocument = await page.locator('[data-page="dm-chat"] [data-dm-bubble]').count();
      loaded = Number(await page.locator('[data-page="dm-chat"] .zl-dmc-list').getAttribute('data-count'));

      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.setContent(plainPage(newest));
      await page.waitForTimeout(300);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      const plain = figures(await scrollUp(page, '#box', step, undefined, false));
      runs.push({ ours, plain, bubblesInDocument });
      await context.close();
    }
    return { runs, loaded, target };
  } finally {
    await browser.close();
    await node.close();
  }
}

export function printChat(r: ChatBench): void {
  const ratios = (pick: (f: ScrollFigures) => number) => r.runs.map((x) => pick(x.ours) / pick(x.plain)).sort((a, b) => a - b);
  const median = (xs: number[]) => xs[Math.floor(xs.length / 2)];
  const row = (name: string, pick: (f: ScrollFigures) => number) => {
    const xs = ratios(pick);
    const ms = (f: (s: ScrollFigures) => number, side: 'ours' | 'plain') => median(r.runs.map((x) => f(x[side])).sort((a, b) => a - b)).toFixed(1);
    console.log(`  ${name.padEnd(12)} ours ${ms(pick, 'ours').padStart(6)} ms  plain ${ms(pick, 'plain').padStart(6)} ms  ratio min ${xs[0].toFixed(2)}x  median ${median(xs).toFixed(2)}x`);
  };
  console.log(`\nchat of ${MESSAGES.toLocaleString('en')} messages scrolled back through ${r.target} (Chromium, 390x844, ${THROTTLE}x CPU throttling) vs the same bubbles as plain HTML, ${r.runs.length} run(s)`);
  row('p95 frame', (f) => f.p95Ms);
  row('worst frame', (f) => f.worstMs);
  console.log(`  frames       ours ${r.runs.map((x) => x.ours.frames).join(', ')}  plain ${r.runs.map((x) => x.plain.frames).join(', ')}`);
  console.log(`  ${r.loaded} messages loaded; ${r.runs.map((x) => x.bubblesInDocument).join(', ')} bubbles in the document at the end`);
}

// run by itself: npx tsx bench/dm_chat.bench.ts [--quick] [--runs=N]
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const runs = process.argv.find((a) => a.startsWith('--runs='));
  printChat(await chatBench({ quick: process.argv.includes('--quick'), runs: runs ? Number(runs.slice(7)) : undefined }));
}
