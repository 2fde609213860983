import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ReactNode } from 'react';

/** One entry of a select sheet. */
export class AlertSelectItem<T> {
  readonly value: T;
  /** Shown instead of the text. */
  readonly child?: ReactNode;
  readonly text?: string;
  /** Written by the sheet each time it draws the row. */
  selected?: boolean;

  constructor(value: T, { child, text, selected }: { child?: ReactNode; text?: string; selected?: boolean } = {}) {
    this.value = value;
    this.child = child;
    this.text = text;
    this.selected = selected;
  }
}

/** The starting selection of a select sheet: one value, a list of values, or none. */
export type AlertSelection<T> = T | readonly T[] | undefined;

export interface AlertSelectOptions<T> {
  items?: readonly AlertSelectItem<T>[];
  title?: string;
  selected?: AlertSelection<T>;
  onSelect: (value: T) => void;
  onAdd?: (search: string) => void;
  searchMatch?: (search: string, value: T) => boolean;
}

/** Lists with more entries than this get a search bar (given a way to match). */
export const SEARCH_BAR_THRESHOLD = 10;

/** What a select sheet shows and holds while it is open. */
export class AlertSelectContent<T> {
  readonly items: readonly AlertSelectItem<T>[] | undefined;
  readonly title: string | undefined;
  readonly selected: AlertSelection<T>;
  readonly onSelect: (value: T) => void;
  readonly onAdd: ((search: string) => void) | undefined;
  readonly searchMatch: ((search: string, value: T) => boolean) | undefined;

  /** The current selection; a tap makes it a single value. */
  selection: AlertSelection<T>;
  /** The rows shown, in the order of `items`. */
  shown: readonly AlertSelectItem<T>[];
  search = '';

  constructor(options: AlertSelectOptions<T>) {
    this.items = options.items;
    this.title = options.title;
    this.selected = options.selected;
    this.onSelect = options.onSelect;
    this.onAdd = options.onAdd;
    this.searchMatch = options.searchMatch;
    this.selection = options.selected;
    this.shown = options.items ?? [];
    makeObservable(this, {
      selection: observableRef,
      shown: observableRef,
      search: observable,
      setSearch: action,
    });
  }

  /** A search bar only with a way to match, and then for an add action or a long list. */
  get showsSearchBar(): boolean {
    if (!this.searchMatch) return false;
    return this.onAdd !== undefined || (this.items?.length ?? 0) > SEARCH_BAR_THRESHOLD;
  }

  /** The add button waits for something to add. */
  get showsAddButton(): boolean {
    return this.onAdd !== undefined && this.search !== '';
  }

  /** Every change of the field filters the whole list again, an emptied field included. */
  setSearch(text: string): void {
    this.search = text;
    const match = this.searchMatch;
    const items = this.items ?? [];
    this.shown = match ? items.filter((item) => match(text, item.value)) : items;
  }

  isSelected(value: T): boolean {
    const selection = this.selection;
    if (Array.isArray(selection)) return (selection as readonly T[]).includes(value);
    return selection === value;
  }

  /** Marks each shown entry as it is drawn. */
  mark(item: AlertSelectItem<T>): boolean {
    item.selected = this.isSelected(item.value);
    return item.selected;
  }

  /** Selects the row's value alone, redraws, then tells the caller (which closes the sheet when it wants). */
  tap(item: AlertSelectItem<T>): void {
    runInAction(() => {
      this.selection = item.value;
    });
    this.onSelect(item.value);
  }

  add(): void {
    this.onAdd?.(this.search);
  }
}
