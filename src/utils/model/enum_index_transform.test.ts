/*
 * Checks EnumIndexTransform both ways on a numeric enum whose values equal their positions, then
 * the readings it refuses.
 */
import { describe, expect, it } from 'vitest';
import { EnumIndexTransform } from './enum_index_transform.ts';

enum Kind {
  strategy,
  robot,
  platform,
  node,
}

const t = new EnumIndexTransform([Kind.strategy, Kind.robot, Kind.platform, Kind.node], 'Kind');

describe('EnumIndexTransform', () => {
  it('reads an index as its member, null as no value, and writes the index', () => {
    expect(t.fromJson(1)).toBe(Kind.robot);
    expect(t.fromJson(null)).toBeUndefined();
    expect(t.toJson(Kind.node)).toBe(3);
  });

  // 4 is one past the last index, 3; 1.5 and '1' fail earlier, at the integer test.
  it.each([[4, /not an index/], [-1, /not an index/], [1.5, /integer index/], ['1', /integer index/]])('fails for %j', (v, msg) => {
    expect(() => t.fromJson(v)).toThrow(msg);
  });
});
