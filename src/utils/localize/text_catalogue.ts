/**
 * The constant data behind the app's two tables, merged when the bundle loads. The running app loads
 * one language's table instead (text_tables.ts); these full tables serve the checks and the tests.
 * The data's format and the merge rules are in text_merge.ts.
 */
import catalogueJson from './texts/catalogue.json';
import textsA from './texts/texts_a.json';
import textsB from './texts/texts_b.json';
import textsC from './texts/texts_c.json';
import { mergeTexts, readCatalogue, readTextFile, TEXT_FILE_NAMES, type Catalogue, type MergedTexts, type TextEntry } from './text_merge.ts';

export { readTextFile, TextDataError, type TextEntry, type TextSource } from './text_merge.ts';

// the three key ranges, in the order of TEXT_FILE_NAMES
const textContents: readonly unknown[] = [textsA, textsB, textsC];

// Every value here is marked pure: the app bundle, which loads one language's table instead, drops them.
const catalogue = /* @__PURE__ */ readCatalogue(catalogueJson);

/** Every key of the app's tables, in table order. */
export const catalogueKeys: readonly string[] = /* @__PURE__ */ keysOf(catalogue);

/** The texts fixed together with the key list. */
export const fixedTexts: ReadonlyMap<string, TextEntry> = /* @__PURE__ */ fixedTextsOf(catalogue);

/** Each texts file (by file name) with its entries, as written. */
export const textFiles: ReadonlyMap<string, readonly TextEntry[]> = /* @__PURE__ */ readTextFiles(textContents);

const merged = /* @__PURE__ */ mergeTexts(catalogue, /* @__PURE__ */ filesOf(textFiles));

/** The app's texts in table order, one entry per key that has texts. */
export const appTextEntries: readonly TextEntry[] = /* @__PURE__ */ entriesOf(merged);

/** Keys of the list that no data gives texts for; empty in a complete build. */
export const missingTextKeys: readonly string[] = /* @__PURE__ */ missingOf(merged);

function keysOf(c: Catalogue): readonly string[] {
  return c.keys;
}

function fixedTextsOf(c: Catalogue): ReadonlyMap<string, TextEntry> {
  return new Map(c.texts.map((e) => [e.key, e]));
}

function readTextFiles(contents: readonly unknown[]): ReadonlyMap<string, readonly TextEntry[]> {
  return new Map(TEXT_FILE_NAMES.map((file, i) => [file, readTextFile(contents[i], file)]));
}

function filesOf(files: ReadonlyMap<string, readonly TextEntry[]>): Iterable<readonly TextEntry[]> {
  return files.values();
}

function entriesOf(m: MergedTexts): readonly TextEntry[] {
  return m.entries;
}

function missingOf(m: MergedTexts): readonly string[] {
  return m.missing;
}
