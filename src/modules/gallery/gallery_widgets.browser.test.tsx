/*
 * Drives the widgets gallery in a real browser: one test checks the headings and the banner count,
 * the other takes screenshots in the light and dark themes. Both set the theme first and then go
 * through openWidgets, which enters from the gallery list and waits until the page and its
 * pictures are there. The screenshot test scrolls through the page, then opens and closes the
 * popup menu before it turns to the tag layer.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ThemeMode } from '../../utils/theme/theme_mode.ts';
import { galleryKitForFile } from './gallery_test_kit.tsx';

const gallery = galleryKitForFile();
/**
 * top and frames can be taken out at load, since reading them does not touch the kit. The kit
 * itself is a getter that throws until beforeAll has mounted it, so the tests read gallery.kit in
 * their bodies.
 */
const { top } = gallery;
const { frames } = gallery;

async function openWidgets(): Promise<HTMLElement> {
  await gallery.open('widgets');
  await vi.waitFor(() => expect(top().querySelector('[data-testid="gallery-scroll"]')).not.toBeNull());
  // pictures in
  await vi.waitFor(() => expect([...top().querySelectorAll('img')].every((i) => i.complete)).toBe(true));
  return top().querySelector<HTMLElement>('[data-testid="gallery-scroll"]')!;
}

describe('widgets gallery', () => {
  it('opens from the gallery list and shows every demo', async () => {
    gallery.kit.theme.changeThemeMode(ThemeMode.light);
    await openWidgets();
    const titles = [...top().querySelectorAll('h3')].map((h) => h.textContent);
    expect(titles).toEqual(['App bars', 'Unread badge', 'Menu entries', 'Tag select', 'Ad banner', 'Buttons', 'Labels', 'Pinned headers', 'Fade-ins', 'Empty states', 'Keyboard']);
    expect(top().querySelectorAll('.zl-ad-banner').length).toBe(2);
  });

  it.each([
    ['light', ThemeMode.light],
    ['dark', ThemeMode.dark],
  ])('looks right in the %s theme (screenshots in test-results)', async (name, mode) => {
    gallery.kit.theme.changeThemeMode(mode);
    const scroll = await openWidgets();
    const shots: number[] = [];
    // The bound lies 788 past the last scroll position, more than one 700 step, so the clamped
    // bottom is reached whatever the height. With a range of 1400 the list is 0, 700, 1400, 1400,
    // and the Set below drops the repeat.
    for (let y = 0; y < scroll.scrollHeight - scroll.clientHeight + 788; y += 700) shots.push(Math.min(y, scroll.scrollHeight - scroll.clientHeight));
    for (const [i, y] of [...new Set(shots)].entries()) {
      scroll.scrollTop = y;
      await frames();
      await page.screenshot({ path: `../../../test-results/gallery_widgets_${name}_${i}.png`, element: gallery.kit.host });
    }
    scroll.scrollTop = 0;
    top().querySelector<HTMLElement>('button[aria-label="more"]')!.click();
    await vi.waitFor(() => expect(document.querySelector<HTMLElement>('.zl-popup-menu')?.style.visibility).toBe('visible'));
    await frames();
    await page.screenshot({ path: `../../../test-results/gallery_widgets_${name}_menu.png`, element: gallery.kit.host });
    // a close look at the bubble and its arrow: a clear box over that corner
    const menuBox = document.querySelector<HTMLElement>('.zl-popup-menu')!.getBoundingClientRect();
    const lens = document.createElement('div');
    // Fixed positioning matches the viewport coordinates of getBoundingClientRect: a menu at left
    // 200, 160 wide, gives a box at 188, 184 wide.
    Object.assign(lens.style, { position: 'fixed', left: `${menuBox.left - 12}px`, top: `${menuBox.top - 30}px`, width: `${menuBox.width + 24}px`, height: '120px', pointerEvents: 'none', zIndex: '5000' });
    document.body.append(lens);
    await page.screenshot({ path: `../../../test-results/gallery_widgets_${name}_menu_close.png`, element: lens, scale: 'device' });
    lens.remove();
    document.querySelector<HTMLElement>('.zl-popup-menu-barrier')!.click();

    const strip = top().querySelector<HTMLElement>('.zl-tag-select')!;
    strip.scrollIntoView({ block: 'center' });
    await frames();
    strip.querySelector<HTMLElement>('.zl-tag-select-expander')!.click();
    await vi.waitFor(() => expect(document.querySelector('.zl-tag-select-layer')).not.toBeNull());
    await frames();
    await page.screenshot({ path: `../../../test-results/gallery_widgets_${name}_tags.png`, element: gallery.kit.host });
    document.querySelector<HTMLElement>('[data-testid="tag-select-backdrop"]')!.click();
  });
});
