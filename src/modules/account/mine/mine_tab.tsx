import { lazy, Suspense, type ReactNode } from 'react';

// loaded with the shell, not with the first screen
const MinePage = lazy(() => import('./mine_page.tsx').then((m) => ({ default: m.MinePage })));

/** The mine tab's page, as the tab shell makes it. */
export function mineTabPage(): ReactNode {
  return (
    <Suspense fallback={<div className="route-loading" data-tab="mine" aria-busy="true" />}>
      <MinePage />
    </Suspense>
  );
}
