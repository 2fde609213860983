import { runInAction } from 'mobx';
import type { Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Container, setContainer } from '../../../platform/container/index.ts';
import { MemoryUrlLauncher, setUrlLauncher } from '../../../platform/device/url_launcher.ts';
import { MemoryHistory, Navigator, NavigatorView, setAppNavigator } from '../../../platform/navigation/index.ts';
import { FakeConnectivity, setConnectivity } from '../../../platform/network/connectivity.ts';
import { preferences } from '../../../platform/storage/preferences.ts';
import { registerEntries } from '../../../register_entries.ts';
import { registerModels } from '../../../register_models.ts';
import { mouse } from '../../../test_support/real_mouse.ts';
import { mountPhone } from '../../../test_support/phone_host.tsx';
import { fallbackLocale, Messages, translationState } from '../../../utils/localize/index.ts';
import { SocketState } from '../../../utils/request/socket_error.ts';
import { SocketManager } from '../../../utils/request/socket_manager.ts';
import { GetPages } from '../../../utils/routers/get_pages.tsx';
import { router } from '../../../utils/routers/router.ts';
import { encodeWebViewUrl, webViewName } from '../../../utils/routers/web_view_link.ts';
import { AppSettingService } from '../../../utils/services/app_setting_service.ts';
import { PushService } from '../../../utils/services/push/push_service.ts';
import { TokenService } from '../../../utils/services/token_service.ts';
import { AppTheme, setAppTheme } from '../../../utils/theme/app_theme.ts';
import { BrowserThemeHost, setThemeHost } from '../../../utils/theme/theme_host.ts';
import { AppOverlay } from '../../../utils/toast/app_overlay.tsx';
import { ToastOverlay } from '../../../utils/toast/toast_overlay.tsx';
import { SystemLog } from '../../../utils/tools/system_log.ts';
import { assetUrl } from '../../../widgets/asset_image.ts';

let host: HTMLDivElement;
let root: Root;
let nav: Navigator;
let settings: AppSettingService;
let push: PushService;
let net: FakeConnectivity;
let launcher: MemoryUrlLauncher;

beforeAll(async () => {
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  router.markReady();
  registerModels();
  registerEntries();
  // The stored node points at the test page's own origin, the one control posts to. It has to be
  // in place before beforeEach creates the first TokenService, which opens the connection.
  await preferences().setString('com.zel.node.key', JSON.stringify({ base: location.origin, name: 'Dev|Dev', lang: 'en', isCustom: false }));
});

beforeEach(() => {
  setThemeHost(new BrowserThemeHost(window));
  setAppTheme(new AppTheme());
  // Starts offline as far as the pages can tell, whatever the machine's network is; the log page
  // test relies on this first value.
  net = new FakeConnectivity(['none']);
  setConnectivity(net);
  launcher = new MemoryUrlLauncher();
  setUrlLauncher(launcher);
  const c = new Container();
  // The container has to be current before the services are made, and TokenService goes first as
  // in SERVICE_ORDER, because creating it starts the connection.
  setContainer(c);
  c.put(TokenService, () => new TokenService());
  // Kept so that tests can change the services' state directly and watch the page follow.
  settings = c.put(AppSettingService, () => new AppSettingService());
  push = c.put(PushService, () => new PushService());
  // The in-memory history leaves the address of the test page itself alone.
  nav = new Navigator({ history: new MemoryHistory(), container: c });
  setAppNavigator(nav);
  GetPages.install(nav);
  ({ host, root } = mountPhone(
    <>
      <NavigatorView navigator={nav} />
      <AppOverlay />
      <ToastOverlay />
    </>,
  ));
});

// the test page's origin is shared by every test file: nothing of this one may stay behind
const TEST_CACHE = 'about-test';

// The view goes before the navigator it shows. The faults are cleared at the node, which remembers
// them across tests: the failing GetSettings answer would otherwise reach the next test.
afterEach(async () => {
  await caches.delete(TEST_CACHE);
  root.unmount();
  host.remove();
  nav.dispose();
  await control('clear-faults');
  await SocketManager.disposeForTests();
});

/**
 * Sends a command to the development node and returns its JSON answer. A refused command throws
 * with its name and status, so that a test stops there and not at a later expectation.
 */
async function control<T = unknown>(op: string, body: object = {}): Promise<T> {
  const res = await fetch(`/__devnode/${op}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${op}: ${res.status}`);
  return (await res.json()) as T;
}

/**
 * Looks only inside the mounted phone and afresh at each call, so a waitFor around it sees
 * elements that React has added or replaced meanwhile.
 */
