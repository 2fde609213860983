/*
 * Checks translation tables that load one language at a time, from the loader up to the lookups.
 * The first group compares loadAppTranslations with the full set. The second mainly drives fresh
 * TranslationState objects with manualLoader, whose promises settle when the test says so, which
 * fixes the order of choices and arrivals exactly. The last runs untilLoaded on a fake clock.
 * Tests that change the module-wide state or clock put a usable one back for those that follow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock, systemClock } from '../../platform/clock/clock.ts';
import type { TranslationKeys } from './base_translations.ts';
import { BasisRefreshTranslations } from './basis_refresh_translations.ts';
import { isZH } from './locale_keys.ts';
import { Messages } from './messages.ts';
import { loadAppTranslations, untilLoaded } from './text_tables.ts';
import { fallbackLocale, translate, TranslationState, translationState, type Locale } from './translation_state.ts';

const zh: Locale = { languageCode: 'zh' };
const en: Locale = { languageCode: 'en' };

describe('the per-language tables', () => {
  it.each(['zh', 'en'])('give for "%s" exactly the app set\'s table: same keys, texts and order, and no other language', async (code) => {
    // A loaded table must hold the entries of both sets, so they are joined before comparing.
    const full = new Messages().plus(new BasisRefreshTranslations()).keys.get(code)!;
    const loaded = (await loadAppTranslations(code))!;
    expect([...loaded.keys()]).toEqual([code]);
    // Spread into arrays because two Maps compare as equal whatever the order of their entries.
    expect([...loaded.get(code)!]).toEqual([...full]);
  });

  // 'toString' and '__proto__' exist on the prototype of a plain object, so a bare property lookup
  // by code would find something for them.
  it.each(['fr', 'toString', '__proto__', ''])('have none for "%s"', async (code) => {
    expect(await loadAppTranslations(code)).toBeUndefined();
  });
});

/** A loader whose loads the test settles by hand, with every language asked for. */
function manualLoader() {
  const asked: string[] = [];
  // Holds one open load per code; asking for a code again replaces its entry, so a retry settles
  // the newer promise.
  const pending = new Map<string, { resolve: (k: TranslationKeys | undefined) => void; reject: (e: Error) => void }>();
  const load = (code: string) => {
    asked.push(code);
    return new Promise<TranslationKeys | undefined>((resolve, reject) => pending.set(code, { resolve, reject }));
  };
  const table = (code: string, text: string): TranslationKeys => new Map([[code, new Map([['ui.alert.ok', text]])]]);
  return {
    asked,
    load,
    arrive: async (code: string, text?: string) => {
      // Without a text the load succeeds with undefined, which says that the language has no
      // table; that is different from a failed load.
      pending.get(code)!.resolve(text === undefined ? undefined : table(code, text));
      // A zero timer runs after the queued promise callbacks, so the state has handled the result
      // by the time the caller goes on.
      await new Promise((r) => setTimeout(r, 0));
    },
    fail: async (code: string) => {
      pending.get(code)!.reject(new Error('Failed to fetch dynamically imported module'));
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

describe('a translation state whose tables load per language', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts once the current language has arrived, loading only that one, and shows keys until then', async () => {
    const state = new TranslationState();
    const l = manualLoader();
    // Awaiting here would hang, as the promise cannot settle before arrive is called below.
    const started = state.setUpLoading(l.load, zh, fallbackLocale);
    expect(state.lookup('ui.alert.ok')).toBe('ui.alert.ok');
    expect(state.locale).toBeUndefined();
    await l.arrive('zh', '确定');
    await started;
    expect(state.locale).toEqual(zh);
    expect(state.lookup('ui.alert.ok')).toBe('确定');
    // The fallback language is not asked for while the current one has a table.
    expect(l.asked).toEqual(['zh']);
  });

  it('switches to another language once its table has arrived, keeping the old one meanwhile', async () => {
    const state = new TranslationState();
    const l = manualLoader();
    const started = state.setUpLoading(l.load, zh, fallbackLocale);
    await l.arrive('zh', '确定');
    await started;
    state.updateLocale(en);
    expect(state.locale).toEqual(zh);
    expect(state.lookup('ui.alert.ok')).toBe('确定');
    await l.arrive('en', 'Ok');
    expect(state.locale).toEqual(en);
    expect(state.lookup('ui.alert.ok')).toBe('Ok');
    // back and forth again needs no more loads, and switches at once
    state.updateLocale(zh);
    expect(state.lookup('ui.alert.ok')).toBe('确定');
    // Tables are found by language code alone, so en with a country uses the one already loaded.
    state.updateLocale({ languageCode: 'en', countryCode: 'US' });
    expect(state.lookup('ui.alert.ok')).toBe('Ok');
    expect(l.asked).toEqual(['zh', 'en']);
  });

  it('keeps the last choice when an earlier, slower load arrives after it', async () => {
    const state = new TranslationState();
    const l = manualLoader();
    const started = state.setUpLoading(l.load, zh, fallbackLocale);
    await l.arrive('zh', '确定');
    await started;
    state.updateLocale(en);
    // zh is already loaded and applies at once while en is still on its way; the late arrival of
    // en must not undo this choice.
    state.updateLocale(zh);
    await l.arrive('en', 'Ok');
    expect(state.locale).toEqual(zh);
    expect(state.lookup('ui.alert.ok')).toBe('确定');
  });

  it('stays in its language when the other fails to load, and loads it afresh when chosen again', async () => {
    const state = new TranslationState();
    const l = manualLoader();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const started = state.setUpLoading(l.load, en, fallbackLocale);
    await l.arrive('en', 'Ok');
    await started;
    state.updateLocale(zh);
    await l.fail('zh');
    expect(state.locale).toEqual(en);
    expect(warn).toHaveBeenCalledOnce();
    state.updateLocale(zh);
    await l.arrive('zh', '确定');
    expect(state.locale).toEqual(zh);
    // The second zh shows that a failed load is not remembered as an answer.
    expect(l.asked).toEqual(['en', 'zh', 'zh']);
  });

  it.each<[string, Locale[]]>([
    ['at start', []],
    ['when chosen later', [en]],
  ])('shows a language without tables in the fallback language (%s)', async (_when, before) => {
    const state = new TranslationState();
    const l = manualLoader();
    const fr: Locale = { languageCode: 'fr' };
    // When the start language itself is fr, the fallback is asked for only after fr has turned out
    // to have no table, which sets the order of the two arrivals below.
    const started = state.setUpLoading(l.load, before[0] ?? fr, fallbackLocale);
    if (before.length > 0) {
      await l.arrive('en', 'Ok');
      await started;
      state.updateLocale(fr);
      await l.arrive('fr');
    } else {
      await l.arrive('fr');
      await l.arrive('en', 'Ok');
      await started;
    }
    // The locale stays fr although the texts come from the English table.
    expect(state.locale).toEqual(fr);
    expect(state.lookup('ui.alert.ok')).toBe('Ok');
    expect(l.asked).toEqual(before.length > 0 ? ['en', 'fr'] : ['fr', 'en']);
    // asked once only
    state.updateLocale(en);
    state.updateLocale(fr);
    expect(state.locale).toEqual(fr);
    expect(l.asked).toHaveLength(2);
  });

  it('drops its loader when a whole set is installed, so later switches are at once', async () => {
    const state = new TranslationState();
    const l = manualLoader();
    // Left without await because setUp takes over before the zh load arrives.
    void state.setUpLoading(l.load, zh, fallbackLocale);
    state.setUp(new Messages(), en, fallbackLocale);
    // The text differs from the real one on purpose: if the late table were taken in, the last
    // lookup would show 不 in place of 确定.
    await l.arrive('zh', '不');
    expect(state.locale).toEqual(en);
    state.updateLocale(zh);
    expect(state.lookup('ui.alert.ok')).toBe('确定');
  });

  it('runs the app on the real tables: isZH and the lookups follow the loaded language', async () => {
    await translationState.setUpLoading(loadAppTranslations, zh, fallbackLocale);
    expect([translate('ui.alert.ok'), translate('easyRefresh.infoText'), isZH()]).toEqual(['确定', '更新于%T', true]);
    translationState.updateLocale(en);
    // updateLocale gives no promise for the load it starts, so the new text is polled for.
    await vi.waitFor(() => expect(translate('ui.alert.ok')).toBe('Ok'));
    expect(isZH()).toBe(false);
    // Installing a whole set also removes the loader from the shared state.
    translationState.setUp(new Messages(), en, fallbackLocale);
  });
});

