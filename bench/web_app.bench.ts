import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startDevnode } from '../devnode/server.ts';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';

// Route to visible web-app page in Chromium at the phone viewport: a page shown from the warmed pooled
// view against one that must load a view of its own (opened while the pooled one is in use).

const root = fileURLToPath(new URL('..', import.meta.url));

function ensureBuild(): void {
  if (existsSync(`${root}dist/index.html`)) return;
  const env = { ...process.env };
  delete env.NODE_ENV;
  const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('client build failed');
}

async function until(page: Page, condition: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if ((await page.evaluate(condition)) === true) return;
    await page.waitForTimeout(50);
  }
  const state = await page.evaluate("JSON.stringify([[...document.querySelectorAll('iframe.zl-web-app')].map((f) => f.style.visibility), [...document.querySelectorAll('.zl-nav-layer')].map((l) => l.className + ' ' + (l.querySelector('[data-page]') || {dataset: {}}).dataset.page)])");
  throw new Error(`web app bench: still not ${condition}: ${String(state)}`);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function printWebAppBench(quick: boolean): Promise<void> {
  ensureBuild();
  const node = await startDevnode({ port: 0, host: '127.0.0.1', testMode: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
  try {
    // the waits are text scripts, which the client's policy (no eval) would refuse
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, bypassCSP: true });
    const page = await context.newPage();
    await page.goto(`${node.url}/favicon.ico`);
    const token = node.data.issueToken('demo');
    await page.evaluate(`localStorage.setItem('com.zel.token', ${JSON.stringify(JSON.stringify(token))})`);
    await page.goto(node.url);
    const robot = page.locator('.zl-nav-layer:not(.zl-nav-exit) [data-recent="robot"]').first();
    await robot.waitFor({ timeout: 20000 });
    // the pooled view has loaded before the first opening
    await page.waitForFunction("[...document.querySelectorAll('iframe.zl-web-app')].some((f) => f.contentDocument && f.contentDocument.readyState === 'complete')");

    // from the action to a shown frame whose page displays its path (a text script: the runner's
    // transform would add helpers that the page does not have)
    const TIME_TO = `(kind) => new Promise((resolve) => {
      const path = (f) => f.contentDocument && f.contentDocument.getElementById('path') && f.contentDocument.getElementById('path').textContent;
      const visible = () => [...document.querySelectorAll('iframe.zl-web-app')].filter((f) => f.style.visibility === 'visible' && path(f) && path(f) !== '/app');
      const shown = () => visible().filter((f) => kind !== 'push' || path(f) === '/m/robot/2');
      const before = new Set(visible());
      const start = performance.now();
      if (kind === 'tap') document.querySelector('.zl-nav-layer:not(.zl-nav-exit) [data-recent="robot"]').click();
      else [...before][0].contentWindow.sendMessage('push');
      const poll = () => {
        if (shown().some((f) => !before.has(f))) resolve(performance.now() - start);
        else requestAnimationFrame(poll);
      };
      poll();
    })`;
    const timeTo = (kind: 'tap' | 'push') => page.evaluate(`(${TIME_TO})(${JSON.stringify(kind)})`) as Promise<number>;

    const rounds = quick ? 3 : 10;
    const warm: number[] = [];
    const cold: number[] = [];
    let stopped = '';
    for (let i = 0; i < rounds && stopped === ''; i++) {
      try {
        await round();
      } catch (e) {
        stopped = e instanceof Error ? e.message : String(e);
      }
    }
    async function round(): Promise<void> {
      warm.push(await timeTo('tap'));
      cold.push(await timeTo('push'));
      // each page closes itself (Router.Pop), the top one first
      const popShown = "[...document.querySelectorAll('iframe.zl-web-app')].find((f) => f.style.visibility === 'visible').contentWindow.sendMessage('pop')";
      await page.evaluate(popShown);
      // the closing slide ends before the next step
      await page.waitForTimeout(1500);
      await until(page, "document.querySelectorAll('iframe.zl-web-app').length === 1 && [...document.querySelectorAll('iframe.zl-web-app')].some((f) => f.style.visibility === 'visible')");
      await page.evaluate(popShown);
      await until(page, "[...document.querySelectorAll('iframe.zl-web-app')].every((f) => f.style.visibility !== 'visible')");
      // the closed page gives the pooled view back only when its slide ends: a tap before that would
      // open on a cold view of its own, and the next push on the pooled one
      await until(page, "document.querySelectorAll('.zl-nav-exit').length === 0");
      await page.waitForTimeout(300);
    }
    if (stopped !== '') console.log(`\nweb app bench stopped after ${warm.length} rounds: ${stopped}`);
    const w = median(warm);
    const c = median(cold);
    console.log('\nweb app (route to visible page: warmed pooled view vs a cold view of its own)');
    console.log(`  warmed ${w.toFixed(0)} ms, cold ${c.toFixed(0)} ms (medians of ${warm.length} and ${cold.length}): ${(w / c).toFixed(2)}x`);
  } finally {
    await browser.close();
    await node.close();
  }
}
