import { afterEach, expect, inject, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openPhone, SHOTS, type Phone } from './phone.ts';

let phone: Phone | undefined;
afterEach(() => phone?.close());

it('shows the first screen at the phone viewport without console errors', async () => {
  phone = await openPhone();
  const { page, errors } = phone;
  await page.goto(inject('devnodeUrl'));
  await expect.poll(() => page.getByRole('heading', { name: 'ZEL Quant' }).isVisible(), { timeout: 10000 }).toBe(true);
  expect(await page.evaluate(() => [innerWidth, innerHeight, devicePixelRatio])).toEqual([390, 844, 3]);
  // the app installs: manifest linked, worker registered
  expect(await page.locator('link[rel=manifest]').getAttribute('href')).toBe('/manifest.webmanifest');
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined), { timeout: 10000 }).toBe(true);
  mkdirSync(fileURLToPath(SHOTS), { recursive: true });
  await page.screenshot({ path: fileURLToPath(new URL('first_screen.png', SHOTS)) });
  expect(errors).toEqual([]);
});
