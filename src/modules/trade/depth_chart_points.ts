import { DepthEntity } from '../../candle_plot/model/depth_entity.ts';
import type { DepthItem, TradeDepthResult } from './model/trade_query_result_model.ts';

/**
 * The depth chart's points of a book, every level as received (no grouping), both sides in ascending
 * price: a bid's volume is all that is bid at its price or higher, an ask's all that is offered at its
 * price or lower.
 */
export function depthChartPoints(depth: TradeDepthResult | undefined): { bids: DepthEntity[]; asks: DepthEntity[] } {
  const ascending = (levels: readonly DepthItem[]) => levels.map((l) => ({ price: l.price, amount: l.amount })).sort((a, b) => a.price - b.price);
  const bidLevels = ascending(depth?.bids ?? []);
  const bids: DepthEntity[] = new Array<DepthEntity>(bidLevels.length);
  let sum = 0;
  for (let i = bidLevels.length - 1; i >= 0; i--) {
    sum += bidLevels[i].amount;
    bids[i] = new DepthEntity(bidLevels[i].price, sum);
  }
  sum = 0;
  const asks = ascending(depth?.asks ?? []).map((l) => new DepthEntity(l.price, (sum += l.amount)));
  return { bids, asks };
}
