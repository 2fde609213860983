export { BaseTranslations, type TranslationKeys, type TranslationTable } from './base_translations.ts';
export { BasisRefreshTranslations } from './basis_refresh_translations.ts';
export { ENUS, Messages, ZHCN } from './messages.ts';
export {
  canonicalLanguageCode,
  fallbackLocale,
  parseLocaleTag,
  translate,
  translateArgs,
  translateParams,
  TranslationState,
  translationState,
  type Locale,
} from './translation_state.ts';
export { deviceLocale, isZH, LocaleCode, LocaleKeys, localePreferenceKey, setDeviceLocaleSource } from './locale_keys.ts';
export { StrLocale } from './str_locale.ts';
export { AppCupertinoLocalizations, AppGlobalCupertinoLocalizationsDelegate } from './app_cupertino_localizations.ts';
export { missingTranslationKeys } from './key_check.ts';
