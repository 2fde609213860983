/*
 * Works the pull-to-refresh list in a real browser, with pulls made of mouse and touch input and
 * with operations held open on promises the tests settle. The usual path is to render
 * synchronously, pull, release, and follow the header or footer text through its states. Each test
 * has its own React root in a host of fixed height, which gives the list an end to scroll to. The
 * locale is global and is set up anew before each test. The last group renders the header alone
 * from given pull information.
 */
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasisRefreshTranslations, fallbackLocale, Messages, translationState } from '../utils/localize/index.ts';
import { BasisRefresh, BasisRefreshController } from './refresh.tsx';
import { hideHeight, PullToRefreshHeader, refreshHeight, type PullInfo } from './refresh_header.tsx';
import { cdp } from 'vitest/browser';
import { mouse } from '../test_support/real_mouse.ts';

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  // Runs before each test, so one that switches to Chinese need not switch back.
  translationState.setUp(new Messages().plus(new BasisRefreshTranslations()), { languageCode: 'en' }, fallbackLocale);
  host = document.createElement('div');
  // The twenty rows of the footer tests come to 1000 px, so in 400 px the list has to scroll.
  host.style.height = '400px';
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  root.unmount();
  host.remove();
});

/** A promise the test settles. */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned.
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Presses on the list, pulls it down by `distance` in small steps, and keeps holding. */
async function pullDown(distance: number): Promise<{ release: () => Promise<void> }> {
  // the pull's code arrives at idle; a press before it would only ask for it
  await vi.waitFor(() => expect(host.querySelector('[data-pull="still"]')).toBeNull());
  const r = host.getBoundingClientRect();
  const x = r.left + r.width / 2;
  // A little inside the top edge, so that the press lands on the list.
  const y = r.top + 20;
  await mouse('mousePressed', x, y);
  // Steps run up to and including the distance: 30 gives moves to 10, 20 and 30. Use multiples of
  // ten, or the release happens further down than the last move.
  for (let d = 10; d <= distance; d += 10) await mouse('mouseMoved', x, y + d);
  // Releasing is left to the caller, so the header can be read while the pull is still held.
  return { release: () => mouse('mouseReleased', x, y + distance) };
}

const headerText = () => host.querySelector('[data-refresh-header]')?.textContent;
const footerText = () => host.querySelector('[data-refresh-footer]')?.textContent;

describe('BasisRefresh header', () => {
  it.each([
    ['en', ['Pull to refresh', 'Release to refresh', 'Refreshing...', 'Refresh completed', 'Refresh failed']],
    ['zh', ['拉动刷新', '释放刷新', '正在刷新...', '刷新完成', '刷新失败']],
  ])('speaks %s through a pull that succeeds and one that fails', async (languageCode, [pulling, ready, running, done, failed]) => {
    translationState.updateLocale({ languageCode });
    let next = deferred();
    // Reads the variable at the time of the call, so putting a new promise in it gives the next
    // pull its own outcome.
    const onRefresh = vi.fn(() => next.promise);
    // flushSync commits before returning, which is why the header can be read on the next line
    // without polling.
    flushSync(() => root.render(<BasisRefresh onRefresh={onRefresh}><p style={{ height: 200 }}>rows</p></BasisRefresh>));
    expect(headerText()).toBe(pulling);

    // Too short to arm the refresh: the text stays at its first stage, and letting go must not
    // call the action.
    let pull = await pullDown(30);
    await vi.waitFor(() => expect(headerText()).toBe(pulling));
    await pull.release();
    expect(onRefresh).not.toHaveBeenCalled();

    pull = await pullDown(250);
    // Checked before the release, as this text belongs to a pull that is far enough but still
    // held.
    await vi.waitFor(() => expect(headerText()).toBe(ready));
    await pull.release();
    await vi.waitFor(() => expect(headerText()).toBe(running));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Until here the promise was open, which keeps the running text in place long enough to be
    // seen.
    next.resolve();
    await vi.waitFor(() => expect(headerText()).toBe(done));
    await vi.waitFor(() => expect(headerText()).toBe(pulling));
    // the list takes a new pull only once its closing animation has ended
    await new Promise((r) => setTimeout(r, 600));

    // Must come before the pull. The old promise is already resolved and would end the second
    // refresh at once.
    next = deferred();
    pull = await pullDown(250);
    await pull.release();
    await vi.waitFor(() => expect(headerText()).toBe(running));
    next.reject(new Error('offline'));
    await vi.waitFor(() => expect(headerText()).toBe(failed));
  });

  it('refreshes on a finger pull whose pressed row is replaced while the finger is down', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    // rows keyed by what they show, as the order book's price levels are: a new price is a new element
    const list = (price: number) => (
      <BasisRefresh onRefresh={onRefresh}>
        <p key={price} data-row="" style={{ height: 200 }}>
          {price}
        </p>
      </BasisRefresh>
    );
    flushSync(() => root.render(list(64000)));
    await vi.waitFor(() => expect(host.querySelector('[data-pull="still"]')).toBeNull());
    const pressed = host.querySelector('[data-row]')!;
    const r = pressed.getBoundingClientRect();
    // The protocol takes positions in the outermost page, while the test may run in a frame that
    // is drawn scaled.
    const frame = window.frameElement?.getBoundingClientRect();
    const scale = frame ? frame.width / window.innerWidth : 1;
    // With a frame at left 100 drawn at half size and a row at 0, the touch lands at 100 + (0 +
    // 20) * 0.5 = 110.
    const at = (y: number) => [{ x: (frame?.left ?? 0) + (r.left + 20) * scale, y: (frame?.top ?? 0) + (r.top + 20 + y) * scale }];
    // The protocol wants no touch points at the end of a touch, so the position given for it is
    // ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp().send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : at(y) });
    await touch('touchStart', 0);
    for (let d = 10; d <= 100; d += 10) await touch('touchMove', d);
    // The new key makes React remove the pressed row. A touch keeps sending its events to the
    // element it began on, and from a detached element they no longer bubble up to the list, so
    // listeners on the list alone would lose the pull here.
    flushSync(() => root.render(list(64001)));
    expect(pressed.isConnected).toBe(false);
    // Goes on from 110 without lifting the finger, so both halves belong to one pull.
    for (let d = 110; d <= 250; d += 10) await touch('touchMove', d);
    await touch('touchEnd', 250);
    await vi.waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
  });

  it('without an action the list does not refresh', async () => {
    flushSync(() => root.render(<BasisRefresh><p style={{ height: 200 }}>rows</p></BasisRefresh>));
    // The same distance arms the refresh when there is an action.
    const pull = await pullDown(250);
    await pull.release();
    expect(headerText()).toBe('Pull to refresh');
  });
});

