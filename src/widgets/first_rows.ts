import { useEffect, useState } from 'react';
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
