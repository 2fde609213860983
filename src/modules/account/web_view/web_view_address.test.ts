/*
 * Checks how a web address is escaped and what a link to it opens. The first table runs
 * escapeAddress alone, each result being fed back in once more. The second sends an address
 * through the link writer and the route reader before webPageTarget judges it, so both ends of the
 * encoding are covered together. The last cases look at the Base64 itself and at parameters that
 * hold no readable address.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setAppOrigin, splitRouteName } from '../../../platform/navigation/index.ts';
import { encodeWebViewUrl, webViewName } from '../../../utils/routers/web_view_link.ts';
import { escapeAddress, webPageTarget } from './web_view_address.ts';

// The origin set for the target cases outlives the test that set it, so it is reset before the
// next one starts.
afterEach(() => setAppOrigin());

describe('escapeAddress', () => {
  // A "%" stays only with two hex digits behind it: in "100%/a%2/b%zz" the followers are "/a",
  // "2/" and "zz", so all three become "%25". The case of the digits is kept too, as "%3d" shows.
  it.each([
    ['non-ASCII path', 'https://example.com/路径/文件.html', 'https://example.com/%E8%B7%AF%E5%BE%84/%E6%96%87%E4%BB%B6.html'],
    ['non-ASCII query and fragment', 'https://example.com/s?q=交易#章节', 'https://example.com/s?q=%E4%BA%A4%E6%98%93#%E7%AB%A0%E8%8A%82'],
    ['an emoji (two UTF-16 units, four bytes)', 'https://example.com/😀', 'https://example.com/%F0%9F%98%80'],
    ['existing escapes stay', 'https://example.com/a%20b/%E8%B7%AF?q=%2F%3d', 'https://example.com/a%20b/%E8%B7%AF?q=%2F%3d'],
    ['existing escapes beside raw text', 'https://example.com/%E8%B7%AF径', 'https://example.com/%E8%B7%AF%E5%BE%84'],
    ['a "%" that begins no escape', 'https://example.com/100%/a%2/b%zz', 'https://example.com/100%25/a%252/b%25zz'],
    ['spaces and quotes', 'https://example.com/a b"c<d>', 'https://example.com/a%20b%22c%3Cd%3E'],
    ['reserved characters stay', "https://u@example.com:8443/p;x/(a)!~*'?a=1&b=$+,#top", "https://u@example.com:8443/p;x/(a)!~*'?a=1&b=$+,#top"],
    ['a bracketed host stays', 'http://[::1]:8080/a b', 'http://[::1]:8080/a%20b'],
    ['backslash, caret, braces, bar', 'https://example.com/a\\b^{c}|d', 'https://example.com/a%5Cb%5E%7Bc%7D%7Cd'],
    ['a lone surrogate', 'https://example.com/\uD800x', 'https://example.com/%EF%BF%BDx'],
  ])('%s', (_what, address, escaped) => {
    expect(escapeAddress(address)).toBe(escaped);
    // escaping twice changes nothing: what is escaped stays escaped
    expect(escapeAddress(escaped)).toBe(escaped);
  });
});

/** The parameters the route gets for the link, as the dispatcher writes it and the navigator reads it. */
const parametersOf = (address: string) => splitRouteName(webViewName(address)).query;

describe('webPageTarget', () => {
  // For the IDN host the two fields differ: url keeps the percent-encoded bytes, while title comes
  // from URL.host, which gives the punycode form.
  it.each([
    ['a plain address', 'https://example.com/docs?a=1', { kind: 'frame', url: 'https://example.com/docs?a=1', title: 'example.com' }],
    ['a non-ASCII path', 'https://example.com/帮助', { kind: 'frame', url: 'https://example.com/%E5%B8%AE%E5%8A%A9', title: 'example.com' }],
    ['an address that holds escapes opens the same page', 'https://example.com/a%20b', { kind: 'frame', url: 'https://example.com/a%20b', title: 'example.com' }],
    ['a port stays in the title', 'http://localhost:4173/app/x', { kind: 'frame', url: 'http://localhost:4173/app/x', title: 'localhost:4173' }],
    ['an IDN host', 'https://例子.测试/', { kind: 'frame', url: 'https://%E4%BE%8B%E5%AD%90.%E6%B5%8B%E8%AF%95/', title: 'xn--fsqu00a.xn--0zwm56d' }],
    ['the app\'s own origin opens in a tab', 'https://app.zel.example/m/robot/1', { kind: 'tab', url: 'https://app.zel.example/m/robot/1', title: 'app.zel.example' }],
    ['javascript:', 'javascript:alert(1)', { kind: 'error' }],
    ['JAVASCRIPT: with a leading blank', ' JAVASCRIPT:alert(document.cookie)', { kind: 'error' }],
    ['data:', 'data:text/html,<script>alert(1)</script>', { kind: 'error' }],
    ['file:', 'file:///etc/passwd', { kind: 'error' }],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', { kind: 'error' }],
    ['the app scheme', 'zel://m/robots', { kind: 'error' }],
    ['a relative address', '/m/robots', { kind: 'error' }],
    ['a host that is no host', 'http://exa mple.com/', { kind: 'error' }],
  ])('%s', (_what, address, target) => {
    setAppOrigin('https://app.zel.example');
    expect(webPageTarget(parametersOf(address))).toEqual(target);
  });

  it('reads Base64 with "+", "/" and "=" as the dispatcher wrote it', () => {
    // These 31 bytes are picked for their Base64: ">>~" ends in the six bits 62, written "+",
    // "~~?" ends in 63, written "/", and the one byte left over brings the "=" padding.
    const address = 'https://example.com/?q=>>>~~~?!';
    const encoded = encodeWebViewUrl(address);
    // Without these two checks another address could pass the test while none of the special
    // characters was in the link.
    expect(encoded).toMatch(/[+/]/);
    expect(encoded).toMatch(/=$/);
    expect(webPageTarget(parametersOf(address))).toEqual({ kind: 'frame', url: 'https://example.com/?q=%3E%3E%3E~~~?!', title: 'example.com' });
  });

  // These parameters are handed over directly, since parametersOf would encode them properly
  // first. In the last row btoa writes one byte per character, and 0xFF and 0xFE occur in no UTF-8
  // text.
  it.each([
    ['no "url"', {}],
    ['an empty "url"', { url: '' }],
    ['not Base64', { url: '%%%' }],
    ['not UTF-8', { url: btoa('https://example.com/\xff\xfe') }],
  ])('%s shows the error state', (_what, parameters) => {
    expect(webPageTarget(parameters)).toEqual({ kind: 'error' });
  });
});
