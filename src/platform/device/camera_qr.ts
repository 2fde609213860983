import { clock } from '../clock/clock.ts';

/**
 * Camera code scanning: the back camera's stream shown in a `<video>`, its frames read for codes.
 * Frames are read with the browser's BarcodeDetector where it has one, else with jsqr, loaded only
 * when a scanner first needs it, one frame at a time at most every `SCAN_INTERVAL_MS`.
 */

/** Why the camera could not be had: `refused` is the permission, the rest are other failures. */
export type CameraFailure = 'refused' | 'unavailable' | 'noCamera' | 'inUse' | 'failed';

export class CameraError extends Error {
  constructor(
    readonly failure: CameraFailure,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'CameraError';
  }
}

/** What a failure of a camera request stands for, by the name the browser gives it. */
export function cameraFailureOf(error: unknown): CameraFailure {
  if (error instanceof CameraError) return error.failure;
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    // SecurityError: camera use is blocked for the document (permissions policy)
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'refused';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'noCamera';
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return 'inUse';
    default:
      return 'failed';
  }
}

/** Least time between the end of one frame's reading and the start of the next. */
export const SCAN_INTERVAL_MS = 150;
/** Frames are scaled down to this many pixels on their longer side before jsqr reads them. */
const MAX_READ_SIDE = 720;

/** Reads one code from a video frame: its text ("" for a code without any), or undefined for none. */
export interface QrDecoder {
  decode(video: HTMLVideoElement): Promise<string | undefined>;
}

