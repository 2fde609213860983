/*
 * Pins the exact output of the grouping functions and of the amount conversion with tables of
 * input and expected result. In the first table the declared kind matters as much as the value,
 * since it decides on the ".0" and on exponent form.
 */
import { describe, expect, it } from 'vitest';
import { MathUtil } from './math_util.ts';
import { TextUtils } from './text_utils.ts';

describe('TextUtils.formatDoubleComma3', () => {
  it.each([
    [1234.5, 'real', '1,234.5'],
    [1234, 'int', '1,234'],
    [1234, 'real', '1,234.0'],
    [123456.78, 'real', '123,456.78'],
    [-1234567.25, 'real', '-1,234,567.25'],
    [-100, 'int', '-100'],
    [0, 'real', '0.0'],
    [1.2e-7, 'real', '1.2e-7'],
    [1e21, 'real', '1e+21'],
    [1e21, 'int', '1,000,000,000,000,000,000,000'],
  ] as const)('%s as %s → %s', (v, kind, want) => {
    // 1e21 shows both paths: as a real its text has an exponent and stays ungrouped, as an int it
    // is written out and grouped.
    expect(TextUtils.formatDoubleComma3(v, kind)).toBe(want);
  });

  it('a value is a real unless declared otherwise', () => {
    expect(TextUtils.formatDoubleComma3(5)).toBe('5.0');
  });

  it('an integer declaration refuses a fraction', () => {
    expect(() => TextUtils.formatDoubleComma3(1.5, 'int')).toThrow(TypeError);
  });
});

describe('digit patterns', () => {
  it.each([
    ['', '', ''],
    ['1', '1', '1'],
    ['123', '123', '123'],
    ['1234', '1,234', '123,4'],
    ['123456', '123,456', '123,456'],
    ['1234567', '1,234,567', '123,456,7'],
  ])('%s → from the end %s, from the start %s', (text, fromEnd, fromStart) => {
    // For "1234" the comma falls before the character that has three left, giving "1,234";
    // counting from the start puts it after the third.
    expect(TextUtils.formatDigitPatternEnd(text)).toBe(fromEnd);
    expect(TextUtils.formatDigitPattern(text)).toBe(fromStart);
  });
});

describe('MathUtil', () => {
  it.each([
    [12345678900, 123.456789, 123.457],
    [0, 0, 0],
    [-150000000, -1.5, -1.5],
    // 1.0005 is stored a little below the half, 0.0625 is exact and its half goes away from zero
    [100050000, 1.0005, 1],
    [6250000, 0.0625, 0.063],
    [-6250000, -0.0625, -0.063],
    [1, 1e-8, 0],
  ])('amount %s is %s, to 3 decimals %s', (v, price, rounded) => {
    // The amount is in units of 1e-8, so 12345678900 becomes 123.456789. toBe also tells 0 from
    // -0.
    expect(MathUtil.getPrice(v)).toBe(price);
    expect(MathUtil.getPriceFractionDigits(v)).toBe(rounded);
  });

  it('an amount is an integer', () => {
    expect(() => MathUtil.getPrice(1.5)).toThrow(TypeError);
  });
});
