/*
 * Checks the app's text catalogue and the Chinese and English tables against it. The key list is
 * tested first for size, order and completeness, then both tables are held against that list, and
 * at the end quoted texts are compared literally. Some checks lean on others: the limit on "%s" is
 * measured on the English texts alone, because another test makes both languages agree. The totals
 * are plain numbers, so adding or removing a key means updating them here too.
 */
import { describe, expect, it } from 'vitest';
import { ENUS, Messages, ZHCN } from './messages.ts';
import { appTextEntries, catalogueKeys, fixedTexts, missingTextKeys } from './text_catalogue.ts';

/**
 * Gives a negative, zero or positive number as a sort comparator does. Comparing with "<" would go
 * by UTF-16 units, which orders characters beyond U+FFFF differently from their code points.
 */
function compareCodePoints(a: string, b: string): number {
  // Spreading a string yields whole code points, so a surrogate pair counts as one element and
  // codePointAt(0) reads it completely.
  const x = [...a];
  const y = [...b];
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = x[i].codePointAt(0)! - y[i].codePointAt(0)!;
    if (d !== 0) return d;
  }
  // Reached when one text is a prefix of the other or both are equal: "ab" against "abc" gives 2 -
  // 3 = -1, so the shorter one sorts first.
  return x.length - y.length;
}

/**
 * Splitting leaves one piece more than there are markers: "a %s b %s" gives three pieces, hence 2.
 * A text without a marker gives 0.
 */
const placeholderCount = (text: string) => text.split('%s').length - 1;
/**
 * Takes the names between double braces without their surrounding blanks, so "{{ n }}" and "{{n}}"
 * both give "n". Sorting lets the two languages place the names in a different word order;
 * repeated names stay in the list and so count.
 */
const braceNames = (text: string) => [...text.matchAll(/\{\{\s*([^}]*?)\s*\}\}/g)].map((m) => m[1]).sort();

describe('the key list', () => {
  it('holds 1,910 distinct keys ascending by code point, the Chinese-character keys last', () => {
    expect(catalogueKeys).toHaveLength(1910);
    expect(new Set(catalogueKeys).size).toBe(1910);
    for (let i = 1; i < catalogueKeys.length; i++) {
      // Strictly below zero, so equal neighbours fail as well as misplaced ones. The message names
      // the pair, which a bare number would not.
      expect(compareCodePoints(catalogueKeys[i - 1], catalogueKeys[i]), `${catalogueKeys[i - 1]} / ${catalogueKeys[i]}`).toBeLessThan(0);
    }
    expect(catalogueKeys.slice(-2)).toEqual(['帮助', '开户']);
    expect(catalogueKeys.indexOf('account.ValidationFails')).toBeLessThan(catalogueKeys.indexOf('buy'));
  });

  it('counts its namespaces as listed', () => {
    const count = (p: string) => catalogueKeys.filter((k) => k.startsWith(p)).length;
    // The prefixes include the dot, so a key that merely begins with the same letters is not
    // counted. The four add up to 1,894, which leaves 16 of the 1,910 keys outside these
    // namespaces.
    expect([count('ui.'), count('account.'), count('main.'), count('tabbar.')]).toEqual([1845, 35, 10, 4]);
  });

  it('has texts for every key', () => {
    expect(missingTextKeys).toEqual([]);
  });
});

