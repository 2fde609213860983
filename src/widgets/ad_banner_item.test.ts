/*
 * Checks the choice of a banner as a pure function of the setting, the route name and a look made
 * of dark mode, language and random source. The setting is untyped server data, so many rows feed
 * it malformed values and expect no banner instead of an exception. Results are compared by their
 * text form, which shows link, image and text in one string.
 */
import { describe, expect, it } from 'vitest';
import { AdBannerItem, chooseAdBanner, type BannerLook } from './ad_banner_item.ts';

/**
 * The fixed random source always gives 0, so every row that uses it gets the first banner of the
 * matching entry.
 */
const light: BannerLook = { dark: false, languageCode: 'en', random: () => 0 };
/**
 * Overrides only what a row names; languageCode can be set to undefined this way, as the row
 * without a locale does.
 */
const look = (over: Partial<BannerLook>): BannerLook => ({ ...light, ...over });

/**
 * Both entries match /bbs, the second because it has no path, so the result for that route shows
 * that the earlier entry wins.
 */
const two = [
  { path: '^/bbs$', banners: [{ image: 'bbs.png', link: '/bbs-topic/1' }] },
  { banners: [{ image: 'other.png' }] },
];

describe('chooseAdBanner', () => {
  // Two kinds of bad data differ here. An entry that is not an object is passed over and the
  // search goes on; once an entry matches, its banners decide, and an empty list, a wrong type or
  // an invalid pattern gives nothing even if a later entry would fit. For pictures, a key that
  // combines dark and language beats the language key, and a key whose value is not a text gives
  // way to the next.
  it.each<[string, unknown, string, BannerLook, string | undefined]>([
    ['no setting', undefined, '/bbs', light, undefined],
    ['a null setting', null, '/bbs', light, undefined],
    ['the first matching entry', two, '/bbs', light, 'AdBannerItem link:/bbs-topic/1 image:bbs.png text:null'],
    ['an entry without a path matches every route', two, '/square', light, 'AdBannerItem link:null image:other.png text:null'],
    ['a null path is the empty pattern', [{ path: null, banners: [{ image: 'a' }] }], '/x', light, 'AdBannerItem link:null image:a text:null'],
    ['the pattern finds a match anywhere', [{ path: 'quare', banners: [{ image: 'a' }] }], '/square?x=1', light, 'AdBannerItem link:null image:a text:null'],
    ['patterns are case-sensitive', [{ path: 'SQUARE', banners: [{ image: 'a' }] }], '/square', light, undefined],
    ['entries that are not objects are passed over', [1, 'x', [], { banners: [{ image: 'a' }] }], '/x', light, 'AdBannerItem link:null image:a text:null'],
    ['empty banners stop the search', [{ path: 'bbs', banners: [] }, { banners: [{ image: 'a' }] }], '/bbs', light, undefined],
    ['banners that are not a list stop the search', [{ banners: { image: 'a' } }, { banners: [{ image: 'b' }] }], '/x', light, undefined],
    ['a banner that is not an object', [{ banners: ['a.png'] }], '/x', light, undefined],
    ['an invalid pattern', [{ path: '(', banners: [{ image: 'a' }] }, { banners: [{ image: 'b' }] }], '/x', light, undefined],
    ['a link of a wrong type', [{ banners: [{ image: 'a', link: 5 }] }], '/x', light, undefined],
    ['a text of a wrong type', [{ banners: [{ image: 'a', text: {} }] }], '/x', light, undefined],
    ['a setting that is not a list', { banners: [] }, '/x', light, undefined],
    ['light shows "image"', [{ banners: [{ image: 'l', image_dark: 'd' }] }], '/x', light, 'AdBannerItem link:null image:l text:null'],
    ['dark shows "image_dark"', [{ banners: [{ image: 'l', image_dark: 'd' }] }], '/x', look({ dark: true }), 'AdBannerItem link:null image:d text:null'],
    ['dark Chinese takes the language key', [{ banners: [{ image_zh_cn: 'zh', image_en_us: 'en' }] }], '/x', look({ dark: true, languageCode: 'zh' }), 'AdBannerItem link:null image:zh text:null'],
    ['dark English takes the language key', [{ banners: [{ image_zh_cn: 'zh', image_en_us: 'en' }] }], '/x', look({ dark: true }), 'AdBannerItem link:null image:en text:null'],
    ['no locale counts as English', [{ banners: [{ image_zh_cn: 'zh', image_en_us: 'en' }] }], '/x', look({ languageCode: undefined }), 'AdBannerItem link:null image:en text:null'],
    ['dark and language together win', [{ banners: [{ image_zh_cn: 'zh', image_en_us: 'en', image_dark_zh_cn: 'dzh' }] }], '/x', look({ dark: true, languageCode: 'zh' }), 'AdBannerItem link:null image:dzh text:null'],
    ['a key whose value is not a text is skipped', [{ banners: [{ image_dark: 3, image: 'l' }] }], '/x', look({ dark: true }), 'AdBannerItem link:null image:l text:null'],
    ['no picture at all', [{ banners: [{ link: '/a' }] }], '/x', light, 'AdBannerItem link:/a image:null text:null'],
    ['a notice keeps its text and picture', [{ banners: [{ text: 'hi', image: 'p' }] }], '/x', light, 'AdBannerItem link:null image:p text:hi'],
  ])('%s', (_what, embed, route, l, want) => {
    // Without a banner the optional call yields undefined, which sets "nothing chosen" apart from
    // a banner whose fields are missing, printed as null.
    expect(chooseAdBanner(embed, route, l)?.toString()).toBe(want);
  });

  // Three banners share the range from 0 to 1 in thirds: 0.34 lies just past the first third and
  // gives b, 0.67 just past the second and gives c. 0.999999 checks that the top of the range
  // stays inside the list.
  it('picks uniformly by the random number', () => {
    const embed = [{ banners: [{ image: 'a' }, { image: 'b' }, { image: 'c' }] }];
    const at = (r: number) => chooseAdBanner(embed, '/', look({ random: () => r }))?.image;
    expect([0, 0.34, 0.67, 0.999999].map(at)).toEqual(['a', 'b', 'c', 'c']);
  });

  it('gives its text form', () => {
    expect(new AdBannerItem('/a', 'b.png', 'hi').toString()).toBe('AdBannerItem link:/a image:b.png text:hi');
  });
});
