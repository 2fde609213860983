/*
 * Opens names on a real `Navigator` with an in-memory history and checks which entry's page is
 * built, the resulting stack, the route's kind and its parameters. Before each test a new
 * container, token service and navigator are set up, and a copy of the table is installed whose
 * factories add their entry's name to the shared `built` list. The cases drive one parameterised
 * test that sets the token, clears `built`, opens the name and compares. Two more tests cover the
 * guard's timing and the shape of the table itself. No page is rendered, so page code is not
 * loaded.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Container, setContainer } from '../../platform/container/index.ts';
import { MemoryHistory, Navigator, setAppNavigator, type Route, type RouteKind } from '../../platform/navigation/index.ts';
import { missingTranslationKeys } from '../localize/index.ts';
import { TokenService } from '../services/token_service.ts';
import { GetPages } from './get_pages.tsx';
import type { PlaceholderPageProps } from './placeholder_page.tsx';
import type { RoutePage } from './route_matcher.ts';
import { encodeWebViewUrl } from './web_view_link.ts';

let nav: Navigator;
let tokens: TokenService;
/** The entries whose page factory ran, in order. */
const built: string[] = [];

// Each test gets its own container and token service, so a token set in one test cannot decide the
// guard in the next.
beforeEach(() => {
  const c = new Container(() => {});
  setContainer(c);
  // The instance kept here is the one put in the container, so `setToken` on it changes what the
  // login guard decides.
  tokens = c.put(TokenService, new TokenService());
  nav = new Navigator({ history: new MemoryHistory(), container: c });
  setAppNavigator(nav);
  // the real table, with each factory noting that it ran
  const noted: RoutePage[] = GetPages.pages.map((entry) => ({
    ...entry,
    // Entries are frozen, so the factory is replaced on a copy. The spread keeps name, guards and
    // dialog flag, and matching and redirects run as on the real table.
    page: (route: Route) => {
      built.push(entry.name);
      return entry.page(route);
    },
  }));
  // The copy has to be passed explicitly: the default argument is `GetPages.pages`, and with it
  // nothing would be noted in `built`.
  GetPages.install(nav, noted);
  built.length = 0;
});

afterEach(() => nav.dispose());

/**
 * Reads the props straight from the element the factory returned, without rendering it; a missing
 * route or a page that is no element throws.
 */
function props(route: Route | undefined): PlaceholderPageProps {
  const page = route?.page;
  if (!isValidElement(page)) throw new Error('the route has no page element');
  return (page as ReactElement<PlaceholderPageProps>).props;
}

type Mode = 'push' | 'replace' | 'clear';

/**
 * Omitted fields mean signed in, opened by push, and no parameters at all; an omitted `detail` is
 * not checked.
 */
interface MatchCase {
  what: string;
  name: string;
  signedIn?: boolean;
  mode?: Mode;
  /** The entry whose page is built. */
  entry: string;
  kind: RouteKind;
  parameters?: Record<string, string>;
  /** The line the placeholder shows under its title (the web-app path, the web address). */
  detail?: string;
}

/**
 * Has non-ASCII characters and a query of its own. Its encoded form must come back unchanged as
 * the `url` parameter.
 */
const webAddress = 'https://example.org/路径?q=~>';
const webUrl = encodeWebViewUrl(webAddress);

/**
 * For a redirected case `entry`, `kind` and `parameters` describe the login route, not the
 * requested one: `/m/trade?pid=3` signed out expects no parameters, which shows that `pid` was
 * dropped.
 */
