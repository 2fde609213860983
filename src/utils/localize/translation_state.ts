import { action, autorun, computed, makeObservable, observableRef, runInAction } from 'mobx';
import { setDocumentLanguage } from '../../platform/device/document_language.ts';
import type { BaseTranslations, TranslationKeys, TranslationTable } from './base_translations.ts';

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

function prepare(byCode: TranslationKeys): PreparedSet {
  const byLanguage = new Map<string, TranslationTable>();
  const languageTables = new Map<string, string>();
  // the last table of a language group wins
  for (const [code, table] of byCode) {
    byLanguage.set(code.split('_')[0], table);
    languageTables.set(code.split('_')[0], code);
  }
  return { byCode, byLanguage, languageTables };
}

/** Loads the tables of one language (under its bare code); undefined for a language there are none of. */
export type TranslationLoader = (languageCode: string) => Promise<TranslationKeys | undefined>;

/**
 * The app frame's translation state: the assembled set, the current language and the fallback.
 * The current language is observable, so pages that look texts up rebuild when it changes.
 */
export class TranslationState {
  private _set: PreparedSet | undefined = undefined;
  private _locale: Locale | undefined = undefined;
  private _fallback: Locale | undefined = undefined;
  private loader: TranslationLoader | undefined = undefined;
  private readonly loading = new Map<string, Promise<boolean>>();
  private readonly noTables = new Set<string>();
  // the last language asked for wins over slower loads asked for before it
  private switchSerial = 0;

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
    this.forgetLoader();
    this._set = prepare(set.keys);
    this._locale = locale;
    this._fallback = fallback;
  }

  /**
   * Installs a set whose tables arrive per language, as `load` gives them: resolves once the table that
   * `locale` shows (its own, else the fallback's) is in, with `locale` current. Until then lookups give
   * the key. Other languages load when `updateLocale` chooses them.
   */
  async setUpLoading(load: TranslationLoader, locale: Locale, fallback: Locale | undefined): Promise<void> {
    this.forgetLoader();
    runInAction(() => {
      this._set = prepare(new Map());
      this._locale = undefined;
      this._fallback = fallback;
    });
    this.loader = load;
    const serial = this.switchSerial;
    await this.ensureTables(locale);
    if (serial === this.switchSerial) runInAction(() => (this._locale = locale));
  }

  /**
   * Switches the current language; every observing page rebuilds. With tables loaded per language,
   * a language whose table is not in yet switches once it has arrived; until then the old one stays.
   */
  updateLocale(locale: Locale): void {
    const serial = ++this.switchSerial;
    if (!this.loader || this.hasTables(locale)) {
      this._locale = locale;
      return;
    }
    this.ensureTables(locale).then(
      () => {
        if (serial === this.switchSerial) runInAction(() => (this._locale = locale));
      },
      (e: unknown) => console.warn('texts of the chosen language not loaded:', e instanceof Error ? e.message : e),
    );
  }

  private forgetLoader(): void {
    this.loader = undefined;
    this.loading.clear();
    this.noTables.clear();
    this.switchSerial++;
  }

  /** Whether the tables `locale` is shown in are there: its language's, or for a language without tables the fallback's. */
  private hasTables(locale: Locale): boolean {
    const lang = canonicalLanguageCode(locale.languageCode);
    if (this._set?.byLanguage.has(lang)) return true;
    const fallback = this._fallback;
    return this.noTables.has(lang) && (!fallback || this._set?.byLanguage.has(canonicalLanguageCode(fallback.languageCode)) === true);
  }

  private async ensureTables(locale: Locale): Promise<void> {
    if (await this.loadLanguage(canonicalLanguageCode(locale.languageCode))) return;
    const fallback = this._fallback;
    if (fallback) await this.loadLanguage(canonicalLanguageCode(fallback.languageCode));
  }

  /** Loads a language's tables once; answers whether there are any. A failed load is tried again when next asked. */
  private loadLanguage(lang: string): Promise<boolean> {
    if (this._set?.byLanguage.has(lang)) return Promise.resolve(true);
    if (this.noTables.has(lang)) return Promise.resolve(false);
    const load = this.loader;
    if (!load) return Promise.resolve(false);
    let pending = this.loading.get(lang);
    if (!pending) {
      pending = load(lang).then(
        (keys) => {
          if (this.loader !== load) return false;
          if (!keys || keys.size === 0) {
            this.noTables.add(lang);
            return false;
          }
          const byCode: TranslationKeys = new Map([...(this._set?.byCode ?? []), ...keys]);
          runInAction(() => (this._set = prepare(byCode)));
          return true;
        },
        (e: unknown) => {
          if (this.loader === load) this.loading.delete(lang);
          throw e;
        },
      );
      this.loading.set(lang, pending);
    }
    return pending;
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
