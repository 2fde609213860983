/*
 * Fills four registries at start-up, so that the router and other lower layers can reach feature
 * code without importing it. registerEntries hands over functions, and almost none of them does
 * work until it is called: a page loader imports its module when its route is opened, a viewer
 * when a text needs it. Control therefore runs backwards, from a lower layer through a stored
 * function into a feature. The account, message, QR and registration modules are imported
 * statically and load with this one, while pages, players and the evaluator sit behind dynamic
 * imports. Turning one of those into a static import would pull its code into the first load.
 */
import { createElement, lazy, Suspense } from 'react';
import { AccountService } from './modules/account/account_service.ts';
import { MessageService } from './modules/account/message_service.ts';
import { QrManager } from './modules/web/qr_manager.ts';
import { registerTradeParserView } from './modules/trade/trade_parser_view.ts';
import { container } from './platform/container/index.ts';
import { GetPages, type PageLoader } from './utils/routers/get_pages.tsx';
import { CATCH_ALL } from './utils/routers/route_matcher.ts';
import { AppEntries } from './utils/services/app_entries.ts';
import { registerMediaViewers } from './widgets/markdown_view/media_viewers.ts';

// the picture viewer and the player come with the first picture or video a text shows
const VideoPlayer = lazy(() => import('./widgets/video/ui_video_player.tsx').then((m) => ({ default: m.UIVideoPlayer })));
// the indicator evaluator comes with the first terminal, which starts its worker and ends it
const TradeParser = lazy(() => import('./candle_plot/indicators/trade_parser_widget.tsx').then((m) => ({ default: m.TradeParserWidget })));

/**
 * Each string is used twice: as the route pattern in the page table and as the key looked up in
 * webAppRoutePages of web_app_page.tsx. The two must match to the letter, parameter names
 * included; a pattern added here without an entry there yields a loader that resolves to
 * undefined. A route that works both with and without an id needs both forms, as '/m/add-robot'
 * and '/m/add-robot/:id' show.
 */
const WEB_APP_ROUTES = ['/robot/:id', '/m/robot/:id', '/m/add-robot', '/m/add-robot/:id', '/m/add-strategy', '/m/edit-strategy/:id', '/m/copy-strategy/:id', '/m/backtest-strategy/:id'];

/** The routes that show a page of the platform's web app, and the catch-all web page. */
function webAppPages(): Record<string, PageLoader> {
  // Shared by the eight routes above and the catch-all. A module is evaluated once however often
  // it is imported, so the first of these nine pages to open pays for the download and the others
  // reuse it. It has to stay a function: a bare import() here would start loading as soon as the
  // table is built.
  const load = () => import('./modules/web/web_app_page.tsx');
  // The catch-all takes the module's WebPage export directly, while the named routes go through
  // its webAppRoutePages map.
  const pages: Record<string, PageLoader> = { [CATCH_ALL]: () => load().then((m) => m.WebPage) };
  // The const loop variable is a fresh binding on each pass, so each loader keeps its own pattern.
  // Opening '/m/add-robot' thus loads the module and then reads webAppRoutePages['/m/add-robot'].
  for (const name of WEB_APP_ROUTES) pages[name] = () => load().then((m) => m.webAppRoutePages[name]);
  // The result is spread into the middle of the table in registerEntries, where a later key of the
  // same text would silently replace one from here: a '/m/robot/:id' written below the spread
  // would win over this one.
  return pages;
}

/**
 * What the features lend the layers under them, which cannot import them: the route table's pages
 * (each loaded on first opening), the connection's reply followers, the QR-login and web-view entries,
 * the unread total, what opens the pictures and videos of texts, and the terminal's indicator
 * evaluator. Start-up runs it before any service starts; running it again changes nothing.
 */
