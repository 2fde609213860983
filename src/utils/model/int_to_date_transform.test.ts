/*
 * Checks the conversion between whole seconds and Date, first on the transform alone, then through
 * a registered model, where its RangeError surfaces as a ModelReadError. The time zone is pinned
 * for all cases, because one of them looks at local hours, and restored at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BaseModel } from './base_model.ts';
import { IntToDateTransform } from './int_to_date_transform.ts';
import { Field, ModelReadError, readModel, type JsonMapper } from './json_mapper.ts';
import { ModelFactories } from './model_factories.ts';
import { registerModels } from '../../register_models.ts';

const t = new IntToDateTransform();
const savedTz = process.env.TZ;

class Charged extends BaseModel {
  static override readonly typeName: string = 'Charged';
  at?: Date;
  override mapping(m: JsonMapper): void {
    m.bind('at', Field.convert(new IntToDateTransform()), this.at, (v) => (this.at = v));
  }
}

beforeAll(() => {
  // In November this zone is five hours behind UTC, so 22:13 UTC shows as 17:13 local.
  process.env.TZ = 'America/New_York';
  registerModels();
  ModelFactories.register(Charged);
});
afterAll(() => {
  // assigning undefined would store the text "undefined"
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('IntToDateTransform', () => {
  it('reads whole seconds as that instant, shown in local time, and writes them back', () => {
    const d = t.fromJson(1700000000);
    expect(d?.toISOString()).toBe('2023-11-14T22:13:20.000Z');
    expect([d?.getHours(), d?.getMinutes()]).toEqual([17, 13]);
    expect(t.toJson(d as Date)).toBe(1700000000);
  });

  it.each([[1700000000.5], ['1700000000'], [null], [true], [[1]]])('reads %j as no date', (v) => {
    expect(t.fromJson(v)).toBeUndefined();
  });

  it('drops the remainder of a second when writing, also before 1970', () => {
    // 1.999 seconds becomes 1 and -1.999 becomes -1; rounding down would give -2 for the second.
    expect(t.toJson(new Date(1999))).toBe(1);
    expect(t.toJson(new Date(-1999))).toBe(-1);
  });

  it('fails the read for a date that cannot be represented', () => {
    // The last accepted second: times 1000 it is exactly the largest millisecond value a Date
    // holds.
    expect(t.fromJson(8.64e12)?.getTime()).toBe(8.64e15);
    expect(() => readModel(Charged, { at: 8.64e12 + 1 })).toThrow(ModelReadError);
    expect(() => readModel(Charged, { at: -8.64e12 - 1 })).toThrow(/Charged."at": .*outside the range/);
  });
});