const q = <T extends Element = HTMLElement>(selector: string) => host.querySelector<T>(selector);
const texts = (selector: string) => [...host.querySelectorAll(selector)].map((e) => e.textContent);
/**
 * Undefined when the row is not there, which lets waitFor keep trying until it appears.
 */
const rowValue = (name: string) => q(`[data-row="${name}"] .zl-system-log-value`)?.textContent;

/**
 * The tests that read the log or the socket row wait for this first, so that the states of the
 * initial connecting do not mix with what they check.
 */
async function connected(): Promise<void> {
  await vi.waitFor(() => expect(SocketManager._getSocketManager().state).toBe(SocketState.ok), { timeout: 10000 });
}

/** A mouse press that rests on the element's centre, then lets go. */
async function longPress(el: Element, ms: number): Promise<void> {
  const r = el.getBoundingClientRect();
  await mouse('mousePressed', r.left + r.width / 2, r.top + r.height / 2);
  await new Promise((resolve) => setTimeout(resolve, ms));
  await mouse('mouseReleased', r.left + r.width / 2, r.top + r.height / 2);
}

async function pullToRefresh(): Promise<void> {
  // the pull's code arrives at idle; a press before it would only ask for it
  await vi.waitFor(() => expect(q('[data-pull="still"]')).toBeNull());
  // The pull starts 10 px below the top of the timeline and goes down 250 px in 25 steps of 10,
  // since a single jump would not look like a drag.
  const r = q('.zl-system-log-timeline')!.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const y = r.top + 10;
  await mouse('mousePressed', x, y);
  for (let d = 10; d <= 250; d += 10) await mouse('mouseMoved', x, y + d);
  await mouse('mouseReleased', x, y + 250);
}

describe('the system log page', () => {
  it('shows the live state rows and the log as it was on opening, newest first, until a pull', async () => {
    await connected();
    // Cleared only once connected: connecting writes states of its own, and the two entries added
    // below have to be the only ones.
    SystemLog.clear();
    SystemLog.addState(SocketState.ok);
    SystemLog.addLog('first line');
    // The promise of the navigation is not awaited; the page counts as open once its element is in
    // the DOM.
    void nav.toNamed('/systemLog');
    await vi.waitFor(() => expect(q('[data-page="system-log"]')).not.toBeNull(), { timeout: 5000 });
    expect(q('.zl-app-bar-title-text')?.textContent).toBe('System log');

    expect(texts('.zl-system-log-label')).toEqual(['WebSocket status', 'Type']);
    expect(rowValue('socket')).toBe('Connection successful');
    expect(getComputedStyle(q('.zl-system-log-dot')!).backgroundColor).toBe('rgb(42, 177, 114)');
    // The text says that no network is connected, from the initial 'none'. The next one, for
    // ethernet, says "other network".
    expect(rowValue('network')).toBe('未连接网络');
    net.emit(['ethernet']);
    await vi.waitFor(() => expect(rowValue('network')).toBe('其他网络'));
    // With two connections reported at once, Wi-Fi is the one named.
    net.emit(['wifi', 'mobile']);
    await vi.waitFor(() => expect(rowValue('network')).toBe('Wi-Fi'));
    // no push channel until one is chosen
    expect(q('[data-row="push"]')).toBeNull();
    // pushName is observable state, so it is changed in a MobX action; the row has to appear
    // without the page being opened again.
    runInAction(() => (push.pushName = 'google'));
    await vi.waitFor(() => expect(rowValue('push')).toBe('google'));

    // newest first: the text, then the state between two lines in its colour
    const items = [...host.querySelectorAll('.zl-system-log-item')];
    // The state was added before the text, so newest first puts the text at 0 and the state at 1.
    expect(items).toHaveLength(2);
    expect(items[0].querySelector('.zl-system-log-text')?.textContent).toBe('first line');
    const state = items[1].querySelector<HTMLElement>('.zl-system-log-state')!;
    expect(state.textContent).toBe('Connection successful');
    expect(getComputedStyle(state).color).toBe('rgb(42, 177, 114)');
    const lines = [...state.querySelectorAll<HTMLElement>('.zl-system-log-state-line')];
    expect(lines.map((l) => [getComputedStyle(l).backgroundColor, l.getBoundingClientRect().height])).toEqual([
      ['rgb(42, 177, 114)', 1],
      ['rgb(42, 177, 114)', 1],
    ]);
    // Only the form is checked, as the times are those of the run.
    for (const time of texts('.zl-system-log-time')) expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // a line that comes while the page is open waits for a pull
    SystemLog.addLog('second line');
    // Nothing signals that an update did not happen, so the page gets 100 ms in which a wrong one
    // would show.
    await new Promise((r) => setTimeout(r, 100));
    expect(texts('.zl-system-log-text')).toEqual(['first line']);
    await pullToRefresh();
    await vi.waitFor(() => expect(texts('.zl-system-log-text')).toContain('second line'));
    const shown = texts('.zl-system-log-text');
    // Compares positions instead of the whole list, so that a further log line written meanwhile
    // does not break the test.
    expect(shown.indexOf('second line')).toBeLessThan(shown.indexOf('first line'));
  });

  it('follows the connection through a reconnect', async () => {
    await connected();
    void nav.toNamed('/systemLog');
    await vi.waitFor(() => expect(rowValue('socket')).toBe('Connection successful'), { timeout: 5000 });
    const left = new Set<string | null | undefined>();
    // Samples every 5 ms, because the states of a quick reconnect could pass between two tries of
    // waitFor. The first sample is normally the success text, so a second distinct value means
    // that the row has left it.
    const watch = setInterval(() => left.add(rowValue('socket')), 5);
    await control('close-sockets');
    await vi.waitFor(() => expect(left.size).toBeGreaterThan(1), { timeout: 5000 });
    // The row has to come back by itself; the page is neither reopened nor pulled for it.
    await vi.waitFor(() => expect(rowValue('socket')).toBe('Connection successful'), { timeout: 10000 });
    clearInterval(watch);
    await pullToRefresh();
    // the states the connection went through, drawn as separators
    await vi.waitFor(() => expect(texts('.zl-system-log-state').length).toBeGreaterThan(1));
  });
});

