import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { clock } from '../../../platform/clock/clock.ts';
import { container } from '../../../platform/container/index.ts';
import { preferences } from '../../../platform/storage/preferences.ts';
import { isZH } from '../../../utils/localize/locale_keys.ts';
import { translationState } from '../../../utils/localize/translation_state.ts';
import { HttpManager } from '../../../utils/request/http_manager.ts';
import { router } from '../../../utils/routers/router.ts';
import { ThemeMode } from '../../../utils/theme/theme_mode.ts';
import { ThemeModeService } from '../../../utils/theme/theme_mode_service.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { LANGUAGE_OTHER, LANGUAGE_ZH, matchingEntries, resultRows, searchBatch } from './search_batch.ts';
import { COMMON_SHOWN, common, suggest } from './search_entries.ts';
import { isSearchKind, SearchItem, SearchSectionItem, type SearchKind } from './search_item.ts';

/** Where the history is kept: the JSON array of the entries' JSON forms, oldest first. */
export const SEARCH_HISTORY_KEY = 'com.zel.search.history';
export const HISTORY_LIMIT = 10;
/** The field is read this long after a change... */
export const SEARCH_PAUSE_MS = 300;
/** ...when no other change came in the last this long. */
export const SEARCH_QUIET_MS = 250;

const THEME_COMMANDS: Readonly<Record<string, ThemeMode>> = {
  'theme.light': ThemeMode.light,
  'theme.dark': ThemeMode.dark,
  'theme.auto': ThemeMode.system,
};

/** The text of the search field. */
export class SearchTextController {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }
}

/** The history as stored; entries before the first unreadable one are kept. */
export function readHistory(stored: string | undefined): SearchItem[] {
  const history: SearchItem[] = [];
  if (stored === undefined) return history;
  try {
    const list: unknown = JSON.parse(stored);
    if (!Array.isArray(list)) return history;
    for (const element of list) history.push(SearchItem.formJson(element));
  } catch {
    // an unreadable entry ends the reading
  }
  return history;
}

/** The page logic of one global search page: the field, the chosen kind, the sections shown and the history. */
export class _GlobalSearchController {
  readonly textController = new SearchTextController();
  private _searchType: SearchKind | undefined = undefined;
  sections: readonly SearchSectionItem[] = [];
  lastInputAt: number | undefined = undefined;
  /** The keyword in force, set after the pause in typing. */
  keyword = '';
  /** Oldest first, at most ten. */
  history: SearchItem[] = [];

  private readonly timers = new Set<unknown>();
  /** Counts searches: only the latest one's reply is shown. */
  private searchCount = 0;
  private closed = false;

  /** `closePage` closes the page this controller belongs to. */
  constructor(private readonly closePage: () => void = () => undefined) {
    makeObservable<_GlobalSearchController, '_searchType'>(this, {
      _searchType: observable,
      sections: observableRef,
      keyword: observable,
      initData: action,
    });
  }

  get searchType(): SearchKind | undefined {
    return this._searchType;
  }

  set searchType(type: SearchKind | undefined) {
    runInAction(() => (this._searchType = type));
  }

  onInit(): void {
    this.history = readHistory(preferences().getString(SEARCH_HISTORY_KEY));
    this.initData();
  }

  onClose(): void {
    this.closed = true;
    for (const handle of this.timers) clock().clearTimeout(handle);
    this.timers.clear();
  }

  /** The default sections: history, suggestions, the first built-in entries. */
  initData(): void {
    this.sections = [
      new SearchSectionItem('ui.search.his', [...this.history], true),
      this.suggest(),
      new SearchSectionItem('ui.search.common', this.common().items.slice(0, COMMON_SHOWN)),
    ];
  }

  common(): SearchSectionItem {
    return common();
  }

  suggest(): SearchSectionItem {
    return suggest();
  }

  /** Every change of the field: the keyword is taken once the typing pauses. */
  search(text: string): void {
    const c = clock();
    this.lastInputAt = c.now();
    const handle = c.setTimeout(() => {
      this.timers.delete(handle);
      if (c.now() - (this.lastInputAt ?? 0) < SEARCH_QUIET_MS) return;
      runInAction(() => (this.keyword = text));
      void this.fetchData();
    }, SEARCH_PAUSE_MS);
    this.timers.add(handle);
  }

  /** Searches `keyword` in the chosen kind (or all), or shows the default sections for no keyword. */
  async fetchData(): Promise<void> {
    // a reply to an older keyword or kind must not replace what a newer search shows
    const search = ++this.searchCount;
    const latest = () => !this.closed && search === this.searchCount;
    const keyword = this.keyword;
    const searchType = this.searchType;
    if (keyword.length === 0) {
      this.initData();
      return;
    }
    const batch = searchBatch(keyword, searchType, isZH() ? LANGUAGE_ZH : LANGUAGE_OTHER);
    let rows: SearchItem[];
    try {
      const results = await HttpManager.requestResults(batch.body);
      if (!latest()) return;
      const entries = searchType === undefined ? matchingEntries(this.common().items, keyword) : [];
      rows = [...entries, ...resultRows(batch, results)];
    } catch (e) {
      if (latest()) Toast.error(e);
      return;
    }
    runInAction(() => (this.sections = [new SearchSectionItem(undefined, rows)]));
  }

  /** A suggestion row: a kind other than the current one is chosen and searched. */
  chooseKind(type: string): void {
    if (!isSearchKind(type) || type === this.searchType) return;
    this.searchType = type;
    void this.fetchData();
  }

  /** The close mark of the kind chip: back to all kinds. */
  clearKind(): void {
    this.searchType = undefined;
    void this.fetchData();
  }

  /** A tap on a row: its kind, its link, its command, then the history. */
  onTap(item: SearchItem): void {
    if (item.searchType !== undefined) this.chooseKind(item.searchType);
    if (item.link !== undefined) router.toNamed(item.link).catch((e: unknown) => console.warn('search link not opened:', e));
    if (item.cmd !== undefined) this.onCmd(item.cmd);
    if (item.isResult === true) this.addHistory(item);
  }

  /** Runs a command, recognised or not, and closes the page. */
  onCmd(cmd: string): void {
    const mode = THEME_COMMANDS[cmd];
    if (mode !== undefined) {
      container()
        .tryFind(ThemeModeService)
        ?.changeMode(mode)
        .catch((e: unknown) => console.warn('theme mode not stored:', e));
    } else if (cmd.startsWith('lang.')) {
      // the running app only: the stored language choice stays, so the next start uses it
      translationState.updateLocale({ languageCode: cmd === 'lang.zh' ? 'zh' : 'en' });
    }
    this.closePage();
  }

  /** Remembers a result the user opened; the same title, link and command is neither added again nor moved. */
  addHistory(item: SearchItem): void {
    if (!this.history.some((h) => h.sameEntry(item))) {
      this.history.push(new SearchItem({ ...item, isResult: undefined }));
      if (this.history.length > HISTORY_LIMIT) this.history.shift();
    }
    this.storeHistory();
  }

  clearHistory(): void {
    this.history = [];
    preferences()
      .remove(SEARCH_HISTORY_KEY)
      .catch((e: unknown) => console.warn('search history not removed:', e));
    this.initData();
  }

  private storeHistory(): void {
    try {
      const text = JSON.stringify(this.history.map((h) => h.toJson()));
      preferences()
        .setString(SEARCH_HISTORY_KEY, text)
        .catch((e: unknown) => console.warn('search history not stored:', e));
    } catch (e) {
      console.warn('search history not stored:', e);
    }
  }
}
