import { isJsonObject, readModel, writeModel, type JsonConverter } from './json_mapper.ts';
import { Rates } from './rates.ts';

/** The "rate" object of a reply: any value that is not an object gives no `Rates`; a rate that is not a number fails. */
export class RateTransform implements JsonConverter<Rates> {
  fromJson(value: unknown): Rates | undefined {
    return isJsonObject(value) ? readModel(Rates, value) : undefined;
  }

  toJson(value: Rates): unknown {
    return value instanceof Rates ? writeModel(value) : null;
  }
}
