// Starts the indicator evaluator in its worker (the terminal starts it when it is ready and closes it with itself).
import { startModuleWorker } from '../../platform/worker/worker_link.ts';
import { startTradeParserOn, type TradeParserController, type TradeParserHandle } from './trade_parser_controller.ts';
import workerUrl from './indicator_worker.ts?worker&url';

export function startTradeParser(onReady: (controller: TradeParserController) => void): TradeParserHandle {
  return startTradeParserOn(startModuleWorker(workerUrl, 'indicators'), onReady);
}
