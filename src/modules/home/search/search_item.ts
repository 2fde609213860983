import { translate } from '../../../utils/localize/translation_state.ts';

/** The kinds a search can be narrowed to, in the order their calls go in a batch. */
export const SEARCH_KINDS = ['bbs', 'digest', 'live', 'strategy', 'my.robot', 'my.strategy'] as const;
export type SearchKind = (typeof SEARCH_KINDS)[number];

export function isSearchKind(v: unknown): v is SearchKind {
  return typeof v === 'string' && (SEARCH_KINDS as readonly string[]).includes(v);
}

export interface SearchItemFields {
  /** A bilingual literal is resolved when shown. */
  title: string;
  /** Asset name of the 18-pixel icon. */
  icon?: string;
  link?: string;
  /** "ui.search.menus" in the language of the moment when not given. */
  suffix?: string;
  cmd?: string;
  searchType?: string;
  isResult?: boolean;
}

/** The JSON form, keys in this order; absent values are null. */
export interface SearchItemJson {
  icon: string | null;
  link: string | null;
  suffix: string | null;
  cmd: string | null;
  searchType: string | null;
  title: string;
}

export class SearchItemReadError extends Error {}

function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const v = json[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') throw new SearchItemReadError(`search item: "${key}" must be a text or null`);
  return v;
}

/** One row of the search page. */
export class SearchItem {
  readonly title: string;
  readonly icon?: string;
  readonly link?: string;
  readonly suffix?: string;
  readonly cmd?: string;
  readonly searchType?: string;
  /** Only rows of a search result enter the history; not stored. */
  readonly isResult?: boolean;

  constructor(fields: SearchItemFields) {
    this.title = fields.title;
    this.icon = fields.icon;
    this.link = fields.link;
    this.suffix = fields.suffix ?? translate('ui.search.menus');
    this.cmd = fields.cmd;
    this.searchType = fields.searchType;
    this.isResult = fields.isResult;
  }

  toJson(): SearchItemJson {
    return {
      icon: this.icon ?? null,
      link: this.link ?? null,
      suffix: this.suffix ?? null,
      cmd: this.cmd ?? null,
      searchType: this.searchType ?? null,
      title: this.title,
    };
  }

  /** Reads the JSON form; "title" must be a text, the others a text or null. */
  static formJson(json: unknown): SearchItem {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new SearchItemReadError('search item: not an object');
    const record = json as Record<string, unknown>;
    if (typeof record.title !== 'string') throw new SearchItemReadError('search item: "title" must be a text');
    return new SearchItem({
      icon: optionalText(record, 'icon'),
      link: optionalText(record, 'link'),
      suffix: optionalText(record, 'suffix'),
      cmd: optionalText(record, 'cmd'),
      searchType: optionalText(record, 'searchType'),
      title: record.title,
    });
  }

  /** Whether the row is the same history entry: same title, link and command. */
  sameEntry(other: SearchItem): boolean {
    return this.title === other.title && this.link === other.link && this.cmd === other.cmd;
  }
}

/** A group of rows; a title is a translation key, shown in the current language. */
export class SearchSectionItem {
  constructor(
    readonly title: string | undefined,
    readonly items: readonly SearchItem[],
    /** True only for the history, which then has a delete button. */
    readonly clearable = false,
  ) {}
}
