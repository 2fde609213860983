import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerSheet, control, mountApp, sessionToken, toastTexts, type App } from '../account/mine/mine_test_kit.tsx';
import { HeadlessInfoManger } from './headless_info_manger.ts';

// The web app pages against the test devnode's stand-in pages (behind the test page's own origin).

interface StandIn {
  /**
   * App messages in arrival order, which the tests rely on when they read the first three or the
   * last one.
   */
  received: { method: string; args: unknown }[];
  answers: { key: string; answer?: unknown; error?: string }[];
  /**
   * The identity as the page's own script found it when it started; later token messages are
   * looked up in received instead.
   */
  startIdentity: { type: unknown; token: unknown; version: unknown };
  sendMessage(key: string): Promise<void>;
  document: Document;
}

let app: App | undefined;
beforeEach(() => HeadlessInfoManger.replaceShare(undefined));
afterEach(async () => {
  await app?.dispose();
  // Cleared so that a following test which fails before mounting does not dispose this app a
  // second time.
  app = undefined;
  HeadlessInfoManger.replaceShare(undefined);
});

/**
 * Looked up afresh on each call, because a reload puts a different element in the pool.
 */
const pooled = () => HeadlessInfoManger.share.infos[0].headlessInAppWebView.element;
const frames = () => [...document.querySelectorAll<HTMLIFrameElement>('iframe.zl-web-app')];
/**
 * A pooled view stays in the document while hidden, so the number of frames and the number of
 * shown frames can differ: after the last page closes there may be one frame and none shown.
 */
const shown = () => frames().filter((f) => f.style.visibility === 'visible');
const standIn = (frame: HTMLIFrameElement) => frame.contentWindow as unknown as StandIn;
const state = (a: App) => a.q('[data-webapp-state]')?.dataset.webappState ?? 'none';

async function openApp(token: string): Promise<App> {
  app = await mountApp(() => <div data-page="list">list</div>, { token });
  return app;
}

/**
 * Opens a link and returns once the page has its path. The bridge queues the path behind the token
 * and settings, so those have arrived too when this resolves. Waiting for exactly one visible
 * frame keeps shown()[0] from being a view that is still sliding away.
 */
async function openPage(a: App, link: string): Promise<StandIn> {
  void a.nav.toNamed(link);
  await vi.waitFor(() => expect(a.q('[data-webapp-frame="shown"]')).not.toBeNull(), { timeout: 10000 });
  await vi.waitFor(() => expect(shown()).toHaveLength(1));
  const page = standIn(shown()[0]);
  await vi.waitFor(() => expect(page.received.some((m) => m.method === 'page')).toBe(true));
  return page;
}

