import { BasisRefreshTranslations } from './basis_refresh_translations.ts';
import { Messages } from './messages.ts';

/** The keys of the list that the app's set lacks in either language. */
export function missingTranslationKeys(keys: Iterable<string>): string[] {
  const set = new Messages().plus(new BasisRefreshTranslations()).keys;
  const zh = set.get('zh');
  const en = set.get('en');
  const missing: string[] = [];
  for (const key of new Set(keys)) if (!zh?.has(key) || !en?.has(key)) missing.push(key);
  return missing;
}

const lookupCall = /\btranslate(?:Args|Params)?\(\s*(?:'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\$]|\\.|\$(?!\{))*)`)/g;
const accessorUse = /\bLocaleKeys\.([A-Za-z_$][\w$]*)/g;

function unescapeLiteral(text: string): string {
  return text.replace(/\\(.)/g, '$1');
}

/** The literal keys that a source text passes to the lookup functions, and the `LocaleKeys` members it reads. */
export function findLookedUpKeys(source: string): { keys: string[]; accessors: string[] } {
  const keys = [...source.matchAll(lookupCall)].map((m) => unescapeLiteral(m[1] ?? m[2] ?? m[3] ?? ''));
  const accessors = [...source.matchAll(accessorUse)].map((m) => m[1]);
  return { keys, accessors };
}
