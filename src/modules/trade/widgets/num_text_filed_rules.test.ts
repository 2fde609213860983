/*
 * Checks the pure rules behind the whole-number field's buttons and typing, with no rendering.
 */
import { describe, expect, it } from 'vitest';
import { minusValue, plusValue, typedValue } from './num_text_filed_rules.ts';

describe('number field', () => {
  // Zero is included because minusValue must lift a value already below its floor up to 1, not
  // merely stop there.
  it.each([
    ['minus at 1 keeps 1', minusValue(1), 1],
    ['minus at 2 gives 1', minusValue(2), 1],
    ['minus at 10 gives 9', minusValue(10), 9],
    ['minus below 1 gives 1', minusValue(0), 1],
    ['plus at 5 gives 6', plusValue(5).value, 6],
    ['plus at 199 gives 200', plusValue(199).value, 200],
  ])('%s', (_name, got, want) => expect(got).toBe(want));

  // A leading plus passes the pattern, so "+7" gives 7; the twenty-digit text passes it too but
  // exceeds the safe integer range, reads as 0 and is therefore not handed on.
  it.each([
    ['12', 12],
    ['1', 1],
    ['+7', 7],
    ['0', undefined],
    ['-3', undefined],
    ['abc', undefined],
    ['', undefined],
    ['1.5', undefined],
    ['12a', undefined],
    ['99999999999999999999', undefined],
  ])('typing %j hands on %s', (text, want) => expect(typedValue(text)).toBe(want));

  it('writes the next value into the field', () => expect(plusValue(5).text).toBe('6'));
});
