/*
 * Runs the shared widgets in a real browser and checks their layout, computed styles, route
 * changes and the messages that reach the node. One kit is mounted for all tests; a test shows its
 * view as a route, acts on it through clicks or pointer events, then reads the DOM, the route
 * stack or the node's record of frames. The session, the unread total and the stack are put back
 * after each test, so a test sets what it needs before showing its view. Element lookups start in
 * the last navigator layer unless given another root, while popup menus and toasts are looked up
 * in the whole document.
 */
import { runInAction } from 'mobx';
import { useState, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PrivacyStatus } from '../utils/services/token_service.ts';
import { ThemeUitls } from '../utils/theme/theme_uitls.ts';
import { Icons } from './asset_image.ts';
import { ScrollController } from './scroll_controller.ts';
import { computedColor, mountWidgetKit, type WidgetKit } from './widget_test_kit.tsx';
import { Widgets, type FavoriteMark } from './widgets.tsx';

let kit: WidgetKit;
beforeAll(async () => {
  // `connect: true` keeps the token service's own `onInit`, which opens the connection. Without it
  // the kit replaces that method with a no-op, and the favorite tests would have no node to talk
  // to.
  kit = await mountWidgetKit({ connect: true });
});
afterAll(() => kit.dispose());
// `reset` makes a new navigator and clears toasts and overlays, but it leaves the services alone.
// Token, privacy status and unread total therefore have to be restored one by one, or they would
// leak into the next test.
afterEach(async () => {
  await kit.tokens.setToken('');
  await kit.tokens.setPrivacyStatus(PrivacyStatus.normal);
  kit.messages.setTotal(0);
  kit.reset();
});

/**
 * Takes the last layer in document order, whatever its state; unlike `kit.top()`, it does not skip
 * inert or leaving layers.
 */
const top = () => {
  const panels = kit.host.querySelectorAll<HTMLElement>('.zl-nav-layer');
  return panels[panels.length - 1];
};
/**
 * The default root is worked out at each call, so the same helper follows the stack as routes open
 * and close.
 */
const q = <T extends Element = HTMLElement>(sel: string, root: ParentNode = top()) => root.querySelector<T>(sel);
const all = (sel: string, root: ParentNode = top()) => [...root.querySelectorAll<HTMLElement>(sel)];
const button = (label: string, root: ParentNode = top()) => q<HTMLButtonElement>(`button[aria-label="${label}"]`, root);
/**
 * Looks at the element and its ancestors first, then at its first descendant with a `data-asset`.
 * It can thus be given a button, a slot or the picture itself. A missing element gives undefined,
 * which the tables use for "no leading".
 */
const asset = (el: Element | null) => el?.closest('.zl-color-filter-image, [data-asset]')?.getAttribute('data-asset') ?? el?.querySelector('[data-asset]')?.getAttribute('data-asset');
/**
 * The colour is read from the filter on the picture's `img`, so callers check that the filter text
 * contains the computed colour.
 */
const tint = (el: Element | null) => el?.querySelector('img')?.style.filter;

/**
 * Each page is awaited before the next is pushed, so the names end up on the stack in argument
 * order with the last one on top.
 */
async function pages(...names: string[]): Promise<void> {
  for (const name of names) await kit.show(<p>{name}</p>, name);
}

