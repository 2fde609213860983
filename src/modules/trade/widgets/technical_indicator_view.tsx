/*
 * Draws the indicator bar of the chart and a chooser panel that lives in the app overlay, outside
 * the bar's own tree. Chips in both places read the chosen names from the records controller and
 * change them through chooseIndicator, so they stay in step without passing anything to each
 * other. A ChooserState links the bar to the panel: the bar sets its position and visibility, and
 * the panel slides accordingly. Opening inserts the entry first and shows it shortly after;
 * closing hides it first and removes the entry once the slide is over.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type RefObject } from 'react';
import type { JSTechnicalIndicator } from '../../../candle_plot/indicators/js_technical_indicator.ts';
import { usePut } from '../../../platform/container/index.ts';
import { LANDSCAPE, PORTRAIT, screenOrientation } from '../../../platform/device/screen_orientation.ts';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { clock } from '../../../platform/clock/clock.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { OverlayEntry, appOverlay } from '../../../utils/toast/app_overlay.tsx';
import { boxShadowCss } from '../../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { Icons } from '../../../widgets/asset_image.ts';
import { Icon } from '../../../widgets/color_filter_image.tsx';
import { TradeRecordsController } from '../controllers/trade_records_controller.ts';
import { MAIN_LIMIT, SECONDARY_LIMIT, toggleChoice } from '../trade_records.ts';
import './technical_indicator_view.css';

export const INDICATOR_SETTINGS_ROUTE = '/m/trade/technicalindicator/setting/parms';

/** The chooser's slide, and how far below the chart column's top it opens. */
const SLIDE_MS = 250;
/**
 * In pixels, added to the column's measured top: a column at 100 puts the panel's clip at 141.
 */
const BELOW_COLUMN_TOP = 41;
/**
 * Pixel height counted for one row of chips when working out how far the panel must slide.
 */
const CHIP_ROW = 38;

type Kind = 'main' | 'secondary';

/** A tap on an indicator of either kind: the choice of that kind changes, the other is kept, and the bars are computed again. */
export function chooseIndicator(c: TradeRecordsController, kind: Kind, name: string): Promise<void> {
  // The kind that was not tapped is passed on as a copy, because applyIndicators receives both
  // lists. With EMA and BOLL chosen, a tap on SAR passes EMA and SAR as the main list and the
  // secondary names as they were.
  const main = kind === 'main' ? toggleChoice(c.curMainIndicators, name, MAIN_LIMIT) : [...c.curMainIndicators];
  const secondary = kind === 'secondary' ? toggleChoice(c.curSecondaryIndicators, name, SECONDARY_LIMIT) : [...c.curSecondaryIndicators];
  return c.applyIndicators(main, secondary);
}

const Chip = observer(function Chip({ c, kind, indicator, boxed = false }: { c: TradeRecordsController; kind: Kind; indicator: JSTechnicalIndicator; boxed?: boolean }) {
  // Derived from the controller at each render, with no state of its own; this is why a tap in the
  // chooser also recolours the same chip in the bar.
  const chosen = (kind === 'main' ? c.curMainIndicators : c.curSecondaryIndicators).includes(indicator.shortName);
  const color = chosen ? ThemeUitls.accentColor.css : ThemeUitls.captionColor.css;
  return (
    <button
      type="button"
      className={boxed ? 'zl-ti-chip zl-ti-chip-boxed' : 'zl-ti-chip'}
      data-chip={indicator.shortName}
      data-chip-kind={kind}
      data-chosen={chosen}
      style={{ color, borderColor: boxed ? color : undefined }}
      onClick={() => void chooseIndicator(c, kind, indicator.shortName)}>
      {indicator.shortName}
    </button>
  );
});

/** Whether the chooser is up, and where its panel starts. */
class ChooserState {
  /**
   * Tracks the intended visibility: it turns false when the slide out begins, while the entry is
   * still in the overlay.
   */
  isOverlayShown = false;
  overlayTop = 0;
  /**
   * Made on first opening and kept after removal, so later openings reuse it.
   */
  entry: OverlayEntry | undefined;

  constructor() {
    // The entry is left out on purpose of the observed fields: nothing rendered depends on it, and
    // only visibility and position need to redraw the chooser.
    makeObservable(this, { isOverlayShown: observable, overlayTop: observable, setShown: action, setTop: action });
  }

