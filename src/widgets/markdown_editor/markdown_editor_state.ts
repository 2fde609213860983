import { action, makeObservable, observable, observableRef } from 'mobx';
import { clock } from '../../platform/clock/clock.ts';
import {
  BOLD,
  BULLET_PREFIX,
  caretAt,
  continueList,
  currentLineOf,
  insertTableEdit,
  ITALIC,
  LINK,
  NO_CARET,
  NUMBER_PREFIX,
  pictureEdit,
  prefixEdit,
  QUOTE_PREFIX,
  rowsOf,
  wrapEdit,
  type EditorLayout,
  type RowHeight,
  type TextEdit,
  type TextSelection,
} from './editor_text.ts';
import { TextChangeStack } from './text_change_stack.ts';

/** The text and selection the field shows; a page may hold one and hand it to the editor. */
export class MarkdownEditingController {
  text: string;
  selection: TextSelection;

  constructor(text = '') {
    this.text = text;
    this.selection = caretAt(text.length);
    makeObservable(this, { text: observable, selection: observableRef, setValue: action, setSelection: action });
  }

  setValue(text: string, selection: TextSelection): void {
    this.text = text;
    this.selection = selection;
  }

  /** Setting the text alone leaves the field without a caret. */
  setText(text: string): void {
    this.setValue(text, NO_CARET);
  }

  setSelection(selection: TextSelection): void {
    this.selection = selection;
  }
}

/** How long the rows wait after an edit that changed the text by itself. */
export const ROW_DELAY_MS = 20;

export interface MarkdownEditorStateOptions {
  readonly controller?: MarkdownEditingController;
  readonly text?: string;
  /** 20 with the done button, 1 in the bottom sheet. */
  readonly limit: number;
  readonly layout: EditorLayout;
}

/** What the editor and its toolbar work on: the field's text, the history, the rows and the current line. */
export class MarkdownEditorState {
  readonly controller: MarkdownEditingController;
  readonly history: TextChangeStack;
  /** Bumped at every change of the history, so the undo and redo buttons follow. */
  historyVersion = 0;
  rows: readonly RowHeight[] = [];
  currentLine = 0;
  showFormatBar = false;
  /** While a picked picture goes up. */
  uploading = false;
  layout: EditorLayout;
  private disposed = false;
  private started = false;

  constructor({ controller, text, limit, layout }: MarkdownEditorStateOptions) {
    this.history = new TextChangeStack(text ?? '', limit);
    this.controller = controller ?? new MarkdownEditingController(text ?? '');
    this.layout = layout;
    makeObservable<MarkdownEditorState, 'recount' | 'touchHistory'>(this, {
      historyVersion: observable,
      rows: observableRef,
      currentLine: observable,
      showFormatBar: observable,
      uploading: observable,
      setUploading: action,
      setCurLine: action,
      remeasure: action,
      recount: action,
      touchHistory: action,
      toggleFormatBar: action,
      setShowFormatBar: action,
    });
  }

  /** The start: the first history entry, then the rows. */
  start(): Promise<void> {
    return this.setTotalLine({ delay: true });
  }

  /** The view is on screen: the first time, the start; a view mounted again (as in React's strict mode) starts nothing twice. */
  attach(): Promise<void> {
    this.disposed = false;
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.start();
  }

  /** The view is gone: late row counts are dropped. */
  dispose(): void {
    this.disposed = true;
  }

  get text(): string {
    return this.controller.text;
  }

  get canUndo(): boolean {
    void this.historyVersion;
    return this.history.canUndo;
  }

  get canRedo(): boolean {
    void this.historyVersion;
    return this.history.canRedo;
  }

  /** Records the text in the history, then recounts the rows (after a short wait with `delay`). */
  setTotalLine({ delay = false }: { delay?: boolean } = {}): Promise<void> {
    this.history.add(this.controller.text);
    this.touchHistory();
    if (!delay) {
      this.recount();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      clock().setTimeout(() => {
        this.recount();
        resolve();
      }, ROW_DELAY_MS);
    });
  }

  /** The field's width changed: every line is measured again. */
  remeasure(): void {
    if (this.disposed) return;
    this.rows = rowsOf(this.controller.text, [], this.layout);
    this.setCurLine();
  }

  setCurLine(): void {
    const line = currentLineOf(this.controller.text, this.controller.selection.base, this.currentLine);
    if (line !== this.currentLine) this.currentLine = line;
  }

  /** The field's change: the new text and caret it shows, then list continuation and a history step. */
  onChange(text: string, selection: TextSelection): Promise<void> {
    this.controller.setValue(text, selection);
    const continued = continueList(this.history.text, text, selection.base);
    if (continued) {
      this.controller.setValue(continued.text, continued.selection);
      return this.setTotalLine({ delay: true });
    }
    return this.setTotalLine();
  }

  /** Undo and redo show the text without a caret, and neither record nor recount. */
  undo(): void {
    const text = this.history.undo();
    this.touchHistory();
    if (text !== undefined) this.controller.setText(text);
  }

  redo(): void {
    const text = this.history.redo();
    this.touchHistory();
    if (text !== undefined) this.controller.setText(text);
  }

  insertTable(): Promise<void> {
    this.apply(insertTableEdit(this.text, this.controller.selection));
    return this.setTotalLine({ delay: true });
  }

  insertLink(): Promise<void> {
    return this.wrap(LINK);
  }

  formatBold(): Promise<void> {
    return this.wrap(BOLD);
  }

  formatItalic(): Promise<void> {
    return this.wrap(ITALIC);
  }

  formatQuote(): Promise<void> {
    this.apply(prefixEdit(this.text, this.controller.selection, QUOTE_PREFIX, this.layout));
    return this.setTotalLine();
  }

  formatListBulleted(): Promise<void> {
    this.apply(prefixEdit(this.text, this.controller.selection, BULLET_PREFIX, this.layout));
    return this.setTotalLine();
  }

  /** Deliberately no history step and no recount: the next edit records it. */
  formatListNumbered(): void {
    this.apply(prefixEdit(this.text, this.controller.selection, NUMBER_PREFIX, this.layout));
  }

  /** The uploaded picture's markdown, placed by the caret as it was when picking began. */
  insertPicture(keptBase: number, path: string): Promise<void> {
    this.apply(pictureEdit(this.text, keptBase, path, this.layout));
    return this.setTotalLine({ delay: true });
  }

  toggleFormatBar(): void {
    this.showFormatBar = !this.showFormatBar;
  }

  setUploading(uploading: boolean): void {
    this.uploading = uploading;
  }

  setShowFormatBar(shown: boolean): void {
    this.showFormatBar = shown;
  }

  private apply(edit: TextEdit): void {
    this.controller.setValue(edit.text, edit.selection);
  }

  private wrap(markup: typeof LINK): Promise<void> {
    this.apply(wrapEdit(this.text, this.controller.selection, markup));
    return this.setTotalLine();
  }

  private recount(): void {
    if (this.disposed) return;
    this.rows = rowsOf(this.controller.text, this.rows, this.layout);
    this.setCurLine();
  }

  private touchHistory(): void {
    this.historyVersion++;
  }
}
