/*
 * Checks the texts data against rules that the merge does not enforce. mergeTexts would silently
 * leave out an unlisted key and keep one of two duplicates, so the files are examined as read,
 * before merging. The last cases give readTextFile malformed content and compare its messages.
 */
import { describe, expect, it } from 'vitest';
import { catalogueKeys, fixedTexts, readTextFile, TextDataError, textFiles } from './text_catalogue.ts';

const expectedFiles = ['texts_a.json', 'texts_b.json', 'texts_c.json'];
/**
 * The default sort compares UTF-16 units, which differs above U+FFFF: U+20000 begins with the unit
 * D840 and would come before U+FF01. When one key is a prefix of the other, the shorter comes
 * first.
 */
const byCodePoint = (a: string, b: string) => {
  const x = [...a].map((c) => c.codePointAt(0)!);
  const y = [...b].map((c) => c.codePointAt(0)!);
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] - y[i];
  return x.length - y.length;
};

describe('the texts files', () => {
  it('are the three range files', () => {
    expect([...textFiles.keys()]).toEqual(expectedFiles);
  });

  it('each list their keys once, in code-point order', () => {
    for (const [file, entries] of textFiles) {
      const keys = entries.map((e) => e.key);
      // The Set drops repeats, so a duplicate key fails this comparison just as a wrong order
      // does.
      expect(keys, file).toEqual([...new Set(keys)].sort(byCodePoint));
    }
  });

  it('together hold every listed key exactly once and no other', () => {
    const seen = new Map<string, string[]>();
    // Collects the file name for each occurrence, so a key listed twice in one file is caught as
    // well.
    for (const [file, entries] of textFiles) for (const e of entries) seen.set(e.key, [...(seen.get(e.key) ?? []), file]);
    const listed = new Set(catalogueKeys);
    expect([...seen.keys()].filter((k) => !listed.has(k))).toEqual([]);
    expect(catalogueKeys.filter((k) => !seen.has(k))).toEqual([]);
    expect([...seen].filter(([, files]) => files.length > 1)).toEqual([]);
  });

  it('agree with the fixed texts and mark them quoted', () => {
    const disagreements: string[] = [];
    for (const entries of textFiles.values()) {
      for (const e of entries) {
        const fixed = fixedTexts.get(e.key);
        // Keys outside the fixed texts may be marked quoted or written, so there is nothing to
        // compare.
        if (!fixed) continue;
        if (e.zh !== fixed.zh || e.en !== fixed.en) disagreements.push(`${e.key}: ${JSON.stringify([e.zh, e.en])} vs ${JSON.stringify([fixed.zh, fixed.en])}`);
        else if (e.source !== 'quoted') disagreements.push(`${e.key}: marked ${e.source}`);
      }
    }
    expect(disagreements).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['not a list', { key: 'a' }, 'f.json: not a list of entries'],
    ['an entry without key', [{ zh: 'a', en: 'b', source: 'quoted' }], 'f.json[0]: no key'],
    ['a text that is not a text', [{ key: 'k', zh: 1, en: 'b', source: 'quoted' }], 'f.json[0] "k": zh and en must be texts'],
    ['an unknown source', [{ key: 'k', zh: 'a', en: 'b', source: 'guessed' }], 'f.json[0] "k": source must be "quoted" or "written"'],
  ])('reject %s with a clear error', (_name, content, message) => {
    expect(() => readTextFile(content, 'f.json')).toThrow(new TextDataError(message));
  });
});
