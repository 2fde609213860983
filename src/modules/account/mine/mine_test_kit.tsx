// Browser-test support for the mine tab and the account switcher: the app's services signed in on the
// test devnode (behind the page's own origin), the route table, and the navigator's view in a phone box.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import { expect, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { Container, setContainer } from '../../../platform/container/index.ts';
import { MemoryHistory, Navigator, NavigatorView, setAppNavigator } from '../../../platform/navigation/index.ts';
import { preferences } from '../../../platform/storage/preferences.ts';
import { BasisRefreshTranslations, fallbackLocale, Messages, translationState } from '../../../utils/localize/index.ts';
import { SocketManager } from '../../../utils/request/socket_manager.ts';
import { GetPages } from '../../../utils/routers/get_pages.tsx';
import { router } from '../../../utils/routers/router.ts';
import { AppSettingService } from '../../../utils/services/app_setting_service.ts';
import { TokenService } from '../../../utils/services/token_service.ts';
import { AppTheme, setAppTheme } from '../../../utils/theme/app_theme.ts';
import { startThemeDocument } from '../../../utils/theme/theme_document.ts';
import { BrowserThemeHost, setThemeHost } from '../../../utils/theme/theme_host.ts';
import { ThemeModeService } from '../../../utils/theme/theme_mode_service.ts';
import { AppOverlay } from '../../../utils/toast/app_overlay.tsx';
import { ToastOverlay } from '../../../utils/toast/toast_overlay.tsx';
import { toastStore } from '../../../utils/toast/toast_store.ts';
import type { AccountItem } from '../../../utils/model/account_item.ts';
import { AccountService } from '../account_service.ts';
import { DMSessionService } from '../../dm_message/dm_session_service.ts';
import { MessageService } from '../message_service.ts';
import { mouse } from '../../../test_support/real_mouse.ts';
import { registerModels } from '../../../register_models.ts';
import { registerEntries } from '../../../register_entries.ts';

/** Calls a test-mode control of the devnode. */
export async function control<T = unknown>(op: string, body: object = {}): Promise<T> {
  const res = await fetch(`/__devnode/${op}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`control ${op} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** A fresh session of a devnode user; a sub-account's when `sub`. */
export async function sessionToken(username: string, { sub = false }: { sub?: boolean } = {}): Promise<string> {
  return (await control<{ token: string }>('token', { username, sub })).token;
}

/** Who the node takes the token for now, if anyone. */
export async function sessionUser(token: string): Promise<string | null> {
  return (await control<{ username: string | null }>('session', { token })).username;
}

/** The frames the node has received so far, as the methods each carried. */
export async function sentMethods(): Promise<string[][]> {
  return (await control<{ frames: { method: string[] }[] }>('frames')).frames.map((f) => f.method);
}

export interface App {
  readonly container: Container;
  readonly nav: Navigator;
  readonly tokens: TokenService;
  readonly settings: AppSettingService;
  readonly host: HTMLDivElement;
  /** Names of the routes on the stack, bottom first. */
  names(): string[];
  q<T extends Element = HTMLElement>(selector: string): T | null;
  all<T extends Element = HTMLElement>(selector: string): T[];
  /** Waits for an element. */
  found<T extends HTMLElement = HTMLElement>(selector: string): Promise<T>;
  dispose(): Promise<void>;
}

/**
 * The app's services started as the app starts them, signed in with `token` and with `saved` as the
 * other saved accounts, and a page at `/root` (the tab shell's place) showing `page`.
 */
export async function mountApp(page: () => ReactNode, { token, saved = [], languageCode = 'en' }: { token: string; saved?: AccountItem[]; languageCode?: string }): Promise<App> {
  registerModels();
  registerEntries();
  translationState.setUp(new Messages().plus(new BasisRefreshTranslations()), { languageCode }, fallbackLocale);
  router.markReady();
  localStorage.removeItem('ThemeMode');
  await preferences().setString('com.zel.node.key', JSON.stringify({ base: location.origin, name: 'Dev|Dev', lang: 'en', isCustom: false }));
  setThemeHost(new BrowserThemeHost(window));
  setAppTheme(new AppTheme());
  const stopDocument = startThemeDocument(new BrowserThemeHost(window));
  const container = new Container();
  setContainer(container);
  const tokens = container.put(TokenService, () => new TokenService());
  for (const item of saved) tokens.setAccount(item);
  await tokens.setToken(token);
  container.put(ThemeModeService, () => new ThemeModeService());
  container.put(MessageService, () => new MessageService());
  container.put(AccountService, () => new AccountService());
  const settings = container.put(AppSettingService, () => new AppSettingService());
  container.put(DMSessionService, () => new DMSessionService());
  const nav = new Navigator({ history: new MemoryHistory(), container });
  setAppNavigator(nav);
  GetPages.install(nav, GetPages.pages.map((entry) => (entry.name === '/root' ? { ...entry, page: () => page() } : entry)));
  // pushed past the route's login guard, so that a signed-out page can be shown too
  void nav.push(() => page(), { name: '/root' });
  // pages arrive at once
  const fast = document.createElement('style');
  fast.textContent = '.zl-nav { --zl-nav-duration: 1ms !important; }';
  document.head.append(fast);
  const host = document.createElement('div');
  host.style.cssText = 'position: fixed; inset: 0; width: 390px; height: 844px;';
  document.body.append(host);
  const root: Root = createRoot(host);
  flushSync(() =>
    root.render(
      <>
        <NavigatorView navigator={nav} />
        <AppOverlay />
        <ToastOverlay />
      </>,
    ),
  );
  const q = <T extends Element = HTMLElement>(selector: string) => host.querySelector<T>(selector);
  return {
    container,
    nav,
    tokens,
    settings,
    host,
    names: () => nav.stack.map((r) => r.name),
    q,
    all: <T extends Element = HTMLElement>(selector: string) => [...host.querySelectorAll<T>(selector)],
    found: <T extends HTMLElement = HTMLElement>(selector: string) =>
      vi.waitFor(() => {
        const el = q<T>(selector);
        if (!el) throw new Error(`nothing matches ${selector}`);
        return el;
      }),
    async dispose() {
      root.unmount();
      host.remove();
      fast.remove();
      nav.dispose();
      toastStore().clear();
      for (const type of [AppSettingService, AccountService, DMSessionService, MessageService, ThemeModeService, TokenService]) container.delete(type);
      stopDocument();
      await SocketManager.disposeForTests();
      localStorage.removeItem('ThemeMode');
    },
  };
}

/** The notification bars on screen. */
export function toastTexts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('[data-testid="toast-bar"]')].map((b) => b.textContent ?? '');
}

