import { CheckCircleFill } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { usePut } from '../../../platform/container/index.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { textStyleCss } from '../../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { Widgets } from '../../../widgets/widgets.tsx';
import { TradeDaemonController } from '../controllers/trade_daemon_controller.ts';
import './trade_setting_page.css';

/** A switch of the page: a check circle when on, an empty one when off, and its label. */
function SettingSwitch({ value, label, name, onTap }: { value: boolean; label: string; name: string; onTap: () => void }) {
  return (
    <button type="button" className="zl-trade-setting-switch" role="switch" aria-checked={value} data-trade-setting={name} onClick={onTap}>
      {value ? (
        <CheckCircleFill fontSize={18} color={ThemeUitls.accentColor.css} />
      ) : (
        <span className="zl-trade-setting-off" style={{ borderColor: ThemeUitls.dividerColor.css }} />
      )}
      <span style={textStyleCss(ThemeUitls.caption)}>{label}</span>
    </button>
  );
}

/**
 * "/m/trade/setting": the terminal's settings. Opened from the terminal it finds the terminal's own
 * controllers, so a change acts on the running terminal at once; it is stored, with no save button.
 */
export const TradeSettingPage = observer(function TradeSettingPage() {
  const daemon = usePut(TradeDaemonController, () => new TradeDaemonController());
  return (
    <div className="zl-trade-setting" data-page="trade-setting" style={{ background: ThemeUitls.backgroundColor.css }}>
      {Widgets.simpleAppBar({ title: translate('ui.trade.tradeSetting') })}
      <div className="zl-trade-setting-body">
        <section className="zl-trade-setting-section" style={{ borderColor: ThemeUitls.dividerColor.css }}>
          <div className="zl-trade-setting-title" style={{ ...textStyleCss(ThemeUitls.subtitle1), fontSize: 14, fontWeight: 700 }}>
            {translate('ui.trade.network')}
          </div>
          <div className="zl-trade-setting-halves">
            <span />
            <SettingSwitch value={daemon.enableDaemon} label={translate('ui.trade.enableDaemon')} name="enableDaemon" onTap={() => (daemon.enableDaemon = !daemon.enableDaemon)} />
          </div>
        </section>
      </div>
    </div>
  );
});
