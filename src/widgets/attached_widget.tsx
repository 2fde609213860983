import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { clock } from '../platform/clock/clock.ts';
import { ThemeUitls } from '../utils/theme/theme_uitls.ts';
import { appOverlay, OverlayEntry } from '../utils/toast/app_overlay.tsx';
import { InfoOutlineIcon } from './alert/icons.tsx';
import './alert/alert.css';

/** How long a bubble stays. */
export const BUBBLE_MS = 2000;
const GAP = 10;

export interface Anchor {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The bubble under its view (over it when there is no room below), kept 10 px inside the screen. */
const Bubble = observer(function Bubble({ message, anchor }: { message: string; anchor: Anchor }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    const screenW = document.documentElement.clientWidth;
    const screenH = document.documentElement.clientHeight;
    const centre = (anchor.left + anchor.right) / 2;
    const left = Math.max(GAP, Math.min(centre - w / 2, screenW - GAP - w));
    const below = anchor.bottom + GAP;
    const top = below + h + GAP <= screenH ? below : Math.max(GAP, anchor.top - GAP - h);
    // placed once its size is known
    el.style.left = `${left}px`;
    el.style.top = `${top}px`;
    el.style.visibility = 'visible';
  }, [anchor]);
  return (
    <div
      ref={ref}
      className="zl-bubble"
      data-bubble
      role="status"
      style={{
        left: 0,
        top: 0,
        visibility: 'hidden',
        color: ThemeUitls.backgroundColor.css,
        backgroundColor: ThemeUitls.headline6.color.css,
      }}
    >
      {message}
    </div>
  );
});

let shown: { entry: OverlayEntry; timer: unknown } | undefined;

function hideBubble(): void {
  if (!shown) return;
  clock().clearTimeout(shown.timer);
  appOverlay().remove(shown.entry);
  shown = undefined;
}

/** One bubble at a time: a new tap replaces the one shown. */
export function showBubble(message: string, anchor: Anchor): void {
  hideBubble();
  const entry = new OverlayEntry(() => <Bubble message={message} anchor={anchor} />);
  appOverlay().insert(entry);
  const timer = clock().setTimeout(() => {
    if (shown?.entry === entry) hideBubble();
  }, BUBBLE_MS);
  shown = { entry, timer };
}

export interface AttachedWidgetProps {
  /** What the bubble says. */
  readonly message: string;
  /** An info-outline icon of size 20 when absent. */
  readonly child?: ReactNode;
}

/** A view whose tap shows a short text in a bubble next to it for 2 seconds. */
export const AttachedWidget = observer(function AttachedWidget({ message, child }: AttachedWidgetProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const onTap = () => {
    const r = ref.current?.getBoundingClientRect();
    if (!r) return;
    showBubble(message, { left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  };
  return (
    <span ref={ref} className="zl-attached" data-attached role="button" tabIndex={0} aria-label={message} onClick={onTap}>
      {child ?? <InfoOutlineIcon size={20} color={ThemeUitls.of().iconColor.css} />}
    </span>
  );
});
