/*
 * Draws the push settings as two cards: the server's channels, and the direct-message alerts held
 * by the message service. The channels card reads a `_PushSettingController`, and its rows take no
 * taps until the controller reports `loaded`. A change to a channel goes through the controller,
 * directly from the mobile switch or by way of an editing sheet for e-mail and WebHook. The
 * direct-message switches bypass the controller and write straight to `DMSessionService`.
 */
import { Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { container, usePut } from '../../../platform/container/index.ts';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { AppSettingService } from '../../../utils/services/app_setting_service.ts';
import { textStyleCss } from '../../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { EnvironmentChannel } from '../../../utils/tools/environment_channel.ts';
import { Utils } from '../../../utils/tools/utils.ts';
import { AlertUtil } from '../../../widgets/alert/alert_util.tsx';
import { closeRoute } from '../../../widgets/alert/sheet_frame.tsx';
import { Icons } from '../../../widgets/asset_image.ts';
import { Icon } from '../../../widgets/color_filter_image.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { DMSessionService } from '../../dm_message/dm_session_service.ts';
import { _PushSettingController, EMAIL, MOBILE, WEBHOOK } from './push_setting_controller.ts';
import './push_setting_page.css';

/**
 * Chinese before the bar, English after it; `StrLocale.locale` picks the half for the current
 * language, so the order matters.
 */
const MOBILE_LABEL = '移动端|Mobile';

/** A channel's label by its code. */
export function channelName(code: string): string {
  // Codes '1' and '16' have labels here although the page draws no row for them. An unknown code
  // gives an empty label instead of failing.
  switch (code) {
    case '1':
      return translate('ui.const.weixin');
    case EMAIL:
      return translate('ui.const.email');
    case WEBHOOK:
      return 'WebHook';
    case '16':
      return 'Telegram';
    case MOBILE:
      return StrLocale.locale(MOBILE_LABEL);
    default:
      return '';
  }
}

/**
 * `disabled` withholds the click handler of the row itself; a control passed as a child has to be
 * disabled separately, as the mobile switch is. Without `onTap` the row is not announced as a
 * button. `name` ends up in `data-push-row`, by which the browser tests find the row.
 */
function Row({ label, children, onTap, disabled = false, name }: { label: string; children: ReactNode; onTap?: () => void; disabled?: boolean; name: string }) {
  return (
    <div
      className="zl-push-row"
      data-push-row={name}
      role={onTap ? 'button' : undefined}
      aria-disabled={disabled || undefined}
      onClick={disabled ? undefined : onTap}
    >
      <span className="zl-push-label" style={textStyleCss(ThemeUitls.subtitle1)}>
        {label}
      </span>
      {children}
    </div>
  );
}

/** The editor's switch: it changes only the sheet's own value until the sheet is confirmed. */
function OpenSwitch({ initial, onChange }: { initial: boolean; onChange: (on: boolean) => void }) {
  // The sheet's holder is a plain object, and changing it redraws nothing, so the switch keeps its
  // own copy for display. `initial` counts only at the first render.
  const [on, setOn] = useState(initial);
  return (
    <div className="zl-push-open" data-push-open>
      <span style={textStyleCss(ThemeUitls.subtitle1)}>{StrLocale.locale('是否开启|Open')}</span>
      <Switch
        checked={on}
        onChange={(v) => {
          // Writes the holder that the confirm callback reads; leaving this out would move the
          // switch on screen but send the old state.
          onChange(v);
          setOn(v);
        }}
      />
    </div>
  );
}

/** Edits the address of the e-mail or WebHook channel and whether it is on; confirmed, the whole map goes out. */
function showEidtBottom(c: _PushSettingController, label: string, code: string): void {
  // Read once, on opening: a change to the stored entry while the sheet is up does not alter what
  // is being edited.
  const entry = c.entry(code);
  const value = entry?.value;
  // Carries the switch's state from the sheet to the confirm callback. A missing entry, or a
  // `checked` that is not exactly `true`, starts as off.
  const holder = { checked: entry?.checked === true };
  void AlertUtil.alertTextfiled(
    async (text) => {
      // Captured before the await, because the change asks its question on a sheet of its own and
      // the top route may differ by the time it finishes.
      const sheet = appNavigator().current;
      await c.changeSetting(code, { checked: holder.checked, value: text });
      // Closes that particular route instead of whatever is on top. If `changeSetting` rejects,
      // this is not reached and the editor stays open with the typed text.
      if (sheet) closeRoute(sheet);
    },
    label,
    { text: typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value), child: <OpenSwitch initial={holder.checked} onChange={(on) => (holder.checked = on)} /> },
  );
}

