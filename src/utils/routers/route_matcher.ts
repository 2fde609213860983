import type { RouteBuilder } from '../../platform/navigation/index.ts';
import type { RouteMiddleware } from './login_middle_ware.ts';

/** One named route of the table. */
export interface RoutePage {
  /** "/strategy/:id": a ":word" segment matches one non-empty segment and becomes the parameter "word". */
  readonly name: string;
  /** Makes a new page each time the route opens. */
  readonly page: RouteBuilder;
  readonly middlewares: readonly RouteMiddleware[];
  /** Slides up from the bottom and covers the screen; otherwise the app's default transition. */
  readonly fullscreenDialog: boolean;
}

export interface RouteTableMatch {
  readonly entry: RoutePage;
  /** The ":word" segments of the deciding leading part. */
  readonly parameters: Record<string, string>;
}

/** The catch-all is found by the leading part "/" alone, so deeper entries after it still match. */
export const CATCH_ALL = '/*';

const WEB_APP_PREFIX = '/app';

/**
 * The web-app path the catch-all page shows for the name it was opened with: a name under the web
 * app's "/app" loses that prefix, any other name ("/m/square" from an app link) is the path whole.
 * "" for "/app" alone.
 */
export function catchAllWebPath(name: string): string {
  if (!name.startsWith(WEB_APP_PREFIX)) return name;
  const rest = name.slice(WEB_APP_PREFIX.length);
  return rest === '' || rest.startsWith('/') || rest.startsWith('?') ? rest : name;
}

/** "/", then the path up to each further "/", then the whole path: "/m/dm/7" gives "/", "/m", "/m/dm", "/m/dm/7". */
export function leadingParts(path: string): string[] {
  const parts = ['/'];
  for (let i = 1; i < path.length; i++) if (path[i] === '/') parts.push(path.slice(0, i));
  if (path !== '/') parts.push(path);
  return parts;
}

/** A route segment made of a node's text (an id, a uid, a token): it cannot add a path, a query or a fragment. */
export function routeSegment(value: string | number | null | undefined): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value));
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The parameters when `name` matches `part` completely, else undefined. */
function matchName(name: string, part: string): Record<string, string> | undefined {
  if (name === CATCH_ALL) return part === '/' ? {} : undefined;
  const pattern = name.split('/');
  const segments = part.split('/');
  if (pattern.length !== segments.length) return undefined;
  const parameters: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith(':')) {
      if (segments[i] === '') return undefined;
      parameters[p.slice(1)] = decodeSegment(segments[i]);
    } else if (p !== segments[i]) {
      return undefined;
    }
  }
  return parameters;
}

/**
 * The deepest leading part of `path` that some entry matches decides; at each part the first entry in
 * table order wins, so "/m/dm/search" beats "/m/dm/:id" by coming first. The query is not part of `path`.
 */
export function matchRoute(pages: readonly RoutePage[], path: string): RouteTableMatch | undefined {
  const parts = leadingParts(path);
  for (let i = parts.length - 1; i >= 0; i--) {
    for (const entry of pages) {
      const parameters = matchName(entry.name, parts[i]);
      if (parameters) return { entry, parameters };
    }
  }
  return undefined;
}
