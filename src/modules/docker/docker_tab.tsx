import { lazy, Suspense, type ReactNode } from 'react';

// loaded when the docker tab is first shown
const DockersPage = lazy(() => import('./dockers_page.tsx').then((m) => ({ default: m.DockersPage })));

/** The docker tab's page, as the tab shell makes it. */
export function dockerTabPage(): ReactNode {
  return (
    <Suspense fallback={<div className="route-loading" data-tab="docker" aria-busy="true" />}>
      <DockersPage />
    </Suspense>
  );
}
