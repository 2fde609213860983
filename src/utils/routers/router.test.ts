/*
 * Runs links through the dispatcher against a real navigator and the app's own route table, then
 * compares the names left on the stack, the tab the shell shows and the toast on screen. The hooks
 * install a fresh container, navigator and token store for each test, plus a base URL and a shell
 * finder that tests may change. The dispatcher tests build their own _Router so that its ready
 * state starts unset, while the LinkUtil tests go through the shared router. Calls that open a
 * page are mostly not awaited, because their promise settles when the page closes; settle() gives
 * the work time to finish.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Container, setContainer } from '../../platform/container/index.ts';
import { MemoryAppLinks, setAppLinks } from '../../platform/device/app_links.ts';
import { renderToStaticMarkup } from 'react-dom/server';
import { MemoryHistory, Navigator, setAppNavigator } from '../../platform/navigation/index.ts';
import { TokenService } from '../services/token_service.ts';
import { toastStore } from '../toast/toast_store.ts';
import { setBaseUrlSource } from './base_url.ts';
import { GetPages } from './get_pages.tsx';
import { LinkUtil } from './link_util.ts';
import { CATCH_ALL, catchAllWebPath } from './route_matcher.ts';
import { _Router, router } from './router.ts';
import { setTabPreloader, setTabShellFinder, tabShellArrived, type TabShell } from './tab_shell.ts';
import { decodeWebViewUrl, encodeWebViewUrl } from './web_view_link.ts';

const BASE = 'https://www.zel.example';
const FULL_TABS = ['/root/m/home', '/root/m/robots', '/root/m/strategies', '/root/m/nodes', '/root/m/account'];
const SUB_TABS = ['/root/m/robots', '/root/m/account'];

let nav: Navigator;
let tokens: TokenService;
/**
 * Read through the closure given to setBaseUrlSource, so a test may change it after the hook has
 * run and the dispatcher sees the new value.
 */
let base: string;

/**
 * A tab shell without any view: selecting a tab just records its route name, which the tests read
 * back from current.
 */
class Shell implements TabShell {
  constructor(
    readonly tabRoutes: readonly string[],
    public current: string,
  ) {}
  select(position: number): void {
    this.current = this.tabRoutes[position];
  }
}

beforeEach(() => {
  const c = new Container(() => {});
  setContainer(c);
  tokens = c.put(TokenService, new TokenService());
  // Signed in by default, since LoginMiddleWare turns guarded routes into "/login" when the token
  // is empty.
  tokens.setToken('token-1');
  nav = new Navigator({ history: new MemoryHistory(), container: c });
  setAppNavigator(nav);
  GetPages.install(nav);
  base = BASE;
  setBaseUrlSource(() => base);
  toastStore().clear();
  // No shell until a test supplies one; without this a finder set by an earlier test would still
  // be in place.
  setTabShellFinder(() => undefined);
});

afterEach(() => {
  nav.dispose();
  toastStore().clear();
  setBaseUrlSource();
});

/** The text of the toast on screen, or undefined. */
function toastText(): string | undefined {
  const shown = toastStore().notification;
  // Renders the toast to a string, so no DOM is needed, and takes the text of its message element;
  // with no toast the && chain yields undefined.
  return shown && /class="zl-toast-bar-message">(.*?)<\/div>/.exec(renderToStaticMarkup(shown.build(shown.close)))?.[1];
}

/** Lets the dispatcher and the navigator finish what they started. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = () => nav.stack.map((r) => r.name);

/**
 * Chosen so that its Base64 holds "+", "/" and "==" padding, the characters that query parsing or
 * URL encoding would be likely to alter; a later test checks that they are there.
 */
const webAddress = 'https://example.org/路径?q=~>';
const webUrl = encodeWebViewUrl(webAddress);
const webView = (address: string) => `/webview?url=${encodeWebViewUrl(address)}`;

/**
 * One row of the dispatch table. Fields left out mean a signed-in user, BASE as the selected site,
 * no shell, an empty stack, and no check of the tab, parameters or web path.
 */
