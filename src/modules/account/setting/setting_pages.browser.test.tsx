/*
 * Mounts the app in a real browser, opens a settings route over a placeholder page and clicks
 * through it as a user would. The helper open prepares the sessions and saved accounts, and the
 * small query helpers read the page on top. Outcomes are checked on the screen, in localStorage
 * and in the node's sessions, so a change that reaches just one of them fails the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { TokenService } from '../../../utils/services/token_service.ts';
import { translationState } from '../../../utils/localize/translation_state.ts';
import { answerSheet, control, mountApp, sentMethods, sessionToken, sessionUser, toastTexts, type App } from '../mine/mine_test_kit.tsx';

// The settings hub, its language and theme pages and the logout, against the test devnode as demo.

let app: App | undefined;
// A forced Logout answer, the stored locale and the language in use could all reach into the next
// test, so each is put back. The tests begin with English titles and rely on this.
afterEach(async () => {
  await control('clear-faults', { method: 'Logout' });
  await app?.dispose();
  app = undefined;
  localStorage.removeItem('com.zel.locale');
  translationState.updateLocale({ languageCode: 'en' });
});

/**
 * demo becomes the current account, and the names in others are added as further saved accounts
 * that a logout can switch to.
 */
async function open(route: string, { others = [] as string[] } = {}): Promise<{ a: App; tokens: Record<string, string> }> {
  const tokens: Record<string, string> = {};
  for (const u of ['demo', ...others]) tokens[u] = await sessionToken(u);
  const a = await mountApp(() => <div data-page="under" />, { token: tokens.demo });
  app = a;
  // Object.entries keeps the insertion order and Promise.all the order of its input, so items[0]
  // is demo however fast the answers arrive.
  const items = await Promise.all(Object.entries(tokens).map(([username, token]) => TokenService.to.fetchAccount(token, { userName: username })));
  a.tokens.setAccount(items[0]);
  for (const item of items.slice(1)) a.tokens.accounts.push(item);
  void a.nav.toNamed(route);
  // Derives the page's mark from the route: '/skinSetting' loses its slash and the capital S
  // becomes '-s', giving 'skin-setting'.
  await a.found(`[data-page="${route.slice(1).replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}"]`);
  return { a, tokens };
}

// the page on top, not the ones beneath or on their way out
const top = (a: App) => a.all('.zl-nav-layer:not(.zl-nav-exit)').at(-1)!;
const titles = (a: App) => [...top(a).querySelectorAll('.zl-list-tile-title')].map((t) => t.textContent);
/**
 * Takes the first row that contains the text, so the text has to be one that no earlier row on the
 * page includes.
 */
const tile = (a: App, text: string) => [...top(a).querySelectorAll<HTMLElement>('.zl-list-tile')].find((t) => t.textContent?.includes(text))!;
const current = (a: App) => top(a).querySelector('[data-choice][data-current="true"]')?.getAttribute('data-choice');
const checks = (a: App) => top(a).querySelectorAll('[data-setting-check]').length;
const logoutCount = async () => (await sentMethods()).filter((m) => m.includes('Logout')).length;
const logoutButton = (a: App) => a.q('[data-setting-logout] button')!;

describe('the settings hub', () => {
  it('switches the language on its page: the check moves and every screen is drawn again in it', async () => {
    const { a } = await open('/setting');
    expect(titles(a)).toEqual(['Skin Setting', 'Language', 'Check update', 'About']);
    await userEvent.click(tile(a, 'Language'));
    await a.found('[data-page="language"]');
    expect([titles(a), current(a), checks(a)]).toEqual([['中文', 'English'], 'en', 1]);
    await userEvent.click(tile(a, '中文'));
    await vi.waitFor(() => expect(current(a)).toBe('zh'));
    // The locale is stored as JSON, which is why the expected value has quotes inside the string.
    expect([a.q('[data-page="language"] .zl-app-bar-title-text')?.textContent, checks(a), localStorage.getItem('com.zel.locale')]).toEqual(['设置语言', 1, '"zh"']);
    a.nav.back();
    // The hub lay beneath the language page during the switch, so its Chinese titles show that
    // covered pages are drawn again as well.
    await vi.waitFor(() => expect(titles(a)).toEqual(['主题切换', '设置语言', '检查更新', '关于软件']));
  });

  it('switches the theme on its page: the check and the hub\'s icon follow at once', async () => {
    const { a } = await open('/setting');
    expect(a.q('[data-theme-icon]')?.dataset.themeIcon).toBe('system');
    const background = () => document.documentElement.style.getPropertyValue('--theme-scaffold-bg');
    // Read before the click as the reference. The later check asks just for a different colour and
    // so does not depend on the palette.
    const light = background();
    await userEvent.click(tile(a, 'Skin Setting'));
    await a.found('[data-page="skin-setting"]');
    expect([titles(a), current(a)]).toEqual([['Auto follow the system', 'Light Theme', 'Dark Theme'], 'system']);
    await userEvent.click(tile(a, 'Dark Theme'));
    await vi.waitFor(() => expect(current(a)).toBe('dark'));
    // The stored value is the number of the mode, while data-choice carries its name.
    expect([checks(a), localStorage.getItem('ThemeMode')]).toEqual([1, '2']);
    expect(background()).not.toBe(light);
    a.nav.back();
    await vi.waitFor(() => expect(a.q('[data-theme-icon]')?.dataset.themeIcon).toBe('dark'));
  });

  it('checks for an update from its row', async () => {
    const { a } = await open('/setting');
    await userEvent.click(tile(a, 'Check update'));
    await vi.waitFor(() => expect(toastTexts().join()).toContain('Already the latest version'));
  });
});

describe('logging out from the hub', () => {
  it('sends nothing when the question is cancelled, and keeps the user signed in when the node answers false', async () => {
    const { a, tokens } = await open('/setting');
    // Taken as a baseline and compared afterwards, so Logout calls made before this point do not
    // matter.
    const before = await logoutCount();
    await userEvent.click(logoutButton(a));
    expect(await answerSheet(a, false)).toBe('Are you sure you want to quit?');
    // Back to idle means the cancelled question has run to its end, and the count read next is
    // final.
    await vi.waitFor(() => expect(logoutButton(a).dataset.state).toBe('idle'));
    expect(await logoutCount()).toBe(before);

    // Makes the node answer the next Logout with false, once, which leads to the refused or failed
    // branch of the page.
    await control('answer', { method: 'Logout', result: false, once: true });
    await userEvent.click(logoutButton(a));
    await answerSheet(a, true);
    await vi.waitFor(() => expect(toastTexts().join()).toContain('Failed, Please retry later !'));
    // Token, node session and route are checked together: a refusal must leave all three as they
    // were.
    expect([a.tokens.token, await sessionUser(tokens.demo), a.names().at(-1)]).toEqual([tokens.demo, 'demo', '/setting']);
  });

  it('signs out on the node and switches to the next saved account', async () => {
    const { a, tokens } = await open('/setting', { others: ['alice'] });
    await userEvent.click(logoutButton(a));
    await answerSheet(a, true);
    await vi.waitFor(() => expect(a.tokens.token).toBe(tokens.alice));
    // demo is gone from the saved accounts, and null shows that its old token has no session on
    // the node either.
    expect([a.tokens.accounts.map((x) => x.username), await sessionUser(tokens.demo)]).toEqual([['alice'], null]);
    await vi.waitFor(() => expect(toastTexts().join()).toContain('alice'));
  });
});
