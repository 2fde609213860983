/*
 * Shows a text field for the alert threshold with the currency in its heading, an OK button and a
 * card of tips. The text lives in the controller: typing goes through setText and the input's
 * value is read back from thresholdText, so the component keeps no copy of its own. Being an
 * observer, it follows the observable values it reads while rendering. OK hands the button's start
 * and stop callbacks to onSave, which does the rest.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { container, usePut } from '../../../platform/container/index.ts';
import { keyboardOverlay } from '../../../platform/device/keyboard_overlay.ts';
import { useRouteShown } from '../../../platform/navigation/index.ts';
import { LocaleKeys } from '../../../utils/localize/locale_keys.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate, translateArgs } from '../../../utils/localize/translation_state.ts';
import { AppSettingService } from '../../../utils/services/app_setting_service.ts';
import { textStyleCss } from '../../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { ButtonState, RingArgonButton } from '../../../widgets/ring_argon_button.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { SetAlertThresholdController } from './set_alert_threshold_controller.ts';
import './set_alert_threshold_page.css';

/** "/alertThreshold": the balance below which the node alerts the user. */
export const SetAlertThresholdPage = observer(function SetAlertThresholdPage() {
  const c = usePut(SetAlertThresholdController, () => new SetAlertThresholdController());
  // USD stands in both when no AppSettingService is registered and when the service has no
  // currency name yet.
  const currency = container().tryFind(AppSettingService)?.currencyName ?? 'USD';
  // the keyboard lies over this page rather than pushing it up, only while the page is in view
  const shown = useRouteShown();
  // What overlay() returns becomes the effect's cleanup. When shown turns false, React runs that
  // cleanup before the next effect, which sets nothing up; unmounting runs it too. With shown as
  // the sole dependency, typing in the field doesn't run the effect again.
  useEffect(() => (shown ? keyboardOverlay().overlay() : undefined), [shown]);
  return (
    <div className="zl-threshold-page" data-page="alert-threshold" style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({ title: translate('account.ThresholdAlert'), actions: [Widgets.moreAction()] })}
      <div className="zl-threshold-body">
        <div className="zl-threshold-card">
          <div className="zl-threshold-heading" data-threshold-heading style={textStyleCss(ThemeUitls.subtitle1)}>
            {translateArgs('ui.account.alertThreshold', [currency])}
          </div>
          <input
            className="zl-threshold-field"
            data-threshold-field
            type="text"
            inputMode="decimal"
            autoComplete="off"
            placeholder={LocaleKeys.enter}
            value={c.thresholdText}
            onChange={(e) => c.setText(e.target.value)}
            style={{ borderColor: ThemeUitls.dividerColor.css, color: ThemeUitls.subtitle1Color.css }}
          />
          <div className="zl-threshold-button">
            <RingArgonButton
              height={44}
              width="calc(100% - 70px)"
              onTap={(start, stop, state) => {
                // A tap counts only while the button is idle, so tapping again during a running
                // save doesn't send a second one.
                if (state === ButtonState.idle) void c.onSave(start, stop);
              }}
              child={<span className="zl-threshold-ok">{LocaleKeys.ok}</span>}
            />
          </div>
        </div>
        <div className="zl-threshold-card zl-threshold-tips" style={textStyleCss(ThemeUitls.caption)}>
          <div className="zl-threshold-tips-title">{StrLocale.locale('* 温馨提示|* Tips')}</div>
          <div data-threshold-tips>{translate('ui.account.alertThresholdDesc')}</div>
        </div>
      </div>
    </div>
  );
});
