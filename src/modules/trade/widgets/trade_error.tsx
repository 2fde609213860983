import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { redColor } from '../../../utils/services/app_setting_service.ts';
import type { TradeBaseController } from '../controllers/trade_base_controller.ts';
import { TradeErrorType } from '../model/trade_result.ts';
import { errorText } from '../trade_script.ts';
import './trade_placeholders.css';

export interface TradeErrorProps {
  readonly controller: TradeBaseController;
  readonly children: ReactNode;
  /** An error of the pane's own data (a sub-result's), shown before the controller's. */
  readonly error?: unknown;
  /** Whether the first load shows a spinner. */
  readonly isLoading?: boolean;
  /** Replaces the controller's daemon mark. */
  readonly isDaemon?: boolean;
}

function ErrorBox({ text }: { text: string }) {
  const red = redColor();
  return (
    <div className="zl-trade-error-box" data-trade-error="" style={{ color: red.css, border: `1px solid ${red.withOpacity(0.3).css}` }}>
      {text}
    </div>
  );
}

const FirstLoading = observer(function FirstLoading({ controller }: { controller: TradeBaseController }) {
  if (controller.isFirstLoading !== true) return null;
  return (
    <div className="zl-trade-error-layer" data-trade-first-loading="">
      <SpinLoading style={{ '--size': '20px' }} />
    </div>
  );
});

function textOf(error: unknown): string {
  if (error instanceof Error) return error.toString() === `${error.name}: ${error.message}` ? error.message : error.toString();
  return errorText(error);
}

/**
 * A pane's content under its failure: a docker's error takes the pane's place; any other failure
 * (a connection's) is drawn over the last content, which stays visible beneath. While the daemon feeds
 * the pane, the controller's request failures are not shown.
 */
export const TradeError = observer(function TradeError({ controller, children, error, isLoading = false, isDaemon }: TradeErrorProps) {
  const daemonFed = isDaemon ?? controller.isDaemon;
  const shown = daemonFed ? error : (error ?? controller.error);
  if (shown instanceof TradeErrorType) {
    return (
      <div className="zl-trade-error-only">
        <ErrorBox text={shown.message} />
      </div>
    );
  }
  return (
    <div className="zl-trade-error">
      {children}
      {shown !== undefined && shown !== null && (
        <div className="zl-trade-error-layer">
          <ErrorBox text={textOf(shown)} />
        </div>
      )}
      {isLoading && <FirstLoading controller={controller} />}
    </div>
  );
});
