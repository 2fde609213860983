import { chromium, type Browser, type BrowserContext, type Frame, type Locator, type Page } from 'playwright-core';
import { afterEach, expect, inject } from 'vitest';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';

/** A phone-sized, touch-enabled page, with every console error and page error collected. */
export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** Chromium flags beyond the usual ones (a fake camera, for one). */
  args?: string[];
  /** Permissions the page has from the start ("camera"). */
  permissions?: string[];
}

/** The devnode every end-to-end file shares (started by the global setup). */
export const base = (): string => inject('devnodeUrl');

/** The navigator's layers on screen: pages on their way out stay in the document for their slide. */
export const LIVE = '.zl-nav-layer:not(.zl-nav-exit)';

/** The client's address that opens an in-app route ("/m/trade" or "m/trade") as a link from outside. */
export const link = (route: string): string => `/?link=${encodeURIComponent(`zel://${route.replace(/^\//, '')}`)}`;

// every phone a test opens, until it is closed
const openPhones = new Set<Phone>();

/**
 * Closes every phone a test opened once the test ends. `before` runs while they are still open (a fault
 * cleared, say), `after` once they are closed (a reset no open page should see).
 */
export function closePhonesAfterEach(cleanup: { before?: () => unknown; after?: () => unknown } = {}): void {
  afterEach(async () => {
    try {
      await cleanup.before?.();
    } finally {
      await Promise.all([...openPhones].map((p) => p.close()));
    }
    await cleanup.after?.();
  });
}

export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs(), ...(options.args ?? [])], headless: true });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    permissions: options.permissions,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  const phone: Phone = {
    browser,
    context,
    page,
    errors,
    close: () => {
      openPhones.delete(phone);
      return browser.close();
    },
  };
  openPhones.add(phone);
  return phone;
}

/** Where screenshots go; the folder is ignored by git. */
export const SHOTS = new URL('../test-results/', import.meta.url);
mkdirSync(fileURLToPath(SHOTS), { recursive: true });

/** Calls a test-mode control of the devnode. */
export async function control<T = unknown>(base: string, op: string, body: object = {}): Promise<T> {
  const res = await fetch(`${base}/__devnode/${op}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`control ${op} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/**
 * Opens the client with values already in its preference store, as a returning user's device has them.
 * A token put here as a plain preference is moved into the secure store by the client's start.
 */
export async function openWithPreferences(phone: Phone, base: string, prefs: Record<string, unknown>, path = '/'): Promise<void> {
  await phone.page.goto(`${base}/favicon.ico`);
  await phone.page.evaluate((p) => {
    for (const [k, v] of Object.entries(p)) localStorage.setItem(k, JSON.stringify(v));
  }, prefs);
  await phone.page.goto(`${base}${path}`);
}

/** Signs the demo user in on the devnode and answers the token. */
export async function demoToken(base: string, username = 'demo'): Promise<string> {
  return (await control<{ token: string }>(base, 'token', { username })).token;
}

export function shot(name: string): string {
  return fileURLToPath(new URL(`${name}.png`, SHOTS));
}

/** A finger put down at `from`, drawn by `dx`, `dy` in steps of about 10 px, then lifted. */
export async function touchDrag(phone: Phone, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  const cdp = await phone.context.newCDPSession(phone.page);
  const steps = Math.max(1, Math.round(Math.hypot(dx, dy) / 10));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Scrolls a paged list's load-more footer into view until the list says nothing more remains. */
export async function scrollToListEnd(footer: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        await footer.scrollIntoViewIfNeeded();
        return footer.getAttribute('data-refresh-footer');
      },
      { timeout: 10000 },
    )
    .toBe('noMore');
}

/** The argument form's frame, once its fields are drawn. */
export async function argsForm(page: Page): Promise<Frame> {
  let frame: Frame | undefined;
  await expect
    .poll(
      async () => {
        for (const f of page.frames()) if ((await f.locator('#script-args [data-arg]').count().catch(() => 0)) > 0) frame = f;
        return frame !== undefined;
      },
      { timeout: 15000 },
    )
    .toBe(true);
  await expect.poll(() => page.locator('iframe.zl-web-app').evaluateAll((els) => els.some((e) => (e as HTMLElement).style.visibility === 'visible'))).toBe(true);
  return frame!;
}

