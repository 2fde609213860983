import type { JsonConverter } from './json_mapper.ts';

// the range of a Date: 100,000,000 days either side of 1970-01-01
const MAX_SECONDS = 8.64e12;

/** A date written as whole seconds since 1970-01-01 UTC. */
export class IntToDateTransform implements JsonConverter<Date> {
  fromJson(value: unknown): Date | undefined {
    if (!Number.isInteger(value)) return undefined;
    const seconds = value as number;
    if (Math.abs(seconds) > MAX_SECONDS) throw new RangeError(`${seconds} seconds is outside the range of a date`);
    return new Date(seconds * 1000);
  }

  toJson(value: Date): number {
    // the remainder dropped toward zero, also before 1970
    return Math.trunc(value.getTime() / 1000);
  }
}
