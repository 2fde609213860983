import { Field, FieldTypeError, isJsonObject, writeModel, type FieldKind, type JsonMapper, type JsonObject } from '../../../utils/model/json_mapper.ts';
import { Mappable } from '../../../utils/model/mappable.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

/** A number field that reads `fallback` when the key is missing or null. */
function numOr(fallback: number): FieldKind<number> {
  return { read: (v) => Field.num.read(v) ?? fallback, write: (n) => n };
}

const flagOrFalse: FieldKind<boolean> = { read: (v) => Field.bool.read(v) ?? false, write: (b) => b };

/** An object whose every value is a text or null; anything else fails the answer. */
const textMap: FieldKind<Record<string, string | null>> = {
  read(v) {
    if (v === null || v === undefined) return undefined;
    if (!isJsonObject(v)) throw new FieldTypeError('an object of texts', v);
    const out: Record<string, string | null> = {};
    for (const [k, x] of Object.entries(v)) {
      if (x !== null && typeof x !== 'string') throw new FieldTypeError(`a text under "${k}"`, x);
      Object.defineProperty(out, k, { value: x, enumerable: true, writable: true, configurable: true });
    }
    return out;
  },
  write: (m) => m,
};

/** A list whose elements are kept as their text forms. */
const textFormList: FieldKind<string[]> = {
  read(v) {
    if (v === null || v === undefined) return undefined;
    if (!Array.isArray(v)) throw new FieldTypeError('a list', v);
    return v.map((e: unknown) => (typeof e === 'string' ? e : e !== null && typeof e === 'object' ? JSON.stringify(e) : String(e)));
  },
  write: (l) => l,
};

/** Market-order options of an exchange: "volume" sizes that side's market orders by the quote amount. */
export class OrderMarketModel extends Mappable {
  static readonly typeName: string = 'OrderMarketModel';

  buy?: string;
  sell?: string;
  stopLoss?: boolean;

  mapping(m: JsonMapper): void {
    m.bind('buy', Field.text, this.buy, (v) => (this.buy = v));
    m.bind('sell', Field.text, this.sell, (v) => (this.sell = v));
    m.bind('stopLoss', Field.bool, this.stopLoss, (v) => (this.stopLoss = v));
  }
}

/** The margin-level range of an exchange. */
export class MarketsLeverageModel extends Mappable {
  static readonly typeName: string = 'MarketsLeverageModel';

  default = 20;
  min = 1;
  max = 100;
  step?: number;
  method?: string;

  mapping(m: JsonMapper): void {
    m.bind('default', numOr(20), this.default, (v) => (this.default = v ?? 20));
    m.bind('min', numOr(1), this.min, (v) => (this.min = v ?? 1));
    m.bind('max', numOr(100), this.max, (v) => (this.max = v ?? 100));
    m.bind('step', Field.num, this.step, (v) => (this.step = v));
    m.bind('method', Field.text, this.method, (v) => (this.method = v));
  }
}

/** A market plugin: an integer argument chosen per pair that travels with every terminal request. */
export class MarketsSettingPluginModel extends Mappable {
  static readonly typeName: string = 'MarketsSettingPluginModel';

  name?: string;
  description?: string;
  options?: unknown[];
  refresh?: boolean;
  default?: number;
  method?: string;
  local = false;

  mapping(m: JsonMapper): void {
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('description', Field.text, this.description, (v) => (this.description = v));
    m.bind('options', Field.list(), this.options, (v) => (this.options = v));
    m.bind('refresh', Field.bool, this.refresh, (v) => (this.refresh = v));
    m.bind('default', Field.num, this.default, (v) => (this.default = v));
    m.bind('method', Field.text, this.method, (v) => (this.method = v));
    m.bind('local', flagOrFalse, this.local, (v) => (this.local = v ?? false));
  }
}

/** The terminal settings of an exchange (or, synced from the docker, of one pair). */
export class MarketsSettingModel extends Mappable {
  static readonly typeName: string = 'MarketsSettingModel';

  currency?: string;
  /** Milliseconds. */
  timeout?: number;
  sync?: boolean;
  api?: unknown;
  market?: OrderMarketModel;
  leverage?: MarketsLeverageModel;
  plugins?: MarketsSettingPluginModel[];

  mapping(m: JsonMapper): void {
    m.bind('currency', Field.text, this.currency, (v) => (this.currency = v));
    m.bind('timeout', Field.num, this.timeout, (v) => (this.timeout = v));
    m.bind('sync', Field.bool, this.sync, (v) => (this.sync = v));
    m.bind('api', Field.any, this.api, (v) => (this.api = v));
    m.bind('market', Field.model(OrderMarketModel), this.market, (v) => (this.market = v));
    m.bind('leverage', Field.model(MarketsLeverageModel), this.leverage, (v) => (this.leverage = v));
    m.bind('plugins', Field.modelList(MarketsSettingPluginModel), this.plugins, (v) => (this.plugins = v));
  }
}

/** One market of an exchange. A market read from JSON goes back to the docker as that very object. */
export class MarketModel extends Mappable {
  static readonly typeName: string = 'MarketModel';

  Pair = '';
  BaseAsset?: string;
  QuoteAsset?: string;
  TickSize?: number;
  AmountSize?: number;
  PricePrecision?: number;
  AmountPrecision?: number;
  MinQty?: number;
  MaxQty?: number;
  DisplayName?: string;
  CtVal?: number;
  CtValCcy?: number;
  CloseToday?: boolean;
  icon?: string;
  BaseUnit?: string;

