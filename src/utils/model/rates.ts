import { BaseModel } from './base_model.ts';
import { Field, type JsonMapper } from './json_mapper.ts';

/** One exchange rate: a currency code and its number. */
export class RateModel {
  constructor(
    readonly name: string,
    readonly value: number,
  ) {}
}

/** Exchange rates; in JSON an object from currency code to number, kept in the object's order. */
export class Rates extends BaseModel {
  static override readonly typeName: string = 'Rates';

  list: RateModel[] = [];

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    // the keys are the currency codes themselves
    if (m.direction === 'read') {
      for (const code of Object.keys(m.json)) {
        m.bind(code, Field.num, undefined, (v) => {
          if (v === undefined) throw new Error('expected a number, got null');
          this.list.push(new RateModel(code, v));
        });
      }
    } else {
      for (const entry of this.list) m.bind(entry.name, Field.num, entry.value, () => undefined);
    }
  }
}
