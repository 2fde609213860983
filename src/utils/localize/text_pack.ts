/**
 * A language's table as it travels: runs of entries that share a key prefix, each run its prefix
 * followed by (last key part, text) pairs, in table order. Keys repeat their long prefixes entry
 * after entry; written once per run the table gzips about a tenth smaller.
 */
export type PackedTexts = readonly (string | readonly string[])[];

function splitKey(key: string): [prefix: string, last: string] {
  const dot = key.lastIndexOf('.');
  return dot <= 0 ? ['', key] : [key.slice(0, dot), key.slice(dot + 1)];
}

/** `entries` packed, their order kept. */
export function packTexts(entries: readonly (readonly [string, string])[]): PackedTexts {
  const packed: (string | string[])[] = [];
  let prefix: string | undefined;
  let run: string[] = [];
  for (const [key, text] of entries) {
    const [p, last] = splitKey(key);
    if (p !== prefix) {
      run = [];
      packed.push(p, run);
      prefix = p;
    }
    run.push(last, text);
  }
  return packed;
}

/** The (key, text) entries `packed` holds, in table order; a malformed table is an error. */
export function unpackTexts(packed: PackedTexts): [string, string][] {
  if (packed.length % 2 !== 0) throw new Error('packed texts: a prefix without its run');
  const entries: [string, string][] = [];
  for (let i = 0; i < packed.length; i += 2) {
    const prefix = packed[i];
    const run = packed[i + 1];
    if (typeof prefix !== 'string' || !Array.isArray(run) || run.length % 2 !== 0) throw new Error(`packed texts: run ${i / 2} is malformed`);
    const head = prefix === '' ? '' : `${prefix}.`;
    for (let j = 0; j < run.length; j += 2) {
      const last: unknown = run[j];
      const text: unknown = run[j + 1];
      if (typeof last !== 'string' || typeof text !== 'string') throw new Error(`packed texts: run ${i / 2} holds a non-text`);
      entries.push([head + last, text]);
    }
  }
  return entries;
}
