/*
 * Mounts the real shell in a browser and checks which tab pages get built while a starting link
 * opens. `start` sets up a new container, navigator and history for a test, and `afterEach` takes
 * them down. The chunk loaders are module state that outlives a test, so order matters: both tests
 * expect the home chunk not to have loaded yet, and the one that finally loads it has to come
 * last.
 */
import type { Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Container, setContainer } from '../../platform/container/index.ts';
import { firstScreenShown, holdForFirstScreen } from '../../platform/clock/first_screen.ts';
import { MemoryHistory, Navigator, NavigatorView, setAppNavigator } from '../../platform/navigation/index.ts';
import { fallbackLocale, Messages, translationState } from '../../utils/localize/index.ts';
import { GetPages } from '../../utils/routers/get_pages.tsx';
import { router } from '../../utils/routers/router.ts';
import { setTabShellFinder } from '../../utils/routers/tab_shell.ts';
import { TokenService } from '../../utils/services/token_service.ts';
import { ThemeModeService } from '../../utils/theme/theme_mode_service.ts';
import { MessageService } from '../account/message_service.ts';
import { DMSessionService } from '../dm_message/dm_session_service.ts';
import { IndexView } from './index_view.tsx';
import { homeTabLoader } from './tab_loaders.ts';
import { mountPhone } from '../../test_support/phone_host.tsx';
import { registerEntries } from '../../register_entries.ts';

// Kept apart from the shell's other tests: the tab pages' code, once loaded, stays loaded for the file.

class QuietDMSessionService extends DMSessionService {
  /**
   * Does not call the base method, so the real service's start-up work is left out of these tests.
   */
  override onInit(): void {}
}

/**
 * Assigned by `start` and released in `afterEach`, so a test has to call `start` before it ends.
 */
let host: HTMLDivElement;
let root: Root;
let nav: Navigator;

/**
 * Only the `/root` entry is changed, to render the statically imported shell directly; the other
 * routes keep their own pages.
 */
const pages = GetPages.pages.map((entry) => (entry.name === '/root' ? { ...entry, page: () => <IndexView /> } : entry));

beforeAll(() => {
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  router.markReady();
});

afterEach(() => {
  // The view goes before its navigator, so nothing mounted is left using a disposed one.
  root.unmount();
  host.remove();
  nav.dispose();
  // The finder is module-wide; without this reset the next test could still be given this test's
  // shell.
  setTabShellFinder(() => undefined);
});

/** The app as it starts with `link`: the shell opens, then the starting link is dispatched. */
function start(link: string): void {
  const c = new Container();
  setContainer(c);
  c.put(TokenService, new TokenService()).setToken('token-1');
  c.put(ThemeModeService, () => new ThemeModeService());
  c.put(MessageService, new MessageService());
  c.put(DMSessionService, new QuietDMSessionService());
  nav = new Navigator({ history: new MemoryHistory(), container: c });
  setAppNavigator(nav);
  registerEntries();
  GetPages.install(nav, pages);
  holdForFirstScreen(60_000);
  // Must come before the shell is mounted: a pending start keeps `DeferredTab` from counting home
  // as on screen. Otherwise home would be wanted at its first render and its chunk would start
  // loading.
  router.expectStartLink(link);
  void nav.toNamed('/root');
  ({ host, root } = mountPhone(<NavigatorView navigator={nav} />));
  void router.toNamed(link);
}

/**
 * The wrapper carrying `data-tab` is rendered even while the tab is unbuilt, so a pane can be
 * found before its page exists.
 */
const pane = (tab: string) => host.querySelector<HTMLElement>(`.zl-tab-page[data-tab="${tab}"]`);
/**
 * The second callback runs a frame after the first, which gives a wrongly started build time to
 * show up.
 */
const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

describe('the first screen of a starting link', () => {
  it('shows the tab a starting tab link names, without building the home tab first', async () => {
    expect(router.startPending).toBe(false);
    start('zel://m/robots');
    await expect.poll(() => pane('robots')?.querySelector('[data-page="robots"]')).not.toBeNull();
    await frames();
    expect(router.startPending).toBe(false);
    expect(pane('home')!.querySelector('[data-page="home"]')).toBeNull();
    // An empty pane alone could mean a page still loading; this also shows that the home chunk has
    // not arrived.
    expect(homeTabLoader.loaded).toBeUndefined();
  });

  it('keeps the home tab unbuilt under the page it opens, until that page has shown its data', async () => {
    start('/language');
    // With `/language` above it on the stack the shell is covered, so home is not on screen
    // although the start is over.
    await expect.poll(() => nav.stack.map((r) => r.name)).toEqual(['/root', '/language']);
    await frames();
    expect(pane('home')!.querySelector('.route-loading')).not.toBeNull();
    expect(homeTabLoader.loaded).toBeUndefined();
    // Lets the deferred tabs go on: they wait a further 2000 ms and then for idle time with no
    // deadline, hence the long poll below.
    firstScreenShown();
    // then at idle, ready for when the page closes (a busy machine can leave a page without idle time for a while)
    const built = await expect
      .poll(() => pane('home')!.querySelector('[data-page="home"]'), { timeout: 40_000 })
      .not.toBeNull()
      .then(() => true, () => false);
    // should it never come, say what the pane holds and whether its code arrived
    expect(built, `home pane: ${pane('home')!.innerHTML.slice(0, 300)}; loaded: ${homeTabLoader.loaded !== undefined}`).toBe(true);
  }, 60_000);
});