const ChannelRow = observer(function ChannelRow({ c, code }: { c: _PushSettingController; code: string }) {
  const label = channelName(code);
  // A channel with no entry reads as Off, which is also what the row shows before the account has
  // loaded.
  const on = c.entry(code)?.checked === true;
  return (
    <Row name={code} label={label} disabled={!c.loaded} onTap={() => showEidtBottom(c, label, code)}>
      <span className="zl-push-state" data-push-state style={textStyleCss(ThemeUitls.caption)}>
        {StrLocale.locale(on ? '开启|On' : '关闭|Off')}
      </span>
      <Icon icon={Icons.navigate_next} size={20} color={ThemeUitls.captionColor} />
    </Row>
  );
});

/**
 * The mobile channel has no address to edit, so it gets a switch in place; the other two open the
 * editor. `data-loaded` exposes the state that unlocks them.
 */
const Channels = observer(function Channels({ c }: { c: _PushSettingController }) {
  return (
    <div className="zl-push-card" data-push-card="channels" data-loaded={c.loaded}>
      <Row name={MOBILE} label={channelName(MOBILE)} disabled={!c.loaded}>
        <Switch checked={c.mobilePush} disabled={!c.loaded} onChange={(on) => void c.setMobile(on)} />
      </Row>
      <ChannelRow c={c} code={EMAIL} />
      <ChannelRow c={c} code={WEBHOOK} />
    </div>
  );
});

/**
 * The first item of each pair is both the row's name and the property of `DMSessionService` that
 * the switch reads and writes. `as const` keeps these as literal types, so `dm[name]` is checked
 * by the compiler.
 */
const DM_SWITCHES = [
  ['bubble', 'ui.push.settings.bubble'],
  ['sound', 'ui.push.settings.sound'],
  ['vibration', 'ui.push.settings.vibration'],
] as const;

/** The in-app alerts of new direct messages, kept on the device by the message service. */
const DmSwitches = observer(function DmSwitches() {
  // Looked up without demanding that it exists: when the service is not registered, the card is
  // left out and the rest of the page still works.
  const dm = container().tryFind(DMSessionService);
  // The com channel shows the card regardless of the flag; other channels need `paymentFlag`, and
  // a missing settings service counts as false.
  const shown = Utils.channel === EnvironmentChannel.com || (container().tryFind(AppSettingService)?.paymentFlag ?? false);
  if (!shown || !dm) return null;
  return (
    <>
      <div className="zl-push-caption" style={textStyleCss(ThemeUitls.caption)}>
        {translate('ui.push.dmPush')}
      </div>
      <div className="zl-push-card" data-push-card="dm">
        {DM_SWITCHES.map(([name, key]) => (
          <Row key={name} name={name} label={translate(key)}>
            <Switch
              checked={dm[name]}
              onChange={(on) => {
                // Assigned straight to the service, with no question and no request, so these
                // switches need no `loaded` guard.
                dm[name] = on;
              }}
            />
          </Row>
        ))}
      </div>
    </>
  );
});

/** "/pushSetting": how the server's notices reach the user, and the in-app alerts of direct messages. */
export const PushSettingPage = observer(function PushSettingPage() {
  // The one controller instance is handed down to the channels card, so all its rows share the
  // same `loaded` state and the same map of entries.
  const c = usePut(_PushSettingController, () => new _PushSettingController());
  return (
    <div className="zl-push-page" data-page="push-setting" style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({ title: translate('account.PushSettings'), actions: [Widgets.moreAction()] })}
      <div className="zl-push-body">
        <div className="zl-push-caption" style={textStyleCss(ThemeUitls.caption)}>
          {translate('ui.push.pushTerminal')}
        </div>
        <Channels c={c} />
        <DmSwitches />
      </div>
    </div>
  );
});
