import { appLinks } from '../../platform/device/app_links.ts';
import { appScheme, router } from './router.ts';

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
      if (initial !== undefined && (isAppLinkText(initial) || initial.startsWith('/'))) LinkUtil.handleUniLink({ url: initial });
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
