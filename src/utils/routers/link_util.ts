import { appLinks } from '../../platform/device/app_links.ts';
import { splitRouteName } from '../../platform/navigation/index.ts';
import { GetPages } from './get_pages.tsx';
import { preloadPage } from './lazy_page.tsx';
import { appScheme, router, withTabRewrite } from './router.ts';
import { preloadTab } from './tab_shell.ts';

function isAppLinkText(text: string): boolean {
  return text.startsWith('http') || LinkUtil.isUniversalLinks(text);
}

/** Feeds the links that open the app into the dispatcher. */
export class LinkUtil {
  /** Dispatches the link that started the app, then the links that arrive while it runs. */
  static async initUniLinks(): Promise<void> {
    const links = appLinks();
    try {
      const initial = await links.initialLink();
      // a route name is the path of the address the app was opened at, typed or shared
      if (initial !== undefined && (isAppLinkText(initial) || initial.startsWith('/'))) {
        LinkUtil.warm(initial);
        router.expectStartLink(initial);
        LinkUtil.handleUniLink({ url: initial });
      }
    } catch {
      // no starting link then
    }
    try {
      links.listen((link) => {
        try {
          if (isAppLinkText(link)) LinkUtil.handleUniLink({ url: link });
        } catch {
          // one bad link must not stop the others
        }
      });
    } catch {
      // no later links then
    }
  }

  /**
   * Starts fetching the code of the page an app link opens, so that a start link's page arrives with
   * the app's first screen rather than after it.
   */
  static warm(link: string): void {
    const scheme = appScheme();
    const given = link.startsWith(scheme) ? `/${link.slice(scheme.length)}` : link.startsWith('/') ? link : undefined;
    if (given === undefined) return;
    const name = withTabRewrite(given);
    preloadPage(GetPages.match(splitRouteName(name).path)?.entry.page);
    // a tab link: the shell's code, and that of the tab it shows
    if (name.startsWith('/root')) preloadTab(name);
  }

  /** Whether the text is a link in the app's own scheme. */
  static isUniversalLinks(text: string): boolean {
    return text.startsWith(appScheme());
  }

  /** Opens the map's "url" when it is a text, without waiting. */
  static handleUniLink(map: Readonly<Record<string, unknown>>): void {
    const url = map.url;
    if (typeof url === 'string') router.toNamed(url).catch(() => undefined);
  }
}
