/*
 * Pins the exact texts and counts produced by the number, list and date helpers, mostly as tables
 * of input and expected output. Many rows sit on a boundary, such as a unit threshold, noon and
 * midnight, or the day a week number changes. The zone tests write process.env.TZ, which the whole
 * process shares.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NumberUtil } from './number_util.ts';
import { maxValue, minValue } from './list_num_ext.ts';
import { dateFormat } from './date_format.ts';

describe('NumberUtil.format', () => {
  // The unit is chosen before rounding, so 999,999 stays in thousands and reads "1000.00K". A
  // negative number passes none of the thresholds and gets four decimals.
  it.each([
    [9999.5, '9999.5000'],
    [10_000, '10.00K'],
    [999_999, '1000.00K'],
    [1_000_000, '1.00M'],
    [2_500_000_000, '2.50B'],
    [1_000_000_000, '1.00B'],
    [-20_000, '-20000.0000'],
    [0, '0.0000'],
    [5e-324, '0.0000'],
    // the exact value is rounded: 0.00015 is stored just below its half, 1.00005 and 9.99995 just above
    [0.00015, '0.0001'],
    [1.00005, '1.0001'],
    [9.99995, '10.0000'],
  ])('%d reads %s', (n, text) => {
    expect(NumberUtil.format(n)).toBe(text);
  });
});

describe('NumberUtil.getDecimalLength', () => {
  // Characters of the number's text are counted, not decimal places: "1.5e-7" has the four
  // characters "5e-7" after its dot, while "1e-7" and "1e+21" have no dot and give 0.
  it.each([
    [100.0, 1],
    [12.0, 1],
    [0.001, 3],
    [1.5e-7, 4],
    [1e-7, 0],
    [1e21, 0],
    [0.1 + 0.2, 17],
    [101.25, 2],
    [100.125, 3],
    [-3, 1],
    [Number.NaN, 0],
  ])('%d has %i', (x, n) => {
    expect(NumberUtil.getDecimalLength(x)).toBe(n);
  });

  it('takes the largest of four', () => {
    // The single counts are 2, 1, 1 and 3; 102.0 is read as "102.0" and so counts 1.
    expect(NumberUtil.getMaxDecimalLength(101.25, 101.5, 102.0, 100.125)).toBe(3);
  });
});

describe('min and max of a list with nulls', () => {
  it.each([
    [[null, 3, null, 7, 7], 7, 3],
    [[null, null], null, null],
    [[], null, null],
    [[2, null, -1], 2, -1],
  ])('%j', (list, max, min) => {
    expect(maxValue(list)).toBe(max);
    expect(minValue(list)).toBe(min);
  });
});

describe('dateFormat', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });
  // Takes the month from 1 to 12. Years 0 to 99 would land in the 1900s, as the Date constructor
  // maps them there.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();

  // Each list element is matched whole, which is why 'yyyy-mm' comes back unchanged while 'yyyy',
  // '-', 'mm' is translated.
  it.each([
    [local(2024, 2, 1, 9, 5), ['mm', '-', 'dd', ' ', 'HH', ':', 'nn'], '02-01 09:05'],
    [local(2024, 3, 5), ['yyyy', '-', 'mm'], '2024-03'],
    [local(2024, 3, 5), ['yyyy-mm'], 'yyyy-mm'],
    [local(2024, 3, 5), ['yy', '/', 'm', '/', 'd'], '24/3/5'],
    [local(2024, 1, 1, 0, 30), ['hh', ' ', 'h', ' ', 'am'], '12 12 AM'],
    [local(2024, 1, 1, 12), ['hh', ' ', 'am', ' ', 'H'], '12 PM 12'],
    [local(2024, 1, 1, 13, 7, 9, 45), ['h', ':', 'n', ':', 's', '.', 'S', ' ', 'ss', '.', 'SSS'], '1:7:9.45 09.045'],
    [local(2024, 3, 7), ['w'], '2'],
    [local(2024, 3, 6), ['w'], '1'],
    [local(2024, 1, 1), ['W', ' ', 'WW'], '1 01'],
    [local(2024, 1, 14), ['W'], '2'],
    [local(2024, 3, 5), ['MM', ' ', 'M', ' ', 'DD', ' ', 'D'], 'March Mar Tuesday Tue'],
    [local(2024, 3, 7), ['D'], 'Thur'],
    [local(12345, 1, 1), ['yyyy'], '12345'],
    [local(987, 1, 1), ['yyyy'], '0987'],
    [local(2024, 1, 1), ['uuu', ' ', 'u'], '00 0'],
  ])('%s with %j gives %s', (time, tokens, text) => {
    expect(dateFormat(time, tokens)).toBe(text);
  });

  // St John's is 210 minutes behind UTC, which splits into 3 hours and 30 minutes; an offset of
  // zero is written as Z.
  it.each([
    ['Asia/Shanghai', '+0800'],
    ['America/St_Johns', '-0330'],
    ['UTC', 'Z'],
  ])('writes the zone offset of %s as %s', (zone, text) => {
    process.env.TZ = zone;
    // January: no daylight saving in the southern or northern cases above
    expect(dateFormat(Date.UTC(2024, 0, 15, 12), ['z'])).toBe(text);
  });

  it('writes a UTC time as UTC', () => {
    expect(dateFormat(Date.UTC(2024, 0, 15, 3, 4), ['HH', ':', 'nn', ' ', 'z', ' ', 'Z'], true)).toBe('03:04 Z UTC');
  });
});
