/*
 * Shows the parameters of the main and secondary chart indicators and lets the user step, type or
 * reset them. Edits go straight into the records controller, while each field keeps its own text
 * so that half-typed input survives. A small MobX state beside the controller holds the reset
 * mode, the chosen indicators and a revision number. A reset changes the records first and then
 * moves the revision on, which remounts the fields so that they read the new values.
 */
import { Checkbox } from 'antd-mobile';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import type { JSTechnicalIndicator } from '../../../candle_plot/indicators/js_technical_indicator.ts';
import { usePut } from '../../../platform/container/index.ts';
import { selectionClick } from '../../../platform/device/haptics.ts';
import { translate, translateParams } from '../../../utils/localize/translation_state.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { textStyleCss } from '../../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { Icons } from '../../../widgets/asset_image.ts';
import { Icon } from '../../../widgets/color_filter_image.tsx';
import { useRowsInSlices } from '../../../widgets/first_rows.ts';
import { Widgets } from '../../../widgets/widgets.tsx';
import { TradeRecordsController } from '../controllers/trade_records_controller.ts';
import './technical_indicator_setting_page.css';

/** What the page itself holds: the mode and the indicators chosen for a reset. */
class IndicatorSettingState {
  /**
   * Adds a check box to each row and the reset bar at the bottom; the parameter fields stay
   * editable meanwhile.
   */
  isResetMode = false;
  /**
   * Holds the indicators' short names, which must therefore be unique across the main and the
   * secondary list.
   */
  readonly resetSelection = new Set<string>();
  /** Moves on at every reset, so the fields show the values again, whatever was typed. */
  revision = 0;

  /**
   * Makes the set observable too, so rows asking whether they are chosen and the bar reading the
   * size render again when the choice changes.
   */
  constructor() {
    makeAutoObservable(this);
  }

  /**
   * Leaves the choice alone: an indicator ticked before leaving the mode is still ticked on coming
   * back.
   */
  toggleMode(): void {
    this.isResetMode = !this.isResetMode;
  }

  select(name: string, on: boolean): void {
    if (on) this.resetSelection.add(name);
    else this.resetSelection.delete(name);
  }

  /**
   * Starts from an empty set either way, so ticking gives exactly the names passed in and
   * unticking gives none.
   */
  selectAll(names: readonly string[], on: boolean): void {
    this.resetSelection.clear();
    if (on) for (const n of names) this.resetSelection.add(n);
  }

  /**
   * The revision is part of each field's React key. A new key discards the field with its local
   * text, and its replacement starts from the stored parameter.
   */
  bump(): void {
    this.revision++;
  }
}

// an integer or a decimal, as typed
const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The typed text as a number; none when it is not one. */
export function typedNumber(text: string): number | undefined {
  const t = text.trim();
  // The pattern has to come before the conversion, since Number would turn an empty text into 0
  // and accept forms such as "0x10". "5." and ".5" pass; a lone "-" does not.
  if (!NUMBER.test(t)) return undefined;
  const v = Number(t);
  // A well-formed text can still overflow: "1e999" converts to Infinity and counts as no number.
  return Number.isFinite(v) ? v : undefined;
}

/** One parameter: minus, its value as a field, plus. The record is changed at once, as typed. */
function ParamField({ c, indicator, k }: { c: TradeRecordsController; indicator: JSTechnicalIndicator; k: number }) {
  // The record is read only when the field mounts. Later changes made from outside, such as a
  // reset, show up only through a new key.
  const [text, setText] = useState(() => String(indicator.calcParams[k]));
  // Steps from the stored parameter, not from the visible text. With "abc" in a field whose
  // default is 20, the record holds 20, so + gives 21. There is no lower or upper bound, and a
  // missing parameter counts as 0.
  const step = (by: number) => {
    const next = (indicator.calcParams[k] ?? 0) + by;
    c.setCalcParam(indicator, k, next);
    setText(String(next));
  };
  return (
    <div className="zl-indicator-param" data-param={k} style={{ background: ThemeUitls.secondaryBackgroundColor.css }}>
      <button type="button" className="zl-indicator-step" data-step="-" aria-label="-" onClick={() => step(-1)}>
        <Icon icon={Icons.remove} size={16} color={ThemeUitls.captionColor} />
      </button>
      <input
        className="zl-indicator-input"
        inputMode="decimal"
        value={text}
        style={{ color: ThemeUitls.bodyText1Color.css }}
        onChange={(e) => {
          // The text is kept exactly as typed while the record gets its numeric reading. "2."
          // shows as "2." and is stored as 2, so the user can go on to "2.5" without the point
          // vanishing.
          const typed = e.target.value;
          setText(typed);
          c.setCalcParam(indicator, k, typedNumber(typed) ?? indicator.defCalcParams[k] ?? 0);
        }}
      />
      <button type="button" className="zl-indicator-step" data-step="+" aria-label="+" onClick={() => step(1)}>
        <Icon icon={Icons.add} size={16} color={ThemeUitls.captionColor} />
      </button>
    </div>
  );
}

/**
 * Being an observer, the row follows the mode, its own tick and the revision. An indicator without
 * parameters shows its name only, but can still be chosen.
 */
