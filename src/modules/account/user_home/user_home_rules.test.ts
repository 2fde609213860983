/*
 * Checks the pure rules behind the user home page: view and age texts, tab labels, badges, contact
 * rows, sheet titles and the reading of the first batch. The text tests set the shared translation
 * state before they compare, and the age tests pass a fixed moment instead of using the real
 * clock. The batch tests build raw answers, read them through the real models and compare a
 * flattened summary of what was read before the first failure.
 */
import { describe, expect, it } from 'vitest';
import { fallbackLocale, Messages, translationState } from '../../../utils/localize/index.ts';
import { readModel } from '../../../utils/model/json_mapper.ts';
import { Result } from '../../../utils/model/result.ts';
import { SnsModel } from '../../../utils/model/sns_model.ts';
import { StrategyPublicStatus } from '../../../utils/model/strategy_enums.ts';
import { registerModels } from '../../../register_models.ts';
import { contactRows, followerSheetTitle, readHomeBatch, relativeDay, strategyBadge, tabLabels, viewsText } from './user_home_rules.ts';

// Has to run before the constants further down, which already read Result models while the test
// module loads.
registerModels();
/**
 * The translation state is shared and outlasts a test, so each test that compares translated text
 * sets its language first.
 */
const inEnglish = () => translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
const inChinese = () => translationState.setUp(new Messages(), { languageCode: 'zh' }, fallbackLocale);

// a fixed moment in local time, so the table reads the same in every zone
const NOW = new Date(2024, 4, 20, 12, 0, 0).getTime();

describe('the views text', () => {
  // Under a day the age counts elapsed hours, even across midnight: 23:00 the evening before is 13
  // hours before noon, hence "13小时前". 08:00 that same day is 28 hours back, past a day, and reads
  // "yesterday". From 30 days on the date itself appears.
  it.each([
    ['just now', 0, '2024-05-20 11:59:30', 'en', '0 Views · just now'],
    ['minutes', 812, '2024-05-20 11:15:00', 'en', '812 Views · 45 minutes ago'],
    ['hours', 9999, '2024-05-20 02:00:00', 'en', '9999 Views · 10 hours ago'],
    ['yesterday', 10000, '2024-05-19 08:00:00', 'en', '1.0 万Views · yesterday'],
    ['days', 23456, '2024-05-14 08:00:00', 'en', '2.3 万Views · 6 days ago'],
    ['no views count', undefined, '2024-05-14 08:00:00', 'en', '0 Views · 6 days ago'],
    ['earlier this year', 5, '2024-02-03 08:00:00', 'en', '5 Views · 02-03'],
    ['an earlier year', 5, '2023-12-31 23:00:00', 'en', '5 Views · 2023-12-31'],
    ['ahead of now', 5, '2024-05-21 08:00:00', 'en', '5 Views · just now'],
    ['no date', 5, 'soon', 'en', '5 Views · '],
    ['Chinese, just now', 7, '2024-05-20 11:59:59', 'zh', '7 浏览 · 刚刚'],
    ['Chinese, yesterday', 7, '2024-05-19 23:00:00', 'zh', '7 浏览 · 13小时前'],
    ['Chinese, days', 12345, '2024-05-17 09:00:00', 'zh', '1.2 万浏览 · 3天前'],
  ])('%s', (_what, hits, date, lang, expected) => {
    // The word for views comes from the translation state but the age from the `lang` argument, so
    // both must name the same language.
    if (lang === 'zh') inChinese();
    else inEnglish();
    expect(viewsText(hits, date, lang, NOW)).toBe(expected);
  });

  it('a day is a calendar day: late last night is yesterday, a week back is days', () => {
    expect(relativeDay('2024-05-19 00:30:00', 'en', NOW)).toBe('yesterday');
    // Only 6 days and 23 hours have passed, but the two midnights lie 7 days apart, and the
    // midnights count.
    expect(relativeDay('2024-05-13 13:00:00', 'en', NOW)).toBe('7 days ago');
  });
});

