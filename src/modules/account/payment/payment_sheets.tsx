import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { urlLauncher } from '../../../platform/device/url_launcher.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { Utils } from '../../../utils/tools/utils.ts';
import { QrImageWidget } from '../../../widgets/qr_image_widget.tsx';
import { UIAlertSheetAction } from '../../../widgets/ui_alert.tsx';
import './payment_sheets.css';

export const PAID_QUESTION = '是否已完成支付？|Has the payment been completed?';
export const OPEN_PAGE = '打开支付页面|Open the payment page';
const SWITCH = '切换|Switch';
const ADDRESS = '收款地址|address';
const LEAST = '充值金额不能小于 | The recharge amount should not be less than ';

/** One receiving address of a QR payment. */
export interface QrEntry {
  readonly name?: string;
  readonly value: string;
  readonly description?: string;
  readonly min?: string;
}

/** The entries of the QR sheet and the one it shows. */
export class QrPayState {
  chosen: QrEntry;

  constructor(
    readonly entries: readonly QrEntry[],
    chosen: QrEntry,
  ) {
    this.chosen = chosen;
    makeObservable(this, { chosen: observableRef, choose: action });
  }

  choose(entry: QrEntry): void {
    this.chosen = entry;
  }
}

/**
 * The question of the confirmation sheet and its hint. A page that opens outside gets a button of its
 * own: a browser may refuse a tab that opens after an answer, never one opened by a tap.
 */
export function PaidQuestion({ hint, page }: { hint: string; page?: string }) {
  return (
    <div className="zl-pay-question" data-pay-question>
      <div className="zl-pay-question-title">{StrLocale.locale(PAID_QUESTION)}</div>
      <div className="zl-pay-question-hint">{hint}</div>
      {page === undefined ? null : (
        <button type="button" className="zl-pay-open-page" data-pay-open-page style={{ color: ThemeUitls.accentColor.css, borderColor: ThemeUitls.accentColor.css }} onClick={() => void urlLauncher().launch(page)}>
          {StrLocale.locale(OPEN_PAGE)}
        </button>
      )}
    </div>
  );
}

/** The rows of the address choice; the current one in the accent colour. */
export function qrChoiceRows(entries: readonly QrEntry[], current: QrEntry | undefined, pick: (entry: QrEntry) => void): ReactNode[] {
  return entries.map((e, i) => (
    <UIAlertSheetAction
      key={i}
      onPressed={() => pick(e)}
      child={
        <span data-qr-choice={i} style={{ color: e === current ? ThemeUitls.accentColor.css : ThemeUitls.subtitle1Color.css }}>
          {e.name ?? ''}
        </span>
      }
    />
  ));
}

/** The chosen address as a QR code and as text, to copy; with several, a switch to another. */
export const QrPaySheet = observer(function QrPaySheet({ state, onSwitch }: { state: QrPayState; onSwitch: () => void }) {
  const e = state.chosen;
  return (
    <div className="zl-qr-pay" data-qr-pay>
      <div className="zl-qr-pay-title" style={{ color: ThemeUitls.headline6.color.css }}>{`${e.name ?? ''} ${StrLocale.locale(ADDRESS)}`}</div>
      <div className="zl-qr-pay-code">
        <QrImageWidget data={e.value} size={210} />
      </div>
      <div className="zl-qr-pay-box" style={{ borderColor: ThemeUitls.dividerColor.css }}>
        <div className="zl-qr-pay-value" data-qr-value style={{ color: ThemeUitls.bodyText1Color.css }}>
          {e.value}
        </div>
        {state.entries.length > 1 ? (
          <>
            <div className="zl-qr-pay-divider" style={{ background: ThemeUitls.dividerColor.css }} />
            <button type="button" className="zl-qr-pay-switch" data-qr-switch style={{ color: ThemeUitls.accentColor.css }} onClick={onSwitch}>
              {StrLocale.locale(SWITCH)}
            </button>
          </>
        ) : null}
      </div>
      <button type="button" className="zl-qr-pay-copy" data-qr-copy style={{ background: ThemeUitls.accentColor.css }} onClick={() => Utils.setClipboardText(e.value)}>
        {translate('ui.dialog.genShare.urlDesc')}
      </button>
      {e.description !== undefined ? (
        <div className="zl-qr-pay-note" data-qr-description style={{ color: ThemeUitls.captionColor.css }}>
          {e.description}
        </div>
      ) : null}
      {e.min !== undefined ? (
        <div className="zl-qr-pay-note" data-qr-min style={{ color: ThemeUitls.captionColor.css }}>
          {`${StrLocale.locale(LEAST)} ${e.min}`}
        </div>
      ) : null}
    </div>
  );
});
