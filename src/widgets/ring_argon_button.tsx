/*
 * Draws a button that shrinks to a circle with a ring while work runs, then widens back to its
 * label. A tap hands the caller the start and stop functions plus the current state, so the button
 * goes busy only when the caller or a bound controller says so. The phase runs idle, busy, toIdle,
 * idle. Start may also cut in during toIdle, and the last step waits for the width transition or a
 * timer, whichever comes first.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { clock } from '../platform/clock/clock.ts';
import { Colors, type Color } from '../utils/theme/color.ts';
import { borderSideCss, type BorderSide } from '../utils/theme/decoration.ts';
import { ThemeUitls } from '../utils/theme/theme_uitls.ts';
import './ring_argon_button.css';

export enum ButtonState {
  idle = 'idle',
  busy = 'busy',
}

export type RingArgonTap = (startLoading: () => void, stopLoading: () => void, btnState: ButtonState) => void;

/** Starts and stops a button's busy state from outside. */
export class RingArgonButtonController {
  /**
   * Unset until a button's effect has bound it and again after unmount; start and stop do nothing
   * then.
   */
  private target: { start(): void; stop(): void } | undefined;

  start(): void {
    this.target?.start();
  }

  stop(): void {
    this.target?.stop();
  }

  /** @internal the button this controller drives. */
  bind(target: { start(): void; stop(): void } | undefined): void {
    this.target = target;
  }
}

export interface RingArgonButtonOptions {
  readonly borderRadius?: number;
  readonly borderSide?: BorderSide;
  readonly color?: Color;
  readonly controller?: RingArgonButtonController;
  readonly elevation?: number;
  readonly ringColor?: Color;
}

export interface RingArgonButtonProps extends RingArgonButtonOptions {
  readonly child: ReactNode;
  /** Absent: the button is disabled. */
  readonly onTap?: RingArgonTap;
  readonly height: number;
  /** Pixels, or any CSS width ("100%"). */
  readonly width: number | string;
}

/** The narrowing to a circle and back. */
export const RING_ARGON_ANIMATION_MS = 450;
const RING_SIZE = 50;
const RING_PADDING = 5;

/** Where the button stands: `toIdle` is still busy, on its way back. */
type Phase = 'idle' | 'busy' | 'toIdle';

/**
 * An elevation of 4 gives a 2px offset with 4px blur, plus a 1px offset with 2px blur; zero or
 * less gives no shadow.
 */
function elevationShadow(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  return `0 ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.2), 0 ${elevation / 4}px ${elevation / 2}px rgba(0, 0, 0, 0.14)`;
}

/** The app's primary button: a tap may turn it into a spinning ring until the work is done. */
export const RingArgonButton = observer(function RingArgonButton({
  child,
  onTap,
  height,
  width,
  borderRadius = 8,
  borderSide = { width: 0, color: Colors.transparent },
  color,
  controller,
  elevation = 4,
  ringColor = Colors.white,
}: RingArgonButtonProps) {
  const [phase, setPhase] = useState<Phase>('idle');
  // Mirrors the phase for callbacks that run between renders, where the state captured by a
  // closure would be stale.
  const phaseRef = useRef<Phase>('idle');
  const timer = useRef<unknown>(undefined);

  const move = (next: Phase) => {
    phaseRef.current = next;
    setPhase(next);
  };
  // Only the first render's object is kept, so callers may hold start and stop across renders. Its
  // closures must therefore read refs, not props or state.
  const ops = useRef({
    start() {
      // A start during the widening drops the pending timer and narrows again.
      if (timer.current !== undefined) clock().clearTimeout(timer.current);
      timer.current = undefined;
      move('busy');
    },
    stop() {
      // Only a busy button can be stopped, so a repeated stop leaves the first timer in place.
      if (phaseRef.current !== 'busy') return;
      move('toIdle');
      // idle once the widening has ended; the timer covers a document that runs no transitions
      timer.current = clock().setTimeout(() => ops.arrived(), RING_ARGON_ANIMATION_MS + 100);
    },
    arrived() {
      // The narrowing ends with a width transition too; without this check it would send a busy
      // button back to idle.
      if (phaseRef.current !== 'toIdle') return;
      if (timer.current !== undefined) clock().clearTimeout(timer.current);
      timer.current = undefined;
      move('idle');
    },
  }).current;

  useEffect(() => {
    controller?.bind(ops);
    return () => controller?.bind(undefined);
  }, [controller, ops]);
  useEffect(
    () => () => {
      if (timer.current !== undefined) clock().clearTimeout(timer.current);
    },
    [],
  );

  const fill = color ?? ThemeUitls.accentColor;
  const disabled = onTap === undefined;
  // False in toIdle, so the button widens while the ring is still drawn.
  const narrow = phase === 'busy';
  const state = phase === 'idle' ? ButtonState.idle : ButtonState.busy;
  // Leaves 5px above and below, up to 50px: a height of 40 gives a ring of 30, a height of 80
  // gives 50.
  const ring = Math.max(0, Math.min(RING_SIZE, height - 2 * RING_PADDING));
  return (
    <div className="zl-ring-argon" style={{ width, height }}>
      <button
        type="button"
        className="zl-ring-argon-button"
        data-state={state}
        disabled={disabled}
        aria-busy={state === ButtonState.busy}
        onClick={() => onTap?.(ops.start, ops.stop, phaseRef.current === 'idle' ? ButtonState.idle : ButtonState.busy)}
        onTransitionEnd={(e) => {
          // Transition ends bubble up from children and come once per property; just the button's
          // own width counts.
          if (e.target === e.currentTarget && e.propertyName === 'width') ops.arrived();
        }}
        style={{
          width: narrow ? height : '100%',
          height,
          borderRadius: narrow ? height / 2 : borderRadius,
          border: borderSideCss(borderSide),
          background: disabled ? fill.withOpacity(0.4).css : fill.css,
          boxShadow: elevationShadow(elevation),
          transitionDuration: `${RING_ARGON_ANIMATION_MS}ms`,
        }}
      >
        {phase === 'idle' ? (
          <span className="zl-ring-argon-label">{child}</span>
        ) : (
          <span className="zl-ring-argon-ring" role="progressbar" style={{ width: ring, height: ring, borderColor: ringColor.css, borderRightColor: 'transparent' }} />
        )}
      </button>
    </div>
  );
});
