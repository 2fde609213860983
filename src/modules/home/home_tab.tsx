import { lazy, Suspense, type ReactNode } from 'react';

// loaded with the shell's first page, not with the first screen: the page brings the carousels
const HomePage = lazy(() => import('./home_page.tsx').then((m) => ({ default: m.HomePage })));

/** The home tab's page, as the tab shell makes it. */
export function homeTabPage(): ReactNode {
  return (
    <Suspense fallback={<div className="route-loading" data-tab="home" aria-busy="true" />}>
      <HomePage />
    </Suspense>
  );
}
