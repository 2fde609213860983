/*
 * Draws QR codes in a real browser and reads them back with an independent decoder, so a drawing
 * passes by being readable and not by matching expected markup. A read turns the SVG into an
 * image, paints it over a chosen ground and hands the pixels to jsQR. Further tests pin the quiet
 * zone, the colour under a change of theme, and the placeholder for texts that cannot be drawn.
 * The theme is shared state and returns to light after each test.
 */
import jsQR from 'jsqr';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Color } from '../utils/theme/color.ts';
import { ThemeMode } from '../utils/theme/theme_mode.ts';
import { ThemeUitls } from '../utils/theme/theme_uitls.ts';
import { QrImageWidget } from './qr_image_widget.tsx';
import { mountWidgetKit, type WidgetKit } from './widget_test_kit.tsx';

let kit: WidgetKit;
beforeAll(async () => {
  kit = await mountWidgetKit();
});
afterAll(() => kit.dispose());
afterEach(() => {
  kit.theme.changeThemeMode(ThemeMode.light);
  kit.reset();
});

/**
 * Searches the last layer only, so a page lower in the stack cannot answer for the one on top.
 */
const top = () => {
  const layers = kit.host.querySelectorAll('.zl-nav-layer');
  return layers[layers.length - 1];
};
/**
 * Matches a drawn code only; the placeholder has the same class but is a span.
 */
const svg = () => top().querySelector<SVGSVGElement>('svg.zl-qr-image')!;
const moduleFill = () => svg().querySelector('path')!.getAttribute('fill');

/** What a camera would read from the drawn code, laid on `ground`. */
async function readBack(ground: string): Promise<string | undefined> {
  const image = new Image();
  // The serializer writes the SVG namespace, without which the browser would not decode the blob
  // as an image.
  image.src = URL.createObjectURL(new Blob([new XMLSerializer().serializeToString(svg())], { type: 'image/svg+xml' }));
  await image.decode();
  // A canvas has whole pixels, so the 160.5 px case is drawn at 161.
  const side = Math.round(svg().getBoundingClientRect().width);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = ground;
  // The code has no ground of its own. Unpainted pixels would stay transparent black and leave
  // dark modules nothing to stand out against.
  ctx.fillRect(0, 0, side, side);
  ctx.drawImage(image, 0, 0, side, side);
  URL.revokeObjectURL(image.src);
  // jsQR answers null when it finds no code, which becomes undefined and fails the comparison.
  return jsQR(ctx.getImageData(0, 0, side, side).data, side, side)?.data;
}

describe('QrImageWidget', () => {
  it.each([
    ['a short text', '120 px square', 'zel://9f2c0a', 120],
    ['an authenticator address', '200 px square', 'otpauth://totp/demo@ZEL?secret=JBSWY3DPEHPK3PXP', 200],
    ['Chinese text', '160.5 px square', '扫码登录 web 端', 160.5],
    ['a long address', '300 px square', `https://example.com/pay?${'x'.repeat(400)}`, 300],
  ])('draws %s as a code that reads back, %s', async (_what, _size, data, size) => {
    await kit.show(<QrImageWidget data={data} size={size} />);
    const box = svg().getBoundingClientRect();
    expect([box.width, box.height]).toEqual([size, size]);
    // a transparent ground: only the modules are painted
    expect(svg().querySelectorAll('rect')).toHaveLength(0);
    expect(await readBack('#ffffff')).toBe(data);
  });

  it('keeps the generator’s quiet zone of four modules', async () => {
    await kit.show(<QrImageWidget data="zel://9f2c0a" size={100} />);
    // version 1 (21 modules) with four on each side
    expect(svg().getAttribute('viewBox')).toBe('0 0 29 29');
    // The path starts with the top edge of the corner pattern: seven dark modules in one run,
    // moved in by four both ways.
    expect(svg().querySelector('path')!.getAttribute('d')).toMatch(/^M4 4h7v1h-7z/);
  });

  it('takes the theme’s headline colour without a colour of its own, and follows a change of theme', async () => {
    await kit.show(<QrImageWidget data="zel://9f2c0a" size={150} />);
    const light = ThemeUitls.headline6.color.css;
    expect(moduleFill()).toBe(light);
    kit.theme.changeThemeMode(ThemeMode.dark);
    const dark = ThemeUitls.headline6.color.css;
    // Guards the check below, which would pass without any redraw if both themes had the same
    // colour.
    expect(dark).not.toBe(light);
    await vi.waitFor(() => expect(moduleFill()).toBe(dark));
    // light modules on the dark page still read
    expect(await readBack(ThemeUitls.backgroundColor.css)).toBe('zel://9f2c0a');
  });

  it('draws in the colour it is given, whatever the theme', async () => {
    const red = Color.rgb(0xc62828);
    await kit.show(<QrImageWidget data="zel://9f2c0a" size={150} color={red} />);
    kit.theme.changeThemeMode(ThemeMode.dark);
    // Gives a wrong recolouring one frame to show. Polling would pass at once, because the
    // expected colour is already there.
    await new Promise((r) => requestAnimationFrame(r));
    expect(moduleFill()).toBe(red.css);
    expect(await readBack('#ffffff')).toBe('zel://9f2c0a');
  });

  // Even the largest QR code holds fewer than 8000 letters, so the generator throws, as it does
  // for the empty text, and the widget falls back to a span.
  it.each([
    ['the empty text', ''],
    ['a text longer than any code holds', 'x'.repeat(8000)],
  ])('keeps its square for %s and says why nothing is drawn', async (_what, data) => {
    await kit.show(<QrImageWidget data={data} size={120} />);
    const box = top().querySelector<HTMLElement>('.zl-qr-image')!;
    expect(box.tagName).toBe('SPAN');
    expect(box.getBoundingClientRect().width).toBe(120);
    // Only the presence of a reason is checked, as its wording comes from the caught error.
    expect(box.getAttribute('aria-label')).toBeTruthy();
  });
});
