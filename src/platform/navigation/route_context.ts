import { createContext, useContext } from 'react';
import type { Route } from './navigator.ts';

/** The route whose page is being rendered. */
export const RouteContext = createContext<Route | undefined>(undefined);

/** The route of the page this component is rendered in: its name, parameters and arguments. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute is used outside a route of the navigator view');
  return route;
}
