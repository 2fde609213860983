/*
 * Holds the builders of server requests to the exact method name and parameters they put on the
 * wire. Two tables give a sample call for each builder with the expected entries in sending order,
 * and a check against the classes themselves fails when a builder has no row. Later groups cover
 * sign-in, defaults, argument rules and expiry dates. Bodies are read back through their encoded
 * frame, and identifier, device facts and clock are fixed before each test so that digests and
 * dates come out the same.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, systemClock } from '../../platform/clock/clock.ts';
import { setDeviceInfo } from '../../platform/device/device_info.ts';
import { MemoryBackend, StoragePreferences, setPreferences } from '../../platform/storage/preferences.ts';
import { Container, setContainer } from '../../platform/container/index.ts';
import { TokenService } from '../services/token_service.ts';
import { UUID_KEY } from './device_fingerprint.ts';
import type { FormBody } from './form_body.ts';
import { FormBodys } from './form_bodys.ts';
import { QueryBodys } from './query_bodys.ts';

// md5 of the text followed by "/qtdev", computed with openssl
const DIGEST_pass = 'a9f88a6ac152b65bbf0d320ab0da15f3';
/**
 * Differs from the digest above only through the capital letter of the typed text, so swapped old
 * and new passwords, or a digest that ignores case, would show.
 */
const DIGEST_Pass = '3bb060184516e0c5efad0ed0330e10a8';
/**
 * Made by the same digest as the passwords, with the device identifier as its input.
 */
const DEVICE_HASH = 'b7a3b5776c6a2533a1d815dbaf215aad'; // of "device-uuid-1"
/**
 * A parameter that is itself JSON text. It travels as one string inside the frame, so reading the
 * frame back must give exactly these characters. The screen size is 390 by 844 times the ratio 2.
 */
const FINGERPRINT =
  '[{"key":"screenResolution","value":[780,1688]},{"key":"userAgent","value":"App m  (b 14)"},' +
  '{"key":"version","value":14},{"key":"device","value":"d"},{"key":"fingerprint","value":"ua"},' +
  '{"key":"version-release","value":"14"},{"uuid":"device-uuid-1"}]';

/**
 * Built from local parts, so the expected expiry text holds in whatever zone the tests run. Thirty
 * days after 31 January 2024 is 1 March, because that February has 29 days.
 */
const START = new Date(2024, 0, 31, 8, 30, 5).getTime(); // local time

// Fixes the outside values the builders draw on. The identifier must be stored before a sign-in
// body is built; otherwise a random one would be made and neither DEVICE_HASH nor FINGERPRINT
// would match.
beforeEach(async () => {
  const prefs = new StoragePreferences(new MemoryBackend());
  await prefs.setString(UUID_KEY, 'device-uuid-1');
  setPreferences(prefs);
  setDeviceInfo({
    // Returns a new object for each read, so one test cannot alter the facts seen by the next.
    read: async () => ({
      screenWidth: 390,
      screenHeight: 844,
      pixelRatio: 2,
      model: 'm',
      brand: 'b',
      osRelease: '14',
      sdkLevel: 14,
      deviceName: 'd',
      buildFingerprint: 'ua',
    }),
  });
  // A clock set to START makes the expiry of a robot token predictable.
  setClock(new FakeClock(START));
});

afterEach(() => {
  // Puts the real clock back, so that the fixed time does not outlast the test.
  setClock(systemClock);
});

/**
 * Some builders return a promise, such as those that need the device hash, and others return the
 * body directly. Awaiting the result covers both. Wrapping the call in a function delays it until
 * the set-up has run and lets a test make the same call twice.
 */
type Build = () => FormBody | Promise<FormBody>;
/**
 * Pairs rather than an object, because comparing objects ignores the order of their keys while
 * comparing lists does not. A sample call that leaves out optional arguments also pins their
 * defaults, such as offset -1 or an empty kw.
 */
type Entries = [string, unknown][];

