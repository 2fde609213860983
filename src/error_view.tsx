import { Component, type ErrorInfo, type ReactNode } from 'react';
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

/** Shown in place of a part of a page whose building failed; the rest of the page stays usable. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('unknown failure') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('view failed:', error instanceof Error ? error.message : error, info.componentStack?.split('\n')[1]?.trim());
  }

  override render(): ReactNode {
    return this.state.error !== undefined ? <ErrorView error={this.state.error} /> : this.props.children;
  }
}
