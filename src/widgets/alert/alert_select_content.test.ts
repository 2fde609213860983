/*
 * Exercises the state object behind the select sheet without rendering anything: each test builds
 * an `AlertSelectContent`, drives it through `setSearch`, `add` or `tap`, and reads `shown`,
 * `mark` or the two visibility getters back. No DOM or MobX reaction is needed, because the
 * getters and `shown` can be read right after each call.
 */
import { describe, expect, it, vi } from 'vitest';
import { AlertSelectContent, AlertSelectItem } from './alert_select_content.ts';

const items = (n: number) => Array.from({ length: n }, (_, i) => new AlertSelectItem(i, { text: `item ${i}` }));
/**
 * A substring match on the label, so '1' finds 1, 10 and 11 among twelve items, and an empty text
 * matches every item.
 */
const byText = (text: string, v: number) => `item ${v}`.includes(text);
const noop = () => {};

describe('AlertSelectContent', () => {
  // The 10 and 11 rows pin the limit as "more than ten". An add action lifts the length condition
  // but never replaces the need for a matcher.
  it.each([
    ['no match predicate, many items', { items: items(20) }, false],
    ['match, 10 items', { items: items(10), searchMatch: byText }, false],
    ['match, 11 items', { items: items(11), searchMatch: byText }, true],
    ['match and add, 1 item', { items: items(1), searchMatch: byText, onAdd: noop }, true],
    ['match and add, no items', { searchMatch: byText, onAdd: noop }, true],
    ['add without match', { items: items(20), onAdd: noop }, false],
  ])('search bar with %s: %s', (_name, options, shown) => {
    expect(new AlertSelectContent<number>({ onSelect: noop, ...options }).showsSearchBar).toBe(shown);
  });

  it('filters the whole list in order on every change, an emptied field included', () => {
    const content = new AlertSelectContent<number>({ items: items(12), onSelect: noop, searchMatch: byText });
    content.setSearch('1');
    expect(content.shown.map((i) => i.value)).toEqual([1, 10, 11]);
    // '11' narrows to one row, and clearing the field then brings back all twelve, which works
    // because each call filters `items`, not the previous `shown`.
    content.setSearch('11');
    expect(content.shown.map((i) => i.value)).toEqual([11]);
    content.setSearch('');
    expect(content.shown).toHaveLength(12);
  });

  it('shows the add button only with text to add, and hands that text over', () => {
    const onAdd = vi.fn();
    const content = new AlertSelectContent<number>({ items: items(2), onSelect: noop, searchMatch: byText, onAdd });
    expect(content.showsAddButton).toBe(false);
    content.setSearch('new group');
    expect(content.showsAddButton).toBe(true);
    content.add();
    expect(onAdd).toHaveBeenCalledWith('new group');
  });

  it('marks every value of a list selection, and only the tapped one after a tap', () => {
    const onSelect = vi.fn();
    const content = new AlertSelectContent<number>({ items: items(5), onSelect, selected: [1, 3] });
    expect(content.shown.map((i) => content.mark(i))).toEqual([false, true, false, true, false]);
    // `mark` also writes its result onto the item, so this reads what the calls on the line above
    // left behind.
    expect(content.shown[3].selected).toBe(true);
    content.tap(content.shown[4]);
    expect(onSelect).toHaveBeenCalledWith(4);
    expect(content.shown.map((i) => content.mark(i))).toEqual([false, false, false, false, true]);
  });

  it('marks a single selected value', () => {
    const content = new AlertSelectContent<string>({ items: ['a', 'b'].map((v) => new AlertSelectItem(v)), onSelect: noop, selected: 'b' });
    expect(content.shown.map((i) => content.mark(i))).toEqual([false, true]);
  });
});
