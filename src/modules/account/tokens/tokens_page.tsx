/*
 * Shows the robot tokens as cards and offers the actions on each. The page takes one
 * `TokensPageController` and hands it down through `RobotTokens` to the cards and the action
 * sheet, whose changes go back through its methods. The models are plain objects, so a changed
 * field alone redraws nothing: the controller replaces the list, and `RobotTokens`, which reads
 * it, draws the cards again. Opening a route or copying a link bypasses the controller, and a
 * failure there is only logged.
 */
import { SpinLoading } from 'antd-mobile';
import { MoreOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { usePut } from '../../../platform/container/index.ts';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { formatDateTime, parseDateTime } from '../../../utils/model/string_to_date_transform.ts';
import { BASEURL } from '../../../utils/request/socket_manager.ts';
import { ColorUtils } from '../../../utils/theme/color_utils.ts';
import { textStyleCss } from '../../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { systemUi } from '../../../utils/tools/system_ui.ts';
import { AlertUtil, UIActionSheetAction } from '../../../widgets/alert/alert_util.tsx';
import { KeepAliveWidget, ScrollableTabBar, TabBarView } from '../../../widgets/keep_alive_widget.tsx';
import { BasisRefresh } from '../../../widgets/refresh.tsx';
import { TabController } from '../../../widgets/tab_controller.ts';
import { Widgets } from '../../../widgets/widgets.tsx';
import type { RobotTokenModel } from '../models/robot_token_model.ts';
import { TokensPageController } from './tokens_controller.ts';
import { expiryText, isLocked, lockAction, robotLink, softHyphenated } from './tokens_rules.ts';
import './tokens_page.css';
import { routeSegment } from '../../../utils/routers/route_matcher.ts';

const LOCK_ORANGE = '#FF5722';
/**
 * These three texts hold a Chinese and an English wording split by a bar, so they have to pass
 * through `StrLocale.locale` before they are shown.
 */
const VIEW_BOT = '查看实盘|View bot';
const MODIFY_EXPIRY = '更改过期时间|Modify expiration time';
const BOT_RECORDS = '实盘授权|Bot records';

/**
 * Unlike a change to a token, a route opened from here reloads nothing when it closes.
 */
function open(name: string): void {
  appNavigator()
    .toNamed(name)
    .catch((e: unknown) => console.warn(`${name} not opened:`, e instanceof Error ? e.message : e));
}

/** The link dialog: the token's link, copied on confirm (no notice). */
function showRobotLink(record: RobotTokenModel): void {
  // Built once, so the text shown and the text copied are the same. With an empty base, token abc
  // gives /robot/abc.
  const link = robotLink(BASEURL(), record.token);
  void AlertUtil.alert({
    confirmText: translate('copy'),
    child: (
      <div className="zl-token-link-dialog">
        <div className="zl-token-link-heading" style={textStyleCss(ThemeUitls.subtitle1)}>
          {translate('ui.dialog.genRobotToken.urlDesc')}
        </div>
        <div className="zl-token-link" data-robot-link={link} style={{ background: ThemeUitls.scaffoldBackgroundColor.css, color: ThemeUitls.bodyText1Color.css }}>
          {link}
        </div>
      </div>
    ),
    // Closes the dialog itself before copying, so a refused clipboard leaves a console warning and
    // no open dialog.
    onConfirm: () => {
      appNavigator().back();
      // Copies the plain link; the token text on the card carries soft hyphens, which would be
      // copied along unseen.
      systemUi()
        .writeClipboard(link)
        .catch((e: unknown) => console.warn('link not copied:', e instanceof Error ? e.message : e));
    },
  });
}

/**
 * The sheet behind a card's "more" button. It works on the record itself, not a copy, so a
 * successful change lands on the object that the list holds.
 */
async function openActions(c: TokensPageController, record: RobotTokenModel): Promise<void> {
  // Read once as the sheet opens, so the label and the status sent belong together: status 0 gives
  // Lock and sends 1, status 1 gives Unlock and sends 0.
  const lock = lockAction(record.status);
  const row = (key: string, child: string, then: () => void) => (
    <UIActionSheetAction
      key={key}
      child={child}
      onPressed={() => {
        // The sheet has to go first: several actions open a dialog, a picker or a route of their
        // own, and a later `back()` would close that instead.
        appNavigator().back();
        then();
      }}
    />
  );
  // "View" goes to the robot by its id, while a tap on the card goes by the token. The expiry row
  // starts the picker at the current expiry if there is one, and turns the chosen date back into
  // text, the form in which the record keeps it.
  await AlertUtil.actionSheet({
    actionSheets: [
      row('delete', translate('ui.const.delete'), () => void c.deleteRobotCode(record)),
      row('lock', lock.label, () => void c.modifyRobotToken(record, { status: lock.status })),
      row('view', StrLocale.locale(VIEW_BOT), () => open(`/m/robot/${routeSegment(record.robot_id)}`)),
      row('link', translate('ui.dialog.genShare.urlDesc'), () => showRobotLink(record)),
      row('expiry', StrLocale.locale(MODIFY_EXPIRY), () =>
        AlertUtil.showDataPicker(record.expire_date === undefined ? undefined : parseDateTime(record.expire_date), (d) => void c.modifyRobotToken(record, { expireDate: formatDateTime(d) })),
      ),
    ],
  });
}

/**
 * The value may be several nodes: the token line puts the lock badge in front of the token.
 */
function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="zl-token-line">
      <span className="zl-token-label" style={{ color: ThemeUitls.captionColor.css }}>
        {label}
      </span>
      <span className="zl-token-value">{children}</span>
    </div>
  );
}

