/*
 * Runs the sign-in page in a real browser through whole attempts: a test opens the route, types
 * into the fields, taps the button, then reads the outcome from the toast bar, the navigator's
 * stack and the saved accounts. Language, models, entries and the chosen node are set up once;
 * container, token service, navigator and React root are built anew for each test and shared
 * through the variables below. The helpers return as soon as their own step is done, so the tests
 * wait for what follows.
 */
import type { Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Container, setContainer } from '../../../platform/container/index.ts';
import { MemoryHistory, Navigator, NavigatorView, setAppNavigator } from '../../../platform/navigation/index.ts';
import { preferences } from '../../../platform/storage/preferences.ts';
import { fallbackLocale, Messages, translationState } from '../../../utils/localize/index.ts';
import { SocketManager } from '../../../utils/request/socket_manager.ts';
import { GetPages } from '../../../utils/routers/get_pages.tsx';
import { router } from '../../../utils/routers/router.ts';
import { TokenService } from '../../../utils/services/token_service.ts';
import { AppTheme, setAppTheme } from '../../../utils/theme/app_theme.ts';
import { BrowserThemeHost, setThemeHost } from '../../../utils/theme/theme_host.ts';
import { AppOverlay } from '../../../utils/toast/app_overlay.tsx';
import { ToastOverlay } from '../../../utils/toast/toast_overlay.tsx';
import { toastStore } from '../../../utils/toast/toast_store.ts';
import { PRIVACY_CHECK_KEY } from './login_controller.ts';
import { mountPhone } from '../../../test_support/phone_host.tsx';
import { registerModels } from '../../../register_models.ts';
import { registerEntries } from '../../../register_entries.ts';

// The sign-in page in a real page, against the test devnode behind the page's own origin.

const SHELL = 'the tab shell';
/**
 * Only the page of "/root" is swapped, for one marked paragraph; its other settings stay. A test
 * can then recognise the landing by a single element, without the real tab shell and its requests.
 */
const pages = GetPages.pages.map((entry) => (entry.name === '/root' ? { ...entry, page: () => <p data-shell>{SHELL}</p> } : entry));

/**
 * Filled by beforeEach. The helpers below read host when they are called, so one definition serves
 * the mount of each test.
 */
let host: HTMLDivElement;
let root: Root;
let nav: Navigator;
let tokens: TokenService;

// English is set up because the tests compare translated texts. The node entry is stored before a
// page mounts: without a node, onLoginTap opens the node sheet and sends no request. Its base is
// the page's own origin, so the calls go to the server that delivers the tests.
beforeAll(async () => {
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  router.markReady();
  registerModels();
  registerEntries();
  await preferences().setString('com.zel.node.key', JSON.stringify({ base: location.origin, name: 'Dev|Dev', lang: 'en', isCustom: false }));
});

// The order matters: the container is set before TokenService is put into it, the navigator gets
// that same container, and the routes are installed before the view renders. The agreement tick is
// stored as true before any LoginController reads it in onInit; with false, each tap on the button
// would end at the agreement notice.
beforeEach(async () => {
  setThemeHost(new BrowserThemeHost(window));
  setAppTheme(new AppTheme());
  await preferences().setBool(PRIVACY_CHECK_KEY, true);
  const c = new Container();
  setContainer(c);
  tokens = c.put(TokenService, () => new TokenService());
  nav = new Navigator({ history: new MemoryHistory(), container: c });
  setAppNavigator(nav);
  GetPages.install(nav, pages);
  ({ host, root } = mountPhone(
    <>
      <NavigatorView navigator={nav} />
      <AppOverlay />
      <ToastOverlay />
    </>,
  ));
});

// The tree goes first, so no mounted view is left on a disposed navigator. The toast store and the
// socket manager are not rebuilt by beforeEach, so a message or connection left here would reach
// into the next test.
afterEach(async () => {
  root.unmount();
  host.remove();
  nav.dispose();
  toastStore().clear();
  await SocketManager.disposeForTests();
});

/**
 * Null while the element is not rendered, so callers wait for it or assert its presence first.
 */
const q = <T extends HTMLElement>(selector: string) => host.querySelector<T>(selector);
const userField = () => q<HTMLInputElement>('input[name=username]');
const passwordField = () => q<HTMLInputElement>('input[name=password]');
const loginButton = () => q<HTMLButtonElement>('.zl-login-footer .zl-ring-argon-button');
/**
 * Searches the whole document, not just host, and gives undefined while no bar is up.
 */
const barMessage = () => document.querySelector('.zl-toast-bar-message')?.textContent;

/**
 * The navigation's promise is dropped and the user field awaited instead: the form is rendered
 * only while the privacy status is normal, so its presence shows that typing can start.
 */
async function openLogin(name = '/login'): Promise<void> {
  void nav.toNamed(name);
  await vi.waitFor(() => expect(userField()).not.toBeNull(), { timeout: 5000 });
}

/**
 * Needs openLogin first, as the fields are taken to exist. Filling fires the change handlers that
 * copy the text into the controller, which is where the attempt reads it from. Returns after the
 * tap, before any answer.
 */
async function signIn(user: string, password: string): Promise<void> {
  await userEvent.fill(userField()!, user);
  await userEvent.fill(passwordField()!, password);
  await userEvent.click(loginButton()!);
}

