/**
 * Opens addresses outside the app with the platform's default handling. Only http and https
 * addresses can be opened: anything else (javascript:, data:, intent: ...) is refused.
 */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Answers whether the address was handed on. */
  launch(url: string): Promise<boolean>;
}

/** Whether the text is an absolute http or https address. */
export function isLaunchable(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A new browsing context that cannot reach back into the app. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async canLaunch(url: string): Promise<boolean> {
    return isLaunchable(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    // with noopener the browser answers null even when it opened the page, so only a throw is a failure
    this.win.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

/** For Node tests: records what was opened. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  async canLaunch(url: string): Promise<boolean> {
    return isLaunchable(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    this.opened.push(url);
    return true;
  }
}

let current: UrlLauncher | undefined;

export function urlLauncher(): UrlLauncher {
  current ??= typeof window === 'undefined' ? new MemoryUrlLauncher() : new BrowserUrlLauncher(window);
  return current;
}

export function setUrlLauncher(next: UrlLauncher): void {
  current = next;
}
