/*
 * Renders the tab shell in a real browser, inside a phone-sized host, and checks what the user
 * sees and what the route stack holds. `mount` builds the whole surroundings in order: theme,
 * container, services, history, navigator, routes and then the React tree. The tests drive the
 * shell by taps, links, token changes and back presses, and poll the DOM because rendering,
 * navigation and fades finish later. Theme, container, overlay, badge source and exit flag are
 * shared by the whole module graph, so the hooks around each test put back what could leak into
 * the next one.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Container, setContainer } from '../../platform/container/index.ts';
import { MemoryAppHost, setAppHost } from '../../platform/device/app_host.ts';
import { BrowserHistory, MemoryHistory, Navigator, NavigatorView, setAppNavigator, type HistoryPort } from '../../platform/navigation/index.ts';
import { fallbackLocale, Messages, translationState } from '../../utils/localize/index.ts';
import { GetPages } from '../../utils/routers/get_pages.tsx';
import { router } from '../../utils/routers/router.ts';
import { setTabShellFinder } from '../../utils/routers/tab_shell.ts';
import { TokenService } from '../../utils/services/token_service.ts';
import { AppTheme, setAppTheme } from '../../utils/theme/app_theme.ts';
import { BrowserThemeHost, setThemeHost } from '../../utils/theme/theme_host.ts';
import { ThemeMode } from '../../utils/theme/theme_mode.ts';
import { ThemeModeService } from '../../utils/theme/theme_mode_service.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import type { Color } from '../../utils/theme/color.ts';
import { appOverlay, AppOverlay } from '../../utils/toast/app_overlay.tsx';
import { MessageService } from '../account/message_service.ts';
import { DMSessionService } from '../dm_message/dm_session_service.ts';
import { SessionModel } from '../dm_message/models/session_model.ts';
import { againExitFlag, EXIT_NOTICE } from './again_exit.tsx';
import { PopupMenuItem, showMenu } from '../../widgets/popup_menu.tsx';
import { IndexController } from './index_controller.ts';
import { IndexView } from './index_view.tsx';
import { setTabBadgeSource } from './tab_badge.ts';
import { mountPhone } from '../../test_support/phone_host.tsx';
import { registerEntries } from '../../register_entries.ts';

let host: HTMLDivElement;
let root: Root;
let c: Container;
let nav: Navigator;
let history: HistoryPort;
let appHost: MemoryAppHost;
let tokens: TokenService;
let dm: DMSessionService;

/** The sessions without their start: nothing is fetched, the test sets them. */
class QuietDMSessionService extends DMSessionService {
  override onInit(): void {}
}

/**
 * Swaps the page of the "/root" entry alone for a directly rendered shell; entries such as
 * "/setting" and "/about" stay as the app has them, so links and closings run against the real
 * route table.
 */
const pages = GetPages.pages.map((entry) => (entry.name === '/root' ? { ...entry, page: () => <IndexView /> } : entry));

beforeAll(() => {
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  router.markReady();
});

/**
 * The shell opened as the app opens it, on a history in memory, or on the browser's (only where the
 * test leaves no move of the history under way, which would reach the next test's navigator).
 */
function mount(options: { token?: string; browser?: boolean; standalone?: boolean } = {}): void {
  // Cleared before the theme service is made, and again after the test, so a mode stored by one
  // test does not colour the next.
  localStorage.removeItem('ThemeMode');
  setThemeHost(new BrowserThemeHost(window));
  setAppTheme(new AppTheme());
  // The container is put in place before the services and later goes to the navigator too, so the
  // controller the shell registers can be found through `c`.
  c = new Container();
  setContainer(c);
  tokens = c.put(TokenService, new TokenService());
  tokens.setToken(options.token ?? 'token-1');
  c.put(ThemeModeService, () => new ThemeModeService());
  c.put(MessageService, new MessageService());
  dm = c.put(DMSessionService, new QuietDMSessionService());
  history = options.browser ? new BrowserHistory(window) : new MemoryHistory();
  // Host and navigator get the same history, so a back press, the exit guard and leaving the app
  // all show up in one place.
  appHost = new MemoryAppHost(history, options.standalone ?? false);
  setAppHost(appHost);
  nav = new Navigator({ history, container: c });
  setAppNavigator(nav);
  registerEntries();
  GetPages.install(nav, pages);
  // Opened before the tree is mounted and not awaited, which is why the tests first poll for the
  // tab items.
  void nav.toNamed('/root');
  ({ host, root } = mountPhone(
    <>
      <NavigatorView navigator={nav} />
      <AppOverlay />
    </>,
  ));
}