describe('the two tables', () => {
  // Both tables are read once, while the tests are being collected, and then shared by the tests
  // below, so none of them may change these maps.
  const zh = ZHCN.keys;
  const en = ENUS.keys;

  it('hold exactly the listed keys in list order', () => {
    // A Map iterates in insertion order, so this one comparison covers missing keys, extra keys
    // and a wrong order.
    expect([...zh.keys()]).toEqual(catalogueKeys);
    expect([...en.keys()]).toEqual(catalogueKeys);
  });

  it('have a non-blank text for every key in both languages', () => {
    // Collects the offending keys instead of asserting inside a loop, so one failure lists them
    // all. Trimming makes a text of only spaces or line breaks count as blank.
    const blank = appTextEntries.filter((e) => e.zh.trim() === '' || e.en.trim() === '').map((e) => e.key);
    expect(blank).toEqual([]);
  });

  it('build a new map on each read', () => {
    // The comparison is by identity: a table that handed out one cached map would fail here even
    // with the same content.
    expect(ZHCN.keys).not.toBe(zh);
    expect(new Messages().keys).not.toBe(new Messages().keys);
    expect([...new Messages().keys.keys()]).toEqual(['zh', 'en']);
  });

  it('carry the same placeholders in both languages', () => {
    const mismatched = appTextEntries
      .filter(
        (e) =>
          placeholderCount(e.zh) !== placeholderCount(e.en) ||
          e.zh.includes('@count') !== e.en.includes('@count') ||
          braceNames(e.zh).join() !== braceNames(e.en).join(),
      )
      .map((e) => e.key);
    expect(mismatched).toEqual([]);
  });

  it('keep "%s" to the keys fixed with it, at most three, and "@count" to one key', () => {
    const withArgs = appTextEntries.filter((e) => e.zh.includes('%s') || e.en.includes('%s')).map((e) => e.key);
    expect(withArgs).toHaveLength(39);
    // A new text with "%s" therefore needs an entry in the fixed texts as well as a higher total
    // above.
    for (const key of withArgs) expect(fixedTexts.has(key), key).toBe(true);
    // Expects exactly 3 as the maximum, so it also fails if no text with three markers is left.
    // The English count is enough because the test before this one ties the Chinese count to it.
    expect(Math.max(...appTextEntries.map((e) => placeholderCount(e.en)))).toBe(3);
    expect(appTextEntries.filter((e) => e.zh.includes('@count') || e.en.includes('@count')).map((e) => e.key)).toEqual(['ui.trade.kline.select']);
  });

  it('use the fixed texts exactly', () => {
    for (const [key, e] of fixedTexts) {
      // Comparing the pair at once shows both languages in a single failure, labelled with the
      // key.
      expect([zh.get(key), en.get(key)], key).toEqual([e.zh, e.en]);
    }
  });
});

