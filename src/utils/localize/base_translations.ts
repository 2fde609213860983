/** One language's table: key to text, in insertion order. */
export type TranslationTable = Map<string, string>;

/** Locale code ("zh", "en", or language and country joined by "_") to its table, in insertion order. */
export type TranslationKeys = Map<string, TranslationTable>;

/**
 * A translation set. A plain set holds the map it was built with; derived sets compute `keys`
 * afresh on every read, so read them once when assembling the app's set, never per lookup.
 */
export class BaseTranslations {
  private readonly _keys: TranslationKeys;

  constructor(keys: TranslationKeys = new Map()) {
    this._keys = keys;
  }

  get keys(): TranslationKeys {
    return this._keys;
  }

  /**
   * The set's "+": the left tables with the right entries laid over them. A right entry whose key
   * is already on the left replaces the text in place; locales only the right has are dropped.
   * Neither operand changes.
   */
  plus(other: BaseTranslations): BaseTranslations {
    const left = this.keys;
    const right = other.keys;
    const merged: TranslationKeys = new Map();
    for (const [code, table] of left) {
      const result = new Map(table);
      const extra = right.get(code);
      if (extra) for (const [key, text] of extra) result.set(key, text);
      merged.set(code, result);
    }
    return new BaseTranslations(merged);
  }
}
