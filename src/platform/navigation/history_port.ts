/** The browser's session history as the navigator needs it. */
export interface HistoryPort {
  /** The state of the current history entry. */
  readonly state: unknown;
  /** Adds an entry after the current one (dropping those ahead of it) and moves to it. */
  push(state: unknown): void;
  replace(state: unknown): void;
  /** Moves `delta` entries, later; every move that lands on an entry is heard by the listeners. */
  go(delta: number): void;
  /** Hears every move through the history, the user's and `go`'s, with the state landed on. */
  listen(onPop: (state: unknown) => void): () => void;
}

/** How long a `go` may take before the port reports where it stands anyway. */
const GO_TIMEOUT_MS = 1000;

/** window.history and its popstate event. The address bar is left as it is. */
export class BrowserHistory implements HistoryPort {
  private readonly listeners = new Set<(state: unknown) => void>();
  private goTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly win: Window = window) {
    win.addEventListener('popstate', this.onPopState);
  }

  get state(): unknown {
    return this.win.history.state;
  }

  push(state: unknown): void {
    this.win.history.pushState(state, '');
  }

  replace(state: unknown): void {
    this.win.history.replaceState(state, '');
  }

  go(delta: number): void {
    this.win.history.go(delta);
    // A move beyond the history's ends does nothing and fires nothing; the navigator must not wait forever.
    clearTimeout(this.goTimer);
    this.goTimer = setTimeout(() => this.emit(this.win.history.state), GO_TIMEOUT_MS);
  }

  listen(onPop: (state: unknown) => void): () => void {
    this.listeners.add(onPop);
    return () => this.listeners.delete(onPop);
  }

  dispose(): void {
    clearTimeout(this.goTimer);
    this.win.removeEventListener('popstate', this.onPopState);
    this.listeners.clear();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    clearTimeout(this.goTimer);
    this.goTimer = undefined;
    this.emit(event.state);
  };

  private emit(state: unknown): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

/**
 * A session history in memory for Node tests, as asynchronous as the browser's: a move lands in a later
 * task. It starts on one entry, the page that loaded the app.
 */
export class MemoryHistory implements HistoryPort {
  private readonly list: unknown[] = [null];
  private at = 0;
  private readonly listeners = new Set<(state: unknown) => void>();
  /** Moves asked for and not yet landed. */
  private moving = 0;
  /** True once a move went back past the first entry: the browser would have left the app. */
  leftApp = false;

  get state(): unknown {
    return this.list[this.at];
  }

  /** The states of all entries, oldest first. */
  get entries(): readonly unknown[] {
    return this.list;
  }

  get index(): number {
    return this.at;
  }

  push(state: unknown): void {
    this.list.splice(this.at + 1, this.list.length, state);
    this.at = this.list.length - 1;
  }

  replace(state: unknown): void {
    this.list[this.at] = state;
  }

  go(delta: number): void {
    this.moving++;
    setTimeout(() => {
      this.moving--;
      const to = this.at + delta;
      if (to < 0) {
        this.leftApp = true;
        return;
      }
      if (delta === 0 || to >= this.list.length) return;
      this.at = to;
      for (const listener of [...this.listeners]) listener(this.list[this.at]);
    }, 0);
  }

  /** The browser's back button. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  listen(onPop: (state: unknown) => void): () => void {
    this.listeners.add(onPop);
    return () => this.listeners.delete(onPop);
  }

  /** Resolves once every move asked for so far has landed (and whatever it set off has run). */
  async settled(): Promise<void> {
    do {
      await new Promise((resolve) => setTimeout(resolve, 0));
    } while (this.moving > 0);
  }
}
