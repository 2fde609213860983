import { sleep } from '../../platform/clock/clock.ts';
import { BaseTranslations, type TranslationKeys } from './base_translations.ts';
import { BasisRefreshTranslations } from './basis_refresh_translations.ts';
import { unpackTexts, type PackedTexts } from './text_pack.ts';
import type { TranslationLoader } from './translation_state.ts';

type TableModule = { default: PackedTexts };

// each language's texts are their own chunk, fetched when the language is first shown
const tableModules: Readonly<Record<string, () => Promise<TableModule>>> = {
  zh: () => import('virtual:app-texts/zh'),
  en: () => import('virtual:app-texts/en'),
};

/**
 * The app's set (`Messages` + `BasisRefreshTranslations`) for one language: the same table, entries and
 * order as the full set has under that code. Undefined for a language the app has no table of.
 */
export async function loadAppTranslations(languageCode: string): Promise<TranslationKeys | undefined> {
  const load = Object.hasOwn(tableModules, languageCode) ? tableModules[languageCode] : undefined;
  if (!load) return undefined;
  const { default: packed } = await load();
  return new BaseTranslations(new Map([[languageCode, new Map(unpackTexts(packed))]])).plus(new BasisRefreshTranslations()).keys;
}

/**
 * `load` tried until it succeeds, waiting a little longer after each failure (at most 5 s): a short
 * loss of network at start keeps the splash up rather than failing the start.
 */
export function untilLoaded(load: TranslationLoader): TranslationLoader {
  return async (languageCode) => {
    for (let wait = 250; ; wait = Math.min(wait * 2, 5000)) {
      try {
        return await load(languageCode);
      } catch (e) {
        console.warn(`texts of "${languageCode}" not loaded, trying again:`, e instanceof Error ? e.message : e);
        await sleep(wait);
      }
    }
  };
}
