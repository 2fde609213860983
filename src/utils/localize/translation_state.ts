import { action, autorun, computed, makeObservable, observableRef } from 'mobx';
import { setDocumentLanguage } from '../../platform/device/document_language.ts';
import type { BaseTranslations, TranslationTable } from './base_translations.ts';

/** A language code with an optional country code. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** The language the app falls back to. */
export const fallbackLocale: Locale = { languageCode: 'en' };

const canonicalCodes = new Map<string, string>();

/** The code in canonical form: deprecated registry codes ("iw", "in", "mo", ...) become current ones. */
export function canonicalLanguageCode(code: string): string {
  let canonical = canonicalCodes.get(code);
  if (canonical === undefined) {
    canonical = code;
    try {
      const [tag] = Intl.getCanonicalLocales(code);
      if (tag) canonical = tag.split('-')[0];
    } catch {
      // not a well-formed language code: compared as written
    }
    // lookups run per text shown, so each code is worked out once
    canonicalCodes.set(code, canonical);
  }
  return canonical;
}

/** A device locale tag such as "zh-Hant-TW" or "en_US" as language and country codes. */
export function parseLocaleTag(tag: string): Locale {
  const parts = tag.split(/[-_]/);
  const languageCode = parts[0] ?? '';
  // the region is the two-letter or three-digit subtag after the optional script
  const countryCode = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
  return countryCode ? { languageCode, countryCode: countryCode.toUpperCase() } : { languageCode };
}

interface PreparedSet {
  readonly byCode: ReadonlyMap<string, TranslationTable>;
  readonly byLanguage: ReadonlyMap<string, TranslationTable>;
  /** The code of the table that serves each bare language. */
  readonly languageTables: ReadonlyMap<string, string>;
}

function prepare(set: BaseTranslations): PreparedSet {
  const byCode = set.keys;
  const byLanguage = new Map<string, TranslationTable>();
  const languageTables = new Map<string, string>();
  // the last table of a language group wins
  for (const [code, table] of byCode) {
    byLanguage.set(code.split('_')[0], table);
    languageTables.set(code.split('_')[0], code);
  }
  return { byCode, byLanguage, languageTables };
}

/**
 * The app frame's translation state: the assembled set, the current language and the fallback.
 * The current language is observable, so pages that look texts up rebuild when it changes.
 */
export class TranslationState {
  private _set: PreparedSet | undefined = undefined;
  private _locale: Locale | undefined = undefined;
  private _fallback: Locale | undefined = undefined;

  constructor() {
    makeObservable<TranslationState, '_set' | '_locale' | '_fallback'>(this, {
      _set: observableRef,
      _locale: observableRef,
      _fallback: observableRef,
      setUp: action,
      updateLocale: action,
      shownLanguage: computed,
    });
  }

  /**
   * The language tag ("zh", "en", "zh-TW") of the table the texts come from: the current language's,
   * else the fallback's; undefined before the set is installed.
   */
  get shownLanguage(): string | undefined {
    const set = this._set;
    if (!set) return undefined;
    for (const locale of [this._locale, this._fallback]) {
      if (!locale) continue;
      const lang = canonicalLanguageCode(locale.languageCode);
      if (locale.countryCode && set.byCode.has(`${lang}_${locale.countryCode}`)) return `${lang}-${locale.countryCode}`;
      const table = set.languageTables.get(lang);
      if (table !== undefined) return table.replace('_', '-');
    }
    return undefined;
  }

  /** Installs the app's set with its current and fallback languages (the root view passes `fallbackLocale`). */
  setUp(set: BaseTranslations, locale: Locale, fallback: Locale | undefined): void {
    this._set = prepare(set);
    this._locale = locale;
    this._fallback = fallback;
  }

  /** Switches the current language; every observing page rebuilds. */
  updateLocale(locale: Locale): void {
    this._locale = locale;
  }

  get locale(): Locale | undefined {
    return this._locale;
  }

  get fallback(): Locale | undefined {
    return this._fallback;
  }

  /** The text of `key` in the current language, else in the fallback, else the key itself. */
  lookup(key: string): string {
    const locale = this._locale;
    const set = this._set;
    if (!locale || !set) return key;
    const lang = canonicalLanguageCode(locale.languageCode);
    if (locale.countryCode) {
      const text = set.byCode.get(`${lang}_${locale.countryCode}`)?.get(key);
      if (text !== undefined) return text;
    }
    const text = set.byLanguage.get(lang)?.get(key);
    if (text !== undefined) return text;
    const fallback = this._fallback;
    if (!fallback) return key;
    const fLang = canonicalLanguageCode(fallback.languageCode);
    if (fallback.countryCode) {
      const t = set.byCode.get(`${fLang}_${fallback.countryCode}`)?.get(key);
      if (t !== undefined) return t;
    }
    return set.byCode.get(fLang)?.get(key) ?? key;
  }
}

/** The app's one translation state. */
export const translationState = new TranslationState();

// the page's <html lang> follows the language shown, from the start and on every switch
autorun(() => {
  const tag = translationState.shownLanguage;
  if (tag !== undefined) setDocumentLanguage(tag);
});

/** The text of `key` in the current language. */
export function translate(key: string): string {
  return translationState.lookup(key);
}

/** `translate` with each argument put, as it stands, in place of the next "%s". */
export function translateArgs(key: string, args: readonly string[]): string {
  let text = translate(key);
  for (const arg of args) {
    const at = text.indexOf('%s');
    if (at < 0) break;
    text = text.slice(0, at) + arg + text.slice(at + 2);
  }
  return text;
}

/** `translate` with every "@name" replaced by its value, names taken in order. */
export function translateParams(key: string, values: Readonly<Record<string, string>>): string {
  let text = translate(key);
  for (const [name, value] of Object.entries(values)) text = text.split(`@${name}`).join(value);
  return text;
}
