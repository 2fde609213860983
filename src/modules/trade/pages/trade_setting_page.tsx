/*
 * Draws the settings page of the terminal and writes each change straight to the controller it
 * belongs to, so there is no local form state. The polling cells, the network and plugin switches
 * and the reset action work on controllers taken from the container; their components are
 * observers and read the current values while rendering. The colour style takes another path: an
 * action sheet writes it to AppSettingService, and the page reads it back through
 * tradeColorStyle(). Setter promises are dropped with void, so the page does not wait for a change
 * to be stored.
 */
import { CheckCircleFill, CheckOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { container, usePut } from '../../../platform/container/index.ts';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { AppSettingService, TradeColorStyle, TradeColorStyleEx } from '../../../utils/services/app_setting_service.ts';
import { textStyleCss } from '../../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { AlertUtil, UIActionSheetAction } from '../../../widgets/alert/alert_util.tsx';
import { Icons } from '../../../widgets/asset_image.ts';
import { Icon } from '../../../widgets/color_filter_image.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { TradeAccountController } from '../controllers/trade_account_controller.ts';
import type { TradeBaseController } from '../controllers/trade_base_controller.ts';
import { TradeController } from '../controllers/trade_controller.ts';
import { TradeDaemonController } from '../controllers/trade_daemon_controller.ts';
import { TradeDepthController } from '../controllers/trade_depth_controller.ts';
import { TradePluginController } from '../controllers/trade_plugin_controller.ts';
import { TradeRecordsController } from '../controllers/trade_records_controller.ts';
import { TradeTradesController } from '../controllers/trade_trades_controller.ts';
import { tradeColorStyle } from '../widgets/trade_colors.ts';
import { NumTextFiled } from '../widgets/num_text_filed.tsx';
import './trade_setting_page.css';

/**
 * Purely visual: the on or off state that assistive technology reads is the aria-checked of the
 * button around it.
 */
function SwitchIcon({ value }: { value: boolean }) {
  return value ? <CheckCircleFill fontSize={18} color={ThemeUitls.accentColor.css} /> : <span className="zl-trade-setting-off" style={{ borderColor: ThemeUitls.dividerColor.css }} />;
}

/** A switch of the page: a check circle when on, an empty one when off, and its label. */
function SettingSwitch({ value, label, name, gap = 10, onTap }: { value: boolean; label: string; name: string; gap?: number; onTap: () => void }) {
  // The name becomes the data-trade-setting attribute, which gives the switch a handle that does
  // not depend on the translated label. The component holds no state: it reports a tap, and the
  // owner must pass a new value for the circle to change.
  return (
    <button type="button" className="zl-trade-setting-switch" role="switch" aria-checked={value} data-trade-setting={name} style={{ gap }} onClick={onTap}>
      <SwitchIcon value={value} />
      <span style={textStyleCss(ThemeUitls.caption)}>{label}</span>
    </button>
  );
}

/**
 * The heading is left out only for an undefined title, as in the colour section, whose button
 * carries its own heading. An empty string would still render the heading's div.
 */
function Section({ title, name, children }: { title?: string; name: string; children: React.ReactNode }) {
  return (
    <section className="zl-trade-setting-section" data-trade-section={name} style={{ borderColor: ThemeUitls.dividerColor.css }}>
      {title !== undefined && (
        <div className="zl-trade-setting-title" style={{ ...textStyleCss(ThemeUitls.subtitle1), fontSize: 14, fontWeight: 700 }}>
          {title}
        </div>
      )}
      {children}
    </section>
  );
}

/** One data kind's polling: its interval, automatic refresh and, where it is used, the list limit. */
const TradeSettingCell = observer(function TradeSettingCell({ c, title, name }: { c: TradeBaseController; title: string; name: string }) {
  // Every control sends setBaseSetting just the key it changes, for example { limit: 20 }, so the
  // cell relies on the absent keys keeping their values. The switch's name is built from the
  // cell's, so the depth cell has "depth.auto". The empty span beside the limit field fills the
  // second half of that row.
  return (
    <Section title={title} name={name}>
      <div className="zl-trade-setting-halves zl-trade-setting-poll">
        <NumTextFiled label={translate('ui.trade.duration')} value={c.refreshDuration} onChange={(v) => void c.setBaseSetting({ duration: v })} />
        <SettingSwitch value={c.autoRefresh} label={translate('ui.trade.autoRefresh')} name={`${name}.auto`} gap={5} onTap={() => void c.setBaseSetting({ auto: !c.autoRefresh })} />
      </div>
      {c.showLimit && (
        <div className="zl-trade-setting-halves zl-trade-setting-poll">
          <NumTextFiled label={translate('ui.trade.showLimit')} value={c.limit} onChange={(v) => void c.setBaseSetting({ limit: v })} />
          <span />
        </div>
      )}
    </Section>
  );
});

/** The picture of a colour style: its name, a rising arrow above and a falling one below. */
function ColorCell({ style }: { style: TradeColorStyle }) {
  // The arrows take their colours from the style passed in, not from the active one, so the sheet
  // can show both styles side by side. Indexing the enum by its value gives the member's name,
  // such as greenUp, for the data attribute.
  return (
    <span className="zl-trade-color-cell" data-color-style={TradeColorStyle[style]}>
      <span className="zl-trade-color-up">
        <Icon icon={Icons.arrow_upward} size={16} color={TradeColorStyleEx.up(style)} />
      </span>
      <span className="zl-trade-color-down">
        <Icon icon={Icons.arrow_downward} size={16} color={TradeColorStyleEx.down(style)} />
      </span>
      <span className="zl-trade-color-text" style={textStyleCss(ThemeUitls.bodyText1)}>
        {TradeColorStyleEx.text(style)}
      </span>
    </span>
  );
}

function chooseColorStyle(): void {
  // Read once when the sheet opens. The check mark need not move afterwards, because choosing a
  // row closes the sheet.
  const current = tradeColorStyle();
  void AlertUtil.actionSheet({
    message: translate('ui.settings.colorStyle'),
    actionSheets: [TradeColorStyle.greenUp, TradeColorStyle.redUp].map((style) => (
      <UIActionSheetAction
        key={style}
        child={
          <span className="zl-trade-color-row">
            <ColorCell style={style} />
            {style === current && <CheckOutline fontSize={20} color={ThemeUitls.accentColor.css} />}
          </span>
        }
        onPressed={() => {
          // The sheet closes before the style is written. If no AppSettingService is registered,
          // the tap just closes the sheet and the style stays as it was. Tapping the style already
          // in use writes the same value again.
          appNavigator().back();
          const settings = container().tryFind(AppSettingService);
          if (settings) settings.tradeColorStyle = style;
        }}
      />
    )),
  });
}

/** The polling defaults back for the four data kinds; the refresh indicator goes off. */
function reset(controllers: readonly TradeBaseController[], c: TradeController): void {
  // The defaults are asked of each controller, so the data kinds may have different ones. The
  // calls are not awaited: all controllers are set going in one pass. The daemon, plugin exit and
  // colour choices are not part of a reset and keep their values.
  for (const each of controllers) {
    const { duration, limit, auto } = each.getDefalutBaseSetting();
    void each.setBaseSetting({ duration, limit, auto });
    void c.setshowLoading(false);
  }
}

/**
 * "/m/trade/setting": the terminal's settings. Opened from the terminal it finds the terminal's own
 * controllers, so a change acts on the running terminal at once; it is stored, with no save button.
 */
export const TradeSettingPage = observer(function TradeSettingPage() {
  // The factories serve the case where a controller is not registered yet, such as when the page
  // is opened without the terminal behind it. The hooks run unconditionally and in a fixed order,
  // as React requires.
  const depth = usePut(TradeDepthController, () => new TradeDepthController());
  const c = usePut(TradeController, () => new TradeController());
  const records = usePut(TradeRecordsController, () => new TradeRecordsController());
  const trades = usePut(TradeTradesController, () => new TradeTradesController());
  const account = usePut(TradeAccountController, () => new TradeAccountController());
  const plugin = usePut(TradePluginController, () => new TradePluginController());
  const daemon = usePut(TradeDaemonController, () => new TradeDaemonController());
  // Read here, in an observer's render, and handed down, because ColorCell is a plain component
  // that does not track observable state itself.
  const style = tradeColorStyle();
  // The list holds the same four controllers that have a polling cell below. A data kind added to
  // the page needs an entry here too, or the reset would pass it by.
  const resetAction = (
    <button key="reset" type="button" className="zl-trade-setting-reset" data-trade-reset style={{ color: ThemeUitls.accentColor.css }} onClick={() => reset([depth, records, trades, account], c)}>
      {translate('ui.trade.reset')}
    </button>
  );
  // The daemon switch assigns a property, while showLoading and isExit go through setter methods.
  // isExit has its effect in the strategy plugin run: when it is true, the prompt closes through
  // that run's close callback; otherwise the prompt stays open for another run.
  return (
    <div className="zl-trade-setting" data-page="trade-setting" style={{ background: ThemeUitls.backgroundColor.css }}>
      {Widgets.simpleAppBar({ title: translate('ui.trade.tradeSetting'), actions: [resetAction] })}
      <div className="zl-trade-setting-body">
        <TradeSettingCell c={depth} title={translate('ui.trade.depthChart')} name="depth" />
        <TradeSettingCell c={records} title={translate('ui.g.chart')} name="records" />
        <TradeSettingCell c={trades} title={translate('ui.trade.history')} name="trades" />
        <TradeSettingCell c={account} title={translate('ui.trade.account')} name="account" />
        <Section title={translate('ui.trade.network')} name="network">
          <div className="zl-trade-setting-halves">
            <SettingSwitch value={c.showLoading} label={translate('ui.trade.refreshOn')} name="showLoading" onTap={() => void c.setshowLoading(!c.showLoading)} />
            <SettingSwitch value={daemon.enableDaemon} label={translate('ui.trade.enableDaemon')} name="enableDaemon" onTap={() => (daemon.enableDaemon = !daemon.enableDaemon)} />
          </div>
        </Section>
        <Section title={translate('ui.strategy.type.plugin')} name="plugin">
          <SettingSwitch value={plugin.isExit} label={translate('ui.trade.ExitAfterExecute')} name="isExit" onTap={() => void plugin.setIsExit(!plugin.isExit)} />
        </Section>
        <Section name="colorStyle">
          <button type="button" className="zl-trade-setting-color" data-trade-color onClick={chooseColorStyle}>
            <span style={{ ...textStyleCss(ThemeUitls.subtitle1), fontSize: 14, fontWeight: 700 }}>{translate('ui.settings.colorStyle')}</span>
            <ColorCell style={style} />
          </button>
        </Section>
      </div>
    </div>
  );
});
