/*
 * Feeds ScaleRecognizer scripted touches and compares the whole sequence of callbacks, then checks
 * VelocityTracker alone on lists of samples. Times are plain numbers handed in with each call, so
 * nothing waits and the 40 ms and 100 ms limits can be hit exactly. The two meet at the lift,
 * where the recognizer asks its tracker for the speed at the time given to `up`.
 */
import { describe, expect, it } from 'vitest';
import { ScaleRecognizer } from './scale_gestures.ts';
import { MAX_FLING_VELOCITY, VelocityTracker } from './velocity_tracker.ts';

function recorder() {
  const seen: string[] = [];
  const r = new ScaleRecognizer({
    onStart: (f) => seen.push(`start ${f.x},${f.y}`),
    onUpdate: (u) => seen.push(`update ${u.focalPoint.x},${u.focalPoint.y} d${u.focalPointDelta.x},${u.focalPointDelta.y} s${Math.round(u.scale * 1000) / 1000}`),
    onEnd: (v) => seen.push(`end ${Math.round(v.x)},${Math.round(v.y)}`),
  });
  return { r, seen };
}

describe('drags and pinches', () => {
  it('starts at the touch and updates once past the slop, the first delta counting from the touch', () => {
    const { r, seen } = recorder();
    r.down(1, { x: 100, y: 50 }, 0);
    // Ten pixels stay within the slop, so lastFocal still stands at the touch and the next move
    // carries the whole 25 pixels as its delta. The lift comes 152 ms after the last move, past
    // the 40 ms rest limit, hence the zero velocity.
    r.move(1, { x: 110, y: 50 }, 16);
    r.move(1, { x: 125, y: 50 }, 32);
    r.move(1, { x: 130, y: 52 }, 48);
    r.up(1, { x: 130, y: 52 }, 200);
    expect(seen).toEqual(['start 100,50', 'update 125,50 d25,0 s1', 'update 130,52 d5,2 s1', 'end 0,0']);
  });

  it('ends a touch that never moved (a tap, a long press) without an end, and one given away to a long press likewise', () => {
    const { r, seen } = recorder();
    r.down(1, { x: 10, y: 10 }, 0);
    r.move(1, { x: 15, y: 12 }, 10);
    r.up(1, { x: 15, y: 12 }, 100);
    r.down(2, { x: 10, y: 10 }, 1000);
    // The rejected finger stays in the map, so its moves report nothing and only its lift brings
    // the state back to idle.
    r.reject();
    r.move(2, { x: 200, y: 10 }, 1100);
    r.up(2, { x: 200, y: 10 }, 1200);
    expect(seen).toEqual(['start 10,10', 'start 10,10']);
    expect(r.isAccepted).toBe(false);
  });

  it('scales a pinch against the spread when the second finger landed, and starts again when a finger lifts', () => {
    const { r, seen } = recorder();
    r.down(1, { x: 100, y: 100 }, 0);
    r.down(2, { x: 200, y: 100 }, 5);
    // The mean distance from the centre is 50 when the second finger lands, 100 after this move
    // and 125 after the next: scales of 2 and 2.5.
    r.move(2, { x: 300, y: 100 }, 20);
    r.move(1, { x: 50, y: 100 }, 30);
    // one finger lifts: the pinch ends, and the other drags on with a scale of exactly 1
    r.up(2, { x: 300, y: 100 }, 40);
    r.move(1, { x: 70, y: 100 }, 50);
    r.up(1, { x: 70, y: 100 }, 300);
    expect(seen).toEqual([
      'start 100,100',
      'start 150,100',
      'update 200,100 d50,0 s2',
      'update 175,100 d-25,0 s2.5',
      'end 0,0',
      'start 50,100',
      'update 70,100 d20,0 s1',
      'end 0,0',
    ]);
  });

  it('a second finger during a drag ends the drag, without a fling', () => {
    const { r, seen } = recorder();
    r.down(1, { x: 0, y: 0 }, 0);
    for (let i = 1; i <= 5; i++) r.move(1, { x: i * 20, y: 0 }, i * 10);
    // The new centre is (100 + 200) / 2 = 150. Each change of fingers also resets the tracker, so
    // the last lift finds a single sample and reports zero, though only 10 ms have passed.
    r.down(2, { x: 200, y: 0 }, 60);
    r.up(2, { x: 200, y: 0 }, 70);
    r.up(1, { x: 100, y: 0 }, 80);
    expect(seen.filter((s) => !s.startsWith('update'))).toEqual(['start 0,0', 'end 0,0', 'start 150,0', 'end 0,0', 'start 100,0', 'end 0,0']);
  });

  it('flings at the speed of the last moments of a one-finger drag', () => {
    const { r, seen } = recorder();
    r.down(1, { x: 0, y: 0 }, 0);
    // 2 pixels a millisecond to the right, 0.5 down
    for (let t = 8; t <= 96; t += 8) r.move(1, { x: t * 2, y: t / 2 }, t);
    r.up(1, { x: 200, y: 50 }, 100);
    expect(seen.at(-1)).toBe('end 2000,500');
  });
});

describe('lift velocity', () => {
  const track = (samples: [number, number][]) => {
    const v = new VelocityTracker();
    for (const [t, x] of samples) v.add(t, x, 0);
    return v;
  };

  it.each([
    ['steady at 1 px/ms', [[0, 0], [10, 10], [20, 20], [30, 30]], 1000],
    ['only the last 100 ms count', [[0, 0], [10, 500], [150, 600], [160, 610], [170, 620]], 1000],
    ['a rest of 40 ms between moves is a stop', [[0, 0], [10, 10], [20, 20], [60, 20]], 0],
    ['slower than 50 px/s is no fling', [[0, 0], [20, 0.5], [40, 1]], 0],
    ['a single sample', [[0, 0]], 0],
    ['faster than the fastest fling is held to it', [[0, 0], [10, 1000]], MAX_FLING_VELOCITY],
  ] as [string, [number, number][], number][])('%s', (_, samples, expected) => {
    expect(track(samples).flingVelocity().x).toBeCloseTo(expected, 6);
  });

  it('is zero for a finger that rested 40 ms before it lifted', () => {
    const v = track([[0, 0], [10, 10], [20, 20]]);
    // The newest sample is at 20: a lift at 39 is 19 ms later and still flings, one at 60 is
    // exactly 40 ms later and counts as stopped.
    expect([v.flingVelocity(39).x, v.flingVelocity(60).x]).toEqual([expect.closeTo(1000, 6), 0]);
  });
});