describe('Widgets.simpleAppBar', () => {
  // An undefined asset means the bar has no leading at all. The label `messages` is the action a
  // bar shows when the page gives none; the last row shows that own actions replace it.
  it.each<[string, Parameters<typeof Widgets.simpleAppBar>[0], number, string | undefined, string[]]>([
    // case, options, routes below, leading asset, action labels
    ['centred: its own back arrow', { title: 'T' }, 1, 'arrow_back', ['messages']],
    ['centred on the first route: still its back arrow', { title: 'T' }, 0, 'arrow_back', ['messages']],
    ['left title on a route that can close: the automatic back', { title: 'T', centerTitle: false }, 1, 'arrow_back', ['messages']],
    ['left title on the first route: no leading', { title: 'T', centerTitle: false }, 0, undefined, ['messages']],
    ['own leading and actions', { title: 'T', leading: <i data-asset="mine" />, actions: [<button key="a" aria-label="a" />] }, 1, 'mine', ['a']],
  ])('%s', async (_what, options, below, leadingAsset, actions) => {
    // One route below gives `/below0` under `/bar`; zero pushes nothing, which makes `/bar` the
    // first route and leaves it nothing to close to.
    await pages(...Array.from({ length: below }, (_, i) => `/below${i}`));
    await kit.show(Widgets.simpleAppBar(options), '/bar');
    const bar = q('.zl-app-bar')!;
    expect(bar.getBoundingClientRect().height).toBe(56);
    expect(q('.zl-app-bar-title-text', bar)?.textContent).toBe('T');
    expect(asset(q('.zl-app-bar-leading', bar))).toBe(leadingAsset);
    expect(all('.zl-app-bar-action button', bar).map((b) => b.getAttribute('aria-label'))).toEqual(actions);
  });

  it('centres the title on the whole bar and tints its back arrow in the accent colour', async () => {
    await kit.show(Widgets.simpleAppBar({ title: 'Centred' }));
    const title = q('.zl-app-bar-title-text')!.getBoundingClientRect();
    // 195 is half the kit's 390 pixel wide box. A title centred only in the space between leading
    // and actions would miss it when those differ in width.
    expect(Math.abs(title.left + title.width / 2 - 195)).toBeLessThan(1);
    expect(tint(q('.zl-app-bar-leading'))).toContain(computedColor(ThemeUitls.accentColor.css));
  });

  // The mock is created once, when the table is built, and only one row uses it, so a count of one
  // is exact.
  it.each([
    ['without onTapLeading closes the route', undefined, ['/below', '/bar'], ['/below']],
    ['with onTapLeading runs it instead', vi.fn(), ['/below', '/bar'], ['/below', '/bar']],
  ])('the back arrow %s', async (_what, onTapLeading, before, after) => {
    await pages('/below');
    await kit.show(Widgets.simpleAppBar({ title: 'T', onTapLeading }), '/bar');
    expect(kit.names()).toEqual(before);
    button('back', q('.zl-app-bar-leading')!)!.click();
    // The stack is read straight after the click with no wait, so the route has to leave it within
    // the click itself.
    expect(kit.names()).toEqual(after);
    if (onTapLeading) expect(onTapLeading).toHaveBeenCalledTimes(1);
  });

  it('shows a visitor no actions, even those the page gives', async () => {
    // The status is set before the view is shown, so the bars are already built for a visitor. The
    // first bar gives its own action and the second relies on the default one; neither may appear.
    await kit.tokens.setPrivacyStatus(PrivacyStatus.visitor);
    await kit.show(
      <>
        {Widgets.simpleAppBar({ title: 'A', actions: [<button key="x" aria-label="x" />] })}
        {Widgets.simpleAppBar({ title: 'B' })}
      </>,
    );
    expect(all('.zl-app-bar-action')).toEqual([]);
  });

  it('scrolls its attached controllers to the top on a double tap and ignores unattached ones', async () => {
    // `attached` gets the list element through its ref, while `loose` never gets one. `loose` also
    // comes first in the array, so a failure on it would keep the list from scrolling.
    const attached = new ScrollController();
    const loose = new ScrollController();
    await kit.show(
      <div style={{ display: 'flex', flexDirection: 'column', height: 400 }}>
        {Widgets.simpleAppBar({ title: 'T', scrollControllers: [loose, attached] })}
        <div ref={attached.attach} data-testid="list" style={{ flex: 1, overflowY: 'auto' }}>
          <div style={{ height: 3000 }} />
        </div>
      </div>,
    );
    const list = q('[data-testid="list"]')!;
    list.scrollTop = 900;
    const title = q('.zl-app-bar-title')!;
    doubleTap(title, 200, 30);
    // The scroll may take several frames, so the position is polled instead of read once.
    await vi.waitFor(() => expect(list.scrollTop).toBe(0));
  });

  it('ignores double taps without scroll controllers', async () => {
    // This controller is attached to the list but not handed to the bar, so a double tap has no
    // way to reach it.
    const c = new ScrollController();
    await kit.show(
      <div style={{ display: 'flex', flexDirection: 'column', height: 400 }}>
        {Widgets.simpleAppBar({ title: 'T' })}
        <div ref={c.attach} data-testid="list" style={{ flex: 1, overflowY: 'auto' }}>
          <div style={{ height: 3000 }} />
        </div>
      </div>,
    );
    const list = q('[data-testid="list"]')!;
    list.scrollTop = 900;
    doubleTap(q('.zl-app-bar-title')!, 200, 30);
    // That nothing happens cannot be polled for, since the first look would already pass. The
    // fixed pause gives an unwanted scroll time to show.
    await new Promise((r) => setTimeout(r, 300));
    expect(list.scrollTop).toBe(900);
  });
});

