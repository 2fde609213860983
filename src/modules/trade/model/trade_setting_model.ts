import type { DockerListModel } from '../../../utils/model/docker_list_model.ts';
import type { PlatformModel } from '../../platform/models/platform_model.ts';
import type { MarketModel } from './market_model.ts';

/**
 * The terminal's committed selection. It has no equality of its own: every commit is a new record,
 * so two commits of the same content are still two changes, and a request holds the record it was
 * sent for.
 */
export class TradeSettingModel {
  constructor(
    readonly docker: DockerListModel,
    readonly platform: PlatformModel,
    /** Replaced in place only by a fresh description of the same pair. */
    public market: MarketModel,
  ) {}

  /** The same docker and account with another market: a new record. */
  withMarket(market: MarketModel): TradeSettingModel {
    return new TradeSettingModel(this.docker, this.platform, market);
  }
}

/** The bottom pane of the terminal page. */
export enum TradeShowType {
  ohlc = 'ohlc',
  depth = 'depth',
  his = 'his',
}

/** Whether an answer for `sent` still belongs to `now`: the same docker, account and pair. */
export function sameSelection(now: TradeSettingModel | undefined, sent: TradeSettingModel): boolean {
  if (!now) return false;
  return now.docker.id === sent.docker.id && now.platform.id === sent.platform.id && now.market.Pair === sent.market.Pair;
}
