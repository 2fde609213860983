/*
 * Runs small widgets in a browser page and checks what they draw and how they react to taps,
 * scrolling and focus. One kit is mounted for the whole run; a test shows its widget through it
 * and then reads computed styles, rectangles or scroll offsets from the DOM. State outside the
 * widget, the system UI and the shown page, is put back after each test, so a test that needs a
 * status bar sets its fake before it shows anything.
 */
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ThemeUitls } from '../utils/theme/theme_uitls.ts';
import { setSystemUi, systemUi, type SystemUi } from '../utils/tools/system_ui.ts';
import { DefaultSliverPersistentHHeaderDelegate, SliverPersistentHeader } from './default_sliver_persistent_header_delegate.tsx';
import { HideKeyboard, HideKeyboardOnTap } from './hide_keyboard_on_tap.tsx';
import { LanguageIcon } from './language_icon.tsx';
import { ScrollController } from './scroll_controller.ts';
import { ScrollToTopView } from './scroll_to_top_view.tsx';
import { FadeTransitionBuilder, SliverFadeTransitionBuilder } from './sliver_fade_transition_builder.tsx';
import { SortIcon, SortOrder } from './sort_icon.tsx';
import { Tag } from './tag.tsx';
import { UIRoundedRectangle } from './ui_rounded_rectangle.tsx';
import { computedColor, mountWidgetKit, type WidgetKit } from './widget_test_kit.tsx';

let kit: WidgetKit;
/**
 * Read at load, before a test can install a fake, so that afterEach has the original to put back.
 */
const realUi = systemUi();
beforeAll(async () => {
  kit = await mountWidgetKit();
});
afterAll(() => kit.dispose());
afterEach(() => {
  setSystemUi(realUi);
  kit.reset();
});

/**
 * Looks only inside the last navigation layer, so elements of a page below it are not matched. The
 * trailing assertion affects types alone: with no match the result is still null, which the
 * rebuild test relies on when it polls for a new element.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => kit.host.querySelector<T>(`.zl-nav-layer:last-child ${sel}`)!;

function pointer(el: Element, type: string, y: number): void {
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: 100, clientY: y, isPrimary: true, pointerType: 'touch' }));
}
/**
 * Sends both taps in one synchronous run, so next to no time passes between them and a slow
 * machine cannot split the pair.
 */
function doubleTap(el: Element, y: number): void {
  for (const type of ['pointerdown', 'pointerup', 'pointerdown', 'pointerup']) pointer(el, type, y);
}

