/*
 * Pins down how translation sets merge and how a key becomes shown text, from table choice and
 * fallback to placeholder filling and the named accessors. Small hand-built sets isolate the merge
 * and fallback rules, while the app's real set checks actual texts. Some tests make their own
 * TranslationState, but those going through translate, translateArgs, translateParams or
 * LocaleKeys share the one translationState, so each of them relies on setUp having run first.
 */
import { autorun } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseTranslations, type TranslationKeys } from './base_translations.ts';
import { BasisRefreshTranslations } from './basis_refresh_translations.ts';
import { LocaleKeys } from './locale_keys.ts';
import { ENUS, Messages, ZHCN } from './messages.ts';
import { TranslationState, translate, translateArgs, translateParams, translationState, type Locale } from './translation_state.ts';

/**
 * The order of the literal's properties becomes the order of the maps. That matters for the locale
 * codes, because the last table of a language group serves the bare language.
 */
const keysOf = (o: Record<string, Record<string, string>>): TranslationKeys =>
  new Map(Object.entries(o).map(([code, table]) => [code, new Map(Object.entries(table))]));
/**
 * Tables become arrays of pairs, so a comparison also checks the order of entries; the locales
 * become object properties, whose order toEqual ignores.
 */
const plain = (set: BaseTranslations) => Object.fromEntries([...set.keys].map(([c, t]) => [c, [...t]]));

const appSet = () => new Messages().plus(new BasisRefreshTranslations());
const zh: Locale = { languageCode: 'zh' };
const en: Locale = { languageCode: 'en' };

describe('merging two sets', () => {
  it('lays right entries over left ones in place, appends new keys and drops right-only locales', () => {
    const left = new BaseTranslations(keysOf({ zh: { a: '1', b: '2' }, en: { a: 'A' } }));
    const right = new BaseTranslations(keysOf({ zh: { b: 'X', c: '3' }, fr: { a: 'F' } }));
    const merged = left.plus(right);
    // "b" takes the right value but keeps its second place, "c" goes to the end, and "fr" is
    // dropped because the left set has no such locale.
    expect(plain(merged)).toEqual({ zh: [['a', '1'], ['b', 'X'], ['c', '3']], en: [['a', 'A']] });
    // Merging must leave both operands as they were, since a set may be used again after plus.
    expect(plain(left)).toEqual({ zh: [['a', '1'], ['b', '2']], en: [['a', 'A']] });
    expect(plain(right)).toEqual({ zh: [['b', 'X'], ['c', '3']], fr: [['a', 'F']] });
  });

  it("puts the refresh texts after the app's own, in both languages", () => {
    const set = appSet().keys;
    expect([...set.keys()]).toEqual(['zh', 'en']);
    const zhKeys = [...set.get('zh')!.keys()];
    // Growth by exactly 12 also shows that no refresh key was in the app's table already: such a
    // key would be overwritten in place and the total would come out smaller.
    expect(zhKeys).toHaveLength(ZHCN.keys.size + 12);
    expect(zhKeys.slice(-12).every((k) => k.startsWith('easyRefresh.'))).toBe(true);
    expect(set.get('en')!.get('easyRefresh.loadText')).toBe('Push to load');
    expect(set.get('en')!.size).toBe(ENUS.keys.size + 12);
  });
});

