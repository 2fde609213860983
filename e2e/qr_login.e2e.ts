/*
 * Takes the QR login scanner from camera to sign-in. A test first writes a still picture to a
 * temporary directory, then starts a phone whose browser plays that picture as its camera, signs
 * the app in and lets the scanner start. The picture's path is a launch argument, so it must be
 * written before the phone opens. Calls to the node's control interface make the pending web
 * session and later tell its state, so the login test checks both the screen and the node.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { base, closePhonesAfterEach, control, demoToken, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';
import { drawQr, HEIGHT, WIDTH, writeY4m } from './fake_camera.ts';

// The scanner sees the code through Chromium's fake camera, which plays a Y4M file made here.

const dir = mkdtempSync(join(tmpdir(), 'qr-camera-'));
let phone: Phone | undefined;

closePhonesAfterEach();
// The pictures stay until the last test is over, because a browser plays its file while it runs.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * One still frame, 4:2:0 in full range: a shaded desk with a dark card on it, and the code (when
 * given) drawn in the middle with the generator, dark modules on white paper with its quiet zone.
 */
function y4mFile(name: string, text: string | undefined): string {
  // One brightness byte a pixel, row after row: the pixel at column 5 of row 2 lies at 2 * WIDTH +
  // 5.
  const y = Buffer.alloc(WIDTH * HEIGHT);
  for (let row = 0; row < HEIGHT; row++) {
    for (let col = 0; col < WIDTH; col++) {
      const card = col > 420 && col < 600 && row > 300 && row < 450;
      // The desk brightens along the diagonal, from 110 at the top left through about 155 halfway
      // to about 200 at the bottom right; the card is a flat 60.
      y[row * WIDTH + col] = card ? 60 : 110 + Math.round((90 * (col + row)) / (WIDTH + HEIGHT));
    }
  }
  // The code goes on last and so covers the desk and card beneath it. Only `undefined` leaves the
  // code out.
  if (text !== undefined) drawQr(y, text, 0.8);
  return writeY4m(join(dir, `${name}.y4m`), y);
}

function cameraPhone(file: string): Promise<Phone> {
  // The first switch puts a fake device in place of a camera, the second answers the browser's
  // camera prompt, and the third names the file the fake device plays.
  return openPhone({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
    permissions: ['camera'],
  });
}

/** A signed-in device on the tab shell. */
async function signedIn(p: Phone, prefs: Record<string, unknown> = {}, path = '/'): Promise<void> {
  // `prefs` is spread after the token, so a caller can add preferences or replace the token
  // itself.
  await openWithPreferences(p, base(), { 'com.zel.token': await demoToken(base()), ...prefs }, path);
}

async function tapScanButton(p: Phone): Promise<void> {
  // The five tabs show that the shell is drawn; the scan button is looked for only then.
  await expect.poll(() => p.page.getByRole('tablist').getByRole('tab').count(), { timeout: 15000 }).toBe(5);
  const scan = p.page.locator('button[aria-label="scan"]:visible').first();
  await expect.poll(() => scan.isVisible(), { timeout: 10000 }).toBe(true);
  await scan.tap();
}

const qrLoginFrames = async (): Promise<unknown[]> => {
  const { frames } = await control<{ frames: { method: string[]; params: Record<string, unknown>[] }[] }>(base(), 'frames');
  // `method` and `params` run side by side in a frame: if QRLogin is the second method, its token
  // is in the second params. Tokens from earlier tests may be among the results, so a caller must
  // pick out its own.
  return frames.flatMap((f) => f.method.map((m, i) => (m === 'QRLogin' ? f.params[i]?.qrToken : undefined))).filter((t) => t !== undefined);
};

it('scanning a login code from the camera opens the confirmation; confirming signs the pending web session in', async () => {
  const { qrText } = await control<{ qrText: string }>(base(), 'qr-session');
  phone = await cameraPhone(y4mFile('login', qrText));
  const { page } = phone;
  await signedIn(phone);
  await tapScanButton(phone);
  await expect.poll(() => page.getByText('Confirm web login').isVisible(), { timeout: 15000 }).toBe(true);
  await expect.poll(() => page.locator('[data-testid="qr-scanner"]').count()).toBe(0);
  // the camera is off once the code has been read
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  // Reading the code must not sign anyone in: the session stays pending until the Login button is
  // tapped.
  expect(await control(base(), 'qr-session-state', { qrText })).toEqual({ state: 'pending' });
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('qr_login_confirm') });

  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await expect.poll(() => page.getByText('Success').isVisible(), { timeout: 10000 }).toBe(true);
  await expect.poll(() => page.getByText('Confirm web login').count()).toBe(0);
  expect(await control(base(), 'qr-session-state', { qrText })).toEqual({ state: 'signedIn', username: 'demo' });
  // The camera goes on showing the same code, so a count of one also proves that it was not sent
  // twice.
  expect((await qrLoginFrames()).filter((t) => t === qrText)).toHaveLength(1);
  expect(phone.errors).toEqual([]);
});

it('a code that is no login code shows "Incorrect login QR code" and opens nothing', async () => {
  phone = await cameraPhone(y4mFile('web_address', 'https://example.com/login'));
  const { page } = phone;
  // from the launcher's scan shortcut
  await signedIn(phone, {}, '/?shortcut=shortcut.scan');
  // The notice is awaited first; before the scan has ended, the check for no confirmation would
  // pass without proving anything.
  await expect.poll(() => page.getByText('Incorrect login QR code').isVisible(), { timeout: 15000 }).toBe(true);
  await expect.poll(() => page.locator('[data-testid="qr-scanner"]').count()).toBe(0);
  expect(await page.getByText('Confirm web login').count()).toBe(0);
  await page.screenshot({ path: shot('qr_login_incorrect') });
});

it('the scanner shows the camera under its cut-out; the reader is fetched only when a scanner starts', async () => {
  phone = await cameraPhone(y4mFile('no_code', undefined));
  const { page } = phone;
  // The listener is set before the app loads, so that scripts fetched at startup are counted too.
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await signedIn(phone, { ThemeMode: 2 });
  await expect.poll(() => page.getByRole('tablist').getByRole('tab').count(), { timeout: 15000 }).toBe(5);
  expect(scripts.filter((u) => /jsqr/i.test(u))).toEqual([]);

  await tapScanButton(phone);
  const scanner = page.locator('[data-testid="qr-scanner"]');
  await expect.poll(() => scanner.isVisible(), { timeout: 15000 }).toBe(true);
  // `videoWidth` is 0 until the stream's size is known, so reaching WIDTH shows that the picture
  // has arrived.
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.videoWidth ?? 0), { timeout: 10000 }).toBe(WIDTH);
  await expect.poll(() => scanner.getByRole('progressbar').count()).toBe(0);
  expect(await scanner.getByText('Scan code login').isVisible()).toBe(true);
  await expect.poll(() => scripts.some((u) => /jsqr/i.test(u)), { timeout: 10000 }).toBe(true);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('qr_scanner') });

  await scanner.getByRole('button', { name: 'close' }).tap();
  await expect.poll(() => scanner.count()).toBe(0);
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
});
