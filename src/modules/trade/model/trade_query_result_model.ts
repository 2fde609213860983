import { Field, FieldTypeError, isJsonObject, readModel, type FieldKind, type JsonMapper, type ModelType } from '../../../utils/model/json_mapper.ts';
import { Mappable } from '../../../utils/model/mappable.ts';
import { TradeAssetsModel, TradeOrderModel, TradePositionModel } from '../account/account_records.ts';
import { MarketModel, MarketsSettingModel } from './market_model.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

/** A field of any kind kept as its text form (a number or a boolean becomes its text). */
const textForm: FieldKind<string> = {
  read: (v) => (v === null || v === undefined ? undefined : typeof v === 'string' ? v : JSON.stringify(v)),
  write: (t) => t,
};

const numOrZero: FieldKind<number> = { read: (v) => Field.num.read(v) ?? 0, write: (n) => n };

/** What one side of the account may use. */
export class TradeLimitActionModel extends Mappable {
  static readonly typeName: string = 'TradeLimitActionModel';

  /** A number or a numeric text. */
  available?: unknown;
  /** An expression of the amount to open (over price, ctVal, ctValCcy); empty: use `available`. */
  amount?: string;
  /** An expression of the amount to close. */
  cover?: string;

  mapping(m: JsonMapper): void {
    m.bind('available', Field.any, this.available, (v) => (this.available = v));
    m.bind('amount', textForm, this.amount, (v) => (this.amount = v));
    m.bind('cover', textForm, this.cover, (v) => (this.cover = v));
  }
}

/** The account's trading limits for the selected market. */
export class TradeLimitModel extends Mappable {
  static readonly typeName: string = 'TradeLimitModel';

  buy?: TradeLimitActionModel;
  sell?: TradeLimitActionModel;

  mapping(m: JsonMapper): void {
    m.bind('buy', Field.model(TradeLimitActionModel), this.buy, (v) => (this.buy = v));
    m.bind('sell', Field.model(TradeLimitActionModel), this.sell, (v) => (this.sell = v));
  }
}

export class TradeTickerModel extends Mappable {
  static readonly typeName: string = 'TradeTickerModel';

  open?: number;
  high?: number;
  low?: number;
  buy?: number;
  last?: number;
  volume?: number;
  time?: number;
  symbol?: unknown;
  quoteVolume?: number;

  mapping(m: JsonMapper): void {
    m.bind('open', Field.num, this.open, (v) => (this.open = v));
    m.bind('high', Field.num, this.high, (v) => (this.high = v));
    m.bind('low', Field.num, this.low, (v) => (this.low = v));
    m.bind('buy', Field.num, this.buy, (v) => (this.buy = v));
    m.bind('last', Field.num, this.last, (v) => (this.last = v));
    m.bind('volume', Field.num, this.volume, (v) => (this.volume = v));
    m.bind('time', Field.num, this.time, (v) => (this.time = v));
    m.bind('symbol', Field.any, this.symbol, (v) => (this.symbol = v));
    m.bind('quoteVolume', Field.num, this.quoteVolume, (v) => (this.quoteVolume = v));
  }

  /** The change of the last price against the open in percent; none without both, or with an open of 0. */
  get rate(): number | undefined {
    if (this.open === undefined || this.last === undefined || this.open === 0) return undefined;
    return ((this.last - this.open) / this.open) * 100;
  }
}

/** One level of the order book. */
export class DepthItem extends Mappable {
  static readonly typeName: string = 'DepthItem';

  price = 0;
  amount = 0;
  /** Price times amount after the book's aggregation, summed where levels merge. */
  total = 0;
  /** The largest total of the book shown: the scale of the depth bars. */
  maxTotal = 0;

  mapping(m: JsonMapper): void {
    m.bind('price', numOrZero, this.price, (v) => (this.price = v ?? 0));
    m.bind('amount', numOrZero, this.amount, (v) => (this.amount = v ?? 0));
  }
}

const levels: FieldKind<DepthItem[]> = { read: (v) => Field.modelList(DepthItem).read(v) ?? [], write: (l) => Field.modelList(DepthItem).write(l) };

/** The order book, best price first on both sides. */
export class TradeDepthResult extends Mappable {
  static readonly typeName: string = 'TradeDepthResult';

