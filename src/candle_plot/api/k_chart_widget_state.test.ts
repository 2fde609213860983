/*
 * Drives the chart's scroll, zoom, fling and selection state with hand-made gestures and frames,
 * without a DOM. Each test builds a fresh state on a host that counts repaints and reports a fixed
 * scroll limit. Flings advance only when a test hands out a frame time, so their positions can be
 * compared as exact numbers. The last table passes the state's selected x on to a real painter to
 * check which bar a tap picks.
 */
import { describe, expect, it } from 'vitest';
import type { FrameSource } from '../../platform/animation/frame_animation.ts';
import type { ScaleUpdate } from '../../platform/gestures/scale_gestures.ts';
import { walkBars } from '../fixtures/fixture_bars.ts';
import { chartInput } from '../fixtures/fixture_input.ts';
import { ChartPainter } from '../views/chart_painter.ts';
import { KChartWidgetState } from './k_chart_widget_state.ts';

/** Frames that come only when the test says so. */
class TestFrames implements FrameSource {
  private next = 1;
  private readonly queue = new Map<number, (t: number) => void>();
  request(fn: (t: number) => void): number {
    this.queue.set(this.next, fn);
    // The handle is the key the callback was stored under, so cancel finds it.
    return this.next++;
  }
  cancel(handle: number): void {
    this.queue.delete(handle);
  }
  get pending(): number {
    return this.queue.size;
  }
  /** Runs the frame due at this time. */
  at(timeMs: number): void {
    // The callbacks are copied and the queue emptied before they run, so a frame requested by one
    // of them waits for the next call instead of running in this one.
    const due = [...this.queue.values()];
    this.queue.clear();
    for (const fn of due) fn(timeMs);
  }
}

function setUp(maxScrollX = 1000) {
  const frames = new TestFrames();
  let repaints = 0;
  const state = new KChartWidgetState({ repaint: () => repaints++, maxScrollX: () => maxScrollX, frames });
  // The count is handed out through a function, since a plain number would stay at the value it
  // had here.
  return { state, frames, repaints: () => repaints };
}

/**
 * A scale of exactly 1 is what makes the state treat an update as a drag; any other scale is taken
 * as a pinch.
 */
const drag = (dx: number, focal = { x: 100, y: 100 }): ScaleUpdate => ({ focalPoint: focal, focalPointDelta: { x: dx, y: 0 }, scale: 1, pointerCount: 1 });
const pinch = (scale: number): ScaleUpdate => ({ focalPoint: { x: 100, y: 100 }, focalPointDelta: { x: 0, y: 0 }, scale, pointerCount: 2 });

describe('scrolling and zooming', () => {
  // Screen pixels are divided by the zoom, then the sum is held between 0 and the limit: 10 + 100
  // / 0.5 = 210, and 980 + 100 / 2 = 1030 ends at 1000. With a limit of 0 nothing scrolls.
  it.each([
    // [zoom, scroll before, drag dx, max, scroll after]
    [2, 0, 100, 1000, 50],
    [1, 0, 100, 1000, 100],
    [0.5, 10, 100, 1000, 210],
    [2, 980, 100, 1000, 1000],
    [1, 30, -100, 1000, 0],
    [1, 0, 100, 0, 0],
  ])('at zoom %d a drag from %d by %d pixels (max %d) scrolls to %d', (scaleX, from, dx, max, to) => {
    const { state } = setUp(max);
    state.scaleX = scaleX;
    state.scrollX = from;
    state.onScaleUpdate(drag(dx));
    expect(state.scrollX).toBe(to);
    expect(state.isDrag).toBe(true);
  });

  // Factors count from the zoom at the end of the last pinch, not from the current one: after 1.1
  // a factor of 0.1 is held at 0.5, and the 4 that follows gives 1.1 * 4 = 4.4, held at 2.2.
  it('multiplies the last pinch\'s zoom, held within 0.5 and 2.2', () => {
    const { state } = setUp();
    const steps: [number | 'end', number, number][] = [
      // [pinch factor or the end of the pinch, scaleX, lastScale]
      [3, 2.2, 1],
      ['end', 2.2, 2.2],
      [0.5, 1.1, 2.2],
      ['end', 1.1, 1.1],
      [0.1, 0.5, 1.1],
      [4, 2.2, 1.1],
      [2, 2.2, 1.1],
      ['end', 2.2, 2.2],
    ];
    for (const [step, scaleX, lastScale] of steps) {
      if (step === 'end') state.onScaleEnd(0);
      else state.onScaleUpdate(pinch(step));
      expect([state.scaleX, state.lastScale]).toEqual([scaleX, lastScale]);
      expect(state.isDrag).toBe(false);
    }
  });
});

