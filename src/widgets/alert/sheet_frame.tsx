import { useEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { appNavigator, type Route, type RouteBuilder } from '../../platform/navigation/index.ts';
import './alert.css';

/** The corner radius of the alert panels' top corners. */
export const SHEET_RADIUS = 15;

/**
 * How tall a sheet may grow: `modal` is the platform's default for a sheet that is not scroll-controlled
 * (9/16 of the screen), `full` may use the whole height, `capped` keeps 20 px under the top inset.
 */
export type SheetHeight = 'modal' | 'full' | 'capped';

export interface OpenSheetOptions {
  /** Whether a tap on the barrier closes it; default true. */
  dismissible?: boolean;
}

/** Opens a sheet as an entry of the app's navigator; settles with the value it is closed with. */
export function openSheet<T>(builder: RouteBuilder, options: OpenSheetOptions = {}): Promise<T | undefined> {
  return appNavigator().showSheet<T>(builder, { dismissible: options.dismissible ?? true });
}

/** Opens a dialog as an entry of the app's navigator. */
export function openDialog<T>(builder: RouteBuilder, options: OpenSheetOptions = {}): Promise<T | undefined> {
  return appNavigator().showDialog<T>(builder, { dismissible: options.dismissible ?? true });
}

/** Closes the route with `result` when it is still the top one; a late close must not take the page beneath. */
export function closeRoute(route: Route, result?: unknown): void {
  const navigator = appNavigator();
  if (navigator.current?.id === route.id) navigator.back(result);
}

/** For sheets nobody awaits: a failure to open is still heard. */
export function detach(opening: Promise<unknown>): void {
  opening.catch((error: unknown) => {
    queueMicrotask(() => {
      throw error;
    });
  });
}

const DRAG_START = 8;
const DRAG_CLOSE_SHARE = 0.3;
const FLICK_SPEED = 0.7;

/** Whether anything between the target and the frame is scrolled away from its top. */
function scrolledBelowTop(target: EventTarget | null, frame: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== frame; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/** A downward drag that starts where nothing is scrolled closes the sheet; shorter ones spring back. */
function useDragDown(ref: RefObject<HTMLDivElement | null>, onClose: () => void, enabled: boolean): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const frame = ref.current;
    if (!frame || !enabled) return;
    let start: { y: number; t: number } | undefined;
    let dragging = false;
    let swallowClick = false;

    const move = (y: number, cancel: () => void) => {
      if (!start) return;
      const dy = y - start.y;
      if (!dragging) {
        if (dy < -DRAG_START) start = undefined;
        if (dy <= DRAG_START) return;
        dragging = true;
      }
      cancel();
      frame.style.transition = 'none';
      frame.style.transform = `translateY(${Math.max(0, dy)}px)`;
    };
    const end = (y: number, t: number) => {
      const from = start;
      start = undefined;
      if (!dragging || !from) return;
      dragging = false;
      swallowClick = true;
      const dy = y - from.y;
      const speed = t > from.t ? dy / (t - from.t) : 0;
      if (dy > frame.offsetHeight * DRAG_CLOSE_SHARE || speed > FLICK_SPEED) {
        close.current();
        return;
      }
      frame.style.transition = 'transform 200ms ease-out';
      frame.style.transform = '';
    };
    const begin = (target: EventTarget | null, y: number, t: number) => {
      // fields select text and wheels turn under a vertical drag
      if (target instanceof Element && target.closest('input, textarea, .adm-picker-view, [data-no-sheet-drag]')) return;
      if (scrolledBelowTop(target, frame)) return;
      start = { y, t };
      dragging = false;
      swallowClick = false;
    };

    const onTouchStart = (e: TouchEvent) => begin(e.target, e.touches[0].clientY, e.timeStamp);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, () => e.preventDefault());
    const onTouchEnd = (e: TouchEvent) => {
      const touch = e.changedTouches[0];
      if (touch) end(touch.clientY, e.timeStamp);
      else start = undefined;
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.target, e.clientY, e.timeStamp);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY, () => e.preventDefault());
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end(e.clientY, e.timeStamp);
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    frame.addEventListener('touchstart', onTouchStart, { passive: true });
    frame.addEventListener('touchmove', onTouchMove, { passive: false });
    frame.addEventListener('touchend', onTouchEnd);
    frame.addEventListener('touchcancel', onTouchEnd);
    frame.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    frame.addEventListener('click', onClick, true);
    return () => {
      frame.removeEventListener('touchstart', onTouchStart);
      frame.removeEventListener('touchmove', onTouchMove);
      frame.removeEventListener('touchend', onTouchEnd);
      frame.removeEventListener('touchcancel', onTouchEnd);
      frame.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      frame.removeEventListener('click', onClick, true);
    };
  }, [ref, enabled]);
}

export interface SheetFrameProps {
  readonly route: Route;
  readonly height?: SheetHeight;
  /** No dimming behind the sheet. */
  readonly clearBarrier?: boolean;
  /** Default true. */
  readonly draggable?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}

/**
 * What every alert sheet sits in: it takes the navigator's sheet panel over (no colour or corners of
 * its own) and closes the sheet on a downward drag.
 */
export function SheetFrame({ route, height = 'modal', clearBarrier, draggable = true, className, style, children }: SheetFrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  useDragDown(ref, () => closeRoute(route), draggable);
  const classes = ['zl-sheet', `zl-sheet-${height}`, clearBarrier ? 'zl-sheet-clear' : '', className ?? ''].filter(Boolean);
  return (
    <div ref={ref} className={classes.join(' ')} style={style}>
      {children}
    </div>
  );
}
