/** Left, top, right and bottom insets in logical pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What the system interface around the app gives: its clipboard, the insets it covers, the keyboard. */
export interface SystemUi {
  writeClipboard(text: string): Promise<void>;
  /** Status bar, navigation bar and cut-outs; the keyboard does not change them. */
  insets(): EdgeInsets;
  /** How much of the bottom of the screen the keyboard covers now (0 when hidden). */
  keyboardHeight(): number;
}

function requireDocument(): Document {
  if (typeof document === 'undefined' || !document.body) throw new Error('the screen is measured once the page is there');
  return document;
}

// copying through a selection works where the asynchronous clipboard does not: a node reached
// over plain http on the local network is not a secure context
function copyBySelection(doc: Document, text: string): void {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', opacity: '0' });
  doc.body.append(area);
  try {
    area.select();
    if (!doc.execCommand('copy')) throw new Error('the clipboard is not available here');
  } finally {
    area.remove();
  }
}

export class BrowserSystemUi implements SystemUi {
  async writeClipboard(text: string): Promise<void> {
    const doc = requireDocument();
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (clipboard && typeof clipboard.writeText === 'function') {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // refused (no focus, no permission): the selection way may still work
      }
    }
    copyBySelection(doc, text);
  }

  insets(): EdgeInsets {
    const doc = requireDocument();
    const probe = doc.createElement('div');
    Object.assign(probe.style, {
      position: 'fixed',
      visibility: 'hidden',
      pointerEvents: 'none',
      paddingTop: 'env(safe-area-inset-top, 0px)',
      paddingRight: 'env(safe-area-inset-right, 0px)',
      paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      paddingLeft: 'env(safe-area-inset-left, 0px)',
    });
    doc.body.append(probe);
    try {
      const s = getComputedStyle(probe);
      const n = (v: string) => Number.parseFloat(v) || 0;
      return { left: n(s.paddingLeft), top: n(s.paddingTop), right: n(s.paddingRight), bottom: n(s.paddingBottom) };
    } finally {
      probe.remove();
    }
  }

  keyboardHeight(): number {
    requireDocument();
    const viewport = window.visualViewport;
    if (!viewport) return 0;
    return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
  }
}

let current: SystemUi | undefined;

export function systemUi(): SystemUi {
  current ??= new BrowserSystemUi();
  return current;
}

/** Tests give fixed insets and a clipboard of their own. */
export function setSystemUi(next: SystemUi): void {
  current = next;
}
