/*
 * SkeletonState is exercised here without any rendering: its starting values, the outcome of
 * operation sequences, and what a MobX observer sees. The sequences are tables of steps applied in
 * order to a fresh instance, after which status and error text are compared together.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { SkeletonState, SkeletonStatus } from './skeleton_state.ts';

type Step = (s: SkeletonState) => void;
const wait: Step = (s) => s.wait();
const ok: Step = (s) => s.ok();
const remove: Step = (s) => s.okAndRemove();
/**
 * Without an argument the step passes an empty object, and the state then stores null as its text.
 */
const error =
  (err?: string): Step =>
  (s) =>
    s.error(err === undefined ? {} : { err });

describe('SkeletonState', () => {
  it('starts waiting, and its statuses read "SkeletonStatus." and the member name', () => {
    const s = new SkeletonState();
    expect(s.status).toBe(SkeletonStatus.wait);
    expect(s.err).toBeNull();
    expect(Object.values(SkeletonStatus)).toEqual(['SkeletonStatus.wait', 'SkeletonStatus.ok', 'SkeletonStatus.error', 'SkeletonStatus.remove']);
  });

  // Two early returns explain the less obvious rows: a repeated status is ignored, so A then B
  // keeps 'A', while a wait in between resets the text and lets 'B' in; after remove nothing is
  // taken.
  it.each<[string, Step[], SkeletonStatus, string | null]>([
    ['a first fetch succeeds', [ok], SkeletonStatus.ok, null],
    ['a fetch fails', [error('down')], SkeletonStatus.error, 'down'],
    ['an equal status keeps the first error text', [error('A'), error('B')], SkeletonStatus.error, 'A'],
    ['a retry waits again and clears the text', [error('A'), wait], SkeletonStatus.wait, null],
    ['a retry that fails again shows the new text', [error('A'), wait, error('B')], SkeletonStatus.error, 'B'],
    ['an error without text', [error()], SkeletonStatus.error, null],
    ['removed stays removed', [remove, error('x'), wait, ok], SkeletonStatus.remove, null],
    ['ok, then removed', [ok, remove, wait], SkeletonStatus.remove, null],
  ])('%s', (_name, steps, status, err) => {
    const s = new SkeletonState();
    for (const step of steps) step(s);
    expect(s.status).toBe(status);
    expect(s.err).toBe(err);
  });

  it('its operations work handed over as callbacks, and only real changes reach observers', () => {
    const s = new SkeletonState();
    const seen: SkeletonStatus[] = [];
    const stop = autorun(() => seen.push(s.status));
    // Destructuring drops the receiver, which works because each operation is an arrow function
    // bound to its instance.
    const { error: fail, ok: done, wait: again } = s;
    fail({ err: 'down' });
    fail({ err: 'other' });
    again();
    done();
    done();
    stop();
    // The autorun records wait at once, then one entry per real change: five calls add three
    // entries, as the second fail and the second done repeat the current status.
    expect(seen).toEqual([SkeletonStatus.wait, SkeletonStatus.error, SkeletonStatus.wait, SkeletonStatus.ok]);
  });
});
