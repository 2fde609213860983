import { BrowserHistory, MemoryHistory, type HistoryPort } from '../navigation/history_port.ts';

/** What hosts the app: a browser tab, or an installed app in a window of its own. */
export interface AppHost {
  /** True for an installed app in its own window, which may close itself. */
  readonly canExit: boolean;
  /** Closes the app's window; does nothing where the host cannot exit. */
  exit(): void;
  /** The session history the system back action moves through. */
  readonly history: HistoryPort;
}

const STANDALONE = '(display-mode: standalone)';

export class BrowserAppHost implements AppHost {
  private port: BrowserHistory | undefined;

  constructor(private readonly win: Window = window) {}

  get canExit(): boolean {
    return typeof this.win.matchMedia === 'function' && this.win.matchMedia(STANDALONE).matches;
  }

  exit(): void {
    if (this.canExit) this.win.close();
  }

  get history(): HistoryPort {
    this.port ??= new BrowserHistory(this.win);
    return this.port;
  }
}

/** A host for tests: `exits` counts the exits asked for. */
export class MemoryAppHost implements AppHost {
  exits = 0;

  constructor(
    readonly history: HistoryPort = new MemoryHistory(),
    public canExit = false,
  ) {}

  exit(): void {
    if (this.canExit) this.exits++;
  }
}

let current: AppHost | undefined;

export function appHost(): AppHost {
  current ??= typeof window === 'undefined' ? new MemoryAppHost() : new BrowserAppHost(window);
  return current;
}

/** Tests put in a host on the history their navigator uses. */
export function setAppHost(next: AppHost): void {
  current = next;
}