interface DispatchCase {
  what: string;
  link: string;
  /** Routes open before the link, bottom first. */
  before?: string[];
  /** The tab shell that is open, on its current tab. */
  shell?: { tabs: string[]; current: string };
  /**
   * The token is emptied after the routes in before have opened, so those are not redirected.
   */
  signedOut?: boolean;
  /** The selected node's base URL, when not BASE. */
  baseUrl?: string;
  stack: string[];
  /** The shell's tab afterwards. */
  tab?: string;
  /** Parameters of the route on top. */
  parameters?: Record<string, string>;
  /** "cannot open" is shown. */
  refused?: boolean;
  /** Sent before the root app is ready: nothing opens until it is. */
  held?: boolean;
  /** The route on top is the catch-all web page, showing this web-app path. */
  webPath?: string;
}

const full = (current: string) => ({ tabs: FULL_TABS, current });

const cases: DispatchCase[] = [
  { what: 'the app scheme goes, "/" comes, the tab rewrite gives the robots tab', link: 'zel://m/robots', before: ['/root', '/square', '/strategy/1'], shell: full('/root/m/home'), stack: ['/root'], tab: '/root/m/robots' },
  { what: 'a link before the root app is ready waits for it', link: 'zel://m/dm/5', before: ['/square'], held: true, stack: ['/square', '/m/dm/5'] },
  { what: 'the app scheme alone opens nothing', link: 'zel://', before: ['/square'], stack: ['/square'] },
  { what: 'an empty link opens nothing', link: '', before: ['/square'], stack: ['/square'] },
  { what: "the node's own site: the base URL goes", link: `${BASE}/m/robot/42`, before: ['/square'], stack: ['/square', '/m/robot/42'], parameters: { id: '42' } },
  { what: 'another site: the web view, its Base64 with "+", "/" and "=" unchanged', link: webAddress, before: ['/square'], stack: ['/square', `/webview?url=${webUrl}`], parameters: { url: webUrl } },
  { what: '"HTTP" in capitals is not a web address', link: 'HTTP://Example.com/x', before: ['/square'], stack: ['/square', '/HTTP://Example.com/x'] },
  { what: 'no node selected: a web address is a route name', link: 'https://example.com/a', baseUrl: '', before: ['/square'], stack: ['/square', '/https://example.com/a'] },
  { what: 'a link to no route of its own opens the web page with its path whole', link: 'zel://m/square', before: ['/square'], stack: ['/square', '/m/square'], webPath: '/m/square' },
  { what: 'a name under "/app" shows the web-app path after it', link: '/app/m/add-strategy?x=1', before: ['/square'], stack: ['/square', '/app/m/add-strategy?x=1'], webPath: '/m/add-strategy?x=1' },
  { what: 'a name that only begins like "/app" keeps it', link: '/apps/x', before: ['/square'], stack: ['/square', '/apps/x'], webPath: '/apps/x' },
  { what: 'a name without "/" gets one', link: 'strategy/12', before: ['/square'], stack: ['/square', '/strategy/12'], parameters: { id: '12' } },
  { what: 'an app link with a query keeps it', link: 'zel://m/dm/5?title=Hi&url=u', before: ['/square'], stack: ['/square', '/m/dm/5?title=Hi&url=u'], parameters: { id: '5', title: 'Hi', url: 'u' } },
  { what: '/m/nodes: the docker tab', link: '/m/nodes', before: ['/root', '/square'], shell: full('/root/m/home'), stack: ['/root'], tab: '/root/m/nodes' },
  { what: '/m/account: the mine tab', link: '/m/account', before: ['/root'], shell: full('/root/m/home'), stack: ['/root'], tab: '/root/m/account' },
  { what: '/root/m/home: the home tab', link: '/root/m/home', before: ['/root', '/m/robot/3'], shell: full('/root/m/robots'), stack: ['/root'], tab: '/root/m/home' },
  { what: 'a sub-account has no strategies tab: the tab stays, the pages above close', link: '/m/strategies', before: ['/root', '/square'], shell: { tabs: SUB_TABS, current: '/root/m/account' }, stack: ['/root'], tab: '/root/m/account' },
  { what: 'a tab link with no shell opens the shell alone', link: 'zel://m/robots', before: ['/square', '/strategy/1'], stack: ['/root'] },
  { what: '/login clears the stack', link: '/login?addAccount=1', before: ['/root', '/square'], stack: ['/login?addAccount=1'] },
  { what: '/visitor clears the stack', link: 'zel://visitor', before: ['/root', '/square'], stack: ['/visitor'] },
  { what: 'the page on top is not opened again', link: `${BASE}/square`, before: ['/root', '/square'], stack: ['/root', '/square'] },
  { what: 'a guarded link while signed out opens the login page', link: 'zel://m/robot/7', before: ['/square'], signedOut: true, stack: ['/square', '/login'] },
  // only http and https reach a web view
  { what: 'refused: begins with "http" but is no http(s) address', link: 'httpx://evil.example', before: ['/square'], stack: ['/square'], refused: true },
  { what: 'refused: "http:" with no host', link: 'http:javascript:alert(1)', before: ['/square'], stack: ['/square'], refused: true },
  { what: 'refused: a web view of javascript:', link: webView('javascript:alert(1)'), before: ['/square'], stack: ['/square'], refused: true },
  { what: 'refused: a web view of data:', link: `zel://${webView('data:text/html,<script>alert(1)</script>').slice(1)}`, before: ['/square'], stack: ['/square'], refused: true },
  { what: 'refused: a web view of file:', link: webView('file:///etc/passwd'), before: ['/square'], stack: ['/square'], refused: true },
  { what: 'refused: a web view of intent:', link: `${BASE}${webView('intent://scan/#Intent;scheme=zxing;end')}`, before: ['/square'], stack: ['/square'], refused: true },
  { what: 'refused: a web view whose url is not Base64', link: '/webview?url=%%%', before: ['/square'], stack: ['/square'], refused: true },
  { what: 'refused: a web view without url', link: '/webview', before: ['/square'], stack: ['/square'], refused: true },
  // a name a browser reads as another site's address is no route
  ...[
    '/\\evil.example/',
    '\\\\evil.example',
    '\\/evil.example',
    '//evil.example/x',
    '/\t/evil.example',
    '/\n/evil.example',
    '\t//evil.example',
    'zel://\\evil.example',
    'zel:////evil.example',
    `${BASE}//evil.example/x`,
    `${BASE}/\\evil.example`,
  ].map((link): DispatchCase => ({ what: 'refused: it leaves the app\'s origin', link, before: ['/square'], stack: ['/square'], refused: true })),
  { what: 'refused with no node selected: it leaves the origin', link: '//evil.example/x', baseUrl: '', before: ['/square'], stack: ['/square'], refused: true },
  { what: 'a backslash that stays inside the path is a route', link: '/m/dm/5?title=a\\b', before: ['/square'], stack: ['/square', '/m/dm/5?title=a\\b'], parameters: { id: '5', title: 'a\\b' } },
];

