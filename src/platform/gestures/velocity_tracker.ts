export interface Velocity {
  /** Pixels per second. */
  readonly x: number;
  readonly y: number;
}

export const ZERO_VELOCITY: Velocity = { x: 0, y: 0 };

/** Only the last moments of a movement tell how fast the finger left. */
const HORIZON_MS = 100;
/** A finger that rested this long before lifting had stopped. */
const STOPPED_MS = 40;
const MAX_SAMPLES = 20;

/** Below this a lift is no fling. */
export const MIN_FLING_VELOCITY = 50;
/** A fling is never faster than this, whatever one odd sample says. */
export const MAX_FLING_VELOCITY = 8000;

/**
 * The velocity of a pointer from its recent positions: the slope of a least-squares line through the samples of the
 * last 100 ms, counted back from the newest only while no gap of 40 ms or more lies between them. The lift itself is
 * no sample (it repeats the last position).
 */
export class VelocityTracker {
  // the newest samples in a ring, a move adds one without moving the others
  private readonly ring = new Float64Array(MAX_SAMPLES * 3);
  private count = 0;
  private head = 0;

  add(timeMs: number, x: number, y: number): void {
    const r = this.ring;
    const at = this.head * 3;
    r[at] = timeMs;
    r[at + 1] = x;
    r[at + 2] = y;
    this.head = (this.head + 1) % MAX_SAMPLES;
    if (this.count < MAX_SAMPLES) this.count++;
  }

  reset(): void {
    this.count = 0;
    this.head = 0;
  }

  /** The samples, oldest first. */
  private get samples(): { t: number; x: number; y: number }[] {
    const out: { t: number; x: number; y: number }[] = [];
    const r = this.ring;
    for (let k = this.count; k > 0; k--) {
      const at = ((this.head - k + MAX_SAMPLES) % MAX_SAMPLES) * 3;
      out.push({ t: r[at], x: r[at + 1], y: r[at + 2] });
    }
    return out;
  }

  /** The velocity at `nowMs` (the lift): zero when the newest sample is 40 ms old or more, the finger having rested. */
  velocity(nowMs?: number): Velocity {
    const s = this.samples;
    if (s.length < 2) return ZERO_VELOCITY;
    const newest = s[s.length - 1];
    if (nowMs !== undefined && nowMs - newest.t >= STOPPED_MS) return ZERO_VELOCITY;
    let first = s.length - 1;
    while (first > 0) {
      const prev = s[first - 1];
      if (newest.t - prev.t > HORIZON_MS || s[first].t - prev.t >= STOPPED_MS) break;
      first--;
    }
    const n = s.length - first;
    if (n < 2) return ZERO_VELOCITY;
    let mt = 0;
    let mx = 0;
    let my = 0;
    for (let i = first; i < s.length; i++) {
      mt += s[i].t;
      mx += s[i].x;
      my += s[i].y;
    }
    mt /= n;
    mx /= n;
    my /= n;
    let tt = 0;
    let tx = 0;
    let ty = 0;
    for (let i = first; i < s.length; i++) {
      const dt = s[i].t - mt;
      tt += dt * dt;
      tx += dt * (s[i].x - mx);
      ty += dt * (s[i].y - my);
    }
    if (tt === 0) return ZERO_VELOCITY;
    return { x: (tx / tt) * 1000, y: (ty / tt) * 1000 };
  }

  /** The velocity of a lift: zero below the fling threshold, and never above the fastest fling. */
  flingVelocity(nowMs?: number): Velocity {
    const v = this.velocity(nowMs);
    const speed = Math.hypot(v.x, v.y);
    if (speed < MIN_FLING_VELOCITY) return ZERO_VELOCITY;
    if (speed <= MAX_FLING_VELOCITY) return v;
    const k = MAX_FLING_VELOCITY / speed;
    return { x: v.x * k, y: v.y * k };
  }
}