beforeEach(() => {
  // A flag left set would make the next test's first back press count as the second one.
  againExitFlag().againExit = false;
});

afterEach(() => {
  root.unmount();
  host.remove();
  nav.dispose();
  // The browser's history belongs to the window, which outlives the test, so its adapter has to be
  // let go; the one in memory is simply dropped.
  if (history instanceof BrowserHistory) history.dispose();
  c.delete(ThemeModeService);
  c.delete(MessageService);
  c.delete(DMSessionService);
  localStorage.removeItem('ThemeMode');
  for (const entry of appOverlay().entries) appOverlay().remove(entry);
  // Without an argument the badge goes back to reading the services, undoing any source a test has
  // set.
  setTabBadgeSource();
  setTabShellFinder(() => undefined);
});

/**
 * These helpers query the DOM at each call instead of holding nodes, so a poll sees the panes and
 * items that replace old ones after a change of account.
 */
const shell = () => host.querySelector<HTMLElement>('.zl-index')!;
const items = () => [...shell().querySelectorAll<HTMLButtonElement>('.zl-tab-item')];
const item = (tab: string) => shell().querySelector<HTMLButtonElement>(`.zl-tab-item[data-tab="${tab}"]`)!;
const panes = () => [...shell().querySelectorAll<HTMLElement>('.zl-tab-pane')];
const visiblePane = () => panes().find((p) => p.style.visibility === 'visible');
/** The tab whose page shows. */
const shownTab = () => visiblePane()?.querySelector<HTMLElement>('[data-tab]')?.dataset.tab;
/**
 * Read from the bar, while `shownTab` reads the body, so a test that checks both proves that the
 * two agree.
 */
const selectedTabs = () => items().filter((b) => b.getAttribute('aria-selected') === 'true').map((b) => b.dataset.tab);
const badge = () => shell().querySelector<HTMLElement>('[data-testid="tab-badge"]');
const notice = () => document.querySelector<HTMLElement>('.zl-exit-notice');
const names = () => nav.stack.map((r) => r.name);

