/*
 * Replays touch sequences through a fresh detector and compares the answers of the touch-downs;
 * times are passed in, so no clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { DoubleTapDetector } from './double_tap.ts';

/**
 * Kind, x, y, then time in ms.
 */
type Step = ['down' | 'up', number, number, number] | ['cancel'];

function run(steps: Step[]): boolean[] {
  const d = new DoubleTapDetector();
  const seconds: boolean[] = [];
  for (const s of steps) {
    if (s[0] === 'down') seconds.push(d.down(s[1], s[2], s[3]));
    else if (s[0] === 'up') d.up(s[1], s[2], s[3]);
    else d.cancel();
  }
  return seconds;
}

describe('DoubleTapDetector', () => {
  // The pause counts from the lift: 351 - 50 = 301, one over the limit. In the last case the
  // second touch-down leaves nothing pressed, so its lift records no first tap and the third
  // answers false.
  it.each<[string, Step[], boolean[]]>([
    ['two quick taps', [['down', 10, 10, 0], ['up', 10, 10, 50], ['down', 12, 11, 200]], [false, true]],
    ['a pause too long', [['down', 10, 10, 0], ['up', 10, 10, 50], ['down', 10, 10, 351]], [false, false]],
    ['a second touch too far away', [['down', 10, 10, 0], ['up', 10, 10, 50], ['down', 150, 10, 100]], [false, false]],
    ['a drag is not a first tap', [['down', 10, 10, 0], ['up', 10, 60, 50], ['down', 10, 60, 100]], [false, false]],
    ['a cancelled touch is not a first tap', [['down', 10, 10, 0], ['cancel'], ['down', 10, 10, 100]], [false, false]],
    ['a third tap starts over', [['down', 0, 0, 0], ['up', 0, 0, 10], ['down', 0, 0, 100], ['up', 0, 0, 110], ['down', 0, 0, 200]], [false, true, false]],
  ])('%s', (_what, steps, want) => {
    expect(run(steps)).toEqual(want);
  });
});
