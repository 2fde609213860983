/**
 * Reading and merging the app's text data, without the data itself: the bundle's own tables
 * (text_catalogue.ts) and the per-language tables made at build time share these rules.
 *
 * texts/catalogue.json: `{"keys": [...], "texts": [{"key", "zh", "en"}, ...]}`: every key of the
 * tables in code-point order, and the texts fixed with the key list (always "quoted").
 * texts/texts_*.json: `[{"key", "zh", "en", "source": "quoted" | "written"}, ...]`, each file one
 * range of keys in code-point order. A fixed text beats a file's; a quoted text beats a written one.
 */

/** The range files, in order. */
export const TEXT_FILE_NAMES: readonly string[] = ['texts_a.json', 'texts_b.json', 'texts_c.json'];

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

export interface Catalogue {
  readonly keys: string[];
  readonly texts: TextEntry[];
}

/** Reads catalogue.json's content, with a clear error naming the entry. */
export function readCatalogue(content: unknown): Catalogue {
  if (!isRecord(content) || !Array.isArray(content.keys) || !Array.isArray(content.texts)) {
    throw new TextDataError('catalogue.json: expected {"keys": [...], "texts": [...]}');
  }
  const keys = content.keys.map((k, i) => {
    if (typeof k !== 'string' || k === '') throw new TextDataError(`catalogue.json keys[${i}]: not a key`);
    return k;
  });
  return { keys, texts: content.texts.map((e, i) => readEntry(e, `catalogue.json texts[${i}]`, false)) };
}

export interface MergedTexts {
  readonly entries: TextEntry[];
  readonly missing: string[];
}

/** The texts of every listed key in list order (fixed texts first, then quoted, then written), and the keys without texts. */
export function mergeTexts(catalogue: Catalogue, files: Iterable<readonly TextEntry[]>): MergedTexts {
  const fixedTexts = new Map(catalogue.texts.map((e) => [e.key, e]));
  const fromFiles = new Map<string, TextEntry>();
  for (const entries of files) {
    for (const e of entries) {
      const had = fromFiles.get(e.key);
      if (!had || (had.source === 'written' && e.source === 'quoted')) fromFiles.set(e.key, e);
    }
  }
  const entries: TextEntry[] = [];
  const missing: string[] = [];
  for (const key of catalogue.keys) {
    const e = fixedTexts.get(key) ?? fromFiles.get(key);
    if (e) entries.push(e);
    else missing.push(key);
  }
  return { entries, missing };
}
