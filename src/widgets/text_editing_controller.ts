import { makeObservable, observable, runInAction } from 'mobx';

/**
 * An editable text whose listeners run inside every write, typed or written by code, before the
 * write returns: a field model for inputs whose listeners must see each change as it happens (one
 * field's change recomputing another's, and knowing which write caused it).
 */
export class TextEditingController {
  private _text: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
    makeObservable<TextEditingController, '_text'>(this, { _text: observable });
  }

  get text(): string {
    return this._text;
  }

  /** A changed text notifies every listener before this returns; the same text notifies no one. */
  set text(value: string) {
    if (value === this._text) return;
    runInAction(() => (this._text = value));
    for (const listener of [...this.listeners]) listener();
  }

  /** The same as writing `text`, for callers that hold the field as a view's input. */
  setText(value: string): void {
    this.text = value;
  }

  /** Returns the way to remove it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