describe('the sign-in page', () => {
  it('shows a wrong password as its message and keeps the typed user name', async () => {
    await openLogin();
    await signIn('demo', 'not-the-password');
    // Code -2 makes handleReply throw, and login's catch turns the error into this toast.
    await vi.waitFor(() => expect(barMessage()).toBe('Account or password error'), { timeout: 5000 });
    expect(userField()!.value).toBe('demo');
    expect(passwordField()!.value).toBe('not-the-password');
    // the button is idle again
    await vi.waitFor(() => expect(loginButton()!.dataset.state).toBe('idle'));
    // goHome is reached only after code 0, so the stack must still hold the sign-in page alone.
    expect(nav.stack.map((r) => r.name)).toEqual(['/login']);
  });

  it('signs in and lands in the tab shell with the account saved', async () => {
    await openLogin();
    await signIn('demo', 'demo1234');
    // goHome comes after setAccount, so once the shell is visible the account can be checked
    // without another wait.
    await vi.waitFor(() => expect(q('[data-shell]')?.textContent).toBe(SHELL), { timeout: 5000 });
    expect(tokens.account?.username).toBe('demo');
    // One entry: the sign-in page was removed, not covered by the shell.
    expect(nav.stack.map((r) => r.name)).toEqual(['/root']);
  });

  it('goes through the two-factor step: the code typed into its cells signs in', async () => {
    await openLogin();
    await signIn('twofactor', 'twofactor1234');
    const cells = await vi.waitFor(() => {
      const field = q<HTMLInputElement>('.zl-auth-page input[inputmode=numeric]');
      if (!field) throw new Error('no code step');
      return field;
    });
    expect(q('.zl-auth-title')?.textContent).toBe('Google two-factor verification');
    // no send button for a two-factor code
    expect(q('.zl-auth-send')).toBeNull();
    // pasted with a space: only the digits count
    await userEvent.fill(cells, '246 810');
    // "246 810" leaves 246810. No button is tapped here: the full code closes the step and login
    // runs again with the same name and password plus this code.
    await vi.waitFor(() => expect(tokens.account?.username).toBe('twofactor'), { timeout: 5000 });
    // A wait of its own, because the account is set shortly before the navigation.
    await vi.waitFor(() => expect(nav.stack.map((r) => r.name)).toEqual(['/root']));
  });

  it('keeps the focus in the mailed-code field when "send code" is tapped, so the code is typed straight in', async () => {
    await openLogin();
    await signIn('newdevice', 'newdevice1234');
    // The first attempt carried no two-factor code, so newDevice asks for the mailed code only.
    const field = await vi.waitFor(() => {
      const found = q<HTMLInputElement>('.zl-auth-page [data-part=email] input[inputmode=numeric]');
      if (!found) throw new Error('no code step');
      return found;
    });
    const send = q<HTMLButtonElement>('.zl-auth-send')!;
    // The starting state must be certain, or the check after the tap would prove nothing about
    // keeping the focus.
    await vi.waitFor(() => expect(document.activeElement).toBe(field));
    await userEvent.click(send);
    // sent: the button counts down, disabled
    await vi.waitFor(() => expect([send.disabled, send.textContent]).toEqual([true, expect.stringMatching(/\d+s/)]), { timeout: 5000 });
    expect(document.activeElement).toBe(field);
    // Keys go to whatever holds the focus, not to a chosen element, so the code arrives only if
    // the field kept it.
    await userEvent.keyboard('135790');
    await vi.waitFor(() => expect(tokens.account?.username).toBe('newdevice'), { timeout: 5000 });
  });

  it('with "?addAccount=1" offers a way back and adds a second saved account beside the first', async () => {
    // Fetches a session for "demo" directly, so the first account is in place without a pass
    // through the form.
    const reply = await fetch('/__devnode/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'demo' }) });
    const { token } = (await reply.json()) as { token: string };
    tokens.setAccount(await tokens.fetchAccount(token));
    // Puts the shell underneath first, as it is when an account is added from within the app.
    void nav.toNamed('/root');
    await openLogin('/login?addAccount=1');
    expect(q('.zl-login-close button')).not.toBeNull();
    await signIn('alice', 'alice1234');
    await vi.waitFor(() => expect(tokens.account?.username).toBe('alice'), { timeout: 5000 });
    expect(tokens.accounts.map((a) => a.username)).toEqual(['demo', 'alice']);
    await vi.waitFor(() => expect(nav.current?.name).toBe('/root'));
    // Checks the whole stack, since a sign-in page left below the shell would come up again on
    // going back.
    expect(nav.stack.some((r) => r.path === '/login')).toBe(false);
  });

  it('has no close button in a plain sign-in, and the node button opens the node sheet', async () => {
    await openLogin();
    expect(q('.zl-login-close')).toBeNull();
    const node = q<HTMLButtonElement>('[data-switch-node]')!;
    // The stored name "Dev|Dev" holds two language halves, and just one is shown.
    expect(node.textContent).toBe('Dev');
    await userEvent.click(node);
    // The sheet is an entry of the navigator like a page, told apart by its kind.
    await vi.waitFor(() => expect(nav.current?.kind).toBe('sheet'), { timeout: 5000 });
  });
});
