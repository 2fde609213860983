import { createContext, useContext } from 'react';
import { container, type Type } from './container.ts';

/** The id of the route whose page is being rendered; the navigation view provides it. */
export const RouteScopeContext = createContext<string | undefined>(undefined);

/** The registered instance of `type` (and `tag`); throws when there is none. */
export function useFind<T>(type: Type<T>, tag?: string): T {
  return container().find(type, tag);
}

/**
 * Registers a page controller that lives as long as the route this component is rendered in. Later
 * renders get the same instance back, since a put of a registered type returns what is there.
 * Outside any route the registration is app-wide.
 */
export function usePut<T>(type: Type<T>, factory: () => T, tag?: string): T {
  const scope = useContext(RouteScopeContext);
  const c = container();
  const put = () => c.put(type, factory, { tag });
  return scope === undefined ? put() : c.runInScope(scope, put);
}