describe('the bridge to a page of the web app', () => {
  it('gives the identity at document start, holds token, settings and page until Ready and sends them in order', async () => {
    const token = await sessionToken('demo');
    const a = await openApp(token);
    const page = await openPage(a, '/m/robot/1');
    // same origin: the identity was in the window before the page's own script ran
    expect(page.startIdentity).toEqual({ type: 'app', token, version: '2.2.7' });
    // attachView queues the path last and then delivers the queue itself, which is why the path
    // comes after the token and settings.
    expect(page.received.slice(0, 3).map((m) => m.method)).toEqual(['token', 'settings', 'page']);
    expect(page.received[0].args).toBe(token);
    expect(page.received[1].args).toEqual({ theme: 'light', lang: 'en_US', baseUrl: location.origin, payment: true, comment: true });
    expect(page.received[2].args).toBe('/m/robot/1');
    // the page's title shows in the app bar; an address would not
    await vi.waitFor(() => expect(a.q('[data-page="web-app"] .zl-app-bar-title-text')?.textContent).toBe('Robot 1'));

    // after Ready a new token goes straight to the page
    const other = await sessionToken('alice');
    await a.tokens.setToken(other);
    await vi.waitFor(() => expect(page.received.at(-1)).toEqual({ method: 'token', args: other }));
  });

  it('gives the app version to the first page opened signed out, before any settings were fetched', async () => {
    const a = await openApp('');
    // Shows that the settings have not supplied a version yet, so the one in the identity cannot
    // have come from them.
    expect(a.settings.localVersion).toBeUndefined();
    const page = await openPage(a, '/robot/7');
    expect(page.startIdentity).toEqual({ type: 'app', token: '', version: '2.2.7' });
  });

  it('runs a page "Request" through the socket with the session token and answers its results', async () => {
    const a = await openApp(await sessionToken('demo'));
    const page = await openPage(a, '/m/robot/1');
    await page.sendMessage('request');
    // Looked up without waiting, so this relies on sendMessage resolving only after the answer was
    // recorded.
    const answer = page.answers.find((x) => x.key === 'request');
    expect(answer?.error).toBeUndefined();
    const [account, time] = answer!.answer as [{ username: string }, number];
    expect(account.username).toBe('demo');
    expect(typeof time).toBe('number');
    const sent = (await control<{ frames: { method: string[] }[] }>('frames')).frames.map((f) => f.method);
    // Both methods have to be in one frame; two frames with one method each would not match.
    expect(sent).toContainEqual(['GetAccount', 'GetServerTime']);
  });

  it('answers the other page messages as the protocol says', async () => {
    const a = await openApp(await sessionToken('demo'));
    const page = await openPage(a, '/m/robot/1');
    const win = page as unknown as { webApp: { callHandler(h: string, n: string, d: unknown): Promise<unknown> } };
    // Message names are case-sensitive: 'ready' is not 'Ready', so it falls through to the error
    // answer and does not deliver the queue.
    expect(await win.webApp.callHandler('web_app', 'ready', null)).toEqual({ error: 'error' });
    await page.sendMessage('alert');
    await vi.waitFor(() => expect(toastTexts().join()).toContain('Hello from the web app'));
    await page.sendMessage('push');
    await vi.waitFor(() => expect(a.names().at(-1)).toBe('/m/robot/2'));
    // the second page gets a view of its own: the pooled one is in use
    await vi.waitFor(() => expect(frames()).toHaveLength(2));
    a.nav.back();
    // The second page's extra view is disposed on close, not kept, so the count drops from two to
    // one.
    await vi.waitFor(() => expect(frames()).toHaveLength(1));
    await vi.waitFor(() => expect(shown()).toHaveLength(1));
    await page.sendMessage('pop');
    await vi.waitFor(() => expect(a.names()).toEqual(['/root']));
    // given back neutral: at the start path, no title, hidden
    await vi.waitFor(() => expect(page.received.at(-1)).toEqual({ method: 'page', args: '/app' }));
    expect(page.document.title).toBe('');
    expect(shown()).toHaveLength(0);
  });
});

describe('a second page that closes itself', () => {
  it('leaves the first page its own view shown, and the extra view removed, round after round', async () => {
    const a = await openApp(await sessionToken('demo'));
    // Repeated because what one round leaves behind, such as a view still marked as used or a
    // frame not yet removed, would only show up in the next.
    for (let round = 0; round < 4; round++) {
      // the next round opens at once, while the last page may still slide away
      const first = await openPage(a, '/m/robot/1');
      await first.sendMessage('push');
      await vi.waitFor(() => expect(a.names().at(-1)).toBe('/m/robot/2'));
      await vi.waitFor(() => expect(shown().map((f) => standIn(f).document.getElementById('path')?.textContent)).toEqual(['/m/robot/2']));
      await standIn(shown()[0]).sendMessage('pop');
      await vi.waitFor(() => expect(a.names()).toEqual(['/root', '/m/robot/1']));
      // only the first page's frame shows, at its path; the second one's is gone
      await vi.waitFor(() => expect(shown().map((f) => standIn(f).document.getElementById('path')?.textContent)).toEqual(['/m/robot/1']));
      // the extra view is gone; a page opened while the last one slid away may hold one itself
      const pool = pooled();
      // Leftover frames are turned into text with round, visibility and path, so a failure says
      // which view stayed behind.
      await vi.waitFor(() => expect(frames().filter((f) => f !== pool && f !== shown()[0]).map((f) => `${round} ${f.style.visibility} ${standIn(f).document.getElementById('path')?.textContent}`)).toEqual([]));
      // The same window object means the first page kept its document while it was covered, with
      // no reload and no change of view.
      expect(standIn(shown()[0])).toBe(first);
      await first.sendMessage('pop');
      await vi.waitFor(() => expect(a.names()).toEqual(['/root']));
      await vi.waitFor(() => expect(shown()).toHaveLength(0));
    }
  });
});

