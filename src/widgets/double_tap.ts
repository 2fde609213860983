/** Longest pause between the first tap's lift and the second touch-down. */
export const DOUBLE_TAP_TIMEOUT = 300;
/** Farthest the second touch-down may land from the first. */
export const DOUBLE_TAP_SLOP = 100;
/** Farthest a finger may travel for its touch to count as a tap. */
export const TOUCH_SLOP = 18;

interface Point {
  readonly x: number;
  readonly y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** Tells the touch-down of the second tap of a double tap from a drag or a lone tap. Times in ms. */
export class DoubleTapDetector {
  private pressed: Point | undefined;
  private firstTap: (Point & { readonly upAt: number }) | undefined;

  /** A touch-down; true when it is the second touch-down of a double tap. */
  down(x: number, y: number, at: number): boolean {
    const first = this.firstTap;
    this.firstTap = undefined;
    if (first && at - first.upAt <= DOUBLE_TAP_TIMEOUT && distance(first, { x, y }) <= DOUBLE_TAP_SLOP) {
      this.pressed = undefined;
      return true;
    }
    this.pressed = { x, y };
    return false;
  }

  /** The lift of a touch. */
  up(x: number, y: number, at: number): void {
    const pressed = this.pressed;
    this.pressed = undefined;
    if (pressed && distance(pressed, { x, y }) <= TOUCH_SLOP) this.firstTap = { ...pressed, upAt: at };
  }

  /** A touch taken over by a scroll or the system. */
  cancel(): void {
    this.pressed = undefined;
    this.firstTap = undefined;
  }
}
