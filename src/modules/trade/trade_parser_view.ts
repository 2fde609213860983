// Where the terminal finds the hidden view of the indicator evaluator, which start-up lends it: kept out
// of the terminal's own code, so the evaluator's chunk loads with the first terminal.
import type { ReactNode } from 'react';
import type { TradeParserController } from '../../candle_plot/indicators/trade_parser_controller.ts';

/** Builds the hidden indicator evaluator view, which hands its controller over once it is ready. */
export type TradeParserViewBuilder = (onCreated: (parserController: TradeParserController) => void) => ReactNode;
let parserView: TradeParserViewBuilder | undefined;

/** Lends the terminal the evaluator's hidden view (none: the terminal runs without indicators). */
export function registerTradeParserView(builder: TradeParserViewBuilder | undefined): void {
  parserView = builder;
}

export function tradeParserView(): TradeParserViewBuilder | undefined {
  return parserView;
}
