/*
 * Scans the non-test TypeScript sources and fails when a literal translation key or a LocaleKeys
 * member they use does not exist. The key finder and the table check are first tried on small
 * fixed inputs, then both run over each source file.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findLookedUpKeys, missingTranslationKeys } from './key_check.ts';
import { LocaleKeys } from './locale_keys.ts';

/**
 * Resolved from this module's own URL, so the scan does not depend on the working directory.
 */
const srcDir = fileURLToPath(new URL('../../', import.meta.url));

function sourceFiles(): string[] {
  // The recursive listing gives paths relative to srcDir, hence the join before reading.
  return readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts'))
    .map((f) => join(srcDir, f));
}

describe('keys looked up by the code', () => {
  it('finds literal keys and accessors in a source text', () => {
    const source = [
      "t(translate('ui.alert.ok')); translateArgs(\"greaterthan\", [a, b]);",
      'translateParams(`ui.trade.kline.select`, { count }); translate(`ui.${dynamic}`);',
      "translate(key); translate('it\\'s'); LocaleKeys.ok; LocaleKeys.greaterthan(a, b); mytranslate('x.y');",
    ].join('\n');
    // The template with a substitution, the bare variable and mytranslate add no key, and the
    // escaped quote comes back unescaped.
    expect(findLookedUpKeys(source)).toEqual({
      keys: ['ui.alert.ok', 'greaterthan', 'ui.trade.kline.select', "it's"],
      accessors: ['ok', 'greaterthan'],
    });
  });

  it('names only keys the tables hold', () => {
    expect(missingTranslationKeys(['ui.alert.ok', 'easyRefresh.loadText', '帮助'])).toEqual([]);
    expect(missingTranslationKeys(['ui.alert.ok', 'ui.no.such'])).toEqual(['ui.no.such']);
  });

  it('every literal key and LocaleKeys member used in src exists', () => {
    const members = new Set(Object.getOwnPropertyNames(LocaleKeys));
    // Gathered rather than asserted one by one, so a single run names each missing key with its
    // file.
    const problems: string[] = [];
    for (const file of sourceFiles()) {
      const { keys, accessors } = findLookedUpKeys(readFileSync(file, 'utf8'));
      const where = relative(srcDir, file);
      for (const key of missingTranslationKeys(keys)) problems.push(`${where}: key "${key}"`);
      for (const name of accessors) if (!members.has(name)) problems.push(`${where}: LocaleKeys.${name}`);
    }
    expect(problems).toEqual([]);
  });
});
