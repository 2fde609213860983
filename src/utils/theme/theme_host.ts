import type { Brightness } from './get_theme.ts';

/** What the document shows of the theme in force. */
export interface DocumentLook {
  readonly brightness: Brightness;
  /** CSS custom properties ("--theme-…") set on the document root. */
  readonly variables: Readonly<Record<string, string>>;
  /** The browser's bar colour (the "theme-color" meta). */
  readonly themeColor: string;
  /** The page background behind everything. */
  readonly background: string;
}

/** The device's colour-scheme preference and the document the theme is written into. */
export interface ThemeHost {
  prefersDark(): boolean;
  /** Called whenever the device switches between light and dark; returns the unsubscribe. */
  onPrefersDarkChange(listener: (dark: boolean) => void): () => void;
  apply(look: DocumentLook): void;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

export class BrowserThemeHost implements ThemeHost {
  private readonly media: MediaQueryList | undefined;

  constructor(private readonly win: Window = window) {
    this.media = typeof win.matchMedia === 'function' ? win.matchMedia(DARK_QUERY) : undefined;
  }

  prefersDark(): boolean {
    return this.media?.matches ?? false;
  }

  onPrefersDarkChange(listener: (dark: boolean) => void): () => void {
    const media = this.media;
    if (!media) return () => undefined;
    const onChange = (e: MediaQueryListEvent) => listener(e.matches);
    media.addEventListener('change', onChange);
    return () => media.removeEventListener('change', onChange);
  }

  apply(look: DocumentLook): void {
    const doc = this.win.document;
    const root = doc.documentElement;
    for (const [name, value] of Object.entries(look.variables)) root.style.setProperty(name, value);
    root.style.colorScheme = look.brightness;
    // antd-mobile switches its own palette on this attribute
    root.setAttribute('data-prefers-color-scheme', look.brightness);
    root.style.backgroundColor = look.background;
    if (doc.body) doc.body.style.backgroundColor = look.background;
    let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'theme-color';
      doc.head.append(meta);
    }
    meta.content = look.themeColor;
  }
}

/** A host the test drives: `setPrefersDark` flips the device setting; `look` is what was applied last. */
export class FakeThemeHost implements ThemeHost {
  look: DocumentLook | undefined;
  private readonly listeners = new Set<(dark: boolean) => void>();

  constructor(private dark = false) {}

  prefersDark(): boolean {
    return this.dark;
  }

  onPrefersDarkChange(listener: (dark: boolean) => void): () => void {
    const entry = (d: boolean) => listener(d);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  apply(look: DocumentLook): void {
    this.look = look;
  }

  setPrefersDark(dark: boolean): void {
    if (dark === this.dark) return;
    this.dark = dark;
    for (const l of [...this.listeners]) l(dark);
  }
}

let current: ThemeHost | undefined;

/** The browser's document, or a light device with nothing to draw on outside a browser. */
export function themeHost(): ThemeHost {
  current ??= typeof window !== 'undefined' && typeof document !== 'undefined' ? new BrowserThemeHost(window) : new FakeThemeHost();
  return current;
}

/** Tests swap in a `FakeThemeHost` (then make a fresh `AppTheme`). */
export function setThemeHost(host: ThemeHost): void {
  current = host;
}
