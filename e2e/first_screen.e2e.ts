/*
 * Checks what a visitor gets on the very first load: the sign-in page, the splash painted from the
 * stored theme, and which scripts are fetched. Each test opens a new phone and prepares storage,
 * request blocking or listeners before going to the app's address, because these have to be in
 * place when loading begins.
 */
import { expect, inject, it } from 'vitest';
import { closePhonesAfterEach, openPhone, shot, type Phone } from './phone.ts';

let phone: Phone | undefined;
closePhonesAfterEach();

it('starts signed out on the sign-in page at the phone viewport, installable, without console errors', async () => {
  phone = await openPhone();
  const { page, errors } = phone;
  await page.goto(inject('devnodeUrl'));
  await expect.poll(() => page.getByRole('textbox', { name: 'Username or email address' }).isVisible(), { timeout: 10000 }).toBe(true);
  expect(await page.evaluate(() => [innerWidth, innerHeight, devicePixelRatio])).toEqual([390, 844, 3]);
  expect(await page.title()).toBe('ZEL Quant');
  // the app installs: manifest linked, worker registered
  expect(await page.locator('link[rel=manifest]').getAttribute('href')).toBe('/manifest.webmanifest');
  // Registration finishes some time after the page shows, hence the poll. The comparison runs
  // inside the page so that only a boolean has to come back.
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined), { timeout: 10000 }).toBe(true);
  await page.screenshot({ path: shot('first_screen') });
  expect(errors).toEqual([]);
});

it.each<[string, Record<string, string>, string, string]>([
  ['light by default', {}, 'light', 'rgb(242, 242, 242)'],
  ['dark when the stored theme says so', { ThemeMode: '2' }, 'dark', 'rgb(21, 24, 31)'],
  ['light when stored so on a dark device', { ThemeMode: '1' }, 'light', 'rgb(242, 242, 242)'],
])('paints the splash before any code runs: %s', async (_name, stored, splash, background) => {
  phone = await openPhone();
  const { page, context } = phone;
  // The device scheme is set against the stored theme: dark for a stored '1', light for a stored
  // '2'. A splash that followed the device would fail both cases.
  await page.emulateMedia({ colorScheme: stored.ThemeMode === '1' ? 'dark' : 'light' });
  // localStorage belongs to an origin, so some address of the app must be open before writing to
  // it; the icon provides that without starting the app.
  await page.goto(`${inject('devnodeUrl')}/favicon.ico`);
  await page.evaluate((s) => Object.entries(s).forEach(([k, v]) => localStorage.setItem(k, v)), stored);
  // the app's code never arrives: what shows is the shell alone
  await context.route((url) => url.pathname.startsWith('/assets/') && url.pathname.endsWith('.js'), (r) => r.abort());
  await page.goto(inject('devnodeUrl'));
  expect(await page.evaluate(() => document.documentElement.dataset.splash)).toBe(splash);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(background);
  const mark = await page.locator('.zl-splash svg').boundingBox();
  // toMatchObject ignores the position, and also fails when the mark has no box at all.
  expect(mark).toMatchObject({ width: 72, height: 72 });
  await page.screenshot({ path: shot(`splash_${splash}`) });
  // the shell's own script ran under the page's script policy
  expect(phone.errors.filter((e) => /Content Security Policy/i.test(e))).toEqual([]);
});

it('starts with only the current language\'s texts, and its scripts come compressed', async () => {
  phone = await openPhone();
  const { page } = phone;
  const scripts: { path: string; encoding: string | undefined }[] = [];
  // Attached before navigation, otherwise the earliest scripts would be missed.
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) scripts.push({ path, encoding: r.headers()['content-encoding'] });
  });
  await page.goto(inject('devnodeUrl'));
  await expect.poll(() => page.getByRole('textbox', { name: 'Username or email address' }).isVisible(), { timeout: 10000 }).toBe(true);
  // A path such as /assets/en-a1B2c3D4.js gives 'en'; other scripts give undefined and are
  // dropped. A Chinese table would show up as an extra 'zh' and break the equality below.
  const tables = scripts.map((s) => /\/assets\/(zh|en)-[\w-]{8}\.js$/.exec(s.path)?.[1]).filter((t) => t !== undefined);
  expect(tables).toEqual(['en']);
  // Comparing the offenders with an empty list makes a failure name the scripts; those outside
  // /assets/ are not held to this.
  expect(scripts.filter((s) => s.path.startsWith('/assets/') && s.encoding !== 'br')).toEqual([]);
  expect(phone.errors).toEqual([]);
});
