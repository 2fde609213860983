/** Whether the app is in the foreground (its page visible) and when that changes. */
export interface AppLifecycle {
  isForeground(): boolean;
  /** Called with the new state on every change; returns the unsubscribe. */
  onChange(listener: (foreground: boolean) => void): () => void;
}

class Listeners {
  private readonly set = new Set<(foreground: boolean) => void>();

  add(listener: (foreground: boolean) => void): () => void {
    const entry = (foreground: boolean) => listener(foreground);
    this.set.add(entry);
    return () => {
      this.set.delete(entry);
    };
  }

  emit(foreground: boolean): void {
    for (const listener of [...this.set]) {
      try {
        listener(foreground);
      } catch (e) {
        // one failing listener must not keep the others from hearing of the change
        console.error('app lifecycle listener failed', e);
      }
    }
  }
}

/** The page's visibility: "visible" is the foreground; hidden tabs, minimised windows and locked phones are not. */
export class BrowserAppLifecycle implements AppLifecycle {
  private foreground: boolean;
  private readonly listeners = new Listeners();
  private readonly update = () => {
    const next = this.doc.visibilityState === 'visible';
    if (next === this.foreground) return;
    this.foreground = next;
    this.listeners.emit(next);
  };

  constructor(private readonly doc: Document = document) {
    this.foreground = doc.visibilityState === 'visible';
    doc.addEventListener('visibilitychange', this.update);
  }

  isForeground(): boolean {
    return this.foreground;
  }

  onChange(listener: (foreground: boolean) => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.doc.removeEventListener('visibilitychange', this.update);
  }
}

/** A lifecycle the test drives. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Listeners();

  constructor(private foreground = true) {}

  isForeground(): boolean {
    return this.foreground;
  }

  onChange(listener: (foreground: boolean) => void): () => void {
    return this.listeners.add(listener);
  }

  emit(foreground: boolean): void {
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    this.listeners.emit(foreground);
  }
}

let current: AppLifecycle | undefined;

/** The app's lifecycle: the page's visibility, or always in the foreground outside a browser. */
export function appLifecycle(): AppLifecycle {
  current ??= typeof document !== 'undefined' ? new BrowserAppLifecycle(document) : new FakeAppLifecycle(true);
  return current;
}

export function setAppLifecycle(next: AppLifecycle | undefined): void {
  current = next;
}