  setShown(v: boolean): void {
    this.isOverlayShown = v;
  }

  setTop(v: number): void {
    this.overlayTop = v;
  }

  /**
   * Does nothing if the chooser was never opened. It leaves the visibility flag alone, so a caller
   * that skips the slide must clear that flag itself.
   */
  removeEntry(): void {
    if (this.entry) appOverlay().remove(this.entry);
  }

  /** Slides the panel away; once the slide is over, the entry goes. */
  hide(): void {
    this.setShown(false);
    // The entry must outlive the transition or the panel would vanish at once; 20 ms are added to
    // the 250 ms slide. The flag is read when the timer fires, so a chooser that is shown again by
    // then keeps its entry.
    clock().setTimeout(() => {
      if (!this.isOverlayShown) this.removeEntry();
    }, SLIDE_MS + 20);
  }
}

/** The height the panel slides up by to hide: its chip rows and labels. */
function hiddenOffset(c: TradeRecordsController): number {
  // Four chips count as one row, and a part row counts as a full one. With 5 main and 19 secondary
  // indicators that is 2 and 5 rows: 76 + 190 + 20 = 286 pixels.
  return Math.ceil(c.mainIndicators.length / 4) * CHIP_ROW + Math.ceil(c.secondaryIndicators.length / 4) * CHIP_ROW + 20;
}

/**
 * A click anywhere on the overlay hides the chooser, while the panel stops its own clicks from
 * rising, so several chips can be tapped in a row. The empty block on top takes up overlayTop, and
 * the panel moves inside the clip below it. Hidden means shifted up and transparent, not
 * unmounted, so that both directions can be animated.
 */
const Chooser = observer(function Chooser({ c, state, openSettings }: { c: TradeRecordsController; state: ChooserState; openSettings: () => void }) {
  const shown = state.isOverlayShown;
  return (
    <div className="zl-ti-overlay" data-indicator-chooser={shown ? 'shown' : 'hidden'} onClick={() => state.hide()}>
      <div style={{ height: state.overlayTop }} />
      <div className="zl-ti-clip">
        <div
          className="zl-ti-panel"
          data-chooser-panel=""
          style={{
            top: shown ? 0 : -hiddenOffset(c),
            opacity: shown ? 1 : 0,
            transition: `top ${SLIDE_MS}ms ease, opacity ${SLIDE_MS}ms ease`,
            background: ThemeUitls.backgroundColor.css,
            boxShadow: boxShadowCss(ThemeUitls.defShadow),
          }}
          onClick={(e) => e.stopPropagation()}>
          <div className="zl-ti-label" style={{ color: ThemeUitls.captionColor.css }}>
            {translate('ui.trade.kline.main')}
          </div>
          <div className="zl-ti-grid">
            {c.mainIndicators.map((i) => (
              <Chip key={i.shortName} c={c} kind="main" indicator={i} boxed />
            ))}
          </div>
          <div className="zl-ti-label" style={{ color: ThemeUitls.captionColor.css }}>
            {translate('ui.trade.kline.sub')}
          </div>
          <div className="zl-ti-grid">
            {c.secondaryIndicators.map((i) => (
              <Chip key={i.shortName} c={c} kind="secondary" indicator={i} boxed />
            ))}
          </div>
          <div className="zl-ti-divider" style={{ background: ThemeUitls.dividerColor.css }} />
          <button type="button" className="zl-ti-settings-row" data-indicator-settings="" style={{ color: ThemeUitls.bodyText1Color.css }} onClick={openSettings}>
            <span>{translate('ui.trade.kline.settings')}</span>
            <Icon icon={Icons.navigate_next} size={20} color={ThemeUitls.captionColor} />
          </button>
        </div>
      </div>
    </div>
  );
});

export interface TechnicalIndicatorViewProps {
  /** The chart column: the chooser opens a little below its top. */
  readonly tiKey: RefObject<HTMLElement | null>;
  /**
   * Called with true by the horizontal bar's full-screen button and with false by the vertical
   * bar's close button.
   */
  readonly onFullChange: (full: boolean) => void;
  /**
   * Picks the layout: the horizontal bar can enter full screen, the vertical one can leave it.
   */
  readonly isHorizontal?: boolean;
}

