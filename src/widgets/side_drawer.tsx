import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { appNavigator, RouteContext } from '../platform/navigation/index.ts';
import { ThemeUitls } from '../utils/theme/theme_uitls.ts';
import './side_drawer.css';

const SLIDE_MS = 250;
/** How far a finger must pull the drawer back before letting go closes it, as a share of its width. */
const CLOSE_SHARE = 1 / 3;

/** Opens and closes a side drawer from anywhere that holds it. */
export class DrawerKey {
  isOpen: boolean;

  constructor(initiallyOpen = false) {
    this.isOpen = initiallyOpen;
    makeObservable(this, { isOpen: observable, open: action, close: action });
  }

  open(): void {
    this.isOpen = true;
  }

  close(): void {
    this.isOpen = false;
  }
}

export interface SideDrawerProps {
  readonly drawerKey: DrawerKey;
  /** Each change of the open state, when it starts. */
  readonly onChanged?: (isOpen: boolean) => void;
  readonly width?: number;
  /** The drawer's content: made when it opens, dropped once it has closed. */
  readonly children: () => ReactNode;
}

/**
 * A drawer that slides in from the leading edge over its page. Only its key opens it (a drag does
 * not); a tap beside it, the browser's back and a drag back towards the edge close it.
 */
export const SideDrawer = observer(function SideDrawer({ drawerKey, onChanged, width = 304, children }: SideDrawerProps) {
  const open = drawerKey.isOpen;
  const [mounted, setMounted] = useState(open);
  const [entered, setEntered] = useState(open);
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; dx: number; active: boolean } | undefined>(undefined);
  const route = useContext(RouteContext);
  const reported = useRef(open);
  const report = useRef(onChanged);
  report.current = onChanged;

  useLayoutEffect(() => {
    if (reported.current !== open) {
      reported.current = open;
      report.current?.(open);
    }
    if (open) {
      setMounted(true);
      // one frame on the edge, then the slide
      const frame = requestAnimationFrame(() => setEntered(true));
      return () => cancelAnimationFrame(frame);
    }
    setEntered(false);
    const gone = setTimeout(() => setMounted(false), SLIDE_MS);
    return () => clearTimeout(gone);
  }, [open]);

  // the browser's back closes the drawer first
  useEffect(() => {
    if (!open) return undefined;
    return appNavigator().addBackBlocker(() => {
      const stack = appNavigator().stack;
      if (route && stack[stack.length - 1]?.id !== route.id) return false;
      drawerKey.close();
      return true;
    });
  }, [open, drawerKey, route]);

  if (!mounted) return null;

  const setOffset = (dx: number | undefined) => {
    const el = panel.current;
    if (!el) return;
    el.style.transition = dx === undefined ? '' : 'none';
    el.style.transform = dx === undefined ? 'translateX(0)' : `translateX(${dx}px)`;
  };
  const onPointerDown = (e: PointerEvent) => {
    if (!e.isPrimary) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dx: 0, active: false };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (!d.active) {
      // a drag towards the edge that is more across than along
      if (Math.abs(dx) < 8 || Math.abs(dx) < Math.abs(e.clientY - d.y)) return;
      if (dx > 0) {
        drag.current = undefined;
        return;
      }
      d.active = true;
      panel.current?.setPointerCapture?.(e.pointerId);
    }
    d.dx = Math.min(0, dx);
    setOffset(d.dx);
  };
  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    if (!d.active) return;
    setOffset(undefined);
    if (e.type === 'pointerup' && -d.dx > width * CLOSE_SHARE) drawerKey.close();
  };

  return (
    <div className="zl-drawer" data-drawer={entered ? 'open' : 'closed'}>
      <div className="zl-drawer-mask" data-drawer-mask="" style={{ opacity: entered ? 1 : 0 }} onClick={() => drawerKey.close()} />
      <div
        ref={panel}
        className="zl-drawer-panel"
        data-drawer-panel=""
        style={{ width, background: ThemeUitls.backgroundColor.css, transform: entered ? 'translateX(0)' : 'translateX(-100%)' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {children()}
      </div>
    </div>
  );
});
