import { makeAutoObservable } from 'mobx';

/** App-wide state of the terminal's plugins: a loading flag per plugin key and the keys of open plugin sheets. */
export class TradeToolsService {
  readonly loading = new Map<string, boolean>();
  readonly openSheets = new Set<string>();

  constructor() {
    makeAutoObservable(this);
  }

  setLoading(key: string, value: boolean): void {
    this.loading.set(key, value);
  }

  isLoading(key: string): boolean {
    return this.loading.get(key) ?? false;
  }
}
