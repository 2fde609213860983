/*
 * Checks three helpers that return plain values, so no browser or session is needed. The badge and
 * menu cases are literal tables of input and expected result, chosen around the points where the
 * answer changes. The route cases go further and parse the built name again with `splitRouteName`,
 * which shows that the two sides agree on the encoding.
 */
import { describe, expect, it } from 'vitest';
import { splitRouteName } from '../platform/navigation/route_name.ts';
import { dmRoute, moreMenuEntries, unreadBadge } from './widget_rules.ts';

describe('unreadBadge', () => {
  it.each([
    [-3, undefined],
    [0, undefined],
    [1, { text: '1', left: 16 }],
    [9, { text: '9', left: 16 }],
    [10, { text: '10', left: 14 }],
    [99, { text: '99', left: 14 }],
    [100, { text: '99+', left: 14 }],
    [12345, { text: '99+', left: 14 }],
  ])('total %s', (total, badge) => {
    expect(unreadBadge(total)).toEqual(badge);
  });
});

describe('dmRoute', () => {
  it('ignores an absent user', () => {
    expect(dmRoute(undefined, 't', 'u')).toBeUndefined();
    expect(dmRoute(null)).toBeUndefined();
  });

  it('adds no query without a title', () => {
    expect(dmRoute(42)).toBe('/m/dm/42');
    // A null title returns the bare path before the address is looked at, so the address given
    // here is dropped.
    expect(dmRoute('42', null, 'https://x')).toBe('/m/dm/42');
  });

  it.each([
    ['A topic', 'https://node.example/bbs-topic/1'],
    ['Q&A = "#1" 50%+', 'https://node.example/strategy/9?a=1&b=2#top'],
    ['中文 标题', 'https://node.example/m/robot/3'],
  ])('keeps %j and %j intact through the route name', (title, url) => {
    const name = dmRoute(7, title, url)!;
    // Exactly one raw "&" may follow the "?", the one between the two fields. The "&" in "Q&A" has
    // to arrive as %26 or the pattern fails.
    expect(name).toMatch(/^\/m\/dm\/7\?title=[^&]*&url=[^&]*$/);
    expect(name).not.toContain(' ');
    const { path, query } = splitRouteName(name);
    expect(path).toBe('/m/dm/7');
    expect({ ...query }).toEqual({ title, url });
  });

  it('encodes a space as %20', () => {
    // An empty address still leaves its `url=` field, because only the title decides whether there
    // is a query.
    expect(dmRoute(1, 'a b', '')).toBe('/m/dm/1?title=a%20b&url=');
  });
});

describe('moreMenuEntries', () => {
  // Plain strings stand for the entries, so a whole menu compares as one ordered list.
  const parts = { message: () => 'message', search: () => 'search', home: () => 'home', divider: () => '-' };
  const base = { force: false, hasMessage: true, divider: true, isSub: false };
  it.each<[string, Partial<typeof base>, string[]]>([
    ['a main account', {}, ['own', '-', 'message', '-', 'search', '-', 'home']],
    ['a sub-account', { isSub: true }, ['own', '-', 'home']],
    ['without the message entry', { hasMessage: false }, ['own', '-', 'search', '-', 'home']],
    ['without dividers', { divider: false }, ['own', 'message', 'search', 'home']],
    ['forced', { force: true }, ['own']],
  ])('%s', (_what, options, want) => {
    expect(moreMenuEntries(['own'], { ...base, ...options }, parts)).toEqual(want);
  });

  it('forced with several own entries keeps exactly those, without dividers', () => {
    expect(moreMenuEntries(['a', 'b'], { ...base, force: true }, parts)).toEqual(['a', 'b']);
  });

  it('leaves the page list unchanged and copes with none', () => {
    const menus = ['own'];
    moreMenuEntries(menus, base, parts);
    expect(menus).toEqual(['own']);
    // With no page list and a sub-account only home is left, and joining a single entry adds no
    // divider.
    expect(moreMenuEntries(undefined, { ...base, isSub: true }, parts)).toEqual(['home']);
  });
});
