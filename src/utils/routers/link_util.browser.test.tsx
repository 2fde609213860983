/*
 * Follows a link from the browser's address to the page it opens, with the real history, route
 * table and page code. The link is written into the address first, then the navigator is mounted
 * and link handling started. A second start with a new link source stands for a reload and must
 * open nothing more.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { Container, setContainer } from '../../platform/container/index.ts';
import { BrowserAppLinks, setAppLinks } from '../../platform/device/app_links.ts';
import { BrowserHistory, Navigator, NavigatorView, setAppNavigator } from '../../platform/navigation/index.ts';
import { TokenService } from '../services/token_service.ts';
import { GetPages } from './get_pages.tsx';
import { LinkUtil } from './link_util.ts';
import { router } from './router.ts';
import { registerEntries } from '../../register_entries.ts';

it('opens the link of the start address once, and takes it out of the address', async () => {
  const original = location.href;
  // Keeps a query the test page's address may already have.
  const join = location.search === '' ? '?' : '&';
  // Encoding turns the `+` of the scheme into `%2B`; a bare one would be read back as a space.
  history.replaceState(history.state, '', `${original}${join}link=${encodeURIComponent('web+zel://strategy/12')}`);

  const c = new Container();
  setContainer(c);
  c.put(TokenService, new TokenService());
  const browserHistory = new BrowserHistory(window);
  const nav = new Navigator({ history: browserHistory, container: c });
  setAppNavigator(nav);
  registerEntries();
  GetPages.install(nav);
  const host = document.createElement('div');
  host.style.cssText = 'position: relative; width: 390px; height: 844px;';
  document.body.append(host);
  const root = createRoot(host);
  // Commits the view before link handling starts.
  flushSync(() => root.render(<NavigatorView navigator={nav} />));
  try {
    setAppLinks(new BrowserAppLinks(window));
    void LinkUtil.initUniLinks();
    router.markReady();

    // Polls because the page's code is loaded on first open.
    await expect.poll(() => host.querySelector('[data-page="strategy-detail"]') !== null).toBe(true);
    expect(nav.stack.map((r) => ({ name: r.name, id: r.parameters.id }))).toEqual([{ name: '/strategy/12', id: '12' }]);
    expect(location.href).toBe(original);

    // what a reload would find: no link any more
    setAppLinks(new BrowserAppLinks(window));
    await LinkUtil.initUniLinks();
    // Nothing should happen here, so there is no change to poll for; one timer turn lets late work
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(nav.stack.map((r) => r.name)).toEqual(['/strategy/12']);
  } finally {
    // Runs after a failed check too, and the address is put back last.
    root.unmount();
    host.remove();
    nav.dispose();
    browserHistory.dispose();
    history.replaceState(history.state, '', original);
  }
});