interface DetectedBarcode {
  readonly rawValue?: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options?: { formats?: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

function barcodeDetectorClass(): BarcodeDetectorClass | undefined {
  const found: unknown = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  return typeof found === 'function' ? (found as BarcodeDetectorClass) : undefined;
}

/** The browser's own detector, every format it knows. */
async function barcodeDetectorDecoder(): Promise<QrDecoder | undefined> {
  const Detector = barcodeDetectorClass();
  if (!Detector) return undefined;
  try {
    // present but without a backend on some systems: it knows no format then
    if ((await Detector.getSupportedFormats()).length === 0) return undefined;
    const detector = new Detector();
    return {
      async decode(video) {
        const found = await detector.detect(video);
        return found.length === 0 ? undefined : (found[0].rawValue ?? '');
      },
    };
  } catch {
    return undefined;
  }
}

type JsQr = (typeof import('jsqr'))['default'];

/** jsqr over a scaled-down copy of the frame. */
export class JsQrDecoder implements QrDecoder {
  private readonly canvas: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D;

  constructor(
    private readonly jsQR: JsQr,
    doc: Document = document,
  ) {
    this.canvas = doc.createElement('canvas');
    const ctx = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2d canvas to read camera frames with');
    this.ctx = ctx;
  }

  async decode(video: HTMLVideoElement): Promise<string | undefined> {
    const w = video.videoWidth;
    const h = video.videoHeight;
    if (w === 0 || h === 0) return undefined;
    const scale = Math.min(1, MAX_READ_SIDE / Math.max(w, h));
    const width = Math.max(1, Math.round(w * scale));
    const height = Math.max(1, Math.round(h * scale));
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    this.ctx.drawImage(video, 0, 0, width, height);
    const image = this.ctx.getImageData(0, 0, width, height);
    return this.jsQR(image.data, width, height)?.data;
  }
}

/** The detector where the browser has one, else jsqr (a chunk of its own, fetched here). */
export async function createQrDecoder({ detector = true }: { detector?: boolean } = {}): Promise<QrDecoder> {
  const own = detector ? await barcodeDetectorDecoder() : undefined;
  if (own) return own;
  const { default: jsQR } = await import('jsqr');
  return new JsQrDecoder(jsQR);
}

/** Drives one camera view: codes read from its frames go to the listeners until stopped. */
export class QrViewController {
  private readonly listeners = new Set<(text: string) => void>();
  private timer: unknown;
  private paused = false;
  private stopped = false;
  private reading = false;
  private decoder: Promise<QrDecoder> | undefined;
  private warned = false;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly stream: MediaStream,
    private readonly makeDecoder: () => Promise<QrDecoder>,
    private readonly intervalMs: number,
  ) {}

  /** Shows the stream and starts reading; answers whether the camera is showing (the permission report). */
  async start(): Promise<boolean> {
    const live = this.stream.getVideoTracks().some((t) => t.readyState === 'live');
    if (!live || this.stopped) return false;
    const video = this.video;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    try {
      await video.play();
    } catch (e) {
      if (this.stopped) return false;
      console.warn('camera view did not start:', e instanceof Error ? e.message : e);
      return false;
    }
    if (this.stopped) return false;
    this.schedule();
    return true;
  }

  /** Each read code's text, until the returned cancel is called or the camera stops. */
  listen(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pauseCamera(): void {
    if (this.stopped) return;
    this.paused = true;
    this.cancelTimer();
    this.video.pause();
  }

  resumeCamera(): void {
    if (this.stopped || !this.paused) return;
    this.paused = false;
    this.video.play().catch(() => undefined);
    this.schedule();
  }

  /** Ends the stream for good: the camera light goes off. */
  stopCamera(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.cancelTimer();
    this.listeners.clear();
    for (const track of this.stream.getTracks()) track.stop();
    this.video.pause();
    this.video.srcObject = null;
  }

  dispose(): void {
    this.stopCamera();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clock().clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    if (this.stopped || this.paused || this.reading || this.timer !== undefined) return;
    this.timer = clock().setTimeout(() => {
      this.timer = undefined;
      void this.readFrame();
    }, this.intervalMs);
  }

  private async readFrame(): Promise<void> {
    this.reading = true;
    try {
      // HAVE_CURRENT_DATA: a frame to read
      if (this.video.readyState >= 2) {
        this.decoder ??= this.makeDecoder();
        const text = await (await this.decoder).decode(this.video);
        if (text !== undefined && !this.stopped && !this.paused) {
          for (const listener of [...this.listeners]) listener(text);
        }
      }
    } catch (e) {
      // a decoder that could not load is fetched again at the next frame
      this.decoder = undefined;
      if (!this.warned) console.warn('camera frame not read:', e instanceof Error ? e.message : e);
      this.warned = true;
    } finally {
      this.reading = false;
    }
    this.schedule();
  }
}

export interface CameraQr {
  /**
   * Asks for the back camera. Resolves with its stream once allowed; rejects with a `CameraError`
   * whose `failure` is `refused` when the permission was denied.
   */
  openCamera(): Promise<MediaStream>;
  /** A controller that shows `stream` in `video` and reads codes from it; `start()` begins. */
  attach(video: HTMLVideoElement, stream: MediaStream): QrViewController;
}

export interface BrowserCameraQrOptions {
  /** Where the stream comes from; the browser's getUserMedia when not given (tests hand in a canvas stream). */
  readonly getStream?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /** false: always jsqr, even where the browser has a detector. */
  readonly detector?: boolean;
  readonly intervalMs?: number;
}

const BACK_CAMERA: MediaStreamConstraints = { audio: false, video: { facingMode: { ideal: 'environment' } } };

export class BrowserCameraQr implements CameraQr {
  constructor(private readonly options: BrowserCameraQrOptions = {}) {}

  async openCamera(): Promise<MediaStream> {
    const getStream = this.options.getStream ?? browserGetUserMedia();
    if (!getStream) {
      throw new CameraError('unavailable', 'camera access needs a secure page (https or loopback) and a browser that has it');
    }
    try {
      return await getStream(BACK_CAMERA);
    } catch (e) {
      throw new CameraError(cameraFailureOf(e), e instanceof Error ? e.message : String(e), { cause: e });
    }
  }

  attach(video: HTMLVideoElement, stream: MediaStream): QrViewController {
    const detector = this.options.detector ?? true;
    return new QrViewController(video, stream, () => createQrDecoder({ detector }), this.options.intervalMs ?? SCAN_INTERVAL_MS);
  }
}

function browserGetUserMedia(): ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | undefined {
  // absent outside secure contexts
  const devices = typeof navigator === 'undefined' ? undefined : (navigator.mediaDevices as MediaDevices | undefined);
  if (!devices || typeof devices.getUserMedia !== 'function') return undefined;
  return (constraints) => devices.getUserMedia(constraints);
}

let current: CameraQr | undefined;

export function cameraQr(): CameraQr {
  current ??= new BrowserCameraQr();
  return current;
}

/** Tests put in a camera of their own (a canvas stream, a refusing one); undefined restores the browser's. */
export function setCameraQr(next: CameraQr | undefined): void {
  current = next;
}
