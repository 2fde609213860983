// For browser tests of the sheets: a navigator on the page's history with its view mounted, and ways to
// find the open sheet, tap in it and go back as the browser's button does.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { expect, vi } from 'vitest';
import { Container, setContainer } from '../../platform/container/index.ts';
import { BrowserHistory, Navigator, NavigatorView, setAppNavigator } from '../../platform/navigation/index.ts';
import { fallbackLocale, Messages, translationState } from '../../utils/localize/index.ts';
import { TokenService } from '../../utils/services/token_service.ts';
import { preferences } from '../../platform/storage/preferences.ts';
import { AppOverlay } from '../../utils/toast/app_overlay.tsx';
import { ToastOverlay } from '../../utils/toast/toast_overlay.tsx';
import { registerModels } from '../../register_models.ts';
import { registerEntries } from '../../register_entries.ts';

export interface Stage {
  readonly host: HTMLDivElement;
  readonly nav: Navigator;
  readonly container: Container;
  /** Closes whatever a test left open above the home page, the browser's history with it. */
  reset(): Promise<void>;
  dispose(): void;
}

/**
 * A phone-sized app frame, in English unless the test says otherwise. One per test file: the page's
 * history outlives a navigator, and a later one would pass stale entries by, off the test page.
 */
export function mountStage({ container = new Container(), languageCode = 'en' }: { container?: Container; languageCode?: string } = {}): Stage {
  setContainer(container);
  translationState.setUp(new Messages(), { languageCode }, fallbackLocale);
  const browserHistory = new BrowserHistory(window);
  const nav = new Navigator({ history: browserHistory, container });
  setAppNavigator(nav);
  void nav.push(() => <p data-home>home</p>, { name: '/home' });
  const host = document.createElement('div');
  host.style.cssText = 'position: fixed; inset: 0; width: 390px; height: 844px;';
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() =>
    root.render(
      <>
        <NavigatorView navigator={nav} />
        <AppOverlay />
        <ToastOverlay />
      </>,
    ),
  );
  return {
    host,
    nav,
    container,
    async reset() {
      if (nav.stack.some((route) => route.name === '/home')) nav.until((route) => route.name === '/home');
      await vi.waitFor(() => expect((window.history.state as { depth?: number } | null)?.depth).toBe(nav.stack.length - 1));
      await vi.waitFor(() => expect(host.querySelectorAll('.zl-nav-layer')).toHaveLength(nav.stack.length));
    },
    dispose() {
      root.unmount();
      host.remove();
      nav.dispose();
      browserHistory.dispose();
    },
  };
}

/**
 * Registers the session service signed in as the devnode's demo user, on a connection to the page's
 * own origin (the test server proxies the devnode there).
 */
export async function signInDemo(container: Container): Promise<TokenService> {
  registerModels();
  registerEntries();
  await preferences().setString('com.zel.node.key', JSON.stringify({ base: location.origin, name: 'Dev|Dev', lang: 'en', isCustom: false }));
  const tokens = container.put(TokenService, () => new TokenService());
  const reply = await fetch('/__devnode/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'demo' }) });
  const { token } = (await reply.json()) as { token: string };
  await tokens.setToken(token);
  return tokens;
}

/** The open sheet or dialog on top, not one sliding away. */
export function topOverlay(stage: Stage): HTMLElement | undefined {
  const layers = [...stage.host.querySelectorAll<HTMLElement>('.zl-nav-layer:not(.zl-nav-exit):not(.zl-nav-drop)')];
  const top = layers[layers.length - 1];
  const kind = top?.dataset.routeKind;
  return kind === 'sheet' || kind === 'dialog' ? top : undefined;
}

/** Waits for a sheet or dialog to be on top and answers it. */
export async function opened(stage: Stage): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const top = topOverlay(stage);
    if (!top) throw new Error('no sheet is open');
    return top;
  });
}

/** Waits until no sheet or dialog is on top. */
export async function closed(stage: Stage): Promise<void> {
  await vi.waitFor(() => expect(topOverlay(stage)).toBeUndefined());
}

export function find(root: ParentNode, selector: string): HTMLElement {
  const el = root.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing matches ${selector}`);
  return el;
}

/** The texts of the buttons of a sheet, in the order they are drawn. */
export function buttonTexts(root: ParentNode): string[] {
  return [...root.querySelectorAll<HTMLElement>('button')].map((b) => b.textContent ?? '');
}

export function tap(root: ParentNode, selector: string): void {
  find(root, selector).click();
}

/** The browser's back button. */
export async function browserBack(stage: Stage): Promise<void> {
  const before = stage.nav.stack.length;
  history.back();
  await vi.waitFor(() => expect(stage.nav.stack.length).toBeLessThan(before));
}

/** The backdrop of the top sheet or dialog. */
export function tapBarrier(layer: HTMLElement): void {
  find(layer, ':scope > .zl-nav-backdrop').click();
}

/** The text of the notification bar on screen, if any. */
export function toastText(stage: Stage): string | undefined {
  return stage.host.querySelector('[data-testid="toast-bar"]')?.textContent ?? undefined;
}
