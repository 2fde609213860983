import { clock } from './clock.ts';

type IdleScope = {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** For `whenIdle`: wait for the page to be idle however long that takes; no deadline forces it in between busy frames. */
export const UNTIL_IDLE = Number.POSITIVE_INFINITY;

/**
 * Runs `fn` once, when the page next has nothing to do at least `afterMs` from now (at the latest
 * `timeoutMs` after that, never with `UNTIL_IDLE`); answers a cancel. Without idle callbacks it runs
 * after `afterMs`.
 */
export function whenIdle(fn: () => void, afterMs = 0, timeoutMs = 3000): () => void {
  const scope = globalThis as IdleScope;
  let idle: number | undefined;
  const timer = clock().setTimeout(() => {
    if (scope.requestIdleCallback) idle = scope.requestIdleCallback(fn, Number.isFinite(timeoutMs) ? { timeout: timeoutMs } : undefined);
    else fn();
  }, afterMs);
  return () => {
    clock().clearTimeout(timer);
    if (idle !== undefined) scope.cancelIdleCallback?.(idle);
  };
}