// One row per builder: a sample call, its method and its parameters as entries in sending order.
const FORM_ROWS: [string, Build, string, Entries][] = [
  ['ping', () => FormBodys.ping(), 'Ping', []],
  ['updateToken', () => FormBodys.updateToken('dt'), 'UpdateToken', [['name', 'apns'], ['token', 'dt']]],
  ['getServerTime', () => FormBodys.getServerTime(), 'GetServerTime', []],
  ['getSettings', () => FormBodys.getSettings('app_settings'), 'GetSettings', [['k', 'app_settings']]],
  ['changeSettings', () => FormBodys.changeSettings('alert', { on: true, n: [1] }), 'ChangeSettings', [['k', 'alert'], ['v', { on: true, n: [1] }]]],
  ['getSNSKey', () => FormBodys.getSNSKey(), 'GetSNSKey', []],
  ['getQiniuToken', () => FormBodys.getQiniuToken('y.png?avatar'), 'GetQiniuToken', [['fileName', 'y.png?avatar']]],
  ['logout', () => FormBodys.logout(), 'Logout', []],
  ['login', () => FormBodys.login('u', 'pass', '123456'), 'Login',
    [['username', 'u'], ['password', DIGEST_pass], ['secretCode', '123456'], ['deviceHash', DEVICE_HASH]]],
  ['deviceNewAuth', () => FormBodys.deviceNewAuth('u', 'ac'), 'DeviceNewAuth',
    [['username', 'u'], ['authCode', 'ac'], ['secretCode', ''], ['hash', DEVICE_HASH], ['fingerprint', FINGERPRINT]]],
  ['deviceNewMail', () => FormBodys.deviceNewMail('u', 'pass'), 'DeviceNewMail', [['username', 'u'], ['password', DIGEST_pass]]],
  ['signup', () => FormBodys.signup('u', 'e@x', 'pass', 'cap', undefined, { zone: 'en' }), 'Signup',
    [['username', 'u'], ['email', 'e@x'], ['password', DIGEST_pass], ['authCode', ''], ['captchaCode', ',cap'],
      ['deviceHash', DEVICE_HASH], ['deviceFingerprint', FINGERPRINT], ['refUser', ''], ['refURL', ''], ['zone', 'en']]],
  ['qrLogin', () => FormBodys.qrLogin('qt'), 'QRLogin', [['qrToken', 'qt']]],
  ['verifyPassword', () => FormBodys.verifyPassword('pass'), 'VerifyPassword', [['password', DIGEST_pass]]],
  ['changePassword', () => FormBodys.changePassword('pass', 'Pass'), 'ChangePassword', [['oldPassword', DIGEST_pass], ['newPassword', DIGEST_Pass]]],
  ['getGoogleAuthKey', () => FormBodys.getGoogleAuthKey(), 'GetGoogleAuthKey', []],
  ['bindGoogleAuth', () => FormBodys.bindGoogleAuth('000111', 'KEY'), 'BindGoogleAuth', [['code', '000111'], ['key', 'KEY']]],
  ['getDeviceList', () => FormBodys.getDeviceList(), 'GetDeviceList', [['offset', -1], ['limit', -1]]],
  ['getDeviceLogList', () => FormBodys.getDeviceLogList(7), 'GetDeviceLogList', [['deviceId', 7], ['offset', 0], ['limit', 20]]],
  ['deleteDevice', () => FormBodys.deleteDevice(7), 'DeleteDevice', [['deviceId', 7]]],
  ['logoutDevice', () => FormBodys.logoutDevice(7), 'LogoutDevice', [['deviceId', 7]]],
  ['followUser', () => FormBodys.followUser('42', true), 'FollowUser', [['uid', '42'], ['action', 'follow']]],
  ['getShadowMember', () => FormBodys.getShadowMember(), 'GetShadowMember', []],
  ['saveShadowMember', () => FormBodys.saveShadowMember(3, 'sub', 'pass', [2, 5]), 'SaveShadowMember',
    [['id', 3], ['username', 'sub'], ['password', DIGEST_pass], ['permission', [2, 5]]]],
  ['deleteShadowMember', () => FormBodys.deleteShadowMember(3), 'DeleteShadowMember', [['id', 3]]],
  ['lockShadowMember', () => FormBodys.lockShadowMember(3, 1), 'LockShadowMember', [['id', 3], ['status', 1]]],
  ['getRobotList', () => FormBodys.getRobotList(), 'GetRobotList',
    [['offset', -1], ['length', -1], ['customStatus', -1], ['appId', ''], ['kw', '']]],
  ['getPublicRobotList', () => FormBodys.getPublicRobotList(), 'GetPublicRobotList',
    [['offset', -1], ['length', -1], ['status', -1], ['kw', '']]],
  ['getRobotProfitSummary', () => FormBodys.getRobotProfitSummary(9), 'GetRobotProfitWithSummary',
    [['robotId', 9], ['profitLimit', 0], ['summaryLimit', 1000]]],
  ['stopRobot', () => FormBodys.stopRobot(9), 'StopRobot', [['robotId', 9]]],
  ['restartRobot', () => FormBodys.restartRobot(9), 'RestartRobot', [['robotId', 9], ['settings', '']]],
  ['deleteRobot', () => FormBodys.deleteRobot(9, true), 'DeleteRobot', [['robotId', 9], ['removeLog', true]]],
  ['publicRobot', () => FormBodys.publicRobot(9, 2), 'PublicRobot', [['id', 9], ['publicType', 2]]],
  ['createRobotToken', () => FormBodys.createRobotToken(9, 30), 'CreateRobotToken',
    [['robotId', 9], ['expireDate', '2024-03-01 08:30:05'], ['ip', ''], ['rights', '']]],
  ['setRobotWD', () => FormBodys.setRobotWD(9, 1), 'SetRobotWD', [['robotId', 9], ['wd', 1]]],
  ['saveRobotGroup', () => FormBodys.saveRobotGroup(4, 'g', 2), 'SaveRobotGroup', [['gid', 4], ['name', 'g'], ['priority', 2]]],
  ['getStrategyList', () => FormBodys.getStrategyList(), 'GetStrategyList',
    [['offset', -1], ['length', -1], ['strategyType', -1], ['category', -1], ['needArgs', 0], ['kw', '']]],
  ['getStrategyListByName', () => FormBodys.getStrategyListByName(), 'GetStrategyListByName',
    [['offset', 0], ['length', 30], ['strategyType', -2], ['category', -1], ['needArgs', 0], ['kw', '']]],
  ['getPublicStrategyDetail', () => FormBodys.getPublicStrategyDetail(11), 'GetPublicStrategyDetail', [['pid', 11]]],
  ['saveStrategyGroup', () => FormBodys.saveStrategyGroup(4, 'g', 2), 'SaveStrategyGroup', [['gid', 4], ['name', 'g'], ['priority', 2]]],
  ['getCommentList', () => FormBodys.getCommentList('s/11'), 'GetCommentList', [['topic', 's/11'], ['offset', -1], ['length', -1]]],
  ['submitComment', () => FormBodys.submitComment('s/11'), 'SubmitComment',
    [['topic', 's/11'], ['content', ''], ['replyId', -1], ['subReplyId', -1], ['commentId', -1]]],
  ['getPlatformList', () => FormBodys.getPlatformList(), 'GetPlatformList', [['offset', -1], ['limit', -1]]],
  ['getPlatformDetail', () => FormBodys.getPlatformDetail(5), 'GetPlatformDetail', [['Id', 5]]],
  ['getExchangeList', () => FormBodys.getExchangeList(), 'GetExchangeList', []],
  ['savePlatform', () => FormBodys.savePlatform(5, -1, 'ak', 'main'), 'SavePlatform',
    [['id', 5], ['exchangeId', -1], ['accessKey', 'ak'], ['secretKey', ''], ['labelName', 'main']]],
  ['deletePlatform', () => FormBodys.deletePlatform(5), 'DeletePlatform', [['id', 5]]],
  ['getNodeList', () => FormBodys.getNodeList(), 'GetNodeList', [['offset', -1], ['limit', -1]]],
  ['setNodeWD', () => FormBodys.setNodeWD(6, 0), 'SetNodeWD', [['nodeId', 6], ['wd', 0]]],
  ['getECSProductList', () => FormBodys.getECSProductList(), 'GetECSProductList', []],
  ['ecsCreate', () => FormBodys.ecsCreate(8), 'ECSCreate', [['productId', 8]]],
  ['getPaymentInfo', () => FormBodys.getPaymentInfo(), 'GetPaymentInfo', []],
  ['getPaymentArg', () => FormBodys.getPaymentArg(1, 3, 'PROMO', 12.5), 'GetPaymentArg',
    [['method', 1], ['amount', 12.5], ['rentPeriod', 3], ['promotionCode', 'PROMO']]],
  ['getPromotionCode', () => FormBodys.getPromotionCode('SAVE10'), 'GetPromotionCode', [['k', 'SAVE10']]],
  ['convertInvoice', () => FormBodys.convertInvoice(), 'ConvertInvoice', []],
  ['ticketGetTopicList', () => FormBodys.ticketGetTopicList(40), 'TicketGetTopicList',
    [['status', -1], ['offset', 40], ['length', 20], ['kw', '']]],
  ['ticketGetTopic', () => FormBodys.ticketGetTopic(12), 'TicketGetTopic', [['tid', 12]]],
  ['ticketGetReplyList', () => FormBodys.ticketGetReplyList(12), 'TicketGetReplyList', [['topic', 12], ['offset', -1], ['length', -1]]],
  ['ticketAddTopic', () => FormBodys.ticketAddTopic(-1, 2, 't', 'c'), 'TicketAddTopic',
    [['tid', -1], ['categoryId', 2], ['title', 't'], ['content', 'c']]],
  ['ticketAddReply', () => FormBodys.ticketAddReply(12, 'c'), 'TicketAddReply', [['tid', 12], ['content', 'c']]],
  ['ticketClose', () => FormBodys.ticketClose(12, 1), 'TicketClose', [['tid', 12], ['isDeleted', 1]]],
  ['getBBSNodeList', () => FormBodys.getBBSNodeList(), 'GetBBSNodeList', []],
  ['getBBSTags', () => FormBodys.getBBSTags(1, 0), 'GetBBSTags', [['zone', 1], ['language', 0]]],
  ['getBBSTopicListBySlug', () => FormBodys.getBBSTopicListBySlug('grid'), 'GetBBSTopicListBySlug',
    [['slug', ''], ['language', 1], ['offset', 0], ['length', 20], ['kw', 'grid'], ['zone', 0]]],
  ['getBBSTopic', () => FormBodys.getBBSTopic(13), 'GetBBSTopic', [['tid', 13]]],
  ['addBBSTopic', () => FormBodys.addBBSTopic('t', 'c', -1, 3), 'AddBBSTopic',
    [['tid', -1], ['nodeId', 3], ['language', 1], ['title', 't'], ['content', 'c']]],
];

