import { FStack } from './f_stack.ts';

/** The editor's undo and redo history of whole texts. */
export class TextChangeStack {
  readonly _undoStack: FStack<string>;
  readonly _redoStack: FStack<string>;
  /** The last recorded text. */
  text: string | undefined;

  constructor(
    text: string | undefined,
    readonly limit: number,
  ) {
    this.text = text;
    this._undoStack = new FStack(limit);
    this._redoStack = new FStack(limit);
  }

  add(text: string): void {
    this._redoStack.clear();
    if (this.text !== undefined) this._undoStack.push(this.text);
    this.text = text;
  }

  /** The text to show, or undefined when there is nothing to undo. */
  undo(): string | undefined {
    const v = this._undoStack.pop();
    if (v === undefined) return undefined;
    if (this.text !== undefined) this._redoStack.push(this.text);
    this.text = v;
    return v;
  }

  redo(): string | undefined {
    const v = this._redoStack.pop();
    if (v === undefined) return undefined;
    if (this.text !== undefined) this._undoStack.push(this.text);
    this.text = v;
    return v;
  }

  get canUndo(): boolean {
    return !this._undoStack.isEmpty;
  }

  get canRedo(): boolean {
    return !this._redoStack.isEmpty;
  }
}
