import { useRef, type PointerEvent, type ReactNode } from 'react';
import { Utils } from '../utils/tools/utils.ts';
import { DoubleTapDetector } from './double_tap.ts';
import type { ScrollController } from './scroll_controller.ts';

/** The standard toolbar height. */
export const kToolbarHeight = 56;

export interface DoubleTapHandlers {
  onPointerDownCapture(e: PointerEvent): void;
  onPointerUpCapture(e: PointerEvent): void;
  onPointerCancelCapture(e: PointerEvent): void;
}

/**
 * Listens, in the capture phase, for the touch-down of the second tap of a double tap over a whole
 * area, so that views inside keep their own gestures and parts that take no touches count too.
 */
export function useDoubleTapDown(onSecondDown: ((e: PointerEvent) => void) | undefined): DoubleTapHandlers {
  const detector = useRef<DoubleTapDetector | null>(null);
  detector.current ??= new DoubleTapDetector();
  const d = detector.current;
  return {
    onPointerDownCapture(e) {
      if (!e.isPrimary || !onSecondDown) return;
      if (d.down(e.clientX, e.clientY, e.timeStamp)) onSecondDown(e);
    },
    onPointerUpCapture(e) {
      if (e.isPrimary) d.up(e.clientX, e.clientY, e.timeStamp);
    },
    onPointerCancelCapture() {
      d.cancel();
    },
  };
}

const SCROLL_TO_TOP_MS = 250;

export interface ScrollToTopViewProps {
  readonly controllers?: readonly ScrollController[];
  readonly children?: ReactNode;
}

/**
 * A double tap near the top of the screen (over the status bar and the toolbar beneath it) scrolls
 * every attached controller back to the top.
 */
export function ScrollToTopView({ controllers, children }: ScrollToTopViewProps) {
  const handlers = useDoubleTapDown((e) => {
    const zone = Utils.safeAreaTop + kToolbarHeight;
    if (!(e.clientY < zone)) return;
    if (!controllers || controllers.length === 0) return;
    for (const c of controllers) void c.animateTo(0, { duration: SCROLL_TO_TOP_MS });
  });
  return (
    <div className="zl-scroll-to-top-view" style={{ display: 'contents' }} {...handlers}>
      {children}
    </div>
  );
}
