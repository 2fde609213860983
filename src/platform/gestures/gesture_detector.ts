import { PressRecognizer, type PressHandlers, type PressPoint } from './press_gestures.ts';
import { ScaleRecognizer, type ScaleHandlers } from './scale_gestures.ts';

/** The pointer's position relative to the element's own top-left corner. */
export function localPoint(element: Element, e: { clientX: number; clientY: number }): PressPoint {
  const r = element.getBoundingClientRect();
  return { x: e.clientX - r.left, y: e.clientY - r.top };
}

export interface GestureHandlers {
  readonly press?: PressHandlers;
  readonly scale?: ScaleHandlers;
}

/**
 * Feeds the element's pointer events, at element-local positions, to a tap and long-press recognizer and to a drag and
 * pinch recognizer, and settles which of them a touch belongs to: a finger that moves past the slop, or a second
 * finger, makes a drag or a pinch and no tap; a finger that rests until the long press starts makes no drag. While a
 * long press runs the page does not scroll under the finger, and the browser's own long-press menu never opens on
 * the element.
 */
export function attachGestureDetector(element: HTMLElement, handlers: GestureHandlers): () => void {
  const press = handlers.press;
  const scale = handlers.scale ? new ScaleRecognizer(handlers.scale) : undefined;
  const presses = press
    ? new PressRecognizer({
        ...press,
        onLongPressStart: (at) => {
          scale?.reject();
          press.onLongPressStart?.(at);
        },
      })
    : undefined;
  const down = new Set<number>();
  let first = -1;
  // where the element stood when the first finger touched: a gesture's moves are measured from there without a
  // layout query per event
  let box = { left: 0, top: 0 };
  const at = (e: PointerEvent): PressPoint => ({ x: e.clientX - box.left, y: e.clientY - box.top });
  const onDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    if (down.size === 0) box = element.getBoundingClientRect();
    const p = at(e);
    if (down.size === 0) {
      first = e.pointerId;
      presses?.down(e.pointerId, p);
    } else if (presses && !presses.isLongPress) {
      // two fingers are a pinch, not a tap
      presses.cancel(first, p);
    }
    down.add(e.pointerId);
    // moves outside the element still belong to the gesture
    if (scale) capture(element, e.pointerId);
    scale?.down(e.pointerId, p, e.timeStamp);
  };
  const onMove = (e: PointerEvent) => {
    if (!down.has(e.pointerId)) return;
    const p = at(e);
    presses?.move(e.pointerId, p);
    scale?.move(e.pointerId, p, e.timeStamp);
  };
  const lift = (e: PointerEvent, cancelled: boolean) => {
    if (!down.delete(e.pointerId)) return;
    const p = at(e);
    if (cancelled) {
      presses?.cancel(e.pointerId, p);
      scale?.cancel(e.pointerId, p, e.timeStamp);
    } else {
      presses?.up(e.pointerId, p);
      scale?.up(e.pointerId, p, e.timeStamp);
    }
  };
  const onUp = (e: PointerEvent) => lift(e, false);
  const onCancel = (e: PointerEvent) => lift(e, true);
  const onTouchMove = (e: TouchEvent) => {
    if (presses?.isLongPress && e.cancelable) e.preventDefault();
  };
  const onMenu = (e: Event) => e.preventDefault();
  element.addEventListener('pointerdown', onDown);
  element.addEventListener('pointermove', onMove);
  element.addEventListener('pointerup', onUp);
  element.addEventListener('pointercancel', onCancel);
  element.addEventListener('touchmove', onTouchMove, { passive: false });
  element.addEventListener('contextmenu', onMenu);
  return () => {
    presses?.dispose();
    scale?.dispose();
    element.removeEventListener('pointerdown', onDown);
    element.removeEventListener('pointermove', onMove);
    element.removeEventListener('pointerup', onUp);
    element.removeEventListener('pointercancel', onCancel);
    element.removeEventListener('touchmove', onTouchMove);
    element.removeEventListener('contextmenu', onMenu);
  };
}

function capture(element: HTMLElement, pointerId: number): void {
  try {
    element.setPointerCapture(pointerId);
  } catch {
    // a pointer the browser no longer knows (it lifted already): nothing to capture
  }
}

/** Taps and long presses only: the page still scrolls under a finger that moves. */
export function attachPressGestures(element: HTMLElement, handlers: PressHandlers): () => void {
  return attachGestureDetector(element, { press: handlers });
}
