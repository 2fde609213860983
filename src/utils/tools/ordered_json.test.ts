/*
 * Compares the text orderedJson writes with literal JSON, mainly for Map entry order, and then
 * checks that values JSON cannot carry throw.
 */
import { describe, expect, it } from 'vitest';
import { orderedJson } from './ordered_json.ts';

describe('orderedJson', () => {
  it.each([
    ['a Map keeps its order, integer-like keys included', new Map<unknown, unknown>([['b', 1], ['10', 2], ['-1', 3], ['2', 4]]), '{"b":1,"10":2,"-1":3,"2":4}'],
    ['nested Maps and lists', [new Map([['x', new Map([['9', [1, 'a', null]]])]])], '[{"x":{"9":[1,"a",null]}}]'],
    ['a later key of one text form wins in the earlier place', new Map<unknown, unknown>([[1, 'a'], ['z', 0], ['1', 'b']]), '{"1":"b","z":0}'],
    ['plain objects and scalars as JSON.stringify writes them', { s: 'q"\u2028', n: 5.0, f: 0.1, t: true, u: undefined, z: null }, '{"s":"q\\"\u2028","n":5,"f":0.1,"t":true,"z":null}'],
  ])('%s', (_what, value, json) => {
    expect(orderedJson(value)).toBe(json);
  });

  // The Date is refused for its prototype, which is neither Object.prototype nor null; its toJSON
  // is not consulted.
  it.each([
    ['a non-finite number', { a: Number.POSITIVE_INFINITY }],
    ['a function', { a: () => 1 }],
    ['a class instance', { a: new Date(0) }],
  ])('refuses %s', (_what, value) => {
    expect(() => orderedJson(value)).toThrow(TypeError);
  });

  // The Map is still in the set of open objects when its own entry is written, which is what
  // raises the error.
  it('refuses a cycle', () => {
    const m = new Map<string, unknown>();
    m.set('self', m);
    expect(() => orderedJson(m)).toThrow(/circular/);
  });
});
