/*
 * Runs StrLocale over tables of texts and checks what is shown in Chinese and in English.
 * StrLocale takes the language from translationState through isZH, so inLanguage sets it there
 * before calling the function under test. The state is set up once with a plain BaseTranslations,
 * since a literal carries both languages itself and needs no table.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BaseTranslations } from './base_translations.ts';
import { StrLocale } from './str_locale.ts';
import { fallbackLocale, translationState } from './translation_state.ts';

/**
 * The text is passed as a function because it must be read after the switch. The language stays
 * switched afterwards.
 */
function inLanguage<T>(languageCode: string, read: () => T): T {
  translationState.updateLocale({ languageCode });
  return read();
}

beforeAll(() => translationState.setUp(new BaseTranslations(), { languageCode: 'zh' }, fallbackLocale));

// [text, in Chinese, in English]
const literals: Array<[string, string, string]> = [
  ['推送通道|Push channel', '推送通道', 'Push channel'],
  ['Push channel|推送通道', '推送通道', 'Push channel'],
  ['中文|汉字', '中文', '汉字'],
  ['left|right', 'left', 'right'],
  ['a|b|c', 'a|b|c', 'a|b|c'],
  ['中||English', '中', 'English'],
  ['English||中文', '中文', 'English'],
  ['a|中||English', 'a|中', 'English'],
  ['||', '', ''],
  ['|', '', ''],
  ['no separator', 'no separator', 'no separator'],
  ['', '', ''],
  [' 已选  |selected  ', ' 已选  ', 'selected  '],
  // only U+4E00..U+9FA5 counts as Chinese
  ['Eng|\u4e00', '\u4e00', 'Eng'],
  ['Eng|\u9fa5', '\u9fa5', 'Eng'],
  ['Eng|\u9fa6', 'Eng', '\u9fa6'],
  ['Eng|\u4dff', 'Eng', '\u4dff'],
  ['Eng|，。', 'Eng', '，。'],
  ['Eng|１２３', 'Eng', '１２３'],
  ['Eng|\u{20000}', 'Eng', '\u{20000}'],
];

describe('bilingual literals', () => {
  // 'a|b|c' gives three parts on "|" and one on "||", so it is returned whole. 'a|中||English'
  // gives four parts on "|" but two on "||", which keeps the single "|" inside the Chinese half.
  it.each(literals)('%j', (text, zh, en) => {
    expect(inLanguage('zh', () => StrLocale.locale(text))).toBe(zh);
    expect(inLanguage('en', () => StrLocale.locale(text))).toBe(en);
    // No literal in the table contains "[trans]", so locale and _locale must agree.
    expect(inLanguage('zh', () => StrLocale._locale(text))).toBe(zh);
  });

  it('shows the English half for any language but Chinese', () => {
    expect(inLanguage('ja', () => StrLocale.locale('推送通道|Push channel'))).toBe('Push channel');
    translationState.updateLocale({ languageCode: 'zh', countryCode: 'TW' });
    expect(StrLocale.locale('推送通道|Push channel')).toBe('推送通道');
  });
});

// [text, locale in Chinese, locale in English, mdLocale in Chinese, mdLocale in English]
const blocks: Array<[string, string, string, string, string]> = [
  ['Hello [trans]你好|Hi[/trans] world', 'Hello 你好 world', 'Hello Hi world', 'Hello 你好 world', 'Hello Hi world'],
  ['a|b [trans]中|En[/trans]', 'a|b 中', 'a|b En', 'a|b 中', 'a|b En'],
  ['[trans]甲|A[/trans][trans]乙|B[/trans]', '甲乙', 'AB', '甲乙', 'AB'],
  ['x [trans]中|En', 'x [trans]中|En', 'x [trans]中|En', 'x [trans]中|En', 'x [trans]中|En'],
  ['[trans]one\n中|En\ntwo[/trans]!', 'one\n中!', 'En\ntwo!', 'one\n中!', 'En\ntwo!'],
  ['[trans]a|中[/trans] mid [/trans]', '中 mid [/trans]', 'a mid [/trans]', '中 mid [/trans]', 'a mid [/trans]'],
  ['[trans]$&|中[/trans]', '中', '$&', '中', '$&'],
  ['[trans]no split[/trans]', 'no split', 'no split', 'no split', 'no split'],
  ['[TRANS]中|En[/TRANS]', '[TRANS]中', 'En[/TRANS]', '[TRANS]中|En[/TRANS]', '[TRANS]中|En[/TRANS]'],
  ['| a | b |', '| a | b |', '| a | b |', '| a | b |', '| a | b |'],
  ['中文|English', '中文', 'English', '中文|English', '中文|English'],
  ['[trans]中|En[/trans] | col |', '中 | col |', 'En | col |', '中 | col |', 'En | col |'],
];

describe('"[trans]" blocks', () => {
  // The two functions differ only for texts without "[trans]": locale splits '中文|English', while
  // mdLocale returns it untouched. The upper-case tags are not recognised, so locale treats that
  // row as one literal and each half keeps its tag.
  it.each(blocks)('%j', (text, zh, en, mdZh, mdEn) => {
    expect(inLanguage('zh', () => StrLocale.locale(text))).toBe(zh);
    // '$&' comes out unchanged because the result of a replacer function is inserted as it is,
    // without expanding replacement patterns.
    expect(inLanguage('en', () => StrLocale.locale(text))).toBe(en);
    expect(inLanguage('zh', () => StrLocale.mdLocale(text))).toBe(mdZh);
    expect(inLanguage('en', () => StrLocale.mdLocale(text))).toBe(mdEn);
  });
});
