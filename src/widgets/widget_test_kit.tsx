// Browser-test support for the shared widgets: a real navigator and overlays in a phone-sized box.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import { Container, setContainer } from '../platform/container/index.ts';
import { MemoryHistory, Navigator, setAppNavigator, useRoute, type Route } from '../platform/navigation/index.ts';
import { NavigatorView } from '../platform/navigation/navigator_view.tsx';
import { preferences } from '../platform/storage/preferences.ts';
import { MessageService } from '../modules/account/message_service.ts';
import { fallbackLocale, Messages, translationState } from '../utils/localize/index.ts';
import { SocketManager } from '../utils/request/socket_manager.ts';
import { router } from '../utils/routers/router.ts';
import { TokenService } from '../utils/services/token_service.ts';
import { AppTheme, setAppTheme } from '../utils/theme/app_theme.ts';
import { startThemeDocument } from '../utils/theme/theme_document.ts';
import { BrowserThemeHost, FakeThemeHost } from '../utils/theme/theme_host.ts';
import { ThemeMode } from '../utils/theme/theme_mode.ts';
import { AppOverlay, appOverlay } from '../utils/toast/app_overlay.tsx';
import { ToastOverlay } from '../utils/toast/toast_overlay.tsx';
import { toastStore } from '../utils/toast/toast_store.ts';
import { registerModels } from '../register_models.ts';
import { registerEntries } from '../register_entries.ts';

function NamedPage() {
  const route = useRoute();
  return <p data-page={route.name}>{route.name}</p>;
}

/** A CSS colour as the browser computes it, for comparing with computed styles. */
export function computedColor(css: string): string {
  const probe = document.createElement('span');
  probe.style.color = css;
  document.body.append(probe);
  const out = getComputedStyle(probe).color;
  probe.remove();
  return out;
}

export interface WidgetKit {
  readonly container: Container;
  /** The navigator of the current round; `reset` makes a new one. */
  readonly nav: Navigator;
  readonly tokens: TokenService;
  readonly messages: MessageService;
  readonly theme: AppTheme;
  readonly host: HTMLDivElement;
  /** Opens a page showing `view` under `name`; resolves once it is on screen. */
  show(view: ReactNode | ((route: Route) => ReactNode), name?: string): Promise<void>;
  /** Names of the routes on the stack, bottom first. */
  names(): string[];
  /**
   * The layer that takes touches (the top route's), or none. A closed layer can still be on screen
   * sliding away, and its buttons answer a script's click though no finger can reach them.
   */
  top(): HTMLElement | undefined;
  /** An empty stack and no overlays, for the next test. */
  reset(): void;
  /** Signs `username` in through the devnode's token control, as a started session is: token and account. */
  signIn(username: string): Promise<string>;
  dispose(): Promise<void>;
}

/** Every named route opens a page that shows its name; the node is the test page's own origin. */
export async function mountWidgetKit({ connect = false }: { connect?: boolean } = {}): Promise<WidgetKit> {
  registerModels();
  registerEntries();
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  const theme = new AppTheme(new FakeThemeHost(), ThemeMode.light);
  setAppTheme(theme);
  // the theme's variables on the document, as the app writes them
  const stopDocument = startThemeDocument(new BrowserThemeHost(window));
  await preferences().setString('com.zel.node.key', JSON.stringify({ base: location.origin, name: 'Dev|Dev', lang: 'en', isCustom: false }));
  const container = new Container();
  setContainer(container);
  // the token service opens the connection when it starts; tests that do not talk to the node keep it closed
  const tokens = connect
    ? container.put(TokenService, () => new TokenService())
    : container.put(TokenService, () => Object.assign(new TokenService(), { onInit: () => undefined }));
  const messages = container.put(MessageService, () => new MessageService());
  router.markReady();

  // pages arrive at once, so what a test measures is where it stays
  const fast = document.createElement('style');
  fast.textContent = '.zl-nav { --zl-nav-duration: 1ms !important; }';
  document.head.append(fast);
  const host = document.createElement('div');
  host.style.cssText = 'position: relative; width: 390px; height: 844px; overflow: hidden;';
  document.body.append(host);
  let root: Root | undefined;
  let nav!: Navigator;
  const start = () => {
    root?.unmount();
    nav?.dispose();
    toastStore().clear();
    for (const entry of appOverlay().entries) appOverlay().remove(entry);
    nav = new Navigator({ history: new MemoryHistory(), container });
    nav.setMatcher(() => ({ builder: () => <NamedPage /> }));
    setAppNavigator(nav);
    const r = createRoot(host);
    root = r;
    flushSync(() =>
      r.render(
        <>
          <NavigatorView navigator={nav} />
          <AppOverlay />
          <ToastOverlay />
        </>,
      ),
    );
  };
  start();

  return {
    container,
    get nav() {
      return nav;
    },
    tokens,
    messages,
    theme,
    host,
    async show(view, name = '/test') {
      void nav.push((route) => (typeof view === 'function' ? view(route) : view), { name });
      const id = nav.current!.id;
      // the layer comes with React's next render, which a busy machine can put after the next frame:
      // a test that went on before it had slid in would find the page still off to the side
      const panel = await new Promise<Element>((resolve, reject) => {
        const started = performance.now();
        const look = () => {
          const found = host.querySelector(`.zl-nav-layer[data-route-id="${CSS.escape(id)}"] > .zl-nav-panel`);
          if (found) resolve(found);
          else if (performance.now() - started > 10000) reject(new Error(`the page ${name} did not appear`));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await Promise.all(panel.getAnimations().map((a) => a.finished.catch(() => undefined)));
    },
    names: () => nav.stack.map((r) => r.name),
    top: () =>
      [...host.querySelectorAll<HTMLElement>('.zl-nav-layer')]
        .filter((l) => !l.inert && !l.classList.contains('zl-nav-exit') && !l.classList.contains('zl-nav-drop'))
        .at(-1),
    reset: start,
    async signIn(username) {
      const res = await fetch('/__devnode/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username }) });
      const { token } = (await res.json()) as { token: string };
      await tokens.setToken(token);
      tokens.setAccount(await tokens.fetchAccount(token, { userName: username }));
      return token;
    },
    async dispose() {
      toastStore().clear();
      root?.unmount();
      host.remove();
      fast.remove();
      stopDocument();
      nav.dispose();
      await SocketManager.disposeForTests();
    },
  };
}
