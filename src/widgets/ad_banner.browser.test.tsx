/*
 * Mounts the banner in a navigator and checks what reaches the screen: which entry of the setting
 * is chosen for a route, the picture or notice drawn, and where a tap leads. One kit and one
 * settings service serve the whole suite; a test sets the setting, shows a page under a route name
 * and reads the banner from the top layer. Later changes of setting, theme or language are
 * awaited, since the banner redraws by observing them.
 */
import { runInAction } from 'mobx';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { translationState } from '../utils/localize/translation_state.ts';
import { AppSettingService } from '../utils/services/app_setting_service.ts';
import { ThemeMode } from '../utils/theme/theme_mode.ts';
import { AdBanner } from './ad_banner.tsx';
import { mountWidgetKit, type WidgetKit } from './widget_test_kit.tsx';

let kit: WidgetKit;
let settings: AppSettingService;

/** The real service, minus its fetching: the test sets the setting itself. */
class QuietSettings extends AppSettingService {
  /**
   * Left empty so that nothing fetched can overwrite the setting a test has just made.
   */
  override onInit(): void {}
}

beforeAll(async () => {
  kit = await mountWidgetKit();
  // Registered under the base class, the key by which the banner looks the service up; it finds
  // the subclass there.
  settings = kit.container.put(AppSettingService, () => new QuietSettings());
});
afterAll(() => kit.dispose());
// Setting, theme, language and the Math.random spy are shared by the tests, so each is put back
// before the next one.
afterEach(() => {
  setEmbed(undefined);
  kit.theme.changeThemeMode(ThemeMode.light);
  translationState.updateLocale({ languageCode: 'en' });
  vi.restoreAllMocks();
  kit.reset();
});

function setEmbed(embed: unknown[] | undefined): void {
  // Changed inside a MobX action, so the banner's observers react once, when it ends.
  runInAction(() => (settings.embed = embed));
}

/**
 * Pages stack up when a test shows several, so only the last layer's banner is meant.
 */
const banner = () => kit.host.querySelector<HTMLElement>('.zl-nav-layer:last-child .zl-ad-banner');
// the path of the picture the banner shows, on the node's base URL
const picture = () => {
  const address = banner()?.querySelector<HTMLElement>('.zl-cached-image')?.dataset.address;
  return address === undefined ? undefined : new URL(address).pathname;
};

/**
 * The order matters: the second entry has no path and fits any route, so placed first it would
 * hide the other.
 */
const byRoute = [
  { path: '^/bbs$', banners: [{ image: '/bbs.png', link: '/m/pricing' }] },
  { banners: [{ image: '/other.png' }] },
];