  asks: DepthItem[] = [];
  bids: DepthItem[] = [];

  mapping(m: JsonMapper): void {
    m.bind('asks', levels, this.asks, (v) => (this.asks = v ?? []));
    m.bind('bids', levels, this.bids, (v) => (this.bids = v ?? []));
  }
}

function optionalText(v: unknown): string | undefined {
  return Field.text.read(v);
}

/** What every sub-result of a query carries beside its value. */
export class TradeQueryBaseModel extends Mappable {
  static readonly typeName: string = 'TradeQueryBaseModel';

  /** The key under which the terminal keeps this sub-result; opaque, chosen by the docker. */
  cache?: string;
  description?: string;
  /** Non-null: this kind failed. */
  error?: unknown;

  mapping(m: JsonMapper): void {
    m.bind('cache', Field.text, this.cache, (v) => (this.cache = v));
    m.bind('description', Field.text, this.description, (v) => (this.description = v));
    m.bind('error', Field.any, this.error, (v) => (this.error = v));
  }

  /** Whether the value itself is there (an "unchanged" answer leaves it out). */
  get hasValue(): boolean {
    return false;
  }
}

/** A sub-result of one typed value. Registered with any object as its value; typed ones come from the transform. */
export class TradeQueryModel<T extends Mappable = Mappable> extends TradeQueryBaseModel {
  static override readonly typeName: string = 'TradeQueryModel';

  item?: T;
  market?: MarketModel;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    // the typed reading is the transform's; written back, the value and market are their own JSON
    if (m.direction !== 'write') return;
    m.bind('result', Field.any, this.item?.toJson(), () => undefined);
    m.bind('market', Field.any, this.market?.toJson(), () => undefined);
  }

  override get hasValue(): boolean {
    return this.item !== undefined;
  }
}

/** A sub-result of a typed list, with the account's limits. */
export class TradeQueryListModel<T extends Mappable = Mappable> extends TradeQueryBaseModel {
  static override readonly typeName: string = 'TradeQueryListModel';

  items?: T[];
  limit?: TradeLimitModel;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    if (m.direction !== 'write') return;
    m.bind('result', Field.any, this.items?.map((i) => i.toJson()), () => undefined);
    m.bind('limit', Field.any, this.limit?.toJson(), () => undefined);
  }

  override get hasValue(): boolean {
    return this.items !== undefined;
  }
}

/** A sub-result whose value its reader converts itself (the tape, the K-line bars). */
export class TradeQueryAnyModel extends TradeQueryBaseModel {
  static override readonly typeName: string = 'TradeQueryAnyModel';

  result?: unknown;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('result', Field.any, this.result, (v) => (this.result = v));
  }

  override get hasValue(): boolean {
    return this.result !== undefined && this.result !== null;
  }
}

/** The common part of a sub-result; an array there fails the whole answer, any other non-object is no sub-result. */
function baseOf<S extends TradeQueryBaseModel>(value: unknown, make: () => S): { sub: S; json: Record<string, unknown> } | undefined {
  if (Array.isArray(value)) throw new FieldTypeError('a sub-result object', value);
  if (!isJsonObject(value)) return undefined;
  const sub = make();
  sub.cache = optionalText(value.cache);
  sub.description = optionalText(value.description);
  sub.error = value.error ?? undefined;
  return { sub, json: value };
}

/** Reads one sub-result of a single value of type T. */
export class TradeQueryTransformable<T extends Mappable> {
  constructor(private readonly type: ModelType<T>) {}

  fromJson(value: unknown): TradeQueryModel<T> | undefined {
    const base = baseOf(value, () => new TradeQueryModel<T>());
    if (!base) return undefined;
    const { sub, json } = base;
    if (isJsonObject(json.result)) sub.item = readModel(this.type, json.result);
    if (isJsonObject(json.market)) {
      try {
        sub.market = readModel(MarketModel, json.market);
      } catch {
        // a market description that does not read is only left out
      }
    }
    return sub;
  }

  toJson(value: TradeQueryModel<T> | undefined): unknown {
    return value === undefined ? null : value.toJson();
  }
}

/** Reads one sub-result of a list of T. */
export class TradeQueryListTransformable<T extends Mappable> {
  constructor(private readonly type: ModelType<T>) {}

