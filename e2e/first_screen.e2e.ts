import { afterEach, expect, inject, it } from 'vitest';
import { openPhone, shot, type Phone } from './phone.ts';

let phone: Phone | undefined;
afterEach(() => phone?.close());

it('starts signed out on the sign-in page at the phone viewport, installable, without console errors', async () => {
  phone = await openPhone();
  const { page, errors } = phone;
  await page.goto(inject('devnodeUrl'));
  await expect.poll(() => page.getByRole('textbox', { name: 'Username or email address' }).isVisible(), { timeout: 10000 }).toBe(true);
  expect(await page.evaluate(() => [innerWidth, innerHeight, devicePixelRatio])).toEqual([390, 844, 3]);
  expect(await page.title()).toBe('ZEL Quant');
  // the app installs: manifest linked, worker registered
  expect(await page.locator('link[rel=manifest]').getAttribute('href')).toBe('/manifest.webmanifest');
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined), { timeout: 10000 }).toBe(true);
  await page.screenshot({ path: shot('first_screen') });
  expect(errors).toEqual([]);
});
