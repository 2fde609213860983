/*
 * Mounts the home page in a real browser, signed in to a node, and checks what it draws and where
 * its taps lead. One page, one navigator and one set of services are built before the first test
 * and shared by the whole run, so a test that changes the theme, the settings or the route stack
 * has to put them back. State is changed either through the page, by taps and a real mouse pull,
 * or by writing to the observable services inside `runInAction`. Fetches, page transitions and
 * fades finish later, so results are mostly polled with `vi.waitFor`.
 */
import { runInAction } from 'mobx';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Container, setContainer } from '../../platform/container/index.ts';
import { BrowserHistory, Navigator, NavigatorView, setAppNavigator } from '../../platform/navigation/index.ts';
import { preferences } from '../../platform/storage/preferences.ts';
import { BasisRefreshTranslations, fallbackLocale, Messages, translationState } from '../../utils/localize/index.ts';
import { ReqState } from '../../utils/model/req_state.ts';
import { GetPages } from '../../utils/routers/get_pages.tsx';
import { router } from '../../utils/routers/router.ts';
import { AppSettingService } from '../../utils/services/app_setting_service.ts';
import { OperationRecordService } from '../../utils/services/operation_record_service.ts';
import { TokenService } from '../../utils/services/token_service.ts';
import { AppTheme, setAppTheme } from '../../utils/theme/app_theme.ts';
import { BrowserThemeHost, setThemeHost } from '../../utils/theme/theme_host.ts';
import { ThemeMode } from '../../utils/theme/theme_mode.ts';
import { ThemeModeService } from '../../utils/theme/theme_mode_service.ts';
import { AppOverlay } from '../../utils/toast/app_overlay.tsx';
import { ToastOverlay } from '../../utils/toast/toast_overlay.tsx';
import { HomePage } from './home_page.tsx';
import { mouse } from '../../test_support/real_mouse.ts';
import { registerModels } from '../../register_models.ts';
import { registerEntries } from '../../register_entries.ts';

/**
 * Filled once in `beforeAll`. `settings` and `records` are the very instances the page finds in
 * the container, so a write to them shows on screen.
 */
let host: HTMLDivElement;
let root: Root;
let nav: Navigator;
let history: BrowserHistory;
let settings: AppSettingService;
let records: OperationRecordService;
let theme: ThemeModeService;

/** Signed in as the demo user on the page's own origin (the test server passes it on to the devnode). */
beforeAll(async () => {
  // A theme choice left in storage by an earlier run must not decide which banner pictures the
  // first test sees.
  localStorage.removeItem('ThemeMode');
  translationState.setUp(new Messages().plus(new BasisRefreshTranslations()), { languageCode: 'en' }, fallbackLocale);
  router.markReady();
  registerModels();
  registerEntries();
  setThemeHost(new BrowserThemeHost(window));
  setAppTheme(new AppTheme());
  const c = new Container();
  setContainer(c);
  // The node's base is the page's own origin, which is why the icon addresses are later expected
  // to start with `location.origin`. It is stored before any service is created.
  await preferences().setString('com.zel.node.key', JSON.stringify({ base: location.origin, name: 'Dev|Dev', lang: 'en', isCustom: false }));
  const tokens = c.put(TokenService, () => new TokenService());
  const reply = await fetch('/__devnode/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'demo' }) });
  // Awaited before the settings and records services exist, so no fetch of theirs can start ahead
  // of the token.
  await tokens.setToken(((await reply.json()) as { token: string }).token);
  theme = c.put(ThemeModeService, () => new ThemeModeService());
  records = c.put(OperationRecordService, () => new OperationRecordService());
  // Both this service and the records service must be in the container before the render: without
  // either, `HomePage` draws the app bar alone.
  settings = c.put(AppSettingService, () => new AppSettingService());
  history = new BrowserHistory(window);
  nav = new Navigator({ history, container: c });
  setAppNavigator(nav);
  GetPages.install(nav);
  // Not awaited, as the view that draws the route is only mounted further down.
  void nav.push(() => <HomePage />, { name: '/home' });
  host = document.createElement('div');
  // A fixed box at the window's corner gives every run the same layout: the cut notice line and
  // the mouse coordinates depend on it.
  host.style.cssText = 'position: fixed; inset: 0; width: 390px; height: 844px;';
  document.body.append(host);
  root = createRoot(host);
  // Renders synchronously, so the page's first tree is in the document when `beforeAll` ends; a
  // plain `render` would only schedule it.
  flushSync(() =>
    root.render(
      <>
        <NavigatorView navigator={nav} />
        <AppOverlay />
        <ToastOverlay />
      </>,
    ),
  );
});

afterAll(() => {
  // The view goes first, so that nothing still mounted uses a disposed navigator or history.
  root.unmount();
  host.remove();
  nav.dispose();
  history.dispose();
  localStorage.removeItem('ThemeMode');
});

const q = <T extends Element = HTMLElement>(selector: string) => host.querySelector<T>(selector);
const all = <T extends Element = HTMLElement>(selector: string) => [...host.querySelectorAll<T>(selector)];
const texts = (selector: string) => all(selector).map((e) => e.textContent ?? '');
/**
 * Only the path is kept, so expectations do not depend on the host or port. A picture that failed
 * to load is not counted, since `HomeImage` replaces its `img` with a `span`.
 */
const bannerPictures = () => all<HTMLImageElement>('[data-home-section="banners"] [data-home-page="banner"] img').map((i) => new URL(i.src).pathname);
const summary = () => texts('[data-home-section="summary"] [data-summary-value]');
const recent = (kind: string) => texts(`[data-recent="${kind}"]`);
const top = () => nav.stack[nav.stack.length - 1]?.name;

/**
 * `vi.waitFor` tries again as long as its callback throws, so the error means "not yet" and
 * reaches the test only at the timeout.
 */
async function found(selector: string): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const el = q(selector);
    if (!el) throw new Error(`nothing matches ${selector}`);
    return el;
  });
}