describe('the routes that open a web app page', () => {
  it.each([
    ['/robot/7', '/robot/7'],
    ['/m/edit-strategy/3', '/m/edit-strategy/3'],
    ['/m/add-robot', '/m/add-robot'],
    // the catch-all: the name less "/app", without the login guard
    ['/app/m/add-strategy', '/m/add-strategy'],
  ])('%s shows the web app path %s', async (link, path) => {
    const a = await openApp(await sessionToken('demo'));
    const page = await openPage(a, link);
    // Checked at both ends: the path the route gave the page, and the path the bridge then sent to
    // the web app.
    expect(a.q('[data-page="web-app"]')?.dataset.webPath).toBe(path);
    expect(page.received.find((m) => m.method === 'page')?.args).toBe(path);
  });
});

describe('what the bridge refuses', () => {
  it('gives a page of another origin in the bridged frame nothing and ignores its messages', async () => {
    const a = await openApp(await sessionToken('demo'));
    const page = await openPage(a, '/m/robot/1');
    const before = (await control<{ frames: unknown[] }>('frames')).frames.length;
    const { url } = await control<{ url: string }>('address');
    // If the node's address shared the test page's origin, the rest of this test would prove
    // nothing.
    expect(new URL(url).origin).not.toBe(location.origin);
    const frame = shown()[0];
    const toasts = toastTexts().length;
    // the stranger tries every message at once as soon as it loads
    page.document.location.href = `${url}/app/m/robot/1?probe=1`;
    // The browser throws on reading the document of a window at another origin, so the throw is
    // the sign that the frame has really moved there.
    await vi.waitFor(() => expect(() => frame.contentWindow!.document).toThrow(), { timeout: 10000 });
    // Something that must not happen cannot be waited for, so the stranger gets a fixed time to
    // send its messages before the counts are compared.
    await new Promise((r) => setTimeout(r, 1500));
    expect((await control<{ frames: unknown[] }>('frames')).frames.length).toBe(before);
    expect(a.names()).toEqual(['/root', '/m/robot/1']);
    expect(toastTexts().length).toBe(toasts);
    expect(a.q('[data-prompt]')?.dataset.prompt).toBe('off');
  });

  it('refuses a nested frame inside the web app, even of the same origin', async () => {
    const a = await openApp(await sessionToken('demo'));
    const page = await openPage(a, '/m/robot/1');
    const nested = page.document.createElement('iframe');
    nested.src = '/app/m/robot/9?probe=1';
    // Registered before the frame is appended, since appending starts the load.
    const loaded = new Promise((r) => nested.addEventListener('load', r));
    page.document.body.append(nested);
    await loaded;
    const inner = nested.contentWindow as unknown as StandIn;
    // its parent is the web app, not the client: it has no identity and its calls are answered by nobody
    expect(inner.startIdentity.token).toBeUndefined();
    // it posts to the top window as a stranger would
    nested.contentWindow!.top!.postMessage({ webApp: 1, kind: 'call', id: 1, name: 'Alert', args: ['Alert', 'from the nested frame'] }, '*');
    await new Promise((r) => setTimeout(r, 800));
    expect(toastTexts().join()).not.toContain('from the nested frame');
    expect(inner.answers).toEqual([]);
  });
});

