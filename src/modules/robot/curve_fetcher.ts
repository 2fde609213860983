import { clock } from '../../platform/clock/clock.ts';

type TimerHandle = unknown;
import { FormBody } from '../../utils/request/form_body.ts';
import { HttpManager } from '../../utils/request/http_manager.ts';
import type { RobotDetailsModel } from './models/robot_details_model.ts';

/** How long a row stays on screen before its curve is asked for: a fling passes rows faster. */
export const CURVE_DWELL_MS = 300;
/** The most curves one frame asks for. */
export const CURVES_PER_FRAME = 10;
/** A list that moves faster than this (px/s) is flung, not read: the rows it passes are not staying. */
export const FLING_PX_PER_S = 1500;

/**
 * The profit curves of the rows on screen: a row's curve is asked for once the row has stayed on
 * screen a moment while the list was not flung, and the curves due together go in one frame, one
 * method each. A row that leaves the screen before then asks for nothing.
 */
export class CurveFetcher {
  /** The rows waiting, with when each has stayed long enough (ms of the clock). */
  private readonly waiting = new Map<RobotDetailsModel, number>();
  private readonly due = new Set<RobotDetailsModel>();
  private flushing: TimerHandle | undefined;
  /** One timer for all the waiting rows, set for the first of them: rows come and go every frame of a scroll. */
  private timer: TimerHandle | undefined;
  private timerAt = Number.POSITIVE_INFINITY;
  private closed = false;
  private lastPosition: number | undefined;
  private lastMoveAt = 0;
  /** When the list last moved at a fling's speed. */
  private flungAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly dwellMs = CURVE_DWELL_MS) {}

  /** The row of `robot` is on screen; answers what to call when it leaves. */
  want(robot: RobotDetailsModel): () => void {
    if (this.closed || this.waiting.has(robot) || this.due.has(robot)) return () => this.drop(robot);
    const at = clock().now() + this.dwellMs;
    this.waiting.set(robot, at);
    this.wake(at);
    return () => this.drop(robot);
  }

  /** The list scrolled to `position` (px): a fling starts the rows' stay over once it slows down. */
  moved(position: number): void {
    const now = clock().now();
    if (this.lastPosition !== undefined) {
      const ms = Math.max(1, now - this.lastMoveAt);
      if ((Math.abs(position - this.lastPosition) / ms) * 1000 > FLING_PX_PER_S) this.flungAt = now;
    }
    this.lastPosition = position;
    this.lastMoveAt = now;
  }

  /** Looks at the waiting rows at `at` at the latest. */
  private wake(at: number): void {
    if (this.timer !== undefined && this.timerAt <= at) return;
    if (this.timer !== undefined) clock().clearTimeout(this.timer);
    this.timerAt = at;
    this.timer = clock().setTimeout(() => {
      this.timer = undefined;
      this.timerAt = Number.POSITIVE_INFINITY;
      this.check();
    }, Math.max(0, at - clock().now()));
  }

  /** The rows that have stayed long enough come due; the timer waits for the next of the others. */
  private check(): void {
    const now = clock().now();
    // a fling meanwhile: the rows have stayed only since then
    const restedAt = this.flungAt + this.dwellMs;
    let next = Number.POSITIVE_INFINITY;
    for (const [robot, at] of this.waiting) {
      const dueAt = Math.max(at, restedAt);
      if (dueAt <= now) {
        this.waiting.delete(robot);
        this.due.add(robot);
      } else if (dueAt < next) {
        next = dueAt;
      }
    }
    if (this.due.size > 0) this.scheduleFlush();
    if (next !== Number.POSITIVE_INFINITY) this.wake(next);
  }

  private drop(robot: RobotDetailsModel): void {
    // the timer stays: it finds one row fewer
    this.waiting.delete(robot);
    this.due.delete(robot);
  }

  private scheduleFlush(): void {
    if (this.flushing !== undefined) return;
    // the rows that came due in the same moment share a frame
    this.flushing = clock().setTimeout(() => {
      this.flushing = undefined;
      this.flush();
    }, 0);
  }

  private flush(): void {
    while (this.due.size > 0 && !this.closed) {
      const robots: RobotDetailsModel[] = [];
      const bodies: FormBody[] = [];
      for (const robot of this.due) {
        if (robots.length >= CURVES_PER_FRAME) break;
        this.due.delete(robot);
        const body = robot.takeCurveRequest();
        if (!body) continue;
        robots.push(robot);
        bodies.push(body);
      }
      if (robots.length === 0) continue;
      HttpManager.requestResults(FormBody.join(...bodies)).then(
        (results) => robots.forEach((r, i) => (results[i] ? r.takeCurve(results[i]) : r.failCurve(new Error('no result for the curve')))),
        (e: unknown) => robots.forEach((r) => r.failCurve(e)),
      );
    }
  }

  /** Stops: nothing more is asked for. */
  close(): void {
    this.closed = true;
    if (this.timer !== undefined) clock().clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting.clear();
    this.due.clear();
    if (this.flushing !== undefined) clock().clearTimeout(this.flushing);
    this.flushing = undefined;
  }
}