describe('looking a key up in the app set', () => {
  // The rows below change the language of the shared state, so it is put back to Chinese with
  // English as fallback before each test. setUp also forgets any loader, which makes updateLocale
  // switch at once, so the texts can be checked without awaiting.
  beforeEach(() => translationState.setUp(appSet(), zh, en));

  // The set has only "zh" and "en", so a country code finds no table of its own and the bare
  // language answers, while "fr" goes on to the English fallback. Keys are case-sensitive:
  // "nickName" and "nickname" are two entries with different texts.
  it.each<[Locale, string, string]>([
    [zh, 'ui.alert.ok', '确定'],
    [en, 'ui.alert.ok', 'Ok'],
    [{ languageCode: 'fr' }, 'ui.alert.ok', 'Ok'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'ui.alert.ok', '确定'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'ui.alert.ok', '确定'],
    [{ languageCode: 'en', countryCode: 'US' }, 'ui.alert.ok', 'Ok'],
    [zh, 'easyRefresh.infoText', '更新于%T'],
    [en, 'easyRefresh.infoText', 'Update at %T'],
    [zh, 'ui.profile.nickName', '昵称'],
    [zh, 'ui.profile.nickname', '显示名称'],
    [zh, 'no.such.key', 'no.such.key'],
    [en, 'no.such.key', 'no.such.key'],
    [{ languageCode: 'ja' }, 'no.such.key', 'no.such.key'],
  ])('%j %s', (locale, key, text) => {
    translationState.updateLocale(locale);
    expect(translate(key)).toBe(text);
  });

  it('returns the key while no language is set', () => {
    // A fresh state has neither set nor locale, unlike the shared one that beforeEach has just
    // filled.
    const state = new TranslationState();
    expect(state.lookup('ui.alert.ok')).toBe('ui.alert.ok');
  });

  it('rebuilds observers when the language changes', () => {
    const seen: string[] = [];
    // autorun runs once immediately, which records the Chinese text before any switch; each
    // updateLocale is an action, so the rerun has happened by the time it returns.
    const stop = autorun(() => seen.push(translate('ui.alert.ok')));
    translationState.updateLocale(en);
    translationState.updateLocale({ languageCode: 'zh', countryCode: 'CN' });
    stop();
    // The last entry comes from the "zh" table, as there is none for zh_CN.
    expect(seen).toEqual(['确定', 'Ok', '确定']);
  });
});

describe('fallback between tables', () => {
  // Table order is part of the data here. "zh_TW" follows "zh" and "en_GB" follows "en", so the
  // country tables are the ones that serve bare "zh" and "en" as the current language.
  const set = new BaseTranslations(
    keysOf({
      zh: { both: '中', zhOnly: '只中', grouped: '简' },
      zh_TW: { grouped: '繁' },
      en: { both: 'EN', enOnly: 'only EN' },
      en_GB: { enOnly: 'only GB' },
      he: { both: 'HE' },
    }),
  );
  // The current language and the fallback pick tables differently. The current one uses the last
  // table of its group, so zh-TW with "both" misses in "zh_TW", never tries "zh" and ends at the
  // English "EN". The fallback uses the table of its exact code, so "enOnly" gives "only EN"
  // although "en_GB" comes later. "iw" is turned into "he" before the search.
  const cases: Array<[string, Locale, Locale | undefined, string, string]> = [
    ['a key only in English shows in English while Chinese', zh, en, 'enOnly', 'only EN'],
    ['a key only in Chinese shows as itself while English', en, en, 'zhOnly', 'zhOnly'],
    ['without a fallback a missing key shows as itself', zh, undefined, 'enOnly', 'enOnly'],
    ['a country table wins for its country', { languageCode: 'zh', countryCode: 'TW' }, en, 'grouped', '繁'],
    ['the last table of a language group serves the bare language', zh, en, 'grouped', '繁'],
    ['a language group is served by its last table only', { languageCode: 'zh', countryCode: 'TW' }, en, 'both', 'EN'],
    ['a language without a table of its own falls back', { languageCode: 'fr' }, en, 'both', 'EN'],
    ['the fallback country table comes first', zh, { languageCode: 'en', countryCode: 'GB' }, 'enOnly', 'only GB'],
    ['the fallback language table serves when its country table lacks the key', { languageCode: 'fr' }, { languageCode: 'en', countryCode: 'GB' }, 'both', 'EN'],
    ['deprecated language codes compare as their current ones', { languageCode: 'iw' }, en, 'both', 'HE'],
  ];
  it.each(cases)('%s', (_name, locale, fallback, key, text) => {
    const state = new TranslationState();
    state.setUp(set, locale, fallback);
    expect(state.lookup(key)).toBe(text);
  });
});