describe('IndexView', () => {
  it('shows five tabs in order with their titles, on the home page', async () => {
    mount();
    await expect.poll(() => items().length).toBe(5);
    expect(items().map((b) => b.dataset.tab)).toEqual(['home', 'robots', 'strategy', 'docker', 'mine']);
    expect(items().map((b) => b.getAttribute('aria-label'))).toEqual(['Home', 'Bot', 'Strategy', 'Docker', 'Mine']);
    expect(shownTab()).toBe('home');
    expect(selectedTabs()).toEqual(['home']);
    // every tab page is made with the shell, not on its first selection
    expect(panes().map((p) => p.querySelector<HTMLElement>('[data-tab]')?.dataset.tab)).toEqual([
      'home',
      'robots',
      'strategy',
      'docker',
      'mine',
    ]);
    // the items share the width equally; the bar is 68 high without a bottom inset
    const widths = items().map((b) => Math.round(b.getBoundingClientRect().width));
    // Five items of 78 px fill a width of 390 px; rounding takes out fractions, and the set
    // collapses to one value only when all widths agree.
    expect(new Set(widths)).toEqual(new Set([78]));
    // 68.6 is the height of 68 plus the 0.6px top border. With 0 digits the check allows a
    // difference below 0.5, which leaves room for the browser to round the border to a whole
    // pixel.
    expect(shell().querySelector('.zl-tabbar')!.getBoundingClientRect().height).toBeCloseTo(68.6, 0);
  });

  it('switches tabs on a tap and keeps every page mounted with its state', async () => {
    mount();
    await expect.poll(() => items().length).toBe(5);
    const before = panes().map((p) => p.firstElementChild);
    // state a page holds in its own view
    before[0]!.setAttribute('data-kept', 'home');
    item('docker').click();
    await expect.poll(shownTab).toBe('docker');
    expect(selectedTabs()).toEqual(['docker']);
    // The enum is numeric and docker has the value 3, its place in the full bar counted from 0.
    expect(c.find(IndexController).current).toBe(3);
    item('home').click();
    await expect.poll(shownTab).toBe('home');
    expect(panes().map((p) => p.firstElementChild)).toEqual(before);
    // React knows nothing of this attribute, so it is still there only if the very same node
    // stayed mounted; a page made again would look alike but lack it.
    expect(panes()[0].firstElementChild!.getAttribute('data-kept')).toBe('home');
    // switching tabs is no route change
    expect(names()).toEqual(['/root']);
  });

  it('hides the hidden pages from taps and focus', async () => {
    mount();
    await expect.poll(() => items().length).toBe(5);
    // Home is the shown tab, so its pane alone is reachable; `inert` blocks focus as well as
    // clicks on the others.
    expect(panes().map((p) => p.inert)).toEqual([false, true, true, true, true]);
  });

  it('shows two tabs for a sub-account, robots first, and rebuilds when the account changes', async () => {
    mount({ token: '1|sub-token' });
    await expect.poll(() => items().length).toBe(2);
    expect(items().map((b) => b.dataset.tab)).toEqual(['robots', 'mine']);
    expect(shownTab()).toBe('robots');
    expect(selectedTabs()).toEqual(['robots']);

    // Nobody selected a tab here: `current` was home all along and robots only stood in for it, so
    // the full bar shows home as soon as the token changes.
    runInAction(() => tokens.setToken('token-2'));
    await expect.poll(() => items().length).toBe(5);
    expect(shownTab()).toBe('home');
    runInAction(() => tokens.setToken('1|sub-token'));
    await expect.poll(() => items().map((b) => b.dataset.tab)).toEqual(['robots', 'mine']);
    // The stack of five must be gone, not merely hidden behind the two new panes.
    expect(panes()).toHaveLength(2);
  });

  // Covers both ends of the badge: 0 gives none at all, 1 is the first that shows, 99 is still
  // written out and 120 is cut to "99+".
  it.each([
    [0, null],
    [1, '1'],
    [5, '5'],
    [99, '99'],
    [120, '99+'],
  ])('with %i unread direct messages the mine item shows the badge %j', async (count, text) => {
    mount();
    await expect.poll(() => items().length).toBe(5);
    // The default source sums up nothing itself but asks the session service for its total, so one
    // session carrying the whole count is enough.
    runInAction(() => dm._sessions.replace([Object.assign(SessionModel.of({ uid: 'peer' }), { unread_total: count })]));
    await expect.poll(() => badge()?.textContent ?? null).toBe(text);
    if (text !== null) {
      expect(item('mine').contains(badge())).toBe(true);
      expect(getComputedStyle(badge()!).backgroundColor).toBe('rgb(240, 43, 75)');
    }
  });

  it('follows the unread count and the payment flag as they change', async () => {
    const source = makeAutoObservable({ payment: false, unreadTotal: 3, unreadText: '3' });
    // Set before mounting because the variable that holds the source is not observable; only the
    // values inside this one are, and the badge follows those.
    setTabBadgeSource(source);
    mount();
    await expect.poll(() => items().length).toBe(5);
    // Three unread are not enough while payments are off.
    expect(badge()).toBeNull();
    runInAction(() => (source.payment = true));
    await expect.poll(() => badge()?.textContent).toBe('3');
    // Now payments stay on and the count alone takes the badge away, so each of the two conditions
    // has been seen to hide it.
    runInAction(() => Object.assign(source, { unreadTotal: 0, unreadText: '0' }));
    await expect.poll(badge).toBeNull();
  });

  const full = { token: 'token-1', tabs: ['home', 'robots', 'strategy', 'docker', 'mine'] };
  const sub = { token: '1|sub', tabs: ['robots', 'mine'] };
  // Each row starts on mine with a page on top. "/root" names no tab, and the sub-account's bar
  // has no strategy tab, so in both cases mine stays selected though the page above is still
  // closed.
  it.each([
    ['/root/m/robots', full, 'robots'],
    ['zel://m/nodes', full, 'docker'],
    ['/m/account', full, 'mine'],
    ['/m/strategies', full, 'strategy'],
    ['/root/m/home', full, 'home'],
    ['/root', full, 'mine'],
    ['/m/account', sub, 'mine'],
    ['/m/strategies', sub, 'mine'],
  ])('the link %s selects its tab and closes the pages above the shell', async (link, account, tab) => {
    mount({ token: account.token });
    await expect.poll(() => items().length).toBe(account.tabs.length);
    await router.toNamed('/root/m/account');
    await expect.poll(shownTab).toBe('mine');
    void nav.toNamed('/setting');
    // The stack must really hold a second page before the link is followed, or the closing would
    // go untested.
    await expect.poll(names).toEqual(['/root', '/setting']);
    const controller = c.find(IndexController);

    await router.toNamed(link);
    expect(names()).toEqual(['/root']);
    // The same controller shows that the open shell was reused: a new one would have lost its
    // pages and its current tab.
    expect(c.find(IndexController)).toBe(controller);
    await expect.poll(shownTab).toBe(tab);
    expect(selectedTabs()).toEqual([tab]);
  });

  it('opens the shell anew on its home tab for a tab link when no shell is open', async () => {
    mount();
    await expect.poll(() => items().length).toBe(5);
    // Replaces the whole stack, so the shell and its controller go away and the next link finds no
    // open shell.
    void nav.offAllNamed('/about');
    await expect.poll(() => host.querySelector('.zl-index')).toBeNull();
    void router.toNamed('/m/nodes');
    // The link names the docker tab, yet the new shell's controller starts with `current` at home.
    // The query for the shell comes first in the poll because `shownTab` needs the shell's element
    // to exist.
    await expect.poll(() => host.querySelector('.zl-index') && shownTab()).toBe('home');
    expect(names()).toEqual(['/root']);
  });
});

