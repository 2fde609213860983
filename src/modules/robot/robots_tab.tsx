import { lazy, Suspense, type ReactNode } from 'react';

const RobotsPage = lazy(() => import('./robots_page.tsx').then((m) => ({ default: m.RobotsPage })));

/** The robot tab's page, as the tab shell makes it. */
export function robotsTabPage(): ReactNode {
  return (
    <Suspense fallback={<div className="route-loading" data-tab="robots" aria-busy="true" />}>
      <RobotsPage />
    </Suspense>
  );
}
