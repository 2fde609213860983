import { BaseTranslations, type TranslationKeys, type TranslationTable } from './base_translations.ts';
import { appTextEntries } from './text_catalogue.ts';

/** The Chinese table; each read builds a new map. */
export class ZHCN {
  static get keys(): TranslationTable {
    return new Map(appTextEntries.map((e) => [e.key, e.zh]));
  }
}

/** The English table; each read builds a new map. */
export class ENUS {
  static get keys(): TranslationTable {
    return new Map(appTextEntries.map((e) => [e.key, e.en]));
  }
}

/** The app's own tables. */
export class Messages extends BaseTranslations {
  override get keys(): TranslationKeys {
    return new Map([
      ['zh', ZHCN.keys],
      ['en', ENUS.keys],
    ]);
  }
}
