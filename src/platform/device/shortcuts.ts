/**
 * Home-screen shortcuts. A web app's shortcut list is its manifest's: each entry starts the app at an
 * address whose "shortcut" parameter names the action ("/?shortcut=shortcut.scan"). Starting from a
 * shortcut while the app is open opens it anew, so the start address is where every action arrives.
 * The labels follow the language: the page links the manifest written in it.
 */
export interface Shortcuts {
  /** The action the app was started with; only the first call answers it. */
  initialAction(): string | undefined;
  /** Labels the shortcut list in this language, where the app has it in that language (else in English). */
  useLanguage(languageCode: string): void;
}

export const SHORTCUT_PARAMETER = 'shortcut';

/** The manifest in each language: the English one is the default, the others are written by the build. */
export function manifestAddress(languageCode: string): string {
  return languageCode === 'zh' ? '/manifest.zh.webmanifest' : '/manifest.webmanifest';
}

export class BrowserShortcuts implements Shortcuts {
  private taken = false;

  constructor(private readonly win: Window = window) {}

  initialAction(): string | undefined {
    if (this.taken) return undefined;
    this.taken = true;
    const url = new URL(this.win.location.href);
    const action = url.searchParams.get(SHORTCUT_PARAMETER);
    if (action === null) return undefined;
    // a reload must not run the action again
    url.searchParams.delete(SHORTCUT_PARAMETER);
    this.win.history.replaceState(this.win.history.state, '', url.href);
    return action === '' ? undefined : action;
  }

  /** The labels come from the manifest the page links: the one in that language. */
  useLanguage(languageCode: string): void {
    const link = this.win.document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    const href = manifestAddress(languageCode);
    if (link && link.getAttribute('href') !== href) link.setAttribute('href', href);
  }
}

/** For Node tests: a starting action, and the languages the list was labelled in. */
export class MemoryShortcuts implements Shortcuts {
  /** Every language the list was labelled in, in order. */
  readonly languages: string[] = [];

  constructor(private start?: string) {}

  initialAction(): string | undefined {
    const action = this.start;
    this.start = undefined;
    return action;
  }

  useLanguage(languageCode: string): void {
    this.languages.push(languageCode);
  }
}

let current: Shortcuts | undefined;

export function shortcuts(): Shortcuts {
  current ??= typeof window === 'undefined' ? new MemoryShortcuts() : new BrowserShortcuts(window);
  return current;
}

export function setShortcuts(next: Shortcuts): void {
  current = next;
}