describe('the tab labels and cells', () => {
  it('carry the totals of the four lists, in the tab order', () => {
    inEnglish();
    // A total of 0 is still written out, and the first and last tabs carry no number.
    expect(tabLabels({ digests: 40, topics: 45, strategies: 0, robots: 7 })).toEqual(['Introduce', 'Digest 40', 'Topics 45', 'Strategies 0', 'Live 7', 'Contacts']);
  });

  it.each([
    [StrategyPublicStatus.sold, { text: 'Premium', sold: true }],
    [StrategyPublicStatus.public, { text: 'Public', sold: false }],
    [StrategyPublicStatus.system, { text: 'Public', sold: false }],
    [undefined, { text: 'Public', sold: false }],
  ])('a strategy of status %s carries the badge %o', (status, badge) => {
    inEnglish();
    expect(strategyBadge(status)).toEqual(badge);
  });

  it.each([
    ['no profile', undefined, []],
    ['only empty values', [{ type: 'qq', value: '' }, { type: 'email' }], []],
    [
      'the filled ones in order',
      [{ type: 'telegram', value: '@bob' }, { type: 'qq', value: '' }, { type: 'email', value: 'b@x.org' }],
      [
        { name: 'Telegram', value: '@bob' },
        { name: 'Email', value: 'b@x.org' },
      ],
    ],
  ])('contacts: %s', (_what, sns, rows) => {
    inEnglish();
    // The raw entries pass through SnsModel first, so an entry without a value reaches contactRows
    // as the model leaves it. Without a list, undefined is passed on.
    expect(contactRows(sns?.map((s) => readModel(SnsModel, s)))).toEqual(rows);
  });

  it('names the two follower sheets', () => {
    inEnglish();
    expect([followerSheetTitle(true), followerSheetTitle(false)]).toEqual(['Follow Ta', 'Ta Follow']);
  });
});

/**
 * The "error" key is left out altogether unless a text is given, as in a good answer.
 */
const result = (value: unknown, error?: string) => readModel(Result, error === undefined ? { result: value } : { result: value, error });
/**
 * Builds a list answer whose total equals its row count: page('robots', 'all', 3) has ids 1 to 3
 * and "all" 3.
 */
const page = (key: string, totalKey: string, n: number) => ({ [key]: Array.from({ length: n }, (_, i) => ({ id: i + 1 })), [totalKey]: n });
const PROFILE = result({ uid: '7', nickname: 'Bob' });
/**
 * The order is the one readHomeBatch expects. Digests and topics have the same shape, so the
 * differing sizes 4 and 5 are what would reveal a swap.
 */
const GOOD = [PROFILE, result(page('strategies', 'all', 2)), result(page('robots', 'all', 3)), result(page('items', 'all_items', 4)), result(page('items', 'all_items', 5))];

describe('the first batch read in order, stopping at the first part it cannot read', () => {
  // Flattens the batch to names, totals and the error's message, so one table row can state the
  // whole outcome.
  const read = (results: Result[]) => {
    const b = readHomeBatch(results);
    return {
      profile: b.profile?.nickname,
      counts: [b.strategies?.total, b.robots?.total, b.digests?.total, b.topics?.total],
      myProfile: b.myProfile?.nickname,
      error: b.error instanceof Error ? b.error.message : b.error,
    };
  };

  // What was read before the failing part stays, and all after it is undefined: a bad robot total
  // keeps the 2 strategies but drops robots, digests and topics, though the last two are good.
  // Five results are no error, since the viewer's profile is read only when there is a sixth.
  it.each([
    ['five good results (a visitor)', GOOD, 'Bob', [2, 3, 4, 5], undefined, undefined],
    ['six, the last the viewer', [...GOOD, result({ uid: '1', nickname: 'Me' })], 'Bob', [2, 3, 4, 5], 'Me', undefined],
    ['a profile that is no object', [result([1, 2]), ...GOOD.slice(1)], undefined, [undefined, undefined, undefined, undefined], undefined, 'GetUserProfile: the answer is no object'],
    ['a profile answered with an error', [result(null, 'user not found'), ...GOOD.slice(1)], undefined, [undefined, undefined, undefined, undefined], undefined, 'user not found'],
    ['strategies without their list', [PROFILE, result({ all: 2 }), ...GOOD.slice(2)], 'Bob', [undefined, undefined, undefined, undefined], undefined, 'GetStrategyListByName: the answer has no "strategies" list'],
    ['a robot total as text', [...GOOD.slice(0, 2), result({ robots: [], all: '3' }), ...GOOD.slice(3)], 'Bob', [2, undefined, undefined, undefined], undefined, 'GetPublicRobotList: "all" is no integer'],
    ['a digest that cannot be read', [...GOOD.slice(0, 3), result({ items: [{ id: 'x' }], all_items: 1 }), GOOD[4]], 'Bob', [2, 3, undefined, undefined], undefined, 'cannot read BBSListModel."id": expected a number, got a text'],
    ['the topics missing', GOOD.slice(0, 4), 'Bob', [2, 3, 4, undefined], undefined, 'GetBBSTopicListBySlug: no answer'],
    ['a viewer profile that is no object', [...GOOD, result('me')], 'Bob', [2, 3, 4, 5], undefined, 'GetUserProfile: the answer is no object'],
  ])('%s', (_what, results, profile, counts, myProfile, error) => {
    expect(read(results)).toEqual({ profile, counts, myProfile, error });
  });
});
