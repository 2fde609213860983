/*
 * Supplies the refresh list's texts as a translation set that can be laid over another with
 * `plus`. Both languages are built from the same rows, so neither can have a key the other lacks.
 */
import { BaseTranslations, type TranslationKeys } from './base_translations.ts';

const refreshTexts: ReadonlyArray<readonly [key: string, zh: string, en: string]> = [
  ['easyRefresh.refreshText', '拉动刷新', 'Pull to refresh'],
  ['easyRefresh.refreshReadyText', '释放刷新', 'Release to refresh'],
  ['easyRefresh.refreshingText', '正在刷新...', 'Refreshing...'],
  ['easyRefresh.refreshedText', '刷新完成', 'Refresh completed'],
  ['easyRefresh.refreshFailedText', '刷新失败', 'Refresh failed'],
  ['easyRefresh.noMoreText', '没有更多', 'No more'],
  // "%T" is left for the list, which writes the time of its last refresh there
  ['easyRefresh.infoText', '更新于%T', 'Update at %T'],
  ['easyRefresh.loadText', '上拉加载', 'Push to load'],
  ['easyRefresh.loadReadyText', '释放加载', 'Release to load'],
  ['easyRefresh.loadingText', '正在加载...', 'Loading...'],
  ['easyRefresh.loadFailedText', '加载失败', 'Load failed'],
  ['easyRefresh.loadedText', '加载完成', 'Load completed'],
];

/** The pull-to-refresh list's header and footer texts. */
export class BasisRefreshTranslations extends BaseTranslations {
  /**
   * Replaces the base class's stored map, which goes unread here. `plus` reads its operands
   * through `keys`, so it sees these tables.
   */
  override get keys(): TranslationKeys {
    return new Map([
      ['zh', new Map(refreshTexts.map(([key, zh]) => [key, zh]))],
      ['en', new Map(refreshTexts.map(([key, , en]) => [key, en]))],
    ]);
  }
}
