/*
 * Pins the exact texts and values of the number helpers, from the building blocks in num_text.ts
 * up to the formatters in num_ex.ts that call them. The rows concentrate on where results tip
 * over: ties, values a hair off a tie, negative zero, the switch to exponents at 1e21, and
 * negative decimal counts. Two rules run side by side: fixed-point texts round the exact binary
 * value, while the floors work on the floating-point product.
 */
import { describe, expect, it } from 'vitest';
import { floorAsFixed, floorValue, formatComma3, formatUnitComma3, toFixed, toFloorFixed } from './num_ex.ts';
import { fixedText, groupDigits, intText, realText, roundHalfAwayFromZero } from './num_text.ts';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [1.5, 2],
    [2.5, 3],
    [-2.5, -3],
    [-1.4999999999999998, -1],
    [0.49999999999999994, 0],
    [-0.3, 0],
    [999.5, 1000],
    [4503599627370495.5, 4503599627370496],
  ])('%s → %s', (v, want) => {
    // Adding 0.5 and flooring would turn 0.49999999999999994 into 1, because that sum rounds up to
    // 1; cutting off the fraction first gives 0. Object.is also makes -0.3 prove that no -0 comes
    // out.
    expect(Object.is(roundHalfAwayFromZero(v), want)).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity])('fails on %s', (v) => {
    expect(() => roundHalfAwayFromZero(v)).toThrow(RangeError);
  });
});

