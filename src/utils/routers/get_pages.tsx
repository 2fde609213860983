import type { ComponentType } from 'react';
import { appNavigator, type Navigator, type RouteBuilder, type RouteMatch } from '../../platform/navigation/index.ts';
import { LoginMiddleWare } from './login_middle_ware.ts';
import { lazyPage } from './lazy_page.tsx';
import { CATCH_ALL, matchRoute, type RoutePage, type RouteTableMatch } from './route_matcher.ts';

const login = new LoginMiddleWare();

interface Flags {
  /** Needs a signed-in user. */
  guard?: boolean;
  /** Opens as a full-screen dialog. */
  dialog?: boolean;
}
const guarded: Flags = { guard: true };
const dialog: Flags = { dialog: true };

function route(name: string, page: RouteBuilder, flags: Flags = {}): RoutePage {
  return Object.freeze({
    name,
    page,
    middlewares: Object.freeze(flags.guard ? [login] : []),
    fullscreenDialog: flags.dialog ?? false,
  });
}


/** How a feature's page component is loaded, on the route's first opening. */
export type PageLoader = () => Promise<ComponentType>;

// the features register their pages at start-up: the table sits under them and cannot import them
const featurePages = new Map<string, PageLoader>();

/** The page a feature registers under `name`, loaded when the route is first opened. */
function featurePage(name: string): RouteBuilder {
  return lazyPage(() => {
    const load = featurePages.get(name);
    return load ? load() : Promise.reject(new Error(`no page is registered for ${name}`));
  });
}

/**
 * Every named route, in lookup order. A screen that has not landed yet opens its placeholder; when it
 * lands, its line takes `featurePage(name)` and the feature registers the page (`GetPages.registerPages`).
 */