describe('the about page', () => {
  it('shows the name, version, download code and copyright, measures and clears the cache, and opens the log on a long press', async () => {
    const cache = await caches.open(TEST_CACHE);
    // An entry of 3 MiB, 3145728 bytes, gives the size row a known lower bound.
    await cache.put('/data/big.bin', new Response(new Uint8Array(3 * 1024 * 1024)));
    void nav.toNamed('/about');
    await vi.waitFor(() => expect(q('.zl-about-name')?.textContent).toBe('ZEL Quant'), { timeout: 10000 });
    expect(q('.zl-app-bar-title-text')?.textContent).toBe('About');
    expect(q<HTMLImageElement>('[data-logo]')?.getAttribute('src')).toBe(assetUrl('assets/images/account/logo.png'));
    expect(q('.zl-about-version')?.textContent).toBe('Version 2.2.7');
    await vi.waitFor(() => expect(q('[data-download="ok"] svg')).not.toBeNull(), { timeout: 5000 });
    // 180 px wide, with less than 0.05 px of tolerance for fractional layout.
    expect(q('[data-download="ok"] svg')?.getBoundingClientRect().width).toBeCloseTo(180, 1);
    expect(q('.zl-about-caption')?.textContent).toBe('You can download the App by scanning the QR code');
    expect(texts('.zl-list-tile-title')).toEqual(['Check update', 'Clear cache', 'Agreement', 'Privacy Policy']);
    expect(q('.zl-about-copyright')?.textContent).toBe('© 2025 ZEL Quant');

    // the demo node's version is this one: no dot until the settings say otherwise
    expect(q('[data-update-dot]')).toBeNull();
    runInAction(() => (settings.hasUpdate = true));
    await vi.waitFor(() => expect(q('[data-update-dot]')).not.toBeNull());

    const sizeText = () => q('[data-section="cache"] .zl-list-tile-trailing')?.textContent;
    // At least, not exactly, 3 MiB: the origin is shared, and other stored data may be counted
    // too.
    await vi.waitFor(() => expect(Number(q('[data-cache-size]')?.dataset.cacheSize)).toBeGreaterThanOrEqual(3 * 1024 * 1024), { timeout: 5000 });
    // Accepts 3.00MB or 12.40MB and rejects 2.99MB, in step with the lower bound above.
    expect(sizeText()).toMatch(/^([3-9]|\d\d+)\.\d\dMB$/);
    await userEvent.click(q('[data-section="cache"] .zl-list-tile')!);
    await vi.waitFor(() => expect(sizeText()).toBe('0.00MB'), { timeout: 5000 });
    // Asks the cache itself, so a label merely reset to zero would not pass.
    expect(await cache.keys()).toEqual([]);

    // Held for 700 ms, long enough to count as a long press on the logo, which is the way to the
    // log.
    await longPress(q('[data-logo]')!, 700);
    await vi.waitFor(() => expect(nav.current?.name).toBe('/systemLog'));
  });

  it('without the settings shows neither the header, nor the way to the log, nor the download block', async () => {
    // Set before the page opens, so that its request for the settings already meets the error.
    await control('answer', { method: 'GetSettings', error: 'settings are down' });
    void nav.toNamed('/about');
    await vi.waitFor(() => expect(q('[data-page="about"]')).not.toBeNull(), { timeout: 5000 });
    // Once the download block is absent the header must be absent too, while the version and the
    // four rows below do not depend on the settings.
    await vi.waitFor(() => expect(q('[data-download]')).toBeNull(), { timeout: 10000 });
    expect(q('.zl-about-header')).toBeNull();
    expect(q('.zl-about-version')?.textContent).toBe('Version 2.2.7');
    expect(texts('.zl-list-tile-title')).toEqual(['Check update', 'Clear cache', 'Agreement', 'Privacy Policy']);
  });
});