describe('default texts follow the declaration, not the value', () => {
  it.each([
    [5, '5', '5.0'],
    [0, '0', '0.0'],
    [-0, '0', '0.0'],
    [-12, '-12', '-12.0'],
    [1e21, '1000000000000000000000', '1e+21'],
  ])('%s: integer %s, real %s', (v, int, real) => {
    // From 1e21 on, String switches to an exponent, so the integer text goes through BigInt to
    // keep every digit. The real text keeps the exponent and gets no ".0", since it is no longer
    // digits alone.
    expect(intText(v)).toBe(int);
    expect(realText(v)).toBe(real);
  });

  it.each([
    [1.23, '1.23'],
    [1.2e-7, '1.2e-7'],
    [0.000001, '0.000001'],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('real %s → %s', (v, want) => {
    expect(realText(v)).toBe(want);
  });

  it('an integer text refuses a fraction', () => {
    expect(() => intText(1.5)).toThrow(TypeError);
  });
});

describe('fixed-point text', () => {
  // the exact binary value decides: 1.005 is 1.00499999999999989… and rounds down
  it.each([
    [1.005, 2, '1.00'],
    [1.015, 2, '1.01'],
    [1.025, 2, '1.02'],
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [0.5, 0, '1'],
    [-0.5, 0, '-1'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1.45, 1, '1.4'],
    [-0.001, 2, '-0.00'],
    [-0, 2, '0.00'],
    [5, 20, '5.00000000000000000000'],
  ])('%s with %s decimals → %s', (v, n, want) => {
    // A negative value that rounds to zero keeps its sign ("-0.00"), while -0 itself has none.
    expect(fixedText(v, n)).toBe(want);
  });

  it.each([
    [1, -1],
    [1, 21],
    [1, 1.5],
    [NaN, 2],
    [Infinity, 2],
  ])('fails on %s with %s decimals', (v, n) => {
    expect(() => fixedText(v, n)).toThrow(RangeError);
  });
});

describe('groupDigits', () => {
  it.each([
    ['0', '0'],
    ['123', '123'],
    ['1234', '1,234'],
    ['-123', '-123'],
    ['-1234.5678', '-1,234.5678'],
    ['123456789', '123,456,789'],
    ['1e+21', '1e+21'],
    ['', ''],
  ])('%s → %s', (text, want) => {
    // Only the leading digits are grouped: "1e+21" has the single digit "1" there, and the rest is
    // passed through. The sign is held apart, so "-123" gets no comma after it.
    expect(groupDigits(text)).toBe(want);
  });
});

describe('formatComma3', () => {
  it.each([
    [1234567.891, 2, '1,234,567.89'],
    [1234567.891, 0, '1,234,568'],
    [1234567.891, -3, '1,235,000'],
    [-1234.5, 1, '-1,234.5'],
    [-123.4, 0, '-123'],
    [-123456.7, 0, '-123,457'],
    [999.5, 0, '1,000'],
    [-999.5, 0, '-1,000'],
    [0.5, 0, '1'],
    [-0.4, 0, '0'],
    [1.005, 2, '1.00'],
    [1234, 2, '1,234.00'],
    [1500, -3, '2,000'],
    [-1500, -3, '-2,000'],
    [1449, -2, '1,400'],
    [1450, -2, '1,500'],
    [-1450, -2, '-1,500'],
    [0.29, 2, '0.29'],
  ])('%s with %s → %s', (v, n, want) => {
    // With -3, 1234567.891 becomes about 1234.568, rounds to 1235 and is scaled back to 1235000.
    // Grouping comes after rounding, which is why 999.5 gains a comma as "1,000".
    expect(formatComma3(v, n)).toBe(want);
  });

  it.each([
    [NaN, 2],
    [Infinity, 0],
    [-Infinity, -3],
    [1, 21],
  ])('fails on %s with %s', (v, n) => {
    expect(() => formatComma3(v, n)).toThrow(RangeError);
  });
});

describe('formatUnitComma3', () => {
  it.each([
    [999.4, 1, '999.4'],
    [1500, 1, '1.5K'],
    [1234567, 2, '1,234.57K'],
    [-1500, 1, '-1.5K'],
    [999.99, 1, '1,000.0'],
    [1000, 0, '1K'],
    [NaN, 2, ''],
  ])('%s with %s → %s', (v, n, want) => {
    // The unit is chosen before rounding: 999.99 is below 1000, so it reads "1,000.0" and not
    // "1.0K".
    expect(formatUnitComma3(v, n)).toBe(want);
  });

  it('passes infinities on, and fails there', () => {
    // Infinity is not NaN and stays infinite when divided by 1000, so the error comes from
    // `formatComma3`.
    expect(() => formatUnitComma3(Infinity, 1)).toThrow(RangeError);
  });
});

describe('toFixed', () => {
  it.each([
    [5.0, 2, '5'],
    [1.23, 4, '1.23'],
    [1.0001, 2, '1.00'],
    [0.1, 0, '0'],
    [1.5, 0, '2'],
    [-1.25, 1, '-1.3'],
    [1.205, 2, '1.21'],
    [1.005, 2, '1.00'],
    [-7, 3, '-7'],
    [1e21, 2, '1000000000000000000000'],
  ])('%s with %s → %s', (v, n, want) => {
    // Zeros are cut only after a non-zero decimal: "1.2300" becomes "1.23", but "1.00" from 1.0001
    // stays. A whole value skips the decimals altogether.
    expect(toFixed(v, n)).toBe(want);
  });

  it.each([NaN, Infinity])('fails on %s', (v) => {
    expect(() => toFixed(v, 2)).toThrow(RangeError);
  });
});

describe('floors', () => {
  it.each([
    // value, n, toFloorFixed, floorValue, floorAsFixed
    [1.239, 2, '1.23', 1.23, '1.23'],
    [-1.231, 2, '-1.24', -1.24, '-1.24'],
    [1.0001, 2, '1.0', 1, '1.00'],
    [0.00000013, 8, '1.3e-7', 1.3e-7, '0.00000013'],
    // the floor works on the floating-point product: 0.29 × 100 is just below 29, and so is
    // 0.00000012 × 10^8 below 12
    [0.00000012, 8, '1.1e-7', 1.1e-7, '0.00000011'],
    [0.29, 2, '0.28', 0.28, '0.28'],
    [5, 2, '5', 5, '5.00'],
    [-0.5, 0, '-1.0', -1, '-1'],
  ])('%s at %s decimals: %s', (v, n, text, value, fixed) => {
    // A value that is whole beforehand reads "5", but one that becomes whole by flooring reads
    // "1.0", because it passes through the real text.
    expect(toFloorFixed(v, n)).toBe(text);
    expect(floorValue(v, n)).toBe(value);
    expect(floorAsFixed(v, n)).toBe(fixed);
  });

  it.each([
    [1234.5, -2, 1200],
    [-1234.5, -2, -1300],
  ])('floorValue(%s, %s) floors to a multiple: %s', (v, n, want) => {
    expect(floorValue(v, n)).toBe(want);
  });

  it.each([
    () => toFloorFixed(NaN, 2),
    () => floorValue(Infinity, 2),
    () => floorAsFixed(-Infinity, 2),
    () => floorAsFixed(1.5, 21),
  ])('fails on non-finite values and out-of-range decimals (%#)', (call) => {
    // `floorValue` accepts 21 decimals; the limit of 20 comes from `fixedText`, which
    // `floorAsFixed` calls afterwards.
    expect(call).toThrow(RangeError);
  });
});
