import { useRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualList } from './virtual_list.tsx';

const ROW = 50;
let root: Root | undefined;
let host: HTMLDivElement | undefined;
afterEach(() => {
  root?.unmount();
  host?.remove();
  root = host = undefined;
});

function Scrolled({ count, recycle }: { count: number; recycle: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  return (
    <div ref={box} data-testid="box" style={{ height: 400, overflowY: 'auto' }}>
      <div style={{ height: 30 }}>above</div>
      <VirtualList recycle={recycle} count={count} rowHeight={ROW} scrollRef={box} rowKey={(i) => i} renderRow={(i) => <div className="row">{`row ${i}`}</div>} />
    </div>
  );
}

function mount(recycle: boolean): HTMLDivElement {
  host = document.createElement('div');
  host.style.width = '390px';
  document.body.append(host);
  root = createRoot(host);
  flushSync(() => root!.render(<Scrolled count={1000} recycle={recycle} />));
  return host.querySelector<HTMLDivElement>('[data-testid="box"]')!;
}

/** Each drawn row's text and its top against the scrolled content's, in the document's order. */
function drawn(box: HTMLElement): [string, number][] {
  const top = box.getBoundingClientRect().top - box.scrollTop;
  return [...box.querySelectorAll<HTMLElement>('.zl-virtual-row')].map((r) => [r.textContent ?? '', Math.round(r.getBoundingClientRect().top - top)]);
}

async function scrollTo(box: HTMLElement, y: number): Promise<void> {
  box.scrollTop = y;
  await vi.waitFor(() => expect(drawn(box).some(([t]) => t === `row ${Math.floor((y - 30) / ROW) + 1}`)).toBe(true));
}

describe('VirtualList', () => {
  it.each([false, true])('shows the rows on screen at their offsets as it scrolls (recycled: %s)', async (recycle) => {
    const box = mount(recycle);
    for (const y of [0, 3000, 3120, 25000, 800]) {
      await scrollTo(box, y);
      const rows = drawn(box);
      // every row on screen is there, each where its index puts it
      const first = Math.floor((y - 30) / ROW);
      for (let i = Math.max(0, first); i <= first + 8; i++) expect(rows).toContainEqual([`row ${i}`, 30 + i * ROW]);
      expect(rows.length).toBeLessThan(20);
    }
  });

  it('moves no row in the document while a recycled list scrolls: a row that scrolls in takes over the elements of one that left', async () => {
    const box = mount(true);
    await scrollTo(box, 3000);
    const list = box.querySelector('.zl-virtual-list')!;
    const before = [...list.children];
    // a moved element is taken out and put back; one the list adds or drops as its count of rows on
    // screen changes by one is not
    const removed = new Set<Node>();
    const added = new Set<Node>();
    const watcher = new MutationObserver((records) => {
      for (const r of records) {
        r.removedNodes.forEach((n) => removed.add(n));
        r.addedNodes.forEach((n) => added.add(n));
      }
    });
    watcher.observe(list, { childList: true });
    for (let y = 3000; y <= 3600; y += 60) await scrollTo(box, y);
    watcher.disconnect();
    expect([...removed].filter((n) => added.has(n))).toEqual([]);
    // most of the elements are the ones there before, in the same order
    const kept = [...list.children].filter((n) => before.includes(n));
    expect(kept.length).toBeGreaterThan(before.length - 3);
    expect(kept).toEqual(before.filter((n) => kept.includes(n)));
  });
});