function buildPages(): RoutePage[] {
  return [
    route('/login', featurePage('/login'), dialog),
    route('/resetPassword', featurePage('/resetPassword')),
    // the about page also starts a refresh of the server's app settings when it opens, without waiting
    route('/about', featurePage('/about')),
    route('/signUp', featurePage('/signUp')),
    route('/privacy', featurePage('/privacy')),
    route('/visitor', featurePage('/visitor')),
    route('/root', featurePage('/root'), { guard: true, dialog: true }),
    route('/setting', featurePage('/setting')),
    route('/skinSetting', featurePage('/skinSetting')),
    route('/language', featurePage('/language')),
    route('/square', featurePage('/square')),
    route('/strategy/:id', featurePage('/strategy/:id')),
    route('/editProfile', featurePage('/editProfile'), guarded),
    route('/changePassword', featurePage('/changePassword'), guarded),
    route('/digest', featurePage('/digest')),
    route('/bbs-topic/:id', featurePage('/bbs-topic/:id')),
    route('/digest-topic/:id', featurePage('/digest-topic/:id')),
    route('/bbsTopicNew/:id', featurePage('/bbsTopicNew/:id'), dialog),
    route('/webview', featurePage('/webview')),
    route('/bbs', featurePage('/bbs')),
    route('/robots', featurePage('/robots'), guarded),
    route('/live', featurePage('/live')),
    route('/robot/:id', featurePage('/robot/:id')),
    route('/m/add-node', featurePage('/m/add-node'), guarded),
    route('/m/pricing', featurePage('/m/pricing'), guarded),
    route('/platforms', featurePage('/platforms'), guarded),
    route('/m/add-robot', featurePage('/m/add-robot'), guarded),
    route('/m/add-robot/:id', featurePage('/m/add-robot/:id'), guarded),
    route('/m/robot/:id', featurePage('/m/robot/:id'), guarded),
    route('/m/add-platform', featurePage('/m/add-platform'), guarded),
    route('/m/add-platform/:id', featurePage('/m/add-platform/:id'), guarded),
    route('/m/edit-strategy/:id', featurePage('/m/edit-strategy/:id'), guarded),
    route('/m/copy-strategy/:id', featurePage('/m/copy-strategy/:id'), guarded),
    route('/m/backtest-strategy/:id', featurePage('/m/backtest-strategy/:id'), guarded),
    route('/m/add-strategy', featurePage('/m/add-strategy'), guarded),
    route('/subAccount', featurePage('/subAccount'), guarded),
    route('/alertThreshold', featurePage('/alertThreshold'), guarded),
    route('/googleTwofactor', featurePage('/googleTwofactor'), guarded),
    route('/devices', featurePage('/devices'), guarded),
    route('/pushSetting', featurePage('/pushSetting'), guarded),
    route('/messages', featurePage('/messages'), guarded),
    route('/m/msg', featurePage('/m/msg'), guarded),
    route('/apmMsg', featurePage('/apmMsg'), guarded),
    route('/pushMsg', featurePage('/pushMsg'), guarded),
    route('/bbsMsg', featurePage('/bbsMsg'), guarded),
    route('/ticketMsg', featurePage('/ticketMsg'), guarded),
    route('/tickets', featurePage('/tickets'), guarded),
    route('/tickets/:id', featurePage('/tickets/:id'), guarded),
    route('/addTicket', featurePage('/addTicket'), { guard: true, dialog: true }),
    route('/user/:uid', featurePage('/user/:uid')),
    route('/m/tokens/robot', featurePage('/m/tokens/robot'), guarded),
    // the access-token page lists robot tokens only: no request lists strategy tokens
    route('/m/tokens/strategies', featurePage('/m/tokens/strategies'), guarded),
    route('/invoice', featurePage('/invoice'), guarded),
    route('/devices/log', featurePage('/devices/log'), guarded),
    route('/systemLog', featurePage('/systemLog')),
    route('/globalSearchPage', featurePage('/globalSearchPage'), dialog),
    route('/accountCancellation', featurePage('/accountCancellation'), guarded),
    route('/accountSecurity', featurePage('/accountSecurity'), guarded),
    route('/favorite', featurePage('/favorite'), guarded),
    route('/m/trade', featurePage('/m/trade'), guarded),
    route('/trade', featurePage('/trade'), guarded),
    route('/m/trade/ohlc', featurePage('/m/trade/ohlc'), guarded),
    route('/m/trade/setting', featurePage('/m/trade/setting'), guarded),
    route('/m/trade/technicalindicator/setting/parms', featurePage('/m/trade/technicalindicator/setting/parms')),
    route('/m/rent/:id', featurePage('/m/rent/:id'), guarded),
    route('/agreement', featurePage('/agreement')),
    route('/m/dm', featurePage('/m/dm'), guarded),
    route('/m/dm/search', featurePage('/m/dm/search'), { guard: true, dialog: true }),
    route('/m/dm/:id', featurePage('/m/dm/:id'), guarded),
    // the shared views, each in a small demo page (pictures and video among them)
    route('/gallery', featurePage('/gallery')),
    route('/switch-account', featurePage('/switch-account'), guarded),
    // the web page takes the name it was opened with, less its first four characters, as its path
    route(CATCH_ALL, featurePage(CATCH_ALL)),
    route('/trader', featurePage('/trader'), guarded),
  ];
}

/** The app's table of named routes. */
export class GetPages {
  private static built: readonly RoutePage[] | undefined;

  /** Built on first use, never changed afterwards. */
  static get pages(): readonly RoutePage[] {
    GetPages.built ??= Object.freeze(buildPages());
    return GetPages.built;
  }

  /** Lends the table the features' pages, by route name; a name registered again takes the new loader. */
  static registerPages(pages: Readonly<Record<string, PageLoader>>): void {
    for (const [name, load] of Object.entries(pages)) featurePages.set(name, load);
  }

  /** The entry a path (no query) opens, with its path parameters. */
  static match(path: string): RouteTableMatch | undefined {
    return matchRoute(GetPages.pages, path);
  }

  /** Makes `navigator` resolve names on the table and run each entry's guards on every opening by name. */
  static install(navigator: Navigator = appNavigator(), pages: readonly RoutePage[] = GetPages.pages): void {
    const entries = new WeakMap<RouteMatch, RoutePage>();
    navigator.setMatcher((path) => {
      const found = matchRoute(pages, path);
      if (!found) return undefined;
      const { entry, parameters } = found;
      const match: RouteMatch = {
        builder: entry.page,
        parameters,
        kind: entry.fullscreenDialog ? 'fullscreenDialog' : 'page',
        guarded: entry.middlewares.length > 0,
      };
      entries.set(match, entry);
      return match;
    });
    navigator.setGuard(({ name, match }) => {
      for (const middleware of entries.get(match)?.middlewares ?? []) {
        const redirect = middleware.redirect(name);
        if (redirect !== undefined) return { redirect };
      }
      return undefined;
    });
  }
}
