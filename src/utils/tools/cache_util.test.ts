/*
 * Checks that byte counts become megabytes of 1048576 bytes with two decimals, and that values
 * which are no size are refused.
 */
import { describe, expect, it } from 'vitest';
import { CacheUtil } from './cache_util.ts';

describe('CacheUtil.formatSize', () => {
  it.each([
    [0, '0.00MB'],
    [1023, '0.00MB'],
    [5242, '0.00MB'], // 0.004999...
    [5243, '0.01MB'], // 0.005000...
    [131072, '0.13MB'], // exactly 0.125: a half rounds up
    [393216, '0.38MB'], // exactly 0.375
    [1048576, '1.00MB'],
    [1572864, '1.50MB'],
    [10 * 1048576 - 1, '10.00MB'],
    [1610612736, '1536.00MB'], // no larger unit
  ])('%i bytes -> %s', (bytes, text) => {
    expect(CacheUtil.formatSize(bytes)).toBe(text);
  });

  // The cast gets a string past the type checker: it must be refused at run time, not converted.
  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY, '5' as unknown as number])('refuses %s', (bytes) => {
    expect(() => CacheUtil.formatSize(bytes)).toThrow(RangeError);
  });
});
