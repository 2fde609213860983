import { describe, expect, it } from 'vitest';
import { ChartStyle } from '../model/chart_style.ts';
import { MIN_SECONDARY_HEIGHT, MIN_VOLUME_HEIGHT, minChartHeight, minDisplayHeight, paneRects, type PaneRects } from './pane_layout.ts';

const style = new ChartStyle();
const heights = (r: PaneRects) => [r.main.height, r.vol.height, r.secondary.map((s) => s.height)];
/** The terminal's chart at 390 x 844: 292 high, so 242 between its paddings. */
const terminal = (count: number, height = 292) => paneRects(390, style.topPadding, height - style.topPadding - style.bottomPadding, style.paneHeight, style.paneGap, count);

describe('pane heights of the terminal\'s chart', () => {
  it.each([
    // secondary panes, [main, volume, secondary panes] in its 292 px, the least chart height, the panes at that height
    [0, [192, 38, []], 114, [192, 38, []]],
    [1, [130, 38, [50]], 204, [130, 38, [50]]],
    // the panes as they were would leave the main pane 68 px: it keeps half, the others share the rest
    [2, [123, 23, [30, 30]], 288, [123, 23, [30, 30]]],
    // these need a taller chart: at 292 px they would be squeezed below their floor
    [3, [123, 14, [19, 19, 19]], 372, [162, 22, [30, 30, 30]]],
    [4, [125, 9, [12, 12, 12, 12]], 456, [204, 22, [30, 30, 30, 30]]],
  ] as const)('%i secondary panes', (count, at292, least, atLeast) => {
    expect(heights(terminal(count))).toEqual(at292);
    expect(minChartHeight(style, count)).toBe(least);
    expect(heights(terminal(count, Math.max(least, 292)))).toEqual(atLeast);
  });

  it.each([0, 1, 2, 3, 4])('with %i secondary panes the main pane keeps half, the panes touch and the last ends at the date strip', (count) => {
    for (const height of [292, 300, 372, 456, 586, 1000]) {
      const d = height - 50;
      const r = terminal(count, height);
      expect(r.main.top).toBe(30);
      expect(r.main.height).toBeGreaterThanOrEqual(d / 2);
      const lower = [r.vol, ...r.secondary];
      lower.forEach((pane, i) => expect(pane.top).toBe((i === 0 ? r.main.bottom : lower[i - 1].bottom) + 12));
      expect(lower.at(-1)!.bottom).toBe(30 + d);
    }
  });
});

describe('the least drawing height', () => {
  it.each([
    ['50 px panes', 50],
    ['panes of a fifth of the height', null],
  ] as const)('%s: the least height fits and one pixel less does not', (_what, paneHeight) => {
    for (let count = 1; count <= 4; count++) {
      const least = minDisplayHeight(paneHeight, 12, count);
      const fits = (d: number) => {
        const r = paneRects(390, 30, d, paneHeight, 12, count);
        return r.vol.height >= MIN_VOLUME_HEIGHT && r.secondary.every((s) => s.height >= MIN_SECONDARY_HEIGHT);
      };
      expect([fits(least), fits(least - 1)]).toEqual([true, false]);
    }
  });

  it('lets a fixed pane height lower than the floors be enough', () => {
    expect(heights(paneRects(390, 30, minDisplayHeight(20, 12, 2), 20, 12, 2))).toEqual([84, 8, [20, 20]]);
  });
});
