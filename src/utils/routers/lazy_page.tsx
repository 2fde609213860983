import { lazy, Suspense, type ComponentType } from 'react';
import type { RouteBuilder } from '../../platform/navigation/index.ts';

/**
 * A route page loaded on first open, so the route table imports no page code (and the first screen
 * stays small). `load` answers the page component.
 */
export function lazyPage(load: () => Promise<ComponentType>): RouteBuilder {
  const Page = lazy(async () => ({ default: await load() }));
  return () => (
    <Suspense fallback={<div className="route-loading" aria-busy="true" />}>
      <Page />
    </Suspense>
  );
}
