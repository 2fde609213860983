// The frame codec in Chromium: the page is bundled from browser_frames.page.ts and run in a headless browser.
import { bundlePage } from './browser_page.ts';
import { chromium } from 'playwright-core';
import { chromiumArgs, tryFindChromium } from '../scripts/chromium.ts';
import { printFigure, printRows, quick } from './harness.ts';

/** Prints the Chromium rows, or says why there are none (no Chromium on this machine). */
export async function runBrowserFrames(): Promise<void> {
  const executablePath = tryFindChromium();
  if (!executablePath) {
    console.log('\nframes in Chromium: skipped, no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  const code = await bundlePage(new URL('./browser_frames.page.ts', import.meta.url), 'benchPage');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>bench</title>');
    await page.addScriptTag({ content: code });
    const result = await page.evaluate((q) => window.benchFrames(q), quick);
    printRows('frames in Chromium (web codec vs CompressionStream/DecompressionStream + JSON)', result.rows);
    printFigure('longest main-thread hold, encoding a 1 MB frame', result.holds.encode, 'ms');
    printFigure('longest main-thread hold, decoding a 1 MB reply', result.holds.decode, 'ms');
  } finally {
    await browser.close();
  }
}
