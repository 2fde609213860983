export {
  Navigator,
  appNavigator,
  setAppNavigator,
  type GuardRequest,
  type NavigatorOptions,
  type OpenMode,
  type OpenOptions,
  type OverlayOptions,
  type PushOptions,
  type Route,
  type RouteBuilder,
  type RouteGuard,
  type RouteKind,
  type RouteMatch,
  type RouteMatcher,
} from './navigator.ts';
export { BrowserHistory, MemoryHistory, type HistoryPort } from './history_port.ts';
export { splitRouteName, type RouteParameters } from './route_name.ts';
export { RouteContext, coveredByPage, useRoute, useRouteShown } from './route_context.ts';
export { NavigatorView, type NavigatorViewProps } from './navigator_view.tsx';
export { appOrigin, keepsAppOrigin, setAppOrigin } from './app_origin.ts';
