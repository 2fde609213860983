import { readdirSync, readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { base, closePhonesAfterEach, openPhone, type Phone } from './phone.ts';

// The HEIC decoder as the built client loads it, under the client's own content security policy.

let phone: Phone | undefined;
closePhonesAfterEach();

const fixture = [...readFileSync(new URL('../src/platform/device/fixtures/two_halves.heic', import.meta.url))];
const assets = new URL('../dist/assets/', import.meta.url);
const decoderChunk = () => `/assets/${readdirSync(assets).find((f) => /^heic-to-.*\.js$/.test(f))}`;
// the SDK's chunks carry generic names; their source maps tell them apart from our own push layer
const firebaseChunks = () =>
  readdirSync(assets)
    .filter((f) => f.endsWith('.js.map') && /node_modules\/(@firebase|firebase)\//.test(readFileSync(new URL(f, assets), 'utf8')))
    .map((f) => `/assets/${f.slice(0, -'.map'.length)}`);

it('the first screen loads neither the HEIC decoder nor Firebase; loaded, the decoder turns a HEIC picture into a JPEG', async () => {
  phone = await openPhone();
  const { page } = phone;
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await page.goto(base());
  await expect.poll(() => page.getByRole('textbox', { name: 'Username or email address' }).isVisible(), { timeout: 15000 }).toBe(true);
  // push's own layer may follow at idle; the SDK comes only when a token is asked for, after sign-in
  await page.waitForTimeout(1000);
  const sdk = firebaseChunks();
  expect(sdk.length).toBeGreaterThan(0);
  const unwanted = [decoderChunk(), ...sdk];
  expect(asked.filter((p) => unwanted.includes(p))).toEqual([]);

  // as text, so the test runner leaves the page's own dynamic import alone
  const out = await page.evaluate(`(async () => {
    const { heicTo } = await import(${JSON.stringify(decoderChunk())});
    const jpeg = await heicTo({ blob: new Blob([new Uint8Array(${JSON.stringify(fixture)})]), type: 'image/jpeg', quality: 0.92 });
    const bitmap = await createImageBitmap(jpeg);
    return [jpeg.type, bitmap.width, bitmap.height];
  })()`);
  expect(out).toEqual(['image/jpeg', 64, 48]);
  expect(phone.errors).toEqual([]);
});