describe('ScrollToTopView', () => {
  // A system UI whose one non-zero measure is the top inset, which is added to the height of the
  // tap band.
  const statusBar = (top: number): SystemUi => ({ writeClipboard: () => Promise.resolve(), insets: () => ({ left: 0, top, right: 0, bottom: 0 }), keyboardHeight: () => 0 });

  // Takes the view's controllers and the attached controller apart, so a test can attach one that
  // the view does not know.
  async function page(controllers: ScrollController[] | undefined, attached: ScrollController) {
    await kit.show(
      <ScrollToTopView controllers={controllers}>
        <div style={{ height: 600, display: 'flex', flexDirection: 'column' }}>
          <p data-testid="text" style={{ margin: 0 }}>
            plain text that takes no touches
          </p>
          <div ref={attached.attach} data-testid="list" style={{ flex: 1, overflowY: 'auto' }}>
            <div style={{ height: 4000 }} />
          </div>
        </div>
      </ScrollToTopView>,
    );
    const list = $('[data-testid="list"]');
    list.scrollTop = 1500;
    return list;
  }

  // With an inset of 24 the band ends at 24 + 56 = 80, exclusive: a tap at 79 scrolls to 0, one at
  // 80 leaves 1500.
  it.each([
    ['above the status bar and toolbar (24 + 56)', 79, 0],
    ['at their lower edge', 80, 1500],
    ['below them', 300, 1500],
  ])('a double tap %s', async (_what, y, want) => {
    setSystemUi(statusBar(24));
    const c = new ScrollController();
    // The first controller has no list attached; the second must still be scrolled.
    const list = await page([new ScrollController(), c], c);
    doubleTap($('[data-testid="text"]'), y);
    if (want === 0) await vi.waitFor(() => expect(list.scrollTop).toBe(0));
    else {
      // Nothing signals that a scroll did not happen, so a fixed wait gives an unwanted one time
      // to show.
      await new Promise((r) => setTimeout(r, 350));
      expect(list.scrollTop).toBe(want);
    }
  });

  it('ignores every double tap without controllers', async () => {
    setSystemUi(statusBar(0));
    const c = new ScrollController();
    const list = await page(undefined, c);
    // With no inset, 10 lies well inside the band of 56, so only the absent controllers can
    // explain the unchanged offset.
    doubleTap($('[data-testid="text"]'), 10);
    await new Promise((r) => setTimeout(r, 350));
    expect(list.scrollTop).toBe(1500);
  });

  it('leaves the gestures of the views inside alone', async () => {
    const onClick = vi.fn();
    await kit.show(
      <ScrollToTopView controllers={[new ScrollController()]}>
        <button onClick={onClick}>inside</button>
      </ScrollToTopView>,
    );
    $('button').click();
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('labels', () => {
  it('Tag: outlined, 12 px text on lines exactly 14.4 px high', async () => {
    await kit.show(<Tag text="Public" color="#2AB172" margin="0 4px" />);
    // the half-pixel line is drawn as one device pixel on this screen
    expect($('.zl-tag').style.border).toBe('0.5px solid rgb(42, 177, 114)');
    const s = getComputedStyle($('.zl-tag'));
    // The hex colour 2A B1 72 is 42, 177, 114 in decimal, and 12 * 1.2 gives the line height of
    // 14.4.
    expect([s.borderTopColor, s.borderTopLeftRadius, s.paddingLeft, s.paddingTop, s.fontSize, s.lineHeight, s.color, s.marginLeft]).toEqual([
      'rgb(42, 177, 114)',
      '2px',
      '3px',
      '0px',
      '12px',
      '14.4px',
      'rgb(42, 177, 114)',
      '4px',
    ]);
  });

  it.each([
    [undefined, [false, false]],
    [SortOrder.ascend, [true, false]],
    [SortOrder.descend, [false, true]],
  ])('SortIcon with order %s', async (order, [up, down]) => {
    await kit.show(<SortIcon order={order} size={24} />);
    const box = $('.zl-sort-icon').getBoundingClientRect();
    expect([box.width, box.height]).toEqual([24, 24]);
    const arrow = (which: string) => $(`[data-arrow="${which}"]`);
    const colour = (active: boolean) => computedColor((active ? ThemeUitls.accentColor : ThemeUitls.hintColor).css);
    expect(arrow('up').querySelector('img')!.style.filter).toContain(colour(up));
    expect(arrow('down').querySelector('img')!.style.filter).toContain(colour(down));
    // An arrow of 23 in a box of 24 starts at 0.5; the shift of 3 puts the up arrow at -2.5 and
    // the down arrow at 3.5.
    expect(arrow('up').getBoundingClientRect().top - box.top).toBeCloseTo(0.5 - 3, 3);
    expect(arrow('down').getBoundingClientRect().top - box.top).toBeCloseTo(0.5 + 3, 3);
    expect(arrow('up').querySelector('.zl-color-filter-image')!.getBoundingClientRect().width).toBe(23);
  });

  // An absent language reads as 0, and a number past the last known one, such as 9, falls back to
  // pine.
  it.each([
    [undefined, 'js'],
    [0, 'js'],
    [1, 'python'],
    [2, 'c'],
    [3, 'visual'],
    [4, 'm'],
    [5, 'pine'],
    [9, 'pine'],
  ])('LanguageIcon for language %s shows %s', async (language, name) => {
    await kit.show(<LanguageIcon language={language} size={30} />);
    const img = $<HTMLImageElement>('.zl-language-icon');
    expect(img.dataset.asset).toBe(`assets/images/strategy/${name}.png`);
    // A failed load also counts as complete; only a natural width above 0 proves that the asset
    // was decoded.
    await vi.waitFor(() => expect(img.complete && img.naturalWidth > 0).toBe(true));
    expect([img.width, img.height]).toEqual([30, 30]);
  });

  it('UIRoundedRectangle: flat, in the card colour by default, its child clipped to the corners', async () => {
    await kit.show(
      <>
        <UIRoundedRectangle borderRadius={8} margin={6}>
          <div style={{ height: 40 }} />
        </UIRoundedRectangle>
        <UIRoundedRectangle color="#123456">
          <div style={{ height: 40 }} />
        </UIRoundedRectangle>
      </>,
    );
    const [a, b] = [...kit.host.querySelectorAll<HTMLElement>('.zl-nav-layer:last-child .zl-ui-rounded-rectangle')].map((e) => getComputedStyle(e));
    expect([a.backgroundColor, a.borderTopLeftRadius, a.overflow, a.marginTop, a.boxShadow]).toEqual([computedColor(ThemeUitls.backgroundColor.css), '8px', 'hidden', '6px', 'none']);
    expect([b.backgroundColor, b.borderTopLeftRadius]).toEqual(['rgb(18, 52, 86)', '0px']);
  });
});

describe('pinned header', () => {
  it('keeps its 85-high band at the top while the list scrolls under it', async () => {
    const delegate = new DefaultSliverPersistentHHeaderDelegate(<div data-testid="band">band</div>, 85, 85);
    // Even the same delegate asks for a rebuild, and the arguments of build make no difference
    // here: the header passed in comes back.
    expect([delegate.maxExtent, delegate.minExtent, delegate.shouldRebuild(delegate), delegate.build(40, true)]).toEqual([85, 85, true, delegate.header]);
    await kit.show(
      <div data-testid="scroll" style={{ height: 300, overflowY: 'auto' }}>
        <SliverPersistentHeader delegate={delegate} pinned />
        <div style={{ height: 2000 }} />
      </div>,
    );
    const scroll = $('[data-testid="scroll"]');
    scroll.scrollTop = 500;
    const header = $('.zl-sliver-persistent-header').getBoundingClientRect();
    expect([header.top - scroll.getBoundingClientRect().top, header.height]).toEqual([0, 85]);
  });
});

describe('fade-ins', () => {
  const opacity = (sel: string) => getComputedStyle($(sel)).opacity;

  it('fades a segment in over 250 ms by default and a rebuild does not start it again', async () => {
    let rebuild: () => void = () => {};
    function Page() {
      const [n, setN] = useState(0);
      rebuild = () => setN(n + 1);
      return (
        <SliverFadeTransitionBuilder>
          <p data-n={n}>segment</p>
        </SliverFadeTransitionBuilder>
      );
    }
    await kit.show(<Page />);
    await vi.waitFor(() => expect(opacity('.zl-fade-in')).toBe('1'));
    rebuild();
    // The new attribute proves that the rebuild has rendered; before that, the opacity check would
    // say nothing.
    await vi.waitFor(() => expect($('[data-n="1"]')).not.toBeNull());
    expect(opacity('.zl-fade-in')).toBe('1');
    expect($('.zl-fade-in').getAnimations()).toEqual([]);
  });

  it('waits for its delay before it starts', async () => {
    await kit.show(
      <FadeTransitionBuilder delay={300}>
        <p>late</p>
      </FadeTransitionBuilder>,
    );
    // Within the 300 ms delay the content is hidden and no animation exists yet.
    expect(opacity('.zl-fade-in')).toBe('0');
    expect($('.zl-fade-in').getAnimations()).toEqual([]);
    await vi.waitFor(() => expect(opacity('.zl-fade-in')).toBe('1'));
  });
});

describe('HideKeyboardOnTap', () => {
  async function page() {
    await kit.show(
      <HideKeyboardOnTap>
        <input data-testid="field" />
        <p data-testid="text">a text</p>
        <button data-testid="button">a button</button>
      </HideKeyboardOnTap>,
    );
    const field = $<HTMLInputElement>('[data-testid="field"]');
    field.focus();
    // Guards the precondition: without focus in the field, the tests that use this page would
    // prove nothing.
    expect(document.activeElement).toBe(field);
    return field;
  }

  it('a tap on a text takes the focus from the field', async () => {
    const field = await page();
    // A scripted click does not move the focus by itself, so the change comes from the widget.
    $('[data-testid="text"]').click();
    expect(document.activeElement).not.toBe(field);
  });

  it('a tap that a view inside claims leaves the focus where it is', async () => {
    const field = await page();
    // For the same reason the button does not take the focus here, and the field can keep it.
    $('[data-testid="button"]').click();
    expect(document.activeElement).toBe(field);
  });

  it('HideKeyboard.hide with no field focused leaves the focus unchanged', async () => {
    const field = await page();
    field.blur();
    const before = document.activeElement;
    HideKeyboard.hide();
    expect(document.activeElement).toBe(before);
    expect(HideKeyboard.scope?.isConnected).toBe(true);
  });
});
