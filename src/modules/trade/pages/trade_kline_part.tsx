// The terminal's K-line part: its candle controller, made last of the page's controllers, and the pane
// that shows it at the bottom of the page or over the whole screen. Both come with the terminal, not
// with the app's first screen: start-up only registers where they load from.
import { lazy, Suspense, useContext, useEffect, useState } from 'react';
import { container, RouteScopeContext } from '../../../platform/container/index.ts';
import type { TradeRecordsController } from '../controllers/trade_records_controller.ts';
import { TradeShowType } from '../model/trade_setting_model.ts';
import { registerTradePageParts, type TradePaneProps } from './trade_page_parts.ts';

type RecordsType = typeof TradeRecordsController;

const TradeOhlc = lazy(() => import('../widgets/trade_ohlc.tsx').then((m) => ({ default: m.TradeOhlc })));

let recordsType: RecordsType | undefined;
const loadRecords = (): Promise<RecordsType> =>
  import('../controllers/trade_records_controller.ts').then((m) => (recordsType = m.TradeRecordsController));

/** Makes the page's candle controller once its code is in (the page's start-up load is still running then). */
function useRecords(): void {
  const scope = useContext(RouteScopeContext);
  const [type, setType] = useState(() => recordsType);
  useEffect(() => {
    if (type) return;
    let live = true;
    loadRecords()
      .then((t) => live && setType(() => t))
      .catch((e: unknown) => console.warn('the K-line code did not load:', e instanceof Error ? e.message : e));
    return () => {
      live = false;
    };
  }, [type]);
  if (!type) return;
  // as the page's own controllers: it lives as long as the page's route
  const put = () => container().put(type, () => new type());
  if (scope === undefined) put();
  else container().runInScope(scope, put);
}

function KlinePane({ extra, onFullChange, isFull }: TradePaneProps) {
  return (
    <Suspense fallback={null}>
      <TradeOhlc isExpanded extra={extra} onFullChange={onFullChange} isFull={isFull} />
    </Suspense>
  );
}

/** Lends the terminal page its K-line controller and pane; start-up calls it once. */
export function registerKlinePart(): void {
  registerTradePageParts({ useRecords, panes: { [TradeShowType.ohlc]: KlinePane } });
}
