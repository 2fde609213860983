// The trade tape's rules: items of the docker's answers become records, appended to the tape of
// their uuid with the trend against the trade before, and the tape keeps its newest `limit` records.
import { isJsonObject } from '../../utils/model/json_mapper.ts';
import { TradeRecordModel, TradeRecordsModel, TradeSide } from './model/trade_records_model.ts';

/** A number, or a text that reads as one; anything else counts as 0. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

function sideOf(value: unknown): TradeSide {
  if (value === 'buy') return TradeSide.buy;
  if (value === 'sell') return TradeSide.sell;
  return TradeSide.other;
}

/** One trade item of an answer as a record; its trend is set when it is appended. */
export function tradeRecordOf(item: Readonly<Record<string, unknown>>): TradeRecordModel {
  const side = sideOf(item.side);
  return new TradeRecordModel(numberOf(item.time), side, numberOf(item.price), numberOf(item.amount), side === TradeSide.other ? undefined : side, item.offset, 0, item);
}

/**
 * The tape after an answer: the items appended to the tape of the same uuid (a tape of another uuid,
 * or none, starts afresh), each with its trend, and for each one beyond `limit` the oldest dropped.
 * A trade that comes twice is listed twice. Items that are not objects are left out.
 */
export function mergeTrades(records: TradeRecordsModel | undefined, items: readonly unknown[] | null | undefined, uuid: string | undefined, limit: number): TradeRecordsModel {
  const list = records && records.uuid === uuid && records.list.length > 0 ? [...records.list] : [];
  for (const item of items ?? []) {
    if (!isJsonObject(item)) continue;
    const record = tradeRecordOf(item);
    const last = list[list.length - 1];
    if (last) record.trend = record.price > last.price ? 1 : record.price < last.price ? -1 : 0;
    list.push(record);
    if (list.length > limit) list.shift();
  }
  return new TradeRecordsModel(uuid, list);
}

/** The value bought and the value sold on the tape (amount times price); other sides count in neither. */
export function tapeBalance(list: readonly TradeRecordModel[]): { buy: number; sell: number } {
  let buy = 0;
  let sell = 0;
  for (const r of list) {
    if (r.side === TradeSide.buy) buy += r.amount * r.price;
    else if (r.side === TradeSide.sell) sell += r.amount * r.price;
  }
  return { buy, sell };
}

/** The offset as the row shows it: a text as it is, other values in their JSON form, none as empty. */
export function offsetText(offset: unknown): string {
  if (offset === undefined || offset === null) return '';
  if (typeof offset === 'string') return offset;
  return JSON.stringify(offset);
}