export function registerEntries(): void {
  // The then() after each import picks one named export, so a page component renamed in its module
  // must be renamed here too. Several patterns may share a module or even a component: '/messages'
  // and '/m/msg' both give MessageCenterPage, '/privacy' and '/agreement' two exports of one file.
  // The import paths stay literal strings so that a bundler can find and split them. The address
  // '/m/dm/search' also has the shape of '/m/dm/:id', with "search" as the id, so a change to
  // either pattern must keep the two apart.
  GetPages.registerPages({
    '/login': () => import('./modules/account/login/login_page.tsx').then((m) => m.LoginPage),
    '/privacy': () => import('./modules/account/privacy/privacy_page.tsx').then((m) => m.PrivacyPage),
    '/visitor': () => import('./modules/account/privacy/visitor_page.tsx').then((m) => m.VisitorPage),
    '/root': () => import('./modules/index/index_view.tsx').then((m) => m.IndexView),
    '/globalSearchPage': () => import('./modules/home/search/global_search_page.tsx').then((m) => m.GlobalSearchPage),
    '/agreement': () => import('./modules/account/privacy/privacy_page.tsx').then((m) => m.AgreementPage),
    '/switch-account': () => import('./modules/switch_account/switch_account_page.tsx').then((m) => m.SwitchAccountPage),
    '/gallery': () => import('./modules/gallery/gallery_page.tsx').then((m) => m.GalleryPage),
    '/square': () => import('./modules/strategy/square/strategy_square_page.tsx').then((m) => m.StrategySquarePage),
    '/resetPassword': () => import('./modules/account/reset_password/reset_password_page.tsx').then((m) => m.ResetPasswordPage),
    '/signUp': () => import('./modules/account/sign_up/sign_up_page.tsx').then((m) => m.SignUpPage),
    '/changePassword': () => import('./modules/account/security/account_security_page.tsx').then((m) => m.ChangePasswordPage),
    '/googleTwofactor': () => import('./modules/account/two_factor/google_twofactor_page.tsx').then((m) => m.GoogleTwofactorPage),
    '/devices': () => import('./modules/account/devices/devices_page.tsx').then((m) => m.DevicesPage),
    '/devices/log': () => import('./modules/account/devices/devices_page.tsx').then((m) => m.DeviceLogPage),
    '/accountSecurity': () => import('./modules/account/security/account_security_page.tsx').then((m) => m.AccountSecurityView),
    '/robots': () => import('./modules/robot/robots_page.tsx').then((m) => m.RobotsPage),
    '/live': () => import('./modules/robot/live/robot_live_list_page.tsx').then((m) => m.RobotLiveListPage),
    '/m/add-node': () => import('./modules/docker/ecs_docker_page.tsx').then((m) => m.ECSDockerPage),
    '/user/:uid': () => import('./modules/account/user_home/user_home_page.tsx').then((m) => m.UserHomePage),
    '/favorite': () => import('./modules/account/favorite/favorite_page.tsx').then((m) => m.FavoritePage),
    '/m/tokens/robot': () => import('./modules/account/tokens/tokens_page.tsx').then((m) => m.TokensPage),
    '/m/tokens/strategies': () => import('./modules/account/tokens/tokens_page.tsx').then((m) => m.TokensPage),
    '/subAccount': () => import('./modules/account/sub_account/sub_accounts_page.tsx').then((m) => m.SubAccountsPage),
    '/editProfile': () => import('./modules/account/edit_profile/edit_profile_page.tsx').then((m) => m.EditProfilePage),
    '/accountCancellation': () => import('./modules/account/cancellation/account_cancellation_page.tsx').then((m) => m.AccountCancellationPage),
    ...webAppPages(),
    '/platforms': () => import('./modules/platform/platforms_page.tsx').then((m) => m.PlatformsPage),
    '/m/add-platform': () => import('./modules/platform/modify_platform_page.tsx').then((m) => m.ModifyPlatformPage),
    '/m/add-platform/:id': () => import('./modules/platform/modify_platform_page.tsx').then((m) => m.ModifyPlatformPage),
    '/strategy/:id': () => import('./modules/strategy/detail/strategy_detail_page.tsx').then((m) => m.StrategyDetailPage),
    '/m/trade': () => import('./modules/trade/pages/trade_page.tsx').then((m) => m.TradePage),
    '/trade': () => import('./modules/trade/pages/trade_page.tsx').then((m) => m.TradePage),
    '/trader': () => import('./modules/trader_index/trader_index_page.tsx').then((m) => m.TraderIndexPage),
    '/m/trade/setting': () => import('./modules/trade/pages/trade_setting_page.tsx').then((m) => m.TradeSettingPage),
    '/m/trade/ohlc': () => import('./modules/trade/pages/trade_ohlc_page.tsx').then((m) => m.TradeOhlcPage),
    '/m/trade/technicalindicator/setting/parms': () => import('./modules/trade/pages/technical_indicator_setting_page.tsx').then((m) => m.TechnicalIndicatorSettingPage),
    '/m/dm': () => import('./modules/dm_message/dm_session_page.tsx').then((m) => m.DMSessionPage),
    '/m/dm/search': () => import('./modules/dm_message/dm_session_search_page.tsx').then((m) => m.DMSessionSearchPage),
    '/m/dm/:id': () => import('./modules/dm_message/dm_message_page.tsx').then((m) => m.DMMessagePage),
    '/m/pricing': () => import('./modules/account/payment/payment_page.tsx').then((m) => m.PaymentPage),
    '/m/rent/:id': () => import('./modules/strategy/rent/strategy_rent_page.tsx').then((m) => m.StrategyRentPage),
    '/messages': () => import('./modules/account/message/message_center_page.tsx').then((m) => m.MessageCenterPage),
    '/m/msg': () => import('./modules/account/message/message_center_page.tsx').then((m) => m.MessageCenterPage),
    '/pushMsg': () => import('./modules/account/message/msg_pages.tsx').then((m) => m.PushMsgPage),
    '/apmMsg': () => import('./modules/account/message/msg_pages.tsx').then((m) => m.ApmMsgPage),
    '/bbsMsg': () => import('./modules/account/message/msg_pages.tsx').then((m) => m.BBSMsgPage),
    '/ticketMsg': () => import('./modules/account/message/msg_pages.tsx').then((m) => m.TicketMsgPage),
    '/tickets': () => import('./modules/account/ticket/tickets_page.tsx').then((m) => m.TicketsPage),
    '/tickets/:id': () => import('./modules/account/ticket/ticket_reply_page.tsx').then((m) => m.TicketReplyPage),
    '/addTicket': () => import('./modules/account/ticket/add_ticket_page.tsx').then((m) => m.AddTicketPage),
    '/invoice': () => import('./modules/account/invoice/invoice_page.tsx').then((m) => m.InvoicePage),
    '/setting': () => import('./modules/account/setting/setting_page.tsx').then((m) => m.SettingPage),
    '/language': () => import('./modules/account/setting/language_page.tsx').then((m) => m.LanguagePage),
    '/skinSetting': () => import('./modules/account/setting/skin_setting_page.tsx').then((m) => m.SkinSettingPage),
    '/pushSetting': () => import('./modules/account/push_setting/push_setting_page.tsx').then((m) => m.PushSettingPage),
    '/alertThreshold': () => import('./modules/account/alert_threshold/set_alert_threshold_page.tsx').then((m) => m.SetAlertThresholdPage),
    '/bbs': () => import('./modules/bbs/bbs_list_page.tsx').then((m) => m.BBSListPage),
    '/digest': () => import('./modules/bbs/bbs_list_page.tsx').then((m) => m.DigestListPage),
    '/bbs-topic/:id': () => import('./modules/bbs/bbs_topic_page.tsx').then((m) => m.BBSTopicPage),
    '/digest-topic/:id': () => import('./modules/bbs/bbs_topic_page.tsx').then((m) => m.BBSTopicPage),
    '/bbsTopicNew/:id': () => import('./modules/bbs/bbs_topic_new_page.tsx').then((m) => m.BBSTopicNewPage),
    '/about': () => import('./modules/account/about/about_us_page.tsx').then((m) => m.AboutUsPage),
    '/systemLog': () => import('./modules/account/system_log/system_log_page.tsx').then((m) => m.SystemLogPage),
    '/webview': () => import('./modules/account/web_view/web_view_page.tsx').then((m) => m.WebViewPage),
  });
  // Both calls go to the class itself; no service instance is fetched here, which fits a step that
  // runs before services start.
  AccountService.followReplies();
  MessageService.followReplies();
  // Nothing in this object runs at registration. warmUpWebView discards its promise, so its caller
  // can neither wait for the web view nor learn that the import failed; that failure ends as a
  // console warning and start-up goes on.
  AppEntries.register({
    qrLogin: () => QrManager.qrLogin(),
    // the pooled web view and its frame code come once the first screen is up, not with it
    warmUpWebView: () =>
      void import('./modules/web/headless_info_manger.ts').then(
        (m) => m.HeadlessInfoManger.share.init(),
        (e: unknown) => console.warn('the web view did not load:', e instanceof Error ? e.message : e),
      ),
    // The container is asked on each call, not once here, because the message service need not
    // exist yet. Without it the count is 0; with a total of 7 it is 7.
    unreadCount: () => container().tryFind(MessageService)?.total ?? 0,
  });
  // The two viewers differ in kind: imagePreview is a command that loads its module and then shows
  // the pictures itself, while videoPlayer returns an element for the caller to render. A lazy
  // component needs a Suspense above it, and the null fallback draws nothing until the player has
  // loaded. createElement stands in for JSX, which a .ts file cannot hold.
  registerMediaViewers({
    imagePreview: (items, heroTags, initialIndex) =>
      void import('./widgets/image/image_preview.tsx').then((m) => m.ImagePreview.show(items, heroTags, { initialIndex })),
    videoPlayer: (url) => createElement(Suspense, { fallback: null }, createElement(VideoPlayer, { url })),
  });
  // The evaluator reaches its user through onCreated, passed on as the callback prop. TradeParser
  // receives that prop only once its module has loaded, so the terminal has to cope with a time
  // without an evaluator. The Suspense of its own keeps that wait from blanking the view around
  // it.
  registerTradeParserView((onCreated) => createElement(Suspense, { fallback: null }, createElement(TradeParser, { callback: onCreated })));
}
