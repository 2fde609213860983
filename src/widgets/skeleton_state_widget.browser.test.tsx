/*
 * The widget is rendered into a fresh React root for each test, and a SkeletonState is then
 * changed directly to see which view follows. Changes are wrapped in flushSync so the DOM is up to
 * date on the next line. In the default mode the old view lingers while it fades out, so most
 * checks read the text through settled(), which waits until no leaving layer remains. The cases
 * also cover localized messages, a custom error builder, the sliver mode and the page with a back
 * button.
 */
import { type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory, Navigator, setAppNavigator } from '../platform/navigation/index.ts';
import { BasisRefreshTranslations, fallbackLocale, Messages, translationState } from '../utils/localize/index.ts';
import { SkeletonState } from './skeleton_state.ts';
import { markPageFrame, SkeletonStateWidget, type SkeletonStateWidgetProps } from './skeleton_state_widget.tsx';

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  // Setting the locale again before each test keeps a switch to 'zh' in one case from reaching the
  // next.
  translationState.setUp(new Messages().plus(new BasisRefreshTranslations()), { languageCode: 'en' }, fallbackLocale);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting first lets the fades cancel their animations and timers while the host is still in
  // the document.
  root.unmount();
  host.remove();
});

function show(props: SkeletonStateWidgetProps): void {
  flushSync(() => root.render(<SkeletonStateWidget {...props} />));
}

/** The views on screen, once any cross-fade has finished. */
async function settled(): Promise<string> {
  // During a cross-fade both layers are in the DOM, so textContent would join the old text and the
  // new one.
  await vi.waitFor(() => expect(host.querySelector('[data-leaving]')).toBeNull());
  return host.textContent ?? '';
}

const skeleton = <div data-testid="skeleton">loading boxes</div>;
const content = <p>the content</p>;

describe('SkeletonStateWidget', () => {
  it('shows the skeleton, then the content, or the error view whose retry runs the action', async () => {
    const state = new SkeletonState();
    const fetches: string[] = [];
    // The action itself must call wait(); the widget only runs it, and the skeleton returns
    // because the status changed.
    const retry = vi.fn(() => {
      state.wait();
      fetches.push('again');
    });
    show({ state, skeleton, child: content, onTap: retry });
    expect(await settled()).toBe('loading boxes');

    flushSync(() => state.error({ err: 'Request failed' }));
    // The message and the button label are separate elements, which textContent joins without a
    // space.
    expect(await settled()).toBe('Request failedClick refresh');

    const button = host.querySelector('button');
    expect(button?.textContent).toBe('Click refresh');
    flushSync(() => button?.click());
    expect(retry).toHaveBeenCalledTimes(1);
    expect(await settled()).toBe('loading boxes');

    flushSync(() => state.ok());
    // the skeleton fades out over the content fading in
    expect(host.querySelector('[data-leaving]')?.textContent).toBe('loading boxes');
    expect(await settled()).toBe('the content');
    expect(host.querySelector('[data-testid="skeleton"]')).toBeNull();
    expect(fetches).toEqual(['again']);
  });

  it('keeps the first error text when the error is set again, and the content once removed', async () => {
    const state = new SkeletonState();
    show({ state, skeleton, child: content });
    flushSync(() => state.error({ err: 'A' }));
    flushSync(() => state.error({ err: 'B' }));
    // The second error has the same status as the first, so the state drops it along with its
    // text.
    expect(await settled()).toBe('A');
    // no action, no button
    expect(host.querySelector('button')).toBeNull();

    flushSync(() => state.okAndRemove());
    flushSync(() => state.error({ err: 'C' }));
    flushSync(() => state.wait());
    expect(await settled()).toBe('the content');
  });

  // Texts hold both languages around a bar, with Chinese on the left and English on the right. An
  // undefined error is stored as null, and the view falls back to its own two-language "no data"
  // text.
  it.each([
    ['en', undefined, 'No data'],
    ['zh', undefined, '暂无数据'],
    ['zh', '网络连接失败|Network connection failure', '网络连接失败'],
    ['en', '策略不存在|Strategy not found', 'Strategy not found'],
  ])('an error view in %s with the text %j says %j', async (languageCode, err, message) => {
    translationState.updateLocale({ languageCode });
    const state = new SkeletonState();
    show({ state, child: content });
    flushSync(() => state.error({ err }));
    expect(await settled()).toBe(message);
  });

  it('an error builder gets the stored text', async () => {
    const state = new SkeletonState();
    // A builder replaces the default error view entirely, so its text is shown without the locale
    // step.
    show({ state, child: content, errorBuilder: (err) => <em>failed: {String(err)}</em> });
    flushSync(() => state.error({ err: 'timeout' }));
    expect(await settled()).toBe('failed: timeout');
  });

  it('waiting without a skeleton leaves an empty area, and the content fades in alone', async () => {
    const state = new SkeletonState();
    show({ state, child: content });
    expect(host.textContent).toBe('');
    flushSync(() => state.ok());
    expect(await settled()).toBe('the content');
    const shown = host.querySelector<HTMLElement>('[data-status]');
    // The fade-in uses fill 'none', so once its 100 ms are over it drops out of getAnimations()
    // and the element returns to its normal opacity of 1.
    await vi.waitFor(() => expect(shown?.getAnimations()).toEqual([]));
    expect(getComputedStyle(shown as HTMLElement).opacity).toBe('1');
  });

  it('as a segment of a scroll view it shows the view of each status', async () => {
    const state = new SkeletonState();
    // This mode skips the cross-fade and keeps a single layer, so the text can be read at once,
    // without settled().
    show({ state, skeleton, child: content, sliver: true });
    expect(host.textContent).toBe('loading boxes');
    flushSync(() => state.ok());
    expect(host.textContent).toBe('the content');
  });

  it('puts the error view into a page with a way back when the skeleton is a whole page', async () => {
    const navigator = new Navigator({ history: new MemoryHistory() });
    setAppNavigator(navigator);
    // Two entries are pushed so that one step back leaves exactly one on the stack.
    void navigator.push(() => null);
    void navigator.push(() => null);
    // The mark sits on the component, and the widget looks for it on the skeleton element's type;
    // an unmarked skeleton would give the bare error view without a header.
    const Page = markPageFrame(function Page({ children }: { children: ReactNode }) {
      return <main>{children}</main>;
    });
    const state = new SkeletonState();
    show({ state, skeleton: <Page>boxes</Page>, child: content });
    flushSync(() => state.error({ err: 'down' }));
    // The back button holds only an icon, so the message is the page's whole text.
    expect(await settled()).toBe('down');
    const back = host.querySelector<HTMLButtonElement>('button[aria-label="back"]');
    flushSync(() => back?.click());
    expect(navigator.stack).toHaveLength(1);
  });
});
