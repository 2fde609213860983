import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { mergeTexts, readCatalogue, readTextFile, TEXT_FILE_NAMES } from '../src/utils/localize/text_merge.ts';
import { packTexts } from '../src/utils/localize/text_pack.ts';

/** Module names of the per-language tables: `virtual:app-texts/zh`, `virtual:app-texts/en`. */
export const APP_TEXTS_PREFIX = 'virtual:app-texts/';
const LANGUAGES = ['zh', 'en'] as const;
const TEXTS_DIR = fileURLToPath(new URL('../src/utils/localize/texts/', import.meta.url));

function readJson(file: string): unknown {
  const path = `${TEXTS_DIR}${file}`;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new Error(`${file}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** One language's (key, text) pairs in table order, merged by the same rules as the full tables. */
export function languageEntries(language: (typeof LANGUAGES)[number]): [string, string][] {
  const catalogue = readCatalogue(readJson('catalogue.json'));
  const files = TEXT_FILE_NAMES.map((file) => readTextFile(readJson(file), file));
  const { entries, missing } = mergeTexts(catalogue, files);
  if (missing.length > 0) throw new Error(`texts missing for ${missing.length} keys, first ${missing[0]}`);
  return entries.map((e) => [e.key, e[language]]);
}

/**
 * Makes each language's table its own module, so the first screen loads only the texts of the
 * language it shows and the other arrives when chosen.
 */
export function appTexts(): Plugin {
  return {
    name: 'app-texts',
    resolveId(id) {
      return id.startsWith(APP_TEXTS_PREFIX) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(`\0${APP_TEXTS_PREFIX}`)) return undefined;
      const language = id.slice(APP_TEXTS_PREFIX.length + 1);
      const known = LANGUAGES.find((l) => l === language);
      if (!known) this.error(`no texts for language "${language}"`);
      for (const file of ['catalogue.json', ...TEXT_FILE_NAMES]) this.addWatchFile(`${TEXTS_DIR}${file}`);
      // JSON.parse of one literal reads faster than the same data as an object literal; packed, the
      // keys' shared prefixes travel once per run
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(packTexts(languageEntries(known))))});`;
    },
  };
}
