import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FormBodys } from '../../../utils/request/form_bodys.ts';
import { HttpManager, Kinds } from '../../../utils/request/http_manager.ts';
import { CacheUtil } from '../../../utils/tools/cache_util.ts';

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The download page's address in the app settings text: "update" → "web" → "link". Anything else
 * (no "update", no "web" entry, no link text, a text that is no JSON object) gives none.
 */
export function downloadLinkOf(settingsText: string): string | undefined {
  let doc: unknown;
  try {
    doc = JSON.parse(settingsText);
  } catch {
    return undefined;
  }
  const update = isMap(doc) ? doc.update : undefined;
  const web = isMap(update) ? update.web : undefined;
  const link = isMap(web) ? web.link : undefined;
  return typeof link === 'string' && link !== '' ? link : undefined;
}

/** What the download block shows: a spinner, nothing, or the code of the link. */
export type DownloadState = { readonly status: 'wait' | 'none' } | { readonly status: 'ok'; readonly link: string };

/** What the about page holds of its own: the cache size as last measured and the download link. */
export class AboutUsState {
  /** Bytes, as last measured; 0 until the first measurement ends. */
  cacheSize = 0;
  clearing = false;
  download: DownloadState = { status: 'wait' };

  constructor() {
    makeObservable(this, { cacheSize: observable, clearing: observable, download: observableRef, setDownload: action });
  }

  async getCacheSize(): Promise<void> {
    const size = await CacheUtil.total();
    runInAction(() => (this.cacheSize = size));
  }

  /** Empties the cache and measures again; a failure ends the steps there and keeps the size last measured. */
  async clearCache(): Promise<void> {
    if (this.clearing) return;
    runInAction(() => (this.clearing = true));
    try {
      await CacheUtil.clear();
      await this.getCacheSize();
    } catch (e) {
      console.warn('cache not cleared:', e instanceof Error ? e.message : e);
    } finally {
      runInAction(() => (this.clearing = false));
    }
  }

  /** Asks the node for its app settings again; a failed or unreadable answer only hides the block. */
  async fetchDownloaUrl(): Promise<void> {
    this.setDownload({ status: 'wait' });
    let link: string | undefined;
    try {
      link = downloadLinkOf(await HttpManager.requestFirst(FormBodys.getSettings('app_settings'), Kinds.string));
    } catch {
      link = undefined;
    }
    this.setDownload(link === undefined ? { status: 'none' } : { status: 'ok', link });
  }

  setDownload(state: DownloadState): void {
    this.download = state;
  }
}
