/*
 * Drives the home page of a signed-in demo user: its contents in the light and dark themes, a pull
 * to refresh by touch, and taps on recent entries. The tests start from home(), which returns once
 * banners, recent robots and pictures are in place, so that later steps can read most texts
 * straight away. Requests are counted on the node's side through sent(), which is why the refresh
 * test compares counts taken before and after the pull.
 */
import { expect, it } from 'vitest';
import { base, closePhonesAfterEach, control, demoToken, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

let phone: Phone | undefined;
closePhonesAfterEach({ after: () => control(base(), 'clear-faults') });

/**
 * The part of the node's answer that sent() reads. A frame carries a list of methods, so one frame
 * can hold several calls.
 */
interface Frames {
  frames: { method: string[]; params: Record<string, unknown>[] }[];
}

/** How many frames the node has received with `method` among their methods. */
async function sent(method: string): Promise<number> {
  const { frames } = await control<Frames>(base(), 'frames');
  // Counts frames, not calls: a frame that names the method twice still adds one.
  return frames.filter((f) => f.method.includes(method)).length;
}

/** The home page of the demo user, signed in, once its sections have arrived. */
async function home(prefs: Record<string, unknown> = {}): Promise<Phone> {
  const p = await openPhone();
  // The caller's preferences are spread last, so they are added to the token and would replace it
  // under the same key.
  await openWithPreferences(p, base(), { 'com.zel.token': await demoToken(base()), ...prefs });
  const page = p.page;
  // The picture check below would pass on a page without images, since every() holds for an empty
  // list; waiting for the three banners first gives it something to test.
  await expect.poll(() => page.locator('[data-home-section="banners"] [data-home-page="banner"] img').count(), { timeout: 15000 }).toBe(3);
  await expect.poll(() => page.locator('[data-recent="robot"]').count(), { timeout: 10000 }).toBeGreaterThan(0);
  // the pictures have loaded
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('[data-page="home"] img')].every((i) => i.complete && i.naturalWidth > 0)), {
      timeout: 10000,
    })
    .toBe(true);
  return p;
}

/** A finger on `at`, drawn down by `distance` in small steps, then lifted. */
async function touchDrag(p: Phone, at: { x: number; y: number }, distance: number): Promise<void> {
  const cdp = await p.context.newCDPSession(p.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
  // A distance of 250 makes 25 moves, the last at y + 250. One that is no multiple of 10 ends
  // short: 255 also stops at 250.
  for (let d = 10; d <= distance; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y + d }] });
  }
  // The list names the fingers still on the screen, so lifting the single finger sends an empty
  // one.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

it('shows the banners, the summary, the buttons and the recent robots and strategies', async () => {
  phone = await home();
  const { page } = phone;
  const values = page.locator('[data-home-section="summary"] [data-summary-value]');
  // Polled, because home() does not wait for the summary's numbers.
  await expect.poll(() => values.allTextContents()).toEqual(['6', '3', '2', '4']);
  expect(await page.locator('.zl-home-summary-cell > span:first-child').allTextContents()).toEqual(['Strategy', 'Platform', 'Docker', 'Bot']);
  expect(await page.locator('.zl-home-button-label').allTextContents()).toEqual(['Square', 'Forum', 'Live', 'Digest', 'Top up', 'Exchanges', 'Trade']);
  expect((await page.locator('[data-recent="robot"]').allTextContents()).slice(0, 2)).toEqual(['BTC Grid #1', 'Dual Thrust rb2410']);
  expect((await page.locator('[data-recent="strategy"]').allTextContents()).slice(0, 2)).toEqual(['Grid Trading', 'Dual Thrust']);
  expect(await page.getByText('Recent', { exact: true }).isVisible()).toBe(true);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('home_light') });
  // The browser clamps 10000 to the furthest scroll position, so this reaches the end whatever the
  // content's height.
  await page.locator('.zl-tab-pane').first().evaluate((el) => el.querySelector('.zl-home-scroll > div')!.scrollTo(0, 10000));
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('home_light_end') });
  expect(phone.errors).toEqual([]);
});

it('shows the dark theme with the dark banner picture', async () => {
  phone = await home({ ThemeMode: 2 });
  const { page } = phone;
  const first = await page.locator('[data-home-section="banners"] [data-home-page="banner"] img').first().getAttribute('src');
  expect(first).toBe(`${base()}/upload/asset/demo-banner-1-dark.svg`);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('home_dark') });
  await page.locator('.zl-tab-pane').first().evaluate((el) => el.querySelector('.zl-home-scroll > div')!.scrollTo(0, 10000));
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('home_dark_end') });
  expect(phone.errors).toEqual([]);
});

it('refreshes the settings and the recent records when pulled down by a finger', async () => {
  phone = await home();
  const { page } = phone;
  // Both counts are taken after home() has loaded the page, so that the checks below measure the
  // pull and not the first load.
  const summaries = await sent('GetAccountSummary');
  const recent = await sent('GetRobotList');
  const header = await page.getByText('Recent', { exact: true }).boundingBox();
  // the pull's code arrives at idle after the first screen; a touch before it would only ask for it
  await page.locator('[data-pull="still"]').waitFor({ state: 'detached' });
  await touchDrag(phone, { x: header!.x + header!.width / 2, y: header!.y + header!.height / 2 }, 250);
  // Exactly one more frame is expected: a pull that sent two would stay past the number and run
  // into the timeout.
  await expect.poll(() => sent('GetAccountSummary'), { timeout: 10000 }).toBe(summaries + 1);
  await expect.poll(() => sent('GetRobotList'), { timeout: 10000 }).toBe(recent + 1);
  await expect.poll(() => page.locator('[data-refresh-header]').first().textContent()).toBe('Refresh completed');
  // the page stays where it is: the drag opened nothing
  expect(await page.locator('[data-page="home"]').isVisible()).toBe(true);
});

it.each([
  ['robot', 'BTC Grid #1', '/m/robot/5101'],
  ['strategy', 'Grid Trading', '/m/edit-strategy/301'],
])('opens the route of a recent %s on a tap', async (kind, name, route) => {
  phone = await home();
  const { page } = phone;
  // hasText matches part of a text, so "BTC Grid #1" would also fit a "BTC Grid #10"; first()
  // settles on one entry, as tap() refuses a locator with several matches.
  await page.locator(`[data-recent="${kind}"]`, { hasText: name }).first().tap();
  // the web app page of that path
  await expect.poll(() => page.locator('.zl-nav-layer:not(.zl-nav-exit) [data-page="web-app"]').getAttribute('data-web-path'), { timeout: 10000 }).toBe(route);
  await page.goBack();
  await expect.poll(() => page.locator('[data-page="home"]').isVisible(), { timeout: 10000 }).toBe(true);
});
