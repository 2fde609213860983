/*
 * Drives the recognizer directly with pointer ids and points, while a fake clock decides when the
 * long-press timer fires. Handlers append to one list, so each case checks order, position and the
 * absence of further events together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, systemClock } from '../clock/clock.ts';
import { LONG_PRESS_MS, PressRecognizer } from './press_gestures.ts';

describe('taps and long presses', () => {
  let clock: FakeClock;
  let seen: string[];
  let r: PressRecognizer;
  beforeEach(() => {
    clock = new FakeClock();
    setClock(clock);
    seen = [];
    const log = (what: string) => (at: { x: number; y: number }) => seen.push(`${what} ${at.x},${at.y}`);
    r = new PressRecognizer({ onTap: log('tap'), onLongPressStart: log('start'), onLongPressMove: log('move'), onLongPressEnd: log('end') });
  });
  // The clock is shared by the module, so the real one is put back after each case.
  afterEach(() => setClock(systemClock));

  it('taps when the finger lifts before the long-press time, within the slop', async () => {
    r.down(1, { x: 10, y: 10 });
    // Moves hypot(10, 5), about 11.2, which is within the slop of 18.
    r.move(1, { x: 20, y: 15 });
    await clock.advance(LONG_PRESS_MS - 1);
    r.up(1, { x: 20, y: 15 });
    await clock.advance(1000);
    expect(seen).toEqual(['tap 20,15']);
  });

  it('starts a long press where the finger rested, follows it and ends where it lifts', async () => {
    r.down(1, { x: 10, y: 10 });
    await clock.advance(LONG_PRESS_MS);
    // Far beyond the slop, but the slop no longer counts once the long press has started.
    r.move(1, { x: 200, y: 40 });
    r.up(1, { x: 210, y: 40 });
    expect(seen).toEqual(['start 10,10', 'move 200,40', 'end 210,40']);
  });

  it('gives up a press that wanders past the slop, and ignores a second finger', async () => {
    r.down(1, { x: 10, y: 10 });
    r.down(2, { x: 50, y: 50 });
    // A move of 30 exceeds 18, so the timer is cleared; pointer 1 still holds the recognizer until
    // its own up.
    r.move(1, { x: 40, y: 10 });
    await clock.advance(LONG_PRESS_MS);
    r.up(2, { x: 50, y: 50 });
    r.up(1, { x: 40, y: 10 });
    expect(seen).toEqual([]);
    // and the next press works again
    r.down(3, { x: 5, y: 5 });
    r.up(3, { x: 5, y: 5 });
    expect(seen).toEqual(['tap 5,5']);
  });

  it('ends a long press the browser takes over, and drops a press it takes before', async () => {
    r.down(1, { x: 10, y: 10 });
    // Cancelling before the time is up clears the timer, so the following advance starts nothing.
    r.cancel(1, { x: 10, y: 12 });
    await clock.advance(LONG_PRESS_MS);
    r.down(2, { x: 10, y: 10 });
    await clock.advance(LONG_PRESS_MS);
    r.cancel(2, { x: 11, y: 10 });
    expect(seen).toEqual(['start 10,10', 'end 11,10']);
  });
});
