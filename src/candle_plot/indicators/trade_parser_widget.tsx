// The indicator evaluator as a view: it starts the worker when mounted and ends it when taken away, so the
// terminal keeps it alive by keeping this view in the app's overlay. It draws nothing.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { startTradeParser } from './start_trade_parser.ts';
import type { TradeParserController } from './trade_parser_controller.ts';

export function TradeParserWidget({ callback }: { callback: (controller: TradeParserController) => void }): null {
  // a new callback on a rebuild reaches the running worker's handover; it does not start another worker
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    const handle = startTradeParser((controller) => latest.current(controller));
    return () => handle.close();
  }, []);
  return null;
}
