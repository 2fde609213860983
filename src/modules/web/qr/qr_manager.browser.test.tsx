/*
 * Runs the QR scanner and the web sign-in flow in a real browser, with canvas streams standing in
 * for the camera. A test first installs a camera through `setCameraQr`, then calls
 * `QrManager.show` or `QrManager.qrLogin`, and reads the outcome from the route names, the toast
 * and the scanner's DOM. That order matters, because both calls may ask for the camera at once.
 * `show` completes before the camera has answered and `qrLogin` returns nothing to await, so
 * results are polled with `vi.waitFor`. The kit, camera, locale and token are shared by the tests
 * and put back between them.
 */
import { toCanvas, type QRCodeSegment } from 'qrcode';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { BrowserCameraQr, CameraError, setCameraQr, type CameraFailure } from '../../../platform/device/camera_qr.ts';
import { translationState } from '../../../utils/localize/translation_state.ts';
import { toastStore } from '../../../utils/toast/toast_store.ts';
import { PermissionToast } from '../../../widgets/permission_toast.tsx';
import { mountWidgetKit, type WidgetKit } from '../../../widgets/widget_test_kit.tsx';
import { cameraFailureText, isLoginQrText, QrManager } from './qr_manager.tsx';

let kit: WidgetKit;
beforeAll(async () => {
  kit = await mountWidgetKit();
  // the explanation reads the real permission state otherwise; here the camera is a canvas
  PermissionToast.setCameraStatusReader(async () => 'granted');
});
afterAll(async () => {
  PermissionToast.setCameraStatusReader(undefined);
  setCameraQr(undefined);
  await kit.dispose();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with no
  // cameras and none is stopped twice.
  cameras.splice(0).forEach((c) => c.stop());
  setCameraQr(undefined);
  // The expected notices are mostly English, and some tests switch to Chinese midway; without this
  // the language would leak into the next test.
  translationState.updateLocale({ languageCode: 'en' });
  // Signing out matters to the test that expects "/login": a token left by `signedInHome` would
  // let it through to the camera.
  await kit.tokens.setToken('');
  kit.reset();
});

/** A camera whose picture is a QR code drawn with the generator, repainted as a camera's frames are. */
interface CanvasCamera {
  stream: MediaStream;
  asked: number;
  stop(): void;
}
const cameras: CanvasCamera[] = [];

/** `undefined`: a picture without any code. */
async function cameraShowing(content: string | QRCodeSegment[] | undefined): Promise<CanvasCamera> {
  // Without content this canvas stays transparent, so drawing it below leaves only the plain
  // background.
  const code = document.createElement('canvas');
  if (content !== undefined) await toCanvas(code, content, { width: 320 });
  const frame = document.createElement('canvas');
  frame.width = 480;
  frame.height = 640;
  const ctx = frame.getContext('2d')!;
  let tick = 0;
  const paint = () => {
    // a little noise, so every frame is a new one
    ctx.fillStyle = tick++ % 2 === 0 ? '#f4f4f4' : '#f2f2f2';
    ctx.fillRect(0, 0, frame.width, frame.height);
    // A 320 px code at (80, 160) sits in the middle of the 480 x 640 frame: 80 px stay free left
    // and right, 160 px above and below.
    ctx.drawImage(code, 80, 160);
  };
  // Painting once before the capture begins puts the code in the picture from the start instead of
  // waiting for the first timer tick.
  paint();
  // A canvas stream delivers a new frame only after the canvas was painted. A repaint every 60 ms,
  // about 16 a second, keeps up with the 15 frames a second asked for below.
  const timer = setInterval(paint, 60);
  const stream = frame.captureStream(15);
  const camera: CanvasCamera = {
    stream,
    asked: 0,
    stop() {
      clearInterval(timer);
      for (const t of stream.getTracks()) t.stop();
    },
  };
  cameras.push(camera);
  setCameraQr(
    new BrowserCameraQr({
      // jsqr everywhere: the detector is not on every system
      detector: false,
      getStream: async () => {
        camera.asked++;
        // The same stream is given on each request. Once a scanner has stopped its tracks it stays
        // ended, so a second scan in one test needs a new `cameraShowing`.
        return stream;
      },
    }),
  );
  return camera;
}

