/*
 * Pins how two version texts are ordered, part by part as numbers, so 2.10 beats 2.9.
 */
import { describe, expect, it } from 'vitest';
import { UpdateManager } from './update_manager.tsx';

// A missing part counts as 0, so 2.2 equals 2.2.0. Only a part's first digits count: v3.x1.0 reads
// as 3, 1, 0 and beats 3.0.9 at the second part.
describe('UpdateManager.compare', () => {
  it.each([
    ['2.2.8', '2.2.7', true],
    ['2.2.7', '2.2.7', false],
    ['2.10', '2.9', true],
    ['2.9', '2.10', false],
    ['2.2', '2.2.0', false],
    ['2.2.1', '2.2', true],
    ['beta3', '2', true],
    ['2.2.7-beta', '2.2.7', false],
    ['', '2.2.7', false],
    ['2.2.7', '', true],
    ['', '', false],
    ['v3.x1.0', '3.0.9', true],
    ['2.2.7.1', '2.2.7', true],
    // a part past a 64-bit integer counts as 0
    ['2.99999999999999999999', '2.1', false],
    ['2.9223372036854775807', '2.9223372036854775806', true],
    ['3', '2.99999', true],
  ])('%j is newer than %j: %s', (a, b, newer) => {
    expect(UpdateManager.compare(a, b)).toBe(newer);
  });
});
