/** The system share sheet for a text. */
export interface ShareSheet {
  /** False where the browser has no share sheet. */
  readonly available: boolean;
  /** Resolves once the sheet is done; closing it without a choice is no failure. */
  shareText(text: string): Promise<void>;
}

export class BrowserShareSheet implements ShareSheet {
  get available(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  }

  async shareText(text: string): Promise<void> {
    try {
      await navigator.share({ text });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return;
      throw e;
    }
  }
}

let current: ShareSheet | undefined;

export function shareSheet(): ShareSheet {
  current ??= new BrowserShareSheet();
  return current;
}

/** Tests hand in a sheet of their own. */
export function setShareSheet(next: ShareSheet | undefined): void {
  current = next;
}
