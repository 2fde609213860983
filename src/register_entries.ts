import { AccountService } from './modules/account/account_service.ts';
import { MessageService } from './modules/account/message_service.ts';
import { QrManager } from './modules/web/qr_manager.ts';
import { HeadlessInfoManger } from './modules/web/headless_info_manger.ts';
import { container } from './platform/container/index.ts';
import { GetPages, type PageLoader } from './utils/routers/get_pages.tsx';
import { CATCH_ALL } from './utils/routers/route_matcher.ts';
import { AppEntries } from './utils/services/app_entries.ts';

const WEB_APP_ROUTES = ['/robot/:id', '/m/robot/:id', '/m/add-robot', '/m/add-robot/:id', '/m/add-strategy', '/m/edit-strategy/:id', '/m/copy-strategy/:id', '/m/backtest-strategy/:id'];

/** The routes that show a page of the platform's web app, and the catch-all web page. */
function webAppPages(): Record<string, PageLoader> {
  const load = () => import('./modules/web/web_app_page.tsx');
  const pages: Record<string, PageLoader> = { [CATCH_ALL]: () => load().then((m) => m.WebPage) };
  for (const name of WEB_APP_ROUTES) pages[name] = () => load().then((m) => m.webAppRoutePages[name]);
  return pages;
}

/**
 * What the features lend the layers under them, which cannot import them: the route table's pages
 * (each loaded on first opening), the connection's reply followers, the QR-login and web-view entries
 * and the unread total. Start-up runs it before any
 * service starts; running it again changes nothing.
 */
export function registerEntries(): void {
  GetPages.registerPages({
    '/login': () => import('./modules/account/login/login_page.tsx').then((m) => m.LoginPage),
    '/privacy': () => import('./modules/account/privacy/privacy_page.tsx').then((m) => m.PrivacyPage),
    '/visitor': () => import('./modules/account/privacy/visitor_page.tsx').then((m) => m.VisitorPage),
    '/root': () => import('./modules/index/index_view.tsx').then((m) => m.IndexView),
    '/globalSearchPage': () => import('./modules/home/search/global_search_page.tsx').then((m) => m.GlobalSearchPage),
    '/agreement': () => import('./modules/account/privacy/privacy_page.tsx').then((m) => m.AgreementPage),
    '/switch-account': () => import('./modules/switch_account/switch_account_page.tsx').then((m) => m.SwitchAccountPage),
    ...webAppPages(),
  });
  AccountService.followReplies();
  MessageService.followReplies();
  AppEntries.register({
    qrLogin: () => QrManager.qrLogin(),
    warmUpWebView: () => HeadlessInfoManger.share.init(),
    unreadCount: () => container().tryFind(MessageService)?.unreadCount ?? 0,
  });
}
