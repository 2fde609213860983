/** The side of a trade on the tape: 0 "buy", 1 "sell", 2 anything else. */
export enum TradeSide {
  buy = 0,
  sell = 1,
  other = 2,
}

/** One trade of the tape, as the docker printed it. */
export class TradeRecordModel {
  constructor(
    /** Milliseconds since the epoch; 0 when the item has none. */
    readonly time: number,
    readonly side: TradeSide,
    readonly price: number,
    readonly amount: number,
    /** The row's colour: buy or sell; none for any other side. */
    readonly colorSide: TradeSide.buy | TradeSide.sell | undefined,
    /** The item's "offset" (open or close of a futures trade), shown after the time. */
    readonly offset: unknown,
    /** 1 above the previous trade's price, -1 below, else 0; given when the trade is appended. */
    public trend: -1 | 0 | 1,
    /** The item exactly as received: the next poll's "since". */
    readonly raw: Readonly<Record<string, unknown>>,
  ) {}
}

/** The tape of one docker, account and pair, oldest first; `uuid` is that of the answers it was built from. */
export class TradeRecordsModel {
  constructor(
    readonly uuid: string | undefined,
    readonly list: readonly TradeRecordModel[],
  ) {}
}
