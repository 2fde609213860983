// The markdown view in Chromium at the phone's width: from text to laid-out page, against markdown-it's
// render() put into the same page and laid out, in the same run; and the elements each leaves.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Rolldown } from 'vite';
import { chromium } from 'playwright-core';
import { appTexts } from '../scripts/app_texts_plugin.ts';
import { chromiumArgs, tryFindChromium } from '../scripts/chromium.ts';
import { printRows, quick, type BenchOptions } from './harness.ts';
import { forumTopic, pathological } from './markdown.bench.ts';
import type { PageResult } from './markdown_page.page.tsx';

// a rendering takes up to seconds: few samples, as many rounds per side
const OPTIONS: BenchOptions = { rounds: 5, samples: 1, warmup: 1 };

export async function bundle(minify = true): Promise<{ code: string; css: string }> {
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
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const first = Array.isArray(out) ? out[0] : out;
  const chunk = first.output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the markdown bench page did not bundle');
  const css = first.output
    .filter((o) => o.type === 'asset' && o.fileName.endsWith('.css'))
    .map((o) => (o.type === 'asset' ? String(o.source) : ''))
    .join('\n');
  return { code: chunk.code, css };
}

export async function runMarkdownPage(): Promise<void> {
  const executablePath = tryFindChromium();
  if (!executablePath) {
    console.log('\nmarkdown in Chromium: skipped, no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  const { code, css } = await bundle();
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.setContent('<!doctype html><meta charset="utf-8"><title>bench</title><body style="margin:0">');
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: code });
    const texts = [
      { name: '200 kB forum topic', text: forumTopic(200 * 1024) },
      { name: 'nested quotes and lists "> - > - ...", 200 kB', text: pathological['nested quotes and lists'](200 * 1024) },
    ];
    const result = (await page.evaluate(([t, q, o]) => window.benchMarkdownPage(t, q, o), [texts, quick, OPTIONS] as const)) as PageResult;
    printRows('markdown in Chromium (the view, text to laid-out page, vs markdown-it render() as markup, laid out)', result.rows);
    for (const c of result.counts) {
      console.log(`  ${c.name}: elements ours ${c.ours} (${c.oursSettled} once coloured) vs ${c.theirs}: ${(c.ours / c.theirs).toFixed(2)}x (${(c.oursSettled / c.theirs).toFixed(2)}x)`);
    }
  } finally {
    await browser.close();
  }
}

// run by itself: npx tsx bench/markdown_page.bench.ts [--quick]
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await runMarkdownPage();