describe('the fling', () => {
  /** Drags, lifts at the velocity and runs frames every 100 ms from t 0; the scroll at each frame. */
  function fling(from: number, velocity: number, max = 1000) {
    const { state, frames } = setUp(max);
    state.scrollX = from;
    // A drag of no distance leaves the scroll where it is but marks the gesture as a drag, without
    // which the lift would not fling.
    state.onScaleUpdate(drag(0));
    state.onScaleEnd(velocity);
    const seen: number[] = [];
    // The loop ends once no frame is requested any more; the time limit keeps a fling that never
    // finished from hanging the test.
    for (let t = 0; frames.pending > 0 && t <= 1000; t += 100) {
      frames.at(t);
      seen.push(Math.round(state.scrollX * 1000) / 1000);
    }
    return { state, seen };
  }

  // The distance is half the velocity, covered by 1 - (1 - t)²: from 100 at 1000 px/s, the frame
  // at 100 ms has t = 1/6, so 500 * 11/36 = 152.778 is added. The first frame only marks the
  // start, at t 0.
  it.each([
    // [from, velocity px/s, max, scroll at the frames 0, 100 … 600 ms]
    [100, 1000, 1000, [100, 252.778, 377.778, 475, 544.444, 586.111, 600]],
    [600, -1000, 1000, [600, 447.222, 322.222, 225, 155.556, 113.889, 100]],
    // stops early at either end
    [100, -1000, 1000, [100, 0]],
    [700, 1000, 1000, [700, 852.778, 977.778, 1000]],
    [0, -1000, 1000, [0]],
  ])('from %d at %d px/s (max %d) goes through %j', (from, velocity, max, expected) => {
    const { seen } = fling(from, velocity, max);
    expect(seen).toEqual(expected);
  });

  it('is over after 600 ms; a lift without velocity flings nowhere', () => {
    const done = fling(100, 1000).state;
    expect([done.scrollX, done.isFlinging, done.isDrag]).toEqual([600, false, false]);
    const { state, seen } = fling(100, 0);
    expect([seen, state.isDrag]).toEqual([[], false]);
    state.onTapUp({ x: 50, y: 60 }, true);
    state.onScaleStart({ x: 10, y: 10 });
    expect(state.isOnTap).toBe(true);
  });

  it('stops at the next touch, which also ends a tap selection; a touch with no fling running keeps it', () => {
    const { state, frames } = setUp();
    state.onTapUp({ x: 50, y: 60 }, true);
    state.onScaleStart({ x: 10, y: 10 });
    expect(state.isOnTap).toBe(true);

    // The fling has to start away from 0, since a scroll of 0 or less ends it at its first frame.
    state.scrollX = 100;
    state.onScaleUpdate(drag(0));
    state.onScaleEnd(1000);
    frames.at(0);
    frames.at(100);
    const at = state.scrollX;
    state.onScaleStart({ x: 20, y: 30 });
    expect([state.isFlinging, state.isOnTap, state.isDrag, state.lastFocalPoint]).toEqual([false, false, true, { x: 20, y: 30 }]);
    // Time goes on after the touch, yet a stopped fling must not move the chart.
    frames.at(200);
    expect(state.scrollX).toBe(at);
  });

  // A pinch clears isDrag, so its end only stores the zoom, whatever velocity comes with it.
  it('a pinch ending does not fling', () => {
    const { state, frames } = setUp();
    state.onScaleUpdate(pinch(1.5));
    state.onScaleEnd(1000);
    expect(frames.pending).toBe(0);
  });
});