/**
 * Installs a camera whose request rejects with `error`. The returned counter is the live object,
 * so read `asked` after the scan was tried.
 */
function refusingCamera(error: unknown): { asked: number } {
  const counter = { asked: 0 };
  setCameraQr(
    new BrowserCameraQr({
      getStream: async () => {
        counter.asked++;
        throw error;
      },
    }),
  );
  return counter;
}

const names = () => kit.names();
const toastText = () => document.querySelector('[data-testid="toast-bar"] .zl-toast-bar-message')?.textContent;
const scanner = () => kit.host.querySelector<HTMLElement>('[data-testid="qr-scanner"]');
const topText = () => {
  const layers = kit.host.querySelectorAll('.zl-nav-layer');
  // With no layer this gives the empty text rather than throwing, so a polled `toContain` simply
  // tries again.
  return layers[layers.length - 1]?.textContent ?? '';
};

async function signedInHome(): Promise<void> {
  await kit.tokens.setToken('a-token');
  await kit.show(<p>home</p>, '/home');
}

describe('QrManager.show and the camera permission', () => {
  // The exception's name picks the notice, not its message: both `NotAllowedError` rows read the
  // same despite different messages. The `TypeError` fits no known failure and so shows its own
  // message.
  it.each<[string, unknown, string]>([
    ['a refusal', new DOMException('Permission denied', 'NotAllowedError'), 'Request for camera permission denied'],
    ['a dismissed question', new DOMException('Permission dismissed', 'NotAllowedError'), 'Request for camera permission denied'],
    ['a page that may not use the camera', new DOMException('blocked', 'SecurityError'), 'Request for camera permission denied'],
    ['no camera', new DOMException('Requested device not found', 'NotFoundError'), 'No camera found'],
    ['no back camera either', new DOMException('constraint', 'OverconstrainedError'), 'No camera found'],
    ['a camera in use', new DOMException('Could not start video source', 'NotReadableError'), 'The camera could not be started; another app may be using it'],
    ['another failure', new TypeError('getUserMedia went wrong'), 'getUserMedia went wrong'],
  ])('%s: its notice, and no scanner opens', async (_what, error, text) => {
    await kit.show(<p>home</p>, '/home');
    const camera = refusingCamera(error);
    await QrManager.show(() => undefined, 'Scan');
    await vi.waitFor(() => expect(toastText()).toBe(text));
    expect(camera.asked).toBe(1);
    expect(names()).toEqual(['/home']);
  });

  // "failed" reads the same in both languages because the default branch returns the error's own
  // message untranslated.
  it.each<[CameraFailure, string, string]>([
    ['refused', 'Request for camera permission denied', '相机权限申请被拒绝'],
    ['unavailable', 'The camera cannot be used on this page (it needs https or a loopback address)', '此页面无法使用相机（需要 https 或本机地址）'],
    ['noCamera', 'No camera found', '没有找到可用的相机'],
    ['inUse', 'The camera could not be started; another app may be using it', '相机无法启动，可能正被其他应用使用'],
    ['failed', 'what went wrong', 'what went wrong'],
  ])('the failure %s reads "%s" ("%s")', (failure, en, zh) => {
    const error = new CameraError(failure, 'what went wrong');
    expect(cameraFailureText(error)).toBe(en);
    // The same error object is read again after the switch, which shows that the language is
    // chosen when the text is made, not when the error is.
    translationState.updateLocale({ languageCode: 'zh' });
    expect(cameraFailureText(error)).toBe(zh);
  });

  it('closes the scanner with "no Permission" when the camera gives no picture after all', async () => {
    await kit.show(<p>home</p>, '/home');
    const camera = await cameraShowing('zel://never-read');
    // the stream ends before the view can show it (the permission taken back meanwhile)
    for (const t of camera.stream.getTracks()) t.stop();
    // The request itself succeeds here, so the scanner is pushed. Only when the controller's
    // `start` reports no picture does `_onPermissionSet` close the page and raise the notice.
    await QrManager.show(() => undefined, 'Scan');
    await vi.waitFor(() => expect(toastText()).toBe('no Permission'));
    await vi.waitFor(() => expect(names()).toEqual(['/home']));
  });
});

