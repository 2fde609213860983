/*
 * Runs the theme in a real browser page, from the mode service down to the CSS variables, the
 * browser bar colour and a rendered React component. The device's colour scheme is emulated, and
 * the chosen mode goes through the real localStorage. Both are global to the page, so they are
 * reset before and after each test.
 */
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { Container, setContainer } from '../../platform/container/index.ts';
import { AppTheme, appTheme, setAppTheme } from './app_theme.ts';
import { BrowserThemeHost, setThemeHost } from './theme_host.ts';
import { ThemeMode } from './theme_mode.ts';
import { ThemeModeService } from './theme_mode_service.ts';
import { ThemeUitls } from './theme_uitls.ts';

/**
 * The observer wrapper re-renders the paragraph when the theme it reads changes; without it the
 * text would stay "light".
 */
const Page = observer(function Page() {
  return <p style={{ color: ThemeUitls.bodyText2Color.css }}>{ThemeUitls.of().brightness}</p>;
});

/**
 * Custom properties may come back with surrounding white space, hence the trim.
 */
const rootVar = (name: string) => getComputedStyle(document.documentElement).getPropertyValue(name).trim();
const themeColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

async function deviceScheme(value: 'light' | 'dark'): Promise<void> {
  await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value }] });
}

let c: Container;

beforeEach(async () => {
  await deviceScheme('light');
  localStorage.removeItem('ThemeMode');
  // The host goes in before the new AppTheme, the order setThemeHost asks for.
  setThemeHost(new BrowserThemeHost(window));
  setAppTheme(new AppTheme());
  c = new Container();
  setContainer(c);
});
afterEach(async () => {
  // Removing the service also ends its writing into the document, so it cannot react to the scheme
  // reset below.
  c.delete(ThemeModeService);
  localStorage.removeItem('ThemeMode');
  await deviceScheme('light');
});

it('writes the theme as CSS variables and switches them when the mode turns dark', async () => {
  const service = c.put(ThemeModeService, () => new ThemeModeService());
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  root.render(<Page />);
  await vi.waitFor(() => expect(host.textContent).toBe('light'));
  expect(rootVar('--theme-scaffold-bg')).toBe('rgba(242,242,242,1.0)');
  expect(rootVar('--theme-caption')).toBe('rgba(154,165,177,1.0)');
  expect(themeColor()).toBe('#ffffff');

  await service.changeMode(ThemeMode.dark);
  // The store holds the mode's index as text: dark is 2.
  expect(localStorage.getItem('ThemeMode')).toBe('2');
  expect(rootVar('--theme-scaffold-bg')).toBe('rgba(21,24,31,1.0)');
  expect(rootVar('--theme-caption')).toBe('rgba(81,113,138,1.0)');
  expect(rootVar('--theme-red')).toBe('rgba(244,67,54,1.0)');
  expect(themeColor()).toBe('#232833');
  // The browser reports an opaque computed colour as rgb() with spaces, unlike the text kept in
  // the variables.
  expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(21, 24, 31)');
  expect(document.documentElement.getAttribute('data-prefers-color-scheme')).toBe('dark');
  // React renders later than the variables are written, so this check waits while those above do
  // not.
  await vi.waitFor(() => expect(host.textContent).toBe('dark'));
  expect(getComputedStyle(host.firstElementChild!).color).toBe('rgb(210, 210, 210)');

  root.unmount();
  host.remove();
});

it('follows the device in system mode, and a stored mode over it', async () => {
  c.put(ThemeModeService, () => new ThemeModeService());
  expect(ThemeUitls.isDark).toBe(false);
  await deviceScheme('dark');
  // The emulated switch arrives as a media query event, so the new value is awaited.
  await vi.waitFor(() => expect(rootVar('--theme-scaffold-bg')).toBe('rgba(21,24,31,1.0)'));
  expect(ThemeUitls.isDark).toBe(true);

  await ThemeModeService.to.changeMode(ThemeMode.light);
  expect(rootVar('--theme-scaffold-bg')).toBe('rgba(242,242,242,1.0)');
  // The device is already dark here, so it goes light first to make the next call a real switch.
  await deviceScheme('light');
  await deviceScheme('dark');
  await vi.waitFor(() => expect(appTheme().systemDark).toBe(true));
  // systemDark still follows the device, so false here comes from the chosen light mode.
  expect(ThemeUitls.isDark).toBe(false);
});
