import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextSliceEnd, SLICE_BUDGET_MS, useRowsInSlices } from './first_rows.ts';

let root: Root | undefined;
let host: HTMLDivElement | undefined;
let watcher: MutationObserver | undefined;
afterEach(() => {
  watcher?.disconnect();
  root?.unmount();
  host?.remove();
  root = host = watcher = undefined;
});

/** Holds the main thread as a row that costs `ms` to build would. */
function spin(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // busy
  }
}

interface ListHandle {
  setRows: (rows: string[]) => void;
}

/** The shown list's setter, for the test to change its rows. */
let setShownRows: (rows: string[]) => void = () => undefined;

function Rows({ initial, costMs }: { initial: string[]; costMs: number }) {
  const [rows, setRows] = useState(initial);
  useEffect(() => {
    setShownRows = setRows;
  }, []);
  const shown = useRowsInSlices(rows);
  return (
    <ul>
      {rows.slice(0, shown).map((r) => {
        spin(costMs);
        return <li key={r}>{r}</li>;
      })}
    </ul>
  );
}

const names = (prefix: string, n: number, from = 0) => Array.from({ length: n }, (_, i) => `${prefix}${from + i}`);

/** Mounts the list and answers the counts of rows it showed, one entry per change of the document. */
function mount(initial: string[], costMs = 0): { counts: number[]; handle: ListHandle } {
  const box = document.createElement('div');
  host = box;
  document.body.append(box);
  const counts: number[] = [];
  const handle: ListHandle = { setRows: (rows) => setShownRows(rows) };
  watcher = new MutationObserver(() => counts.push(box.querySelectorAll('li').length));
  watcher.observe(box, { childList: true, subtree: true });
  root = createRoot(box);
  flushSync(() => root!.render(<Rows initial={initial} costMs={costMs} />));
  return { counts, handle };
}

const shownNow = () => host!.querySelectorAll('li').length;

describe('rows in slices', () => {
  it.each([
    // shown, count, ms a row cost: the next end
    [4, 20, 0, 6],
    [4, 20, 10, 8],
    [4, 20, 100, 5],
    [4, 20, 1, 20],
    [18, 20, 1, 20],
    [0, 0, 5, 0],
  ])('after %i of %i rows at %i ms a row, the next slice ends at %i', (shown, count, ms, end) => {
    expect(nextSliceEnd(shown, count, ms, SLICE_BUDGET_MS)).toBe(end);
  });

  it('builds the first rows at once and the rest a slice at a time, each as large as the cost of a row allows', async () => {
    const { counts } = mount(names('a', 30), 10);
    // the first build holds the first rows only
    expect(shownNow()).toBe(4);
    await vi.waitFor(() => expect(shownNow()).toBe(30));
    const steps = counts.map((n, i) => n - (counts[i - 1] ?? 0)).filter((d) => d !== 0);
    expect(steps.every((d) => d > 0)).toBe(true);
    // a row costs 10 ms here: no slice after the first builds more than a budget's worth
    expect(Math.max(...steps.slice(1))).toBeLessThanOrEqual(Math.floor(SLICE_BUDGET_MS / 10));
    expect([...host!.querySelectorAll('li')].map((li) => li.textContent)).toEqual(names('a', 30));
  });

  it('keeps the rows built when more come at the end or the list is read anew, and starts over for another list', async () => {
    const { counts, handle } = mount(names('a', 12));
    await vi.waitFor(() => expect(shownNow()).toBe(12));
    counts.length = 0;
    flushSync(() => handle.setRows([...names('a', 12), ...names('a', 12, 12)]));
    await vi.waitFor(() => expect(shownNow()).toBe(24));
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(12);

    counts.length = 0;
    flushSync(() => handle.setRows(names('b', 24)));
    expect(shownNow()).toBe(4);
    expect(host!.querySelector('li')!.textContent).toBe('b0');
    await vi.waitFor(() => expect(shownNow()).toBe(24));
    // the same list read anew (its first row the same) stays as built
    flushSync(() => handle.setRows(names('b', 24)));
    expect(shownNow()).toBe(24);
    // a shorter list shows all it has
    flushSync(() => handle.setRows(names('b', 3)));
    expect(shownNow()).toBe(3);
  });
});