describe('back twice to exit', () => {
  // Waits until the history has finished its move, so the checks after a press see its full
  // effect, including a guard that was put back. The cast holds because these tests mount without
  // the `browser` option.
  const back = async () => {
    (history as MemoryHistory).back();
    await (history as MemoryHistory).settled();
  };

  // Both kinds of host end up outside the app; they differ in the host's exit call, which is
  // counted once for the installed app and not at all for the browser tab.
  it.each([
    ['a browser tab', false, 0],
    ['an installed app', true, 1],
  ])('in %s the first back shows the notice and stays, the second leaves', async (_host, standalone, exits) => {
    mount({ standalone });
    await expect.poll(() => items().length).toBe(5);
    await back();
    expect(notice()?.textContent).toBe('Click again to exit the software');
    expect(names()).toEqual(['/root']);
    // The first press arms the flag, and the history has not left the app yet; the second press
    // below finds the flag set and clears it again.
    expect(againExitFlag().againExit).toBe(true);
    expect((history as MemoryHistory).leftApp).toBe(false);

    await back();
    expect(againExitFlag().againExit).toBe(false);
    expect(appHost.exits).toBe(exits);
    await expect.poll(() => (history as MemoryHistory).leftApp).toBe(true);
  });

  it('starts over after a page was opened and closed in between, but not after a tab switch', async () => {
    mount();
    await expect.poll(() => items().length).toBe(5);
    await back();
    expect(againExitFlag().againExit).toBe(true);
    item('robots').click();
    await expect.poll(shownTab).toBe('robots');
    // A tab switch leaves the route stack as it is, so the armed flag survives it.
    expect(againExitFlag().againExit).toBe(true);

    void nav.toNamed('/setting');
    await (history as MemoryHistory).settled();
    // Opening a page does change the stack, and the flag is cleared right then, before that page
    // is closed again.
    expect(againExitFlag().againExit).toBe(false);
    nav.back();
    await (history as MemoryHistory).settled();
    expect(names()).toEqual(['/root']);

    // Takes away the notice of the first press, so the one found after the next back must be new.
    for (const entry of appOverlay().entries) appOverlay().remove(entry);
    await back();
    expect(notice()?.textContent).toBe('Click again to exit the software');
    expect(names()).toEqual(['/root']);
    expect((history as MemoryHistory).leftApp).toBe(false);
    await back();
    await expect.poll(() => (history as MemoryHistory).leftApp).toBe(true);
  });

  it('closes an open popup menu on back first, without the notice, and counts the next back', async () => {
    mount();
    await expect.poll(() => items().length).toBe(5);
    showMenu({ left: 10, top: 10, maxWidth: 200, maxHeight: 200, entries: [<PopupMenuItem key="a">All</PopupMenuItem>] });
    await expect.poll(() => document.querySelectorAll('.zl-popup-menu').length).toBe(1);
    // The menu takes this press: it closes, while the shell neither shows the notice nor arms the
    // flag. The next press is therefore the first that counts and shows the notice instead of
    // leaving.
    await back();
    expect(document.querySelectorAll('.zl-popup-menu').length).toBe(0);
    expect(notice()).toBeNull();
    expect(againExitFlag().againExit).toBe(false);
    expect((history as MemoryHistory).leftApp).toBe(false);
    await back();
    expect(notice()?.textContent).toBe('Click again to exit the software');
    expect(names()).toEqual(['/root']);
  });

  it('closes a page above the shell on back without counting it', async () => {
    mount();
    await expect.poll(() => items().length).toBe(5);
    void nav.toNamed('/setting');
    // Spent on closing "/setting", so the press after it is still the first one on the shell and
    // brings the notice.
    await back();
    expect(names()).toEqual(['/root']);
    expect(notice()).toBeNull();
    await back();
    expect(notice()?.textContent).toBe('Click again to exit the software');
    expect((history as MemoryHistory).leftApp).toBe(false);
  });

  it("holds the browser's own back button on the shell", async () => {
    mount({ browser: true });
    await expect.poll(() => items().length).toBe(5);
    // Taken once the shell is up, so it includes the guard entry. Going back leaves that entry
    // ahead, and adding the guard again replaces it, so the length is the same afterwards.
    const depth = window.history.length;
    window.history.back();
    await expect.poll(notice).not.toBeNull();
    // The constant has parts divided by "|", and the second is the text on screen.
    expect(notice()!.textContent).toBe(EXIT_NOTICE.split('|')[1]);
    expect(names()).toEqual(['/root']);
    // the guard is back in place for the second press
    expect(window.history.length).toBe(depth);
    // The guard's state carries the id of the route it protects, here the shell's own.
    expect((window.history.state as Record<string, unknown>).zlExitGuard).toBe(nav.current!.id);
  });
});