// [key, Chinese, English]; null where only the English text is given
const quotedTexts: ReadonlyArray<readonly [string, string | null, string]> = [
  ['account.Logout', '退出登录', 'Logout'],
  ['ui.shortcuts.scan', '扫一扫', 'Scan Qr Code'],
  ['ui.upgrade.ignore', '忽略此版本', 'Ignore'],
  ['ui.dashboard.recentStrategies', '最近操作', 'Recent'],
  ['ui.search.langZh', '语言-简体中文', 'Language - 简体中文'],
  ['ui.dashboard.consumedAbout', ' 个实盘大约可使用至 %s', ' Bot can be running about %s'],
  ['ui.profile.nickName', '昵称', 'Nick name'],
  ['ui.profile.nickname', '显示名称', 'Nickname'],
  ['ui.robot.status.stoppped', '已停止', 'Stopped'],
  ['ui.robot.status.stopped', '已停止', 'Stopped'],
  ["value':['ui.position.long", '多仓', 'Long'],
  ['帮助', '帮助', 'Help'],
  ['开户', '开户', 'New'],
  ['ui.alert.btLeaveMesssage', '检测到有未完成的回测任务, 直接离开此页面系统将强制停止此任务..\n确定要离开此页面吗?', 'Backtest is running, continue leave ?'],
  [
    'ui.alert.leaveMesssage',
    '检测到内容被更改但还没有保存, 离开将丢失所有改动.\n确定要离开此页面吗?',
    'If you leave this page you are going to lose all unsaved changes.\nare you sure you want to leave?',
  ],
  ['ui.alert.strategy.invalidSelect', '下拉框类型必须是以 "|" 隔开的一个字符串, 如aaa|bbb', 'The select type must be split with "|", such as aaa|bbb'],
  ['ui.webapp.error', null, 'An error occurred'],
  ['ui.webapp.timeout', null, 'The request may have timed out'],
  ['ui.g.cropper', null, 'Crop'],
  ['ui.device.scanCodeLogin', null, 'Scan code login'],
  ['ui.permission.rejected.camera', null, 'Request for camera permission denied'],
  ['ui.const.ecs.status.wait', '待安装', 'Wait Install'],
  ['ui.const.ecs.status.pending', '布署中', 'Install Docker ...'],
  ['ui.const.ecs.status.stopped', '已停止', 'Stoppped'],
  ['ui.const.ecs.status.failed', '创建失败', 'Failed'],
  ['ui.comment.reply', '回复', 'Post Reply'],
  ['ui.trade.argErr', '参数错误', 'Parameter error'],
  ['ui.trade.marginLevelTitle', '杠杆', 'Leverage'],
  ['ui.trade.alertRestart', '终端进程是一个独立的进程, 该操作将强制终端进程退出, 确定这样做吗 ?', 'Terminal is a separate process, Are you sure to force the terminal process to exit ?'],
  ['ui.trade.amount24', '24h成交量', '24h Vol'],
  ['ui.trade.vol24', '24h成交额', '24h Vol'],
  ['ui.trade.available', '可用', 'Avbl'],
  ['ui.trade.op.closelong', '卖出平多', 'Close Long'],
  ['ui.trade.onlyReference', '仅供参考', 'for reference only'],
  ['ui.trade.reset', '重置', 'Reset'],
  ['ui.order.side.ask', '卖', 'Ask'],
  ['ui.position.price', '均价', 'Price'],
  ['ui.settings.colorStyle', '颜色配置', 'Color configuration'],
  ['ui.robot.tab.debug', '调试信息', 'Debug'],
  ['ui.const.weixin', '微信', 'WeChat'],
  ['ui.push.pushTerminal', '推送终端', 'Push terminal'],
  ['ui.push.dmPush', '私信推送设置(应用内)', 'Chat push settings (in-app)'],
  ['ui.push.settings.vibration', '振动', 'Vibration'],
  [
    'ui.dialog.account.changePushSettings',
    '策略推送信息会按照该设置进行推送, 确定要变更设置吗?',
    'Strategy push message will be according to this setting, are you sure you want to change the settings?',
  ],
  [
    'ui.account.alertThresholdDesc',
    '当账户可用余额小于此值时, 您将会收到邮件与微信通知, 设置为0禁止用此功能, 没有充值或者更改此设置的情况下, 24小时内只通知一次',
    'When the available balance of the account is less than this value, you will receive mail and WeChat notification. 0 is disable this function, If there is no recharge or change this setting, it will be notified only once within 24 hours.',
  ],
  [
    'ui.dialog.account.changeAlertThresholdConfirm',
    '账户额度小于此值时将会收到报警信息, 确定保存吗?',
    'You will receive alert message when account balance less than this value, is it sure to do so ?',
  ],
  ['ui.dm.followHint', '对方回复你或互关之前，可发送一条消息', 'You can send a message before the other party replies  or follows you back.'],
  [
    'ui.dm.limitSend',
    '已到达消息发送限制。对方回复你或互关之后，你们可以继续聊天',
    'Message sending limit reached. \nAfter the other party replies to you or contacts you, you can continue chatting.',
  ],
  ['ui.dm.multiple', '多选', 'Multiple choice'],
  ['ui.dm.searchPlaceholder', '搜索联系人', 'Search for contacts'],
  ['ui.dm.cancelFollow', '取消关注', 'Unfollow'],
  ['ui.profile.homepage', '个人主页', 'Profile Page'],
];

describe('texts the app is known to show', () => {
  const zh = ZHCN.keys;
  const en = ENUS.keys;
  // Each row is spread into the three parameters, and the "%s" in the title is filled with the
  // first of them, so every row runs as a test named after its key.
  it.each(quotedTexts)('%s', (key, zhText, enText) => {
    // A null skips only the Chinese check. Texts must match character for character, spacing and
    // line breaks included, and keys are case-sensitive: "ui.profile.nickName" and
    // "ui.profile.nickname" hold different texts.
    if (zhText !== null) expect(zh.get(key)).toBe(zhText);
    expect(en.get(key)).toBe(enText);
  });
});
