/*
 * Runs the home page's pure rules against tables of inputs and expected results: which navigation
 * buttons stay, what the summary cells say, which picture is chosen, whether a page is in view,
 * and the column and waiting numbers. Cases about banners, buttons and the summary mostly send raw
 * JSON through readModel first, so absent and null fields reach the rules as they would from a
 * reply. The other cases pass plain objects, texts or numbers straight in. Models are registered
 * once, before the first case; no other state is shared, so the cases can run in any order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AccountSummaryModel } from '../../utils/model/account_summary_model.ts';
import { BannerModel, NavItemModel } from '../../utils/model/banner_model.ts';
import { readModel } from '../../utils/model/index.ts';
import {
  routeInView,
  adGroupColumns,
  bannerShowImage,
  bannerWait,
  isNavItemHidden,
  navIconSource,
  navItemShowImage,
  summaryCells,
  visibleNavItems,
} from './home_rules.ts';
import { registerModels } from '../../register_models.ts';

beforeAll(() => registerModels());

const BASE = 'https://node.example.com';
/**
 * Base64 text that atob accepts and that yields at least one byte; navIconSource answers "memory"
 * only when both hold.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('navigation buttons hidden by the forum switch', () => {
  // The switch picks one of two unrelated tests. On, only an undefined link hides a button, so ''
  // stays. Off, the link must equal '/bbs' exactly, so '/bbs/1' stays and so does a button with no
  // link.
  it.each([
    // link, switch, hidden
    ['/bbs', false, true],
    ['/bbs', true, false],
    [undefined, true, true],
    [undefined, false, false],
    ['/square', true, false],
    ['/square', false, false],
    ['/bbs/1', false, false],
    ['', true, false],
  ] as const)('link %s with the switch %s: hidden %s', (link, payment, hidden) => {
    expect(isNavItemHidden({ link }, payment)).toBe(hidden);
  });

  it('keeps the order of the buttons it shows', () => {
    // The third item has no link. It is dropped with the switch on and kept with it off, where
    // '/bbs' goes instead, so three of the four remain either way.
    const items = [{ link: '/square' }, { link: '/bbs' }, {}, { link: '/live' }].map((j) => readModel(NavItemModel, j));
    expect(visibleNavItems(items, true).map((n) => n.link)).toEqual(['/square', '/bbs', '/live']);
    expect(visibleNavItems(items, false).map((n) => n.link)).toEqual(['/square', undefined, '/live']);
  });
});

describe('account summary', () => {
  const values = (s: AccountSummaryModel | undefined) => summaryCells(s).map((c) => c.value);

  it('shows "--" for every counter before the first reply', () => {
    expect(values(undefined)).toEqual(['--', '--', '--', '--']);
  });

  // Zero is a known count and shows as '0'; null and an absent field both show as '--'. A plain
  // truthiness test in summaryCells would break the second case.
  it.each([
    [{ strategy: 6, platform: 3, node: 2, robot: 4 }, ['6', '3', '2', '4']],
    [{ strategy: 0, robot: 1 }, ['0', '--', '--', '1']],
    [{ strategy: null, platform: 7 }, ['--', '7', '--', '--']],
    [{}, ['--', '--', '--', '--']],
  ])('%j shows %j', (json, shown) => {
    expect(values(readModel(AccountSummaryModel, json))).toEqual(shown);
  });

  it('labels the cells in order and leads to the tabs and the exchange accounts', () => {
    expect(summaryCells(undefined).map((c) => [c.label, c.target])).toEqual([
      ['main.Strategies', { link: '/root/m/strategies' }],
      ['main.Platform', { route: '/platforms' }],
      ['tabbar.Docker', { link: '/root/m/nodes' }],
      ['tabbar.Robot', { link: '/root/m/robots' }],
    ]);
  });
});

describe('pictures', () => {
  // The dark picture counts only in the dark theme and only when set. Anything starting with
  // 'http', so 'https' too, is used without the base.
  it.each([
    // json, dark, shown
    [{ image: '/a.png', image_dark: '/a-dark.png' }, true, `${BASE}/a-dark.png`],
    [{ image: '/a.png', image_dark: '/a-dark.png' }, false, `${BASE}/a.png`],
    [{ image: '/a.png' }, true, `${BASE}/a.png`],
    [{ image: 'https://cdn.example.com/a.png', image_dark: 'http://cdn.example.com/d.png' }, true, 'http://cdn.example.com/d.png'],
    [{ image: 'https://cdn.example.com/a.png' }, false, 'https://cdn.example.com/a.png'],
    [{}, false, ''],
  ])('banner %j in the dark theme %s shows %s', (json, dark, shown) => {
    expect(bannerShowImage(readModel(BannerModel, json), { dark, base: BASE })).toBe(shown);
  });

  it.each([
    [{ image: '/n.svg', image_dark: '/n-dark.svg' }, true, '/n-dark.svg'],
    [{ image: '/n.svg', image_dark: '/n-dark.svg' }, false, '/n.svg'],
    [{ image: '/n.svg' }, true, '/n.svg'],
    [{}, true, undefined],
  ])('navigation item %j in the dark theme %s shows %s, without the node', (json, dark, shown) => {
    expect(navItemShowImage(readModel(NavItemModel, json), dark)).toBe(shown);
  });

  // Only the PNG prefix leads to decoding. The "!" makes atob throw, and nothing after the comma
  // decodes to zero bytes; both give "none". A JPEG data text lacks that prefix and is treated as
  // a path.
  it.each([
    [`data:image/png;base64,${PNG}`, { kind: 'memory', src: `data:image/png;base64,${PNG}` }],
    ['data:image/png;base64,not base64 at all!', { kind: 'none' }],
    ['data:image/png;base64,', { kind: 'none' }],
    ['/upload/nav.svg', { kind: 'network', src: `${BASE}/upload/nav.svg` }],
    // a full address is not told apart: it too goes after the node's address
    ['https://cdn.example.com/nav.png', { kind: 'network', src: `${BASE}https://cdn.example.com/nav.png` }],
    ['data:image/jpeg;base64,abcd', { kind: 'network', src: `${BASE}data:image/jpeg;base64,abcd` }],
    [undefined, { kind: 'none' }],
  ])('navigation icon %s', (image, source) => {
    expect(navIconSource(image, BASE)).toEqual(source);
  });
});

describe('the page in view', () => {
  const r = (id: string, kind: string) => ({ id, kind });
  // The stack runs from bottom to top, and only entries after the page's own count. In the fourth
  // case 'a' is itself a full-screen dialog, but it is 'f', above the sheet, that hides it.
  it.each([
    ['on top', [r('a', 'page')], 'a', true],
    ['under a sheet and a dialog', [r('a', 'page'), r('s', 'sheet'), r('d', 'dialog')], 'a', true],
    ['under a page', [r('a', 'page'), r('b', 'page')], 'a', false],
    ['under a full-screen dialog', [r('a', 'fullscreenDialog'), r('s', 'sheet'), r('f', 'fullscreenDialog')], 'a', false],
    ['shown outside the stack', [r('b', 'page')], undefined, true],
  ])('%s', (_what, stack, id, inView) => {
    expect(routeInView(stack, id)).toBe(inView);
  });
});

describe('layout numbers', () => {
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 4],
    [5, 4],
    [6, 1],
    [7, 2],
    [10, 4],
  ])('an ad group of %i has %i columns', (n, c) => {
    expect(adGroupColumns(n)).toBe(c);
  });

  it('waits by the banner on show, its delay as an integer, and 5000 ms past the end of the list', () => {
    // Three banners make 0 to 2 the valid indexes: 3000.7 is cut to 3000, while indexes 3 and 9
    // get the default.
    const banners = [{ delay: 8000 }, { delay: 5000 }, { delay: 3000.7 }];
    expect([0, 1, 2, 3, 9].map((i) => bannerWait(banners, i))).toEqual([8000, 5000, 3000, 5000, 5000]);
  });
});