describe('the language shown', () => {
  // Here "en" stands after "en_GB", so bare English is served by its own table, whereas "pt" has
  // only country tables and gets the later one, "pt_PT". Tags are returned with a hyphen in place
  // of the underscore used in table codes.
  const set = new BaseTranslations(keysOf({ zh: { a: '中' }, en_GB: { a: 'GB' }, en: { a: 'EN' }, pt_BR: { a: 'BR' }, pt_PT: { a: 'PT' } }));
  it.each<[string, Locale, Locale | undefined, string | undefined]>([
    ['Chinese', zh, en, 'zh'],
    ['English', en, en, 'en'],
    ['a country table of its own', { languageCode: 'en', countryCode: 'GB' }, en, 'en-GB'],
    ['a country without a table: its language', { languageCode: 'zh', countryCode: 'TW' }, en, 'zh'],
    ['the last table of a language group for the bare language', { languageCode: 'pt' }, en, 'pt-PT'],
    ['a language without a table: the fallback', { languageCode: 'fr' }, en, 'en'],
    ['a language without a table and no fallback', { languageCode: 'fr' }, undefined, undefined],
    ['a fallback of a country table', { languageCode: 'fr' }, { languageCode: 'en', countryCode: 'GB' }, 'en-GB'],
  ])('%s: %s', (_what, locale, fallback, tag) => {
    const state = new TranslationState();
    state.setUp(set, locale, fallback);
    expect(state.shownLanguage).toBe(tag);
  });

  it('is unknown before the set is installed', () => {
    // Callers must expect undefined here; the observer that sets the page language skips its
    // update in that case.
    expect(new TranslationState().shownLanguage).toBeUndefined();
  });
});

describe('filling placeholders', () => {
  beforeEach(() => translationState.setUp(appSet(), en, en));

  // Each argument replaces the first "%s" found from the start of the text as it then stands. With
  // "%s" and "B", the first step puts "%s" back in front and the second replaces that one, giving
  // "B must be greater than %s". Missing arguments leave their placeholder, surplus ones are
  // ignored, and "$&" stays literal because the text is sliced, not passed through a replacement
  // pattern. A percent sign without "s", as in "5 % off", is left alone.
  it.each<[string, Locale, string[], string]>([
    ['greaterthan', en, ['A', 'B'], 'A must be greater than B'],
    ['greaterthan', zh, ['A', 'B'], 'A必须大于B'],
    ['greaterthan', en, ['A'], 'A must be greater than %s'],
    ['greaterthan', en, ['A', 'B', 'C'], 'A must be greater than B'],
    ['ui.alert.noxx', en, [], 'No %s'],
    ['ui.alert.noxx', en, ['$&'], 'No $&'],
    ['ui.alert.noxx', en, ["$' and $`"], "No $' and $`"],
    ['ui.alert.noxx', en, ['%s'], 'No %s'],
    ['greaterthan', en, ['%s', 'B'], 'B must be greater than %s'],
    ['ui.pricing.promotionTips', en, ['100', 'USD', '5'], 'if you paying more than 100 USD, the price is 5 % off'],
    ['ui.alert.ok', en, ['A'], 'Ok'],
    ['no.such.key', en, ['A'], 'no.such.key'],
  ])('%s in %j with %j', (key, locale, args, text) => {
    translationState.updateLocale(locale);
    expect(translateArgs(key, args)).toBe(text);
  });

  it.each<[Locale, Record<string, string>, string]>([
    [zh, { count: '3' }, '已选择 3 项'],
    [en, { count: '3' }, '3 items selected'],
    [en, {}, '@count items selected'],
    [en, { count: '$&' }, '$& items selected'],
    [en, { other: 'x' }, '@count items selected'],
  ])('"@count" in %j with %j', (locale, values, text) => {
    translationState.updateLocale(locale);
    expect(translateParams('ui.trade.kline.select', values)).toBe(text);
  });

  it('replaces every occurrence of a named value', () => {
    // Replaces the app set for this one test; the next beforeEach installs it again.
    translationState.setUp(new BaseTranslations(keysOf({ en: { k: '@n and @n' } })), en, en);
    expect(translateParams('k', { n: '1' })).toBe('1 and 1');
  });
});

