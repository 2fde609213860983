import { TOUCH_SLOP, type PressPoint } from './press_gestures.ts';
import { VelocityTracker, ZERO_VELOCITY, type Velocity } from './velocity_tracker.ts';

export interface ScaleUpdate {
  /** The centre of the fingers, relative to the element. */
  readonly focalPoint: PressPoint;
  /** How far the centre moved since the previous update (or since the gesture began). */
  readonly focalPointDelta: PressPoint;
  /** The fingers' spread against its value when they were put down: exactly 1 for one finger. */
  readonly scale: number;
  readonly pointerCount: number;
}

export interface ScaleHandlers {
  /** A finger touched (or the count of fingers changed, after `onEnd`). */
  onStart?(focalPoint: PressPoint): void;
  onUpdate?(update: ScaleUpdate): void;
  /** The fingers lifted after moving; the velocity of a one-finger lift, else zero. */
  onEnd?(velocity: Velocity): void;
}

type State = 'idle' | 'possible' | 'accepted' | 'rejected';

/**
 * Drags and pinches of one or more pointers at element-local positions. A touch reports `onStart` at once (so that
 * it can stop what a previous gesture set going); updates begin once the fingers move or spread past the slop, and
 * from then on each movement is one update. A gesture that never moved (a tap, a long press) ends without `onEnd`.
 * When a finger is added or lifted, the gesture ends and a new one starts with the fingers that remain, so the
 * scale is always relative to the fingers now down.
 */
export class ScaleRecognizer {
  private readonly pointers = new Map<number, PressPoint>();
  private state: State = 'idle';
  private initialFocal: PressPoint = { x: 0, y: 0 };
  private lastFocal: PressPoint = { x: 0, y: 0 };
  private initialSpan = 0;
  private readonly tracker = new VelocityTracker();

  constructor(private readonly handlers: ScaleHandlers) {}

  /** Whether the fingers have moved enough to be a drag or a pinch. */
  get isAccepted(): boolean {
    return this.state === 'accepted';
  }

  down(id: number, at: PressPoint, timeMs: number): void {
    this.pointers.set(id, at);
    if (this.state === 'rejected') return;
    if (this.state === 'accepted') {
      this.handlers.onEnd?.(ZERO_VELOCITY);
    } else {
      this.state = 'possible';
    }
    this.rebase(timeMs);
  }

  move(id: number, at: PressPoint, timeMs: number): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, at);
    if (this.state === 'idle' || this.state === 'rejected') return;
    const focal = this.focal();
    this.tracker.add(timeMs, focal.x, focal.y);
    const scale = this.initialSpan > 0 ? this.span() / this.initialSpan : 1;
    if (this.state === 'possible') {
      const moved = Math.hypot(focal.x - this.initialFocal.x, focal.y - this.initialFocal.y);
      const spread = Math.abs(this.span() - this.initialSpan);
      if (moved <= TOUCH_SLOP && spread <= TOUCH_SLOP) return;
      this.state = 'accepted';
    }
    const delta = { x: focal.x - this.lastFocal.x, y: focal.y - this.lastFocal.y };
    this.lastFocal = focal;
    this.handlers.onUpdate?.({ focalPoint: focal, focalPointDelta: delta, scale: this.pointers.size > 1 ? scale : 1, pointerCount: this.pointers.size });
  }

  up(id: number, at: PressPoint, timeMs: number): void {
    this.lift(id, at, timeMs, true);
  }

  /** The browser took the pointer: the gesture ends without a fling. */
  cancel(id: number, at: PressPoint, timeMs: number): void {
    this.lift(id, at, timeMs, false);
  }

  /** Another gesture won these fingers (a long press): nothing more is reported until every finger is up. */
  reject(): void {
    if (this.pointers.size > 0) this.state = 'rejected';
  }

  dispose(): void {
    this.pointers.clear();
    this.state = 'idle';
  }

  private lift(id: number, at: PressPoint, timeMs: number, fling: boolean): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, at);
    const velocity = fling && this.pointers.size === 1 ? this.tracker.flingVelocity(timeMs) : ZERO_VELOCITY;
    this.pointers.delete(id);
    const wasAccepted = this.state === 'accepted';
    if (this.pointers.size === 0) {
      this.state = 'idle';
      if (wasAccepted) this.handlers.onEnd?.(velocity);
      return;
    }
    if (this.state === 'rejected') return;
    if (wasAccepted) this.handlers.onEnd?.(ZERO_VELOCITY);
    this.rebase(timeMs);
  }

  /** A new start with the fingers now down. */
  private rebase(timeMs: number): void {
    const focal = this.focal();
    this.initialFocal = focal;
    this.lastFocal = focal;
    this.initialSpan = this.span();
    this.tracker.reset();
    this.tracker.add(timeMs, focal.x, focal.y);
    this.handlers.onStart?.(focal);
  }

  private focal(): PressPoint {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n, y: y / n };
  }

  /** The mean distance of the fingers from their centre. */
  private span(): number {
    if (this.pointers.size < 2) return 0;
    const c = this.focal();
    let sum = 0;
    for (const p of this.pointers.values()) sum += Math.hypot(p.x - c.x, p.y - c.y);
    return sum / this.pointers.size;
  }
}
