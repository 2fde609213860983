import type { EditorLayout } from './editor_text.ts';

/** One visual row of the field: font size 15 at line height 1.2. */
export const ROW_HEIGHT = 18;

const COPIED = [
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'fontStretch',
  'fontFeatureSettings',
  'fontVariant',
  'letterSpacing',
  'wordSpacing',
  'lineHeight',
  'textTransform',
  'tabSize',
  'wordBreak',
] as const;

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * Measures lines as the field wraps them: a hidden copy of the field's text box beside it, with the
 * field's font and text-area width, so rows and row starts are the browser's own.
 */
export class DomEditorLayout implements EditorLayout {
  private mirror: HTMLDivElement | undefined;

  constructor(private readonly field: () => HTMLTextAreaElement | null) {}

  rowCount(line: string): number {
    const box = this.prepare(line);
    if (!box) return 1;
    // an empty line still takes one row
    return Math.max(1, Math.trunc(box.getBoundingClientRect().height / ROW_HEIGHT + 0.01));
  }

  lineStarts(line: string): readonly number[] {
    const box = this.prepare(line);
    const node = box?.firstChild;
    if (!box || !node || line === '') return [0];
    const range = box.ownerDocument.createRange();
    const topOf = (i: number) => {
      const at = i > 0 && isLowSurrogate(line.charCodeAt(i)) ? i - 1 : i;
      range.setStart(node, at);
      range.setEnd(node, at + (at + 1 < line.length && isLowSurrogate(line.charCodeAt(at + 1)) ? 2 : 1));
      return range.getBoundingClientRect().top;
    };
    const starts = [0];
    let rowTop = topOf(0);
    const lastTop = topOf(line.length - 1);
    // row tops only grow along the line: each next row's first character is found by halving
    while (lastTop > rowTop + 1) {
      let lo = starts[starts.length - 1] + 1;
      let hi = line.length - 1;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (topOf(mid) > rowTop + 1) hi = mid;
        else lo = mid + 1;
      }
      const start = lo > 0 && isLowSurrogate(line.charCodeAt(lo)) ? lo - 1 : lo;
      if (start <= starts[starts.length - 1]) break;
      starts.push(start);
      rowTop = topOf(start);
    }
    return starts;
  }

  dispose(): void {
    this.mirror?.remove();
    this.mirror = undefined;
  }

  private prepare(line: string): HTMLDivElement | undefined {
    const field = this.field();
    if (!field?.isConnected || field.clientWidth <= 0) return undefined;
    const doc = field.ownerDocument;
    let box = this.mirror;
    if (!box?.isConnected) {
      box = doc.createElement('div');
      box.setAttribute('aria-hidden', 'true');
      box.dataset.editorMirror = '';
      this.mirror = box;
    }
    // beside the field, so it inherits what the field inherits
    if (box.parentElement !== field.parentElement) field.parentElement?.append(box);
    const style = doc.defaultView?.getComputedStyle(field);
    if (style) for (const key of COPIED) box.style[key] = style[key];
    Object.assign(box.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      visibility: 'hidden',
      pointerEvents: 'none',
      boxSizing: 'content-box',
      padding: '0',
      border: '0',
      margin: '0',
      whiteSpace: 'pre-wrap',
      overflowWrap: 'break-word',
      width: `${field.clientWidth}px`,
    });
    box.textContent = line === '' ? '\u200b' : line;
    return box;
  }
}
