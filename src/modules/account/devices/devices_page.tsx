/*
 * Draws the list of devices and, one level deeper, the sign-in log of a single device. Both pages
 * take a controller from usePut, and their lists are observers that redraw when the controller's
 * array changes. Tapping a row opens the log with the device object as route argument, while the
 * row's more button opens a sheet whose choice leads to the controller's logout or delete. The
 * data comes in through BasisRefresh, whose onRefresh calls fetchData.
 */
import { GlobalOutline, MoreOutline, ScanCodeOutline, UserContactOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { Fragment, useState } from 'react';
import { clock } from '../../../platform/clock/clock.ts';
import { usePut } from '../../../platform/container/index.ts';
import { appNavigator, useRoute } from '../../../platform/navigation/index.ts';
import { isZH } from '../../../utils/localize/locale_keys.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { AlertUtil, UIActionSheetAction } from '../../../widgets/alert/alert_util.tsx';
import { AttachedWidget } from '../../../widgets/attached_widget.tsx';
import { BasisRefresh } from '../../../widgets/refresh.tsx';
import { ScrollController } from '../../../widgets/scroll_controller.ts';
import { Widgets } from '../../../widgets/widgets.tsx';
import { DeviceModel, signInMethodKind } from '../models/device_model.ts';
import { DeviceLogController, DevicesController } from './devices_controller.ts';
import { relativeTime } from './relative_time.ts';
import '../security/account_form.css';
import './devices_page.css';

const DELETE_ALL_COLOR = '#F5663B';
/**
 * Chinese before the bar and English after it; the text is resolved by StrLocale.locale at each
 * render, so it isn't fixed when the module loads.
 */
const THIRD_PARTY = '第三方登录|Third party';

/**
 * The clock is read during rendering, so the text grows older only when the list is drawn again.
 * Part units are dropped: 90 minutes is 1.5 hours, which floors to "1 hour ago" in English. A
 * missing date gives an empty text.
 */
function ago(date: string | undefined): string {
  return relativeTime(date, isZH() ? 'zh' : 'en', clock().now());
}

type SheetChoice = 'logout' | 'delete';

/**
 * The sheet only reports a choice, and the work starts after it has closed, so the controller's
 * own confirmation doesn't open on top of it. Dismissing the sheet matches neither branch and
 * changes nothing.
 */
async function openActions(c: DevicesController, device: DeviceModel): Promise<void> {
  // Builds a handler per choice: going back with the value closes the sheet and becomes the result
  // awaited below.
  const close = (choice: SheetChoice) => () => appNavigator().back(choice);
  const rows = [];
  // Logout is offered only when the device allows it; delete is always there, so the sheet is
  // never empty.
  if (device.canLogout) rows.push(<UIActionSheetAction key="logout" onPressed={close('logout')} child={translate('ui.alert.logout')} />);
  rows.push(<UIActionSheetAction key="delete" onPressed={close('delete')} child={translate('ui.const.delete')} />);
  const choice = await AlertUtil.actionSheet<SheetChoice>({ actionSheets: rows });
  if (choice === 'logout') await c.logoutDevice(device);
  else if (choice === 'delete') await c.deleteDevice(device);
}

/** One device; built inline so that a change made in place shows when the list is rebuilt. */
function deviceRow(c: DevicesController, device: DeviceModel) {
  return (
    <div className="zl-device-row" role="button" data-device={device.id} onClick={() => void appNavigator().toNamed('/devices/log', { arguments: device })}>
      <div className="zl-device-main">
        <span className="zl-device-name">{device.deviceName ?? ''}</span>
        <span className="zl-device-sub">{`${translate('ui.account.cols.lastLoginIp')}：${ago(device.date)}`}</span>
      </div>
      {device.actived && (
        <span className="zl-device-actived" style={{ color: device.inUse ? 'var(--theme-accent)' : 'var(--theme-caption)' }}>
          Actived
        </span>
      )}
      <button
        type="button"
        className="zl-acct-icon-button"
        aria-label="more"
        onClick={(e) => {
          // The button sits inside the clickable row. Without this the click would bubble up and
          // open the log page as well.
          e.stopPropagation();
          void openActions(c, device);
        }}
      >
        <MoreOutline />
      </button>
    </div>
  );
}

/**
 * Reading c.devices here is what subscribes the list, so replacing, removing or clearing entries
 * redraws it. Rows are keyed by device id, with the position as fallback for a device without one.
 * The card is left out while the list is empty, but the heading stays.
 */
const DeviceList = observer(function DeviceList({ c }: { c: DevicesController }) {
  return (
    <div className="zl-device-list">
      <p className="zl-device-head">{translate('ui.account.devices.head')}</p>
      {c.devices.length > 0 && (
        <div className="zl-device-card">
          {c.devices.map((d, i) => (
            <Fragment key={d.id ?? i}>
              {i > 0 && <div className="zl-device-divider" />}
              {deviceRow(c, d)}
            </Fragment>
          ))}
        </div>
      )}
    </div>
  );
});

/** "/devices": the devices allowed to sign in to the account. */
export const DevicesPage = observer(function DevicesPage() {
  const c = usePut(DevicesController, () => new DevicesController());
  // One controller for the life of the page, shared by the app bar and the refresh area so that
  // both follow the same scrolling. Creating it in the body would give them a new one at each
  // render.
  const [scroll] = useState(() => new ScrollController());
  // The key is needed because the button is passed to the app bar as an element of an array.
  const deleteAll = (
    <button key="deleteAll" type="button" className="zl-device-delete-all" style={{ color: DELETE_ALL_COLOR }} onClick={() => void c.deleteAll()}>
      {translate('ui.device.deleteAll')}
    </button>
  );
  return (
    <div className="zl-acct-page">
      {Widgets.simpleAppBar({ title: translate('account.Devices'), actions: [deleteAll, Widgets.moreAction()], scrollControllers: [scroll] })}
      <div className="zl-device-body">
        <BasisRefresh scrollController={scroll.attach} firstRefresh onRefresh={() => c.fetchData()}>
          <DeviceList c={c} />
        </BasisRefresh>
      </div>
    </div>
  );
});

/**
 * Any kind other than scan or thirdParty falls through to the password icon, so each log row shows
 * some method.
 */
function MethodIcon({ method }: { method: number | undefined }) {
  const kind = signInMethodKind(method);
  if (kind === 'scan') return <AttachedWidget message={translate('ui.device.scanCodeLogin')} child={<ScanCodeOutline className="zl-device-method" />} />;
  if (kind === 'thirdParty') return <AttachedWidget message={StrLocale.locale(THIRD_PARTY)} child={<GlobalOutline className="zl-device-method" />} />;
  return <AttachedWidget message={translate('ui.device.passwordLogin')} child={<UserContactOutline className="zl-device-method" />} />;
}

/**
 * Rows are keyed by position: a refresh replaces the log as a whole, and the rows hold no state
 * that could end up on the wrong entry.
 */
const LogList = observer(function LogList({ c }: { c: DeviceLogController }) {
  return (
    <div className="zl-device-list">
      <div className="zl-device-log-head">
        <span className="zl-device-sub">{translate('ui.deviceName')}</span>
        <span className="zl-device-name">{c.device?.deviceName ?? ''}</span>
      </div>
      <div className="zl-device-divider" />
      {c.logs.map((entry, i) => (
        <Fragment key={i}>
          {i > 0 && <div className="zl-device-divider" />}
          <div className="zl-device-log-row" data-log-row>
            <div className="zl-device-log-line">
              <span className="zl-device-name">{entry.showCity}</span>
              <span className="zl-device-sub">{ago(entry.date)}</span>
            </div>
            <div className="zl-device-log-line">
              <span className="zl-device-sub">{`IP：${entry.ip ?? ''}`}</span>
              <MethodIcon method={entry.method} />
            </div>
          </div>
        </Fragment>
      ))}
    </div>
  );
});

/** "/devices/log": a device's sign-ins; the device comes as the route argument. */
export const DeviceLogPage = observer(function DeviceLogPage() {
  const route = useRoute();
  // The instanceof check guards against the page being opened without a device: a missing
  // argument, or a plain object with the same fields, gives a controller whose device is
  // undefined.
  const c = usePut(DeviceLogController, () => new DeviceLogController(route.arguments instanceof DeviceModel ? route.arguments : undefined));
  const [scroll] = useState(() => new ScrollController());
  // Without a device, "no data" is drawn in place of the refresh area, so fetchData is never
  // called. A device that merely lacks an id still gets the area and its name, but fetchData then
  // returns without a request.
  return (
    <div className="zl-acct-page">
      {Widgets.simpleAppBar({ title: translate('ui.deviceLog'), actions: [Widgets.moreAction()], scrollControllers: [scroll] })}
      <div className="zl-device-body">
        {c.device === undefined ? (
          <div className="zl-device-empty">{Widgets.noData()}</div>
        ) : (
          <BasisRefresh scrollController={scroll.attach} firstRefresh onRefresh={() => c.fetchData()}>
            <LogList c={c} />
          </BasisRefresh>
        )}
      </div>
    </div>
  );
});
