/*
 * Draws the account's open orders as cards in an AccountList, and holds the pieces a record card
 * is built from: fill ring, title, row button and list-wide button. TradeOrder obtains the
 * controller and hands it to the list and to each card; a card reads its order and goes back to
 * the controller for a market switch or a cancel. Both kinds of button ignore taps while their
 * work runs, but they treat failures differently: AllButton turns a rejection into an error toast,
 * while RowButton leaves it to the caller.
 */
import { observer } from 'mobx-react-lite';
import { usePut } from '../../../platform/container/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { Colors } from '../../../utils/theme/color.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { ButtonState, RingArgonButton } from '../../../widgets/ring_argon_button.tsx';
import { UILoadingButton } from '../../../widgets/ui_loading_button.tsx';
import { fillRatio } from '../account/account_rules.ts';
import type { TradeOrderModel } from '../account/account_records.ts';
import { TradeAccountController } from '../controllers/trade_account_controller.ts';
import { AccountList, anyText } from './trade_account_list.tsx';
import { RecordInfo } from './trade_group.tsx';
import { MarketIcon } from './market_icon.tsx';
import { downColor, upColor } from './trade_colors.ts';

/**
 * Width and height of the ring's box in pixels; the centre, the radius and the viewBox are all
 * derived from it, so resizing means changing this alone.
 */
const RING = 35;
const STROKE = 3;

