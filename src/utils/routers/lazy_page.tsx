import { isValidElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { RouteBuilder } from '../../platform/navigation/index.ts';
import { LoadFailedView, PageBoundary } from './page_boundary.tsx';

/**
 * Code that arrives in its own chunk: loaded once, kept once loaded; a failed load is tried afresh on
 * the next call (browsers refetch a module whose fetch failed).
 */
export interface LazyLoader {
  /** The component, once loaded. */
  readonly loaded: ComponentType | undefined;
  load(): Promise<ComponentType>;
  /** Starts loading without waiting; a failure here is left for the page to show when opened. */
  preload(): void;
}

export function lazyLoader(load: () => Promise<ComponentType>): LazyLoader {
  let pending: Promise<ComponentType> | undefined;
  const loader: { loaded: ComponentType | undefined } & Omit<LazyLoader, 'loaded'> = {
    loaded: undefined,
    load() {
      if (loader.loaded) return Promise.resolve(loader.loaded);
      pending ??= load().then(
        (component) => {
          loader.loaded = component;
          return component;
        },
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
    preload() {
      loader.load().catch(() => undefined);
    },
  };
  return loader;
}

interface LazyViewProps {
  loader: LazyLoader;
  /** Whether the failure view offers the way back (pages of the stack do; tab panes do not). */
  back: boolean;
  placeholder?: ReactNode;
}

/** Renders the loader's component once it is there; a failed load shows the retry in its place. */
export function LazyView({ loader, back, placeholder }: LazyViewProps) {
  const [state, setState] = useState<{ Page?: ComponentType; failed?: true }>(() => ({ Page: loader.loaded }));
  useEffect(() => {
    if (state.Page || state.failed) return;
    let live = true;
    loader.load().then(
      (Page) => {
        if (live) setState({ Page });
      },
      (e: unknown) => {
        console.warn('page not loaded:', e instanceof Error ? e.message : e);
        if (live) setState({ failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [loader, state]);
  if (state.Page) return <state.Page />;
  if (state.failed) {
    return (
      <LoadFailedView
        back={back}
        onRetry={() => setState({})}
      />
    );
  }
  return placeholder ?? <div className="route-loading" aria-busy="true" />;
}

/** A route builder that loads its page on first open, and can be warmed beforehand. */
export type LazyRouteBuilder = RouteBuilder & { readonly preload: () => void };

/**
 * A route page loaded on first open, so the route table imports no page code (and the first screen
 * stays small). `load` answers the page component.
 */
export function lazyPage(load: () => Promise<ComponentType>): LazyRouteBuilder {
  const loader = lazyLoader(load);
  const builder: RouteBuilder = () => <LazyRoutePage loader={loader} />;
  return Object.assign(builder, { preload: loader.preload });
}

function LazyRoutePage({ loader }: { loader: LazyLoader }) {
  return (
    <PageBoundary>
      <LazyView loader={loader} back />
    </PageBoundary>
  );
}

/** Whether a route shows a page of a lazy builder, which comes once its code is there. */
export function isLazyPage(page: ReactNode): boolean {
  return isValidElement(page) && page.type === LazyRoutePage;
}

/** Starts loading a route's page code if it is loaded lazily; other pages come with the table. */
export function preloadPage(builder: RouteBuilder | undefined): void {
  (builder as Partial<LazyRouteBuilder> | undefined)?.preload?.();
}