  fromJson(value: unknown): TradeQueryListModel<T> | undefined {
    const base = baseOf(value, () => new TradeQueryListModel<T>());
    if (!base) return undefined;
    const { sub, json } = base;
    if (Array.isArray(json.result)) sub.items = Field.modelList(this.type).read(json.result);
    if (isJsonObject(json.limit)) {
      try {
        sub.limit = readModel(TradeLimitModel, json.limit);
      } catch {
        // limits that do not read are only left out
      }
    }
    return sub;
  }

  toJson(value: TradeQueryListModel<T> | undefined): unknown {
    return value === undefined ? null : value.toJson();
  }
}

function transformed<S>(t: { fromJson(v: unknown): S | undefined; toJson(v: S | undefined): unknown }): FieldKind<S> {
  return { read: (v) => t.fromJson(v), write: (s) => t.toJson(s) };
}

/** The untyped sub-results: an object, or nothing; any other value fails the answer. */
const anySub: FieldKind<TradeQueryAnyModel> = {
  read(v) {
    if (v === null || v === undefined) return undefined;
    return Field.model(TradeQueryAnyModel).read(v);
  },
  write: (s) => s.toJson(),
};

/** The answer of a "query": one sub-result per kind asked for, under its name. */
export class TradeQueryResultModel extends Mappable {
  static readonly typeName: string = 'TradeQueryResultModel';

  uuid?: string;
  error?: unknown;
  assets?: TradeQueryListModel<TradeAssetsModel>;
  positions?: TradeQueryListModel<TradePositionModel>;
  orders?: TradeQueryListModel<TradeOrderModel>;
  ticker?: TradeQueryModel<TradeTickerModel>;
  settings?: TradeQueryModel<MarketsSettingModel>;
  depth?: TradeQueryModel<TradeDepthResult>;
  trades?: TradeQueryAnyModel;
  kline?: TradeQueryAnyModel;

  mapping(m: JsonMapper): void {
    m.bind('uuid', Field.text, this.uuid, (v) => (this.uuid = v));
    m.bind('error', Field.any, this.error, (v) => (this.error = v));
    m.bind('assets', transformed(new TradeQueryListTransformable(TradeAssetsModel)), this.assets, (v) => (this.assets = v));
    m.bind('positions', transformed(new TradeQueryListTransformable(TradePositionModel)), this.positions, (v) => (this.positions = v));
    m.bind('orders', transformed(new TradeQueryListTransformable(TradeOrderModel)), this.orders, (v) => (this.orders = v));
    m.bind('ticker', transformed(new TradeQueryTransformable(TradeTickerModel)), this.ticker, (v) => (this.ticker = v));
    m.bind('settings', transformed(new TradeQueryTransformable(MarketsSettingModel)), this.settings, (v) => (this.settings = v));
    m.bind('depth', transformed(new TradeQueryTransformable(TradeDepthResult)), this.depth, (v) => (this.depth = v));
    m.bind('trades', anySub, this.trades, (v) => (this.trades = v));
    m.bind('kline', anySub, this.kline, (v) => (this.kline = v));
  }
}

/** The sub-result keys in the order the cache walks them: list answers, single answers, untyped answers. */
export const SUB_RESULT_KEYS = ['assets', 'orders', 'positions', 'depth', 'ticker', 'settings', 'trades', 'kline'] as const;
export type SubResultKey = (typeof SUB_RESULT_KEYS)[number];

/** The form of each sub-result key, so a cached value of another form is never put in its place. */
export const SUB_RESULT_FORM: Readonly<Record<SubResultKey, abstract new () => TradeQueryBaseModel>> = {
  assets: TradeQueryListModel,
  orders: TradeQueryListModel,
  positions: TradeQueryListModel,
  depth: TradeQueryModel,
  ticker: TradeQueryModel,
  settings: TradeQueryModel,
  trades: TradeQueryAnyModel,
  kline: TradeQueryAnyModel,
};

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(TradeTickerModel, TradeQueryModel, DepthItem, TradeDepthResult, TradeQueryResultModel, TradeQueryListModel, TradeQueryAnyModel, TradeQueryBaseModel, TradeLimitModel, TradeLimitActionModel);