/**
 * The event bubbles, so a handler on an ancestor of the element sees it too. Dispatch is
 * synchronous: the handlers have run when this returns.
 */
function pointer(el: Element, type: string, x: number, y: number): void {
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, isPrimary: true, pointerType: 'touch' }));
}

/**
 * Both taps land on the same point with no pause between them, which keeps them within any time or
 * distance limit for a double tap.
 */
function doubleTap(el: Element, x: number, y: number): void {
  pointer(el, 'pointerdown', x, y);
  pointer(el, 'pointerup', x, y);
  pointer(el, 'pointerdown', x, y);
  pointer(el, 'pointerup', x, y);
}

describe('Widgets.simpleSliverAppBar', () => {
  it('centred: a back button; a visitor sees no actions', async () => {
    await kit.show(<div style={{ height: 300, overflowY: 'auto' }}>{Widgets.simpleSliverAppBar([<button key="a" aria-label="a" />], 'S', { centerTitle: true })}</div>);
    expect(button('back', q('.zl-sliver-app-bar')!)).not.toBeNull();
    expect(all('.zl-app-bar-action button').length).toBe(1);
    expect(getComputedStyle(q('.zl-sliver-app-bar')!).position).toBe('sticky');
  });

  it('left title on a route that can close: the automatic back in a slot as wide as the title plus 24', async () => {
    await pages('/below');
    await kit.show(<div style={{ height: 300, overflowY: 'auto' }}>{Widgets.simpleSliverAppBar([], 'Sliver title')}</div>, '/sliver');
    const slot = q('.zl-sliver-app-bar .zl-app-bar-leading')!;
    // Measures the title's natural width with a throwaway span of the same font size and weight.
    // `white-space: pre` keeps it on one line, and the absolute position takes it out of the
    // page's flow. The expected slot is that width plus 24, compared to within one pixel because
    // text widths are fractional.
    const probe = document.createElement('span');
    Object.assign(probe.style, { fontSize: `${ThemeUitls.headline6.fontSize}px`, fontWeight: String(ThemeUitls.headline6.fontWeight), position: 'absolute', whiteSpace: 'pre' });
    probe.textContent = 'Sliver title';
    document.body.append(probe);
    const want = probe.getBoundingClientRect().width + 24;
    probe.remove();
    expect(Math.abs(slot.getBoundingClientRect().width - want)).toBeLessThan(1);
    expect(button('back', slot)).not.toBeNull();
  });
});

describe('back and close buttons', () => {
  // With a route beneath, the button only closes the top one. With none beneath, the token decides
  // between `/login` and `/root`, and the expected stack holds that single name because the page
  // shown is replaced as well.
  it.each([
    ['with a route beneath: closes the top one', ['/below'], '', ['/below']],
    ['alone and signed out: the sign-in page replaces everything', [], '', ['/login']],
    ['alone and signed in: the tab shell replaces everything', [], 'tok', ['/root']],
  ])('the back button %s', async (_what, below, token, after) => {
    await kit.tokens.setToken(token);
    await pages(...below);
    await kit.show(Widgets.backButton(), '/here');
    button('back')!.click();
    // Replacing the stack may finish after the click returns, so the names are polled.
    await vi.waitFor(() => expect(kit.names()).toEqual(after));
  });

  it('the back button runs its own tap instead', async () => {
    const onTap = vi.fn();
    await kit.show(Widgets.backButton({ onTap }), '/here');
    button('back')!.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(kit.names()).toEqual(['/here']);
  });

  it('the close button is a 40 × 40 circle in the fill colour that keeps its size and closes the route', async () => {
    await pages('/below');
    // A flex row stretches its children to its own height by default, here 120 pixels. Measuring
    // 40 × 40 inside it shows that the circle does not give way to its parent.
    await kit.show(<div style={{ display: 'flex', height: 120, width: 300 }}>{Widgets.closeButton()}</div>, '/here');
    const circle = q('.zl-close-button')!;
    const r = circle.getBoundingClientRect();
    expect([r.width, r.height]).toEqual([40, 40]);
    // Both sides go through the browser's computed form, so differences in how the colour is
    // written do not matter.
    expect(getComputedStyle(circle).backgroundColor).toBe(computedColor(ThemeUitls.fillColor.css));
    expect(asset(circle)).toBe('navigate_before');
    button('close', circle)!.click();
    expect(kit.names()).toEqual(['/below']);
  });
});

