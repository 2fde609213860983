/*
 * Checks the texts the info window shows for a bar and the colour each text gets. The two are
 * linked only by the text itself: the sign that infoTexts puts in front is what infoValueColor
 * reads.
 */
import { describe, expect, it } from 'vitest';
import { bar } from '../fixtures/fixture_bars.ts';
import { ChartColors } from '../model/chart_colors.ts';
import { infoTexts, infoValueColor } from './info_window_texts.ts';

const DAY = ['yyyy', '-', 'mm', '-', 'dd'];
const MINUTE = [...DAY, ' ', 'HH', ':', 'nn'];

describe('info window values', () => {
  // bars in local time: the texts are the same in every zone
  const at = new Date(2024, 1, 1, 9, 5).getTime();
  // Prices and the change follow the given precision, while the percent has two decimals in each
  // row: a fall from 200 to 150 gives -50.000 and -25.00%. Month 1 of the Date is February.
  it.each([
    ['a rise', bar(100, 112.346, 98.5, 110.5, 0, at), 2, MINUTE, ['2024-02-01 09:05', '100.00', '112.35', '98.50', '110.50', '+10.50', '+10.50%']],
    ['a fall, days only', bar(200, 201, 150, 150, 0, at), 3, DAY, ['2024-02-01', '200.000', '201.000', '150.000', '150.000', '-50.000', '-25.00%']],
    ['no change', bar(5, 6, 4, 5, 0, at), 1, DAY, ['2024-02-01', '5.0', '6.0', '4.0', '5.0', '0.0', '0.00%']],
    ['an open of 0', bar(0, 2, 0, 2, 0, at), 2, DAY, ['2024-02-01', '0.00', '2.00', '0.00', '2.00', '+2.00', '+Infinity%']],
    ['open and close 0', bar(0, 0, 0, 0, 0, at), 2, DAY, ['2024-02-01', '0.00', '0.00', '0.00', '0.00', '0.00', 'NaN%']],
  ] as const)('%s', (_, b, precision, tokens, expected) => {
    expect(infoTexts(b, precision, tokens)).toEqual(expected);
  });

  // An unchanged value has no sign and gets the plain colour, as does a date, whose hyphens come
  // after its first character.
  it('colours a rise, a fall and anything else', () => {
    const c = new ChartColors();
    expect(['+1.00', '-0.50%', '2024-02-01', '0.00'].map((t) => infoValueColor(t, c))).toEqual([c.infoUpColor, c.infoDownColor, c.infoValueColor, c.infoValueColor]);
  });
});
