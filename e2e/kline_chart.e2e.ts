import type { CDPSession, Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { RecordingCanvas } from '../src/platform/canvas/recording_canvas.ts';
import { infoTexts } from '../src/candle_plot/api/info_window_texts.ts';
import { fixtureKLineBars } from '../src/candle_plot/fixtures/fixture_charts.ts';
import { chartInput } from '../src/candle_plot/fixtures/fixture_input.ts';
import { ChartPainter } from '../src/candle_plot/views/chart_painter.ts';
import { base, closePhonesAfterEach, openPhone, shot, type Phone } from './phone.ts';

// The gallery's interactive K-line chart under a finger: real touch events at the phone viewport, each step checked
// by the bar the info window names.

let phone: Phone | undefined;

closePhonesAfterEach();

const WIDTH = 390;
const HEIGHT = 374;
const INFO_DATE = ['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ':', 'nn'];
const bars = fixtureKLineBars();

/** The bar that the chart selects in this state. */
function selectedIndex(scaleX: number, scrollX: number, selectX: number): number {
  const painter = new ChartPainter(chartInput(bars, { scaleX, scrollX, selectX, isOnTap: true }));
  painter.paint(new RecordingCanvas(), WIDTH, HEIGHT);
  return painter.calculateSelectedX(selectX);
}

/** The info window's values for that bar. */
const expectedInfo = (scaleX: number, scrollX: number, selectX: number) => infoTexts(bars[selectedIndex(scaleX, scrollX, selectX)], 2, INFO_DATE);

/** Fingers on the page, at positions relative to a box, with event times the test sets (seconds from its start). */
function fingers(cdp: CDPSession, box: { x: number; y: number }) {
  const t0 = Date.now() / 1000;
  let t = 0;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][], after: number) => {
    t += after;
    return cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x: box.x + x, y: box.y + y, id })),
      timestamp: t0 + t,
    });
  };
  return {
    down: (...points: [number, number][]) => send('touchStart', points, 0.02),
    /** Moves the fingers 16 ms after the previous event. */
    move: (...points: [number, number][]) => send('touchMove', points, 0.016),
    /** Lifts every finger, `afterMs` after the last event (a finger that rests 40 ms makes no fling). */
    up: (afterMs = 100) => send('touchEnd', [], afterMs / 1000),
  };
}

const infoValues = (page: Page) =>
  page.locator('[data-kline-info] [data-info-row]').evaluateAll((rows) => rows.map((r) => r.children[1]?.textContent ?? ''));

/** A checksum of the canvas's pixels. */
const picture = (canvas: Locator) =>
  canvas.evaluate((c) => {
    const el = c as HTMLCanvasElement;
    const { data } = el.getContext('2d')!.getImageData(0, 0, el.width, el.height);
    let sum = 0;
    for (let i = 0; i < data.length; i++) sum = (sum * 31 + data[i]) % 2_147_483_647;
    return sum;
  });

/** Waits until the canvas stops changing (a fling has run its course). */
async function settled(canvas: Locator): Promise<void> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await picture(canvas);
        const same = now === last;
        last = now;
        return same;
      },
      { timeout: 10000, interval: 150 },
    )
    .toBe(true);
}