describe('router.toNamed', () => {
  it.each(cases)('$what: $link', async ({ link, before = [], shell, signedOut, baseUrl, stack, tab, parameters, refused = false, held = false, webPath }) => {
    for (const name of before) void nav.toNamed(name);
    const open = shell ? new Shell(shell.tabs, shell.current) : undefined;
    setTabShellFinder(() => open);
    if (signedOut) tokens.setToken('');
    if (baseUrl !== undefined) base = baseUrl;
    // A new dispatcher per case starts out not ready, which the held case depends on.
    const r = new _Router();
    if (held) {
      void r.toNamed(link);
      await settle();
      expect(names()).toEqual(before);
    }
    r.markReady();

    if (!held) void r.toNamed(link);
    await settle();

    expect(names()).toEqual(stack);
    if (tab !== undefined) expect(open?.current).toBe(tab);
    // The whole set is compared, so a stray parameter fails as well. Path and query values end up
    // together: "/m/dm/5?title=Hi&url=u" gives id, title and url.
    if (parameters) expect({ ...nav.current!.parameters }).toEqual(parameters);
    if (signedOut) expect(nav.current!.kind).toBe('fullscreenDialog');
    if (webPath !== undefined) {
      // The match takes path, which has no query, while the web path is derived from name, which
      // keeps it: "/app/m/add-strategy?x=1" gives "/m/add-strategy?x=1".
      expect(GetPages.match(nav.current!.path)?.entry.name).toBe(CATCH_ALL);
      expect(catchAllWebPath(nav.current!.name)).toBe(webPath);
    }
    expect(toastText()).toBe(refused ? 'cannot open' : undefined);
  });

  it('hands the Base64 to the page as it was, and it decodes to the address', async () => {
    const r = new _Router();
    r.markReady();
    void r.toNamed(webAddress);
    await settle();
    const url = nav.current!.parameters.url;
    // Guards the sample itself: if the Base64 lacked these characters, the comparison below would
    // pass without exercising them.
    expect([url.includes('+'), url.includes('/'), url.endsWith('==')]).toEqual([true, true, true]);
    expect(decodeWebViewUrl(url)).toBe(webAddress);
  });

  it('answers what the opened page gives back, and nothing for a tab link', async () => {
    void nav.toNamed('/root');
    const r = new _Router();
    r.markReady();
    const opened = r.toNamed<number>('zel://square');
    await settle();
    nav.back(7);
    expect(await opened).toBe(7);
    // "/root" is open but no shell is found or announced in this test, so the answer for a tab
    // link cannot depend on a shell arriving.
    expect(await r.toNamed('/m/robots')).toBeUndefined();
  });

  it.each([
    ['on the sign-in page it is not opened again', ['/login'], ['/login']],
    ['over a page it opens the sign-in page', ['/square'], ['/square', '/login']],
  ])('holds a guarded link back while signed out and opens it on the shell after sign-in: %s', async (_what, before, signedOut) => {
    // Emptied before the routes open, unlike in the table; "/square" still opens, so it is not a
    // guarded route.
    tokens.setToken('');
    for (const name of before) void nav.toNamed(name);
    const r = new _Router();
    r.markReady();
    void r.toNamed('zel://m/robot/7?tab=log');
    await settle();
    expect(names()).toEqual(signedOut);
    // still signed out: the shell's link goes to the sign-in page and the held link waits
    void r.toNamed('/root');
    await settle();
    expect(names()).toEqual(['/login']);
    tokens.setToken('token-2');
    // Opening the shell with a token present is what releases the held link, which lands above
    // "/root" with its query intact.
    void r.toNamed('/root');
    await settle();
    expect(names()).toEqual(['/root', '/m/robot/7?tab=log']);
    expect({ ...nav.current!.parameters }).toEqual({ id: '7', tab: 'log' });
    // taken once
    nav.back();
    // A tab link now finds a shell, so it completes at once. The stack staying at "/root" shows
    // that the held link was not kept for a second opening.
    setTabShellFinder(() => new Shell(FULL_TABS, '/root/m/robots'));
    void r.toNamed('/root/m/home');
    await settle();
    expect(names()).toEqual(['/root']);
  });

  it('waits for the shell whose page is still loading, then switches its tab, and opens no second shell', async () => {
    // A "/root" on the stack while the finder yields nothing is the state of a shell whose page
    // code has not arrived.
    void nav.toNamed('/root');
    void nav.toNamed('/square');
    const r = new _Router();
    r.markReady();
    void r.toNamed('/root/m/nodes');
    await settle();
    expect(names()).toEqual(['/root', '/square']);
    const shell = new Shell(FULL_TABS, '/root/m/home');
    // The finder must know the shell before tabShellArrived announces it, so that the waiting link
    // finds it when it resumes.
    setTabShellFinder(() => shell);
    tabShellArrived();
    await settle();
    expect([names(), shell.current]).toEqual([['/root'], '/root/m/nodes']);
  });

  it('tells that the starting link is pending until it has opened: a page at once, a tab once its shell is there', async () => {
    void nav.toNamed('/root');
    const r = new _Router();
    // The start link is recognised by its text, so it has to be announced before it is sent, as
    // initUniLinks does.
    r.expectStartLink('zel://square');
    void r.toNamed('/m/dm/5');
    const page = r.toNamed('zel://square');
    await settle();
    // held for ready, like every link
    expect([names(), r.startPending]).toEqual([['/root'], true]);
    r.markReady();
    await settle();
    // Pending ends when the page opens, not when it closes: the promise in page is still unsettled
    // here.
    expect([names(), r.startPending]).toEqual([['/root', '/m/dm/5', '/square'], false]);
    nav.back('done');
    expect(await page).toBe('done');

    // a refused link is done with as well; another link with the same text later is no start link
    r.expectStartLink('http:javascript:alert(1)');
    // Can be awaited at once: a refused link opens no page whose closing would have to come first.
    await r.toNamed('http:javascript:alert(1)');
    expect(r.startPending).toBe(false);

    nav.back();
    void nav.offAllNamed('/root');
    void nav.toNamed('/square');
    r.expectStartLink('zel://m/nodes');
    void r.toNamed('zel://m/nodes');
    await settle();
    expect(r.startPending).toBe(true);
    const shell = new Shell(FULL_TABS, '/root/m/home');
    setTabShellFinder(() => shell);
    tabShellArrived();
    await settle();
    expect([names(), shell.current, r.startPending]).toEqual([['/root'], '/root/m/nodes', false]);
  });

  it('lets several links wait for ready; each then opens and answers on its own', async () => {
    void nav.toNamed('/root');
    const r = new _Router();
    const first = r.toNamed('zel://square');
    void r.toNamed('/m/dm/5');
    await settle();
    expect(names()).toEqual(['/root']);
    r.markReady();
    await settle();
    expect(names()).toEqual(['/root', '/square', '/m/dm/5']);
    // Closes "/m/dm/5", whose result nobody reads; the next back closes "/square" and its value
    // must reach the first promise, not the second.
    nav.back();
    nav.back('from the square');
    expect(await first).toBe('from the square');
  });
});

