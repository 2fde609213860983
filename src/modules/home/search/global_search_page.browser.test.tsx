/*
 * Runs the search page in a real browser, with one widget kit that is mounted and signed in before
 * the first test and shared by all of them. Each test starts with no stored history, opens the
 * page through the home page's search button, then types or taps and reads the outcome from the
 * DOM, the navigator's route names and the preferences. Typed keywords take effect only after a
 * pause and an asynchronous reply, so the tests poll for the expected state instead of reading it
 * once.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { preferences } from '../../../platform/storage/preferences.ts';
import { translationState } from '../../../utils/localize/translation_state.ts';
import { THEME_MODE_KEY } from '../../../utils/theme/theme_mode.ts';
import { ThemeModeService } from '../../../utils/theme/theme_mode_service.ts';
import { mountWidgetKit, type WidgetKit } from '../../../widgets/widget_test_kit.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { SEARCH_HISTORY_KEY } from './global_search_controller.ts';
import { GlobalSearchPage } from './global_search_page.tsx';

let kit: WidgetKit;
// The token is set before any test runs, so every search request of the suite is sent after
// sign-in.
beforeAll(async () => {
  kit = await mountWidgetKit({ connect: true });
  const res = await fetch('/__devnode/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'demo' }) });
  const { token } = (await res.json()) as { token: string };
  await kit.tokens.setToken(token);
});
afterAll(() => kit.dispose());

/** The route table of these tests: the search page at its name, every other name a page showing it. */
function useSearchRoutes(): void {
  // The fallback page prints the route's name, so a result link such as "/strategy/510" can be
  // opened here without its real page.
  kit.nav.setMatcher((path) =>
    path === '/globalSearchPage'
      ? { builder: () => <GlobalSearchPage />, kind: 'fullscreenDialog' }
      : { builder: (route) => <p data-page={route.name}>{route.name}</p> },
  );
}

// The history must be gone before a page is mounted: the controller reads it in onInit, and a
// leftover entry would add a "History search" section to the expected headers.
beforeEach(async () => {
  await preferences().remove(SEARCH_HISTORY_KEY);
  kit.reset();
  useSearchRoutes();
});
// The expected texts are English, and a theme service left in the container would let theme
// commands in later tests store a mode.
afterEach(() => {
  translationState.updateLocale({ languageCode: 'en' });
  kit.container.delete(ThemeModeService);
});

/**
 * Null while no search page is mounted. The helpers below assert that it exists, so they throw if
 * called before opening or after closing; they query anew on each call because rows are replaced
 * by every search.
 */
const searchPage = () => kit.host.querySelector<HTMLElement>('.zl-search-page');
const field = () => searchPage()!.querySelector<HTMLInputElement>('.zl-search-field input')!;
const headers = () => [...searchPage()!.querySelectorAll('.zl-search-section-header > span')].map((s) => s.textContent);
const rowEls = () => [...searchPage()!.querySelectorAll<HTMLButtonElement>('.zl-search-row')];
const rowTitles = () => rowEls().map((r) => r.querySelector('.zl-search-row-title')!.textContent);
/**
 * A row without a data-link attribute gives undefined, which is why the polls below use `l?.`:
 * they may run while rows without links are still shown.
 */
const links = () => rowEls().map((r) => r.dataset.link);
const row = (title: string) => rowEls().find((r) => r.querySelector('.zl-search-row-title')!.textContent === title)!;

/** Opens the search page the way the home page does: its search button. */
async function openFromSearchButton(): Promise<string> {
  await kit.show(<div data-testid="home">{Widgets.searchButton()}</div>, '/root');
  return tapSearchButton();
}

/**
 * Waits until an earlier search page has gone, then reads the tag before the click so the caller
 * can compare it with the one on the opened page.
 */
