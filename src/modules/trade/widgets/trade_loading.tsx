import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { redColor } from '../../../utils/services/app_setting_service.ts';
import { TradeLoadingType, type TradeBaseController } from '../controllers/trade_base_controller.ts';
import './trade_placeholders.css';

const DAEMON_COLOR = 'rgb(68, 151, 130)';
const LOADING_COLOR = '#FF9800';

export interface TradeLoadingProps {
  readonly controller: TradeBaseController;
  readonly children: ReactNode;
  /** Left and top of the dot; may be negative (beside a title). */
  readonly left?: number;
  readonly top?: number;
  readonly alignment?: CSSProperties['alignItems'];
  /** Replaces the controller's daemon mark, for a controller the daemon feeds only in part. */
  readonly isDaemon?: boolean;
}

/** The colour of the dot: green while the daemon feeds the data, orange or red while polling loads or failed (when asked for). */
export function tradeLoadingColor(c: TradeBaseController, isDaemon?: boolean): string | undefined {
  if (isDaemon ?? c.isDaemon) return DAEMON_COLOR;
  if (c.loadingType !== TradeLoadingType.done && c.showRefresh && c.autoRefresh) {
    return c.loadingType === TradeLoadingType.loading ? LOADING_COLOR : redColor().css;
  }
  return undefined;
}

/** A pane's title (or tab label) with the status dot of its data controller. */
export const TradeLoading = observer(function TradeLoading({ controller, children, left, top, alignment = 'center', isDaemon }: TradeLoadingProps) {
  const color = tradeLoadingColor(controller, isDaemon);
  return (
    <span className="zl-trade-loading" style={{ alignItems: alignment }}>
      {children}
      {color && <span className="zl-trade-loading-dot" data-trade-dot={color === DAEMON_COLOR ? 'daemon' : controller.loadingType} style={{ left: left ?? 0, top: top ?? 0, background: color }} />}
    </span>
  );
});
