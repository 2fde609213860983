/*
 * Checks, on plain text alone, when a picture address is joined to a node's base URL or left as it
 * is, and which addresses count as vector pictures.
 */
import { describe, expect, it } from 'vitest';
import { contentImageAddress, fullImageAddress, isSvgAddress } from './image_address.ts';

const BASE = 'https://node.example';
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('fullImageAddress', () => {
  it.each([
    ['files/a.png', `${BASE}/files/a.png`],
    ['/files/a.png', `${BASE}/files/a.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['/upload/asset/X.SVG', `${BASE}/upload/asset/X.SVG`],
    [PNG, PNG],
  ])('%s loads %s', (url, want) => {
    expect(fullImageAddress(url, BASE)).toBe(want);
  });

  it('with no node chosen a server path stays a bare path', () => {
    // An empty base still gets the joining slash: '' + '/' + 'files/a.png'.
    expect(fullImageAddress('files/a.png', '')).toBe('/files/a.png');
  });
});

describe('contentImageAddress (pictures inside content)', () => {
  // The empty address gives the base with no slash added, and the ftp address stays whole because
  // a scheme followed by a host is enough, whatever the scheme.
  it.each([
    ['upload/a.png', `${BASE}/upload/a.png`],
    ['/upload/a.png', `${BASE}/upload/a.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['ftp://files.example/a.png', 'ftp://files.example/a.png'],
    ['', BASE],
    // a data address is its own picture: never taken as a path on the node
    [PNG, PNG],
    ['data:image/svg+xml;base64,PHN2Zy8+', 'data:image/svg+xml;base64,PHN2Zy8+'],
  ])('%s becomes %s', (url, want) => {
    expect(contentImageAddress(url, BASE)).toBe(want);
  });
});

describe('isSvgAddress', () => {
  // The last ending decides, so `a.svg.png` is not a vector picture.
  it.each([
    ['/upload/asset/a.svg', true],
    ['/upload/asset/a.SVG', true],
    ['/upload/asset/a.svg.png', false],
    ['/upload/asset/a.png', false],
  ])('%s: %s', (url, want) => {
    expect(isSvgAddress(url)).toBe(want);
  });
});
