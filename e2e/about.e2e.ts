/*
 * Drives the app in a phone-sized browser through the about page, the system log and the in-app
 * web page. The first test runs a devnode of its own as a child process, because it has to stop
 * the node and start it again on the same port; the second uses the suite's node. The current
 * child is kept in a module variable, so the hook after each test can stop it even when the test
 * fails halfway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { base, closePhonesAfterEach, demoToken, link, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

let phone: Phone | undefined;
let own: ChildProcess | undefined;

// Also runs after the test that starts no node, which works because stopDevnode accepts undefined.
closePhonesAfterEach({
  after: async () => {
    await stopDevnode(own);
    own = undefined;
  },
});

/**
 * The child's working directory: the relative path devnode/main.ts and the tsx package are both
 * resolved from it.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Asks the system for an unused port by listening on port 0, and resolves only once that listener
 * has closed, so the devnode can bind the number. The port must be known beforehand because the
 * restarted node has to come back on it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** A devnode of this test's own on `port`, serving the build the suite made; it can be stopped and started again. */
async function startDevnode(port: number): Promise<ChildProcess> {
  // A copy, so the deletions below leave the test runner's own environment alone. Vitest sets both
  // variables, and the child would otherwise inherit them.
  const env: Record<string, string | undefined> = { ...process.env, PORT: String(port) };
  delete env.NODE_ENV;
  delete env.VITEST;
  const child = spawn(process.execPath, ['--import', 'tsx', 'devnode/main.ts', '--test'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'inherit'] });
  // Settles on whichever comes first: the listening message, 30 seconds, or the child's exit.
  // Later calls have no effect on a settled promise, so the exit caused by stopDevnode does not
  // turn into an error.
  await new Promise<void>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`devnode did not start: ${out}`)), 30000);
    child.stdout!.on('data', (d: Buffer) => {
      // Output is gathered because the phrase may arrive split over two chunks, and because both
      // error messages quote it. The listener stays attached after the start, which keeps the pipe
      // drained.
      out += d.toString();
      if (out.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => reject(new Error(`devnode exited with ${code}: ${out}`)));
  });
  return child;
}