describe('named accessors', () => {
  // Each accessor is wrapped in a function so that it is read inside the test. Read directly, it
  // would be evaluated while the tests are being collected, before any of them has set a language.
  const accessors: Array<[string, () => string, string, string]> = [
    ['aCheckUpdate', () => LocaleKeys.aCheckUpdate, '检查更新', 'Check update'],
    ['aDarkTheme', () => LocaleKeys.aDarkTheme, '深色主题', 'Dark Theme'],
    ['aEditPassword', () => LocaleKeys.aEditPassword, '修改密码', 'Password'],
    ['aForgetPassword', () => LocaleKeys.aForgetPassword, '忘记密码?', 'Forget password?'],
    ['aLightTheme', () => LocaleKeys.aLightTheme, '浅色主题', 'Light Theme'],
    ['aLogin', () => LocaleKeys.aLogin, '登录', 'Login'],
    ['aLoginOrSighUp', () => LocaleKeys.aLoginOrSighUp, '登录/注册', 'Login / Sigh up'],
    ['aLogout', () => LocaleKeys.aLogout, '退出登录', 'Logout'],
    ['aNameOrEmail', () => LocaleKeys.aNameOrEmail, '用户名或邮箱', 'Username or email address'],
    ['aPassword', () => LocaleKeys.aPassword, '密码', 'Password'],
    ['aProfile', () => LocaleKeys.aProfile, '身份主页', 'Profile'],
    ['aSendTooOften', () => LocaleKeys.aSendTooOften, '发送太频繁，请在1分钟内再试一次!', 'Send too often, please try again in 1 minute!'],
    ['aSetting', () => LocaleKeys.aSetting, '设置', 'Setting'],
    ['aSignup', () => LocaleKeys.aSignup, '注册', 'Sign up'],
    ['aSystemTheme', () => LocaleKeys.aSystemTheme, '追随系统', 'Auto follow the system'],
    ['aUserOrPasswordErr', () => LocaleKeys.aUserOrPasswordErr, '用户名或者密码错误', 'Account or password error'],
    ['aValidationFails', () => LocaleKeys.aValidationFails, '验证失败', 'Validation fails'],
    ['buy', () => LocaleKeys.buy, '购买', 'Buy'],
    ['cancel', () => LocaleKeys.cancel, '取消', 'Cancel'],
    ['copy', () => LocaleKeys.copy, '复制', 'Copy'],
    ['costCenter', () => LocaleKeys.costCenter, '费用中心', 'Cost Center'],
    ['delete', () => LocaleKeys.delete, '删除', 'Delete'],
    ['done', () => LocaleKeys.done, '完成', 'Done'],
    ['enter', () => LocaleKeys.enter, '输入...', 'Enter...'],
    ['mBBS', () => LocaleKeys.mBBS, '社区', 'Forum'],
    ['mDigest', () => LocaleKeys.mDigest, '文库', 'Digest'],
    ['message', () => LocaleKeys.message, '消息', 'Message'],
    ['mLive', () => LocaleKeys.mLive, '围观', 'Live'],
    ['mPlatform', () => LocaleKeys.mPlatform, '交易所', 'Platform'],
    ['mSquare', () => LocaleKeys.mSquare, '策略广场', 'Square'],
    ['mStrategies', () => LocaleKeys.mStrategies, '我的策略', 'Strategy'],
    ['ok', () => LocaleKeys.ok, '确定', 'Ok'],
    ['save', () => LocaleKeys.save, '保存', 'Save'],
    ['searchHint', () => LocaleKeys.searchHint, '搜索您想要的内容...', 'Search...'],
    ['tbDocker', () => LocaleKeys.tbDocker, '托管者', 'Docker'],
    ['tbHome', () => LocaleKeys.tbHome, '首页', 'Home'],
    ['tbMine', () => LocaleKeys.tbMine, '我的', 'Mine'],
    ['tbRobot', () => LocaleKeys.tbRobot, '实盘', 'Bot'],
    ['uiAlertRetry', () => LocaleKeys.uiAlertRetry, '操作失败, 请稍后重试 !', 'Failed, Please retry later !'],
    ['uiAlertSuccess', () => LocaleKeys.uiAlertSuccess, '操作成功!', 'Success'],
    ['xxnotEmpty', () => LocaleKeys.xxnotEmpty('N'), 'N不能为空', 'N can not be empty'],
    ['no', () => LocaleKeys.no('W'), '暂无W', 'No W'],
    ['xxformatIncorrect', () => LocaleKeys.xxformatIncorrect('N'), 'N格式不正确', 'N format is incorrect'],
    ['greaterthan', () => LocaleKeys.greaterthan('A', 'B'), 'A必须大于B', 'A must be greater than B'],
  ];

  it.each(accessors)('%s', (_name, read, zhText, enText) => {
    translationState.setUp(appSet(), zh, en);
    expect(read()).toBe(zhText);
    // The second read must follow the switch without a new setUp, which shows that accessors look
    // their text up on each use and do not keep the first result.
    translationState.updateLocale(en);
    expect(read()).toBe(enText);
  });
});
