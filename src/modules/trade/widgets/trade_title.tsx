import { observer } from 'mobx-react-lite';
import type { TradeController } from '../controllers/trade_controller.ts';

/** The app bar's two lines: the exchange account, and under it the docker, of the committed selection. */
export const TradeTitle = observer(function TradeTitle({ c, onTap }: { c: TradeController; onTap?: () => void }) {
  const s = c.settingModel;
  return (
    <div className="zl-trade-title" role="button" tabIndex={0} onClick={onTap} data-trade-title="">
      <span className="zl-trade-title-account" data-trade-account={s?.platform.id ?? ''}>
        {s?.platform.label ?? '--'}
      </span>
      <span className="zl-trade-title-docker" data-trade-docker={s?.docker.id ?? ''}>
        {s ? s.docker.fullName : '--'}
      </span>
    </div>
  );
});
