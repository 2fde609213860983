import { clock } from '../clock/clock.ts';

export interface PressPoint {
  /** Relative to the element's own top-left corner, not the screen's. */
  readonly x: number;
  readonly y: number;
}

export interface PressHandlers {
  onTap?(at: PressPoint): void;
  onLongPressStart?(at: PressPoint): void;
  onLongPressMove?(at: PressPoint): void;
  onLongPressEnd?(at: PressPoint): void;
}

/** How long a finger rests before a press becomes a long press. */
export const LONG_PRESS_MS = 500;
/** How far a finger may wander and still tap or start a long press. */
export const TOUCH_SLOP = 18;

type State = { kind: 'idle' } | { kind: 'down'; id: number; start: PressPoint; timer: unknown } | { kind: 'long'; id: number } | { kind: 'gone'; id: number };

/**
 * Taps and long presses of one pointer, fed with element-local positions: a press that lifts within the slop
 * before the long-press time is a tap; one that rests longer starts a long press, which then follows the finger.
 * Other pointers, and a pointer that wandered off, are ignored until every finger is up.
 */
export class PressRecognizer {
  private state: State = { kind: 'idle' };

  constructor(private readonly handlers: PressHandlers) {}

  get isLongPress(): boolean {
    return this.state.kind === 'long';
  }

  down(id: number, at: PressPoint): void {
    if (this.state.kind !== 'idle') return;
    const timer = clock().setTimeout(() => {
      if (this.state.kind === 'down' && this.state.id === id) {
        const start = this.state.start;
        this.state = { kind: 'long', id };
        this.handlers.onLongPressStart?.(start);
      }
    }, LONG_PRESS_MS);
    this.state = { kind: 'down', id, start: at, timer };
  }

  move(id: number, at: PressPoint): void {
    const s = this.state;
    if (s.kind === 'down' && s.id === id) {
      if (Math.hypot(at.x - s.start.x, at.y - s.start.y) > TOUCH_SLOP) {
        clock().clearTimeout(s.timer);
        this.state = { kind: 'gone', id };
      }
    } else if (s.kind === 'long' && s.id === id) {
      this.handlers.onLongPressMove?.(at);
    }
  }

  up(id: number, at: PressPoint): void {
    const s = this.state;
    if (s.kind === 'idle' || s.id !== id) return;
    this.state = { kind: 'idle' };
    if (s.kind === 'down') {
      clock().clearTimeout(s.timer);
      this.handlers.onTap?.(at);
    } else if (s.kind === 'long') {
      this.handlers.onLongPressEnd?.(at);
    }
  }

  /** The browser took the pointer (a scroll began): a long press ends where it was, anything else is dropped. */
  cancel(id: number, at: PressPoint): void {
    const s = this.state;
    if (s.kind === 'idle' || s.id !== id) return;
    this.state = { kind: 'idle' };
    if (s.kind === 'down') clock().clearTimeout(s.timer);
    if (s.kind === 'long') this.handlers.onLongPressEnd?.(at);
  }

  dispose(): void {
    if (this.state.kind === 'down') clock().clearTimeout(this.state.timer);
    this.state = { kind: 'idle' };
  }
}

/** The pointer's position relative to the element's own top-left corner. */
export function localPoint(element: Element, e: { clientX: number; clientY: number }): PressPoint {
  const r = element.getBoundingClientRect();
  return { x: e.clientX - r.left, y: e.clientY - r.top };
}

/**
 * Feeds the element's pointer events to a recognizer. While a long press runs the page does not scroll under the
 * finger, and the browser's own long-press menu never opens on the element.
 */
export function attachPressGestures(element: HTMLElement, handlers: PressHandlers): () => void {
  const r = new PressRecognizer(handlers);
  const at = (e: PointerEvent) => localPoint(element, e);
  const onDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    r.down(e.pointerId, at(e));
  };
  const onMove = (e: PointerEvent) => r.move(e.pointerId, at(e));
  const onUp = (e: PointerEvent) => r.up(e.pointerId, at(e));
  const onCancel = (e: PointerEvent) => r.cancel(e.pointerId, at(e));
  const onTouchMove = (e: TouchEvent) => {
    if (r.isLongPress && e.cancelable) e.preventDefault();
  };
  const onMenu = (e: Event) => e.preventDefault();
  element.addEventListener('pointerdown', onDown);
  element.addEventListener('pointermove', onMove);
  element.addEventListener('pointerup', onUp);
  element.addEventListener('pointercancel', onCancel);
  element.addEventListener('touchmove', onTouchMove, { passive: false });
  element.addEventListener('contextmenu', onMenu);
  return () => {
    r.dispose();
    element.removeEventListener('pointerdown', onDown);
    element.removeEventListener('pointermove', onMove);
    element.removeEventListener('pointerup', onUp);
    element.removeEventListener('pointercancel', onCancel);
    element.removeEventListener('touchmove', onTouchMove);
    element.removeEventListener('contextmenu', onMenu);
  };
}
