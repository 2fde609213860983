/*
 * Mounts the app's navigator and overlays in a browser page and checks what the policy and visitor
 * pages draw there. Navigation is started through the shared navigator, and the assertions read
 * the host element once the awaited elements have appeared. Language, router, models and the
 * stored node are set up once, while theme, container, navigator and React root are rebuilt for
 * each test and torn down after it. The policy text is tested both as the node serves it and from
 * strings pushed straight into PolicyMarkdown.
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
import { PolicyMarkdown } from './privacy_page.tsx';
import { mountPhone } from '../../../test_support/phone_host.tsx';
import { registerModels } from '../../../register_models.ts';
import { registerEntries } from '../../../register_entries.ts';

let host: HTMLDivElement;
let root: Root;
let nav: Navigator;

// Runs once, so these settings are shared by the tests below. The stored node has the test page's
// own origin as its base.
beforeAll(async () => {
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  router.markReady();
  registerModels();
  registerEntries();
  await preferences().setString('com.zel.node.key', JSON.stringify({ base: location.origin, name: 'Dev|Dev', lang: 'en', isCustom: false }));
});

// The order matters: the theme host is set before AppTheme is built without a host argument, the
// container before TokenService is put in it, and the routes are installed before a test navigates
// by name. The navigator gets the same container that setContainer made current.
beforeEach(() => {
  setThemeHost(new BrowserThemeHost(window));
  setAppTheme(new AppTheme());
  const c = new Container();
  setContainer(c);
  c.put(TokenService, () => new TokenService());
  nav = new Navigator({ history: new MemoryHistory(), container: c });
  setAppNavigator(nav);
  GetPages.install(nav);
  // The outer parentheses are required: a statement starting with a brace would be read as a
  // block, not as an assignment to the existing host and root.
  ({ host, root } = mountPhone(
    <>
      <NavigatorView navigator={nav} />
      <AppOverlay />
      <ToastOverlay />
    </>,
  ));
});

// React is unmounted while its host element is still in the document, and the socket manager's
// disposal is awaited so it doesn't overlap the next test's setup.
afterEach(async () => {
  root.unmount();
  host.remove();
  nav.dispose();
  await SocketManager.disposeForTests();
});

/**
 * Texts come in document order and the list is empty when nothing matches, so comparing it with
 * toEqual also checks how many elements there are.
 */
const texts = (selector: string) => [...host.querySelectorAll(selector)].map((e) => e.textContent);

describe('the privacy, agreement and visitor pages', () => {
  it.each([
    ['/privacy', 'Privacy Policy', 'Privacy policy'],
    ['/agreement', 'Agreement', 'User agreement'],
  ])('%s shows its title and the node text as elements, signed out', async (name, title, heading) => {
    void nav.toNamed(name);
    // Navigation is not awaited, so this wait covers both the page opening and its text arriving.
    // Comparing the full list also requires exactly one top heading.
    await vi.waitFor(() => expect(texts('.zl-settings-text .zl-md-h1')).toEqual([heading]), { timeout: 5000 });
    expect(host.querySelector('.zl-app-bar-title-text')?.textContent).toBe(title);
    expect(host.querySelectorAll('.zl-settings-text .zl-md-list-item').length).toBeGreaterThan(1);
  });

  it('opens a route link of the text through the dispatcher and leaves a script link as text', async () => {
    // The first target is a route and becomes a link. The second is refused and stays as its
    // source characters, brackets and target included, whereas SafeMarkdown would keep just the
    // words.
    const text = 'Read [the agreement](/agreement) or [this](javascript:alert(1)).';
    void nav.push(() => <PolicyMarkdown text={text} />, { name: '/text' });
    await vi.waitFor(() => expect(host.querySelector('.zl-md-link')).not.toBeNull());
    expect(texts('.zl-md-link')).toEqual(['the agreement']);
    expect(host.querySelector('.zl-md-p')?.textContent).toBe('Read the agreement or [this](javascript:alert(1)).');
    // With no anchor and no href the browser has nothing to follow by itself, so the click below
    // can change the page only through the app's own handler.
    expect(host.querySelector('a, [href]')).toBeNull();
    await userEvent.click(host.querySelector('.zl-md-link')!);
    await vi.waitFor(() => expect(nav.current?.name).toBe('/agreement'));
  });

  it('shows formulas, coloured code, emoji, "www." links and pictures as every rich text does', async () => {
    // The empty strings become blank lines that separate the blocks, and the doubled backslash
    // puts a single one before the percent sign in the formula. The code fence names no language.
    const text = ['# Terms :memo:', '', 'Fees are $f = 0.1\\%$ per trade, see www.example.com/fees.', '', '```', 'def fee(x):', '    return x * 0.001', '```', '', '![logo](/upload/logo.png)'].join('\n');
    void nav.push(() => <PolicyMarkdown text={text} />, { name: '/text' });
    await vi.waitFor(() => expect(host.querySelector('.zl-md-math .katex')).not.toBeNull(), { timeout: 10_000 });
    expect(host.querySelector('.zl-md-h1')?.textContent).toBe('Terms 📝');
    expect(texts('.zl-md-link')).toEqual(['www.example.com/fees']);
    expect(host.querySelector('.zl-md-link')?.getAttribute('data-href')).toBe('http://www.example.com/fees');
    expect(host.querySelector('.zl-md-picture-tap')).not.toBeNull();
    // Python has to be detected from the code itself, since the fence gives no language. This has
    // its own wait because the formula appearing doesn't mean the code is coloured yet.
    await vi.waitFor(() => expect(host.querySelector('.zl-hl-md')?.getAttribute('data-language')).toBe('python'), { timeout: 10_000 });
    expect(host.querySelectorAll('.zl-hl-md span[style*="color"]').length).toBeGreaterThan(1);
  });

  // VisitorPage takes its words from constants, not from the translations, so the English set up
  // in beforeAll must leave them unchanged.
  it('keeps the visitor page in Chinese in the English interface and offers the consent again', async () => {
    void nav.toNamed('/visitor');
    await vi.waitFor(() => expect(host.querySelector('.zl-visitor-bar')).not.toBeNull(), { timeout: 5000 });
    expect(host.querySelector('.zl-app-bar-title-text')?.textContent).toBe('访客模式');
    expect(host.querySelector('.zl-visitor-bar span')?.textContent).toBe('当前是访客模式');
    const full = host.querySelector<HTMLButtonElement>('.zl-visitor-bar button')!;
    expect(full.textContent).toBe('体验完整版');
    await userEvent.click(full);
    // The consent dialog counts as the navigator's current entry, so its kind shows that it opened
    // without relying on the dialog's markup.
    await vi.waitFor(() => expect(nav.current?.kind).toBe('dialog'), { timeout: 5000 });
  });
});
