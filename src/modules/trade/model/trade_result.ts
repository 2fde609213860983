import { Field, type JsonMapper } from '../../../utils/model/json_mapper.ts';
import { Mappable } from '../../../utils/model/mappable.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

/** The terminal operations, in their wire order. */
export enum TradeMethod {
  Depth,
  Kline,
  Orders,
  CancelOrder,
  PluginRun,
  Side,
  Assets,
  Ticker,
  Trades,
  Positions,
  Markets,
  Restart,
  Cover,
  Plugins,
  query,
  Settings,
}

const WIRE_NAMES: Readonly<Record<TradeMethod, string>> = {
  [TradeMethod.Depth]: 'depth',
  [TradeMethod.Kline]: 'kline',
  [TradeMethod.Orders]: 'orders',
  [TradeMethod.CancelOrder]: 'cancel_orders',
  [TradeMethod.PluginRun]: 'PluginRun',
  [TradeMethod.Side]: 'trade',
  [TradeMethod.Assets]: 'assets',
  [TradeMethod.Ticker]: 'ticker',
  [TradeMethod.Trades]: 'trades',
  [TradeMethod.Positions]: 'positions',
  [TradeMethod.Markets]: 'markets',
  [TradeMethod.Restart]: 'restart',
  [TradeMethod.Cover]: 'cover',
  [TradeMethod.Plugins]: 'plugins',
  [TradeMethod.query]: 'query',
  [TradeMethod.Settings]: 'settings',
};

export function tradeMethodWireName(method: TradeMethod): string {
  return WIRE_NAMES[method];
}

/** A failure the docker reported (an error or log text), already in the current language. */
export class TradeErrorType extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TradeErrorType';
  }

  override toString(): string {
    return this.message;
  }
}

/** One log line a script wrote. */
export class TradeLog extends Mappable {
  static readonly typeName: string = 'TradeLog';

  orderId?: string;
  logType?: number;
  /** The log text. */
  extra?: string;

  mapping(m: JsonMapper): void {
    m.bind('orderId', Field.text, this.orderId, (v) => (this.orderId = v));
    m.bind('logType', Field.num, this.logType, (v) => (this.logType = v));
    m.bind('extra', Field.text, this.extra, (v) => (this.extra = v));
    if (m.direction !== 'read') return;
    // the docker's older library writes these keys capitalised
    if (this.orderId === undefined) m.bind('OrderId', Field.text, undefined, (v) => (this.orderId = v));
    if (this.logType === undefined) m.bind('LogType', Field.num, undefined, (v) => (this.logType = v));
    if (this.extra === undefined) m.bind('Extra', Field.text, undefined, (v) => (this.extra = v));
  }
}

/** The answer of every terminal request. */
export class TradeResult extends Mappable {
  static readonly typeName: string = 'TradeResult';

  logs?: TradeLog[];
  result?: unknown;
  error?: unknown;
  uuid?: string;
  description?: string;

  mapping(m: JsonMapper): void {
    m.bind('logs', Field.modelList(TradeLog), this.logs, (v) => (this.logs = v));
    m.bind('result', Field.any, this.result, (v) => (this.result = v));
    m.bind('error', Field.any, this.error, (v) => (this.error = v));
    m.bind('uuid', Field.text, this.uuid, (v) => (this.uuid = v));
    m.bind('description', Field.text, this.description, (v) => (this.description = v));
  }

  /** The log texts joined without separator (a missing text counts as empty). */
  get logText(): string {
    return (this.logs ?? []).map((l) => l.extra ?? '').join('');
  }
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(TradeResult, TradeLog);
