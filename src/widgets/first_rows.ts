import { useEffect, useRef, useState } from 'react';
import { whenIdle } from '../platform/clock/idle.ts';

/** More rows than a phone's screen shows at once: what a list draws in its first build. */
export const FIRST_SCREEN_ROWS = 12;

/**
 * Whether a list that has just come with its data draws all its rows: not in its first build, so that
 * the rows on screen are built, laid out and painted first; from the next idle moment (at the latest
 * `withinMs` later) on, and for as long as the list stays.
 */
export function useAllRowsSoon(withinMs = 300): boolean {
  const [all, setAll] = useState(false);
  useEffect(() => (all ? undefined : whenIdle(() => setAll(true), 0, withinMs)), [all, withinMs]);
  return all;
}

/** What one slice of rows may cost the main thread, ms: a screen stays responsive between slices. */
export const SLICE_BUDGET_MS = 40;

/**
 * How many rows to show after a slice: one more slice's worth, by what a row cost in the slice before
 * (at least one row; two while nothing is known of the cost yet).
 */
export function nextSliceEnd(shown: number, count: number, msPerRow: number, budgetMs = SLICE_BUDGET_MS): number {
  const rows = msPerRow > 0 ? Math.floor(budgetMs / msPerRow) : 2;
  return Math.min(count, shown + Math.max(1, rows));
}

/**
 * How many of a list's `rows` to build now: a list that has just come shows its first `first` rows in
 * one build, then the rest a slice per task, each slice sized by what the rows of the one before cost,
 * so no single task builds them all. Rows already built stay built when more come (a page loaded at the
 * end); another list (its first row changed, by `keyOf`) starts over. The answer is `rows.length` once all are there.
 */
export function useRowsInSlices<T>(rows: readonly T[], first = 4, keyOf: (row: T) => unknown = (row) => row): number {
  const count = rows.length;
  // a list read anew whose first row is the same one (a pull) is the same list
  const head = count === 0 ? undefined : keyOf(rows[0]);
  const [state, setState] = useState({ head, shown: Math.min(count, first) });
  let current = state;
  if (state.head !== head) {
    // another list starts over, set while rendering so that no build shows the old count
    current = { head, shown: Math.min(count, first) };
    setState(current);
  }
  const shown = Math.min(count, Math.max(current.shown, first));
  // when the slice being built was asked for, and from which row
  const slice = useRef({ askedAt: 0, from: 0 });
  useEffect(() => {
    const s = slice.current;
    const msPerRow = s.askedAt > 0 && shown > s.from ? (performance.now() - s.askedAt) / (shown - s.from) : 0;
    s.askedAt = 0;
    if (shown >= count) return undefined;
    const timer = setTimeout(() => {
      slice.current = { askedAt: performance.now(), from: shown };
      setState({ head, shown: nextSliceEnd(shown, count, msPerRow) });
    }, 0);
    return () => clearTimeout(timer);
  }, [shown, count, head]);
  return shown;
}

/**
 * False in a view's first build, true from a task later on: what waits for it is built after the
 * browser has laid out (and measured) the rest of the screen, not in the same task.
 */
export function useNextTask(): boolean {
  const [next, setNext] = useState(false);
  useEffect(() => {
    if (next) return undefined;
    const timer = setTimeout(() => setNext(true), 0);
    return () => clearTimeout(timer);
  }, [next]);
  return next;
}