async function backHome(): Promise<void> {
  // Skipped when home is already on top. A closed page keeps its layer while it slides out, and
  // the selectors search the whole host, so the wait below runs until there is one layer per route
  // on the stack.
  if (top() !== '/home') nav.until((r) => r.name === '/home');
  await vi.waitFor(() => expect(top()).toBe('/home'));
  // the closed pages have slid away
  await vi.waitFor(() => expect(host.querySelectorAll('.zl-nav-layer')).toHaveLength(nav.stack.length));
}

/** Presses on the header of the recent records (nothing to tap there) and pulls the page down far enough to refresh. */
async function pullToRefresh(): Promise<void> {
  // the pull's code arrives at idle after the first screen; a press before it would only ask for it
  await vi.waitFor(() => expect(q('[data-pull="still"]')).toBeNull());
  const r = q('.zl-home-hot-header')!.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const y = r.top + 10;
  await mouse('mousePressed', x, y);
  // 25 moves of 10 px, from `y + 10` to `y + 250`, with the release at the last point: a steady
  // drag rather than one jump.
  for (let d = 10; d <= 250; d += 10) await mouse('mouseMoved', x, y + d);
  await mouse('mouseReleased', x, y + 250);
}

describe('HomePage against the node', () => {
  it('shows the banners, the summary, the buttons and the recent robots and strategies', async () => {
    // The first settings fetch may still be running here, hence a limit well above the default.
    await vi.waitFor(() => expect(bannerPictures()).toHaveLength(3), { timeout: 10000 });
    expect(bannerPictures()).toEqual(['/upload/asset/demo-banner-1.svg', '/upload/asset/demo-banner-2.svg', '/upload/asset/demo-banner-3.svg']);
    expect(all('[data-home-section="banners"] .zl-home-dot')).toHaveLength(3);
    expect(q('.zl-app-bar-title-text')?.textContent).toBe('Home');
    expect(texts('.zl-home-hot-header')).toEqual(['Recent']);

    // The values pair by position with the labels checked next: 6 strategies, 3 platforms, 2
    // dockers, 4 bots.
    await vi.waitFor(() => expect(summary()).toEqual(['6', '3', '2', '4']));
    expect(texts('.zl-home-summary-cell > span:first-child')).toEqual(['Strategy', 'Platform', 'Docker', 'Bot']);

    // on this channel the forum switch is on: the button without a link is left out
    expect(texts('.zl-home-button-label')).toEqual(['Square', 'Forum', 'Live', 'Digest', 'Top up', 'Exchanges', 'Trade']);
    const icons = all<HTMLImageElement>('.zl-home-button-icon img').map((i) => i.src);
    expect(icons[0]).toBe(`${location.origin}/upload/asset/nav-square.svg`);
    // `complete` is also true for a broken picture; a natural width above 0 shows that it was
    // really decoded.
    await vi.waitFor(() => expect(all<HTMLImageElement>('.zl-home-button-icon img').every((i) => i.complete && i.naturalWidth > 0)).toBe(true));

    expect(all('[data-home-section="ads"] [data-home-page="ad"]')).toHaveLength(2);
    // `dataset` values are strings while the child count is a number, hence `'2'` beside `2`.
    expect(all('[data-home-section="ad-groups"] .zl-home-ad-group').map((g) => [g.dataset.columns, g.children.length])).toEqual([
      ['2', 2],
      ['3', 3],
    ]);

    await vi.waitFor(() => expect(recent('robot').length).toBeGreaterThan(0));
    // Just the first three are compared, so further records on the node do not matter.
    expect(recent('robot').slice(0, 3)).toEqual(['BTC Grid #1', 'Dual Thrust rb2410', 'Turtle Rebar']);
    expect(recent('strategy').slice(0, 3)).toEqual(['Grid Trading', 'Dual Thrust', 'Turtle Trading']);
    // the strategies start on a row of their own
    const lastRobot = all('[data-recent="robot"]').at(-1)!.getBoundingClientRect();
    const firstStrategy = all('[data-recent="strategy"]')[0].getBoundingClientRect();
    expect(firstStrategy.top).toBeGreaterThan(lastRobot.bottom);
    await page.screenshot({ path: '../../../test-results/home_page_browser.png' });
  });

  it('pulled down, fetches the summary and the recent records again', async () => {
    // Waits for the first fetch to land; otherwise it could refill the lists after they are
    // cleared below.
    await vi.waitFor(() => expect(recent('robot').length).toBeGreaterThan(0), { timeout: 10000 });
    runInAction(() => {
      settings.accountSummary = undefined;
      records.robots.clear();
      records.strategies.clear();
      // With both lists empty the state picks the view: `wait` draws a spinner, `err` the retry,
      // and `ok` the "No records" text expected below.
      records.state = ReqState.ok;
    });
    // The old numbers have to be gone first, or the check after the pull would pass without any
    // fetch.
    await vi.waitFor(() => expect(summary()).toEqual(['--', '--', '--', '--']));
    expect(q('[data-home-section="recent-empty"]')?.textContent).toContain('No records');
    await pullToRefresh();
    // `refresh` awaits the settings before it asks for the records, so the summary comes back
    // first and the robots after it.
    await vi.waitFor(() => expect(summary()).toEqual(['6', '3', '2', '4']), { timeout: 10000 });
    await vi.waitFor(() => expect(recent('robot')[0]).toBe('BTC Grid #1'), { timeout: 10000 });
    expect(recent('strategy')[0]).toBe('Grid Trading');
    await vi.waitFor(() => expect(q('[data-refresh-header]')?.textContent).toBe('Refresh completed'));
    // and closes
    await vi.waitFor(() => expect(q('.adm-pull-to-refresh-head')?.getBoundingClientRect().height).toBe(0), { timeout: 5000 });
  });

  it('offers a retry when the recent records failed and nothing is listed', async () => {
    runInAction(() => {
      records.robots.clear();
      records.strategies.clear();
      // The error view needs empty lists too: with a single record left, the page would list it
      // and offer no retry.
      records.state = ReqState.err;
    });
    const empty = await found('[data-home-section="recent-empty"]');
    expect(empty.textContent).toContain('Request failed');
    // Runs `retryRecords`, which starts both fetches side by side, so the records do not wait for
    // the settings.
    empty.querySelector<HTMLButtonElement>('button')!.click();
    await vi.waitFor(() => expect(recent('robot')[0]).toBe('BTC Grid #1'), { timeout: 10000 });
  });

  // Targets are functions because this table is built before `beforeAll` has mounted anything. The
  // strategy rows differ in the link their record carries: 301 opens the editor, 311 the copy
  // page, 312 the backtest.
  it.each([
    ['a recent robot', () => all('[data-recent="robot"]')[0], '/m/robot/5101'],
    ['a recent strategy of its own', () => all('[data-recent="strategy"]')[0], '/m/edit-strategy/301'],
    ['a recent system strategy', () => all('[data-recent="strategy"]').find((e) => e.textContent === 'Iceberg Order')!, '/m/copy-strategy/311'],
    ['a recent strategy of someone else', () => all('[data-recent="strategy"]').find((e) => e.textContent === 'Pair Trading BTC/ETH')!, '/m/backtest-strategy/312'],
    ['the exchange accounts of the summary', () => all('.zl-home-summary-cell')[1], '/platforms'],
    ['a navigation button', () => all('.zl-home-button')[0], '/square'],
  ])('opens its route for %s', async (_what, target, route) => {
    await backHome();
    // A lookup gives `undefined` until its record is drawn, so the tap waits for a real element.
    await vi.waitFor(() => expect(target()).toBeTruthy(), { timeout: 10000 });
    target().click();
    await vi.waitFor(() => expect(top()).toBe(route));
    await backHome();
  });

  it('shows the maintenance notice, the whole text on tap, and hides it when it is gone', async () => {
    await backHome();
    const text = 'The node is updated tonight from 22:00 to 23:00; robots keep running, but the web pages may not open for a while.';
    runInAction(() => (settings.maintence = text));
    const notice = await found('[data-home-section="notice"]');
    const line = notice.querySelector<HTMLElement>('.zl-home-notice-text')!;
    expect(line.textContent).toBe(text);
    // one line, cut
    expect(line.scrollWidth).toBeGreaterThan(line.clientWidth);
    expect(getComputedStyle(notice).color).toBe('rgb(213, 0, 0)');
    await page.screenshot({ path: '../../../test-results/home_page_notice.png' });
    notice.click();
    // The alert's code is imported on the tap, so its title comes later; the whole body is
    // searched, not just the host.
    await vi.waitFor(() => expect(document.body.textContent).toContain('Announcement'));
    await backHome();
    // An empty text only starts the fade: the box keeps its old words for 200 ms before it is
    // removed, hence the wait.
    runInAction(() => (settings.maintence = ''));
    await vi.waitFor(() => expect(q('[data-home-section="notice"]')).toBeNull());
  });

  it('shows the dark picture of a banner in the dark theme, and the light one of a banner without', async () => {
    await backHome();
    await theme.changeMode(ThemeMode.dark);
    await vi.waitFor(() => expect(bannerPictures()[0]).toBe('/upload/asset/demo-banner-1-dark.svg'));
    // Banner 2 has no dark picture, so its address stays the same under the dark theme.
    expect(bannerPictures()[1]).toBe('/upload/asset/demo-banner-2.svg');
    await page.screenshot({ path: '../../../test-results/home_page_browser_dark.png' });
    // Later tests share this page, so the light theme is restored and its picture awaited.
    await theme.changeMode(ThemeMode.light);
    await vi.waitFor(() => expect(bannerPictures()[0]).toBe('/upload/asset/demo-banner-1.svg'));
  });

  it('shows a single banner without dots', async () => {
    await backHome();
    const three = settings.banners;
    // `slice` makes a new list and leaves `three` whole for the way back. With one banner the
    // controller also cancels its timer, as it plays only for more than one.
    runInAction(() => (settings.banners = three.slice(0, 1)));
    await vi.waitFor(() => expect(bannerPictures()).toHaveLength(1));
    expect(all('[data-home-section="banners"] .zl-home-dot')).toHaveLength(0);
    runInAction(() => (settings.banners = three));
    await vi.waitFor(() => expect(bannerPictures()).toHaveLength(3));
  });

  it('stands skeletons in for the sections while the app settings load for the first time', async () => {
    await backHome();
    runInAction(() => (settings.loading = true));
    await found('[data-home-section="skeleton"]');
    // No wait needed: the skeleton is returned in place of the sections, so once it is found they
    // are gone.
    expect(q('[data-home-section="summary"]')).toBeNull();
    expect(q('[data-home-section="banners"]')).toBeNull();
    await page.screenshot({ path: '../../../test-results/home_page_skeleton.png' });
    runInAction(() => (settings.loading = false));
    await found('[data-home-section="summary"]');
    expect(q('[data-home-section="skeleton"]')).toBeNull();
  });
});
