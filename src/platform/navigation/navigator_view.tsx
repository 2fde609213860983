import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type AnimationEvent } from 'react';
import { RouteScopeContext } from '../container/hooks.tsx';
import { LayerList, type LayerPhase } from './layer_list.ts';
import { appNavigator, type Navigator, type Route } from './navigator.ts';
import { RouteContext } from './route_context.ts';
import './navigator_view.css';

/** Longest a closed layer waits for the end of its slide (hidden documents may not run it). */
const LEAVE_FALLBACK_MS = 1000;

interface LayerViewProps {
  navigator: Navigator;
  route: Route;
  phase: LayerPhase;
  /** Only the top route takes touches; those beneath are kept alive but out of reach. */
  interactive: boolean;
  onGone: (routeId: string) => void;
}

const LayerView = memo(function LayerView({ navigator, route, phase, interactive, onGone }: LayerViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const leaving = phase === 'exit' || phase === 'drop';

  // The route's controllers stay open while it is still on screen, sliding away.
  useLayoutEffect(() => navigator.retain(route.id), [navigator, route.id]);

  useLayoutEffect(() => {
    if (ref.current) ref.current.inert = !interactive;
  }, [interactive]);

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => onGone(route.id), LEAVE_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [leaving, onGone, route.id]);

  const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
    // Animations inside the page bubble here too.
    if (leaving && event.target === event.currentTarget) onGone(route.id);
  };

  const overlay = route.kind === 'sheet' || route.kind === 'dialog';
  const closeOnBackdrop = overlay && route.dismissible && interactive ? () => navigator.back() : undefined;
  return (
    <div
      ref={ref}
      className={`zl-nav-layer zl-nav-${route.kind} zl-nav-${phase}`}
      data-route-id={route.id}
      data-route-kind={route.kind}
      aria-hidden={interactive ? undefined : true}
    >
      {overlay && <div className="zl-nav-backdrop" onClick={closeOnBackdrop} />}
      <div
        className="zl-nav-panel"
        role={overlay ? 'dialog' : undefined}
        aria-modal={overlay ? true : undefined}
        onAnimationEnd={onAnimationEnd}
      >
        <RouteScopeContext.Provider value={route.id}>
          <RouteContext.Provider value={route}>{route.page}</RouteContext.Provider>
        </RouteScopeContext.Provider>
      </div>
    </div>
  );
});

export interface NavigatorViewProps {
  navigator?: Navigator;
}

/** Escape on a keyboard closes the top sheet or dialog as the back action does. */
function useEscapeCloses(navigator: Navigator): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // a view inside that took the key (a picker, an input method's composition) keeps it
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing || event.repeat) return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const kind = navigator.current?.kind;
      if (kind !== 'sheet' && kind !== 'dialog') return;
      event.preventDefault();
      navigator.back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);
}

/** Shows the navigator's stack: every route stays mounted, the top one slides in over the rest. */
export const NavigatorView = observer(function NavigatorView({ navigator = appNavigator() }: NavigatorViewProps) {
  useEscapeCloses(navigator);
  const [list] = useState(() => new LayerList());
  const [, setGone] = useState(0);
  const layers = list.sync(navigator.stack);
  const onGone = useCallback(
    (routeId: string) => {
      if (list.done(routeId)) setGone((n) => n + 1);
    },
    [list],
  );

  let top = -1;
  layers.forEach((layer, i) => {
    if (layer.phase === 'enter' || layer.phase === 'idle') top = i;
  });
  return (
    <div className="zl-nav">
      {layers.map((layer, i) => (
        <LayerView
          key={layer.route.id}
          navigator={navigator}
          route={layer.route}
          phase={layer.phase}
          interactive={i === top}
          onGone={onGone}
        />
      ))}
    </div>
  );
});
