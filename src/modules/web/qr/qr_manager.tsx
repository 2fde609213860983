import { SpinLoading } from 'antd-mobile';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties } from 'react';
import { container, type Lifecycle } from '../../../platform/container/index.ts';
import { cameraFailureOf, cameraQr, type QrViewController } from '../../../platform/device/camera_qr.ts';
import { randomUuid } from '../../../platform/device/device_info.ts';
import { appNavigator, type Route } from '../../../platform/navigation/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { CheckLogin } from '../../../utils/services/token_service.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { PermissionToast, PermissionType } from '../../../widgets/permission_toast.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { showQrLoginPage } from '../../account/qr_login/qr_login_page.tsx';
import './qr_manager.css';

export type OnScanned = (text: string) => void;

const INCORRECT_LOGIN_CODE = '登录二维码不正确|Incorrect login QR code';
const NO_PERMISSION = 'no Permission';

/** The notice for a camera request that did not give a stream. */
export function cameraFailureText(error: unknown): string {
  switch (cameraFailureOf(error)) {
    case 'refused':
      return translate('ui.permission.rejected.camera');
    case 'unavailable':
      return StrLocale.locale('此页面无法使用相机（需要 https 或本机地址）|The camera cannot be used on this page (it needs https or a loopback address)');
    case 'noCamera':
      return StrLocale.locale('没有找到可用的相机|No camera found');
    case 'inUse':
      return StrLocale.locale('相机无法启动，可能正被其他应用使用|The camera could not be started; another app may be using it');
    default:
      return error instanceof Error ? error.message : String(error);
  }
}

/** Whether a scanned text is a web sign-in code: either of the app's schemes, on every channel. */
export function isLoginQrText(text: string): boolean {
  return text.startsWith('kovo://') || text.startsWith('zel://');
}

/**
 * The scanner's error notice. The camera question is answered by then, so its explanation goes first:
 * both stand at the top of the screen and would cover each other.
 */
function scannerError(error: unknown): void {
  PermissionToast.hide();
  Toast.error(error);
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The scanner page's state; it owns the camera stream from the push until its route closes. */
export class QrManagerState implements Lifecycle {
  readonly qrKey = 'QR';
  controller: QrViewController | undefined = undefined;
  /** Cancels the listening to the read codes. */
  subscription: (() => void) | undefined = undefined;
  isLoading = true;
  /** Told to close: its header goes at once, so a notice at the top never lands on it as it slides away. */
  leaving = false;
  private read = false;
  private closed = false;

  constructor(
    private readonly stream: MediaStream,
    private readonly onScanned: OnScanned,
    private readonly route: Route,
  ) {
    makeObservable<QrManagerState, 'closePage'>(this, { isLoading: observable, leaving: observable, _onPermissionSet: action, closePage: action });
  }

  /** The camera view is on screen: show the stream in it and start reading. */
  attach(video: HTMLVideoElement): void {
    if (this.controller !== undefined || this.closed) return;
    const controller = cameraQr().attach(video, this.stream);
    this._onQRViewCreated(controller);
    void controller.start().then((granted) => this._onPermissionSet(granted));
  }

  _onQRViewCreated(controller: QrViewController): void {
    this.controller = controller;
    this.subscription?.();
    this.subscription = controller.listen((text) => this.onRead(text));
  }

  _onPermissionSet(granted: boolean): void {
    if (!this.isLoading || this.closed) return;
    this.isLoading = false;
    if (granted) return;
    this.closePage();
    scannerError(NO_PERMISSION);
  }

  onClose(): void {
    this.closed = true;
    this.subscription?.();
    this.subscription = undefined;
    if (this.controller) this.controller.dispose();
    else stopStream(this.stream);
  }

  private onRead(text: string): void {
    // a route that came over the scanner (a dialog) must not be the one closed
    if (this.read || this.closed || appNavigator().current !== this.route) return;
    this.read = true;
    this.controller?.stopCamera();
    this.closePage();
    try {
      this.onScanned(text);
    } catch (e) {
      console.error('scanned code not handled:', e);
    }
  }

  private closePage(): void {
    const navigator = appNavigator();
    if (navigator.current !== this.route) return;
    this.leaving = true;
    navigator.back();
  }
}

const QrManagerPage = observer(function QrManager({ state, title }: { state: QrManagerState; title: string }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    if (video.current) state.attach(video.current);
  }, [state]);
  const accent = ThemeUitls.accentColor.css;
  return (
    <div className="zl-qr-scanner" data-testid="qr-scanner">
      <video key={state.qrKey} ref={video} className="zl-qr-camera" muted playsInline autoPlay />
      <div className="zl-qr-overlay" style={{ '--zl-qr-mark': accent } as CSSProperties}>
        <div className="zl-qr-cutout">
          <span className="zl-qr-corner zl-qr-corner-tl" />
          <span className="zl-qr-corner zl-qr-corner-tr" />
          <span className="zl-qr-corner zl-qr-corner-bl" />
          <span className="zl-qr-corner zl-qr-corner-br" />
        </div>
      </div>
      {!state.leaving && (
        <div className="zl-qr-top">
          <span className="zl-qr-close" style={{ background: accent }}>
            {Widgets.closeButton()}
          </span>
          <span className="zl-qr-title">{title}</span>
        </div>
      )}
      {state.isLoading && (
        <div className="zl-qr-loading" role="progressbar">
          <SpinLoading color="#ffffff" />
        </div>
      )}
    </div>
  );
});

function openScanner(stream: MediaStream, onScanned: OnScanned, title: string): void {
  let owned = false;
  appNavigator()
    .push(
      (route) => {
        // a tag of its own: a scanner still sliding away keeps its camera until it is gone
        const state = container().put(QrManagerState, () => new QrManagerState(stream, onScanned, route), { tag: randomUuid() });
        owned = true;
        return <QrManagerPage state={state} title={title} />;
      },
      { kind: 'fullscreenDialog' },
    )
    .catch((e: unknown) => {
      if (!owned) stopStream(stream);
      scannerError(e);
    });
}

function onLoginScanned(text: string): void {
  if (!isLoginQrText(text)) {
    scannerError(StrLocale.locale(INCORRECT_LOGIN_CODE));
    return;
  }
  showQrLoginPage(text).catch((e: unknown) => scannerError(e));
}

/** The camera scanner: a full-screen page that hands the first code it reads to a callback. */
export class QrManager {
  /**
   * Asks for the camera and, once allowed, opens the scanner titled `title`; `onScanned` gets the
   * first code's text after the scanner has been told to close. Completes as soon as the camera
   * has been asked for.
   */
  static async show(onScanned: OnScanned, title: string): Promise<void> {
    let asking: Promise<MediaStream>;
    try {
      asking = cameraQr().openCamera();
    } catch (e) {
      scannerError(cameraFailureText(e));
      return;
    }
    asking.then(
      (stream) => {
        // the camera is allowed: the explanation would only cover the scanner's close button and title
        PermissionToast.hide();
        openScanner(stream, onScanned, title);
      },
      (e: unknown) => scannerError(cameraFailureText(e)),
    );
  }

  /** Web sign-in by QR code: a signed-out user goes to the sign-in page, a signed-in one scans. */
  static qrLogin(): void {
    CheckLogin(() => {
      void PermissionToast.show(PermissionType.login);
      void QrManager.show(onLoginScanned, translate('ui.device.scanCodeLogin'));
    });
  }
}