describe('the scanner page', () => {
  it('reads the code in the camera picture, turns the camera off, closes and hands over the text', async () => {
    await kit.show(<p>home</p>, '/home');
    const camera = await cameraShowing('any text at all');
    const onScanned = vi.fn<(text: string) => void>();
    await QrManager.show(onScanned, 'Scan it');
    await vi.waitFor(() => expect(scanner()?.textContent).toContain('Scan it'));
    // Decoding camera frames can take longer than the one second `waitFor` allows by default,
    // hence the wider limit here and in the other scanning tests.
    await vi.waitFor(() => expect(onScanned).toHaveBeenCalledWith('any text at all'), { timeout: 8000 });
    // The code stays in the picture, so later frames could be read too; the state's `read` flag
    // lets only the first one through.
    expect(onScanned).toHaveBeenCalledTimes(1);
    // Checked without waiting, because `onRead` stops the camera before it calls `onScanned`.
    expect(camera.stream.getVideoTracks()[0].readyState).toBe('ended');
    await vi.waitFor(() => expect(names()).toEqual(['/home']));
  });

  it('hands a code without text over as the empty text', async () => {
    await kit.show(<p>home</p>, '/home');
    // A byte segment of length zero makes a code that carries no data. Its empty text must still
    // reach the callback and not be dropped as a falsy value.
    await cameraShowing([{ data: new Uint8Array(0), mode: 'byte' }]);
    const onScanned = vi.fn<(text: string) => void>();
    await QrManager.show(onScanned, 'Scan');
    await vi.waitFor(() => expect(onScanned).toHaveBeenCalledWith(''), { timeout: 8000 });
  });

  it('shows the camera under its cut-out and the spinner until the picture is there; the close button ends the camera', async () => {
    await kit.show(<p>home</p>, '/home');
    const camera = await cameraShowing(undefined);
    await QrManager.show(() => undefined, 'Scan');
    await vi.waitFor(() => expect(scanner()).not.toBeNull());
    await vi.waitFor(() => expect(scanner()!.querySelector('[role="progressbar"]')).toBeNull());
    const cutout = scanner()!.querySelector('.zl-qr-cutout')!.getBoundingClientRect();
    expect([cutout.width, cutout.height]).toEqual([300, 300]);
    const host = kit.host.getBoundingClientRect();
    // 195 is half of the 390 px wide screen; zero digits of precision allow a difference of less
    // than half a pixel.
    expect(cutout.left + cutout.width / 2 - host.left).toBeCloseTo(195, 0);
    // 480 is the width of the painted canvas, so the video really plays the stream from
    // `cameraShowing`.
    expect(scanner()!.querySelector('video')!.videoWidth).toBe(480);
    scanner()!.querySelector<HTMLButtonElement>('button[aria-label="close"]')!.click();
    await vi.waitFor(() => expect(names()).toEqual(['/home']));
    await vi.waitFor(() => expect(camera.stream.getVideoTracks()[0].readyState).toBe('ended'));
  });
});

