import { BaseModel } from './base_model.ts';
import { Field, FieldTypeError, isJsonObject, readModel, writeModel, type FieldKind, type JsonConverter, type JsonMapper } from './json_mapper.ts';

/** One pricing plan of a strategy for rent. */
export class PricingModel extends BaseModel {
  static override readonly typeName: string = 'PricingModel';

  name?: string;
  /** How many robots may run the strategy at once under the plan. */
  concurrent?: number;
  description?: string;
  /** Price tiers, each [price, days]. */
  price?: unknown[];
  unitPrice?: number;
  /** The plan of the user's rental; set by the detail record, not in the JSON. */
  current?: boolean;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('concurrent', Field.num, this.concurrent, (v) => (this.concurrent = v));
    m.bind('description', Field.text, this.description, (v) => (this.description = v));
    m.bind('price', Field.list(), this.price, (v) => (this.price = v));
    m.bind('unit_price', Field.num, this.unitPrice, (v) => (this.unitPrice = v));
  }
}

// a plan may be null in the list: kept as a hole, not a failure
const plans: FieldKind<(PricingModel | null)[]> = {
  read(v) {
    if (v === null || v === undefined) return undefined;
    if (!Array.isArray(v)) throw new FieldTypeError('a list', v);
    return v.map((e: unknown) => (e === null ? null : (Field.model(PricingModel).read(e) ?? null)));
  },
  write: (x) => x.map((p) => (p === null ? null : writeModel(p))),
};

/** The rental offer of a strategy. */
export class StrategyPricingsModel extends BaseModel {
  static override readonly typeName: string = 'StrategyPricingsModel';

  /** Possibly bilingual; the square shows it in place of the strategy's name. */
  name?: string;
  currency?: string;
  /** Possibly bilingual. */
  description?: string;
  /** The address of an image. */
  icon?: string;
  col?: number;
  profit?: boolean;
  exchanges?: unknown[];
  pricing?: (PricingModel | null)[];

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('currency', Field.text, this.currency, (v) => (this.currency = v));
    m.bind('description', Field.text, this.description, (v) => (this.description = v));
    m.bind('icon', Field.text, this.icon, (v) => (this.icon = v));
    m.bind('col', Field.num, this.col, (v) => (this.col = v));
    m.bind('profit', Field.bool, this.profit, (v) => (this.profit = v));
    m.bind('exchanges', Field.list(), this.exchanges, (v) => (this.exchanges = v));
    m.bind('pricing', plans, this.pricing, (v) => (this.pricing = v));
  }
}

/** The offer travels as the JSON text of an object; anything else, or a text that does not map, is no offer. */
export class StrategyPricingsModelTransformable implements JsonConverter<StrategyPricingsModel> {
  fromJson(value: unknown): StrategyPricingsModel | undefined {
    if (typeof value !== 'string') return undefined;
    try {
      const json: unknown = JSON.parse(value);
      return isJsonObject(json) ? readModel(StrategyPricingsModel, json) : undefined;
    } catch {
      return undefined;
    }
  }

  toJson(value: StrategyPricingsModel): string {
    return JSON.stringify(writeModel(value));
  }
}
