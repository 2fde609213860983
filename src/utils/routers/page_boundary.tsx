import { observer } from 'mobx-react-lite';
import { Component, useContext, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { appNavigator, RouteContext } from '../../platform/navigation/index.ts';
import { translate } from '../localize/translation_state.ts';
import { ThemeUitls } from '../theme/theme_uitls.ts';

// Chromium, Firefox and Safari word a failed module fetch differently; Vite's own preload names the CSS
const LOAD_FAILURE = /dynamically imported module|Importing a module script failed|Unable to preload CSS|error loading dynamically imported module/i;

/** Whether `error` is a chunk or its styles failing to arrive, not a fault of the code. */
export function isLoadFailure(error: unknown): boolean {
  return error instanceof Error && (LOAD_FAILURE.test(error.message) || error.name === 'ChunkLoadError');
}

const column: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%' };
const bar: CSSProperties = { display: 'flex', alignItems: 'center', height: 45, flex: 'none', padding: '0 4px' };
const backButton: CSSProperties = { width: 44, height: 44, border: 0, background: 'none', color: 'inherit', fontSize: 24, cursor: 'pointer' };
const body: CSSProperties = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 24px 90px' };

/** The way back from a page of the stack; none on the first route or outside the stack (a tab's pane). */
const BackBar = observer(function BackBar() {
  const route = useContext(RouteContext);
  const navigator = appNavigator();
  const index = route ? navigator.stack.findIndex((r) => r.id === route.id) : -1;
  return (
    <header style={bar}>
      {index > 0 && (
        <button type="button" style={backButton} aria-label={translate('ui.strategy.goBack')} onClick={() => navigator.back()}>
          ‹
        </button>
      )}
    </header>
  );
});

/** Shown in the frame of a page whose code or styles did not arrive: the way back, and a retry. */
export const LoadFailedView = observer(function LoadFailedView({ onRetry, back = true }: { onRetry: () => void; back?: boolean }) {
  const accent = ThemeUitls.accentColor.css;
  return (
    <div className="zl-load-failed" style={{ ...column, color: ThemeUitls.bodyText1Color.css, background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {back && <BackBar />}
      <div style={body}>
        <button
          type="button"
          data-load-retry=""
          onClick={onRetry}
          style={{ border: `1px solid ${accent}`, borderRadius: 6, background: 'none', color: accent, font: 'inherit', fontSize: 15, padding: '10px 18px', cursor: 'pointer' }}
        >
          {translate('ui.trade.tip.retry')}
        </button>
      </div>
    </div>
  );
});


let installedView: (error: unknown) => ReactNode = (error) => <div role="alert">{String(error)}</div>;

/** The view shown in place of a part of a page whose building failed; the start-up installs the app's own. */
export function setErrorView(view: (error: unknown) => ReactNode): void {
  installedView = view;
}

interface PageBoundaryProps {
  children: ReactNode;
  /** Whether a load failure's view offers the way back (pages of the stack do; tab panes do not). */
  back?: boolean;
  /** The view of a failure other than a load failure; the installed error view when not given. */
  fallback?: (error: unknown) => ReactNode;
}

/**
 * Keeps a failure inside the part it wraps: code or styles that did not arrive give the retry, which
 * builds the part again; any other failure gives the error view. The rest of the app stays usable.
 */
export class PageBoundary extends Component<PageBoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('unknown failure') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('view failed:', error instanceof Error ? error.message : error, info.componentStack?.split('\n')[1]?.trim());
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (isLoadFailure(error)) return <LoadFailedView back={this.props.back ?? true} onRetry={() => this.setState({ error: undefined })} />;
    return (this.props.fallback ?? installedView)(error);
  }
}