/** One token, built inline so that a change made in place shows when the list is rebuilt. */
function tokenCard(c: TokensPageController, record: RobotTokenModel, index: number) {
  // Text and colour both come from this one result, so a past date gets its "Expired" suffix and
  // the red together.
  const expiry = expiryText(record);
  // The index keeps keys distinct when ids are missing. It also means that deleting a card gives
  // those after it new keys, so React builds them anew; that loses nothing, as a card keeps no
  // state of its own.
  return (
    <div key={`${record.id ?? ''}-${index}`} className="zl-token-card" data-token-id={record.id ?? ''} data-status={record.status ?? ''} style={{ background: ThemeUitls.backgroundColor.css }}>
      <div className="zl-token-head" role="button" onClick={() => open(`/robot/${routeSegment(record.token)}`)}>
        <Line label={translate('ui.robot.robotName')}>
          <span style={{ color: ThemeUitls.bodyText1Color.css }}>{StrLocale.locale(record.robot_name ?? '')}</span>
        </Line>
        <button
          type="button"
          className="zl-token-more"
          aria-label="more"
          onClick={(e) => {
            // The button sits inside the clickable head; without this, a tap on it would open the
            // token's route as well as the sheet.
            e.stopPropagation();
            void openActions(c, record);
          }}
        >
          <MoreOutline style={{ fontSize: 20, transform: 'rotate(90deg)', color: ThemeUitls.bodyText1Color.css }} />
        </button>
      </div>
      <div className="zl-token-divider" style={{ background: ThemeUitls.dividerColor.css }} />
      <Line label={translate('ui.sales.cols.robotToken')}>
        {isLocked(record.status) && (
          <span className="zl-token-lock" data-lock-badge="" style={{ color: LOCK_ORANGE, borderColor: LOCK_ORANGE }}>
            {translate('ui.account.lock')}
          </span>
        )}
        <span className="zl-token-text" role="button" data-token="" style={{ color: ThemeUitls.accentColor.css }} onClick={() => showRobotLink(record)}>
          {softHyphenated(record.token)}
        </span>
      </Line>
      <Line label={translate('ui.dashboard.expiredTime')}>
        <span data-expiry={expiry.expired ? 'expired' : 'valid'} style={{ color: expiry.expired ? ColorUtils.red.css : ThemeUitls.bodyText1Color.css }}>
          {expiry.text}
        </span>
      </Line>
      <Line label={translate('ui.sales.cols.createdTime')}>
        <span style={{ color: ThemeUitls.bodyText1Color.css }}>{record.date ?? ''}</span>
      </Line>
    </div>
  );
}

/**
 * Has to be an observer and to call `tokenCard` as a function: the cards are then part of this
 * render and read the record's current fields. A memoised card component given the same record
 * object would keep its old text after a lock or a new expiry.
 */
const RobotTokens = observer(function RobotTokens({ c }: { c: TokensPageController }) {
  // There is no load-more handler because one request asks for the whole list. A failed refresh
  // still resolves, since the controller catches the error, and the cards already shown stay.
  return (
    <BasisRefresh
      firstRefresh
      firstRefreshWidget={
        <div className="zl-token-waiting">
          <SpinLoading style={{ '--size': '20px' }} />
        </div>
      }
      onRefresh={() => c.fetchrobotTokens()}
      emptyWidget={c.robotTokens.length === 0 ? Widgets.emptyWiget() : undefined}
    >
      <div className="zl-token-list">{c.robotTokens.map((t, i) => tokenCard(c, t, i))}</div>
    </BasisRefresh>
  );
});

/** "/m/tokens/robot" and "/m/tokens/strategies": the account's robot tokens. */
export const TokensPage = observer(function TokensPage() {
  const c = usePut(TokensPageController, () => new TokensPageController());
  // The initialiser runs on the first render only, so the selected tab survives redraws. The 1 is
  // the number of tabs and must match both the labels and the views passed below.
  const [tabs] = useState(() => new TabController(1));
  return (
    <div className="zl-token-page" style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({ child: <ScrollableTabBar controller={tabs} labels={[StrLocale.locale(BOT_RECORDS)]} />, actions: [Widgets.moreAction()] })}
      <TabBarView controller={tabs}>{[<KeepAliveWidget key="robots" child={<RobotTokens c={c} />} />]}</TabBarView>
    </div>
  );
});
