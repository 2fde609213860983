/**
 * Links that open the app. A browser has no custom schemes of its own: the start address carries the
 * link in its "link" parameter ("/?link=zel%3A%2F%2Fm%2Frobots"), and the web app manifest's protocol
 * handler opens that address for "web+zel:" links, the nearest a web app gets to a scheme of its own.
 * An address typed or shared with a path of its own ("/strategy/501") starts the app with that path as
 * its link, a route name. While the app runs, an installed app hears further launches through the
 * launch queue.
 */
export interface AppLinks {
  /**
   * The link the app was started with: an app or web link, or a route name ("/strategy/501") from the
   * start address's path; only the first call answers it.
   */
  initialLink(): Promise<string | undefined>;
  /** Hears the links that arrive while the app runs; returns a function that stops listening. */
  listen(onLink: (link: string) => void): () => void;
}

export const LINK_PARAMETER = 'link';

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A protocol handler's link ("web+zel://m/robots") in the app's own scheme ("zel://m/robots"). */
export function withoutWebPrefix(link: string): string {
  return /^web\+[a-z]+:/.test(link) ? link.slice(4) : link;
}

/**
 * The link an address carries in its "link" parameter and the address without that parameter. The value
 * is percent-decoded with "+" kept as "+", since links carry Base64 and their own queries.
 */
export function takeLinkParameter(address: string): { link: string | undefined; rest: string } {
  const url = new URL(address);
  let link: string | undefined;
  const kept: string[] = [];
  for (const pair of url.search.slice(1).split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    if (decode(eq < 0 ? pair : pair.slice(0, eq)) !== LINK_PARAMETER) {
      kept.push(pair);
      continue;
    }
    link ??= withoutWebPrefix(eq < 0 ? '' : decode(pair.slice(eq + 1)));
  }
  url.search = kept.length === 0 ? '' : `?${kept.join('&')}`;
  return { link: link === '' ? undefined : link, rest: url.href };
}

/** Paths that are the app's start page itself, not a route. */
const START_PATHS = new Set(['/', '/index.html']);

/**
 * The link a start address carries: its "link" parameter, else its path and query as a route name
 * when the path is not the start page's; and the address to show instead (the start page, without
 * what was taken), so that a reload does not open the link again.
 */
export function takeStartLink(address: string): { link: string | undefined; rest: string } {
  const taken = takeLinkParameter(address);
  if (taken.link !== undefined) return taken;
  const url = new URL(address);
  if (START_PATHS.has(url.pathname)) return taken;
  return { link: url.pathname + url.search, rest: `${url.origin}/` };
}

interface LaunchParams {
  readonly targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** The start address, and the launch queue of an installed app (Chromium) for later links. */
export class BrowserAppLinks implements AppLinks {
  private readonly startAddress: string;
  private taken = false;

  constructor(private readonly win: Window = window) {
    this.startAddress = win.location.href;
  }

  async initialLink(): Promise<string | undefined> {
    if (this.taken) return undefined;
    this.taken = true;
    const { link, rest } = takeStartLink(this.win.location.href);
    // A reload must not open the link again.
    if (link !== undefined) this.win.history.replaceState(this.win.history.state, '', rest);
    return link;
  }

  listen(onLink: (link: string) => void): () => void {
    const queue = (this.win as Window & { launchQueue?: LaunchQueue }).launchQueue;
    if (!queue) return () => {};
    let stopped = false;
    let first = true;
    queue.setConsumer((params) => {
      const repeat = first && params.targetURL === this.startAddress;
      first = false;
      if (stopped || repeat || params.targetURL === undefined) return;
      const { link } = takeLinkParameter(params.targetURL);
      if (link !== undefined) onLink(link);
    });
    return () => {
      stopped = true;
    };
  }
}

/** For Node tests: a starting link and links delivered on demand. */
export class MemoryAppLinks implements AppLinks {
  private readonly listeners = new Set<(link: string) => void>();

  constructor(private start?: string) {}

  async initialLink(): Promise<string | undefined> {
    const link = this.start;
    this.start = undefined;
    return link;
  }

  listen(onLink: (link: string) => void): () => void {
    this.listeners.add(onLink);
    return () => this.listeners.delete(onLink);
  }

  /** A link arriving while the app runs. */
  deliver(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }
}

let current: AppLinks | undefined;

export function appLinks(): AppLinks {
  current ??= typeof window === 'undefined' ? new MemoryAppLinks() : new BrowserAppLinks(window);
  return current;
}

export function setAppLinks(next: AppLinks): void {
  current = next;
}
