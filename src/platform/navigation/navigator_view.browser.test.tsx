/*
 * Exercises the navigator, its view and the real browser history together in a browser. Before
 * each test a fresh navigator opens "/home" and is rendered into a fixed-size host; the tests then
 * open routes, close them through `back`, history, backdrop clicks or Escape, and compare the
 * stack, the settled promises and the layers in the DOM. Stack changes happen synchronously, while
 * rendering, animation and browser pops arrive later, which is why DOM layers and history depth
 * are mostly polled. The fixtures are module variables, so the tests depend on the setup and
 * teardown around them.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Container, setContainer } from '../container/container.ts';
import { BrowserHistory } from './history_port.ts';
import { Navigator, type RouteKind, type RouteMatch } from './navigator.ts';
import { NavigatorView } from './navigator_view.tsx';
import { useRoute } from './route_context.ts';

let host: HTMLDivElement;
let root: Root;
let history: BrowserHistory;
let nav: Navigator;

/**
 * Prints the route's full name and its `id` parameter, so an assertion on layer text shows which
 * route was rendered and with what; "-" stands for a route without an id.
 */
function Page() {
  const route = useRoute();
  return <p className="test-page">page {route.name} id={route.parameters.id ?? '-'}</p>;
}

beforeEach(() => {
  const c = new Container();
  setContainer(c);
  history = new BrowserHistory(window);
  nav = new Navigator({ history, container: c });
  // Receives the path without its query: "/robot/12?tab=logs" arrives as "/robot/12", and the
  // capture gives `id` "12".
  nav.setMatcher((path): RouteMatch | undefined => {
    const robot = /^\/robot\/([^/]+)$/.exec(path);
    if (path === '/home' || robot) return { builder: () => <Page />, parameters: robot ? { id: robot[1] } : {} };
    if (path === '/login') return { builder: () => <Page />, kind: 'fullscreenDialog' };
    return undefined;
  });
  host = document.createElement('div');
  // The slide distances expected below are taken from this size: 390 for a page coming from the
  // right, 844 for a full-screen dialog coming from below.
  host.style.cssText = 'position: relative; width: 390px; height: 844px;';
  document.body.append(host);
  // Opened before the view renders, so it counts as already present and gets no entry animation.
  // As the first route it replaces the current history entry at depth 0 instead of pushing one.
  void nav.toNamed('/home');
  root = createRoot(host);
  flushSync(() => root.render(<NavigatorView navigator={nav} />));
});

afterEach(() => {
  root.unmount();
  host.remove();
  nav.dispose();
  history.dispose();
});

/**
 * Queries afresh on each call, because a closing layer stays in the DOM after its route has left
 * the stack.
 */
const layers = () => [...host.querySelectorAll<HTMLElement>('.zl-nav-layer')];
const topLayer = () => layers()[layers().length - 1];
const panel = (layer: HTMLElement) => layer.querySelector<HTMLElement>(':scope > .zl-nav-panel')!;

/** The transform the panel's arrival animation starts from, read with the animation held at its start. */
function startTransform(layer: HTMLElement): { name: string; transform: string } {
  const animation = panel(layer).getAnimations()[0] as CSSAnimation;
  // Held at time 0, the computed style gives the first keyframe rather than a value partway
  // through the slide.
  animation.pause();
  animation.currentTime = 0;
  return { name: animation.animationName, transform: getComputedStyle(panel(layer)).transform };
}

// Each opening is wrapped in a function because `nav` is assigned only in `beforeEach`, after this
// table is built. The last two matrix numbers are the x and y offsets: the sheet starts 200 down,
// its own content height with the margin removed, and the dialog starts unshifted at scale 0.92.
it.each<[string, () => Promise<unknown>, RouteKind, string, string]>([
  ['a page', () => nav.toNamed('/robot/12'), 'page', 'zl-nav-slide-in-right', 'matrix(1, 0, 0, 1, 390, 0)'],
  ['a full-screen dialog', () => nav.toNamed('/login'), 'fullscreenDialog', 'zl-nav-slide-in-up', 'matrix(1, 0, 0, 1, 0, 844)'],
  ['a sheet', () => nav.showSheet(() => <p style={{ height: 200, margin: 0 }}>sheet</p>), 'sheet', 'zl-nav-slide-in-up', 'matrix(1, 0, 0, 1, 0, 200)'],
  ['a dialog', () => nav.showDialog(() => <p>dialog</p>), 'dialog', 'zl-nav-pop-in', 'matrix(0.92, 0, 0, 0.92, 0, 0)'],
])('slides %s in over the page beneath, which stays mounted out of reach', async (_what, open, kind, name, transform) => {
  // Not awaited, since the promise settles only when the route closes.
  void open();
  await expect.poll(() => layers().length).toBe(2);
  const [home, top] = layers();
  expect(top.dataset.routeKind).toBe(kind);
  expect(top.classList.contains('zl-nav-enter')).toBe(true);
  expect(startTransform(top)).toEqual({ name, transform });
  expect(home.inert).toBe(true);
  expect(home.getAttribute('aria-hidden')).toBe('true');
  expect(home.textContent).toBe('page /home id=-');
  expect(top.inert).toBe(false);
  // the first page was there before the view: it does not slide
  expect(home.classList.contains('zl-nav-idle')).toBe(true);
});

