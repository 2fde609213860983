import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { appNavigator, type Route, type RouteBuilder } from '../../platform/navigation/index.ts';
import { StrLocale } from '../localize/str_locale.ts';
import { translate } from '../localize/index.ts';

export interface PlaceholderPageProps {
  /** A translation key, or a bilingual literal ("中文|English"). */
  readonly title: string;
  /** A line under the title bar, such as the web-app path the page will show. */
  readonly detail?: string;
}

/** A translation key or a bilingual literal, in the current language. */
export function routeTitle(text: string): string {
  return text.includes('|') ? StrLocale.locale(text) : translate(text);
}

const bar: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: 45,
  padding: '0 4px',
  borderBottom: '1px solid rgba(128, 128, 128, 0.2)',
};
const back: CSSProperties = { width: 44, height: 44, border: 0, background: 'none', color: 'inherit', fontSize: 24 };
const title: CSSProperties = { flex: 1, margin: '0 48px 0 0', textAlign: 'center', fontSize: 17, fontWeight: 500 };
const detail: CSSProperties = { margin: 16, fontSize: 14, opacity: 0.7, overflowWrap: 'anywhere' };

/** Stands for a screen whose feature has not landed yet: its title and a way back. */
export const PlaceholderPage = observer(function PlaceholderPage(props: PlaceholderPageProps) {
  return (
    <div className="zl-placeholder-page">
      <header style={bar}>
        <button type="button" style={back} aria-label={translate('ui.strategy.goBack')} onClick={() => appNavigator().back()}>
          ‹
        </button>
        <h1 style={title}>{routeTitle(props.title)}</h1>
      </header>
      {props.detail !== undefined && <p style={detail}>{props.detail}</p>}
    </div>
  );
});

/** The page factory of a route whose screen is still to come. */
export function placeholder(titleText: string, detailOf?: (route: Route) => string): RouteBuilder {
  return (route) => <PlaceholderPage title={titleText} detail={detailOf?.(route)} />;
}