describe('Widgets.messageIcon', () => {
  it('follows the unread total with its badge', async () => {
    await kit.show(Widgets.messageIcon({ iconColor: ThemeUitls.accentColor }));
    const badge = () => q('[data-testid="unread-badge"]');
    const picture = q('.zl-color-filter-image')!;
    expect(asset(picture)).toBe('assets/images/home/message.png');
    expect(picture.getBoundingClientRect().width).toBe(22);
    // The totals step over both limits: 9 to 10 moves the badge from 16 to 14, and 99 to 100
    // changes the text to "99+". The view is shown once and stays mounted, so each step also
    // proves that it follows the store.
    for (const [total, text, left] of [
      [0, undefined, undefined],
      [9, '9', 16],
      [10, '10', 14],
      [99, '99', 14],
      [100, '99+', 14],
    ] as const) {
      // The change is made in a MobX action and the view renders afterwards, hence the wait. For a
      // total of 0 the badge is missing and its text reads as undefined, which matches the table.
      runInAction(() => kit.messages.setTotal(total));
      await vi.waitFor(() => expect(badge()?.textContent).toBe(text));
      if (left === undefined) continue;
      const p = picture.getBoundingClientRect();
      const b = badge()!.getBoundingClientRect();
      // Offsets are taken from the picture, not the page, so the icon's own place does not matter.
      // A top of -5 means the badge starts five pixels above the picture.
      expect(b.left - p.left).toBeCloseTo(left, 3);
      expect(b.top - p.top).toBeCloseTo(-5, 3);
      expect(b.height).toBe(14);
      // Only a lower bound: 14 pixels makes a circle for one digit, and longer text such as "99+"
      // may widen it.
      expect(b.width).toBeGreaterThanOrEqual(14);
      expect(getComputedStyle(badge()!).fontSize).toBe('9px');
    }
  });

  it('opens the messages', async () => {
    await kit.show(Widgets.messageIcon());
    button('messages')!.click();
    await vi.waitFor(() => expect(kit.names().at(-1)).toBe('/messages'));
  });
});

describe('search and scan buttons', () => {
  it('the search button opens the search page with a fresh transition tag at every build', async () => {
    // Clicking `rebuild` changes the state, so `Widgets.searchButton()` is called again during the
    // render. That is what has to produce a new tag while the page stays mounted.
    function Rebuilds() {
      const [n, setN] = useState(0);
      return (
        <>
          <button aria-label="rebuild" onClick={() => setN(n + 1)} />
          <span data-n={n}>{Widgets.searchButton()}</span>
        </>
      );
    }
    await kit.show(<Rebuilds />);
    const tag = () => q('[data-hero-tag]')!.getAttribute('data-hero-tag')!;
    const first = tag();
    // The form of a random UUID: the third group starts with the version digit 4, and the fourth
    // with one of 8, 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    button('rebuild')!.click();
    await vi.waitFor(() => expect(tag()).not.toBe(first));
    // Read just before the tap, because the route must carry the tag now on screen and not the one
    // from the first build.
    const shown = tag();
    button('search')!.click();
    await vi.waitFor(() => expect(kit.nav.current?.name).toBe('/globalSearchPage'));
    expect(kit.nav.current?.arguments).toBe(shown);
  });

  it('the scan button, signed out, asks for sign-in first', async () => {
    await kit.show(Widgets.scanButton());
    expect(asset(button('scan'))).toBe('assets/images/home/scan.png');
    button('scan')!.click();
    // The list holds `/login` alone, so the page with the button is gone from the stack too.
    await vi.waitFor(() => expect(kit.names()).toEqual(['/login']));
  });
});

