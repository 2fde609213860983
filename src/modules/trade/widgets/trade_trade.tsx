/*
 * Draws the order entry pane and passes what the user does on to a TradeTradeController. The pane
 * gets that controller once and hands it down as `c`. The observer components redraw from its
 * fields, and handlers change it through its setters, `submit` and the imported order entry
 * actions. The side picks which set of text controllers the form binds. Market mode then swaps the
 * price field for a read-only one and puts amount and volume behind tabs. What belongs to the view
 * alone, such as the chosen share, the tab and the leverage being edited, stays in local state
 * until it is applied.
 */
import { Slider } from 'antd-mobile';
import { CheckCircleFill, DownFill, DownOutline } from 'antd-mobile-icons';
import { observable, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { usePut } from '../../../platform/container/index.ts';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { parseNumber } from '../../../utils/extensions/string_appeal.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { AlertSelectItem, AlertUtil, UIActionSheetAction } from '../../../widgets/alert/alert_util.tsx';
import { HideKeyboard } from '../../../widgets/hide_keyboard_on_tap.tsx';
import { ButtonState, RingArgonButton } from '../../../widgets/ring_argon_button.tsx';
import { TextEditingController } from '../../../widgets/text_editing_controller.ts';
import { applyPluginOption, confirmMarginLevel } from '../controllers/order_entry_actions.ts';
import { TradeTradeController } from '../controllers/trade_trade_controller.ts';
import type { MarketsLeverageModel, MarketsSettingPluginModel } from '../model/market_model.ts';
import { NumberTextField } from './number_text_field.tsx';
import { anyText } from './trade_account_list.tsx';
import { downColor, upColor } from './trade_colors.ts';
import './trade_trade.css';

/**
 * A function and not a constant, so the colour is looked up again at each render and follows what
 * `upColor` and `downColor` return by then.
 */
const sideColor = (isBuy: boolean) => (isBuy ? upColor() : downColor());
/** " (unit)" after a label, when there is a unit. */
const unitOf = (unit: string) => (unit === '' ? '' : ` (${unit})`);

/** Buy or sell, the thumb in the side's colour; in close mode the closing words. */
const SideSwitch = observer(function SideSwitch({ c }: { c: TradeTradeController }) {
  // In close mode the buy side is worded as closing a short and the sell side as closing a long,
  // because a short is closed by buying and a long by selling. `TradeForm` builds the order
  // button's label by the same rule, so the two must change together.
  const label = (isBuy: boolean) => translate(isBuy ? (c.isClose ? 'ui.trade.op.closeshort' : 'ui.trade.op.buy') : c.isClose ? 'ui.trade.op.closelong' : 'ui.trade.op.sell');
  const segment = (isBuy: boolean) => (
    <button
      type="button"
      className="zl-trade-side-segment"
      data-side-segment={isBuy ? 'buy' : 'sell'}
      aria-pressed={c.isBuy === isBuy}
      style={{ color: c.isBuy === isBuy ? '#fff' : undefined }}
      onClick={() => {
        // The keyboard goes first, since changing the side remounts the form and takes the focused
        // field off the page.
        HideKeyboard.hide();
        c.setIsBuy(isBuy);
      }}
    >
      {label(isBuy)}
    </button>
  );
  return (
    <div className="zl-trade-side-switch" data-side={c.isBuy ? 'buy' : 'sell'}>
      <span className="zl-trade-side-thumb" style={{ background: sideColor(c.isBuy).css, transform: c.isBuy ? 'none' : 'translateX(100%)' }} />
      {segment(true)}
      {segment(false)}
    </div>
  );
});

/** Limit, or market where the exchange takes market orders. */
const OrderType = observer(function OrderType({ c }: { c: TradeTradeController }) {
  // The select is controlled: its value comes from `c.isMarket`, so a choice shows only once the
  // controller has taken it. The market option is left out while `supportOrderMarket` is false.
  return (
    <label className="zl-trade-order-type">
      <select
        data-order-type=""
        value={c.isMarket ? 'market' : 'limit'}
        onChange={(e) => {
          HideKeyboard.hide();
          // Only the exact value "market" turns market mode on; the other option, "limit", turns
          // it off.
          c.setIsMarket(e.target.value === 'market');
        }}
      >
        <option value="limit">{translate('ui.order.limit')}</option>
        {c.supportOrderMarket && <option value="market">{translate('ui.order.market')}</option>}
      </select>
      <DownOutline className="zl-trade-order-type-arrow" fontSize={12} />
    </label>
  );
});

/** 25 to 100 % of what the side may use; the bars up to the chosen one filled; tapping it again clears it. */
export function PercentView({ color, onTap }: { readonly color: string; readonly onTap: (share: number) => void }) {
  // The chosen share is 0, 25, 50, 75 or 100, where 0 means none. It lives here and not in the
  // controller, so it is lost when the form is remounted, and editing the amount by hand does not
  // reset it.
  const [selected, setSelected] = useState(0);
  return (
    <div className="zl-trade-percent" data-percent-view="">
      {[25, 50, 75, 100].map((n) => (
        <button
          type="button"
          key={n}
          className="zl-trade-percent-item"
          data-percent={n}
          aria-pressed={selected >= n}
          onClick={() => {
            HideKeyboard.hide();
            // Tapping 50 selects 50, fills the bars of 25 and 50 and reports 0.5. Tapping 50 again
            // selects 0, empties the bars and reports 0. Tapping 25 while 50 is selected moves
            // down to 25 and does not clear.
            const next = selected === n ? 0 : n;
            setSelected(next);
            // The callback gets a fraction from 0 to 1, not the percentage. It uses `next` because
            // `selected` still holds the old value in this handler.
            onTap(next / 100);
          }}
        >
          <span className="zl-trade-percent-bar" style={{ background: selected >= n ? color : 'var(--theme-secondary-bg)' }} />
          <span className="zl-trade-percent-text">{`${n}%`}</span>
        </button>
      ))}
    </div>
  );
}

/** Market mode: the amount or the volume, whichever tab is chosen; the estimated one says so. */
const VolAmountChanger = observer(function VolAmountChanger({ c, isBuy, amount, vol }: { c: TradeTradeController; isBuy: boolean; amount: ReactNode; vol: ReactNode }) {
  // Each side can have its own market order mode in the settings. While the settings or the market
  // part are absent this is undefined, which counts as volume below.
  const mode = isBuy ? c.marketsSetting?.market?.buy : c.marketsSetting?.market?.sell;
  // The mode picks the tab only at mount: 0 is the amount, 1 the volume. Settings that arrive
  // later do not move it, and leaving market mode or changing the side mounts this anew and picks
  // again.
  const [tab, setTab] = useState(mode === 'amount' ? 0 : 1);
  // The figure that is only an estimate depends on the side and the market. For a spot buy it is
  // the amount (tab 0); for a sell, or for either side on futures, it is the volume (tab 1). The
  // note for reference is shown only on that tab.
  const estimated = !isBuy || c.isFutures ? tab === 1 : tab === 0;
  const tabButton = (index: number, key: string) => (
    <button type="button" className="zl-trade-vol-tab" data-vol-tab={index} aria-pressed={tab === index} onClick={() => setTab(index)}>
      {translate(key)}
    </button>
  );
  // Just the chosen field is mounted. Both fields write to text controllers held by `c`, which
  // outlive a change of tab.
  return (
    <div className="zl-trade-vol-amount" data-vol-amount="">
      <div className="zl-trade-vol-tabs">
        {tabButton(0, 'ui.trade.amount')}
        {tabButton(1, 'ui.trade.op.vol')}
      </div>
      {tab === 0 ? amount : vol}
      {estimated && (
        <div className="zl-trade-reference" data-reference="">
          {translate('ui.trade.onlyReference')}
        </div>
      )}
    </div>
  );
});

/** A round check in front of a label; the label may handle its own taps. */
function CheckBox({ value, child, onChanged, ownTaps = false }: { value: boolean; child: ReactNode; onChanged: (v: boolean) => void; ownTaps?: boolean }) {
  // The box keeps no state: it reports the opposite of `value` and changes only when the caller
  // passes the new value back. The strip, the icon and the plain label all share this handler.
  const toggle = () => {
    HideKeyboard.hide();
    onChanged(!value);
  };
  // With `ownTaps` the child is placed as it is, because it brings its own button and a button
  // must not sit inside another. Otherwise the child is wrapped in a button that toggles too. The
  // strip has no text of its own, so it takes the child as its accessible name when that is a
  // string.
  return (
    <span className="zl-trade-check" data-check={value}>
      <button type="button" className="zl-trade-check-strip" aria-label={typeof child === 'string' ? child : undefined} onClick={toggle} />
      <button type="button" className="zl-trade-check-icon" role="checkbox" aria-checked={value} onClick={toggle}>
        {value ? <CheckCircleFill fontSize={16} color="var(--theme-accent)" /> : <span className="zl-trade-check-empty" />}
      </button>
      {ownTaps ? (
        child
      ) : (
        <button type="button" className="zl-trade-check-label" onClick={toggle}>
          {child}
        </button>
      )}
    </span>
  );
}

/** The close switch of a market that tells today's positions apart, with its direction menu. */
const CloseTodaySwitch = observer(function CloseTodaySwitch({ c }: { c: TradeTradeController }) {
  // Opens the sheet with the two closing directions. Both rows set the direction on the controller
  // first and then go back, which takes the sheet away.
  const choose = () => {
    HideKeyboard.hide();
    const row = (key: string, direction: 'close' | 'close_today') => (
      <UIActionSheetAction
        key={direction}
        child={translate(key)}
        onPressed={() => {
          c.setDirection(direction);
          appNavigator().back();
        }}
      />
    );
    void AlertUtil.actionSheet({ actionSheets: [row('ui.trade.op.close', 'close'), row('ui.trade.coverToday', 'close_today')] });
  };
  // Two separate actions share this control: the check turns close mode on or off, while the label
  // opens the direction menu and shows the direction now set. That is why the label handles its
  // own taps.
  return (
    <CheckBox
      value={c.isClose}
      onChanged={(v) => c.setIsClose(v)}
      ownTaps
      child={
        <button type="button" className="zl-trade-check-label" data-direction={c.direction} onClick={choose}>
          {translate(c.direction === 'close_today' ? 'ui.trade.coverToday' : 'ui.trade.op.close')}
          <DownFill fontSize={8} />
        </button>
      }
    />
  );
});

/** The leverage dialog's local state: its text and the level the slider shows. */
function LeverageDialog({ range, field, level }: { range: MarketsLeverageModel; field: TextEditingController; level: IObservableValue<number> }) {
  // A bound that is not a finite number falls back to 0, so the limits below and the labels under
  // the slider have numbers to work with.
  const min = Number.isFinite(range.min) ? range.min : 0;
  const max = Number.isFinite(range.max) ? range.max : 0;
  const step = range.step;
  // as many divisions as there are levels from min to max, one per step
  const divisions = step !== undefined && step > 0 ? Math.trunc((max - min + 1) / step) : 0;
  // Runs on changes of the text field and keeps text and slider in step. Text that gives no
  // number, or one below the range, becomes `min`, and one above it becomes `max`. With a range of
  // 1 to 125, typing 300 rewrites the field to 125 and moves the slider there.
  const clamp = (text: string) => {
    const v = parseNumber(text);
    let value = v ?? min;
    if (v === undefined || v < min) value = min;
    else if (v > max) value = max;
    // The field is rewritten only when the value had to be corrected, so text already in range is
    // left as the user typed it.
    if (value !== v) field.setText(String(Math.trunc(value)));
    // The slider takes whole levels. `runInAction` groups the write as a MobX action, as this
    // handler is not one itself.
    runInAction(() => level.set(Math.trunc(value)));
  };
  return (
    <div className="zl-trade-leverage" data-leverage-dialog="">
      <div className="zl-trade-leverage-title">{translate('ui.trade.setMarginLevel')}</div>
      <NumberTextField name="MarginLevel" textEditingController={field} step={step ?? 1} onChanged={clamp} />
      <LeverageSlider min={min} max={max} divisions={divisions} field={field} level={level} />
      <div className="zl-trade-leverage-range">
        <span>{`${Math.trunc(min)}x`}</span>
        <span>{`${Math.trunc(max)}x`}</span>
      </div>
    </div>
  );
}

/**
 * Split off as its own observer so that a change of `level` redraws the slider without the rest of
 * the dialog. Without divisions the step is a thousandth of the range, and when `min` equals `max`
 * that would be 0, so 1 is used instead.
 */
const LeverageSlider = observer(function LeverageSlider({ min, max, divisions, field, level }: { min: number; max: number; divisions: number; field: TextEditingController; level: IObservableValue<number> }) {
  // without divisions the slider moves freely
  const step = divisions > 0 ? (max - min) / divisions : (max - min) / 1000 || 1;
  // The value is held within the range because the level starts as the controller's current margin
  // level, which is not checked against this range when the dialog opens.
  return (
    <div className="zl-trade-leverage-slider" data-leverage-slider="" data-divisions={divisions}>
      <Slider
        min={min}
        max={max}
        step={step}
        value={Math.min(max, Math.max(min, level.get()))}
        onChange={(v) => {
          // The slider's callback may give a number or, for a range slider, a pair, so both forms
          // are handled. Steps can fall on fractions, which are cut off to give a whole level.
          const at = Math.trunc(Array.isArray(v) ? v[0] : v);
          runInAction(() => level.set(at));
          // The field must follow the slider, because confirming reads the field's text and not
          // `level`.
          field.setText(String(at));
        }}
      />
    </div>
  );
});

/**
 * Opens the leverage dialog, or does nothing while the controller has no leverage range. Text and
 * level are created anew for each opening, starting from the current margin level, so dismissing
 * the dialog leaves the controller's value as it was.
 */
function openLeverageDialog(c: TradeTradeController): void {
  const range = c.leverage;
  if (!range) return;
  HideKeyboard.hide();
  const field = new TextEditingController(String(c.marginLevel));
  const level = observable.box(c.marginLevel);
  void AlertUtil.alert({
    child: <LeverageDialog range={range} field={field} level={level} />,
    // The text is read at the moment of confirming, so it includes the last edit from either the
    // field or the slider.
    onConfirm: () => {
      // the dialog does not wait for the exchange: a refusal puts the default back by itself
      void confirmMarginLevel(c, field.text);
      appNavigator().back();
    },
  });
}

/** The leverage button, while the market takes a margin level and the form opens positions. */
const MarginLevel = observer(function MarginLevel({ c }: { c: TradeTradeController }) {
  // The button takes no space at all when the controller reports no margin level support.
  if (!c.supportMarginLevel) return null;
  return (
    <button type="button" className="zl-trade-margin-level" data-margin-level={c.marginLevel} onClick={() => openLeverageDialog(c)}>
      {`${c.marginLevel}x`}
      <DownFill fontSize={8} />
    </button>
  );
});

/** The close switch (futures) with the leverage button; nothing on a spot market. */
const TradeTradeActions = observer(function TradeTradeActions({ c }: { c: TradeTradeController }) {
  // The order of the checks matters: a market that tells today's positions apart gets the switch
  // with the menu even if it is also a futures market. Other futures markets get the plain check.
  // When neither holds, the whole row is dropped, the leverage button included.
  let item: ReactNode;
  if (c.supportCloseToday) item = <CloseTodaySwitch c={c} />;
  else if (c.isFutures) item = <CheckBox value={c.isClose} onChanged={(v) => c.setIsClose(v)} child={translate('ui.trade.op.close')} />;
  else return null;
  return (
    <div className="zl-trade-actions" data-trade-actions="">
      <div className="zl-trade-actions-items">{item}</div>
      <MarginLevel c={c} />
    </div>
  );
});

/** A market plugin's current option text: its index, else the first option; empty without options. */
export function pluginOptionText(plugin: MarketsSettingPluginModel, value: number | undefined): string {
  const options = plugin.options ?? [];
  if (options.length === 0) return '';
  // A missing or negative index counts as 0, and one past the end falls back to the first option.
  // With three options, 1 gives the second, while -1 and 5 both give the first.
  const i = Math.max(0, value ?? 0);
  const option = i < options.length ? options[i] : options[0];
  return StrLocale.locale(anyText(option));
}

/** One button per market plugin, showing its option; a tap offers the options. */
const MarketsSettingPluginsAction = observer(function MarketsSettingPluginsAction({ c }: { c: TradeTradeController }) {
  const account = c.account;
  return (
    <span className="zl-trade-plugins" data-market-plugins="">
      {account.plugins.map((plugin, index) => {
        // The chosen option is stored under the plugin's name, as an index into its options. A
        // plugin without a name has no stored choice and shows its first option.
        const value = plugin.name === undefined ? undefined : account.pluginArgs.get(plugin.name);
        const open = () => {
          HideKeyboard.hide();
          // The items carry the option's index as their value, the same kind of number that
          // `pluginOptionText` reads.
          const items = (plugin.options ?? []).map((o, i) => new AlertSelectItem(i, { text: StrLocale.locale(anyText(o)) }));
          AlertUtil.showSelect<number>(
            items,
            (v) => {
              // The selection is closed before the option is applied, so the user does not wait
              // for that call to finish.
              appNavigator().back();
              void applyPluginOption(c, plugin, v);
            },
            plugin.description ? StrLocale.locale(plugin.description) : undefined,
            Math.max(0, value ?? 0),
          );
        };
        return (
          <button type="button" key={plugin.name ?? index} className="zl-trade-plugin" data-market-plugin={plugin.name ?? ''} onClick={open}>
            {pluginOptionText(plugin, value)}
            <DownFill fontSize={8} />
          </button>
        );
      })}
    </span>
  );
});

/** The form of one side: price, amount (or in market mode its tabs), shares, volume, close switch, available, order button. */
const TradeForm = observer(function TradeForm({ c, isBuy }: { c: TradeTradeController; isBuy: boolean }) {
  // The side comes in as a property and picks the colour, the text controllers, the available
  // figure and the field names together. A new field that differs by side must be chosen here as
  // well, or it would show the other side's data.
  const color = sideColor(isBuy);
  const fields = isBuy
    ? { price: c.buyPriceController, amount: c.buyAmountController, vol: c.buyVolController }
    : { price: c.sellPriceController, amount: c.sellAmountController, vol: c.sellVolController };
  // Any level of the assets may still be absent, in which case `available` is undefined and is
  // passed to `anyText` like that.
  const available = isBuy ? c.account.assets?.limit?.buy?.available : c.account.assets?.limit?.sell?.available;
  const label = translate(isBuy ? (c.isClose ? 'ui.trade.op.closeshort' : 'ui.trade.op.buy') : c.isClose ? 'ui.trade.op.closelong' : 'ui.trade.op.sell');
  const amountName = isBuy ? 'bidAmount' : 'askAmount';
  // In market mode the amount and total fields move into the tabs, so the separate total below the
  // shares is shown for limit orders only. That way the total is not bound twice on screen.
  return (
    <div className="zl-trade-form" data-trade-form={isBuy ? 'buy' : 'sell'}>
      {c.isMarket ? (
        <NumberTextField name={isBuy ? 'bidPrice' : 'askPrice'} readOnly labelText={translate('ui.order.market')} textEditingController={fields.price} />
      ) : (
        <NumberTextField name={isBuy ? 'bidPrice' : 'askPrice'} labelText={`${translate('ui.order.price')}${unitOf(c.quoteAsset)}`} textEditingController={fields.price} />
      )}
      {c.isMarket ? (
        <VolAmountChanger
          c={c}
          isBuy={isBuy}
          amount={<NumberTextField name={amountName} labelText={c.baseUnit} tooltip={c.baseAssetTooltip} textEditingController={fields.amount} />}
          vol={<NumberTextField name="Total" hideAction labelText={c.quoteAsset} textEditingController={fields.vol} />}
        />
      ) : (
        <NumberTextField name={amountName} labelText={`${translate('ui.order.amount')}${unitOf(c.baseUnit)}`} tooltip={c.baseAssetTooltip} textEditingController={fields.amount} />
      )}
      <PercentView color={color.css} onTap={(share) => c.caclPercent(isBuy, share)} />
      {!c.isMarket && <NumberTextField name="Total" hideAction labelText={`${translate('ui.trade.op.vol')}${unitOf(c.quoteAsset)}`} textEditingController={fields.vol} />}
      <TradeTradeActions c={c} />
      <div className="zl-trade-available" data-available={isBuy ? 'buy' : 'sell'}>
        <span className="zl-trade-available-text">{`${translate('ui.trade.available')}:${anyText(available)}`}</span>
        <MarketsSettingPluginsAction c={c} />
      </div>
      <RingArgonButton
        height={40}
        width="100%"
        color={color}
        elevation={0}
        borderRadius={4}
        child={<span data-order-button={isBuy ? 'buy' : 'sell'}>{label}</span>}
        onTap={(start, stop, state) => {
          // Taps that come while the button is not idle are dropped, so one press cannot send a
          // second order while the first is still under way.
          if (state !== ButtonState.idle) return;
          HideKeyboard.hide();
          // The button is set busy before the order is sent. `finally` stops it whether `submit`
          // succeeds or fails; otherwise a failed order would leave the button blocked.
          start();
          void c.submit(isBuy).finally(stop);
        }}
      />
    </div>
  );
});

/** The order entry pane: the side switch, the order type, and the form of the side chosen. */
export const TradeTrade = observer(function TradeTrade() {
  // One controller serves the whole pane: the switch, the order type and the form must get this
  // same `c`, or a change in one would not show in the others.
  const c = usePut(TradeTradeController, () => new TradeTradeController());
  return (
    <div className="zl-trade-entry" data-trade-entry="">
      <SideSwitch c={c} />
      <OrderType c={c} />
      {/* a change of side starts the form's own choices (share, market tab) again */}
      <TradeForm key={c.isBuy ? 'buy' : 'sell'} c={c} isBuy={c.isBuy} />
    </div>
  );
});
