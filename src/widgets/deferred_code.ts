import { useCallback, useEffect, useRef, useState } from 'react';
import { afterFirstScreen } from '../platform/clock/first_screen.ts';

/**
 * Code a view can show without for a while (a swipe, a pull): its own chunk, loaded once and kept;
 * a failed load is tried afresh on the next call.
 */
export interface DeferredCode<T> {
  readonly loaded: T | undefined;
  load(): Promise<T>;
}

export function deferredCode<T>(load: () => Promise<T>): DeferredCode<T> {
  let pending: Promise<T> | undefined;
  const code: { loaded: T | undefined; load(): Promise<T> } = {
    loaded: undefined,
    load() {
      if (code.loaded !== undefined) return Promise.resolve(code.loaded);
      pending ??= load().then(
        (value) => {
          code.loaded = value;
          return value;
        },
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
  };
  return code;
}

/**
 * The code once it is there. It is asked for at idle after the first screen shows its data, or at
 * once by the returned call (a first touch). Until then, and if it cannot load, the view shows its
 * still form.
 */
export function useDeferredCode<T>(code: DeferredCode<T>): [T | undefined, () => void] {
  // kept in a box: a component type is a function, which state would take for an updater
  const [box, setBox] = useState<{ value: T | undefined }>(() => ({ value: code.loaded }));
  const live = useRef(true);
  const want = useCallback(() => {
    if (code.loaded !== undefined) {
      setBox((b) => (b.value === code.loaded ? b : { value: code.loaded }));
      return;
    }
    code.load().then(
      (value) => {
        if (live.current) setBox({ value });
      },
      (e: unknown) => console.warn('code not loaded:', e instanceof Error ? e.message : e),
    );
  }, [code]);
  const ready = box.value !== undefined;
  useEffect(() => {
    live.current = true;
    const cancel = ready ? undefined : afterFirstScreen(want);
    return () => {
      live.current = false;
      cancel?.();
    };
  }, [ready, want]);
  return [box.value, want];
}