/**
 * Rows of the same shape for the second class. The order of arguments and the order on the wire
 * can differ: FollowUser takes the action first but sends uid first, and DMGetMessageList takes
 * 100 before the user but sends minId after uid.
 */
const QUERY_ROWS: [string, Build, string, Entries][] = [
  ['Logout', () => QueryBodys.Logout(), 'Logout', []],
  ['GetAccount', () => QueryBodys.GetAccount(), 'GetAccount', []],
  ['GetNodeHash', () => QueryBodys.GetNodeHash(), 'GetNodeHash', []],
  ['GetUserProfile', () => QueryBodys.GetUserProfile(), 'GetUserProfile', [['uid', ''], ['isSummary', false]]],
  ['FollowUser', () => QueryBodys.FollowUser('unfollow', '42'), 'FollowUser', [['uid', '42'], ['action', 'unfollow']]],
  ['DMGetSessionList', () => QueryBodys.DMGetSessionList(), 'DMGetSessionList', []],
  ['DMGetMessageList', () => QueryBodys.DMGetMessageList(100, '42'), 'DMGetMessageList',
    [['uid', '42'], ['minId', 100], ['offset', 0], ['limit', 20]]],
  ['DMAddMessage', () => QueryBodys.DMAddMessage('hi', '42'), 'DMAddMessage', [['receiverId', '42'], ['content', 'hi']]],
  ['DMDelMessage', () => QueryBodys.DMDelMessage([1, 2]), 'DMDelMessage', [['ids', [1, 2]]]],
  ['DMDelSession', () => QueryBodys.DMDelSession('42'), 'DMDelSession', [['uid', '42']]],
];