describe('the in-app web page', () => {
  it('shows another site in a sandboxed frame titled by its host, with a bar until its first load and the browser button', async () => {
    // The node supplies an address on another origin, which is what makes the page use a frame.
    const { url: other } = await control<{ url: string }>('address');
    const address = `${other}/app/outside/帮助?q=a%20b`;
    // The expected form escapes the two Chinese characters as UTF-8 bytes but leaves the existing
    // %20 alone; escaping twice would turn it into %2520.
    const escaped = `${other}/app/outside/%E5%B8%AE%E5%8A%A9?q=a%20b`;
    let barShown = false;
    // The bar may come and go between two tries of waitFor, so an observer notes it. It is
    // attached before the navigation in order not to miss the first render.
    const seen = new MutationObserver(() => {
      if (q('.zl-web-view-progress')) barShown = true;
    });
    seen.observe(host, { childList: true, subtree: true });
    void nav.toNamed(webViewName(address));
    await vi.waitFor(() => expect(q('.zl-web-view-frame')).not.toBeNull(), { timeout: 5000 });
    const frame = q<HTMLIFrameElement>('.zl-web-view-frame')!;
    // Compared as a whole, so adding or dropping a permission fails here. allow-same-origin lets
    // the framed site keep its own origin, and with it its storage.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
    expect(frame.getAttribute('src')).toBe(escaped);
    // host includes the port when the address has one, so the title does as well.
    expect(q('.zl-app-bar-title-text')?.textContent).toBe(new URL(other).host);
    await vi.waitFor(() => expect(q('.zl-web-view-progress')).toBeNull(), { timeout: 10000 });
    seen.disconnect();
    expect(barShown).toBe(true);
    const bar = q('.zl-web-view-open')!;
    expect(bar.textContent).toBe('Open with default browser');
    expect(getComputedStyle(bar).color).toBe('rgb(255, 255, 255)');

    // a link followed inside the frame shows no bar
    let again = false;
    const later = new MutationObserver(() => {
      if (q('.zl-web-view-progress')) again = true;
    });
    later.observe(host, { childList: true, subtree: true });
    // The listener is added before src changes, so the load event cannot slip by.
    const reloaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    frame.src = `${other}/app/outside/next`;
    await reloaded;
    later.disconnect();
    expect(again).toBe(false);

    await userEvent.click(bar);
    // The frame has moved on to another address by now, yet the button opens the one that the page
    // was given, in its escaped form.
    await vi.waitFor(() => expect(launcher.opened).toEqual([escaped]));
  });

  it('opens a page of the app\'s own origin in a browser tab instead of a frame', async () => {
    const own = `${location.origin}/m/robots`;
    void nav.toNamed(webViewName(own));
    await vi.waitFor(() => expect(q('[data-page="webview"]')?.dataset.target).toBe('tab'), { timeout: 5000 });
    expect(q('iframe')).toBeNull();
    // Opened without a click and exactly once; a second launch from a repeated render would make
    // the list longer.
    await vi.waitFor(() => expect(launcher.opened).toEqual([own]));
    expect(q('.zl-web-view-note')?.textContent).toBe('This page opens in a new tab of the browser');
    expect(q('.zl-web-view-open')).not.toBeNull();
  });

  // Three ways to have no usable address: valid Base64 that decodes to a script address, a
  // parameter that is not Base64, and no parameter at all. All must end in the same error state.
  it.each([
    ['javascript:', `/webview?url=${encodeWebViewUrl('javascript:alert(1)')}`],
    ['no Base64', '/webview?url=%%%'],
    ['no address', '/webview'],
  ])('shows the error state for %s', async (_what, name) => {
    void nav.toNamed(name);
    await vi.waitFor(() => expect(q('[data-page="webview"]')?.dataset.target).toBe('error'), { timeout: 5000 });
    expect(q('iframe')).toBeNull();
    expect(q('.zl-web-view-open')).toBeNull();
    expect(q('.zl-web-view-error')?.textContent).toContain('cannot open');
    // The title element may be missing or empty; either counts as no title.
    expect(q('.zl-app-bar-title-text')?.textContent ?? '').toBe('');
    // A refused address must not reach the browser by way of the launcher either.
    expect(launcher.opened).toEqual([]);
  });
});
