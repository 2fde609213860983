/*
 * Puts a popup menu into the app overlay and takes it away again. showMenu inserts one overlay
 * entry and registers a back blocker; the barrier, a picked entry, the back action and the
 * returned function all lead to the same close, which takes effect once. The layer renders hidden
 * first, measures itself, and is then moved on screen and given its outline from the measured
 * size. Entries reach close through a context, so the caller can build them before the menu
 * exists.
 */
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { appOverlay, OverlayEntry } from '../utils/toast/app_overlay.tsx';
import { ThemeUitls } from '../utils/theme/theme_uitls.ts';
import { BubblesShapeBorder } from './bubbles_shape_border.ts';
import './widgets.css';
import { appNavigator } from '../platform/navigation/index.ts';

interface MenuScope {
  close(): void;
}

/**
 * Undefined outside a menu; an item rendered there skips the closing and still runs its actions.
 */
const MenuScopeContext = createContext<MenuScope | undefined>(undefined);

export interface PopupMenuItemProps {
  /** Called when the entry is picked, if it is a function. */
  readonly value?: unknown;
  /**
   * A minimum in pixels: taller content stretches the entry.
   */
  readonly height?: number;
  /** Runs after the menu has closed. */
  readonly onTap?: () => void;
  readonly children?: ReactNode;
}

/** One entry of a popup menu; picking it closes the menu first. */
export function PopupMenuItem({ value, height = 48, onTap, children }: PopupMenuItemProps) {
  const scope = useContext(MenuScopeContext);
  const pick = () => {
    // Closing first releases the back blocker and the overlay entry, so an action that navigates
    // or opens another menu does not meet this one.
    scope?.close();
    onTap?.();
    // Runs after onTap, and both run when both are given. A value that is not a function is
    // ignored.
    if (typeof value === 'function') (value as () => void)();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Keeps Space from also scrolling the page.
      e.preventDefault();
      pick();
    }
  };
  return (
    <div role="menuitem" tabIndex={0} className="zl-popup-menu-item" style={{ minHeight: height }} onClick={pick} onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}

/** A hairline between entries, `height` high in all. */
export function PopupMenuDivider({ height = 16 }: { height?: number }) {
  return (
    <div role="separator" className="zl-popup-menu-divider" style={{ height }}>
      <div style={{ borderTop: `0.5px solid ${ThemeUitls.dividerColor.css}`, width: '100%' }} />
    </div>
  );
}

export interface ShowMenuOptions {
  /** Where the menu's top-left corner is wanted, in viewport pixels; it is moved to stay on screen. */
  readonly left: number;
  readonly top: number;
  readonly entries: readonly ReactNode[];
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** The theme's popup surface when absent. */
  readonly background?: string;
  readonly shape?: BubblesShapeBorder;
  /** Elevation shadow. */
  readonly shadow?: string;
}

const SCREEN_PADDING = 8;
const MIN_WIDTH = 112;
/**
 * Pixels above the menu box into which the surface reaches when it has a shape, leaving room for
 * the arrow.
 */
const ARROW_ROOM = 10;

interface MenuLayerProps extends ShowMenuOptions {
  readonly close: () => void;
}

const MenuLayer = observer(function MenuLayer({ left, top, entries, maxWidth, maxHeight, background, shape, shadow, close }: MenuLayerProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  // A layout effect runs before the browser paints, so the hidden, unplaced first render is not
  // seen as a flicker.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // Handing back the old object when nothing changed lets React skip the render.
      setSize((old) => (old && old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height }));
    };
    measure();
    // Entries can change size after opening, for example when an image loads; position and outline
    // then follow.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const screenW = document.documentElement.clientWidth || 300;
  const screenH = document.documentElement.clientHeight || 300;
  let x = left;
  let y = top;
  if (size) {
    // With a 360 px screen and a 200 px menu wanted at 300, the inner minimum gives 360 - 8 - 200
    // = 152. If the menu is wider than the screen, the outer maximum wins and its left edge stays
    // at 8.
    x = Math.max(SCREEN_PADDING, Math.min(x, screenW - SCREEN_PADDING - size.width));
    y = Math.max(SCREEN_PADDING, Math.min(y, screenH - SCREEN_PADDING - size.height));
  }
  const fill = background ?? ThemeUitls.backgroundColor.css;
  // The surface starts ARROW_ROOM above the box, so a path rectangle beginning that far down lies
  // exactly over the box. It needs the measured size, so the first render has no outline.
  const outline = shape && size ? shape.getOuterPath({ left: 0, top: ARROW_ROOM, width: size.width, height: size.height }) : undefined;
  // Visibility is used because a hidden box is still laid out and can be measured. The shadow is a
  // filter on the parent of the clipped surface, so it follows the outline; a box shadow on the
  // surface itself would be clipped away.
  const menuStyle: CSSProperties = {
    position: 'absolute',
    left: x,
    top: y,
    minWidth: MIN_WIDTH,
    maxWidth,
    maxHeight,
    visibility: size ? 'visible' : 'hidden',
    filter: shadow ? `drop-shadow(${shadow})` : undefined,
  };
  return (
    <div className="zl-popup-menu-layer" style={{ position: 'fixed', inset: 0, pointerEvents: 'auto' }}>
      <div className="zl-popup-menu-barrier" style={{ position: 'absolute', inset: 0 }} onClick={close} />
      <div ref={box} className="zl-popup-menu" role="menu" style={menuStyle}>
        {/* the surface carries the outline (arrow included) and, through the filter above, its shadow */}
        <div
          aria-hidden
          style={{
            position: 'absolute',
            left: 0,
            top: outline ? -ARROW_ROOM : 0,
            right: 0,
            bottom: 0,
            background: fill,
            clipPath: outline ? `path('${outline}')` : undefined,
            borderRadius: outline ? undefined : 4,
          }}
        />
        <MenuScopeContext.Provider value={{ close }}>
          <div className="zl-popup-menu-list" style={{ maxWidth, maxHeight }}>
            {entries.map((entry, i) => (
              <div key={i}>{entry}</div>
            ))}
          </div>
        </MenuScopeContext.Provider>
      </div>
    </div>
  );
});

/** Opens a popup menu over everything; answers its close. The back action closes it, before the page. */
export function showMenu(options: ShowMenuOptions): () => void {
  const overlay = appOverlay();
  let open = true;
  // Refers to stopBack and entry, which are assigned further down, so it must not be called before
  // both exist. The flag makes later calls do nothing, for instance when the caller closes a menu
  // the user has already dismissed.
  const close = () => {
    if (!open) return;
    open = false;
    stopBack();
    overlay.remove(entry);
  };
  const stopBack = appNavigator().addBackBlocker(() => {
    close();
    return true;
  });
  const entry = new OverlayEntry(() => <MenuLayer {...options} close={close} />);
  overlay.insert(entry);
  return close;
}