describe('AdBanner', () => {
  it.each(['/bbs', '/square'])('shows nothing on %s without the setting', async (route) => {
    await kit.show(<AdBanner />, route);
    expect(banner()).toBeNull();
  });

  // The route name is matched with its query, so the anchored pattern fits /bbs but neither
  // /bbs?x=1 nor /m/bbs, which fall to the entry without a path.
  it.each([
    ['/bbs', '/bbs.png'],
    ['/bbs?x=1', '/other.png'],
    ['/square', '/other.png'],
    ['/m/bbs', '/other.png'],
  ])('on %s takes the first entry whose pattern matches the route', async (route, want) => {
    setEmbed(byRoute);
    await kit.show(<AdBanner />, route);
    expect(picture()).toBe(want);
  });

  it('chooses again when the setting changes', async () => {
    setEmbed(byRoute);
    await kit.show(<AdBanner />, '/square');
    expect(picture()).toBe('/other.png');
    // An entry without a path matches, and its empty list ends the search: the banner goes instead
    // of falling through to /other.png.
    setEmbed([{ banners: [] }, ...byRoute]);
    await vi.waitFor(() => expect(banner()).toBeNull());
    setEmbed([{ path: 'squ', banners: [{ image: '/new.png' }] }]);
    await vi.waitFor(() => expect(picture()).toBe('/new.png'));
  });

  it('follows dark mode and the language', async () => {
    // There is no key for dark English, so dark mode first takes image_dark; the switch to Chinese
    // then finds the more specific image_dark_zh_cn.
    setEmbed([{ banners: [{ image: '/l.png', image_dark: '/d.png', image_dark_zh_cn: '/dzh.png' }] }]);
    await kit.show(<AdBanner />, '/square');
    expect(picture()).toBe('/l.png');
    kit.theme.changeThemeMode(ThemeMode.dark);
    await vi.waitFor(() => expect(picture()).toBe('/d.png'));
    translationState.updateLocale({ languageCode: 'zh' });
    await vi.waitFor(() => expect(picture()).toBe('/dzh.png'));
  });

  it('opens its link through the link dispatcher on a tap, and a banner without a link takes no taps', async () => {
    setEmbed(byRoute);
    await kit.show(<AdBanner />, '/square');
    expect(banner()!.getAttribute('role')).toBeNull();
    banner()!.click();
    // A tap that does nothing leaves nothing to wait for, so a navigation gets 50 ms to show
    // itself before the names are read.
    await new Promise((r) => setTimeout(r, 50));
    expect(kit.names()).toEqual(['/square']);
    await kit.show(<AdBanner />, '/bbs');
    expect(banner()!.getAttribute('role')).toBe('link');
    banner()!.click();
    await vi.waitFor(() => expect(kit.names()).toEqual(['/square', '/bbs', '/m/pricing']));
  });

  it('shows a text as a notice in the amber box, in the current language, and not the picture', async () => {
    // The text holds the Chinese wording before the bar and the English after it; the image is
    // there to show that a text takes precedence.
    setEmbed([{ banners: [{ text: '通知|A notice', image: '/p.png' }] }]);
    await kit.show(<AdBanner margin={4} padding={6} textMargin={3} decoration={{ borderRadius: 8 }} />, '/square');
    const notice = banner()!.querySelector<HTMLElement>('.zl-ad-banner-notice')!;
    expect(notice.textContent).toBe('A notice');
    expect(banner()!.querySelector('img, .zl-cached-image')).toBeNull();
    const s = getComputedStyle(notice);
    expect([s.backgroundColor, s.borderTopColor, s.borderTopWidth, s.borderTopLeftRadius, s.paddingTop, s.marginTop]).toEqual([
      'rgba(255, 200, 64, 0.3)',
      'rgb(255, 200, 64)',
      '1px',
      '5px',
      '10px',
      '3px',
    ]);
    // The margin, padding and decoration passed in go to the outer box, while textMargin goes to
    // the notice. The box clips its content only because a decoration is given.
    const box = getComputedStyle(banner()!);
    expect([box.marginTop, box.paddingTop, box.borderTopLeftRadius, box.overflow]).toEqual(['4px', '6px', '8px', 'hidden']);
    translationState.updateLocale({ languageCode: 'zh' });
    await vi.waitFor(() => expect(banner()!.textContent).toBe('通知'));
  });

  it('shows the notice as markdown, not its raw marks', async () => {
    setEmbed([{ banners: [{ text: '**Notice** the guide is *updated*' }] }]);
    await kit.show(<AdBanner />, '/bbs');
    const notice = banner()!.querySelector<HTMLElement>('.zl-ad-banner-notice')!;
    // the plain words at once, the marks drawn once the markdown view has come
    expect(notice.textContent?.replace(/\s+/g, ' ').trim()).toBe('Notice the guide is updated');
    // Looks for an element whose whole text is the marked word and whose computed weight is bold,
    // whatever tag the markdown view uses. The long timeout covers the lazy import of that view.
    const bold = () => Array.from(notice.querySelectorAll<HTMLElement>('*')).find((e) => e.textContent === 'Notice' && getComputedStyle(e).fontWeight === '700');
    await vi.waitFor(() => expect(bold()).toBeDefined(), { timeout: 10000 });
    expect(notice.textContent?.replace(/\s+/g, ' ').trim()).toBe('Notice the guide is updated');
  });

  it('picks anew at every build of its page', async () => {
    setEmbed([{ banners: [{ image: '/a.png' }, { image: '/b.png' }] }]);
    // With two banners, 0 picks the first and 0.9 the second, so the picture tells whether a new
    // draw was made.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    let rebuild: () => void = () => {};
    function Page() {
      const [n, setN] = useState(0);
      // Reassigned at each render to hold the current count, so a call always changes the state
      // and renders the page, and the banner in it, again.
      rebuild = () => setN(n + 1);
      return <AdBanner />;
    }
    await kit.show(<Page />, '/square');
    expect(picture()).toBe('/a.png');
    random.mockReturnValue(0.9);
    rebuild();
    await vi.waitFor(() => expect(picture()).toBe('/b.png'));
  });

  it('shows nothing for an invalid pattern', async () => {
    // An unclosed group and character class cannot compile as a regular expression; the page must
    // still render, only without a banner.
    setEmbed([{ path: '([', banners: [{ image: '/a.png' }] }]);
    await kit.show(<AdBanner />, '/square');
    expect(banner()).toBeNull();
  });
});
