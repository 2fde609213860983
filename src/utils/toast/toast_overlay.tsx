import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { clock } from '../../platform/clock/clock.ts';
import { toastStore, type ShownNotification } from './toast_store.ts';
import './toast_overlay.css';

/** Milliseconds a closed bar takes to slide away. */
const LEAVE_MS = 200;
/** How far a drag must go to throw the bar away. */
const FLING_SIDE = 80;
const FLING_UP = 30;
/** Movement below this is a tap. */
const TAP_SLOP = 6;

type Fling = 'left' | 'right' | 'up';

interface DragState {
  readonly x: number;
  readonly y: number;
  readonly dx: number;
  readonly dy: number;
}

function transformOf(fling: Fling | undefined, leaving: boolean, drag: DragState | undefined): string {
  if (fling === 'left') return 'translate3d(-120%, 0, 0)';
  if (fling === 'right') return 'translate3d(120%, 0, 0)';
  if (fling === 'up' || leaving) return 'translate3d(0, -160%, 0)';
  if (drag) return `translate3d(${drag.dx}px, ${Math.min(0, drag.dy)}px, 0)`;
  return 'none';
}

function NotificationView(props: { entry: ShownNotification; leaving: boolean; onGone: () => void }) {
  const { entry, leaving, onGone } = props;
  // the gesture lives in a ref, so each pointer event sees the one before even within one frame
  const gesture = useRef<DragState | undefined>(undefined);
  const moved = useRef(false);
  const [drag, setDrag] = useState<DragState>();
  const [fling, setFling] = useState<Fling>();

  useEffect(() => {
    if (!leaving) return;
    const c = clock();
    const handle = c.setTimeout(onGone, LEAVE_MS);
    return () => c.clearTimeout(handle);
  }, [leaving, onGone]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (leaving) return;
    moved.current = false;
    try {
      // keeps the drag when the finger leaves the bar
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // a pointer the browser does not know (synthetic events): the drag still works inside the bar
    }
    gesture.current = { x: e.clientX, y: e.clientY, dx: 0, dy: 0 };
    setDrag(gesture.current);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (Math.abs(dx) > TAP_SLOP || Math.abs(dy) > TAP_SLOP) moved.current = true;
    gesture.current = { ...g, dx, dy };
    setDrag(gesture.current);
  };
  const onPointerEnd = () => {
    const g = gesture.current;
    if (!g) return;
    gesture.current = undefined;
    setDrag(undefined);
    if (!moved.current) return;
    const { dx, dy } = g;
    const thrown: Fling | undefined = dx <= -FLING_SIDE ? 'left' : dx >= FLING_SIDE ? 'right' : dy <= -FLING_UP ? 'up' : undefined;
    if (thrown) {
      setFling(thrown);
      entry.close();
    }
  };
  const onClick = () => {
    // the end of a drag is not a tap
    if (moved.current) {
      moved.current = false;
      return;
    }
    if (!leaving) toastStore().tapNotification(entry.id);
  };

  return (
    <div
      className={`zl-toast-notification${leaving ? ' zl-toast-leaving' : ''}`}
      role="status"
      aria-live="polite"
      style={{ transform: transformOf(fling, leaving, drag), transition: drag ? 'none' : undefined }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={onClick}
    >
      {entry.build(entry.close)}
    </div>
  );
}

const NotificationSlot = observer(function NotificationSlot() {
  const shown = toastStore().notification;
  const [leaving, setLeaving] = useState<ShownNotification>();
  const [last, setLast] = useState<ShownNotification>();
  // a notification that closed slides away; one that was replaced goes at once
  if (shown !== last) {
    setLast(shown);
    setLeaving(shown === undefined ? last : undefined);
  }
  const gone = useCallback(() => setLeaving(undefined), []);
  const entry = shown ?? leaving;
  if (!entry) return null;
  return <NotificationView key={entry.id} entry={entry} leaving={entry !== shown} onGone={gone} />;
});

const PillColumn = observer(function PillColumn() {
  const pills = toastStore().pills;
  if (pills.length === 0) return null;
  return (
    <div className="zl-toast-pills">
      {pills.map((p) => (
        <div key={p.id} className="zl-toast-pill" role="alert" data-testid="toast-pill">
          {p.text}
        </div>
      ))}
    </div>
  );
});

/** The toast layer above every page; mount it once at the app root. */
export function ToastOverlay() {
  return (
    <div className="zl-toast-layer">
      <NotificationSlot />
      <PillColumn />
    </div>
  );
}
