export { GetPages } from './get_pages.tsx';
export { LoginMiddleWare, type RouteMiddleware } from './login_middle_ware.ts';
export { CATCH_ALL, catchAllWebPath, leadingParts, routeSegment, matchRoute, type RoutePage, type RouteTableMatch } from './route_matcher.ts';
export { PlaceholderPage, placeholder, routeTitle, type PlaceholderPageProps } from './placeholder_page.tsx';
export { _Router, appScheme, router } from './router.ts';
export { LinkUtil } from './link_util.ts';
export { setBaseUrlSource, routerBaseUrl } from './base_url.ts';
export { setTabShellFinder, findTabShell, setTabPreloader, type TabShell } from './tab_shell.ts';
export { CANNOT_OPEN, showCannotOpen } from './link_notice.ts';
export {
  WEB_VIEW_ROUTE,
  decodeWebViewUrl,
  encodeWebViewUrl,
  isWebAddress,
  webViewAddress,
  webViewName,
} from './web_view_link.ts';
