/**
 * The constant data behind the app's two tables, merged when the bundle loads.
 *
 * texts/catalogue.json: `{"keys": [...], "texts": [{"key", "zh", "en"}, ...]}`: every key of the
 * tables in code-point order, and the texts fixed with the key list (always "quoted").
 * texts/texts_*.json: `[{"key", "zh", "en", "source": "quoted" | "written"}, ...]`, each file one
 * range of keys in code-point order. A fixed text beats a file's; a quoted text beats a written one.
 */
import catalogueJson from './texts/catalogue.json';
import textsA from './texts/texts_a.json';
import textsB from './texts/texts_b.json';
import textsC from './texts/texts_c.json';

export type TextSource = 'quoted' | 'written';

export interface TextEntry {
  readonly key: string;
  readonly zh: string;
  readonly en: string;
  readonly source: TextSource;
}

export class TextDataError extends Error {}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function readEntry(v: unknown, where: string, withSource: boolean): TextEntry {
  if (!isRecord(v)) throw new TextDataError(`${where}: not an object`);
  const { key, zh, en } = v;
  if (typeof key !== 'string' || key === '') throw new TextDataError(`${where}: no key`);
  if (typeof zh !== 'string' || typeof en !== 'string') throw new TextDataError(`${where} "${key}": zh and en must be texts`);
  let source: TextSource = 'quoted';
  if (withSource) {
    if (v.source !== 'quoted' && v.source !== 'written') throw new TextDataError(`${where} "${key}": source must be "quoted" or "written"`);
    source = v.source;
  }
  return { key, zh, en, source };
}

/** Reads one texts file's content, with a clear error naming the file and the entry. */
export function readTextFile(content: unknown, file: string): TextEntry[] {
  if (!Array.isArray(content)) throw new TextDataError(`${file}: not a list of entries`);
  return content.map((e, i) => readEntry(e, `${file}[${i}]`, true));
}

function readCatalogue(content: unknown): { keys: string[]; texts: TextEntry[] } {
  if (!isRecord(content) || !Array.isArray(content.keys) || !Array.isArray(content.texts)) {
    throw new TextDataError('catalogue.json: expected {"keys": [...], "texts": [...]}');
  }
  const keys = content.keys.map((k, i) => {
    if (typeof k !== 'string' || k === '') throw new TextDataError(`catalogue.json keys[${i}]: not a key`);
    return k;
  });
  return { keys, texts: content.texts.map((e, i) => readEntry(e, `catalogue.json texts[${i}]`, false)) };
}

// the three key ranges, by file name
const textContents: ReadonlyArray<readonly [string, unknown]> = [
  ['texts_a.json', textsA],
  ['texts_b.json', textsB],
  ['texts_c.json', textsC],
];

const catalogue = readCatalogue(catalogueJson);

/** Every key of the app's tables, in table order. */
export const catalogueKeys: readonly string[] = catalogue.keys;

/** The texts fixed together with the key list. */
export const fixedTexts: ReadonlyMap<string, TextEntry> = new Map(catalogue.texts.map((e) => [e.key, e]));

/** Each texts file (by file name) with its entries, as written. */
export const textFiles: ReadonlyMap<string, readonly TextEntry[]> = new Map(
  textContents.map(([file, content]) => [file, readTextFile(content, file)]),
);

function mergeTexts(): { entries: TextEntry[]; missing: string[] } {
  const fromFiles = new Map<string, TextEntry>();
  for (const entries of textFiles.values()) {
    for (const e of entries) {
      const had = fromFiles.get(e.key);
      if (!had || (had.source === 'written' && e.source === 'quoted')) fromFiles.set(e.key, e);
    }
  }
  const entries: TextEntry[] = [];
  const missing: string[] = [];
  for (const key of catalogueKeys) {
    const e = fixedTexts.get(key) ?? fromFiles.get(key);
    if (e) entries.push(e);
    else missing.push(key);
  }
  return { entries, missing };
}

const merged = mergeTexts();

/** The app's texts in table order, one entry per key that has texts. */
export const appTextEntries: readonly TextEntry[] = merged.entries;

/** Keys of the list that no data gives texts for; empty in a complete build. */
export const missingTextKeys: readonly string[] = merged.missing;
