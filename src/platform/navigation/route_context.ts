import { createContext, useContext } from 'react';
import { appNavigator, type Route } from './navigator.ts';

/** The route whose page is being rendered. */
export const RouteContext = createContext<Route | undefined>(undefined);

/** The route of the page this component is rendered in: its name, parameters and arguments. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute is used outside a route of the navigator view');
  return route;
}

/** Whether a page (not a sheet or a dialog, which leave it in view) lies over the route. */
export function coveredByPage(stack: readonly Route[], route: Route | undefined): boolean {
  const at = route === undefined ? -1 : stack.findIndex((r) => r.id === route.id);
  return at >= 0 && stack.slice(at + 1).some((r) => r.kind === 'page' || r.kind === 'fullscreenDialog');
}

/** Whether the page this component is rendered in is in view: no page lies over it. Read it in an observer. */
export function useRouteShown(): boolean {
  const route = useContext(RouteContext);
  return route !== undefined && !coveredByPage(appNavigator().stack, route);
}