function Rows({ onLoad, controller }: { onLoad: (more: () => void) => Promise<void>; controller?: BasisRefreshController }) {
  const [count, setCount] = useState(20);
  // Builds on the latest count, so it stays correct when called after an await from an older
  // render.
  const more = () => setCount((c) => c + 20);
  return (
    <BasisRefresh onLoad={() => onLoad(more)} controller={controller}>
      {Array.from({ length: count }, (_, i) => (
        <p key={i} style={{ height: 50, margin: 0 }}>
          row {i}
        </p>
      ))}
    </BasisRefresh>
  );
}

const scrollToEnd = () => {
  // The list's own scroll box is the first element in the host. Setting more than the possible
  // offset is cut to the maximum, which puts the list at its end.
  const box = host.firstElementChild as HTMLElement;
  box.scrollTop = box.scrollHeight;
};

describe('BasisRefresh footer', () => {
  it('loads more at the end of the list until the page says nothing more is there', async () => {
    const controller = new BasisRefreshController();
    let next = deferred();
    let calls = 0;
    const onLoad = async (more: () => void) => {
      // Counted before the wait, so on resuming the number tells which load this is: the first
      // adds twenty rows, the second reports the end.
      calls++;
      await next.promise;
      if (calls === 2) controller.finishLoad({ noMore: true });
      else more();
    };
    flushSync(() => root.render(<Rows onLoad={onLoad} controller={controller} />));
    expect(footerText()).toBe('Push to load');

    scrollToEnd();
    await vi.waitFor(() => expect(footerText()).toBe('Loading...'));
    next.resolve();
    await vi.waitFor(() => expect(footerText()).toBe('Load completed'));
    // Twenty rows and twenty more, numbered from zero, make 39 the last.
    expect(host.textContent).toContain('row 39');

    // Replaced before scrolling, so that the second load waits as well and its loading text can be
    // seen.
    next = deferred();
    scrollToEnd();
    await vi.waitFor(() => expect(footerText()).toBe('Loading...'));
    next.resolve();
    await vi.waitFor(() => expect(footerText()).toBe('No more'));
    scrollToEnd();
    expect(calls).toBe(2);
  });

  it('offers a failed load again on a tap (in Chinese)', async () => {
    translationState.updateLocale({ languageCode: 'zh' });
    const controller = new BasisRefreshController();
    let calls = 0;
    const onLoad = async () => {
      calls++;
      // Only the first load fails; the second reports the end of the list, which gives the retry a
      // text of its own to wait for.
      if (calls === 1) throw new Error('offline');
      controller.finishLoad({ noMore: true });
    };
    flushSync(() => root.render(<Rows onLoad={onLoad} controller={controller} />));
    expect(footerText()).toBe('上拉加载');
    scrollToEnd();
    await vi.waitFor(() => expect(footerText()).toBe('加载失败'));
    // The tap alone starts the retry, as the list is not scrolled again.
    (host.querySelector('[data-refresh-footer]') as HTMLElement).click();
    await vi.waitFor(() => expect(footerText()).toBe('没有更多'));
    // One failed load and one from the tap; a retry that the list made by itself would raise the
    // count.
    expect(calls).toBe(2);
  });
});