/** The indicator bar under (or beside) the chart: chips of both kinds, full screen, and the chooser with the way to the settings. */
export const TechnicalIndicatorView = observer(function TechnicalIndicatorView({ tiKey, onFullChange, isHorizontal = true }: TechnicalIndicatorViewProps) {
  const c = usePut(TradeRecordsController, () => new TradeRecordsController());
  // Held for the life of the component; the setter is not needed, as changes come through the
  // observed fields.
  const [state] = useState(() => new ChooserState());

  const openSettings = () => {
    // Closes without the slide, so the overlay does not lie over the settings page. The flag has
    // to be cleared as well, or the next tap on the toggle would take the hide branch instead of
    // opening.
    state.setShown(false);
    state.removeEntry();
    // A failure to open is logged and swallowed before the final step, so the indicators are
    // applied again in that case too.
    appNavigator()
      .toNamed(INDICATOR_SETTINGS_ROUTE)
      .catch((e: unknown) => console.warn('indicator settings not opened:', e instanceof Error ? e.message : e))
      // changed parameters take effect
      .finally(() => void c.applyIndicators());
  };

  const showOrHideIndicators = () => {
    // Measured at each tap, since the column may have moved since the last one; without a mounted
    // column the top counts as 0 and the panel starts at 41.
    state.setTop((tiKey.current?.getBoundingClientRect().top ?? 0) + BELOW_COLUMN_TOP);
    if (state.isOverlayShown) {
      state.hide();
      return;
    }
    // Built only once. The chooser inside follows later changes because it observes the state and
    // the controller, not because the entry is made anew.
    state.entry ??= new OverlayEntry(() => <Chooser c={c} state={state} openSettings={openSettings} />);
    appOverlay().insert(state.entry);
    // The chooser must first be drawn in its hidden position, because a CSS transition needs a
    // starting style to move from; shown from its first render, it would appear without sliding.
    clock().setTimeout(() => state.setShown(true), 50);
  };

  // the chooser goes with the bar
  useEffect(() => () => state.removeEntry(), [state]);

  // Shared by both layouts; these chips are unboxed, unlike the chooser's.
  const chips = (kind: Kind, list: readonly JSTechnicalIndicator[]) => list.map((i) => <Chip key={i.shortName} c={c} kind={kind} indicator={i} />);
  const settings = (
    <button type="button" className="zl-ti-icon" data-indicator-chooser-toggle="" aria-label={translate('ui.trade.kline.settings')} onClick={showOrHideIndicators}>
      <Icon icon={Icons.tune} size={20} color={ThemeUitls.captionColor} />
    </button>
  );
  const divider = { background: ThemeUitls.dividerColor.css };
  if (isHorizontal) {
    return (
      <div className="zl-ti-bar" data-indicator-bar="horizontal" style={{ borderTop: `0.5px solid ${ThemeUitls.dividerColor.css}` }}>
        <div className="zl-ti-chips">
          {chips('main', c.mainIndicators)}
          <span className="zl-ti-vdivider" style={divider} />
          {chips('secondary', c.secondaryIndicators)}
        </div>
        <div className="zl-ti-actions">
          <button
            type="button"
            className="zl-ti-icon"
            data-full-screen=""
            aria-label="full screen"
            onClick={() => {
              // The rotation is requested but not awaited, so the parent hears of full screen
              // right away, whatever becomes of the request.
              void screenOrientation().setPreferredOrientations(LANDSCAPE);
              onFullChange(true);
            }}>
            <Icon icon={Icons.fullscreen} size={22} color={ThemeUitls.captionColor} />
          </button>
          {settings}
        </div>
      </div>
    );
  }
  return (
    <div className="zl-ti-column" data-indicator-bar="vertical" style={{ borderLeft: `0.5px solid ${ThemeUitls.dividerColor.css}` }}>
      <button
        type="button"
        className="zl-ti-icon"
        data-full-screen-close=""
        aria-label="close"
        onClick={() => {
          // Mirrors the full-screen button: asks for portrait again and reports the change without
          // waiting for the rotation.
          void screenOrientation().setPreferredOrientations(PORTRAIT);
          onFullChange(false);
        }}>
        <Icon icon={Icons.close} size={22} color={ThemeUitls.captionColor} />
      </button>
      <div className="zl-ti-vchips">
        {chips('main', c.mainIndicators)}
        <span className="zl-ti-hdivider" style={divider} />
        {chips('secondary', c.secondaryIndicators)}
      </div>
      {settings}
    </div>
  );
});