describe('QrManager.qrLogin', () => {
  it.each([
    ['zel://9f2c0a', true],
    ['kovo://9f2c0a', true],
    ['zel://', true],
    ['https://example.com/login', false],
    ['ZEL://9f2c0a', false],
    [' zel://9f2c0a', false],
    ['', false],
  ])('"%s" is a login code: %s', (text, login) => {
    expect(isLoginQrText(text)).toBe(login);
  });

  it.each(['zel://0123abcd', 'kovo://0123abcd'])('a scanned "%s" opens the confirmation in place of the scanner', async (text) => {
    await signedInHome();
    await cameraShowing(text);
    QrManager.qrLogin();
    await vi.waitFor(() => expect(scanner()?.textContent).toContain('Scan code login'));
    await vi.waitFor(() => expect(topText()).toContain('Confirm web login'), { timeout: 8000 });
    // Two entries, not three: `onRead` takes the scanner off the stack before its callback pushes
    // the confirmation, whose route has no name.
    expect(names()).toEqual(['/home', '']);
    await vi.waitFor(() => expect(scanner()).toBeNull());
  });

  it('a scanned web address is refused with "Incorrect login QR code" and opens nothing', async () => {
    await signedInHome();
    await cameraShowing('https://example.com/login');
    QrManager.qrLogin();
    await vi.waitFor(() => expect(toastText()).toBe('Incorrect login QR code'), { timeout: 8000 });
    await vi.waitFor(() => expect(names()).toEqual(['/home']));
    translationState.updateLocale({ languageCode: 'zh' });
    // Clears the English notice so that the next wait can only be met by the one the second scan
    // raises.
    toastStore().clear();
    await cameraShowing('https://example.com/login');
    QrManager.qrLogin();
    await vi.waitFor(() => expect(toastText()).toBe('登录二维码不正确'), { timeout: 8000 });
  });

  it('explains the camera before asking for it, and takes the explanation away once the camera shows', async () => {
    await signedInHome();
    PermissionToast.setCameraStatusReader(async () => 'askable');
    try {
      const camera = await cameraShowing(undefined);
      let allow: () => void = () => undefined;
      const answered = new Promise<void>((r) => (allow = r));
      // Replaces the camera that `cameraShowing` has just installed, borrowing its stream but
      // holding back the answer until `allow` is called.
      setCameraQr(
        new BrowserCameraQr({
          detector: false,
          getStream: async () => {
            await answered;
            return camera.stream;
          },
        }),
      );
      QrManager.qrLogin();
      const notice = () => document.querySelector('.permission-toast');
      await vi.waitFor(() => expect(notice()?.textContent).toContain('Camera permission instructions'));
      expect(scanner()).toBeNull();
      allow();
      // While no scanner exists the optional chain gives `undefined`, which `toBeNull` rejects.
      // The wait therefore covers both the opening of the page and the end of its spinner.
      await vi.waitFor(() => expect(scanner()?.querySelector('[role="progressbar"]')).toBeNull());
      await vi.waitFor(() => expect(notice()).toBeNull());
    } finally {
      // The shared `afterEach` does not touch the status reader, so it is put back here even when
      // an expectation fails.
      PermissionToast.setCameraStatusReader(async () => 'granted');
    }
  });

  it('while signed out goes to the sign-in page and never asks for the camera', async () => {
    await kit.show(<p>home</p>, '/home');
    const camera = refusingCamera(new DOMException('must not be asked', 'NotAllowedError'));
    QrManager.qrLogin();
    await vi.waitFor(() => expect(names()).toEqual(['/login']));
    expect(camera.asked).toBe(0);
  });
});

/**
 * Watches every frame: the boxes of the camera explanation, the error notice and the scanner's
 * header that are on screen, and every pair of them that intersects.
 */
function watchTop(): { stop(): { seen: Set<string>; overlaps: string[] } } {
  const seen = new Set<string>();
  const overlaps: string[] = [];
  let watching = true;
  const look = () => {
    const found: [string, Element | null | undefined][] = [
      ['explanation', document.querySelector('.permission-toast')],
      ['error', document.querySelector('[data-testid="toast-bar"]')],
      ['header', scanner()?.querySelector('.zl-qr-top')],
    ];
    const boxes: [string, DOMRect][] = [];
    for (const [name, element] of found) {
      const box = element?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) boxes.push([name, box]);
    }
    for (const [name] of boxes) seen.add(name);
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i][1], boxes[j][1]];
        // The comparisons are strict, so boxes that merely touch do not count: one ending at 100
        // px and another starting at 100 px are no overlap.
        if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) overlaps.push(`${boxes[i][0]} over ${boxes[j][0]}`);
      }
    }
    if (watching) requestAnimationFrame(look);
  };
  look();
  return {
    stop() {
      watching = false;
      return { seen, overlaps: [...new Set(overlaps)] };
    },
  };
}

