import { clock } from './clock.ts';

type TimerHandle = unknown;

type IdleScope = {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
  document?: { addEventListener: (type: string, fn: () => void, options: { capture: boolean; passive: boolean }) => void };
};

/**
 * For `whenIdle`: wait for the page to be idle however long that takes, and not while a list scrolls
 * (a scroll's frames leave idle moments between them); no deadline forces it in.
 */
export const UNTIL_IDLE = Number.POSITIVE_INFINITY;

/** How long after the last scroll the page counts as resting. */
export const SCROLL_REST_MS = 500;

let lastScroll = Number.NEGATIVE_INFINITY;
let watching = false;

/** Notes every scroll of the page or of any box in it (scrolls do not bubble, so at capture). */
function watchScrolls(scope: IdleScope): void {
  if (watching || !scope.document) return;
  watching = true;
  scope.document.addEventListener('scroll', () => (lastScroll = clock().now()), { capture: true, passive: true });
}

/**
 * Runs `fn` once, when the page next has nothing to do at least `afterMs` from now (at the latest
 * `timeoutMs` after that; with `UNTIL_IDLE` never, and only once no scroll has moved for a moment);
 * answers a cancel. Without idle callbacks it runs after `afterMs`.
 */
export function whenIdle(fn: () => void, afterMs = 0, timeoutMs = 3000): () => void {
  const scope = globalThis as IdleScope;
  const patient = !Number.isFinite(timeoutMs);
  if (patient) watchScrolls(scope);
  let idle: number | undefined;
  let timer: TimerHandle | undefined;
  const ask = () => {
    timer = undefined;
    if (!scope.requestIdleCallback) return fn();
    idle = scope.requestIdleCallback(
      () => {
        idle = undefined;
        const resting = clock().now() - lastScroll;
        if (patient && resting < SCROLL_REST_MS) timer = clock().setTimeout(ask, SCROLL_REST_MS - resting);
        else fn();
      },
      patient ? undefined : { timeout: timeoutMs },
    );
  };
  timer = clock().setTimeout(ask, afterMs);
  return () => {
    if (timer !== undefined) clock().clearTimeout(timer);
    if (idle !== undefined) scope.cancelIdleCallback?.(idle);
  };
}
