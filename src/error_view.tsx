import type { ReactNode } from 'react';
import { PageBoundary, setErrorView } from './utils/routers/page_boundary.tsx';
import { ColorUtils } from './utils/theme/color_utils.ts';

const LIMIT = 1000;

/** The text the error view shows: the fixed first line and at most the first 1000 characters of the failure. */
export function errorViewText(error: unknown): string {
  const text = error instanceof Error ? error.message || String(error) : String(error);
  return `Oops! Something went wrong:\n${text.slice(0, LIMIT)}`;
}

export function ErrorView({ error }: { error: unknown }) {
  return (
    <div role="alert" style={{ color: ColorUtils.red.css, textAlign: 'center', whiteSpace: 'pre-wrap', wordBreak: 'break-word', padding: '24px 16px' }}>
      {errorViewText(error)}
    </div>
  );
}

const errorView = (error: unknown) => <ErrorView error={error} />;

/** Makes the error view the one every page's boundary shows for a failure other than a load failure. */
export function installErrorView(): void {
  setErrorView(errorView);
}

/**
 * Shown in place of a part of a page whose building failed; the rest of the page stays usable. Code
 * that did not arrive gives the retry instead.
 */
export function ErrorBoundary({ children, back }: { children: ReactNode; back?: boolean }) {
  return (
    <PageBoundary back={back} fallback={errorView}>
      {children}
    </PageBoundary>
  );
}
