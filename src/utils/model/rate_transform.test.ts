/*
 * Checks how the rate object of a reply is read and written, first through the converter alone and
 * then inside a whole `SocketResult`, where one bad rate fails the reply.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readModel, writeModel } from './json_mapper.ts';
import { RateTransform } from './rate_transform.ts';
import { RateModel, Rates } from './rates.ts';
import { SocketResult } from './socket_result.ts';
import { registerModels } from '../../register_models.ts';

const t = new RateTransform();

beforeAll(() => registerModels());

describe('RateTransform', () => {
  it('reads the entries in the object order', () => {
    const r = t.fromJson({ USD: 1, CNY: 7.1 });
    expect(r).toBeInstanceOf(Rates);
    expect(r?.list).toEqual([new RateModel('USD', 1), new RateModel('CNY', 7.1)]);
  });

  // `it.each` spreads each row into arguments, so the third value is the list [{ USD: 1 }], which
  // must not pass for an object.
  it.each([[null], ['USD'], [[{ USD: 1 }]], [7]])('gives no rates for %j', (v) => {
    expect(t.fromJson(v)).toBeUndefined();
  });

  it.each([[{ USD: '1' }], [{ USD: 1, CNY: null }], [{ CNY: true }]])('fails the reply read for the rate value in %j', (rate) => {
    expect(() => readModel(SocketResult, { callbackId: '1', rate })).toThrow(/SocketResult."rate" > Rates."(USD|CNY)": expected a number/);
  });

  it('writes one key per entry in list order, a later entry replacing the value of an earlier one', () => {
    const r = new Rates();
    r.list = [new RateModel('CNY', 7), new RateModel('USD', 1), new RateModel('CNY', 7.2)];
    // CNY keeps its first place but ends at 7.2, because setting an existing key of an object
    // again does not move it.
    expect(JSON.stringify(t.toJson(r))).toBe('{"CNY":7.2,"USD":1}');
    // A plain object is not an instance of `Rates`, so it is written as null.
    expect(t.toJson({} as Rates)).toBeNull();
  });

  it('round-trips inside a reply', () => {
    const reply = readModel(SocketResult, { callbackId: '9', rate: { USD: 1, CNY: 7.1 } });
    expect(writeModel(reply)).toEqual({ callbackId: '9', rate: { USD: 1, CNY: 7.1 } });
  });
});