/** A camera that answers only when `answer` is called: with a picture, or with a refusal. */
function cameraAwaitingAnswer(): { answer(outcome: MediaStream | Error): void } {
  let answer: (outcome: MediaStream | Error) => void = () => undefined;
  const answered = new Promise<MediaStream | Error>((r) => (answer = r));
  setCameraQr(
    new BrowserCameraQr({
      detector: false,
      getStream: async () => {
        const outcome = await answered;
        // The refusal travels as a plain value and is thrown only here, so an answer given before
        // the camera is asked for causes no unhandled rejection. A `DOMException` also passes
        // `instanceof Error`.
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
    }),
  );
  return { answer: (outcome) => answer(outcome) };
}

/** The phone screen at its own size: the runner shows the page scaled down to fit its window. */
async function shot(name: string): Promise<void> {
  const tester = window.frameElement?.parentElement;
  const scaled = tester?.style.transform;
  if (tester) tester.style.transform = 'none';
  try {
    await page.screenshot({ path: `../../../../test-results/${name}.png`, element: kit.host });
  } finally {
    if (tester) tester.style.transform = scaled ?? '';
  }
}

describe("the scanner's explanation, error notice and header at 390 x 844", () => {
  const explanation = () => document.querySelector('.permission-toast');
  afterEach(() => {
    PermissionToast.hide();
    PermissionToast.setCameraStatusReader(async () => 'granted');
  });

  // The outcome is a function because the stream exists only once the test runs. The third column
  // lists what must have been on screen at some time; an empty notice means the scanner stays
  // open.
  it.each<[string, (camera: Awaited<ReturnType<typeof cameraShowing>>) => MediaStream | Error, string[], string]>([
    ['a refused camera: the notice replaces the explanation', () => new DOMException('Permission denied', 'NotAllowedError'), ['explanation', 'error'], 'Request for camera permission denied'],
    ['an allowed camera: the scanner opens without the explanation over its header', (camera) => camera.stream, ['explanation', 'header'], ''],
    [
      'an allowed camera that gives no picture: the scanner closes under "no Permission"',
      (camera) => {
        for (const t of camera.stream.getTracks()) t.stop();
        return camera.stream;
      },
      ['explanation', 'error'],
      'no Permission',
    ],
  ])('%s; none covers another', async (_what, outcome, shown, notice) => {
    await signedInHome();
    PermissionToast.setCameraStatusReader(async () => 'askable');
    const picture = await cameraShowing(undefined);
    // Must come after `cameraShowing`, which installs a camera of its own that would otherwise
    // answer at once.
    const camera = cameraAwaitingAnswer();
    const watch = watchTop();
    QrManager.qrLogin();
    await vi.waitFor(() => expect(explanation()).not.toBeNull());
    await shot('qr_explanation');
    camera.answer(outcome(picture));
    if (notice !== '') await vi.waitFor(() => expect(toastText()).toBe(notice));
    else await vi.waitFor(() => expect(scanner()?.querySelector('[role="progressbar"]')).toBeNull());
    if (notice !== '') await vi.waitFor(() => expect(scanner()).toBeNull());
    await shot(notice === '' ? 'qr_scanner_open' : 'qr_scanner_notice');
    const { seen, overlaps } = watch.stop();
    expect(overlaps).toEqual([]);
    // the scanner may open and close between two frames; what must show did
    expect(shown.filter((name) => !seen.has(name))).toEqual([]);
  });

  it('an explanation still on its way when the camera is allowed never opens over the scanner', async () => {
    await signedInHome();
    let readStatus: () => void = () => undefined;
    // Leaves the permission reading open, so the camera is allowed and the scanner opens before
    // the explanation knows whether to show.
    PermissionToast.setCameraStatusReader(() => new Promise((resolve) => (readStatus = () => resolve('askable'))));
    await cameraShowing(undefined);
    const watch = watchTop();
    QrManager.qrLogin();
    await vi.waitFor(() => expect(scanner()?.querySelector('[role="progressbar"]')).toBeNull());
    readStatus();
    // That something does not appear cannot be polled for, so the late answer gets a fixed 300 ms
    // to take effect.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const { seen, overlaps } = watch.stop();
    // Seeing only the header proves that the explanation did not appear in any watched frame, not
    // just that it is gone at the end.
    expect([explanation(), overlaps, [...seen]]).toEqual([null, [], ['header']]);
  });
});
