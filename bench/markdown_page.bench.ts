// The markdown view in Chromium at the phone's width: from text to laid-out page, against markdown-it's
// render() put into the same page and laid out, in the same run; and the elements each leaves.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Rolldown } from 'vite';
import { chromium } from 'playwright-core';
import { appTexts } from '../scripts/app_texts_plugin.ts';
import { chromiumArgs, tryFindChromium } from '../scripts/chromium.ts';
import { printRows, quick, type BenchOptions } from './harness.ts';
import { forumTopic, pathological } from './markdown.bench.ts';
import type { HoldResult, PageResult } from './markdown_page.page.tsx';

// a rendering takes up to seconds: few samples, as many rounds per side
const OPTIONS: BenchOptions = { rounds: 5, samples: 1, warmup: 1 };

/** The bench page and every file it loads (its worker among them), by path. */
export async function bundle(minify = true): Promise<Map<string, { type: string; body: string | Uint8Array }>> {
  // With `write: false` nothing reaches the disk: the output comes back in memory. Vite leaves
  // `process.env.NODE_ENV` alone in a library build, and a page has no `process`, so `define` has
  // to put the value in. The `iife` format lets a plain script tag run the result.
  const out = (await build({
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    plugins: [react(), appTexts()],
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify,
      cssCodeSplit: false,
      lib: { entry: fileURLToPath(new URL('./markdown_page.page.tsx', import.meta.url)), formats: ['iife'], name: 'benchMarkdown', fileName: 'page' },
    },
    worker: { format: 'iife' },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const files = new Map<string, { type: string; body: string | Uint8Array }>();
  let css = '';
  let page = '';
  // The build may answer one output or an array of them, so both are flattened into one list.
  // Chunks carry their text in `code`, assets in `source`, which may be bytes.
  for (const o of (Array.isArray(out) ? out : [out]).flatMap((r) => r.output)) {
    const body = o.type === 'chunk' ? o.code : o.source;
    const type = o.fileName.endsWith('.css') ? 'text/css' : o.fileName.endsWith('.js') ? 'text/javascript' : 'application/octet-stream';
    files.set(`/${o.fileName}`, { type, body });
    if (o.fileName.endsWith('.css')) css += `<link rel="stylesheet" href="/${o.fileName}">`;
    // The entry's file name is taken from the output rather than assumed; other chunks are served
    // but get no script tag.
    if (o.type === 'chunk' && o.isEntry) page = `/${o.fileName}`;
  }
  if (!page) throw new Error('the markdown bench page did not bundle');
  // The files go out without a charset, so the script is decoded with the page's own: the meta tag
  // has to stay. The script sits inside the body, so `document.body` exists when it runs.
  files.set('/', { type: 'text/html', body: `<!doctype html><meta charset="utf-8"><title>bench</title>${css}<body style="margin:0"><script src="${page}"></script>` });
  return files;
}

/** Serves the files on loopback; answers the address and a stop. */
export async function serve(files: Map<string, { type: string; body: string | Uint8Array }>): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    // The query is dropped before the lookup: `/page.js?x=1` finds `/page.js`.
    const f = files.get((req.url ?? '/').split('?')[0]);
    if (!f) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': f.type }).end(f.body);
  });
  // Port 0 lets the system pick a free one, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(() => r())) };
}

export async function runMarkdownPage(): Promise<void> {
  const executablePath = tryFindChromium();
  if (!executablePath) {
    console.log('\nmarkdown in Chromium: skipped, no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  const site = await serve(await bundle());
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(site.url);
    await page.waitForFunction(() => typeof window.benchMarkdownPage === 'function');
    // The second text has 204,800 / 100 = 2,048 lines, each padded to 99 characters plus its line
    // break.
    const texts = [
      { name: '200 kB forum topic', text: forumTopic(200 * 1024) },
      { name: 'nested quotes and lists "> - > - ...", 200 kB', text: pathological['nested quotes and lists'](200 * 1024) },
    ];
    // `evaluate` passes a single argument, serialised into the page, hence the tuple.
    const result = (await page.evaluate(([t, q, o]) => window.benchMarkdownPage(t, q, o), [texts, quick, OPTIONS] as const)) as PageResult;
    printRows('markdown in Chromium (the view, text to laid-out page, vs markdown-it render() as markup, laid out)', result.rows);
    for (const c of result.counts) {
      console.log(`  ${c.name}: elements ours ${c.ours} (${c.oursSettled} once coloured) vs ${c.theirs}: ${(c.ours / c.theirs).toFixed(2)}x (${(c.oursSettled / c.theirs).toFixed(2)}x)`);
    }
    const holds = (await page.evaluate((runs) => window.benchCodeHolds(runs), quick ? 1 : 3)) as HoldResult[];
    console.log('  code shown (longest main-thread hold, then time until it stops changing; min / median):');
    for (const h of holds) console.log(`    ${h.name.padEnd(28)} hold ${fig(h.holdMs)}   settled ${fig(h.settledMs)}`);
  } finally {
    // The browser goes first: the server's `close` calls back only when its open connections have
    // ended, and the page may still hold some.
    await browser.close();
    await site.close();
  }
}

/**
 * Takes the middle element without averaging: index 1 of three values, index 0 of one. Both
 * constants must be initialised before the call at the end of the module runs.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const fig = (xs: number[]) => `${Math.min(...xs).toFixed(0).padStart(6)} ms / ${median(xs).toFixed(0).padStart(6)} ms`;

// run by itself: npx tsx bench/markdown_page.bench.ts [--quick]
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await runMarkdownPage();