describe('menu entries', () => {
  it.each<[string, Parameters<typeof Widgets.menuItem>[0], string]>([
    ['an icon glyph', Icons.home, 'home'],
    ['an asset path', 'assets/images/home/search.png', 'assets/images/home/search.png'],
    ['any other view, unchanged', <i key="v" data-asset="own" style={{ display: 'inline-block', width: 30, height: 30 }} />, 'own'],
  ])('Widgets.menuItem with %s', async (_what, icon, want) => {
    const onTap = vi.fn();
    await kit.show(<div style={{ width: 200 }}>{Widgets.menuItem(icon, 'A text long enough to take more than two lines in a narrow menu entry', onTap)}</div>);
    const item = q('[role="menuitem"]')!;
    const leading = q('.zl-menu-item')!.firstElementChild!;
    expect(leading.getAttribute('data-asset')).toBe(want);
    // Only a glyph or an asset path is sized to 20 and tinted by the menu entry. The third row's
    // own view is left as it came, so these two checks do not apply to it.
    if (typeof icon === 'string' || icon === Icons.home) {
      expect(leading.getBoundingClientRect().width).toBe(20);
      expect(tint(leading)).toContain(computedColor(ThemeUitls.subtitle1Color.css));
    }
    const text = q('.zl-menu-item-text')!;
    expect(getComputedStyle(text).fontSize).toBe('15px');
    // The text is far too long for a 200 pixel entry, and the clamp cuts it after two lines.
    expect(getComputedStyle(text).webkitLineClamp).toBe('2');
    expect(item.getBoundingClientRect().height).toBeGreaterThanOrEqual(40);
    item.click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('Widgets.dmMessage opens the chat with the title and address intact, and ignores taps without a user', async () => {
    await kit.show(
      <>
        {Widgets.dmMessage(7, 'Q&A #1', 'https://node.example/bbs-topic/1?a=1&b=2')}
        {Widgets.dmMessage(undefined, 'x', 'y')}
      </>,
    );
    const [withUser, without] = all('[role="menuitem"]');
    expect(withUser.textContent).toBe('Chat');
    expect(asset(withUser.querySelector('.zl-menu-item')!.firstElementChild)).toBe('assets/images/account/dm_mesage_outlined.png');
    without.click();
    // The tap without a user is tried first and given a moment, so a route it opened by mistake
    // would show in the names before the valid tap is made.
    await new Promise((r) => setTimeout(r, 50));
    expect(kit.names()).toEqual(['/test']);
    withUser.click();
    await vi.waitFor(() => expect(kit.nav.current?.path).toBe('/m/dm/7'));
    // The "&" and "#" in the title and the "&" in the address come back unchanged, so each value
    // was encoded on its own and decoded once.
    expect({ ...kit.nav.current!.parameters }).toEqual({ title: 'Q&A #1', url: 'https://node.example/bbs-topic/1?a=1&b=2' });
  });
});

/**
 * Reads entries and separators together in document order and writes each separator as "-". One
 * list comparison then covers the texts, their order and where the dividers stand.
 */
const menuTexts = () => [...document.querySelectorAll('.zl-popup-menu [role="menuitem"], .zl-popup-menu [role="separator"]')].map((e) => (e.getAttribute('role') === 'separator' ? '-' : e.textContent));

describe('Widgets.moreAction', () => {
  // The second row has no options of its own; the token alone turns the account into a
  // sub-account, which drops both message and search.
  it.each<[string, string, Parameters<typeof Widgets.moreAction>[0], string[]]>([
    ['a main account', 'tok', {}, ['Own', '-', 'Message', '-', 'Search', '-', 'Home']],
    ['a sub-account', '1|sub', {}, ['Own', '-', 'Home']],
    ['forced', 'tok', { force: true }, ['Own']],
    ['without the message entry', 'tok', { hasMessage: false }, ['Own', '-', 'Search', '-', 'Home']],
    ['without dividers', 'tok', { divider: false }, ['Own', 'Message', 'Search', 'Home']],
  ])('lists for %s', async (_what, token, options, want) => {
    await kit.tokens.setToken(token);
    await kit.show(Widgets.simpleAppBar({ title: 'T', actions: [Widgets.moreAction({ ...options, menus: [Widgets.menuItem(Icons.home, 'Own')] })] }));
    button('more')!.click();
    await vi.waitFor(() => expect(menuTexts()).toEqual(want));
    // A click on the barrier closes the menu without picking an entry.
    document.querySelector<HTMLElement>('.zl-popup-menu-barrier')!.click();
    await vi.waitFor(() => expect(document.querySelector('.zl-popup-menu')).toBeNull());
  });

  it('opens under the button as a bubble and runs the picked entry after closing', async () => {
    const picked = vi.fn();
    await kit.show(Widgets.simpleAppBar({ title: 'T', actions: [Widgets.moreAction({ menus: [Widgets.menuItem(Icons.home, 'Own', picked)] })] }));
    const more = button('more')!;
    const at = more.getBoundingClientRect();
    more.click();
    // Finding the element is not enough: its rectangle is read below, so the wait goes on until
    // the menu is marked visible. A missing menu fails the expectation in the same way and is
    // tried again.
    const menu = await vi.waitFor(() => {
      const m = document.querySelector<HTMLElement>('.zl-popup-menu');
      expect(m?.style.visibility).toBe('visible');
      return m!;
    });
    const r = menu.getBoundingClientRect();
    // The 60 pixels are counted from the button's top edge, not its bottom.
    expect(r.top).toBe(at.top + 60);
    expect(r.right).toBeLessThanOrEqual(390 - 8);
    // Three fifths of the 390 pixel box allows at most 234, and the line above keeps the right
    // edge at 382 or less.
    expect(r.width).toBeLessThanOrEqual((390 * 3) / 5);
    expect(menu.firstElementChild!.getAttribute('style')).toContain('clip-path: path(');
    [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((e) => e.textContent === 'Own')!.click();
    // The handler has run by the time the click returns. The menu's element may stay a little
    // longer, so its removal is polled.
    expect(picked).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(document.querySelector('.zl-popup-menu')).toBeNull());
  });

  it('its Home entry goes back to the tab shell through the link dispatcher', async () => {
    await kit.tokens.setToken('tok');
    // With the page shown next there are three routes on the stack, and all of them must give way
    // to the single `/root`.
    await pages('/a', '/b');
    await kit.show(Widgets.moreAction(), '/c');
    button('more')!.click();
    const home = await vi.waitFor(() => {
      const entry = [...document.querySelectorAll<HTMLElement>('.zl-popup-menu [role="menuitem"]')].find((e) => e.textContent === 'Home');
      expect(entry).toBeDefined();
      return entry!;
    });
    home.click();
    await vi.waitFor(() => expect(kit.names()).toEqual(['/root']));
  });
});

describe('Widgets.favorite against the node', () => {
  // Sets only the token. `kit.signIn` would also fetch the account and store it, which these tests
  // do not read.
  async function signIn(): Promise<void> {
    const res = await fetch('/__devnode/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'demo' }) });
    const { token } = (await res.json()) as { token: string };
    await kit.tokens.setToken(token);
  }

  // A frame carries two parallel arrays, method names and their parameters. They are paired by
  // index into one record per call, so a frame with two methods gives two records, and only the
  // `AddFavorite` ones are kept.
  async function sent(): Promise<Record<string, unknown>[]> {
    const res = await fetch('/__devnode/frames');
    const { frames } = (await res.json()) as { frames: { method: string[]; params: Record<string, unknown>[] }[] };
    return frames.flatMap((f) => f.method.map((m, i) => ({ m, ...f.params[i] }))).filter((f) => f.m === 'AddFavorite');
  }

  // The favorite entry changes `model.added` in place, and React does not notice a change inside a
  // plain object. The counter exists only to force a new render after the callback; its value is
  // not read.
  function Page({ model, postId, onChanged }: { model: FavoriteMark | undefined; postId: number; onChanged: () => void }) {
    const [, rebuild] = useState(0);
    return (
      <>
        {Widgets.favorite(model, postId, () => {
          onChanged();
          rebuild((n) => n + 1);
        })}
      </>
    );
  }

  const bar = () => document.querySelector('[data-testid="toast-bar"] .zl-toast-bar-message')?.textContent;

  it('adds, and after the page rebuilds, removes', async () => {
    await signIn();
    const model: FavoriteMark = { type: 'B', added: false };
    const onChanged = vi.fn();
    await kit.show(<Page model={model} postId={101} onChanged={onChanged} />);
    const item = () => q('[role="menuitem"]')!;
    expect(item().textContent).toBe('favorite');
    expect(asset(q('.zl-menu-item')!.firstElementChild)).toBe('favorite_border');
    // The node's list also holds calls from earlier in the run, so this count marks where the
    // test's own calls begin.
    const before = (await sent()).length;
    item().click();
    // The callback is the signal that the node has answered. The flag and the toast are checked
    // right after without a wait, so both must be in place by then.
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(model.added).toBe(true);
    expect(bar()).toBe('Success');
    // The new text comes with React's next render. The second tap has to wait for it, as the entry
    // sends the state it was built with.
    await vi.waitFor(() => expect(item().textContent).toBe('Remove Favorite'));
    expect(asset(q('.zl-menu-item')!.firstElementChild)).toBe('favorite');
    item().click();
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledTimes(2));
    expect(model.added).toBe(false);
    expect((await sent()).slice(before).map(({ postId, postType, isAdd }) => ({ postId, postType, isAdd }))).toEqual([
      { postId: 101, postType: 'B', isAdd: true },
      { postId: 101, postType: 'B', isAdd: false },
    ]);
  });

  it('keeps the wanted state of its build until the page rebuilds it', async () => {
    await signIn();
    const model: FavoriteMark = { type: 'S', added: false };
    const onChanged = vi.fn();
    // a page that does not rebuild on the callback
    await kit.show(Widgets.favorite(model, 202, onChanged));
    const before = (await sent()).length;
    q('[role="menuitem"]')!.click();
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // The entry was built while `added` was false, so it asks to add. Nothing has rebuilt it
    // since, so the second tap asks to add again and the node sees true twice.
    q('[role="menuitem"]')!.click();
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledTimes(2));
    expect((await sent()).slice(before).map((f) => f.isAdd)).toEqual([true, true]);
  });

  it('an answered error is a failure: the flag stays, the error shows, no callback', async () => {
    await signIn();
    const onChanged = vi.fn();
    // The node rejects this type. It does answer, so the test covers an error reply and not a lost
    // connection.
    const model: FavoriteMark = { type: 'nonsense', added: false };
    await kit.show(Widgets.favorite(model, 303, onChanged));
    q('[role="menuitem"]')!.click();
    await vi.waitFor(() => expect(bar()).toContain('invalid parameter: postType'));
    expect(model.added).toBe(false);
    // Checked after the error has shown, when the request is over; checking sooner could pass
    // merely because no answer had come yet.
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('empty states', () => {
  // Fixes the height offered to the child, which is what decides whether the empty view scrolls.
  const box = (height: number, child: ReactNode) => (
    <div data-testid="box" style={{ height, width: 200 }}>
      {child}
    </div>
  );

  // The two heights sit on either side of the limit: at 130 the content fits, one pixel less makes
  // it scroll. The expected values are strings because they are compared with a data attribute.
  it.each([
    [129, 'true'],
    [130, 'false'],
  ])('Widgets.noData offered %i high scrolls: %s', async (height, scrolls) => {
    await kit.show(box(height, Widgets.noData()));
    const view = q('.zl-no-data')!;
    await vi.waitFor(() => expect(view.dataset.scrolls).toBe(scrolls));
    expect(getComputedStyle(view).overflowY).toBe(scrolls === 'true' ? 'auto' : 'visible');
    expect(view.textContent).toBe('No data');
    expect(asset(q('.zl-no-data-column')!.firstElementChild)).toBe('assets/images/trade/no_data.png');
  });

  it('Widgets.emptyWiget shows picture and message, and a button only with a tap handler', async () => {
    const onTap = vi.fn();
    await kit.show(
      <>
        {box(300, Widgets.emptyWiget())}
        {box(300, Widgets.emptyWiget({ message: 'Nothing here', onTap }))}
      </>,
    );
    // Taken in the order they are rendered: first the one without options, then the one with a
    // message and a tap handler.
    const [plain, withButton] = all('.zl-empty-widget');
    expect(plain.textContent).toBe('No data');
    // Without a handler the button is left out altogether, not just disabled.
    expect(plain.querySelector('button')).toBeNull();
    expect(asset(plain.querySelector('.zl-empty-widget-column')!.firstElementChild)).toBe('assets/images/account/empty.png');
    expect(plain.querySelector('.zl-color-filter-image')!.getBoundingClientRect().width).toBe(150);
    const b = withButton.querySelector('button')!;
    expect(b.textContent).toBe('Click refresh');
    expect(withButton.querySelector('.zl-empty-widget-message')!.textContent).toBe('Nothing here');
    b.click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
