/*
 * Pins which of three things an avatar shows for an address and a seed, and that an identicon
 * depends on its seed and size and comes back unchanged from an image address.
 */
import { describe, expect, it } from 'vitest';
import { avatarKind, identiconSvg, svgTextDataUrl } from './identicon.ts';

describe('avatarKind', () => {
  it.each([
    ['/upload/asset/a.png', 'alice', 'picture'],
    ['/upload/asset/a.png', undefined, 'picture'],
    ['', 'alice', 'identicon'],
    ['', '', 'icon'],
    ['', undefined, 'icon'],
  ] as const)('url %j with seed %j shows the %s', (url, seed, want) => {
    expect(avatarKind(url, seed)).toBe(want);
  });
});

describe('identiconSvg', () => {
  it('follows the seed and the size', () => {
    const alice = identiconSvg('alice', 40);
    expect(alice).toMatch(/^<svg [^>]*width="40" height="40"/);
    expect(identiconSvg('alice', 40)).toBe(alice);
    expect(identiconSvg('bob', 40)).not.toBe(alice);
    expect(identiconSvg('alice', 56)).toMatch(/width="56" height="56"/);
  });

  it('goes into an image address whole', () => {
    const svg = identiconSvg('alice', 40);
    const url = svgTextDataUrl(svg);
    expect(url.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
    // Cutting at the first comma is enough: the prefix ends with it, and `encodeURIComponent`
    // turns a comma inside the SVG into %2C.
    expect(decodeURIComponent(url.slice(url.indexOf(',') + 1))).toBe(svg);
  });
});
