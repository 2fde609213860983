/*
 * Exercises CookieJar with plain URLs and Set-Cookie strings, no network involved. The table
 * stores one cookie from one URL and asks what header another URL would get, an empty string
 * meaning nothing is sent. The separate test drives a fake clock to reach replacement and expiry.
 */
import { describe, expect, it } from 'vitest';
import { CookieJar } from './cookie_jar.ts';

describe('CookieJar', () => {
  // Columns: case name, URL the cookie came from, Set-Cookie value, URL requested, expected Cookie
  // header.
  it.each([
    ['host-only cookie for its host', 'http://a.test/x', 'k=v; Path=/', 'http://a.test/y', 'k=v'],
    ['not for another host', 'http://a.test/', 'k=v; Path=/', 'http://b.test/', ''],
    ['not for a sub-domain when host-only', 'http://a.test/', 'k=v; Path=/', 'http://s.a.test/', ''],
    ['domain cookie for a sub-domain', 'http://a.test/', 'k=v; Domain=a.test; Path=/', 'http://s.a.test/', 'k=v'],
    ['foreign domain refused', 'http://a.test/', 'k=v; Domain=b.test', 'http://b.test/', ''],
    ['path scoping', 'http://a.test/', 'k=v; Path=/ws', 'http://a.test/wsx', ''],
    ['path scoping inside', 'http://a.test/', 'k=v; Path=/ws', 'http://a.test/ws/1', 'k=v'],
    ['expired by max-age', 'http://a.test/', 'k=v; Max-Age=0', 'http://a.test/', ''],
    ['secure only over https', 'http://a.test/', 'k=v; Secure; Path=/', 'http://a.test/', ''],
    ['ports do not matter', 'http://127.0.0.1:1/', 'k=v; Path=/', 'http://127.0.0.1:2/', 'k=v'],
  ])('%s', (_name, from, header, to, expected) => {
    const jar = new CookieJar();
    jar.setFromHeader(from, header);
    expect(jar.header(to)).toBe(expected);
  });

  it('replaces a cookie of the same name, domain and path, and expires it in time', () => {
    let now = 1000;
    const jar = new CookieJar(() => now);
    jar.setFromHeader('http://a.test/', 'k=1; Path=/; Max-Age=10');
    jar.setFromHeader('http://a.test/', 'k=2; Path=/; Max-Age=10');
    expect(jar.get('http://a.test/')).toEqual([{ name: 'k', value: '2' }]);
    // Both cookies were set at 1000 ms with ten seconds to live, so they expire at 11000; the
    // clock now reads 11001.
    now += 10_001;
    expect(jar.get('http://a.test/')).toEqual([]);
  });
});
