import { cancelFrame, requestFrame } from '../canvas/animation_frame.ts';

/** Where frames come from: the browser's animation frames, or a test's own. */
export interface FrameSource {
  request(fn: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

export const animationFrames: FrameSource = { request: requestFrame, cancel: cancelFrame };

/** Progress 0…1 to eased progress 0…1. */
export type Curve = (t: number) => number;

/** Fast first, slowing to rest: 1 − (1 − t)². */
export const decelerate: Curve = (t) => 1 - (1 - t) * (1 - t);

export interface FrameAnimationOptions {
  readonly durationMs: number;
  readonly curve: Curve;
  /** Each frame's eased progress; the first frame gives 0, the last 1. */
  readonly onTick: (value: number) => void;
  /** The animation ran to its end (not when stopped). */
  readonly onComplete?: () => void;
  readonly frames?: FrameSource;
}

/**
 * An animation ticked by frames, timed from its first frame. `stop` ends it where it is without `onComplete`; a
 * stop from inside the last frame's `onTick` still completes it.
 */
export class FrameAnimation {
  private handle: number | undefined;
  private start: number | undefined;
  private readonly frames: FrameSource;

  constructor(private readonly options: FrameAnimationOptions) {
    this.frames = options.frames ?? animationFrames;
  }

  get isAnimating(): boolean {
    return this.handle !== undefined;
  }

  forward(): void {
    this.stop();
    this.start = undefined;
    this.handle = this.frames.request(this.tick);
  }

  stop(): void {
    if (this.handle === undefined) return;
    this.frames.cancel(this.handle);
    this.handle = undefined;
  }

  private readonly tick = (timeMs: number): void => {
    this.start ??= timeMs;
    const t = this.options.durationMs > 0 ? Math.min(1, (timeMs - this.start) / this.options.durationMs) : 1;
    const done = t >= 1;
    // the next frame is asked for before the tick, so that a stop inside the tick cancels it
    this.handle = done ? undefined : this.frames.request(this.tick);
    this.options.onTick(this.options.curve(Math.max(0, t)));
    if (done) this.options.onComplete?.();
  };
}