/** The confirmation sheet on top, once it is there. */
export async function sheet(app: App): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const layers = [...app.host.querySelectorAll<HTMLElement>('.zl-nav-layer:not(.zl-nav-exit):not(.zl-nav-drop)')];
    const top = layers[layers.length - 1];
    if (top?.dataset.routeKind !== 'sheet' && top?.dataset.routeKind !== 'dialog') throw new Error('no sheet is open');
    return top;
  });
}

/** Answers the sheet on top: its confirm row, or its cancel row. */
export async function answerSheet(app: App, confirm: boolean): Promise<string> {
  const top = await sheet(app);
  const message = top.querySelector('.zl-alert-message')?.textContent ?? '';
  top.querySelector<HTMLElement>(confirm ? '[data-alert-confirm]' : '[data-alert-cancel]')!.click();
  // gone, or on its way out (another sheet may follow at once)
  await vi.waitFor(() => expect(top.isConnected && !top.classList.contains('zl-nav-exit')).toBe(false));
  return message;
}

/** Lets the page write to the clipboard and read it back. */
export async function grantClipboard(): Promise<void> {
  const { targetInfo } = (await cdp().send('Target.getTargetInfo')) as { targetInfo: { browserContextId?: string } };
  for (const name of ['clipboard-read', 'clipboard-write']) {
    await cdp().send('Browser.setPermission', { permission: { name }, setting: 'granted', origin: location.origin, browserContextId: targetInfo.browserContextId });
  }
}

/** Presses on the element and pulls the list down far enough to refresh. */
export async function pullDown(el: HTMLElement): Promise<void> {
  // the pull's code arrives at idle after the first screen; a press before it would only ask for it
  await vi.waitFor(() => expect(document.querySelector('[data-pull="still"]')).toBeNull());
  const r = el.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const y = r.top + 10;
  await mouse('mousePressed', x, y);
  for (let d = 10; d <= 250; d += 10) await mouse('mouseMoved', x, y + d);
  await mouse('mouseReleased', x, y + 250);
}