/** A colour as the browser computes it (which gives the opacity to two places). */
const computed = ({ red, green, blue, opacity }: Color) =>
  opacity === 1 ? `rgb(${red}, ${green}, ${blue})` : `rgba(${red}, ${green}, ${blue}, ${Number(opacity.toFixed(2))})`;
/**
 * Passes a missing element on as null, so a poll tries again instead of throwing.
 */
const opacityOf = (el: Element | null) => el && getComputedStyle(el).opacity;

describe('look', () => {
  it.each([
    ['light', ThemeMode.light],
    ['dark', ThemeMode.dark],
  ])('in the %s theme (screenshots in test-results)', async (name, mode) => {
    mount();
    // Seven unread put the badge into the pictures of the bar.
    runInAction(() => dm._sessions.replace([Object.assign(SessionModel.of({ uid: 'peer' }), { unread_total: 7 })]));
    // Awaited before any expected colour is worked out: the theme getters below answer for the
    // mode in force when they are read, so reading them earlier would compare against the wrong
    // theme.
    await c.find(ThemeModeService).changeMode(mode);
    await expect.poll(() => items().length).toBe(5);
    const dark = mode === ThemeMode.dark;
    const bar = shell().querySelector<HTMLElement>('.zl-tabbar')!;
    const barStyle = getComputedStyle(bar);
    expect(barStyle.backgroundColor).toBe(computed(ThemeUitls.backgroundColor));
    // The line above the bar is a fifth as strong in the dark theme, which is why `computed` has
    // to handle the `rgba` form too.
    expect(barStyle.borderTopColor).toBe(computed(dark ? ThemeUitls.disabledColor.withOpacity(0.2) : ThemeUitls.dividerColor));
    const idle = computed(dark ? ThemeUitls.headline6.color : ThemeUitls.captionColor);
    const accent = computed(ThemeUitls.accentColor);
    // the change of theme fades in too
    await expect.poll(() => items().map((b) => getComputedStyle(b).color)).toEqual([accent, idle, idle, idle, idle]);
    // the selected home item is the mark on an accent disc, its title faded out
    const home = item('home');
    expect(getComputedStyle(home.querySelector('.zl-tab-disc')!).backgroundColor).toBe(accent);
    await expect.poll(() => opacityOf(home.querySelector('.zl-tab-disc-area'))).toBe('1');
    // Waiting for both fades to reach their end keeps half-faded looks out of the screenshot that
    // follows.
    await expect.poll(() => opacityOf(home.querySelector('.zl-tab-stack'))).toBe('0');
    await page.screenshot({ path: `../../../test-results/index_bar_home_${name}.png`, element: bar });

    item('robots').click();
    await expect.poll(shownTab).toBe('robots');
    // Leaving home brings its ordinary icon and title back, and the accent colour moves on to
    // robots.
    await expect.poll(() => opacityOf(home.querySelector('.zl-tab-stack'))).toBe('1');
    await expect.poll(() => items().map((b) => getComputedStyle(b).color)).toEqual([idle, accent, idle, idle, idle]);
    await page.screenshot({ path: `../../../test-results/index_bar_robots_${name}.png`, element: bar });
    await page.screenshot({ path: `../../../test-results/index_view_${name}.png`, element: host });
  });
});
