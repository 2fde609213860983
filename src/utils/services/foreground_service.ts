import { action, makeObservable, observable } from 'mobx';
import { container } from '../../platform/container/index.ts';
import { appLifecycle } from '../../platform/push/app_lifecycle.ts';
import { preferences } from '../../platform/storage/preferences.ts';

/**
 * The keep-alive switch that belongs to the vendor push provider (the push settings page turns it
 * off with the mobile push channel), and whether the app is in the foreground.
 */
export class ForegroundService {
  readonly key = 'com.zel.push.checked';
  private _isOn = false;
  available = false;
  /** The app's page is visible. */
  inForeground: boolean;
  private stopListening: (() => void) | undefined;

  constructor() {
    this.inForeground = appLifecycle().isForeground();
    makeObservable<ForegroundService, '_isOn' | 'setForeground'>(this, {
      _isOn: observable,
      available: observable,
      inForeground: observable,
      setForeground: action,
      initService: false,
      closeService: action,
    });
  }

  static get to(): ForegroundService {
    return container().find(ForegroundService);
  }

  onInit(): void {
    this.stopListening = appLifecycle().onChange((foreground) => this.setForeground(foreground));
  }

  onClose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  get isOn(): boolean {
    return this._isOn;
  }

  /** Only while available: stores the value and takes it. Otherwise nothing happens. */
  set isOn(value: boolean) {
    if (!this.available) return;
    void preferences().setBool(this.key, value);
    action(() => (this._isOn = value))();
  }

  async initService(): Promise<void> {
    await Promise.resolve();
    action(() => (this.available = true))();
    this.isOn = preferences().getBool(this.key) ?? false;
  }

  closeService(): void {
    this.available = false;
  }

  private setForeground(foreground: boolean): void {
    this.inForeground = foreground;
  }
}