/**
 * Static methods are not enumerable, so Object.keys would find none of them. A class also owns
 * length, name and prototype, which the test for functions removes. Sorting lets the result be
 * compared with the table whatever the order of declaration.
 */
function builderNames(cls: object): string[] {
  return Object.getOwnPropertyNames(cls).filter((n) => typeof (cls as Record<string, unknown>)[n] === 'function').sort();
}

/** The parameters exactly as they go on the wire: keys in order, JSON types kept. */
function wireParams(body: FormBody): Entries {
  // Goes through the real encoder and back, so a parameter left undefined has already dropped out,
  // and a number sent as a string stays visible as one.
  const frame = JSON.parse(body.frameText()) as { method: string[]; params: Record<string, unknown>[] };
  // Reading only the first map would hide a second call in the body, so the count is checked
  // before it.
  expect(frame.params).toHaveLength(1);
  // JSON.parse and Object.entries both keep the order of the text for names like these; only keys
  // that look like array indexes would be moved to the front.
  return Object.entries(frame.params[0]);
}

describe('server method builders', () => {
  it('has one table row for every builder', () => {
    // Compares sorted lists of names, so a new builder without a row, a row for a removed builder
    // and a doubled row all fail. Whoever adds a builder has to add its sample call here.
    expect(FORM_ROWS.map((r) => r[0]).sort()).toEqual(builderNames(FormBodys));
    expect(QUERY_ROWS.map((r) => r[0]).sort()).toEqual(builderNames(QueryBodys));
  });

  // The class name is put in front of each row for the test title alone, since both tables go
  // through the same checks.
  it.each([...FORM_ROWS.map((r) => ['FormBodys', ...r] as const), ...QUERY_ROWS.map((r) => ['QueryBodys', ...r] as const)])(
    '%s.%s sends one call of its method with its parameters in order',
    async (_cls, _name, build, method, entries) => {
      const body = await build();
      expect(body.method).toEqual([method]);
      // The flag is left undefined for other methods, not set to false. It matters because ping
      // bodies draw their callback ids from a separate counter.
      expect(body.isPing).toBe(method === 'Ping' ? true : undefined);
      // Strict and in order: the user id '42' would not equal the number 42, and a parameter that
      // is missing, extra or out of place fails as well.
      expect(wireParams(body)).toStrictEqual(entries);
      for (const [key, value] of wireParams(body)) {
        const expected = entries.find(([k]) => k === key)?.[1];
        // Looks at whole numbers alone, so the amount 12.5 is passed over. The key is given as the
        // message, so a failure names its parameter.
        if (typeof expected === 'number' && Number.isInteger(expected)) expect(Number.isInteger(value), key).toBe(true);
      }
      // a fresh map every time
      const again = await build();
      expect(again).not.toBe(body);
      // A map shared between calls would let a change to one body alter the next one sent.
      expect(again.params[0]).not.toBe(body.params[0]);
    },
  );
});

