import type { KChartEntity } from '../../../candle_plot/model/k_chart_entity.ts';
import type { TechnicalIndicatorPlotPoints } from '../../../candle_plot/model/technical_indicator.ts';
import { Field, type FieldKind, type JsonMapper } from '../../../utils/model/json_mapper.ts';
import { Mappable } from '../../../utils/model/mappable.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

// any number; absent or null is 0, any other value fails the bar
const numOrZero: FieldKind<number> = { read: (v) => Field.num.read(v) ?? 0, write: (n) => n };
const truncated: FieldKind<number> = { read: (v) => Math.trunc(Field.num.read(v) ?? 0), write: (n) => n };

/** One K-line bar ("candle"), with the points of the chosen indicators once they are computed. */
export class TradeRecordModel extends Mappable implements KChartEntity {
  static readonly typeName: string = 'TradeRecordModel';

  open = 0;
  high = 0;
  low = 0;
  close = 0;
  volume = 0;
  /** Read and written, never drawn or computed over. */
  openInterest = 0;
  /** Milliseconds since the epoch. */
  time = 0;
  mainPlotPoints: TechnicalIndicatorPlotPoints[] = [];
  secondaryPlotPoints: TechnicalIndicatorPlotPoints[] = [];

  mapping(m: JsonMapper): void {
    m.bind('open', numOrZero, this.open, (v) => (this.open = v ?? 0));
    m.bind('high', numOrZero, this.high, (v) => (this.high = v ?? 0));
    m.bind('low', numOrZero, this.low, (v) => (this.low = v ?? 0));
    m.bind('close', numOrZero, this.close, (v) => (this.close = v ?? 0));
    m.bind('volume', numOrZero, this.volume, (v) => (this.volume = v ?? 0));
    m.bind('openInterest', numOrZero, this.openInterest, (v) => (this.openInterest = v ?? 0));
    m.bind('time', truncated, this.time, (v) => (this.time = v ?? 0));
  }

  /** The form the indicator scripts are given: these six keys in this order, nothing else. */
  override toJson(): { open: number; close: number; low: number; high: number; volume: number; time: number } {
    return { open: this.open, close: this.close, low: this.low, high: this.high, volume: this.volume, time: this.time };
  }
}

/** The bars of one docker, account, pair and period, as the chart gets them. */
export class RecordsResult extends Mappable {
  static readonly typeName: string = 'RecordsResult';

  records: TradeRecordModel[] = [];
  uuid = '';
  /** The cache key of the answer the bars came from; none for pushed bars. */
  cache: string | undefined = undefined;

  static of(uuid: string | undefined, cache: string | undefined, records: TradeRecordModel[]): RecordsResult {
    const r = new RecordsResult();
    r.uuid = uuid ?? '';
    r.cache = cache;
    r.records = records;
    return r;
  }

  mapping(m: JsonMapper): void {
    m.bind('records', Field.modelList(TradeRecordModel), this.records, (v) => (this.records = v ?? []));
    m.bind('uuid', Field.text, this.uuid, (v) => (this.uuid = v ?? ''));
    m.bind('cache', Field.text, this.cache, (v) => (this.cache = v ?? ''));
  }
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(RecordsResult, TradeRecordModel);