const IndicatorRow = observer(function IndicatorRow({ c, indicator, state }: { c: TradeRecordsController; indicator: JSTechnicalIndicator; state: IndicatorSettingState }) {
  const name = indicator.shortName;
  return (
    <div className="zl-indicator-row" data-indicator={name}>
      {state.isResetMode && (
        <span className="zl-indicator-check">
          <Checkbox checked={state.resetSelection.has(name)} onChange={(on) => state.select(name, on)} data-reset-check={name} />
        </span>
      )}
      <div className="zl-indicator-main">
        <div className="zl-indicator-name" style={textStyleCss(ThemeUitls.subtitle1)}>
          {indicator.name}
        </div>
        {indicator.calcParams.length > 0 && (
          <div className="zl-indicator-params">
            {indicator.calcParams.map((_v, k) => (
              <ParamField key={`${k}-${state.revision}`} c={c} indicator={indicator} k={k} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * Draws whatever part of the list it is given, so it can grow as further slices arrive; the
 * divider goes above each row but the first.
 */
function IndicatorCard({ c, list, state, kind }: { c: TradeRecordsController; list: readonly JSTechnicalIndicator[]; state: IndicatorSettingState; kind: string }) {
  return (
    <div className="zl-indicator-card" data-indicator-card={kind} style={{ background: ThemeUitls.backgroundColor.css }}>
      {list.map((indicator, i) => (
        <div key={indicator.shortName}>
          {i > 0 && <div className="zl-indicator-divider" style={{ background: ThemeUitls.dividerColor.css }} />}
          <IndicatorRow c={c} indicator={indicator} state={state} />
        </div>
      ))}
    </div>
  );
}

const ResetBar = observer(function ResetBar({ c, state }: { c: TradeRecordsController; state: IndicatorSettingState }) {
  // Taken from the controller and not from the rows drawn so far, so select-all also covers
  // indicators whose rows have yet to appear.
  const all = [...c.mainIndicators, ...c.secondaryIndicators].map((i) => i.shortName);
  const count = state.resetSelection.size;
  // The records must hold their defaults by the time the remounted fields read them. The choice
  // and the mode are kept afterwards, and the success toast also appears when nothing was chosen.
  const reset = () => {
    c.resetCalcParams(state.resetSelection);
    selectionClick();
    state.bump();
    Toast.show(translate('ui.dialog.alertSuccess'));
  };
  return (
    <div className="zl-indicator-reset-bar" data-reset-bar="" style={{ background: ThemeUitls.backgroundColor.css, borderTop: `1px solid ${ThemeUitls.dividerColor.css}` }}>
      <Checkbox checked={count === all.length} onChange={(on) => state.selectAll(all, on)} data-reset-all="">
        <span style={textStyleCss(ThemeUitls.bodyText2)}>{translateParams('ui.trade.kline.select', { count: String(count) })}</span>
      </Checkbox>
      <button type="button" className="zl-indicator-reset" data-reset-button="" style={{ background: ThemeUitls.accentColor.css }} onClick={reset}>
        {translate('ui.trade.reset')}
      </button>
    </div>
  );
});

/** "/m/trade/technicalindicator/setting/parms": the parameters of every built-in indicator, and their reset. */
export const TechnicalIndicatorSettingPage = observer(function TechnicalIndicatorSettingPage() {
  const c = usePut(TradeRecordsController, () => new TradeRecordsController());
  // Created once per mounted page, so the mode and the choice are gone after the page is closed,
  // while the edited parameters live on in the controller.
  const [state] = useState(() => new IndicatorSettingState());
  const label = (key: string) => (
    <div className="zl-indicator-label" style={textStyleCss(ThemeUitls.caption)}>
      {translate(key)}
    </div>
  );
  const modeButton = (
    <button type="button" className="zl-indicator-mode" data-reset-mode={state.isResetMode} style={{ color: ThemeUitls.accentColor.css }} onClick={() => state.toggleMode()}>
      {translate(state.isResetMode ? 'ui.g.cancel' : 'ui.trade.reset')}
    </button>
  );
  // the rows come a slice per task, the first a task after the page: every indicator's fields in
  // one build would hold the page
  const main = c.mainIndicators;
  // Main indicators come first, an order the split below relies on. The memo keeps the same array
  // between renders as long as both controller lists are unchanged.
  const all = useMemo(() => [...main, ...c.secondaryIndicators], [main, c.secondaryIndicators]);
  const shown = useRowsInSlices(all, 0);
  // One row count is spread over both cards. With 5 main indicators, a count of 8 shows all 5 and
  // 3 secondary ones. A count of 3 shows 3 and none; the difference is held at 0 because slice
  // would read a negative end as counting from the back.
  return (
    <div className="zl-indicator-page" data-page="indicator-settings" style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({ title: translate('ui.trade.kline.settings'), actions: [modeButton] })}
      <div className="zl-indicator-list">
        {label('ui.trade.kline.main')}
        <IndicatorCard c={c} list={main.slice(0, shown)} state={state} kind="main" />
        {label('ui.trade.kline.sub')}
        <IndicatorCard c={c} list={c.secondaryIndicators.slice(0, Math.max(0, shown - main.length))} state={state} kind="secondary" />
      </div>
      {state.isResetMode && <ResetBar c={c} state={state} />}
    </div>
  );
});
