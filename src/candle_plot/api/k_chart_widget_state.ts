import { decelerate, FrameAnimation, type FrameSource } from '../../platform/animation/frame_animation.ts';
import type { PressPoint } from '../../platform/gestures/press_gestures.ts';
import type { ScaleUpdate } from '../../platform/gestures/scale_gestures.ts';

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 2.2;
export const FLING_MS = 600;
/** A fling travels this share of the lift's velocity (pixels per second) in chart units. */
export const FLING_RATIO = 0.5;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

export interface KChartStateHost {
  /** Paint again with the state as it is then. */
  repaint(): void;
  /** The upper bound of scrollX, as the last paint left it. */
  maxScrollX(): number;
  readonly frames?: FrameSource;
}

/**
 * What the K-line chart keeps between paints: zoom, scroll and selection, and the fling. Touches come in as taps,
 * long presses, drags and pinches at positions relative to the chart; each change asks for a paint.
 */
export class KChartWidgetState {
  scaleX = 1;
  /** scaleX when the last pinch ended; a pinch multiplies it. */
  lastScale = 1;
  /** Chart units, 0 (the newest bars) to maxScrollX. */
  scrollX = 0;
  selectX = 0;
  /** Only tells whether a long-press move changed anything. */
  selectY = 0;
  /** The last scale gesture was a one-finger drag; stays true while its fling runs. */
  isDrag = false;
  isLongPress = false;
  isOnTap = false;
  viewWidth = 0;
  lastFocalPoint: PressPoint = { x: 0, y: 0 };
  private flingAnimation: FrameAnimation | undefined;

  constructor(private readonly host: KChartStateHost) {}

  /** Whether a selection (cross line, boxes, selected legends, info window) is shown. */
  get isSelecting(): boolean {
    return this.isLongPress || this.isOnTap;
  }

  get isFlinging(): boolean {
    return this.flingAnimation?.isAnimating === true;
  }

  /** A chart without bars starts over: zoom 1 at the newest bars, no selection x. */
  resetWithoutBars(): void {
    this.scrollX = 0;
    this.selectX = 0;
    this.scaleX = 1;
  }

  /** A tap lifted; `inMainPane` is whether it lies in the main pane. */
  onTapUp(at: PressPoint, inMainPane: boolean): void {
    if (!inMainPane) return;
    const changed = !this.isOnTap || this.selectX !== at.x;
    this.isOnTap = true;
    this.selectX = at.x;
    if (changed) this.host.repaint();
  }

  onLongPressStart(at: PressPoint): void {
    const changed = !this.isLongPress || this.isOnTap || at.x !== this.selectX || at.y !== this.selectY;
    this.isOnTap = false;
    this.isLongPress = true;
    this.selectX = at.x;
    if (changed) this.host.repaint();
  }

  onLongPressMove(at: PressPoint): void {
    if (at.x === this.selectX && at.y === this.selectY) return;
    this.selectX = at.x;
    this.selectY = at.y;
    this.host.repaint();
  }

  /** Lifting ends the selection; the paint that follows shows none, and the info window closes. */
  onLongPressEnd(): void {
    this.isLongPress = false;
    this.host.repaint();
  }

  /** A finger touched: it stops a running fling, and with it a tap selection. */
  onScaleStart(focalPoint: PressPoint): void {
    if (!this.isFlinging) return;
    this.isOnTap = false;
    this.stopFling();
    this.isDrag = true;
    this.lastFocalPoint = focalPoint;
  }

  onScaleUpdate(update: ScaleUpdate): void {
    if (update.scale === 1) {
      this.isDrag = true;
      this.scrollX = clamp(this.scrollX + update.focalPointDelta.x / this.scaleX, 0, this.host.maxScrollX());
      this.lastFocalPoint = update.focalPoint;
    } else {
      this.isDrag = false;
      this.scaleX = clamp(this.lastScale * update.scale, MIN_SCALE, MAX_SCALE);
    }
    this.host.repaint();
  }

  /** The fingers lifted, a one-finger lift with its velocity (pixels per second). */
  onScaleEnd(velocityX: number): void {
    if (this.isDrag) {
      // a finger that rested before lifting flings nowhere: no fling runs, so the next touch keeps a tap's selection
      if (velocityX !== 0) this.fling(velocityX);
      else this.isDrag = false;
      this.host.repaint();
    } else {
      this.lastScale = this.scaleX;
    }
  }

  /** Glides on from the lift for 600 ms, half the velocity far, slowing down, and stops at either end. */
  fling(velocityX: number): void {
    this.flingAnimation?.stop();
    const from = this.scrollX;
    const to = from + FLING_RATIO * velocityX;
    const animation = new FrameAnimation({
      durationMs: FLING_MS,
      curve: decelerate,
      frames: this.host.frames,
      onTick: (t) => {
        this.scrollX = from + (to - from) * t;
        const max = this.host.maxScrollX();
        if (this.scrollX <= 0) {
          this.scrollX = 0;
          animation.stop();
        } else if (this.scrollX >= max) {
          this.scrollX = max;
          animation.stop();
        }
        this.host.repaint();
      },
      onComplete: () => {
        this.isDrag = false;
        this.host.repaint();
      },
    });
    this.flingAnimation = animation;
    animation.forward();
  }

  stopFling(): void {
    if (!this.isFlinging) return;
    this.flingAnimation!.stop();
    this.isDrag = false;
    this.host.repaint();
  }

  dispose(): void {
    this.flingAnimation?.stop();
    this.flingAnimation = undefined;
  }
}