const cases: MatchCase[] = [
  { what: 'the deepest leading part that finds an entry decides', name: '/strategy/12/comments', entry: '/strategy/:id', kind: 'page', parameters: { id: '12' } },
  { what: 'the first entry in table order wins: the search page', name: '/m/dm/search', entry: '/m/dm/search', kind: 'fullscreenDialog' },
  { what: 'a user id under /m/dm/ opens the chat', name: '/m/dm/8848', entry: '/m/dm/:id', kind: 'page', parameters: { id: '8848' } },
  { what: 'an empty segment is no parameter', name: '/m/dm/', entry: '/m/dm', kind: 'page' },
  {
    what: 'path and query parameters reach the page; "+" stays "+"',
    name: '/m/dm/8848?title=Hi+there&url=https%3A%2F%2Fa.b%2Fc',
    entry: '/m/dm/:id',
    kind: 'page',
    parameters: { id: '8848', title: 'Hi+there', url: 'https://a.b/c' },
  },
  { what: 'a path parameter wins over a query parameter of its name', name: '/strategy/12?id=99', entry: '/strategy/:id', kind: 'page', parameters: { id: '12' } },
  { what: 'the query takes no part in matching', name: '/square?id=5', signedIn: false, entry: '/square', kind: 'page', parameters: { id: '5' } },
  { what: 'the login page is a full-screen dialog with its query', name: '/login?addAccount=1', entry: '/login', kind: 'fullscreenDialog', parameters: { addAccount: '1' } },
  { what: '"null" edits a new exchange account', name: '/m/add-platform/null', entry: '/m/add-platform/:id', kind: 'page', parameters: { id: 'null' } },
  { what: 'no id: a new exchange account', name: '/m/add-platform', entry: '/m/add-platform', kind: 'page' },
  { what: 'a robot page opens without an account', name: '/robot/7', signedIn: false, entry: '/robot/:id', kind: 'page', parameters: { id: '7' } },
  { what: 'a robot of ours needs an account', name: '/m/robot/7', entry: '/m/robot/:id', kind: 'page', parameters: { id: '7' } },
  { what: 'nothing deeper than "/": the catch-all, less four characters', name: '/no/such/page', signedIn: false, entry: '/*', kind: 'page' },
  { what: 'the catch-all takes the whole name, query included', name: '/no/page?x=1', entry: '/*', kind: 'page', parameters: { x: '1' } },
  { what: '"/" itself opens the catch-all', name: '/', entry: '/*', kind: 'page' },
  { what: 'an entry after the catch-all still matches', name: '/trader', entry: '/trader', kind: 'page' },
  { what: 'two names share the topic page', name: '/digest-topic/3', signedIn: false, entry: '/digest-topic/:id', kind: 'page', parameters: { id: '3' } },
  { what: 'a user home opens without an account', name: '/user/9', signedIn: false, entry: '/user/:uid', kind: 'page', parameters: { uid: '9' } },
  { what: 'the indicator settings need no account', name: '/m/trade/technicalindicator/setting/parms', signedIn: false, entry: '/m/trade/technicalindicator/setting/parms', kind: 'page' },
  { what: 'the web view gets its Base64 unchanged, signed out too', name: `/webview?url=${webUrl}`, signedIn: false, entry: '/webview', kind: 'page', parameters: { url: webUrl } },
  { what: 'the strategy-token name opens the access-token page', name: '/m/tokens/strategies', entry: '/m/tokens/strategies', kind: 'page' },
  { what: 'guard on push: the strategy-token name', name: '/m/tokens/strategies', signedIn: false, entry: '/login', kind: 'fullscreenDialog' },
  { what: 'signed in, the shell opens as a full-screen dialog', name: '/root', entry: '/root', kind: 'fullscreenDialog' },
  // the guard, on every way of opening by name
  { what: 'guard on push: the shell', name: '/root', signedIn: false, mode: 'push', entry: '/login', kind: 'fullscreenDialog' },
  { what: 'guard on replace: the robots page', name: '/robots', signedIn: false, mode: 'replace', entry: '/login', kind: 'fullscreenDialog' },
  { what: 'guard on clear-stack: a chat', name: '/m/dm/5', signedIn: false, mode: 'clear', entry: '/login', kind: 'fullscreenDialog' },
  { what: 'guard with a query: the query is not carried to the login page', name: '/m/trade?pid=3', signedIn: false, entry: '/login', kind: 'fullscreenDialog' },
];

describe('route table', () => {
  it.each(cases)('$what: $name', ({ name, signedIn = true, mode = 'push', entry, kind, parameters = {}, detail }) => {
    // Puts one route underneath, so that a push can be told from a replace by the stack. `/square`
    // has no guard and opens whatever the token.
    void nav.toNamed('/square');
    // Must come before the opening, because the guard runs as part of it.
    tokens.setToken(signedIn ? 'token-1' : '');
    // Drops the note left by opening `/square`.
    built.length = 0;
    const open = { push: () => nav.toNamed(name), replace: () => nav.offNamed(name), clear: () => nav.offAllNamed(name) }[mode];
    // Not awaited: the checks below rely on matching, guard and page building being done when the
    // call returns.
    void open();

    // the requested page is not built when the guard redirects
    expect(built).toEqual([entry]);
    const top = nav.current!;
    // a redirect opens the bare login name
    const opened = entry === '/login' && !name.startsWith('/login') ? '/login' : name;
    // Pushing `/robot/7` gives `/square`, `/robot/7`; replacing with `/robots` while signed out
    // leaves just `/login`. A name opened without a redirect keeps its query in the stack.
    expect(nav.stack.map((r) => r.name)).toEqual(mode === 'push' ? ['/square', opened] : [opened]);
    expect(top.kind).toBe(kind);
    // The whole set is compared, so an unexpected extra parameter fails as well.
    expect({ ...top.parameters }).toEqual(parameters);
    if (detail !== undefined) expect(props(top).detail).toBe(detail);
  });

  // The same name gives `/login` first and `/robots` after the token is set, so an earlier
  // redirect is not remembered.
  it('tests the token at each opening', () => {
    tokens.setToken('');
    void nav.toNamed('/robots');
    tokens.setToken('token-1');
    void nav.toNamed('/robots');
    expect(built).toEqual(['/login', '/robots']);
  });

  it('has 73 entries (the 72 of the app and the gallery of shared views), six of them full-screen dialogs, each titled by a known key or a bilingual literal', () => {
    const pages = GetPages.pages;
    expect(pages).toHaveLength(73);
    // A name entered twice would make the set smaller than the table.
    expect(new Set(pages.map((p) => p.name)).size).toBe(73);
    // `filter` keeps table order, so this list also fails when two dialog entries swap places.
    expect(pages.filter((p) => p.fullscreenDialog).map((p) => p.name)).toEqual([
      '/login',
      '/root',
      '/bbsTopicNew/:id',
      '/addTicket',
      '/globalSearchPage',
      '/m/dm/search',
    ]);
    // built once
    expect(GetPages.pages).toBe(pages);
    // Gives `nav.current` a route to copy below.
    void nav.toNamed('/square');
    const keys: string[] = [];
    for (const entry of pages) {
      // The pattern itself, such as `/strategy/:id`, serves as name and path, as the factories are
      // called directly without matching.
      const route: Route = { ...nav.current!, name: entry.name, path: entry.name };
      // routes whose real page has landed no longer show a placeholder title
      const { title } = props({ ...route, page: entry.page(route) }) as { title?: string };
      // A title with `|` carries both languages itself and needs no translation key.
      if (title !== undefined && !title.includes('|')) keys.push(title);
    }
    expect(missingTranslationKeys(keys)).toEqual([]);
  });
});