it('gives the page its parameters and closes the top page on the browser back button', async () => {
  const opened = nav.toNamed('/robot/12?tab=logs');
  await expect.poll(() => topLayer().textContent).toBe('page /robot/12?tab=logs id=12');
  window.history.back();
  // Waits for the pop: landing on depth 0 from depth 1 removes one route and settles it with
  // undefined. The stack is shortened before the promise settles, so it can be checked right away.
  expect(await opened).toBeUndefined();
  expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
  // it slides out, then it is gone
  expect(topLayer().classList.contains('zl-nav-exit')).toBe(true);
  expect((panel(topLayer()).getAnimations()[0] as CSSAnimation).animationName).toBe('zl-nav-slide-out-right');
  await expect.poll(() => layers().length).toBe(1);
  expect(layers()[0].inert).toBe(false);
});

it('closes a sheet, then a dialog, with the browser back button, one at a time', async () => {
  void nav.toNamed('/robot/1');
  const sheet = nav.showSheet(() => <p>sheet</p>);
  const dialog = nav.showDialog(() => <p>dialog</p>);
  await expect.poll(() => layers().length).toBe(4);

  window.history.back();
  expect(await dialog).toBeUndefined();
  expect(nav.current?.kind).toBe('sheet');
  // Goes back again only after the dialog has settled, so each pop is handled as a step of its
  // own: depth 3 to 2, then 2 to 1.
  window.history.back();
  expect(await sheet).toBeUndefined();
  expect(nav.current?.name).toBe('/robot/1');
  await expect.poll(() => layers().length).toBe(2);
});

it('settles with the value given to back and moves the browser history back with it', async () => {
  const startDepth = (window.history.state as { depth: number }).depth;
  const dialog = nav.showDialog<string>(() => <p>dialog</p>);
  expect((window.history.state as { depth: number }).depth).toBe(startDepth + 1);
  nav.back('yes');
  expect(await dialog).toBe('yes');
  // `back` settles the promise at once but only starts the history move, so the depth drops from 1
  // to 0 later; the push above was visible immediately.
  await expect.poll(() => (window.history.state as { depth: number }).depth).toBe(startDepth);
  expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
});

it.each([
  [true, 1],
  [false, 2],
])('closes a sheet on a tap on its backdrop when dismissible is %s', async (dismissible, after) => {
  const sheet = nav.showSheet(() => <p>sheet</p>, { dismissible });
  await expect.poll(() => layers().length).toBe(2);
  topLayer().querySelector<HTMLElement>('.zl-nav-backdrop')!.click();
  expect(nav.stack).toHaveLength(after);
  // A sheet that stays open never settles, so awaiting it in the false case would hang the test.
  if (dismissible) expect(await sheet).toBeUndefined();
});

describe('the Escape key', () => {
  // The default target is worked out at each press, so it follows the focus; `init` is spread last
  // and can override the key.
  const press = (init: KeyboardEventInit = {}, target: EventTarget = document.activeElement ?? document.body) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...init }));
  const names = () => nav.stack.map((r) => r.kind);

  it('closes the top dialog, then the sheet beneath, one at a time and as back does, and leaves pages alone', async () => {
    const startDepth = (window.history.state as { depth: number }).depth;
    void nav.toNamed('/robot/1');
    const sheet = nav.showSheet(() => <p>sheet</p>);
    // not dismissible by a tap outside; back closes it all the same
    const dialog = nav.showDialog(() => <input aria-label="in the dialog" />, { dismissible: false });
    await expect.poll(() => layers().length).toBe(4);
    host.querySelector<HTMLInputElement>('input')!.focus();

    press();
    expect(await dialog).toBeUndefined();
    expect(names()).toEqual(['page', 'page', 'sheet']);
    press({}, document.body);
    expect(await sheet).toBeUndefined();
    // The second close comes while the browser is still travelling from depth 3 to 2. That pop
    // then runs the sync again, which moves on to depth 1, the entry of "/robot/1".
    await expect.poll(() => (window.history.state as { depth: number }).depth).toBe(startDepth + 1);
    press();
    press();
    expect(names()).toEqual(['page', 'page']);
  });

  // Columns are the event overrides, an optional step that may return the target (the body
  // otherwise), and the stack size expected both before and after the press.
  it.each<[string, KeyboardEventInit, (() => EventTarget | void) | undefined, number]>([
    ['another key', { key: 'Enter' }, undefined, 2],
    ['Escape with a modifier', { shiftKey: true }, undefined, 2],
    ['Escape held down', { repeat: true }, undefined, 2],
    ['Escape during an input composition', { isComposing: true }, undefined, 2],
    [
      'Escape that a view inside took',
      {},
      () => {
        const inside = host.querySelector('.zl-nav-dialog p')!;
        // Marks the event as default-prevented at the paragraph, before it bubbles further up.
        inside.addEventListener('keydown', (e) => e.preventDefault());
        return inside;
      },
      2,
    ],
    ['Escape while a full-screen page is on top', {}, () => void nav.toNamed('/login'), 3],
  ])('does nothing for %s', async (_what, init, before, stack) => {
    void nav.showDialog(() => <p>dialog</p>);
    await expect.poll(() => layers().length).toBe(2);
    const target = before?.();
    await expect.poll(() => nav.stack.length).toBe(stack);
    press(init, target ?? document.body);
    expect(nav.stack).toHaveLength(stack);
  });

  it('stops listening when the view goes', async () => {
    void nav.showSheet(() => <p>sheet</p>);
    root.unmount();
    press({}, document.body);
    expect(nav.stack).toHaveLength(2);
    // Leaves `afterEach` a live root to unmount in place of the one already taken down.
    root = createRoot(host);
  });
});
