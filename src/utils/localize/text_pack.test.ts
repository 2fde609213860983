/*
 * Packs entries and unpacks them again, expecting the same order, and checks the packed shape and
 * the errors for malformed input.
 */
import { describe, expect, it } from 'vitest';
import { packTexts, unpackTexts, type PackedTexts } from './text_pack.ts';

describe('packed texts', () => {
  // In the second case a.b returns after a.c and needs a run of its own, since joining the earlier
  // one would change the order. '.lead' has its only dot at index 0, so the whole key is kept
  // under an empty prefix.
  it.each<[string, [string, string][]]>([
    ['none', []],
    ['runs that come back to a prefix', [['a.b.x', '1'], ['a.b.y', '2'], ['a.c', '3'], ['a.b.z', '4']]],
    ['keys without a prefix, empty parts and texts', [['plain', 'P'], ['.lead', 'L'], ['tail.', 'T'], ['', ''], ['x..y', 'xy']]],
    ['texts with dots, quotes and new lines', [['m.n', 'a.b "c"\nd'], ['m.o', '%s {{name}}']]],
  ])('come back as the same entries in the same order: %s', (_, entries) => {
    const packed = JSON.parse(JSON.stringify(packTexts(entries))) as PackedTexts;
    expect(unpackTexts(packed)).toEqual(entries);
  });

  it('write a shared prefix once per run', () => {
    expect(packTexts([['ui.alert.ok', 'Ok'], ['ui.alert.done', 'Done'], ['ui.x', 'X']])).toEqual(['ui.alert', ['ok', 'Ok', 'done', 'Done'], 'ui', ['x', 'X']]);
  });

  it.each<[string, unknown]>([
    ['a prefix without its run', ['a']],
    ['a run that is not a list', ['a', 'b']],
    ['a key without its text', ['a', ['b']]],
    ['a text that is not a text', ['a', ['b', 1]]],
  ])('refuse %s', (_, packed) => {
    expect(() => unpackTexts(packed as PackedTexts)).toThrow(/packed texts/);
  });
});
