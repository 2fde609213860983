import { describe, expect, it } from 'vitest';
import { floorToDecimals, scaleToDecimals } from './decimal_scale.ts';

describe('a floor to decimal places', () => {
  it.each([
    // on a step already, though the binary product lies just under it
    [1.15, 2, 1.15],
    [4.35, 2, 4.35],
    [0.29, 2, 0.29],
    [0.3 / 0.1, 2, 3],
    [0.29 * 100, 0, 29],
    [1.13, 2, 1.13],
    [0.00000012, 8, 0.00000012],
    [65012.13, 2, 65012.13],
    [-1.15, 2, -1.15],
    // truly below a step: floored
    [1.239, 2, 1.23],
    [1.2399999, 2, 1.23],
    [50.15, 0, 50],
    [1234.5, -2, 1200],
    [1299.99, -2, 1200],
    [-1.231, 2, -1.24],
    [0.123456789, 8, 0.12345678],
    [7, 2, 7],
    [0, 3, 0],
    // just under a step by more than the binary error: nothing is taken for noise
    [1.1499999999, 2, 1.14],
    [0.9999999999999, 2, 0.99],
    [2.9999999999, 0, 2],
  ])('%s at %s decimals is %s', (v, d, want) => {
    const got = floorToDecimals(v, d);
    expect(got).toBe(want);
  });

  it('keeps a half a half, so a rounding of it goes away from zero', () => {
    expect(1.005 * 100).toBeLessThan(100.5);
    expect(scaleToDecimals(1.005, 2)).toBe(100.5);
    expect(scaleToDecimals(1.15, 2)).toBe(115);
    expect(scaleToDecimals(2.675, 2)).toBe(267.5);
    expect(scaleToDecimals(11.4999, 0)).toBe(11.4999);
  });

  it('refuses what is no decimal', () => {
    expect(() => floorToDecimals(Number.NaN, 2)).toThrow(RangeError);
    expect(() => floorToDecimals(Infinity, 2)).toThrow(RangeError);
    expect(() => floorToDecimals(1.5, 1.5)).toThrow(TypeError);
  });
});