it('drags, pinches, flings, taps and long-presses the chart; the page around it still scrolls', async () => {
  phone = await openPhone();
  const { page } = phone;
  await page.goto(`${base()}/?link=${encodeURIComponent('zel://gallery')}`);
  await page.locator('[data-gallery-section="charts"]').tap();
  const chart = page.locator('[data-testid="kline-chart"]');
  const canvas = chart.locator('canvas');
  await expect.poll(() => chart.isVisible(), { timeout: 20000 }).toBe(true);
  // the page has slid in once the chart stands at the left edge
  await expect.poll(async () => (await chart.boundingBox())?.x, { timeout: 5000 }).toBe(0);
  const box = (await chart.boundingBox())!;
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([WIDTH, HEIGHT]);
  const cdp = await phone.context.newCDPSession(page);
  const finger = fingers(cdp, box);

  // a tap in the main pane selects the bar under it
  await finger.down([200, 100]);
  await finger.up(50);
  await expect.poll(() => infoValues(page)).toEqual(expectedInfo(1, 0, 200));
  // one in the volume pane changes nothing
  await finger.down([100, 200]);
  await finger.up(50);
  await settled(canvas);
  expect(await infoValues(page)).toEqual(expectedInfo(1, 0, 200));

  // a drag of 110 pixels to the right brings ten older bars under the selection, and rests before lifting
  await finger.down([100, 120]);
  for (let x = 110; x <= 210; x += 10) await finger.move([x, 120]);
  await finger.up();
  await expect.poll(() => infoValues(page)).toEqual(expectedInfo(1, 110, 200));

  // two fingers spread from 100 to 200 pixels apart: zoom 2
  await finger.down([150, 100], [250, 100]);
  for (let d = 10; d <= 50; d += 10) await finger.move([150 - d, 100], [250 + d, 100]);
  await finger.up();
  await expect.poll(() => infoValues(page)).toEqual(expectedInfo(2, 110, 200));

  // a swipe of 16 pixels every 16 ms flings on at 1000 pixels a second: 48 chart units of drag at zoom 2, then 500
  await finger.down([60, 150]);
  for (let i = 1; i <= 6; i++) await finger.move([60 + 16 * i, 150]);
  await finger.up(4);
  await settled(canvas);
  expect(await infoValues(page)).toEqual(expectedInfo(2, 658, 200));
  await page.screenshot({ path: shot('kline_fling') });

  // a long press shows the bar under the finger and follows it; lifting closes the window
  await finger.down([300, 100]);
  await expect.poll(() => infoValues(page), { timeout: 5000 }).toEqual(expectedInfo(2, 658, 300));
  await page.screenshot({ path: shot('kline_long_press') });
  await finger.move([100, 110]);
  await expect.poll(() => infoValues(page)).toEqual(expectedInfo(2, 658, 100));
  await finger.up(20);
  await expect.poll(() => page.locator('[data-kline-info]').count()).toBe(0);

  // a tap selection, then a fling towards the newer bars that a touch on the volume pane stops
  await finger.down([200, 100]);
  await finger.up(50);
  await expect.poll(() => page.locator('[data-kline-info]').count()).toBe(1);
  await finger.down([300, 150]);
  for (let i = 1; i <= 6; i++) await finger.move([300 - 16 * i, 150]);
  await finger.up(4);
  // a tap on the volume pane: its touch ends the fling and with it the tap's selection
  await finger.down([200, 200]);
  await finger.up(50);
  await expect.poll(() => page.locator('[data-kline-info]').count()).toBe(0);
  await settled(canvas);
  // the chart stopped short of where the fling would have taken it (110 units from the newest bars)
  await finger.down([200, 100]);
  await finger.up(50);
  await expect.poll(() => page.locator('[data-kline-info]').count()).toBe(1);
  const shown = (await infoValues(page))[0];
  const index = bars.findIndex((b) => infoTexts(b, 2, INFO_DATE)[0] === shown);
  expect(index).toBeGreaterThanOrEqual(selectedIndex(2, 610, 200));
  expect(index).toBeLessThan(selectedIndex(2, 110, 200));

  // a vertical swipe on the chart leaves the page where it is; one below it scrolls the page
  const scroller = page.locator('[data-testid="gallery-scroll"]');
  const scrollTop = () => scroller.evaluate((el) => el.scrollTop);
  await finger.down([200, 300]);
  for (let y = 290; y >= 200; y -= 10) await finger.move([200, y]);
  await finger.up();
  expect(await scrollTop()).toBe(0);
  await finger.down([200, HEIGHT + 120]);
  for (let y = HEIGHT + 110; y >= HEIGHT; y -= 10) await finger.move([200, y]);
  await finger.up();
  await expect.poll(scrollTop).toBeGreaterThan(0);
  expect(phone.errors).toEqual([]);
});
