/*
 * Opens the markdown section in a browser, checks the sample document's blocks in document order,
 * and then takes screenshots down the page in both themes. Every test goes through openMarkdown,
 * which returns the scroll container only after tabs and pictures have settled. The expected lists
 * mirror SAMPLE_DOCUMENT, so an edit of that text has to be matched here.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ThemeMode } from '../../utils/theme/theme_mode.ts';
import { galleryKitForFile } from './gallery_test_kit.tsx';

const gallery = galleryKitForFile();
const { top } = gallery;
const { frames } = gallery;

async function openMarkdown(): Promise<HTMLElement> {
  await gallery.open('markdown');
  await vi.waitFor(() => expect(top().querySelector('.zl-md-tabs')).not.toBeNull());
  // Pictures change the page height as they load, and the scroll positions are computed from that
  // height. complete also turns true for a picture that failed, so this waits for loading to end,
  // not for success.
  await vi.waitFor(() => expect([...top().querySelectorAll('img')].every((i) => i.complete)).toBe(true));
  return top().querySelector<HTMLElement>('[data-testid="gallery-scroll"]')!;
}

describe('markdown gallery', () => {
  it('shows the sample document with every kind of block', async () => {
    gallery.kit.theme.changeThemeMode(ThemeMode.light);
    await openMarkdown();
    const t = top();
    expect([...t.querySelectorAll('[data-heading-id]')].map((h) => h.getAttribute('data-heading-id'))).toEqual([
      'grid-strategy-a-field-report',
      'checklist',
      'code-in-two-languages',
      'results',
      'the-end',
    ]);
    expect(t.querySelectorAll('.zl-md-item[data-checked]').length).toBe(2);
    // The nested list gives 1. and 2.; the later list starts at 3 in the source and must keep that
    // number.
    expect([...t.querySelectorAll('.zl-md-ordinal')].map((o) => o.getAttribute('data-marker'))).toEqual(['1.', '2.', '3.', '4.']);
    expect([...t.querySelectorAll('.zl-md-tab')].map((o) => o.textContent)).toEqual(['Python', 'Js']);
    expect(t.querySelectorAll('.zl-md-table').length).toBe(2);
    expect([...t.querySelectorAll('.zl-md-link')].map((l) => l.getAttribute('data-href'))).toEqual([
      '/m/pricing',
      'https://www.example.com/docs/grid?lang=en',
      'https://www.example.com/t/1024',
      'https://www.example.com/api',
    ]);
    expect(t.textContent).toContain('<script>alert(1)</script>');
    // Links are checked through data-href above; the rendered document must hold no anchor and no
    // script element.
    expect(t.querySelector('script, a')).toBeNull();
  });

  it.each([
    ['light', ThemeMode.light],
    ['dark', ThemeMode.dark],
  ])('looks right in the %s theme (screenshots in test-results)', async (name, mode) => {
    gallery.kit.theme.changeThemeMode(mode);
    const scroll = await openMarkdown();
    const shots: number[] = [];
    // Steps by 700 pixels and clamps the last step to the bottom. With a scrollable distance of
    // 1500 the positions are 0, 700, 1400 and 1500; a page that fits its box gives just 0.
    for (let y = 0; y < scroll.scrollHeight - scroll.clientHeight + 700; y += 700) shots.push(Math.min(y, scroll.scrollHeight - scroll.clientHeight));
    for (const [i, y] of [...new Set(shots)].entries()) {
      scroll.scrollTop = y;
      await frames();
      await page.screenshot({ path: `../../../test-results/gallery_markdown_${name}_${i}.png`, element: gallery.kit.host });
    }
    const js = top().querySelectorAll<HTMLElement>('.zl-md-tab')[1];
    js.scrollIntoView({ block: 'center' });
    await userEvent.click(js);
    // The text of the second fence shows that the tab really switched before the last picture is
    // taken.
    await vi.waitFor(() => expect(top().querySelector('.zl-md-tabs .zl-md-code')?.textContent).toContain('function onTick'));
    await frames();
    await page.screenshot({ path: `../../../test-results/gallery_markdown_${name}_tab.png`, element: gallery.kit.host });
  });
});
