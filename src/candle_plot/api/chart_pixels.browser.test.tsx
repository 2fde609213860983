// Fixture charts painted in Chromium, their canvases compared with the reference pictures in chart_pixels/
// (delete one and run the test to write it anew from the code, then look at it before committing).
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, systemClock } from '../../platform/clock/clock.ts';
import { LONG_PRESS_MS } from '../../platform/gestures/press_gestures.ts';
import { expectCanvasPixels } from '../../test_support/canvas_pixels.ts';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import { ChartColors } from '../model/chart_colors.ts';
import { fixtureChartColors, fixtureDepth, fixtureDepthColors, fixtureKLine, fixtureKLineBars } from '../fixtures/fixture_charts.ts';
import { applyIndicators, builtInIndicators } from '../fixtures/fixture_indicators.ts';
import { minChartHeight } from '../views/pane_layout.ts';
import { chartInput } from '../fixtures/fixture_input.ts';
import { DepthChart } from './depth_chart.tsx';
import { KChartCanvas } from './k_chart_canvas.tsx';
import { KLineChart } from './k_line_chart.tsx';
import { infoTexts } from './info_window_texts.ts';
import { ChartStyle } from '../model/chart_style.ts';
import type { FrameSource } from '../../platform/animation/frame_animation.ts';
import { PaintArea } from './paint_area.tsx';
import { DepthChartPainter } from '../views/depth_chart_painter.ts';
import { ChartPainter, type ChartPainterInput } from '../views/chart_painter.ts';
import { RecordingCanvas } from '../../platform/canvas/recording_canvas.ts';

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