describe('selection', () => {
  it('selects on a tap in the main pane only, and shows it even at the x of an earlier selection', () => {
    const { state, repaints } = setUp();
    state.onTapUp({ x: 80, y: 300 }, false);
    expect([state.isOnTap, state.selectX, repaints()]).toEqual([false, 0, 0]);
    state.onLongPressStart({ x: 80, y: 100 });
    state.onLongPressEnd();
    expect(state.isSelecting).toBe(false);
    // The long press has left selectX at 80, so the tap changes only isOnTap, and that alone must
    // bring a repaint.
    const before = repaints();
    state.onTapUp({ x: 80, y: 100 }, true);
    expect([state.isOnTap, state.selectX, repaints()]).toEqual([true, 80, before + 1]);
    // the same tap again changes nothing
    state.onTapUp({ x: 80, y: 100 }, true);
    expect(repaints()).toBe(before + 1);
  });

  it('a long press takes over a tap selection, follows the finger and ends on lifting', () => {
    const { state, repaints } = setUp();
    state.onTapUp({ x: 40, y: 100 }, true);
    state.onLongPressStart({ x: 200, y: 120 });
    expect([state.isOnTap, state.isLongPress, state.selectX]).toEqual([false, true, 200]);
    state.onLongPressMove({ x: 210, y: 130 });
    expect([state.selectX, state.selectY]).toEqual([210, 130]);
    // The finger reports the same point twice; only the first report may repaint.
    const n = repaints();
    state.onLongPressMove({ x: 210, y: 130 });
    expect(repaints()).toBe(n);
    state.onLongPressEnd();
    expect([state.isSelecting, repaints()]).toEqual([false, n + 1]);
  });

  it('resets zoom, scroll and selection x for a chart without bars', () => {
    const { state } = setUp();
    Object.assign(state, { scaleX: 2, scrollX: 300, selectX: 120 });
    state.resetWithoutBars();
    expect([state.scaleX, state.scrollX, state.selectX]).toEqual([1, 0, 0]);
  });

  // 500 bars at 390 pixels: bar i's centre is at 11 i − 5210 at zoom 1 and scroll 0, so bar 480 at x 70
  const painterAt = (selectX: number, scaleX = 1, scrollX = 0) => {
    // Nothing is painted here, so the size and the layout steps a selection needs are set up by
    // hand, in this order, before the bar is looked up.
    const p = new ChartPainter(chartInput(walkBars(500), { scaleX, scrollX, selectX, isOnTap: true }));
    p.mWidth = 390;
    p.mDisplayHeight = 374 - 50;
    p.initRect(390);
    p.calculateValue();
    return p.calculateSelectedX(selectX);
  };

  // The border between two bars is midway between their centres: at zoom 1 bars 479 and 480 lie at
  // 59 and 70, so it is 64.5; at zoom 2 bars 494 and 495 lie at 58 and 80, so it is 69. Taps
  // beyond the first or last bar pick that bar.
  it.each([
    // [tap x, zoom, scroll, bar]
    [64.4, 1, 0, 479],
    // halfway between two centres goes to the newer bar
    [64.5, 1, 0, 480],
    [75.4, 1, 0, 480],
    [75.5, 1, 0, 481],
    // at zoom 2 bars 491 to 499 show, bar 495 at x 80 with its neighbours 22 pixels away
    [68.9, 2, 0, 494],
    [69, 2, 0, 495],
    [80, 2, 0, 495],
    [90.9, 2, 0, 495],
    [91, 2, 0, 496],
    // scrolled 110 units to the older bars, everything moves 10 bars
    [70, 1, 110, 470],
    // left of every bar and right of the newest
    [0, 1, 5215.5, 0],
    [389, 1, 0, 499],
  ])('a tap at x %d at zoom %d and scroll %d selects bar %i', (x, scaleX, scrollX, index) => {
    const { state } = setUp();
    state.scaleX = scaleX;
    state.scrollX = scrollX;
    state.onTapUp({ x, y: 100 }, true);
    expect(painterAt(state.selectX, scaleX, scrollX)).toBe(index);
  });
});