async function tapSearchButton(): Promise<string> {
  await expect.poll(() => searchPage()).toBeNull();
  const button = kit.host.querySelector<HTMLButtonElement>('[data-testid="home"] button[aria-label="search"]')!;
  const tag = button.querySelector<HTMLElement>('[data-hero-tag]')!.dataset.heroTag!;
  button.click();
  await expect.poll(() => searchPage() !== null).toBe(true);
  await expect.poll(() => kit.names()).toEqual(['/root', '/globalSearchPage']);
  return tag;
}

/**
 * Replaces the whole text in one step; the controller takes it as the keyword 300 ms later, so
 * callers have to poll for the rows.
 */
async function type(text: string): Promise<void> {
  await userEvent.fill(field(), text);
}

describe('GlobalSearchPage', () => {
  it('opens from the search button with the focus in its field, tagged as the button, showing suggestions and nine entries', async () => {
    const tag = await openFromSearchButton();
    // The button's tag arrives as the route's argument; if it were not a string, the page would
    // use its route id here instead.
    expect(searchPage()!.querySelector<HTMLElement>('.zl-search-title')!.dataset.heroTag).toBe(tag);
    await expect.poll(() => document.activeElement === field()).toBe(true);
    expect(field().placeholder).toBe('Search...');
    expect(searchPage()!.querySelector('.zl-search-bar')!.getBoundingClientRect().height).toBe(44);
    // the empty history has no section
    expect(headers()).toEqual(['Suggestions', 'Common settings']);
    // Six suggestions, then the first nine built-in entries: five commands and four pages.
    expect(rowTitles()).toEqual([
      'Square', 'Digest', 'Forum', 'Live', 'Bot', 'Strategy',
      'Theme - Light', 'Theme - Dark', 'Theme - System Theme', 'Language - 简体中文', 'Language - English',
      'Add bot', 'Add strategy', 'Add platform', 'Open Ticket',
    ]);
    await page.screenshot({ path: '../../../../test-results/search_default.png' });
  });

  it('types a keyword and lists the results of every kind, highlighting exact occurrences', async () => {
    await openFromSearchButton();
    await type('Grid');
    // The rows of a batch are set in one assignment, so once a link of the last kind is present,
    // those of the other kinds are too.
    await expect.poll(() => links().some((l) => l?.startsWith('/m/edit-strategy/')), { timeout: 5000 }).toBe(true);
    expect(headers()).toEqual([]);
    // Stripping the trailing id turns "/strategy/510" into "/strategy/", and the set keeps first
    // appearances, so this checks the order of the kinds as well as their presence.
    const kinds = [...new Set(links().map((l) => l!.replace(/\d+$/, '')))];
    expect(kinds).toEqual(['/bbs-topic/', '/digest-topic/', '/robot/', '/strategy/', '/m/robot/', '/m/edit-strategy/']);
    // server names in the current language, "Grid" drawn in the accent colour
    expect(rowTitles()).toContain('ETH Grid Live');
    const hits = [...row('ETH Grid Live').querySelectorAll('.zl-search-hit')].map((h) => h.textContent);
    expect(hits).toEqual(['Grid']);
    const suffix = row('ETH Grid Live').querySelector('.zl-search-row-suffix')!.textContent;
    expect(suffix).toBe('Live');
    await page.screenshot({ path: '../../../../test-results/search_results.png' });
  });

  it('lists the matching entries first, with no highlight where the case differs', async () => {
    await openFromSearchButton();
    await type('theme');
    // The three commands match because titles and keyword are compared in lower case. Polling the
    // full list cannot succeed early on the default sections, which hold more rows.
    await expect.poll(() => rowTitles(), { timeout: 5000 }).toEqual(['Theme - Light', 'Theme - Dark', 'Theme - System Theme', 'A dark theme for the strategy editor']);
    expect(rowEls().map((r) => r.querySelectorAll('.zl-search-hit').length)).toEqual([0, 0, 0, 1]);
  });

  it('narrows to a kind from a suggestion, shows its chip, and widens again from the close mark', async () => {
    await openFromSearchButton();
    row('Forum').click();
    await expect.poll(() => searchPage()!.querySelector<HTMLElement>('.zl-search-chip')?.dataset.kind).toBe('bbs');
    expect(searchPage()!.querySelector('.zl-search-chip')!.textContent).toBe('Forum');
    await type('grid');
    // With a kind chosen, one call asks for up to 20 items and no built-in entries are mixed in.
    await expect.poll(() => links(), { timeout: 5000 }).toEqual([9101, 9109, 9110, 9111, 9112].map((id) => `/bbs-topic/${id}`));
    await page.screenshot({ path: '../../../../test-results/search_kind.png' });
    // Clearing the kind searches again at once with the keyword "grid" still in force, without the
    // typing pause.
    searchPage()!.querySelector<HTMLButtonElement>('.zl-search-chip-close')!.click();
    await expect.poll(() => links().some((l) => l?.startsWith('/strategy/')), { timeout: 5000 }).toBe(true);
    expect(searchPage()!.querySelector('.zl-search-chip')).toBeNull();
  });

  it('opens a result at its route and finds it in the history afterwards', async () => {
    await openFromSearchButton();
    await type('grid');
    await expect.poll(() => rowTitles().includes('Grid Library'), { timeout: 5000 }).toBe(true);
    row('Grid Library').click();
    await expect.poll(() => kit.names()).toEqual(['/root', '/globalSearchPage', '/strategy/510']);
    kit.nav.back();
    await expect.poll(() => kit.names()).toEqual(['/root', '/globalSearchPage']);
    // Opening a result stores it but leaves the shown sections alone; the emptied keyword rebuilds
    // the default sections, now with the history.
    await type('');
    await expect.poll(() => headers(), { timeout: 5000 }).toEqual(['History search', 'Suggestions', 'Common settings']);
    expect(rowTitles()[0]).toBe('Grid Library');
    // The stored title holds both languages while the row shows one; the suffix is stored already
    // translated, and the result mark is dropped.
    expect(JSON.parse(preferences().getString(SEARCH_HISTORY_KEY)!)).toEqual([
      { icon: 'assets/images/search/square.png', link: '/strategy/510', suffix: 'Square', cmd: null, searchType: null, title: '网格类库|Grid Library' },
    ]);
    await page.screenshot({ path: '../../../../test-results/search_history.png' });
    // the delete button empties it
    searchPage()!.querySelector<HTMLButtonElement>('.zl-search-clear')!.click();
    await expect.poll(() => headers()).toEqual(['Suggestions', 'Common settings']);
    expect(preferences().containsKey(SEARCH_HISTORY_KEY)).toBe(false);
  });

  it('shows the empty view when nothing matches', async () => {
    await openFromSearchButton();
    // The reply must succeed with no rows; after a failed request the default sections would stay
    // and the empty view would not appear.
    await type('zzqqxx');
    await expect.poll(() => searchPage()!.querySelector('.zl-empty-widget-message')?.textContent, { timeout: 5000 }).toBe('No data');
  });

  it('runs a theme command and closes; the cancel button closes too', async () => {
    // The command looks the service up in the container and skips the mode change when there is
    // none, so nothing would be stored without this.
    kit.container.put(ThemeModeService, () => new ThemeModeService());
    await openFromSearchButton();
    row('Theme - Dark').click();
    await expect.poll(() => kit.names()).toEqual(['/root']);
    expect(preferences().getInt(THEME_MODE_KEY)).toBe(2);
    await preferences().remove(THEME_MODE_KEY);
    // The home page is still underneath, so its button can be tapped again without showing it
    // anew.
    await tapSearchButton();
    [...searchPage()!.querySelectorAll('button')].find((b) => b.textContent === 'Cancel')!.click();
    await expect.poll(() => kit.names()).toEqual(['/root']);
  });
});