describe('sign-in bodies', () => {
  it('digests the password, sends the device hash, and leaves out an absent secret code', async () => {
    const body = await FormBodys.login('u', 'pass');
    // With no secret code the key is missing altogether. DeviceNewAuth differs: its row in the
    // table expects an empty secretCode when none is given.
    expect(wireParams(body)).toStrictEqual([['username', 'u'], ['password', DIGEST_pass], ['deviceHash', DEVICE_HASH]]);
  });

  it('goes out with an empty token even while signed in', async () => {
    const c = new Container();
    setContainer(c);
    // A session token has to exist here, or an empty token in the frame would prove nothing. The
    // rule itself sits in the encoding step, which sends no token when the first method is Login.
    c.put(TokenService, () => new TokenService()).setToken('session');
    try {
      const frame = JSON.parse((await FormBodys.login('u', 'pass', '1')).frameText()) as { token: string };
      expect(frame.token).toBe('');
    } finally {
      // Runs even when the expectation fails. The set-up before each test does not replace the
      // container, so without this the later tests would run signed in.
      setContainer(new Container());
    }
  });

  it('never sends the typed password', async () => {
    // The sample calls that take a typed password, gathered in one list. Awaiting the asynchronous
    // ones here leaves plain bodies for the loop below.
    const bodies = [
      await FormBodys.login('u', 'pass'),
      await FormBodys.signup('u', 'e', 'pass', 'c'),
      FormBodys.deviceNewMail('u', 'pass'),
      FormBodys.verifyPassword('pass'),
      FormBodys.changePassword('pass', 'pass'),
      FormBodys.saveShadowMember(1, 'u', 'pass', []),
    ];
    // Looks for the typed word as a complete JSON string. The key "password" does not match,
    // because its closing quote does not follow directly after "pass".
    for (const b of bodies) expect(b.frameText()).not.toMatch(/"pass"/);
  });

  // Optional texts left out of these calls are expected as empty strings, not as missing keys. The
  // rows with a value show that the default does not replace what was given.
  it.each<[string, Build, [string, unknown]]>([
    ['signup without auth code and zone', () => FormBodys.signup('u', 'e', 'pass', 'c'), ['authCode', '']],
    ['signup without zone', () => FormBodys.signup('u', 'e', 'pass', 'c', 'ac'), ['zone', '']],
    ['signup with auth code', () => FormBodys.signup('u', 'e', 'pass', 'c', 'ac'), ['authCode', 'ac']],
    ['deviceNewAuth with secret code', () => FormBodys.deviceNewAuth('u', 'ac', 'sc'), ['secretCode', 'sc']],
  ])('%s', async (_, build, entry) => {
    expect(wireParams(await build())).toContainEqual(entry);
  });
});

