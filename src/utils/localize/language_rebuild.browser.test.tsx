/*
 * Renders one page with three kinds of text (a plain key, a key with an argument, a bilingual
 * literal) and checks that it redraws when the shared translationState changes language. The first
 * test installs all tables at once and stores the choice through LocaleKeys; the second loads
 * tables per language. Both change the same module-wide state, so the second ends by installing
 * the full set again.
 */
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { BasisRefreshTranslations } from './basis_refresh_translations.ts';
import { isZH, LocaleKeys } from './locale_keys.ts';
import { Messages } from './messages.ts';
import { loadAppTranslations } from './text_tables.ts';
import { StrLocale } from './str_locale.ts';
import { fallbackLocale, translate, translateArgs, translationState } from './translation_state.ts';

/**
 * It takes no props and is rendered once per test, so a new text can only come from the observed
 * translation state.
 */
const Page = observer(function Page() {
  return (
    <p>
      {translate('tabbar.Home')} / {translateArgs('ui.alert.noxx', ['BTC'])} / {StrLocale.locale('推送通道|Push channel')}
    </p>
  );
});

afterEach(() => localStorage.removeItem('com.zel.locale'));

it('rebuilds a page in the chosen language and keeps the choice in the browser store', async () => {
  translationState.setUp(new Messages().plus(new BasisRefreshTranslations()), { languageCode: 'zh' }, fallbackLocale);
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  root.render(<Page />);
  await vi.waitFor(() => expect(host.textContent).toBe('首页 / 暂无BTC / 推送通道'));

  LocaleKeys.setLocale('en');
  // setLocale only stores the code; this call switches the page, with the code read back from the
  // store.
  translationState.updateLocale({ languageCode: LocaleKeys.getLocale() });
  await vi.waitFor(() => expect(host.textContent).toBe('Home / No BTC / Push channel'));
  expect(isZH()).toBe(false);
  // The value is stored as JSON, hence the quotes inside the string.
  expect(localStorage.getItem('com.zel.locale')).toBe('"en"');

  root.unmount();
  host.remove();
});

it('rebuilds a page once the chosen language\'s table has loaded, as the app loads them', async () => {
  await translationState.setUpLoading(loadAppTranslations, { languageCode: 'zh' }, fallbackLocale);
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  root.render(<Page />);
  await vi.waitFor(() => expect(host.textContent).toBe('首页 / 暂无BTC / 推送通道'));

  translationState.updateLocale({ languageCode: 'en' });
  await vi.waitFor(() => expect(host.textContent).toBe('Home / No BTC / Push channel'));
  expect(isZH()).toBe(false);

  root.unmount();
  host.remove();
  translationState.setUp(new Messages().plus(new BasisRefreshTranslations()), { languageCode: 'en' }, fallbackLocale);
});