async function stopDevnode(child: ChildProcess | undefined): Promise<void> {
  // A child that already has an exit code will not emit "exit" again, so waiting for it would
  // hang.
  if (!child || child.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting for
  // it matters: the port is needed again right afterwards.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** A finger that rests on the element for `ms`, then lifts. */
async function longPress(page: Page, selector: string, ms: number): Promise<void> {
  // Goes through the DevTools protocol because Playwright's tap has no hold time. The touch lands
  // on the middle of the element, and an empty list of touch points means the finger has lifted.
  const box = (await page.locator(selector).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger that pulls the list down from its top and lets go. */
async function pullDown(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twenty moves of 15 px, from 15 to 300, so the page sees a drag and not a single jump.
  for (let d = 15; d <= 300; d += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const sizeText = (page: Page) => page.locator('[data-section="cache"] .zl-list-tile-trailing').textContent();
// NaN while the spinner stands in for the size
const megabytes = async (page: Page) => Number((await sizeText(page))?.match(/^(\d+\.\d\d)MB$/)?.[1] ?? NaN);
const socketRow = (page: Page) => page.locator('[data-row="socket"] [data-state]').getAttribute('data-state');
/**
 * States in document order, which in this log means the newest entry first.
 */
const logStates = (page: Page) => page.locator('.zl-system-log-state').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.state));

it('clears the cache from the about page, and a long press on the logo opens the log, which shows the reconnect after the node restarts', async () => {
  const port = await freePort();
  own = await startDevnode(port);
  const url = `http://127.0.0.1:${port}`;
  phone = await openPhone();
  const { page } = phone;
  // data the app keeps for later: a picture the box holds and a cached answer
  await page.goto(`${url}/favicon.ico`);
  // Cache storage belongs to an origin, so the page must already be on this node's address. The
  // body is 2 × 1024 × 1024 bytes, which is why the size shown is expected to reach at least 2.
  await page.evaluate(async () => {
    const cache = await caches.open('data-v1');
    await cache.put('/upload/asset/chart-snapshot.bin', new Response(new Uint8Array(2 * 1024 * 1024)));
  });
  await page.goto(`${url}${link('/about')}`);
  await expect.poll(() => page.locator('.zl-about-name').textContent(), { timeout: 15000 }).toBe('ZEL Quant');
  // NaN fails this comparison, so polling goes on until a real size is shown.
  await expect.poll(() => megabytes(page), { timeout: 10000 }).toBeGreaterThanOrEqual(2);
  await expect.poll(() => page.locator('[data-download="ok"] svg').count(), { timeout: 10000 }).toBe(1);
  await page.screenshot({ path: shot('about_page') });
  const before = await megabytes(page);
  await page.locator('[data-section="cache"] .zl-list-tile').tap();
  await expect.poll(() => sizeText(page), { timeout: 10000 }).toBe('0.00MB');
  expect(await megabytes(page)).toBeLessThan(before);

  await longPress(page, '[data-logo]', 800);
  await expect.poll(() => page.locator('[data-page="system-log"]').count(), { timeout: 5000 }).toBe(1);
  await expect.poll(() => socketRow(page), { timeout: 10000 }).toBe('ok');
  expect(await page.locator('[data-row="network"] .zl-system-log-value').textContent()).not.toBe('');
  expect((await logStates(page))[0]).toBe('ok');

  // the node goes away and comes back on the same address
  await stopDevnode(own);
  // The loss must be seen before the node returns; otherwise the next wait for "ok" could pass on
  // the old state without any reconnect.
  await expect.poll(() => socketRow(page), { timeout: 15000 }).not.toBe('ok');
  // The same port keeps the address of the open page valid, so the app can reconnect without a
  // reload.
  own = await startDevnode(port);
  await expect.poll(() => socketRow(page), { timeout: 20000 }).toBe('ok');
  await pullDown(page, '.zl-system-log-timeline');
  // newest first: connected again, after the loss of the connection
  await expect.poll(async () => (await logStates(page)).slice(0, 2).join(','), { timeout: 5000 }).toMatch(/^ok,(wait|err|close)$/);
  await page.screenshot({ path: shot('system_log_reconnected') });
});

it('opens a link of a markdown comment in the in-app web page, another site in a frame titled by its host', async () => {
  phone = await openPhone();
  const { page } = phone;
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base()) }, link('/strategy/502'));
  // localhost is another origin than the node's 127.0.0.1: a site of its own for the browser
  const outside = `${base().replace('127.0.0.1', 'localhost')}/app/outside/帮助`;
  // The rendered comment reads "see the guide" without the brackets and the address, and that is
  // the text the row is looked up by.
  const text = `Notes ${Date.now()}: see [the guide](${outside})`;
  await page.locator('[data-comment-add]').click({ timeout: 15000 });
  await page.locator('[data-composer] textarea:not([aria-hidden])').fill(text);
  await page.locator('[data-composer-ok]').click();
  const row = page.locator('.zl-comment-row', { hasText: 'see the guide' });
  await expect.poll(() => row.count(), { timeout: 10000 }).toBe(1);
  await row.locator('.zl-md-link', { hasText: 'the guide' }).tap();

  const web = page.locator('[data-page="webview"]');
  await expect.poll(() => web.count(), { timeout: 10000 }).toBe(1);
  expect(await web.getAttribute('data-target')).toBe('frame');
  // The host includes the port, so the title is compared with the parsed URL and not with a bare
  // "localhost".
  expect(await web.locator('.zl-app-bar-title-text').textContent()).toBe(new URL(outside).host);
  const frame = web.locator('iframe');
  expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
  // Parsing the URL percent-encodes the two Chinese characters as UTF-8, three bytes each, hence
  // six escapes.
  expect(await frame.getAttribute('src')).toBe(`${new URL(outside).origin}/app/outside/%E5%B8%AE%E5%8A%A9`);
  // the bar ends once the frame has loaded the other site's page
  await expect.poll(() => web.locator('.zl-web-view-progress').count(), { timeout: 15000 }).toBe(0);
  // The src attribute only tells what was requested; the location read inside the frame tells what
  // was loaded. If no such frame exists the value is undefined and the check fails.
  expect(await page.frames().find((f) => f.url().startsWith(new URL(outside).origin))?.evaluate(() => location.pathname)).toBe('/app/outside/%E5%B8%AE%E5%8A%A9');
  expect(await web.locator('.zl-web-view-open').textContent()).toBe('Open with default browser');
  await page.screenshot({ path: shot('web_view_page') });
  expect(phone.errors).toEqual([]);
});
