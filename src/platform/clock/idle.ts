import { clock } from './clock.ts';

type IdleScope = {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `fn` once, when the page next has nothing to do at least `afterMs` from now (at the latest
 * `timeoutMs` after that); answers a cancel. Without idle callbacks it runs after `afterMs`.
 */
export function whenIdle(fn: () => void, afterMs = 0, timeoutMs = 3000): () => void {
  const scope = globalThis as IdleScope;
  let idle: number | undefined;
  const timer = clock().setTimeout(() => {
    if (scope.requestIdleCallback) idle = scope.requestIdleCallback(fn, { timeout: timeoutMs });
    else fn();
  }, afterMs);
  return () => {
    clock().clearTimeout(timer);
    if (idle !== undefined) scope.cancelIdleCallback?.(idle);
  };
}
