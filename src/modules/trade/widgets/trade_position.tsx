/*
 * Draws the positions of a futures account as cards, reusing the title and buttons of the order
 * list. TradePosition shows a notice in place of the list unless the platform is known to be a
 * futures one. Each card can switch to its market or close its position through the controller,
 * and Close All makes the same cover call without a position.
 */
import { observer } from 'mobx-react-lite';
import { usePut } from '../../../platform/container/index.ts';
import { numberOf } from '../../../utils/extensions/string_appeal.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import type { TradePositionModel } from '../account/account_records.ts';
import { TradeAccountController } from '../controllers/trade_account_controller.ts';
import { AccountList, anyText } from './trade_account_list.tsx';
import { RecordInfo } from './trade_group.tsx';
import { MarketIcon } from './market_icon.tsx';
import { AllButton, RecordTitle, RowButton } from './trade_order.tsx';
import { downColor, upColor } from './trade_colors.ts';

/** The colour of a profit: up above 0, down below, the default for 0 or no number. */
function profitColor(profit: unknown): string | undefined {
  // Text that yields no number counts as 0 and so gets no colour of its own; the span then
  // inherits its colour. A profit of -3 takes the down colour, 0 takes none.
  const v = numberOf(profit) ?? 0;
  if (v > 0) return upColor().css;
  if (v < 0) return downColor().css;
  return undefined;
}

/**
 * The icon sits in the left column as its own button, so RecordTitle is given none here. Closing
 * reports both outcomes by toast, and since both handlers settle the promise, RowButton gets no
 * rejection to pass on.
 */
const PositionCard = observer(function PositionCard({ c, position }: { c: TradeAccountController; position: TradePositionModel }) {
  // Any side other than "buy", a missing one included, is shown as short.
  const long = position.side === 'buy';
  // Kept as text because the card compares it with exactly "0" to show the market label in place
  // of a price; any other text is printed as it is.
  const price = anyText(position.price);
  return (
    <div className="zl-trade-card" data-position-card={position.market ?? ''} data-position-side={position.side ?? ''}>
      <div className="zl-trade-card-left">
        <span className="zl-trade-badge" style={{ background: (long ? upColor() : downColor()).css }}>
          {StrLocale.locale(long ? '多|B' : '空|S')}
        </span>
        {position.icon ? (
          <button type="button" className="zl-trade-record-icon" disabled={!position.market} onClick={() => void c.setMarketPair(position.market)}>
            <MarketIcon size={20} iconKey={position.icon} icons={c.icons} />
          </button>
        ) : null}
      </div>
      <div className="zl-trade-card-middle">
        <RecordTitle c={c} name={position.name} market={position.market} extra={position.offset} />
        <div className="zl-trade-card-line">
          <span className="zl-trade-label">{translate('ui.order.amount')}</span>
          <span>{anyText(position.amount)}</span>
        </div>
        <div className="zl-trade-card-line">
          <span className="zl-trade-label">{translate('ui.position.price')}</span>
          <span data-position-price="">{price === '0' ? translate('ui.order.market') : price}</span>
        </div>
        <div className="zl-trade-card-line">
          <span className="zl-trade-label">{translate('ui.position.profit')}</span>
          <span className="zl-trade-profit" data-position-profit="" style={{ color: profitColor(position.profit) }}>
            {anyText(position.profit)}
          </span>
        </div>
      </div>
      <div className="zl-trade-card-right">
        <div className="zl-trade-card-status">
          <span className="zl-trade-status">{`${anyText(position.marginLevel)}x`}</span>
          <RecordInfo description={position.description} />
        </div>
        <RowButton
          kind="close"
          label={translate('ui.trade.op.close')}
          onTap={() =>
            c.cover(position).then(
              () => Toast.ok(translate('ui.dialog.alertSuccess')),
              (e: unknown) => Toast.error(e),
            )
          }
        />
      </div>
    </div>
  );
});

/** The positions of a futures account, by group, each with its Close; Close All over them. */
export const TradePosition = observer(function TradePosition() {
  const c = usePut(TradeAccountController, () => new TradeAccountController());
  // An undefined platform also lands here, so the notice stands until a futures platform is
  // present. usePut stays above this return because hooks have to run on each render.
  if (c.platform?.isFutures !== true) {
    return (
      <div className="zl-trade-only-futures" data-account-list="positions">
        {translate('ui.trade.onlyFutures')}
      </div>
    );
  }
  // In the list-wide button cover() takes no argument, while a card passes its own position.
  return (
    <AccountList
      controller={c}
      kind="positions"
      list={c.positions}
      daemon={c.positionsDaemon}
      allButton={<AllButton kind="close" label="一键平仓|Close All" run={() => c.cover()} />}
      card={(record) => <PositionCard c={c} position={record} />}
    />
  );
});
