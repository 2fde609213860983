/*
 * Checks in a real page that the shared `translationState` keeps <html lang> at the language
 * actually shown.
 */
import { afterAll, expect, it } from 'vitest';
import { BasisRefreshTranslations } from './basis_refresh_translations.ts';
import { Messages } from './messages.ts';
import { fallbackLocale, TranslationState, translationState } from './translation_state.ts';

afterAll(() => translationState.updateLocale(fallbackLocale));

it('names the language shown on <html lang>, from the start and on every switch', () => {
  const root = document.documentElement;
  // Starting from "en" makes the "zh" below prove that `setUp` itself wrote it.
  root.lang = 'en';
  translationState.setUp(new Messages().plus(new BasisRefreshTranslations()), { languageCode: 'zh', countryCode: 'CN' }, fallbackLocale);
  expect(root.lang).toBe('zh');
  const seen: string[] = [];
  for (const locale of [{ languageCode: 'en' }, { languageCode: 'fr' }, { languageCode: 'zh', countryCode: 'TW' }, { languageCode: 'en', countryCode: 'US' }]) {
    translationState.updateLocale(locale);
    seen.push(root.lang);
  }
  // French has no table: the English fallback is what shows
  expect(seen).toEqual(['en', 'en', 'zh', 'en']);
  // another state (a test's own) leaves the page alone
  new TranslationState().setUp(new Messages(), { languageCode: 'zh' }, fallbackLocale);
  // The last switch left "en", so a write by the second state would show up as "zh".
  expect(root.lang).toBe('en');
});
