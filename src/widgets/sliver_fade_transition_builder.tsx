import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { clock } from '../platform/clock/clock.ts';

const DEFAULT_FADE_MS = 250;

/** Fades its element in once, when first built: after `delay` (at once without), over `duration`. */
function useFadeIn(duration: number, delay: number | undefined) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let animation: Animation | undefined;
    const run = () => {
      animation = el.animate([{ opacity: 0 }, { opacity: 1 }], { duration, easing: 'linear', fill: 'forwards' });
      const running = animation;
      running.onfinish = () => {
        // fully shown for good; the finished animation is let go
        el.style.opacity = '1';
        running.cancel();
      };
    };
    let timer: unknown;
    if (delay === undefined || delay <= 0) run();
    else timer = clock().setTimeout(run, delay);
    return () => {
      // removed before its delay elapsed: the fade is never started
      if (timer !== undefined) clock().clearTimeout(timer);
      animation?.cancel();
    };
    // the fade runs once per mount; later builds do not restart it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ref;
}

export interface SliverFadeTransitionBuilderProps {
  readonly children?: ReactNode;
  /** 250 ms when absent. */
  readonly duration?: number;
  readonly delay?: number;
}

/** Fades a segment of a scroll view in when it is first built. */
export function SliverFadeTransitionBuilder({ children, duration = DEFAULT_FADE_MS, delay }: SliverFadeTransitionBuilderProps) {
  const ref = useFadeIn(duration, delay);
  return (
    <div ref={ref} className="zl-fade-in" style={{ opacity: 0 }}>
      {children}
    </div>
  );
}

export interface FadeTransitionBuilderProps {
  readonly children?: ReactNode;
  readonly delay: number;
}

/** Fades a view in over 250 ms, `delay` after it is first built. */
export function FadeTransitionBuilder({ children, delay }: FadeTransitionBuilderProps) {
  const ref = useFadeIn(DEFAULT_FADE_MS, delay);
  return (
    <div ref={ref} className="zl-fade-in" style={{ opacity: 0 }}>
      {children}
    </div>
  );
}
