/*
 * Checks how the start language is chosen, stored and reported, and how device tags are parsed.
 * Cases that need an app call startApp, which imports the language modules anew, so a second call
 * over the same MemoryBackend acts as a restart that shares only the stored data. startApp leaves
 * translationState without a locale; a case that needs lookups calls buildRoot first, which
 * installs the tables in the start language.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend, StoragePreferences, type KeyValueBackend } from '../../platform/storage/preferences.ts';

/** The language modules as a fresh start of the app sees them, over the given device store. */
async function startApp(backend: KeyValueBackend, deviceTag: string, prefs?: StoragePreferences) {
  // Without the reset the imports below would return cached modules, and the locale of an earlier
  // case would carry over.
  vi.resetModules();
  const storage = await import('../../platform/storage/preferences.ts');
  // Set on the freshly imported module, because that is the instance the new locale_keys.ts reads;
  // the one imported at the top of the file is separate.
  storage.setPreferences(prefs ?? new storage.StoragePreferences(backend));
  const state = await import('./translation_state.ts');
  const keys = await import('./locale_keys.ts');
  const messages = await import('./messages.ts');
  const refresh = await import('./basis_refresh_translations.ts');
  // Replaces navigator.language, so the outcome does not depend on the machine that runs the
  // tests.
  keys.setDeviceLocaleSource(() => state.parseLocaleTag(deviceTag));
  /** What the root view does when it is built. */
  const buildRoot = () =>
    state.translationState.setUp(
      new messages.Messages().plus(new refresh.BasisRefreshTranslations()),
      { languageCode: keys.LocaleKeys.getLocale() },
      state.fallbackLocale,
    );
  return { ...state, ...keys, buildRoot };
}

afterEach(() => vi.restoreAllMocks());

describe('the language to start with', () => {
  // Only the language part counts: zh-TW gives zh, which is in LocaleCode, while ja and fr are not
  // and end at en.
  it.each([
    ['zh-TW', 'zh'],
    ['zh-Hans-CN', 'zh'],
    ['zh', 'zh'],
    ['ja-JP', 'en'],
    ['en-GB', 'en'],
    ['fr', 'en'],
  ])('a device set to %s gives %s', async (tag, code) => {
    const app = await startApp(new MemoryBackend(), tag);
    expect(app.LocaleKeys.getLocale()).toBe(code);
  });

  it('is the stored choice when there is one, used as it stands', async () => {
    const backend = new MemoryBackend();
    backend.setItem('com.zel.locale', JSON.stringify('en'));
    expect((await startApp(backend, 'zh-CN')).LocaleKeys.getLocale()).toBe('en');
    // A stored code is not checked against LocaleCode: fr comes back as it is, and the lookups
    // then give English texts.
    backend.setItem('com.zel.locale', JSON.stringify('fr'));
    const app = await startApp(backend, 'zh-CN');
    expect(app.LocaleKeys.getLocale()).toBe('fr');
    app.buildRoot();
    expect(app.isZH()).toBe(false);
    expect(app.translate('ui.alert.ok')).toBe('Ok');
  });

  it('is the device choice when the store cannot be read', async () => {
    class BrokenStore extends StoragePreferences {
      /**
       * getLocale works out the device's code before it reads the store, so a throw here still
       * leaves zh to return.
       */
      override getString(): string | undefined {
        throw new Error('store not open');
      }
    }
    const app = await startApp(new MemoryBackend(), 'zh-CN', new BrokenStore(new MemoryBackend()));
    expect(app.LocaleKeys.getLocale()).toBe('zh');
  });
});

describe('choosing a language', () => {
  it('is stored at once, switches nothing by itself and is remembered after a restart', async () => {
    const backend = new MemoryBackend();
    const first = await startApp(backend, 'ja-JP');
    first.buildRoot();
    expect(first.translate('ui.alert.ok')).toBe('Ok');

    expect(first.LocaleKeys.setLocale('zh')).toBeUndefined();
    // ja-JP started the app in en, and storing zh has not touched the running state.
    expect(first.translationState.locale).toEqual({ languageCode: 'en' });
    first.translationState.updateLocale({ languageCode: 'zh' });
    expect(first.translate('ui.alert.ok')).toBe('确定');
    // setLocale hands out no promise to wait on, so the write gets a microtask turn before the
    // backend is read.
    await Promise.resolve();
    expect(JSON.parse(backend.getItem('com.zel.locale') ?? 'null')).toBe('zh');

    // The device alone would give en again, so zh can only come from the stored choice.
    const second = await startApp(backend, 'ja-JP');
    expect(second.isZH()).toBe(true);
    second.buildRoot();
    expect(second.translationState.locale).toEqual({ languageCode: 'zh' });
    expect(second.translate('ui.alert.ok')).toBe('确定');
  });

  it('reports a failed write on the console without failing the caller', async () => {
    class FailingStore extends StoragePreferences {
      override setString(): Promise<void> {
        return Promise.reject(new Error('quota exceeded'));
      }
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const app = await startApp(new MemoryBackend(), 'en', new FailingStore(new MemoryBackend()));
    app.LocaleKeys.setLocale('zh');
    // The rejection is handled after setLocale has returned, so the warning has to be waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(String(warn.mock.calls[0])).toContain('quota exceeded');
  });
});

describe('whether the language is Chinese', () => {
  it('follows the start language before the root view is built', async () => {
    // buildRoot is left out, so translationState.locale is still undefined and isZH falls back to
    // the code from getLocale.
    const backend = new MemoryBackend();
    expect((await startApp(backend, 'zh-TW')).isZH()).toBe(true);
    expect((await startApp(backend, 'de-DE')).isZH()).toBe(false);
    backend.setItem('com.zel.locale', JSON.stringify('en'));
    expect((await startApp(backend, 'zh-TW')).isZH()).toBe(false);
  });

  // The device is zh-CN throughout, so each false shows the current locale winning over the start
  // language. English with country CN is false because the country is ignored.
  it.each([
    [{ languageCode: 'zh' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'en' }, false],
    [{ languageCode: 'en', countryCode: 'CN' }, false],
    [{ languageCode: 'ja' }, false],
  ])('follows the current language %j afterwards', async (locale, zh) => {
    const app = await startApp(new MemoryBackend(), 'zh-CN');
    app.buildRoot();
    app.translationState.updateLocale(locale);
    expect(app.isZH()).toBe(zh);
  });
});

describe('device locale tags', () => {
  // The script part Hant is left out of the result, "-" and "_" both separate parts, and a region
  // may be digits.
  it.each([
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['en_US', { languageCode: 'en', countryCode: 'US' }],
    ['zh', { languageCode: 'zh' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
  ])('%s', async (tag, locale) => {
    const { parseLocaleTag } = await import('./translation_state.ts');
    expect(parseLocaleTag(tag)).toEqual(locale);
  });
});
