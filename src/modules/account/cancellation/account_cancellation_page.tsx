/*
 * Lets the user apply to cancel the account: the page explains the impact, and a bar at its foot
 * holds the consent box and the apply button. Ticking the box gives the button its handler, which
 * runs apply. From there apply controls everything by awaiting one overlay after another, each
 * closing with a value that decides whether it goes on. The consent lives in an observable box
 * made by the page and shared with the bar.
 */
import { observable, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { appNavigator, type Route } from '../../../platform/navigation/index.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { FormBody } from '../../../utils/request/form_body.ts';
import { HttpManager, Kinds } from '../../../utils/request/http_manager.ts';
import { TokenService } from '../../../utils/services/token_service.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { AlertUtil } from '../../../widgets/alert/alert_util.tsx';
import { ButtonState, RingArgonButton } from '../../../widgets/ring_argon_button.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { buidSection, ListTileItem } from '../mine/list_tile_item.tsx';
import { boldSpans } from './cancellation_rules.ts';
import { AppliedPicture, CancellationPicture } from './pictures.tsx';
import '../security/account_form.css';
import './account_cancellation_page.css';

const ORANGE = '#ff9800';
const DANGER = '#f44336';

/**
 * Closes the route only while it is on top. After a quick double tap on OK, the second call finds
 * another route's id, or none, and does nothing; a plain back() would close the page underneath as
 * well.
 */
function closeIfTop(route: Route, result?: unknown): void {
  if (appNavigator().current?.id === route.id) appNavigator().back(result);
}

/** The second question: the consequences again, the bold parts in orange. */
function AgainDialog({ route }: { route: Route }) {
  return (
    <div className="zl-dialog zl-cancel-dialog" data-dialog="cancellation-again">
      <h2 className="zl-cancel-dialog-title">{translate('ui.dialog.confirmTitle')}</h2>
      <p className="zl-cancel-dialog-text">
        {boldSpans(translate('ui.dialog.cancellation.againMessage')).map((s, i) =>
          s.bold ? (
            <b key={i} style={{ fontWeight: 700, color: ORANGE }}>
              {s.text}
            </b>
          ) : (
            <span key={i}>{s.text}</span>
          ),
        )}
      </p>
      <div className="zl-cancel-dialog-actions">
        <button type="button" className="zl-cancel-dialog-button" onClick={() => closeIfTop(route)}>
          {translate('ui.alert.cancel')}
        </button>
        <button type="button" className="zl-cancel-dialog-button zl-cancel-danger" style={{ background: DANGER }} onClick={() => closeIfTop(route, true)}>
          {translate('ui.alert.ok')}
        </button>
      </div>
    </div>
  );
}

/**
 * The flag changes only the text. The dialog closes without a value, since apply merely waits for
 * it to go away.
 */
function ResultDialog({ route, cancelled }: { route: Route; cancelled: boolean }) {
  return (
    <div className="zl-dialog zl-cancel-dialog" data-dialog="cancellation-result">
      <button type="button" className="zl-cancel-close" aria-label="close" onClick={() => closeIfTop(route)}>
        ×
      </button>
      <div className="zl-cancel-result">
        <AppliedPicture />
        <p>{translate(cancelled ? 'ui.dialog.cancellation.ok' : 'ui.dialog.cancellation.await')}</p>
      </div>
    </div>
  );
}

/** Asks twice, sends "DeleteAccount", shows the outcome; cancelled at once signs out, awaiting review goes back. */
export async function apply(start: () => void, stop: () => void): Promise<void> {
  start();
  try {
    // Only an explicit true goes on, so dismissing the sheet counts as a no. The early returns
    // still pass through the finally block, which stops the spinner.
    if ((await AlertUtil.alert({ message: translate('ui.dialog.cancellation.message') })) !== true) return;
    if ((await appNavigator().showDialog<boolean>((route) => <AgainDialog route={route} />)) !== true) return;
    let cancelled: boolean;
    // This inner try covers the request alone: its failure is shown as a toast and ends the run
    // with the account and the page as they were. An error from a dialog or from logout isn't
    // caught here and leaves apply after stop has run.
    try {
      cancelled = await HttpManager.requestFirst(FormBody.single('DeleteAccount', {}), Kinds.bool);
    } catch (e) {
      Toast.error(e);
      return;
    }
    // Awaited so that the user reads the outcome before being signed out or taken back.
    await appNavigator().showDialog((route) => <ResultDialog route={route} cancelled={cancelled} />);
    // back() closes whatever is on top. Because the result dialog has already been closed by now,
    // that is the cancellation page itself; calling it earlier would close the dialog instead.
    if (cancelled) await TokenService.to.logout();
    else appNavigator().back();
  } finally {
    // Runs on each way out, whether declined, failed or done, so the button can't stay in its
    // loading state.
    stop();
  }
}

/**
 * Takes the box rather than its value, so the read happens in this observer and ticking renders
 * the bar again without the whole page. While the box is unticked, onTap is undefined and the
 * button has nothing to run.
 */
const ApplyBar = observer(function ApplyBar({ agreed }: { agreed: IObservableValue<boolean> }) {
  return (
    <div className="zl-cancel-bar">
      <label className="zl-cancel-agree">
        <input type="checkbox" checked={agreed.get()} onChange={(e) => runInAction(() => agreed.set(e.target.checked))} />
        <span>{translate('ui.cancellation.agree')}</span>
      </label>
      <RingArgonButton
        height={48}
        width="calc(100% - 40px)"
        onTap={
          agreed.get()
            ? (start, stop, state) => {
                // Taps during a running application are ignored; otherwise a second set of
                // questions could open over the first.
                if (state === ButtonState.idle) void apply(start, stop);
              }
            : undefined
        }
        child={<span className="zl-acct-button-label">{translate('ui.cancellation.Apply')}</span>}
      />
    </div>
  );
});

/** "/accountCancellation": every opening starts unticked. */
export const AccountCancellationPage = observer(function AccountCancellationPage() {
  // The initialiser runs once per mount. A box created directly in the body would be a new,
  // unticked one at each render.
  const [agreed] = useState(() => observable.box(false));
  const email = TokenService.to.account?.email ?? '';
  const impact = [
    new ListTileItem({ title: () => translate('ui.cancellation.impact1'), onTap: () => undefined }),
    new ListTileItem({ title: () => translate('ui.cancellation.impact2'), onTap: () => undefined }),
  ];
  return (
    <div className="zl-acct-page" data-page="account-cancellation">
      {Widgets.simpleAppBar({ title: translate('ui.cancellation.title'), actions: [Widgets.moreAction()] })}
      <div className="zl-acct-scroll zl-cancel-scroll">
        <div className="zl-cancel-picture">
          <CancellationPicture />
        </div>
        <p className="zl-cancel-hint">{translate('ui.cancellation.hint')}</p>
        <p className="zl-cancel-caption zl-cancel-email">{email}</p>
        <p className="zl-cancel-caption zl-cancel-impact">{translate('ui.cancellation.impact')}</p>
        {buidSection(impact, 'impact')}
      </div>
      <ApplyBar agreed={agreed} />
    </div>
  );
});