describe('builder rules', () => {
  // These bodies are built while the tests are being collected, before the set-up has run. A
  // builder that needs the stored identifier, the device facts or the fixed clock therefore does
  // not belong in this table; it needs a function that is called inside the test, as in the group
  // above.
  it.each<[string, FormBody, string, unknown]>([
    ['verifyPassword digests by default', FormBodys.verifyPassword('pass'), 'password', DIGEST_pass],
    ['verifyPassword sends a digest as given', FormBodys.verifyPassword(DIGEST_pass, { hasEnc: true }), 'password', DIGEST_pass],
    ['verifyPassword with hasEnc false digests', FormBodys.verifyPassword('pass', { hasEnc: false }), 'password', DIGEST_pass],
    ['saveShadowMember keeps the old password for an empty one', FormBodys.saveShadowMember(1, 'u', '', [3]), 'password', ''],
    ['saveShadowMember sends [0] when 0 is among the permissions', FormBodys.saveShadowMember(1, 'u', '', [0, 3]), 'permission', [0]],
    ['saveShadowMember sends other permissions as passed', FormBodys.saveShadowMember(1, 'u', '', [3, 1]), 'permission', [3, 1]],
    ['followUser false unfollows', FormBodys.followUser('42', false), 'action', 'unfollow'],
    ['a tag wins over the search text', FormBodys.getStrategyListByName({ tag: 'abc', search: 'x' }), 'kw', 'tag:abc'],
    ['an empty tag leaves the search text', FormBodys.getStrategyListByName({ tag: '', search: 'x' }), 'kw', 'x'],
    ['named strategy-list arguments', FormBodys.getStrategyListByName({ start: 30, count: 10, unknown: 1, type: 2 }), 'category', 2],
    ['method 4 never sends a rent period', FormBodys.getPaymentArg(4, 12), 'rentPeriod', 0],
    ['an absent amount is 0', FormBodys.getPaymentArg(1, 12), 'amount', 0],
    ['an absent promotion code is empty', FormBodys.getPaymentArg(1, 12), 'promotionCode', ''],
    ['public robots with paging', FormBodys.getPublicRobotList({ offset: 20, length: 10, kw: 'k' }), 'offset', 20],
    ['robot search text', FormBodys.getRobotList({ kw: 'grid' }), 'kw', 'grid'],
    ['strategy list paging', FormBodys.getStrategyList({ a0: 0, a1: 20, a3: 5, a4: 1, kw: 'k' }), 'needArgs', 1],
    ['a comment reply', FormBodys.submitComment('t', { content: 'c', commnetID: 7, replyId: 8 }), 'subReplyId', 8],
    ['a comment deletion', FormBodys.submitComment('t', { deleteID: 9 }), 'commentId', 9],
    ['forum list arguments', FormBodys.getBBSTopicListBySlug('', { count: 5, isZh: 0, node: 'n', start: 10, type: 2 }), 'slug', 'n'],
    ['a profile summary', QueryBodys.GetUserProfile({ uid: '42', isSummary: true }), 'isSummary', true],
    ['following with no user', QueryBodys.FollowUser('follow'), 'uid', ''],
  ])('%s', (_, body, key, value) => {
    // Checks a single pair, since the full parameter list of each builder is pinned by the tables.
    // Several rows show one input overruling another: permissions [0, 3] are sent as [0], the tag
    // 'abc' replaces the search text with 'tag:abc', and payment method 4 sends rent period 0
    // although 12 was asked for.
    expect(wireParams(body)).toContainEqual([key, value]);
  });

  it('copies the lists it is given', () => {
    const perms = [3];
    const ids = [1];
    const member = FormBodys.saveShadowMember(1, 'u', '', perms);
    const del = QueryBodys.DMDelMessage(ids);
    // The lists change after the bodies were built. A body that kept the caller's array would now
    // hold [3, 4] instead of [3].
    perms.push(4);
    ids.push(2);
    expect(member.params[0].permission).toEqual([3]);
    expect(del.params[0].ids).toEqual([1]);
  });

  // Days are counted across the ends of months and years with the time of day kept. From 20
  // December, 11 days reach the 31st and the other 19 end on 19 January. In 2023 February has 28
  // days, so two days after the 27th is 1 March. Zero days give back the start itself.
  it.each([
    [new Date(2024, 0, 31, 8, 30, 5), 30, '2024-03-01 08:30:05'],
    [new Date(2023, 11, 20, 23, 59, 59), 30, '2024-01-19 23:59:59'],
    [new Date(2023, 1, 27, 0, 0, 0), 2, '2023-03-01 00:00:00'],
    [new Date(2024, 4, 5, 7, 3, 9), 0, '2024-05-05 07:03:09'],
  ])('a robot token made at %s for %i days expires at %s local time', (start, days, expiry) => {
    // Replaces the clock from the set-up and has to come before the builder is called, because the
    // expiry counts from the time at that moment.
    setClock(new FakeClock(start.getTime()));
    expect(wireParams(FormBodys.createRobotToken(1, days))).toContainEqual(['expireDate', expiry]);
  });

  it('sends every body as a single call, joined only by the caller', () => {
    // The builders do not batch by themselves; plus returns a new body each time, so the calls can
    // be chained, and builders of both classes mix freely.
    const batch = FormBodys.getNodeList().plus(FormBodys.getPlatformList()).plus(QueryBodys.GetAccount());
    const frame = JSON.parse(batch.frameText()) as { method: string[]; params: unknown[] };
    expect(frame.method).toEqual(['GetNodeList', 'GetPlatformList', 'GetAccount']);
    // Methods and parameters are matched by position, so a call without parameters still needs its
    // empty map. Left out, it would make the two lists unequal in length, which the encoder
    // refuses.
    expect(frame.params).toEqual([{ offset: -1, limit: -1 }, { offset: -1, limit: -1 }, {}]);
  });
});
