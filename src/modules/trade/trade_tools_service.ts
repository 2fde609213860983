import { action, makeObservable, observable, type ObservableMap } from 'mobx';
import { container } from '../../platform/container/index.ts';

const LOADING_PREFIX = 'com.zel.trade.tools.loading.';

/**
 * App-wide state of the terminal's plugins, which outlives the terminal page: a running flag per
 * plugin of an exchange account, and the keys of the argument prompts that are open.
 */
export class TradeToolsService {
  /** Plugin key to its running flag; true while a run of it is pending. */
  readonly loading: ObservableMap<string, boolean | null> = observable.map({}, { deep: false });
  /** The keys of the open argument prompts. */
  readonly sheets: string[] = observable.array([], { deep: false });
  /** Bumped by every `setLoading`, so observers hear also a write of the value already there. */
  private writes = 0;

  constructor() {
    makeObservable<TradeToolsService, 'writes'>(this, { writes: observable, setLoading: action, addBottom: action, remove: action });
  }

  static get to(): TradeToolsService {
    return container().find(TradeToolsService);
  }

  /** The key of a plugin's flag: the exchange account's id and the plugin's id ("null" for a missing one). */
  static loadingKey(accountId: number | null | undefined, pluginId: number | null | undefined): string {
    return `${LOADING_PREFIX}${String(accountId ?? null)}.${String(pluginId ?? null)}`;
  }

  getLoading(key: string): boolean | null {
    void this.writes;
    return this.loading.get(key) ?? null;
  }

  setLoading(key: string, value: boolean | null): void {
    this.loading.set(key, value);
    this.writes++;
  }

  addBottom(key: string): void {
    this.sheets.push(key);
  }

  hasBottom(key: string): boolean {
    return this.sheets.includes(key);
  }

  remove(key: string): void {
    const at = this.sheets.indexOf(key);
    if (at >= 0) this.sheets.splice(at, 1);
  }
}
