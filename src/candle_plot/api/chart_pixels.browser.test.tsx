// Fixture charts painted in Chromium, their canvases compared with the reference pictures in chart_pixels/
// (delete one and run the test to write it anew from the code, then look at it before committing).
import { afterEach, describe, it } from 'vitest';
import { FakeClock, setClock, systemClock } from '../../platform/clock/clock.ts';
import { LONG_PRESS_MS } from '../../platform/gestures/press_gestures.ts';
import { expectCanvasPixels } from '../../test_support/canvas_pixels.ts';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import { ChartColors } from '../model/chart_colors.ts';
import { fixtureChartColors, fixtureDepth, fixtureDepthColors, fixtureKLine } from '../fixtures/fixture_charts.ts';
import { chartInput } from '../fixtures/fixture_input.ts';
import { DepthChart } from './depth_chart.tsx';
import { KChartCanvas } from './k_chart_canvas.tsx';
import { PaintArea } from './paint_area.tsx';
import { DepthChartPainter } from '../views/depth_chart_painter.ts';
import type { ChartPainterInput } from '../views/chart_painter.ts';

let root: Root | undefined;
let host: HTMLElement | undefined;
afterEach(() => {
  setClock(systemClock);
  root?.unmount();
  host?.remove();
  root = host = undefined;
});

const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

/** Shows the view in a box of the size near the page's top-left corner and waits for its paint. */
async function show(view: ReactNode, width: number, height: number, left = 0) {
  host?.remove();
  host = document.createElement('div');
  host.style.cssText = `position:fixed;left:${left}px;top:0;width:${width}px;height:${height}px;z-index:10`;
  document.body.append(host);
  root?.unmount();
  root = createRoot(host);
  flushSync(() => root!.render(view));
  await frames();
  return host.querySelector('canvas')!;
}

// the file commands take paths from the project root
const reference = (name: string) => `src/candle_plot/api/chart_pixels/${name}.png`;

async function kline(over: Partial<ChartPainterInput>, isDark = true): Promise<ChartPainterInput> {
  const { bars, mainIndicators, secondaryIndicators } = await fixtureKLine();
  return chartInput(bars, { mainIndicators, secondaryIndicators, chartColors: fixtureChartColors(isDark), ...over });
}

describe('K-line chart pictures', () => {
  it.each([
    ['kline-dark', {}, true],
    ['kline-light', {}, false],
    ['kline-zoomed-selected-left', { scaleX: 2, scrollX: 40, selectX: 100, isLongPress: true }, true],
    ['kline-narrow-selected-right', { scaleX: 0.5, selectX: 300, isOnTap: true }, false],
    ['kline-default-colours', { chartColors: new ChartColors() }, true],
  ] as const)('%s', async (name, over, isDark) => {
    const box = await show(<KChartCanvas {...await kline(over, isDark)} />, 390, 374);
    await expectCanvasPixels(box, reference(name));
  });

  it('shows only backgrounds and grids without bars', async () => {
    const box = await show(<KChartCanvas {...await kline({ bars: [], secondaryIndicators: [] })} />, 390, 250);
    await expectCanvasPixels(box, reference('kline-empty'));
  });
});

describe('depth chart pictures', () => {
  const { bids, asks } = fixtureDepth();
  it.each([
    ['depth-both-dark', bids, asks, true],
    ['depth-both-light', bids, asks, false],
    ['depth-bids-only', bids, [], true],
    ['depth-asks-only', [], asks, true],
    ['depth-neither', [], [], true],
  ])('%s', async (name, b, a, isDark) => {
    const box = await show(
      <div style={{ width: '100%', height: '100%', background: isDark ? '#232833' : '#ffffff' }}>
        <DepthChart bids={b} asks={a} priceDigits={1} amountDigits={2} {...fixtureDepthColors(isDark)} />
      </div>,
      390,
      300,
    );
    await expectCanvasPixels(box, reference(name));
  });

  it('marks the level nearest to a long press; on a chart 60 pixels from the left edge the level under the finger', async () => {
    const colours = fixtureDepthColors(true);
    const painter = new DepthChartPainter({ bids, asks, pressPosition: { x: 100, y: 40 }, selecting: true, priceDigits: 1, amountDigits: 2, ...colours });
    await expectCanvasPixels(await show(<PaintArea paint={painter.paint.bind(painter)} />, 390, 300), reference('depth-selected'));

    const clock = new FakeClock();
    setClock(clock);
    const canvas = await show(<DepthChart bids={bids} asks={asks} priceDigits={1} amountDigits={2} {...colours} />, 390, 300, 60);
    const chart = canvas.closest<HTMLElement>('[data-depth-chart]')!;
    const press = (type: string, clientX: number) => chart.dispatchEvent(new PointerEvent(type, { clientX, clientY: 40, pointerId: 1, button: 0, bubbles: true }));
    press('pointerdown', 160);
    await clock.advance(LONG_PRESS_MS);
    await frames();
    await expectCanvasPixels(canvas, reference('depth-selected'));
    // lifting keeps the selection; a tap clears it
    press('pointerup', 160);
    press('pointerdown', 300);
    press('pointerup', 300);
    await frames();
    await expectCanvasPixels(canvas, reference('depth-both-dark'));
  });
});