describe('the host page', () => {
  it('reloads every pooled view on sign-out, so no page keeps the old token', async () => {
    const token = await sessionToken('demo');
    const a = await openApp(token);
    // Fills the pool without opening a page, so the reload on sign-out is seen on a view that no
    // page is using.
    HeadlessInfoManger.share.init();
    await vi.waitFor(() => expect(standIn(pooled()).startIdentity?.token).toBe(token));
    const first = pooled();
    await a.tokens.setToken('');
    // Reloading swaps the element instead of navigating the old frame, so a new identity is
    // expected in a new window, and the old frame must have left the document.
    await vi.waitFor(() => expect(pooled()).not.toBe(first));
    await vi.waitFor(() => expect(standIn(pooled()).startIdentity?.token).toBe(''));
    expect(first.isConnected).toBe(false);
  });

  it('asks before leaving while the page wants it, and stays on a refusal', async () => {
    const a = await openApp(await sessionToken('demo'));
    const page = await openPage(a, '/m/robot/1');
    await page.sendMessage('prompt-on');
    await vi.waitFor(() => expect(a.q('[data-prompt]')?.dataset.prompt).toBe('on'));
    const back = () => a.q<HTMLElement>('[data-page="web-app"] [aria-label="back"]')!.click();
    back();
    // the view steps aside for the question, and a refusal stays on the page
    await vi.waitFor(() => expect(shown()).toHaveLength(0));
    expect(await answerSheet(a, false)).toBe('Leave the robot editor?');
    expect(a.names()).toEqual(['/root', '/m/robot/1']);
    await vi.waitFor(() => expect(shown()).toHaveLength(1));
    // The page's wish survives a refusal, so a second press has to ask again; only the confirmed
    // one leaves.
    back();
    expect(await answerSheet(a, true)).toBe('Leave the robot editor?');
    await vi.waitFor(() => expect(a.names()).toEqual(['/root']));
  });

  it('shows the time-out text and a refresh after 5 seconds, and an error view with refresh for a page that fails', async () => {
    HeadlessInfoManger.replaceShare(new HeadlessInfoManger(() => `${location.origin}/app?noready=1`));
    const a = await openApp(await sessionToken('demo'));
    void a.nav.toNamed('/m/robot/1');
    await vi.waitFor(() => expect(state(a)).toBe('loading'));
    // The limit has to exceed the controller's 5000 ms timer; the default wait would give up
    // before the state changes.
    await vi.waitFor(() => expect(state(a)).toBe('timeout'), { timeout: 8000 });
    expect(a.host.textContent).toContain('The request may have timed out');
    const frame = pooled();
    a.q<HTMLElement>('.zl-webapp-refresh')!.click();
    // Refreshing clears the time-out flag. The timer was started once when the page opened and has
    // already fired, so the state stays at loading.
    await vi.waitFor(() => expect(state(a)).toBe('loading'));
    await vi.waitFor(() => expect(pooled()).not.toBe(frame));
    // after a refresh only the loading text is left, without a button
    expect(a.q('.zl-webapp-refresh')).toBeNull();
    // The second half needs a pool with another start address, so the first app is disposed before
    // the shared pool is replaced. The new app goes into the outer variable for the clean-up to
    // find.
    await a.dispose();

    const { url } = await control<{ url: string }>('address');
    // Swaps the port at the end for 9, so ':4567' would become ':9', and counts on nothing
    // answering there.
    const closed = url.replace(/:\d+$/, ':9');
    HeadlessInfoManger.replaceShare(new HeadlessInfoManger(() => `${closed}/app`));
    app = await openApp(await sessionToken('demo'));
    void app.nav.toNamed('/m/robot/1');
    await vi.waitFor(() => expect(state(app!)).toBe('error'), { timeout: 10000 });
    expect(app.host.textContent).toContain('An error occurred');
    expect(app.q('.zl-webapp-refresh')).not.toBeNull();
  });
});