describe('loading the texts at start', () => {
  afterEach(() => setClock(systemClock));

  it('tries again after each failure, waiting longer each time up to 5 s, until the table arrives', async () => {
    const clock = new FakeClock();
    // Installed before the load begins, so that the waits between tries run on fake time.
    setClock(clock);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const tries: number[] = [];
    const table: TranslationKeys = new Map([['en', new Map([['k', 'v']])]]);
    const load = untilLoaded(async () => {
      tries.push(clock.now());
      // Six failures give six waits, enough to reach the 5000 ms limit; the seventh try succeeds.
      if (tries.length < 7) throw new Error('Failed to fetch dynamically imported module');
      return table;
    });
    let result: TranslationKeys | undefined;
    // Not awaited, because the waits pass only when the clock is advanced on the next line.
    void load('en').then((r) => (result = r));
    // The six waits add up to 12,750 ms, so one minute covers them all.
    await clock.advance(60_000);
    // slice(1) shifts the index by one, so tries[i] is the try just before t. The waits double
    // from 250 to 4000, and the next would be 8000 but is held at 5000.
    const waits = tries.slice(1).map((t, i) => t - tries[i]);
    expect(waits).toEqual([250, 500, 1000, 2000, 4000, 5000]);
    expect(result).toBe(table);
    vi.restoreAllMocks();
  });
});
