import { clock } from './clock.ts';
import { whenIdle } from './idle.ts';

// Code and work the first screen can do without wait until that screen shows its data, so that they
// neither delay it nor share its bandwidth; then they run when the page is idle.

let holding = false;
let limit: unknown;
const queued = new Set<() => void>();

/**
 * Start-up calls this when the first screen is about to fetch its data: deferred work waits for
 * `firstScreenShown`, at most `maxMs` (a screen that never says so does not hold it for good).
 */
export function holdForFirstScreen(maxMs = 5000): void {
  if (holding) return;
  holding = true;
  limit = clock().setTimeout(firstScreenShown, maxMs);
}

/** Whether start-up still holds deferred work for the first screen. */
export function firstScreenHeld(): boolean {
  return holding;
}

/** The first screen shows its data: deferred work may start. Later calls do nothing. */
export function firstScreenShown(): void {
  if (!holding) return;
  holding = false;
  if (limit !== undefined) clock().clearTimeout(limit);
  limit = undefined;
  const now = [...queued];
  queued.clear();
  for (const start of now) start();
}

/**
 * Runs `fn` at once; while start-up holds for the first screen, once that screen shows its data (no
 * idle wait: for code a screen shows soon after, not for work it can do without). Answers a cancel.
 */
export function whenFirstScreenShown(fn: () => void): () => void {
  if (!holding) {
    fn();
    return () => undefined;
  }
  queued.add(fn);
  return () => void queued.delete(fn);
}

/**
 * Runs `fn` once, at idle after the first screen shows its data (at the next idle when nothing holds),
 * at the latest `idleTimeoutMs` after it (`UNTIL_IDLE`: only once idle); answers a cancel.
 */
export function afterFirstScreen(fn: () => void, idleTimeoutMs?: number): () => void {
  let cancelIdle: (() => void) | undefined;
  const start = () => {
    cancelIdle = whenIdle(fn, 0, idleTimeoutMs);
  };
  if (holding) queued.add(start);
  else start();
  return () => {
    queued.delete(start);
    cancelIdle?.();
  };
}