/** How much of the order is filled: a ring in the side's colour over the divider colour, the share inside. */
export function FillRing({ ratio, color }: { readonly ratio: number; readonly color: string }) {
  // A stroke is centred on its path, so half of it lies outside r. (35 - 3) / 2 = 16 puts the
  // outer edge at 17.5, just touching the box; a larger r would be clipped.
  const r = (RING - STROKE) / 2;
  // The circumference, about 100.53 for r = 16. The dash pattern draws length * shown and then a
  // gap of one whole turn, so no second dash comes into view: a ratio of 0.25 gives an arc of
  // about 25.13. The rotation by -90 degrees starts the arc at the top instead of at the right.
  const length = 2 * Math.PI * r;
  // Only the arc is clamped. With a ratio of 1.2 the ring is full, while data-fill and the text
  // still read 120.
  const shown = Math.max(0, Math.min(1, ratio));
  return (
    <span className="zl-trade-fill-ring" data-fill={Math.round(ratio * 100)}>
      <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`}>
        <circle cx={RING / 2} cy={RING / 2} r={r} fill="none" stroke={ThemeUitls.dividerColor.css} strokeWidth={STROKE} />
        <circle
          cx={RING / 2}
          cy={RING / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={STROKE}
          strokeDasharray={`${length * shown} ${length}`}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      </svg>
      <span className="zl-trade-fill-text" style={{ color }}>{`${Math.round(ratio * 100)}%`}</span>
    </span>
  );
}

/** A record's title: its icon and name; a tap asks to switch to its market when it names one. */
export const RecordTitle = observer(function RecordTitle({ c, name, market, icon, iconSize = 16, extra }: { c: TradeAccountController; name?: string; market?: string; icon?: string; iconSize?: number; extra?: string }) {
  // An empty market counts as none: the button is then disabled, so setMarketPair is not reached
  // from here without a pair.
  const tappable = Boolean(market);
  return (
    <button type="button" className="zl-trade-record-title" data-record-market={market ?? ''} disabled={!tappable} onClick={() => void c.setMarketPair(market)}>
      {icon ? <MarketIcon size={iconSize} iconKey={icon} icons={c.icons} margin="0 4px 0 0" /> : null}
      <span className="zl-trade-record-name">{name ?? ''}</span>
      {extra !== undefined && <span className="zl-trade-record-extra">{` ${extra}`}</span>}
    </button>
  );
});

/** A small outlined button that spins while its work runs. */
export function RowButton({ label, onTap, kind }: { readonly label: string; readonly onTap: () => Promise<unknown>; readonly kind: string }) {
  const accent = ThemeUitls.accentColor;
  return (
    <span className="zl-trade-row-button" data-row-button={kind}>
      <RingArgonButton
        height={24}
        width={58}
        borderRadius={4}
        elevation={0}
        color={Colors.transparent}
        ringColor={accent}
        borderSide={{ width: 0.5, color: accent }}
        child={<span style={{ color: accent.css, fontSize: 12 }}>{label}</span>}
        onTap={(start, stop, state) => {
          // Drops taps while the button is not idle, so one row's work is not started twice.
          // Afterwards stop runs on success and failure alike, but finally passes a rejection on
          // and nothing here catches it, so an onTap has to settle its own failures, as the order
          // and position cards do.
          if (state !== ButtonState.idle) return;
          start();
          onTap().finally(stop);
        }}
      />
    </span>
  );
}

/** A header action that runs over the whole list, with the success or the failure as a toast. */
export function AllButton({ label, kind, run }: { readonly label: string; readonly kind: string; readonly run: () => Promise<unknown> }) {
  // The label carries both languages, as in "取消所有|Cancel All", and is resolved here; RowButton
  // shows its label as given.
  return (
    <UILoadingButton
      child={
        <span className="zl-trade-all" data-all-button={kind}>
          {StrLocale.locale(label)}
        </span>
      }
      onTap={(loading, setLoading) => {
        if (loading) return;
        setLoading(true);
        // The two handlers of then settle both outcomes before finally clears the loading state.
        // run has to report failure by rejecting: a synchronous throw would skip the chain and
        // leave the button loading.
        run()
          .then(
            () => Toast.ok(translate('ui.dialog.alertSuccess')),
            (e: unknown) => Toast.error(e),
          )
          .finally(() => setLoading(false));
      }}
    />
  );
}

const OrderCard = observer(function OrderCard({ c, order }: { c: TradeAccountController; order: TradeOrderModel }) {
  // Any side other than "buy", a missing one included, is labelled and coloured as a sell.
  const buy = order.side === 'buy';
  const color = (buy ? upColor() : downColor()).css;
  return (
    <div className="zl-trade-card" data-order-card={anyText(order.id)}>
      <div className="zl-trade-card-left">
        <span className="zl-trade-side" style={{ color }}>
          {translate(buy ? 'ui.trade.op.buy' : 'ui.trade.op.sell')}
        </span>
        <FillRing ratio={fillRatio(order.dealAmount, order.amount)} color={color} />
      </div>
      <div className="zl-trade-card-middle">
        <RecordTitle c={c} name={order.name} market={order.market} icon={order.icon} />
        <div className="zl-trade-card-line">
          <span className="zl-trade-label">{translate('ui.order.amount')}</span>
          <span data-order-amount="">{`${anyText(order.dealAmount)} / ${anyText(order.amount)}`}</span>
        </div>
        <div className="zl-trade-card-line">
          <span className="zl-trade-label">{translate('ui.order.price')}</span>
          <span>{anyText(order.price)}</span>
        </div>
      </div>
      <div className="zl-trade-card-right">
        <div className="zl-trade-card-status">
          <span className="zl-trade-status">{order.status ?? ''}</span>
          <RecordInfo description={order.description} />
        </div>
        {/* a failed cancel shows nothing: the order simply stays in the list */}
        <RowButton kind="cancel" label={translate('ui.trade.cannelOrder')} onTap={() => c.cancelOrder(order).catch(() => undefined)} />
      </div>
    </div>
  );
});

/** The open orders of the account, by group, each with its fill and its Cancel; Cancel All over them. */
export const TradeOrder = observer(function TradeOrder() {
  // The same controller method serves both buttons: cancelOrder with an order cancels that one,
  // without an argument it is the list-wide cancel.
  const c = usePut(TradeAccountController, () => new TradeAccountController());
  return (
    <AccountList
      controller={c}
      kind="orders"
      list={c.orders}
      daemon={c.ordersDaemon}
      allButton={<AllButton kind="cancel" label="取消所有|Cancel All" run={() => c.cancelOrder()} />}
      card={(record) => <OrderCard c={c} order={record} />}
    />
  );
});
