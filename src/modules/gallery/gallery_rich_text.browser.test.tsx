/*
 * Opens the rich text section in a browser, checks formulas, QR codes, coloured code and bilingual
 * text, and takes screenshots in both themes. Colouring arrives asynchronously, so each test
 * starts with openRichText, which waits until no code block is pending. The expected values follow
 * the order of the sample document and the Pine source.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ThemeMode } from '../../utils/theme/theme_mode.ts';
import { galleryKitForFile } from './gallery_test_kit.tsx';

const gallery = galleryKitForFile();
const { top } = gallery;
const { frames } = gallery;

async function openRichText(): Promise<HTMLElement> {
  await gallery.open('rich-text');
  await vi.waitFor(() => {
    // Five well-formed formulas are on the page: four in the document and one in the small comment
    // box under it.
    expect(top().querySelectorAll('.katex').length).toBeGreaterThanOrEqual(5);
    expect(top().querySelectorAll('.zl-hl-md').length).toBe(3);
    expect(top().querySelector('.zl-hl-source')).not.toBeNull();
    // the code is coloured once the worker has answered
    expect([...top().querySelectorAll('.zl-hl-md, .zl-hl-source')].filter((c) => c.getAttribute('data-language') === 'pending')).toEqual([]);
  }, { timeout: 10_000 });
  // Text changes its width and height when a web font arrives, which would shift the scroll
  // positions and the pictures.
  await document.fonts.ready;
  return top().querySelector<HTMLElement>('[data-testid="gallery-scroll"]')!;
}

describe('rich text gallery', () => {
  it('shows formulas, QR codes, coloured code and the English half of [trans] blocks', async () => {
    gallery.kit.theme.changeThemeMode(ThemeMode.light);
    await openRichText();
    const t = top();
    // The three fences name no language in the source, so these values have to come from
    // detection.
    expect([...t.querySelectorAll('.zl-hl-md')].map((c) => c.getAttribute('data-language'))).toEqual(['python', 'cpp', 'delphi']);
    // The widths are the numbers after "qrcode." in the two data addresses, 96 and 72.
    expect([...t.querySelectorAll('svg.zl-qr-image')].map((s) => s.getAttribute('width'))).toEqual(['96', '72']);
    expect(t.querySelector('.zl-md-qr-link')?.getAttribute('data-href')).toBe('zel://m/robots');
    expect(t.querySelector('.katex-error')).not.toBeNull();
    // The dollar signs of prices must not be taken as the two ends of a formula.
    expect(t.textContent).toContain('costs $5, total $10');
    expect(t.textContent).toContain('This line is shown in the language of the interface.');
    expect(t.textContent).not.toContain('[TOC]');
    const pine = t.querySelector('[data-testid="pine-source"]')!;
    // The browser reads an inline colour back in rgb() form, so the comparison has to use that
    // spelling.
    const keywords = [...pine.querySelectorAll<HTMLElement>('span')].filter((s) => s.style.color === 'rgb(166, 38, 164)').map((s) => s.textContent);
    // arrayContaining allows further words and any order, so adding lines to the Pine sample does
    // not break this check.
    expect(keywords).toEqual(expect.arrayContaining(['strategy', 'ta', 'crossover', 'plot', 'close', 'color']));
    const comments = [...pine.querySelectorAll<HTMLElement>('span')].filter((s) => s.style.fontStyle === 'italic').map((s) => s.textContent);
    expect(comments).toEqual(expect.arrayContaining(['// the quick line', '/* enter on a cross */']));
  });

  it.each([
    ['light', ThemeMode.light],
    ['dark', ThemeMode.dark],
  ])('looks right in the %s theme (screenshots in test-results)', async (name, mode) => {
    gallery.kit.theme.changeThemeMode(mode);
    const scroll = await openRichText();
    await frames();
    const shots: number[] = [];
    // Positions go down in steps of 700 and end at the bottom: a scrollable distance of 1000 gives
    // 0, 700 and 1000.
    for (let y = 0; y < scroll.scrollHeight - scroll.clientHeight + 700; y += 700) shots.push(Math.min(y, scroll.scrollHeight - scroll.clientHeight));
    for (const [i, y] of [...new Set(shots)].entries()) {
      scroll.scrollTop = y;
      await frames();
      await page.screenshot({ path: `../../../test-results/gallery_rich_text_${name}_${i}.png`, element: gallery.kit.host });
    }
  });
});
