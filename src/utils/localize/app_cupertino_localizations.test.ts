/*
 * Checks that one set of picker texts changes language when the shared `translationState` does,
 * with no reload. An empty translation set is enough for this, since the texts come from the class
 * itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppCupertinoLocalizations, AppGlobalCupertinoLocalizationsDelegate } from './app_cupertino_localizations.ts';
import { BaseTranslations } from './base_translations.ts';
import { fallbackLocale, translationState } from './translation_state.ts';

beforeAll(() => translationState.setUp(new BaseTranslations(), { languageCode: 'zh' }, fallbackLocale));

/**
 * The expected lists below are compared by position, so a text added here needs its place in both
 * of them.
 */
const texts = (l: AppCupertinoLocalizations) => [
  l.anteMeridiemAbbreviation,
  l.postMeridiemAbbreviation,
  l.datePickerMonth(1),
  l.datePickerMonth(12),
  l.datePickerMediumDate(new Date(2026, 0, 5)),
  l.datePickerMediumDate(new Date(2026, 6, 19)),
  l.datePickerHourSemanticsLabel(7),
  l.datePickerMinuteSemanticsLabel(1),
  l.datePickerMinuteSemanticsLabel(5),
  l.shareButtonLabel,
  l.lookUpButtonLabel,
  l.searchWebButtonLabel,
];

describe('the wheel picker texts', () => {
  it('follow the current language each time they are read', () => {
    const l = new AppGlobalCupertinoLocalizationsDelegate().load();
    translationState.updateLocale({ languageCode: 'zh' });
    // 5 January 2026 is a Monday: getDay() gives 1, and (1 + 6) % 7 picks entry 0 of the
    // Monday-first names. Its one-digit day is padded, hence the trailing space.
    expect(texts(l)).toEqual(['上午', '下午', '一月', '十二月', '星期一 一月 5 ', '星期日 七月 19', "7 o'clock", '1 minute', '5 minutes', '分享', 'lookUp', 'Search']);
    translationState.updateLocale({ languageCode: 'en' });
    expect(texts(l)).toEqual(['AM', 'PM', 'January', 'December', 'Mon Jan 5 ', 'Sun Jul 19', "7 o'clock", '1 minute', '5 minutes', '分享', 'lookUp', 'Search']);
  });

  it('come fresh on every rebuild', () => {
    const delegate = new AppGlobalCupertinoLocalizationsDelegate();
    expect(delegate.load()).not.toBe(delegate.load());
    expect(delegate.shouldReload()).toBe(true);
  });
});
