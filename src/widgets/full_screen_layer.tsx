import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { fullScreen } from '../platform/device/full_screen.ts';
import { LANDSCAPE, PORTRAIT, screenOrientation } from '../platform/device/screen_orientation.ts';
import { appNavigator } from '../platform/navigation/index.ts';

export interface FullScreenLayerProps {
  /** Leaves full screen: the back gesture, or the browser's own way out of it. */
  readonly onExit: () => void;
  readonly children: ReactNode;
}

/**
 * Its content over the whole viewport, in the browser's full screen where it has one (the document, so
 * the app's overlays stay in view) and landscape where the browser lets it lock; elsewhere (iPhone
 * Safari) the fixed layer alone. The back gesture leaves it without leaving the page.
 */
export function FullScreenLayer({ onExit, children }: FullScreenLayerProps) {
  const exit = useRef(onExit);
  useLayoutEffect(() => {
    exit.current = onExit;
  });

  useEffect(() => {
    const screen = fullScreen();
    let entered = false;
    let gone = false;
    void screen.enter(document.documentElement).then((ok) => {
      if (gone) {
        if (ok) void screen.exit();
        return;
      }
      entered = ok;
      if (ok) void screenOrientation().setPreferredOrientations(LANDSCAPE);
    });
    // leaving the browser's full screen (its own gesture or key) leaves the layer too
    const stopChange = screen.onChange((active) => {
      if (entered && !active) exit.current();
    });
    const stopBack = appNavigator().addBackBlocker(() => {
      void screenOrientation().setPreferredOrientations(PORTRAIT);
      exit.current();
      return true;
    });
    return () => {
      gone = true;
      stopChange();
      stopBack();
      if (entered) void screen.exit();
    };
  }, []);

  return (
    <div className="zl-full-screen-layer" data-full-screen-layer="" style={{ position: 'fixed', inset: 0, zIndex: 1000, display: 'flex', flexDirection: 'column', background: 'var(--theme-bg)' }}>
      {children}
    </div>
  );
}