  settings?: MarketsSettingModel;
  currency?: string;
  isCustom = false;
  isFavorite = false;
  sort = 0;
  /** The object the market was read from (or, for one built here, its first written form). */
  json?: JsonObject;

  mapping(m: JsonMapper): void {
    m.bind('Pair', Field.text, this.Pair, (v) => (this.Pair = v ?? ''));
    m.bind('BaseAsset', Field.text, this.BaseAsset, (v) => (this.BaseAsset = v));
    m.bind('QuoteAsset', Field.text, this.QuoteAsset, (v) => (this.QuoteAsset = v));
    m.bind('TickSize', Field.num, this.TickSize, (v) => (this.TickSize = v));
    m.bind('AmountSize', Field.num, this.AmountSize, (v) => (this.AmountSize = v));
    m.bind('PricePrecision', Field.num, this.PricePrecision, (v) => (this.PricePrecision = v));
    m.bind('AmountPrecision', Field.num, this.AmountPrecision, (v) => (this.AmountPrecision = v));
    m.bind('MinQty', Field.num, this.MinQty, (v) => (this.MinQty = v));
    m.bind('MaxQty', Field.num, this.MaxQty, (v) => (this.MaxQty = v));
    m.bind('DisplayName', Field.text, this.DisplayName, (v) => (this.DisplayName = v));
    m.bind('CtVal', Field.num, this.CtVal, (v) => (this.CtVal = v));
    m.bind('CtValCcy', Field.num, this.CtValCcy, (v) => (this.CtValCcy = v));
    m.bind('CloseToday', Field.bool, this.CloseToday, (v) => (this.CloseToday = v));
    m.bind('icon', Field.text, this.icon, (v) => (this.icon = v));
    m.bind('BaseUnit', Field.text, this.BaseUnit, (v) => (this.BaseUnit = v));
    if (m.direction === 'read') this.json = m.json;
  }

  /** The server's object with every key, known or not; a market built here answers its mapped fields. */
  override toJson(): JsonObject {
    this.json ??= writeModel(this);
    return this.json;
  }

  /** A market the exchange does not list, typed by the user, under the given settings. */
  static custom(pair: string, settings: MarketsSettingModel | undefined): MarketModel {
    const market = new MarketModel();
    market.Pair = pair;
    market.isCustom = true;
    market.settings = settings;
    market.currency = settings?.currency;
    return market;
  }

  /** The fresh description `fresh` of this market, with the app-side fields of this one taken over. */
  takeOver(fresh: MarketModel): MarketModel {
    fresh.currency = this.currency;
    fresh.isCustom = this.isCustom;
    fresh.isFavorite = this.isFavorite;
    fresh.settings = this.settings;
    fresh.sort = this.sort;
    return fresh;
  }
}

/** A named group of markets: one tab of the pair picker. */
export class MarketsModel extends Mappable {
  static readonly typeName: string = 'MarketsModel';

  name?: string;
  items?: MarketModel[];

  mapping(m: JsonMapper): void {
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('items', Field.modelList(MarketModel), this.items, (v) => (this.items = v));
  }
}

/** The answer of "GetExchangeMarkets" (a JSON text on the wire). */
export class MarketsResultModel extends Mappable {
  static readonly typeName: string = 'MarketsResultModel';

  name?: string;
  api?: unknown;
  markets?: MarketsModel[];
  settings?: MarketsSettingModel;
  icons?: Record<string, string | null>;

  mapping(m: JsonMapper): void {
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('api', Field.any, this.api, (v) => (this.api = v));
    m.bind('markets', Field.modelList(MarketsModel), this.markets, (v) => (this.markets = v));
    m.bind('settings', Field.model(MarketsSettingModel), this.settings, (v) => (this.settings = v));
    m.bind('icons', textMap, this.icons, (v) => (this.icons = v));
  }

  /**
   * Gives the answer the invariants the terminal relies on: a settings record always (an empty one
   * when the answer has none), carrying the answer's "api"; and every market holding that record
   * and its currency.
   */
  attachSettings(): this {
    const settings = (this.settings ??= new MarketsSettingModel());
    settings.api = this.api;
    for (const group of this.markets ?? []) {
      for (const market of group.items ?? []) {
        market.settings = settings;
        market.currency = settings.currency;
      }
    }
    return this;
  }
}

/** An exchange's instrument overview; registered, read by no terminal operation. */
export class ExchangeInfoModel extends Mappable {
  static readonly typeName: string = 'ExchangeInfoModel';

  quote?: unknown;
  stocks?: string[];
  contract_list?: string[];
  contract?: JsonObject;
  base?: unknown;

  mapping(m: JsonMapper): void {
    m.bind('quote', Field.any, this.quote, (v) => (this.quote = v));
    m.bind('stocks', textFormList, this.stocks, (v) => (this.stocks = v));
    m.bind('contract_list', textFormList, this.contract_list, (v) => (this.contract_list = v));
    m.bind('contract', Field.map, this.contract, (v) => (this.contract = v));
    m.bind('base', Field.any, this.base, (v) => (this.base = v));
  }
}

/** Whether the market's exchange offers a trade tape: only an "api" map whose "trades" is exactly false says no. */
export function offersTrades(market: MarketModel | undefined): boolean {
  const api = market?.settings?.api;
  return !(isJsonObject(api) && api.trades === false);
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(ExchangeInfoModel, MarketModel, MarketsModel, OrderMarketModel, MarketsResultModel, MarketsSettingModel, MarketsLeverageModel, MarketsSettingPluginModel);