describe('LinkUtil', () => {
  // LinkUtil sends to the shared router, which would hold the links back if it had not been marked
  // ready.
  beforeAll(() => router.markReady());

  it('opens the starting link, then the http and app-scheme links that arrive; other texts are ignored', async () => {
    const links = new MemoryAppLinks('zel://square');
    setAppLinks(links);
    await LinkUtil.initUniLinks();
    await settle();
    expect(names()).toEqual(['/square']);

    for (const link of ['mailto:a@b.example', 'zel://m/dm/5', 'kovo://m/dm/6', 'https://example.com/', '/m/dm/7', 'zel://']) {
      links.deliver(link);
    }
    await settle();
    expect(names()).toEqual(['/square', '/m/dm/5', webView('https://example.com/')]);
  });

  it.each([
    ['a typed address: its path', '/strategy/501', ['/strategy/501']],
    ['a shared robot link: its path', '/robot/3f9a?x=1', ['/robot/3f9a?x=1']],
  ])('opens the route of %s', async (_what, start, stack) => {
    setAppLinks(new MemoryAppLinks(start));
    await LinkUtil.initUniLinks();
    await settle();
    expect(names()).toEqual(stack);
  });

  it('fetches the code of the tab a starting tab link names, by its whole route name', async () => {
    const asked: string[] = [];
    // Records the names warm passes on. For the first start "/m/robots" is rewritten to
    // "/root/m/robots"; the second is a tab name already and keeps its query; "/square" does not
    // begin with "/root" and asks for no tab.
    setTabPreloader((name) => asked.push(name));
    try {
      for (const start of ['zel://m/robots', '/root/m/nodes?x=1', 'zel://square']) {
        setAppLinks(new MemoryAppLinks(start));
        await LinkUtil.initUniLinks();
      }
      expect(asked).toEqual(['/root/m/robots', '/root/m/nodes?x=1']);
    } finally {
      // The preloader is shared module state, so the recording one must not outlive the test, even
      // a failing one.
      setTabPreloader(() => {});
    }
  });

  it.each([
    ['a starting link that is no app or web link', 'robots'],
    ['no starting link', undefined],
  ])('opens nothing at start for %s', async (_what, start) => {
    // "robots" has no leading "/", so the start check drops it, although the dispatcher itself
    // would add the slash, as it does for "strategy/12".
    setAppLinks(new MemoryAppLinks(start));
    await LinkUtil.initUniLinks();
    await settle();
    expect(names()).toEqual([]);
  });

  it.each<[Record<string, unknown>, string[]]>([
    [{ url: 'zel://square' }, ['/square']],
    [{ url: 42 }, []],
    [{}, []],
  ])('handleUniLink(%o) opens %o', async (map, stack) => {
    // Returns nothing to await, so the stack is read after settle; a url that is no string, or
    // absent, never reaches the router.
    LinkUtil.handleUniLink(map);
    await settle();
    expect(names()).toEqual(stack);
  });

  it('knows the scheme of this build', () => {
    expect(['zel://m/robots', 'kovo://m/robots', 'zel:/x'].map((t) => LinkUtil.isUniversalLinks(t))).toEqual([true, false, false]);
  });
});
