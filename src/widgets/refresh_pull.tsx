// The pull-down gesture, its own chunk: a first screen does without it.
// Our own rather than the UI kit's, whose pull was lost when the row under the finger was replaced
// (the order book's levels are) or when the page had not yet drawn its "release" state.
import { useEffect, useRef, useState, type ReactNode } from 'react';

export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  readonly disabled?: boolean;
  readonly renderText: (status: PullStatus) => ReactNode;
  readonly children: ReactNode;
}

const HEAD_HEIGHT = 40;
/** How far the header must be drawn for a release to refresh. */
const THRESHOLD = 60;
const COMPLETE_DELAY_MS = 500;
const CLOSE_MS = 300;

/** The drawn distance as the header follows it: ever slower, so a long pull stays within reach. */
function rubberband(distance: number): number {
  const dimension = HEAD_HEIGHT * 5;
  return (distance * dimension * 0.5) / (dimension + 0.5 * distance);
}

/** Whether nothing between the pressed element and the page is scrolled down. */
function atTop(target: EventTarget | null): boolean {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return (document.scrollingElement?.scrollTop ?? 0) <= 0;
}

type Phase = 'idle' | 'watch' | 'pull' | 'busy';

/**
 * Pull to refresh. The release is judged by the distance the finger drew, kept outside React's state:
 * a busy page that has not yet drawn the "release" header still refreshes on a long enough pull.
 */
export function PullToRefresh({ onRefresh, disabled = false, renderText, children }: PullToRefreshProps) {
  const [status, setStatus] = useState<PullStatus>('pulling');
  const [height, setHeight] = useState(0);
  const [animated, setAnimated] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef({ onRefresh, disabled });
  useEffect(() => {
    latest.current = { onRefresh, disabled };
  }, [onRefresh, disabled]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const g = { phase: 'idle' as Phase, x: 0, y: 0, drawn: 0, touch: null as number | null };
    let live = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number) =>
      new Promise<void>((resolve) => {
        const t = setTimeout(() => {
          timers.delete(t);
          resolve();
        }, ms);
        timers.add(t);
      });

    const close = async () => {
      setAnimated(true);
      setHeight(0);
      await later(CLOSE_MS);
      if (!live) return;
      setStatus('pulling');
      g.phase = 'idle';
    };

    const refresh = async () => {
      g.phase = 'busy';
      setAnimated(true);
      setHeight(HEAD_HEIGHT);
      setStatus('refreshing');
      try {
        await latest.current.onRefresh();
      } catch (e) {
        console.warn('refresh failed:', e instanceof Error ? e.message : e);
        if (live) await close();
        return;
      }
      if (!live) return;
      setStatus('complete');
      await later(COMPLETE_DELAY_MS);
      if (live) await close();
    };

    const begin = (x: number, y: number, target: EventTarget | null) => {
      if (latest.current.disabled || g.phase !== 'idle' || !atTop(target)) return false;
      Object.assign(g, { phase: 'watch', x, y, drawn: 0 });
      return true;
    };
    const move = (x: number, y: number, e: Event) => {
      if (g.phase !== 'watch' && g.phase !== 'pull') return;
      const dy = y - g.y;
      if (g.phase === 'watch') {
        if (Math.abs(x - g.x) > Math.abs(dy) || dy < 0) {
          // across or upwards: a scroll or another gesture, not a pull
          g.phase = 'idle';
          return;
        }
        if (dy === 0) return;
        g.phase = 'pull';
      }
      if (e.cancelable) e.preventDefault();
      e.stopPropagation();
      g.drawn = rubberband(Math.max(0, dy));
      setAnimated(false);
      setHeight(g.drawn);
      setStatus(g.drawn > THRESHOLD ? 'canRelease' : 'pulling');
    };
    const end = () => {
      if (g.phase === 'watch') g.phase = 'idle';
      if (g.phase !== 'pull') return;
      if (g.drawn > THRESHOLD) {
        void refresh();
        return;
      }
      // too short: the header goes back, and the next press may pull at once
      g.phase = 'idle';
      setAnimated(true);
      setHeight(0);
      setStatus('pulling');
    };

    // A touch's moves and its end go to the element it began on, even once that element has left the
    // page (a book row or a placeholder replaced while the finger is down): they are heard there, not
    // where they would bubble to, or the pull would never end.
    let touched: EventTarget | undefined;
    const active = { passive: false } as const;
    const touchOf = (e: TouchEvent) => [...e.changedTouches].find((t) => t.identifier === g.touch);
    const release = () => {
      touched?.removeEventListener('touchmove', onTouchMove as EventListener);
      touched?.removeEventListener('touchend', onTouchEnd as EventListener);
      touched?.removeEventListener('touchcancel', onTouchEnd as EventListener);
      touched = undefined;
      g.touch = null;
    };
    const onTouchStart = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      if (e.touches.length !== 1 || !t || !e.target || !begin(t.clientX, t.clientY, e.target)) return;
      release();
      g.touch = t.identifier;
      touched = e.target;
      touched.addEventListener('touchmove', onTouchMove as EventListener, active);
      touched.addEventListener('touchend', onTouchEnd as EventListener);
      touched.addEventListener('touchcancel', onTouchEnd as EventListener);
    };
    function onTouchMove(e: TouchEvent) {
      const t = touchOf(e);
      if (t) move(t.clientX, t.clientY, e);
    }
    function onTouchEnd(e: TouchEvent) {
      if (!touchOf(e)) return;
      release();
      end();
    }
    // a mouse or a pen: the moves are followed on the window while the button is down
    const onPointerMove = (e: PointerEvent) => move(e.clientX, e.clientY, e);
    const unfollow = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
    };
    const onPointerUp = () => {
      unfollow();
      end();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0 || !begin(e.clientX, e.clientY, e.target)) return;
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerUp);
    };
    // a press on text selected by an earlier pull would drag that text away instead
    const onDragStart = (e: DragEvent) => {
      if (g.phase === 'watch' || g.phase === 'pull') e.preventDefault();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('dragstart', onDragStart);
    return () => {
      live = false;
      for (const t of timers) clearTimeout(t);
      el.removeEventListener('touchstart', onTouchStart);
      release();
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('dragstart', onDragStart);
      unfollow();
    };
  }, []);

  return (
    <div ref={box} className="adm-pull-to-refresh">
      <div
        className="adm-pull-to-refresh-head"
        style={{ height, overflow: 'hidden', position: 'relative', transition: animated ? `height ${CLOSE_MS}ms ease-out` : 'none' }}
      >
        <div
          className="adm-pull-to-refresh-head-content"
          style={{ height: HEAD_HEIGHT, position: 'absolute', bottom: 0, left: 0, width: '100%', display: 'flex', justifyContent: 'center', alignItems: 'center' }}
        >
          {renderText(status)}
        </div>
      </div>
      <div className="adm-pull-to-refresh-content">{children}</div>
    </div>
  );
}
