import { observer } from 'mobx-react-lite';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { FormBodys } from '../../../utils/request/form_bodys.ts';
import { HttpManager } from '../../../utils/request/http_manager.ts';
import { textStyleCss } from '../../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { IconData } from '../../../widgets/asset_image.ts';
import { ButtonState, RingArgonButton } from '../../../widgets/ring_argon_button.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import closeIconUrl from './close.svg?url';
import pcPictureUrl from './pc.svg?url';
import './qr_login_page.css';

/** The cross of the close button, drawn for this page. */
class CrossIcon extends IconData {
  constructor() {
    super('close');
  }

  override get url(): string {
    return closeIconUrl;
  }
}

const CROSS = new CrossIcon();

/** The answer's text when it is neither true nor false. */
function answerText(answer: unknown): string {
  if (typeof answer === 'string') return answer;
  try {
    return JSON.stringify(answer) ?? String(answer);
  } catch {
    return String(answer);
  }
}

/**
 * Signs the web session of the scanned code in: "QRLogin" with the whole text. Success closes the
 * page it was confirmed on (unless another route has come over it meanwhile); every failure is one
 * error notice and the page stays. Never fails.
 */
async function qrLogin(qrToken: string): Promise<void> {
  const navigator = appNavigator();
  const page = navigator.current;
  try {
    const answer = await HttpManager.requestFirst(FormBodys.qrLogin(qrToken));
    if (answer === true) {
      Toast.ok(translate('ui.dialog.alertSuccess'));
      if (page !== undefined && navigator.current === page) navigator.back();
      return;
    }
    Toast.error(answer === false || answer === null || answer === undefined ? translate('ui.alert.retry') : answerText(answer));
  } catch (e) {
    Toast.error(e);
  }
}

export interface QrLoginPageProps {
  /** The scanned text exactly as read, scheme included. */
  readonly qrToken: string;
}

const QrLoginView = observer(function QrLoginPage({ qrToken }: QrLoginPageProps) {
  const close = () => appNavigator().back();
  return (
    <div className="zl-qr-login" style={{ background: ThemeUitls.backgroundColor.css }}>
      {Widgets.simpleAppBar({ leading: Widgets.closeButton({ icon: CROSS, onPressed: close }), actions: [] })}
      <h1 className="zl-qr-login-title" style={textStyleCss(ThemeUitls.headline6)}>
        {translate('ui.qr.web')}
      </h1>
      <div className="zl-qr-login-picture">
        <img src={pcPictureUrl} alt="" draggable={false} />
      </div>
      <div className="zl-qr-login-confirm">
        <RingArgonButton
          height={48}
          width="calc(100% - 100px)"
          onTap={(start, stop, state) => {
            if (state !== ButtonState.idle) return;
            start();
            void qrLogin(qrToken).finally(stop);
          }}
          child={<span className="zl-qr-login-confirm-label">{StrLocale.locale('确定登录|Login')}</span>}
        />
      </div>
      <button type="button" className="zl-qr-login-cancel" style={{ color: ThemeUitls.bodyText2Color.css }} onClick={close}>
        {translate('ui.qrCancel')}
      </button>
    </div>
  );
});

/** The confirmation of a web sign-in by QR code; pushed, without a route name, by the QR scanner. */
export const QrLoginPage = Object.assign(QrLoginView, { qrLogin });

/** Opens the confirmation for a scanned login code, sliding up from the bottom. */
export function showQrLoginPage(qrToken: string): Promise<unknown> {
  return appNavigator().push(() => <QrLoginPage qrToken={qrToken} />, { kind: 'fullscreenDialog' });
}