describe('BasisRefresh options', () => {
  it('shows the first-refresh view while the first refresh runs, then the content', async () => {
    const first = deferred();
    const onRefresh = vi.fn(() => first.promise);
    flushSync(() =>
      root.render(
        <BasisRefresh onRefresh={onRefresh} firstRefresh firstRefreshWidget={<b>first load</b>}>
          <p>rows</p>
        </BasisRefresh>,
      ),
    );
    // No pull is made: the option alone starts the refresh.
    await vi.waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    // Compares the whole text of the host, so neither the content nor any header or footer words
    // may show yet.
    expect(host.textContent).toBe('first load');
    first.resolve();
    await vi.waitFor(() => expect(host.textContent).toContain('rows'));
    expect(host.textContent).not.toContain('first load');
  });

  it('shows the empty view in place of the content', () => {
    flushSync(() => root.render(<BasisRefresh emptyWidget={<i>nothing here</i>}><p>rows</p></BasisRefresh>));
    expect(host.textContent).toContain('nothing here');
    expect(host.textContent).not.toContain('rows');
  });
});

describe('PullToRefreshHeader', () => {
  // Checks only the form of the time, as the clock differs from run to run.
  const timeLine = /^Update at \d\d:\d\d$/;

  // Snap and refresh stand at refreshHeight whatever the offset, here 80 and 10. The other modes
  // are as high as the pull, and a missing offset counts as 0. An error has no text.
  it.each<[PullInfo, string, number]>([
    [{ mode: 'drag', dragOffset: 30 }, 'Pull to refresh', 30],
    [{ mode: 'armed', dragOffset: 90 }, 'Release to refresh', 90],
    [{ mode: 'snap', dragOffset: 80 }, 'Refreshing...', refreshHeight],
    [{ mode: 'refresh', dragOffset: 10 }, 'Refreshing...', refreshHeight],
    [{ mode: 'done', dragOffset: 50 }, 'Refresh completed', 50],
    [{ mode: 'canceled', dragOffset: 20 }, 'Cancel refresh', 20],
    [{ mode: 'error', dragOffset: 60 }, '', 60],
    [{ mode: 'drag' }, 'Pull to refresh', 0],
  ])('%j: %j, %s high', (info, text, height) => {
    flushSync(() => root.render(<PullToRefreshHeader info={info} />));
    const box = host.querySelector<HTMLElement>('[data-pull-header]');
    // A missing box counts as -1, which fails even where the expected height is 0. The tolerance
    // is two layout steps of 1/64 pixel.
    expect(Math.abs((box?.getBoundingClientRect().height ?? -1) - height)).toBeLessThan(1 / 32);
    expect(host.querySelector('[data-pull-mode-text]')?.textContent).toBe(text);
    // the first line keeps its place even when empty
    expect(host.querySelector('[data-pull-mode-text]')?.getBoundingClientRect().height).toBeGreaterThan(0);
    expect(host.querySelector('[data-pull-time]')?.textContent).toMatch(timeLine);
    const row = box?.firstElementChild as HTMLElement;
    const top = row.getBoundingClientRect().top - (box as HTMLElement).getBoundingClientRect().top;
    // layout keeps positions in 1/64 pixel
    expect(Math.abs(top - (height - hideHeight))).toBeLessThan(1 / 32);
  });

  it('is 66.67 high while refreshing and says its texts in Chinese', () => {
    translationState.updateLocale({ languageCode: 'zh' });
    // The offset of 200 must not matter while refreshing.
    flushSync(() => root.render(<PullToRefreshHeader info={{ mode: 'refresh', dragOffset: 200 }} />));
    // One digit of precision accepts a difference below 0.05, which leaves room for layout
    // rounding.
    expect(host.querySelector<HTMLElement>('[data-pull-header]')?.getBoundingClientRect().height).toBeCloseTo(66.67, 1);
    expect(host.querySelector('[data-pull-mode-text]')?.textContent).toBe('正在刷新...');
    expect(host.querySelector('[data-pull-time]')?.textContent).toMatch(/^更新于 \d\d:\d\d$/);
  });

  it('without pull information is an empty box', () => {
    flushSync(() => root.render(<PullToRefreshHeader info={null} />));
    expect(host.textContent).toBe('');
    // The box itself must still exist; a missing one would give undefined rather than 0.
    expect(host.querySelector<HTMLElement>('[data-pull-header]')?.getBoundingClientRect().height).toBe(0);
  });
});
