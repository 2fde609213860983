import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { base, closePhonesAfterEach, demoToken, link, LIVE, openPhone, openWithPreferences, shot, touchDrag, type Phone } from './phone.ts';

// Plugin buttons whose icon is a code point of the icon font: the font comes with the tools tab, not
// with the first screen, and each glyph is drawn by it.

let phone: Phone | undefined;

closePhonesAfterEach();

const terminal = (page: Page) => page.locator(`${LIVE} [data-page="trade"]`).last();
const FONT = /\/assets\/material-icons-[\w-]+\.woff2$/;

/** Per glyph of the group: its code point, and whether the icon font draws ink for it unlike the page's own font. */
function drawn(page: Page, group: string) {
  return terminal(page)
    .locator(`[data-tool-group="${group}"] [data-glyph]`)
    .evaluateAll((els) =>
      els.map((el) => {
        const char = el.textContent ?? '';
        const ink = (font: string) => {
          const canvas = document.createElement('canvas');
          canvas.width = canvas.height = 32;
          const ctx = canvas.getContext('2d')!;
          ctx.font = font;
          ctx.textBaseline = 'top';
          ctx.fillText(char, 4, 4);
          return [...ctx.getImageData(0, 0, 32, 32).data].filter((_v, i) => i % 4 === 3 && _v > 0).length;
        };
        const own = ink('24px MaterialIcons');
        return { glyph: (el as HTMLElement).dataset.glyph, loaded: document.fonts.check('24px MaterialIcons', char), inked: own > 20 && own !== ink('24px sans-serif') };
      }),
    );
}

it('draws the icon-font glyphs of a tools group, the font fetched with the tools and not with the first screen', async () => {
  phone = await openPhone();
  const page = phone.page;
  const fonts: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (FONT.test(path)) fonts.push(path);
  });
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base(), 'demo') }, '/');
  await expect.poll(() => page.locator(`${LIVE} [data-page="home"]`).count(), { timeout: 15000 }).toBe(1);
  await page.waitForTimeout(1500);
  expect(fonts).toEqual([]);

  await page.goto(`${base()}${link('/m/trade?pid=5001')}`);
  await expect.poll(() => terminal(page).locator('[data-trade-account]').getAttribute('data-trade-account'), { timeout: 15000 }).toBe('5001');
  // the terminal without its tools tab shown asks for no font either
  expect(fonts).toEqual([]);
  await terminal(page).locator('button[data-trade-tools]').tap();
  await expect.poll(() => terminal(page).locator('[data-tool="712"]').isVisible(), { timeout: 10000 }).toBe(true);
  // the "Trade tools" group: a turning arrow, a person, the gear, the wrench, an error mark, and one beyond those
  await expect
    .poll(() => drawn(page, '交易工具|Trade tools'), { timeout: 10000 })
    .toEqual(['e5d5', 'e7fd', 'e8b8', 'e869', 'e000', 'e242'].map((glyph) => ({ glyph, loaded: true, inked: true })));
  expect(fonts).toHaveLength(1);
  // the service worker keeps it, so the glyphs draw offline too
  expect(await (await fetch(`${base()}/sw.js`)).text()).toContain(fonts[0]);
  // the terminal scrolled up by a finger, so the whole group shows
  await touchDrag(phone, { x: 200, y: 760 }, 0, -520);
  await page.waitForTimeout(500);
  await page.screenshot({ path: shot('trade_tool_glyphs') });
  expect(phone.errors).toEqual([]);
});
