import { action, makeObservable, observable, when } from 'mobx';
import { appNavigator, keepsAppOrigin, splitRouteName, type Navigator } from '../../platform/navigation/index.ts';
import { EnvironmentChannel, Utils } from '../tools/environment_channel.ts';
import { routerBaseUrl } from './base_url.ts';
import { GetPages } from './get_pages.tsx';
import { showCannotOpen } from './link_notice.ts';
import { isLazyPage } from './lazy_page.tsx';
import { findTabShell, whenTabShell, type TabShell } from './tab_shell.ts';
import { WEB_VIEW_ROUTE, isWebAddress, webViewAddress, webViewName } from './web_view_link.ts';

/** The scheme of the app's own links on the build's channel. */
export function appScheme(): string {
  return Utils.channel === EnvironmentChannel.cn ? 'kovo://' : 'zel://';
}

/** Links to a tab without the shell's prefix, first match only. */
const TAB_REWRITES: readonly (readonly [string, string])[] = [
  ['/m/strategies', '/root/m/strategies'],
  ['/m/robots', '/root/m/robots'],
  ['/m/account', '/root/m/account'],
  ['/m/nodes', '/root/m/nodes'],
];

const ROOT = '/root';

/** A tab's link without the shell's prefix gets it ("/m/robots" → "/root/m/robots"); other names stay. */
export function withTabRewrite(name: string): string {
  const rewrite = TAB_REWRITES.find(([from]) => name.startsWith(from));
  return rewrite ? rewrite[1] + name.slice(rewrite[0].length) : name;
}

/** Opens any link: app links, the node's own site, other web addresses and route names. */
export class _Router {
  private _ready = false;
  /** A link a guard turned away (a signed-out user's); it opens once the tab shell opens past the guard. */
  private heldBack: string | undefined;
  /** The link the app was started with, until it is dispatched. */
  private startLink: string | undefined;
  private _startPending = false;

  constructor() {
    makeObservable<_Router, '_ready' | '_startPending' | 'setStartPending'>(this, {
      _ready: observable,
      _startPending: observable,
      markReady: action,
      setStartPending: action,
    });
  }

  /** False until the root app has run its start step; links wait for it. Observable. */
  get ready(): boolean {
    return this._ready;
  }

  /** Releases the links held since start; for good. */
  markReady(): void {
    this._ready = true;
  }

  /**
   * True from the moment the app's starting link is known until it has opened its page or tab (or
   * opened nothing): the screen beneath it need not build meanwhile. Observable.
   */
  get startPending(): boolean {
    return this._startPending;
  }

  /** The link the app was started with is on its way here; `startPending` holds until it has opened. */
  expectStartLink(link: string): void {
    this.startLink = link;
    this.setStartPending(true);
  }

  private setStartPending(pending: boolean): void {
    this._startPending = pending;
  }

  /**
   * Answers what the opened page gives back when it closes; undefined when nothing is pushed (an
   * empty or refused link, a tab link, the page already on top).
   */
  async toNamed<T = unknown>(link: string): Promise<T | undefined> {
    const start = this.startLink !== undefined && link === this.startLink;
    if (start) this.startLink = undefined;
    if (!this._ready) await when(() => this._ready);
    const opened = () => {
      if (start) this.setStartPending(false);
    };
    let held = false;
    try {
      return this.dispatch<T>(link, () => {
        held = true;
        return opened;
      });
    } finally {
      if (!held) opened();
    }
  }

  /**
   * Opens the link at once, except a tab link whose shell is still coming: that one calls `hold` and
   * runs what it answers once the tab is switched.
   */
  private dispatch<T>(link: string, hold: () => () => void): Promise<T | undefined> | undefined {
    let name = link;
    const scheme = appScheme();
    const base = routerBaseUrl();
    if (name.startsWith(scheme)) {
      name = name.slice(scheme.length);
      if (name === '') return undefined;
    } else if (name.startsWith(base)) {
      // With no node selected the base is "", so every other link is taken as a route name.
      name = name.slice(base.length);
    } else if (name.startsWith('http')) {
      // Safe form: only an http or https address becomes a web-view link; anything else opens nothing.
      if (!isWebAddress(name)) {
        showCannotOpen();
        return undefined;
      }
      name = webViewName(name);
    }
    if (name === '') return undefined;
    if (!name.startsWith('/')) name = `/${name}`;
    // A browser reads the name as an address against the app's origin: "/\\host/" or "//host" would
    // leave the app, so such a name is no route.
    if (!keepsAppOrigin(name)) {
      showCannotOpen();
      return undefined;
    }
    name = withTabRewrite(name);

    const navigator = appNavigator();
    if (name.startsWith(ROOT)) {
      this.openTab(navigator, name, hold);
      return undefined;
    }
    const { path, query } = splitRouteName(name);
    // Same rule for a web-view name given directly (a platform page, a banner): http and https only.
    if (GetPages.match(path)?.entry.name === WEB_VIEW_ROUTE && webViewAddress(query) === undefined) {
      showCannotOpen();
      return undefined;
    }
    if (name.startsWith('/login') || name.startsWith('/visitor')) return navigator.offAllNamed<T>(name);
    if (navigator.current?.name === name) return undefined;
    const redirect = guardRedirect(path, name);
    if (redirect !== undefined) {
      // the page the user asked for opens after the sign-in, which ends on the tab shell
      this.heldBack = name;
      if (navigator.current?.path === redirect) return undefined;
    }
    return navigator.toNamed<T>(name);
  }

  private openTab(navigator: Navigator, name: string, hold: () => () => void): void {
    const shell = findTabShell();
    if (!shell && navigator.stack.some((route) => route.path === ROOT && isLazyPage(route.page))) {
      // the shell's route is open and its page still coming (a link at start): the tab once it is there
      const done = hold();
      whenTabShell((arrived) => {
        this.switchTab(navigator, arrived, name);
        done();
      });
      return;
    }
    if (!shell) {
      // The shell starts on its default tab; the rest of the link is not used.
      void navigator.offNamedUntil(ROOT, (route) => route.path === ROOT);
      this.openHeldBack(navigator);
      return;
    }
    this.switchTab(navigator, shell, name);
  }

  private switchTab(navigator: Navigator, shell: TabShell, name: string): void {
    try {
      const position = shell.tabRoutes.findIndex((word) => name.startsWith(word));
      if (position >= 0) shell.select(position);
      navigator.until((route) => route.path === ROOT);
    } catch {
      // a failed tab switch leaves the app where it was
    }
    this.openHeldBack(navigator);
  }

  /** Once the shell is open to a signed-in user, the link held back by the guard opens on top of it. */
  private openHeldBack(navigator: Navigator): void {
    const name = this.heldBack;
    if (name === undefined || navigator.current?.path !== ROOT) return;
    const { path } = splitRouteName(name);
    if (guardRedirect(path, name) !== undefined) return;
    this.heldBack = undefined;
    navigator.toNamed(name).catch((e: unknown) => console.warn('could not open', name, e instanceof Error ? e.message : e));
  }
}

/** Where the route table's guards send `name` instead, or undefined when it may open. */
function guardRedirect(path: string, name: string): string | undefined {
  for (const guard of GetPages.match(path)?.entry.middlewares ?? []) {
    const redirect = guard.redirect(name);
    if (redirect !== undefined) return redirect;
  }
  return undefined;
}

/** The one link dispatcher. */
export const router = new _Router();
