/*
 * Shows the account's sub-accounts in a pull-to-refresh list and opens the sheets that add, edit,
 * lock, unlock or delete one. The page puts one SubAccountsController in the container, and the
 * list, the editor and the permission picker all read and write that same object, so sheets hand
 * nothing back through their own results. The action sheet differs: it closes with a choice, which
 * is then turned into a controller call. Editing runs from prepareEditor to the editor sheet, on
 * to the picker if wanted, and ends in c.save.
 */
import { CheckCircleFill, CheckOutline, CloseCircleFill, DownOutline, MoreOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { Fragment, useState } from 'react';
import { clock } from '../../../platform/clock/clock.ts';
import { usePut } from '../../../platform/container/index.ts';
import { appNavigator, useRoute } from '../../../platform/navigation/index.ts';
import { isZH } from '../../../utils/localize/locale_keys.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import type { AccountModel } from '../../../utils/model/account_model.ts';
import type { RobotListModel } from '../../../utils/model/robot_list_model.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { AlertUtil, UIActionSheetAction } from '../../../widgets/alert/alert_util.tsx';
import { BasisRefresh } from '../../../widgets/refresh.tsx';
import { ButtonState, RingArgonButton } from '../../../widgets/ring_argon_button.tsx';
import { ScrollController } from '../../../widgets/scroll_controller.ts';
import { Widgets } from '../../../widgets/widgets.tsx';
import { relativeTime } from '../devices/relative_time.ts';
import { permissionNames, sortedById, toggleEntry } from './permission.ts';
import { SubAccountsController } from './sub_accounts_controller.ts';
import '../security/account_form.css';
import './sub_accounts_page.css';

/** "yyyy-MM-dd HH:mm:ss" in local time as how long ago; the empty text when it is not such a date. */
function lastLoginAgo(text: string | undefined): string {
  // The pattern is anchored at both ends, so a missing value, a date without a time or text with a
  // zone suffix gives the empty text.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text ?? '');
  if (!m) return '';
  // slice(1) drops the whole match and leaves the six captured parts, so "2024-03-05 10:20:30"
  // becomes 2024, 3, 5, 10, 20, 30.
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  // Date counts months from 0, hence the minus one: March, written 03, goes in as 2. The parts are
  // read in the device's time zone.
  const at = new Date(y, mo - 1, d, h, mi, s);
  // This test has to come before toISOString, which throws on an invalid date.
  if (Number.isNaN(at.getTime())) return '';
  return relativeTime(at.toISOString(), isZH() ? 'zh' : 'en', clock().now());
}

/**
 * What the action sheet can close with; openRowActions matches these words against the result.
 */
type RowChoice = 'lock' | 'unlock' | 'delete';

/**
 * Offers the actions for one row and carries out the chosen one. The sheet's result is awaited
 * first, so the controller is called only after a choice has come back; a result that is none of
 * the three words calls nothing.
 */
async function openRowActions(c: SubAccountsController, record: AccountModel): Promise<void> {
  // Takes the choice first and returns the handler, so back(choice) runs on the press and not
  // while the rows are being built.
  const close = (choice: RowChoice) => () => appNavigator().back(choice);
  // Only status 1 gets the unlock row; every other status gets the lock row. Delete is offered in
  // both cases.
  const locked = record.status === 1;
  const rows = [
    locked ? (
      <UIActionSheetAction key="unlock" onPressed={close('unlock')} child={translate('ui.account.unlock')} />
    ) : (
      <UIActionSheetAction key="lock" onPressed={close('lock')} child={translate('ui.account.lock')} />
    ),
    <UIActionSheetAction key="delete" onPressed={close('delete')} child={translate('ui.g.delete')} />,
  ];
  // Resolves with the value that close passed to back, which links the pressed row to the branches
  // below.
  const choice = await AlertUtil.actionSheet<RowChoice>({ actionSheets: rows });
  const id = record.id ?? 0;
  // The second argument is the status wanted: 1 locks and 0 unlocks, matching the values the page
  // reads from record.status.
  if (choice === 'lock') await c.lockShadowMember(id, 1);
  else if (choice === 'unlock') await c.lockShadowMember(id, 0);
  else if (choice === 'delete') await c.deleteShadowMember(id);
}

/** The permission picker over the editor: works on a copy, which only the done action keeps. */
const PermissionPicker = observer(function PermissionPicker({ c }: { c: SubAccountsController }) {
  // The initializer runs once, when the picker mounts, and makes a new array. Ticks therefore
  // leave c.selectedRobots alone, and leaving by the close button drops them.
  const [copy, setCopy] = useState<RobotListModel[]>(() => [...c.selectedRobots]);
  const done = (
    <button
      type="button"
      className="zl-sub-done"
      aria-label={translate('ui.alert.done')}
      onClick={() => {
        c.close();
        // The one place where the ticks reach the controller. PermissionText in the editor below
        // reads the same selectedRobots.
        c.setSelectedRobots(sortedById(copy));
      }}
    >
      <CheckOutline />
    </button>
  );
  return (
    <div className="zl-sub-sheet" data-sheet="permission-picker">
      {Widgets.simpleAppBar({ leading: Widgets.closeButton(), title: translate('ui.account.shadowPermissions'), actions: [done] })}
      <div className="zl-sub-picker">
        {c.totalRobots.map((entry) => {
          // Compared by id and not by object, so an entry counts as ticked even when the selection
          // holds a different object for the same robot.
          const checked = copy.some((r) => r.id === entry.id);
          const name = StrLocale.locale(entry.name ?? '');
          return (
            <Fragment key={entry.id}>
              <label className="zl-sub-check" data-robot-id={entry.id}>
                <input type="checkbox" checked={checked} onChange={(e) => setCopy((list) => toggleEntry(list, entry, e.target.checked))} />
                <span>{name}</span>
              </label>
              <div className="zl-sub-thin" />
            </Fragment>
          );
        })}
      </div>
    </div>
  );
});

/** Opens the permission picker over the editor. */
export function selectedRobot(c: SubAccountsController): void {
  // The sheet's result is not awaited, because the picker writes its outcome straight into the
  // controller.
  void AlertUtil.modalBottomSheet(<PermissionPicker c={c} />);
}

const PermissionText = observer(function PermissionText({ c }: { c: SubAccountsController }) {
  // Each entry is spread into a new object before its name is localized, so the controller's
  // entries keep their two-language names. permissionNames takes whole entries, which is why the
  // names are not passed as plain strings.
  const names = c.selectedRobots.map((r) => ({ ...r, name: StrLocale.locale(r.name ?? '') }) as RobotListModel);
  return <span className="zl-sub-permissions">{permissionNames(names)}</span>;
});

/** The add / modify sheet; what is typed stays in the controller until a save goes through. */
const SubAccountEditor = observer(function SubAccountEditor({ c, title, editing }: { c: SubAccountsController; title: string; editing: boolean }) {
  // The route this sheet was opened on. Its id is compared with the navigator's current one after
  // a save, to tell whether the sheet is still on top.
  const route = useRoute();
  return (
    <div className="zl-sub-sheet" data-sheet="sub-account-editor">
      {Widgets.simpleAppBar({ leading: Widgets.closeButton(), title, actions: [] })}
      <div className="zl-sub-card">
        <label className="zl-sub-field">
          <span className="zl-sub-label">{translate('ui.placeholder.username')}</span>
          <input aria-label={translate('ui.placeholder.username')} autoComplete="off" value={c.name} onChange={(e) => c.setName(e.target.value)} />
        </label>
        <label className="zl-sub-field">
          <span className="zl-sub-label">{translate('ui.placeholder.password')}</span>
          <input
            type="password"
            aria-label={translate('ui.placeholder.password')}
            autoComplete="new-password"
            placeholder={editing ? translate('ui.placeholder.passwordEmpty') : undefined}
            value={c.password}
            onChange={(e) => c.setPassword(e.target.value)}
          />
        </label>
        <div className="zl-sub-field" role="button" data-field="permissions" onClick={() => selectedRobot(c)}>
          <span className="zl-sub-label">{translate('ui.account.shadowPermissions')}</span>
          <PermissionText c={c} />
          <DownOutline className="zl-sub-more" />
        </div>
      </div>
      <div className="zl-sub-save">
        <RingArgonButton
          height={44}
          width="min(100%, calc(100vw - 40px))"
          onTap={(start, stop, state) => {
            // A tap in any state but idle is dropped. start and stop go on to c.save, so the
            // controller and not this handler moves the button between its states.
            if (state !== ButtonState.idle) return;
            // Any outcome other than 'saved' leaves the sheet open with the typed values still in
            // the controller.
            void c.save(start, stop).then((outcome) => {
              // closed by hand meanwhile: nothing else is closed in its place
              if (outcome === 'saved' && appNavigator().current?.id === route.id) c.close();
            });
          }}
          child={<span className="zl-acct-button-label">{title}</span>}
        />
      </div>
    </div>
  );
});

/** Opens the editor: for adding without a record, for editing with one. */
export function saveShadowMember(c: SubAccountsController, { model }: { model?: AccountModel } = {}): void {
  // Has to run before the sheet opens: the editor's inputs take their values from the controller,
  // which would otherwise still hold those of an earlier edit.
  c.prepareEditor(model);
  const title = translate(model ? 'ui.account.btnChangeShadow' : 'ui.account.btnAddShadow');
  // The title serves as both the bar's heading and the save button's label. The editing flag only
  // adds the placeholder to the password field.
  void AlertUtil.modalBottomSheet(<SubAccountEditor c={c} title={title} editing={model !== undefined} />);
}

/**
 * A plain function, not a component: it runs inside SubAccountList's render, so whatever
 * observable fields it reads are tracked by that observer. A tap anywhere on the row opens the
 * editor for the record.
 */
function buildRow(c: SubAccountsController, record: AccountModel) {
  // Only status 0 shows the green tick; any other value, a missing one included, shows the grey
  // cross.
  const active = record.status === 0;
  return (
    <div className="zl-sub-row" role="button" data-sub-account={record.username} data-status={record.status} onClick={() => saveShadowMember(c, { model: record })}>
      <span className="zl-sub-initial">{record.username.charAt(0).toUpperCase()}</span>
      <div className="zl-sub-main">
        <span className="zl-sub-name">{record.username}</span>
        <span className="zl-sub-caption">{`${translate('ui.account.cols.lastLoginIp')} ${record.last_login_ip ?? ''}`}</span>
      </div>
      <div className="zl-sub-trailing">
        <span className="zl-sub-caption">{lastLoginAgo(record.last_login)}</span>
        {active ? (
          <CheckCircleFill className="zl-sub-status" data-icon="active" style={{ color: '#2ab172' }} />
        ) : (
          <CloseCircleFill className="zl-sub-status" data-icon="locked" style={{ color: 'var(--theme-disabled, #bdbdbd)' }} />
        )}
      </div>
      <button
        type="button"
        className="zl-acct-icon-button"
        aria-label="more"
        onClick={(e) => {
          // The button lies inside the row, whose own click opens the editor. Without this line
          // one tap would open the editor as well as the action sheet.
          e.stopPropagation();
          void openRowActions(c, record);
        }}
      >
        <MoreOutline />
      </button>
    </div>
  );
}

const SubAccountList = observer(function SubAccountList({ c }: { c: SubAccountsController }) {
  if (c.accounts.length === 0) return <div className="zl-sub-empty">{Widgets.emptyWiget()}</div>;
  // A divider goes before each row but the first, so three accounts get two dividers. The index
  // stands in as key for a record without an id.
  return (
    <div className="zl-sub-list">
      {c.accounts.map((a, i) => (
        <Fragment key={a.id ?? i}>
          {i > 0 && <div className="zl-sub-divider" />}
          {buildRow(c, a)}
        </Fragment>
      ))}
    </div>
  );
});

/** "/subAccount". */
export const SubAccountsPage = observer(function SubAccountsPage() {
  const c = usePut(SubAccountsController, () => new SubAccountsController());
  // The initializer keeps one ScrollController for the page's whole life. The app bar and the
  // refresh area must share it for the bar to follow this list.
  const [scroll] = useState(() => new ScrollController());
  const add = (
    <button key="add" type="button" className="zl-sub-add" onClick={() => saveShadowMember(c)}>
      {translate('ui.account.btnAddShadow')}
    </button>
  );
  // The page makes no fetch of its own: both the first load, asked for by firstRefresh, and later
  // pulls go through BasisRefresh to c.fetchData.
  return (
    <div className="zl-acct-page" data-page="sub-account">
      {Widgets.simpleAppBar({ title: translate('account.SubAccount'), actions: [add], scrollControllers: [scroll] })}
      <div className="zl-sub-body">
        <BasisRefresh scrollController={scroll.attach} firstRefresh onRefresh={() => c.fetchData()}>
          <SubAccountList c={c} />
        </BasisRefresh>
      </div>
    </div>
  );
});