// the same Chromium paints these pictures pixel for pixel; a looser share would let a date label an hour off pass
const exactText = { allowedRatio: 0.0001 };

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
  ] as const)('%s, painted and painted again', async (name, over, isDark) => {
    const input = await kline(over, isDark);
    const box = await show(<KChartCanvas {...input} />, 390, 374);
    await expectCanvasPixels(box, reference(name), exactText);
    // later frames reuse the layouts and legends of earlier ones: they must look the same
    for (let i = 0; i < 2; i++) {
      flushSync(() => root!.render(<KChartCanvas {...input} />));
      await frames();
    }
    await expectCanvasPixels(box, reference(name), exactText);
  });

  it('gives four secondary panes the height the terminal grows its chart to, the candles keeping half of it', async () => {
    const bars = fixtureKLineBars();
    const mainIndicators = builtInIndicators('BOLL');
    const secondaryIndicators = builtInIndicators('MACD', 'KDJ', 'RSI', 'WR');
    await applyIndicators(bars, mainIndicators, secondaryIndicators);
    const input = chartInput(bars, { mainIndicators, secondaryIndicators, chartColors: fixtureChartColors(true) });
    const box = await show(<KChartCanvas {...input} />, 390, minChartHeight(input.chartStyle, 4));
    await expectCanvasPixels(box, reference('kline-four-secondary'), exactText);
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

describe('the interactive K-line chart', () => {
  // fling frames that never come: a lift after a quick synthetic drag would fling on otherwise
  const heldFrames: FrameSource = { request: () => 1, cancel: () => {} };
  const INFO_DATE = ['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ':', 'nn'];

  async function showChart(left: number) {
    const { bars, mainIndicators, secondaryIndicators } = await fixtureKLine();
    const colors = fixtureChartColors(true);
    const canvas = await show(
      <KLineChart
        bars={bars}
        chartStyle={new ChartStyle()}
        chartColors={colors}
        pricePrecision={2}
        chineseLabels={false}
        mainIndicators={mainIndicators}
        secondaryIndicators={secondaryIndicators}
        infoDateFormat={INFO_DATE}
        frames={heldFrames}
      />,
      390,
      374,
      left,
    );
    const chart = canvas.closest<HTMLElement>('[data-kline-chart]')!;
    // positions relative to the chart's own corner
    const pointer = (type: string, id: number, x: number, y: number) =>
      chart.dispatchEvent(new PointerEvent(type, { clientX: left + x, clientY: y, pointerId: id, button: 0, bubbles: true, cancelable: true }));
    return { bars, colors, canvas, chart, pointer };
  }

  const info = () => host!.querySelector<HTMLElement>('[data-kline-info]');

  it('reaches through a pinch, a drag and a long press the picture those inputs paint, on a chart 60 pixels from the left edge', async () => {
    const clock = new FakeClock();
    setClock(clock);
    const { bars, colors, canvas, pointer } = await showChart(60);
    // two fingers spread from 50 to 100 pixels apart: zoom 2
    pointer('pointerdown', 1, 150, 100);
    pointer('pointerdown', 2, 200, 100);
    for (let d = 60; d <= 100; d += 10) pointer('pointermove', 2, 150 + d, 100);
    pointer('pointerup', 2, 250, 100);
    pointer('pointerup', 1, 150, 100);
    // a drag of 80 pixels to the right at zoom 2: 40 chart units towards the older bars
    pointer('pointerdown', 3, 200, 150);
    for (let x = 210; x <= 280; x += 10) pointer('pointermove', 3, x, 150);
    pointer('pointerup', 3, 280, 150);
    // a long press at x 100 (it also stops the fling of the drag)
    pointer('pointerdown', 4, 100, 40);
    await clock.advance(LONG_PRESS_MS);
    await frames();
    await expectCanvasPixels(canvas, reference('kline-zoomed-selected-left'), exactText);

    // the selection lies in the left half: the window stands at the right edge, a third of the width wide
    const box = info()!;
    expect([box.offsetLeft, box.offsetTop, box.offsetWidth]).toEqual([390 - 130 - 4, 25, 130]);
    const painter = new ChartPainter(chartInput(bars, { scaleX: 2, scrollX: 40, selectX: 100, isLongPress: true }));
    painter.paint(new RecordingCanvas(), 390, 374);
    const bar = bars[painter.calculateSelectedX(100)];
    const rows = [...box.querySelectorAll<HTMLElement>('[data-info-row]')].map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toEqual(['Date', 'Open', 'High', 'Low', 'Close', 'Change', 'Change%'].map((label, i) => [label, infoTexts(bar, 2, INFO_DATE)[i]]));
    const valueColor = (i: number) => getComputedStyle(box.querySelectorAll('[data-info-row]')[i].children[1]).color;
    const rise = bar.close > bar.open;
    expect(valueColor(5)).toBe(cssColor(rise ? colors.infoUpColor : colors.infoDownColor));
    expect(valueColor(1)).toBe(cssColor(colors.infoValueColor));

    // lifting the finger closes the window
    pointer('pointerup', 4, 100, 40);
    await frames();
    expect(info()).toBeNull();
  });

  it('selects on a tap in the main pane, not in the volume pane, and keeps the page around it scrolling', async () => {
    const { chart, pointer } = await showChart(0);
    const tap = async (x: number, y: number) => {
      pointer('pointerdown', 1, x, y);
      pointer('pointerup', 1, x, y);
      await frames();
    };
    // the main pane ends at 180 on this chart, the volume pane lies between 192 and 230
    await tap(300, 200);
    expect(info()).toBeNull();
    await tap(300, 100);
    expect([info()!.offsetLeft, info()!.offsetWidth]).toEqual([4, 130]);
    // a touch that moves on without a fling running keeps the tap's selection
    pointer('pointerdown', 2, 100, 100);
    for (let x = 110; x <= 160; x += 10) pointer('pointermove', 2, x, 100);
    pointer('pointerup', 2, 160, 100);
    await frames();
    expect(info()).not.toBeNull();
    const style = getComputedStyle(chart);
    expect([style.touchAction, style.userSelect]).toEqual(['none', 'none']);
    expect(chart.dispatchEvent(new Event('contextmenu', { cancelable: true }))).toBe(false);
  });
});

/** A CSS colour as the browser gives it back. */
function cssColor(color: string): string {
  const probe = document.createElement('span');
  probe.style.color = color;
  document.body.append(probe);
  const out = getComputedStyle(probe).color;
  probe.remove();
  return out;
}
