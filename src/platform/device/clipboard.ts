/** Reads the clipboard's plain text; the write side is the system interface's (`SystemUi.writeClipboard`). */
export interface ClipboardReader {
  /** The text, or none when there is none or the browser refuses (no permission, no secure context). */
  readText(): Promise<string | undefined>;
}

export class BrowserClipboardReader implements ClipboardReader {
  async readText(): Promise<string | undefined> {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard || typeof clipboard.readText !== 'function') return undefined;
    try {
      return await clipboard.readText();
    } catch {
      return undefined;
    }
  }
}

/** For tests: answers what it was given. */
export class MemoryClipboardReader implements ClipboardReader {
  constructor(public text: string | undefined = undefined) {}

  async readText(): Promise<string | undefined> {
    return this.text;
  }
}

let current: ClipboardReader | undefined;

export function clipboardReader(): ClipboardReader {
  current ??= typeof navigator === 'undefined' ? new MemoryClipboardReader() : new BrowserClipboardReader();
  return current;
}

export function setClipboardReader(next: ClipboardReader): void {
  current = next;
}
