/*
 * Turns typed arguments into the named parameter maps of a remote API, wrapping method name and
 * map together through `FormBody.single` and handing the body back to the caller. The class holds
 * no state, so calls depend on each other in no order. Non-empty plain passwords pass through
 * `PasswordDigest` before they enter a map. The sign-in, new-device and sign-up builders are
 * asynchronous because they first wait for the device fingerprint; the others return at once.
 * Token expiry is the one value taken from the clock, formatted by the helper at the end.
 */
import { clock } from '../../platform/clock/clock.ts';
import { PasswordDigest } from '../tools/password_digest.ts';
import { DeviceFingerprint } from './device_fingerprint.ts';
import { FormBody, type JsonMap } from './form_body.ts';

/**
 * A fixed 24 hours, so a span counted in these units ignores daylight-saving changes: across one,
 * the local wall-clock time lands an hour earlier or later.
 */
const DAY_MS = 86_400_000;

/**
 * Builders of the server methods that several places send or whose maps carry fixed extras.
 * Each call makes a fresh map and body; the map's insertion order is the order on the wire.
 * -1 as offset, length or limit asks for the whole list.
 */
export class FormBodys {
  // connection, settings and session

  static ping(): FormBody {
    // Methods without parameters leave out the second argument instead of passing an empty map.
    return FormBody.single('Ping');
  }

  static updateToken(token: string): FormBody {
    return FormBody.single('UpdateToken', { name: 'apns', token });
  }

  static getServerTime(): FormBody {
    return FormBody.single('GetServerTime');
  }

  /** k: "app_settings", "helper_api", "privacy" or "agreement". */
  static getSettings(k: string): FormBody {
    return FormBody.single('GetSettings', { k });
  }

  /**
   * `v` enters the map as it is, with no conversion or check, so the caller is responsible for
   * giving it a type that suits the setting `k`.
   */
  static changeSettings(k: string, v: unknown): FormBody {
    return FormBody.single('ChangeSettings', { k, v });
  }

  static getSNSKey(): FormBody {
    return FormBody.single('GetSNSKey');
  }

  /** Answers the upload token, or -1. */
  static getQiniuToken(fileName: string): FormBody {
    return FormBody.single('GetQiniuToken', { fileName });
  }

  static logout(): FormBody {
    return FormBody.single('Logout');
  }

  // sign-in, account, devices and two-factor

  /** The password travels as its digest; the body goes out with an empty token. */
  static async login(username: string, password: string, secretCode?: string): Promise<FormBody> {
    // The map is built only after this wait; if the fingerprint fails, the returned promise
    // rejects and there is no body to send.
    const device = await DeviceFingerprint.getFingerprint();
    const parm: JsonMap = { username, password: PasswordDigest.encryptPassword(password) };
    // The key is left out entirely when no code was given, while an empty string still counts as
    // given and is sent. It is added here, before `deviceHash`, because insertion order decides
    // the wire order: username, password, secretCode, deviceHash.
    if (secretCode !== undefined) parm.secretCode = secretCode;
    parm.deviceHash = device.hash;
    return FormBody.single('Login', parm);
  }

  static async deviceNewAuth(username: string, authCode: string, secretCode?: string): Promise<FormBody> {
    const device = await DeviceFingerprint.getFingerprint();
    // Unlike the sign-in map, `secretCode` is present even when the caller has none, as an empty
    // string. The device values are named `hash` and `fingerprint` here, but `deviceHash` and
    // `deviceFingerprint` at sign-up, so the maps can't be shared.
    return FormBody.single('DeviceNewAuth', {
      username,
      authCode,
      secretCode: secretCode ?? '',
      hash: device.hash,
      fingerprint: device.fingerprint,
    });
  }

  /**
   * Takes the plain password and digests it itself; passing a digest would digest it a second
   * time.
   */
  static deviceNewMail(username: string, password: string): FormBody {
    return FormBody.single('DeviceNewMail', { username, password: PasswordDigest.encryptPassword(password) });
  }

  /** zone: the "lang" of the selected node, empty without one. */
  static async signup(
    username: string,
    email: string,
    password: string,
    captcha: string,
    authCode?: string,
    { zone }: { zone?: string } = {},
  ): Promise<FormBody> {
    const device = await DeviceFingerprint.getFingerprint();
    // The captcha text gets a leading comma, so "ab12" travels as ",ab12"; callers pass the bare
    // text. Optional values fall back to empty strings, which keeps the set of keys the same for
    // each call.
    return FormBody.single('Signup', {
      username,
      email,
      password: PasswordDigest.encryptPassword(password),
      authCode: authCode ?? '',
      captchaCode: ',' + captcha,
      deviceHash: device.hash,
      deviceFingerprint: device.fingerprint,
      refUser: '',
      refURL: '',
      zone: zone ?? '',
    });
  }

  static qrLogin(qrToken: string): FormBody {
    return FormBody.single('QRLogin', { qrToken });
  }

  /** hasEnc: the password given is a digest already. */
  static verifyPassword(password: string, { hasEnc = false }: { hasEnc?: boolean } = {}): FormBody {
    // With `hasEnc` set the value is passed through untouched, since digesting a digest would
    // yield a different value. The default treats the argument as plain text.
    return FormBody.single('VerifyPassword', { password: hasEnc ? password : PasswordDigest.encryptPassword(password) });
  }

  static changePassword(oldPassword: string, newPassword: string): FormBody {
    // Both values are digested separately, so callers pass both in plain text.
    return FormBody.single('ChangePassword', {
      oldPassword: PasswordDigest.encryptPassword(oldPassword),
      newPassword: PasswordDigest.encryptPassword(newPassword),
    });
  }

  static getGoogleAuthKey(): FormBody {
    return FormBody.single('GetGoogleAuthKey');
  }

  static bindGoogleAuth(code: string, key: string): FormBody {
    return FormBody.single('BindGoogleAuth', { code, key });
  }

  static getDeviceList(): FormBody {
    return FormBody.single('GetDeviceList', { offset: -1, limit: -1 });
  }

  static getDeviceLogList(deviceId: number): FormBody {
    // Asks for the first 20 entries only; the caller has no way to page further through this
    // builder.
    return FormBody.single('GetDeviceLogList', { deviceId, offset: 0, limit: 20 });
  }

  static deleteDevice(deviceId: number): FormBody {
    return FormBody.single('DeleteDevice', { deviceId });
  }

  static logoutDevice(deviceId: number): FormBody {
    return FormBody.single('LogoutDevice', { deviceId });
  }

  static followUser(uid: string, follow: boolean): FormBody {
    // The boolean becomes a word on the wire: true gives "follow", false gives "unfollow".
    return FormBody.single('FollowUser', { uid, action: follow ? 'follow' : 'unfollow' });
  }

  // sub-accounts

  static getShadowMember(): FormBody {
    return FormBody.single('GetShadowMember');
  }

  /** An empty password is sent as "" so the sub-account keeps its old one; 0 among the permissions means all. */
  static saveShadowMember(id: number, username: string, password: string, permission: number[]): FormBody {
    // A 0 anywhere collapses the list, so [3, 0, 5] becomes [0]. Without one, [3, 5] is copied, so
    // the map doesn't share the caller's array; an empty list stays empty. Only an exactly empty
    // password skips the digest: a single space would be digested and sent.
    return FormBody.single('SaveShadowMember', {
      id,
      username,
      password: password === '' ? '' : PasswordDigest.encryptPassword(password),
      permission: permission.includes(0) ? [0] : [...permission],
    });
  }

  static deleteShadowMember(id: number): FormBody {
    return FormBody.single('DeleteShadowMember', { id });
  }

  static lockShadowMember(id: number, status: number): FormBody {
    return FormBody.single('LockShadowMember', { id, status });
  }

  // robots

  static getRobotList({ kw }: { kw?: string } = {}): FormBody {
    return FormBody.single('GetRobotList', { offset: -1, length: -1, customStatus: -1, appId: '', kw: kw ?? '' });
  }

  static getPublicRobotList({ offset, length, kw }: { offset?: number; length?: number; kw?: string } = {}): FormBody {
    // `??` replaces only a missing value, so an explicit offset of 0 is kept and doesn't turn into
    // -1.
    return FormBody.single('GetPublicRobotList', { offset: offset ?? -1, length: length ?? -1, status: -1, kw: kw ?? '' });
  }

  static getRobotProfitSummary(robotId: number): FormBody {
    return FormBody.single('GetRobotProfitWithSummary', { robotId, profitLimit: 0, summaryLimit: 1000 });
  }

  static stopRobot(robotId: number): FormBody {
    return FormBody.single('StopRobot', { robotId });
  }

  static restartRobot(robotId: number): FormBody {
    return FormBody.single('RestartRobot', { robotId, settings: '' });
  }

  static deleteRobot(robotId: number, removeLog: boolean): FormBody {
    return FormBody.single('DeleteRobot', { robotId, removeLog });
  }

  static publicRobot(id: number, publicType: number): FormBody {
    return FormBody.single('PublicRobot', { id, publicType });
  }

  /** The token expires the given number of 24-hour days from now, in local time. */
  static createRobotToken(robotId: number, days: number): FormBody {
    // For 7 days this adds 604,800,000 ms to the current time. Fractions work too: 0.5 gives 12
    // hours. `days` must be finite, or the date is invalid.
    const expireDate = formatLocal(new Date(clock().now() + days * DAY_MS));
    return FormBody.single('CreateRobotToken', { robotId, expireDate, ip: '', rights: '' });
  }

  static setRobotWD(robotId: number, wd: number): FormBody {
    return FormBody.single('SetRobotWD', { robotId, wd });
  }

  static saveRobotGroup(gid: number, name: string, priority: number): FormBody {
    return FormBody.single('SaveRobotGroup', { gid, name, priority });
  }

  // strategies and comments

  static getStrategyList({
    a0 = -1,
    a1 = -1,
    a3 = -1,
    a4 = 0,
    kw,
  }: { a0?: number; a1?: number; a3?: number; a4?: number; kw?: string } = {}): FormBody {
    // The short option names map to wire keys here: `a0` to offset, `a1` to length, `a3` to
    // category and `a4` to needArgs. The strategy type is fixed at -1 and can't be chosen by the
    // caller.
    return FormBody.single('GetStrategyList', {
      offset: a0,
      length: a1,
      strategyType: -1,
      category: a3,
      needArgs: a4,
      kw: kw ?? '',
    });
  }

  /** A non-empty tag wins over the search text. */
  static getStrategyListByName({
    start = 0,
    count = 30,
    unknown = -2,
    type = -1,
    search,
    tag,
  }: { start?: number; count?: number; unknown?: number; type?: number; search?: string; tag?: string } = {}): FormBody {
    // With tag "grid" and search "btc", `kw` is "tag:grid" and the search text is dropped. An
    // empty tag falls through to the search text, and to an empty string if that is missing as
    // well. Note that `unknown` fills strategyType while `type` fills category.
    return FormBody.single('GetStrategyListByName', {
      offset: start,
      length: count,
      strategyType: unknown,
      category: type,
      needArgs: 0,
      kw: tag ? 'tag:' + tag : (search ?? ''),
    });
  }

  static getPublicStrategyDetail(pid: number): FormBody {
    return FormBody.single('GetPublicStrategyDetail', { pid });
  }

  static saveStrategyGroup(gid: number, name: string, priority: number): FormBody {
    return FormBody.single('SaveStrategyGroup', { gid, name, priority });
  }

  static getCommentList(topic: string): FormBody {
    return FormBody.single('GetCommentList', { topic, offset: -1, length: -1 });
  }

  /** Adds (all ids -1), replies to, edits or deletes a comment. */
  static submitComment(
    topic: string,
    {
      content = '',
      commnetID = -1,
      replyId = -1,
      deleteID = -1,
    }: { content?: string; commnetID?: number; replyId?: number; deleteID?: number } = {},
  ): FormBody {
    // Option names and wire keys are shifted against each other: `commnetID` travels as replyId,
    // `replyId` as subReplyId and `deleteID` as commentId. Passing { content: 'hi', commnetID: 7 }
    // sends replyId 7, subReplyId -1 and commentId -1. Matching them up by name would address the
    // wrong comment.
    return FormBody.single('SubmitComment', {
      topic,
      content,
      replyId: commnetID,
      subReplyId: replyId,
      commentId: deleteID,
    });
  }

  // exchange accounts and dockers

  static getPlatformList(): FormBody {
    return FormBody.single('GetPlatformList', { offset: -1, limit: -1 });
  }

  static getPlatformDetail(id: number): FormBody {
    // The key is spelled `Id` with a capital here, unlike the lower-case `id` of the neighbouring
    // builders.
    return FormBody.single('GetPlatformDetail', { Id: id });
  }

  static getExchangeList(): FormBody {
    return FormBody.single('GetExchangeList');
  }

  /** The secret key is never sent from here. */
  static savePlatform(id: number, exchangeId: number, accessKey: string, labelName: string): FormBody {
    return FormBody.single('SavePlatform', { id, exchangeId, accessKey, secretKey: '', labelName });
  }

  static deletePlatform(id: number): FormBody {
    return FormBody.single('DeletePlatform', { id });
  }

  static getNodeList(): FormBody {
    return FormBody.single('GetNodeList', { offset: -1, limit: -1 });
  }

  static setNodeWD(nodeId: number, wd: number): FormBody {
    return FormBody.single('SetNodeWD', { nodeId, wd });
  }

  static getECSProductList(): FormBody {
    return FormBody.single('GetECSProductList');
  }

  static ecsCreate(productId: number): FormBody {
    return FormBody.single('ECSCreate', { productId });
  }

  // payments

  static getPaymentInfo(): FormBody {
    return FormBody.single('GetPaymentInfo');
  }

  /** Method 4 never carries a rent period. */
  static getPaymentArg(method: number, rentPeriod: number, promotionCode?: string, amount?: number): FormBody {
    // Method 4 with a rent period of 12 sends 0, while another method sends the 12 unchanged. A
    // missing amount becomes 0, so the two cases look the same on the wire.
    return FormBody.single('GetPaymentArg', {
      method,
      amount: amount ?? 0,
      rentPeriod: method === 4 ? 0 : rentPeriod,
      promotionCode: promotionCode ?? '',
    });
  }

  static getPromotionCode(k: string): FormBody {
    return FormBody.single('GetPromotionCode', { k });
  }

  static convertInvoice(): FormBody {
    return FormBody.single('ConvertInvoice');
  }

  // support tickets

  static ticketGetTopicList(offset: number): FormBody {
    // The page length is fixed at 20, so the caller moves through the list by `offset` alone.
    return FormBody.single('TicketGetTopicList', { status: -1, offset, length: 20, kw: '' });
  }

  static ticketGetTopic(tid: number): FormBody {
    return FormBody.single('TicketGetTopic', { tid });
  }

  static ticketGetReplyList(topic: number): FormBody {
    // The ticket's number goes under the key `topic` here, not `tid` as in the other ticket
    // builders.
    return FormBody.single('TicketGetReplyList', { topic, offset: -1, length: -1 });
  }

  /** tid -1 opens a new ticket. */
  static ticketAddTopic(tid: number, categoryId: number, title: string, content: string): FormBody {
    return FormBody.single('TicketAddTopic', { tid, categoryId, title, content });
  }

  static ticketAddReply(tid: number, content: string): FormBody {
    return FormBody.single('TicketAddReply', { tid, content });
  }

  /** isDeleted: 1 deletes the ticket, 0 closes it. */
  static ticketClose(tid: number, isDeleted: number): FormBody {
    return FormBody.single('TicketClose', { tid, isDeleted });
  }

  // forum

  static getBBSNodeList(): FormBody {
    return FormBody.single('GetBBSNodeList');
  }

  static getBBSTags(zone: number, language: number): FormBody {
    // Both arguments are numbers, so swapping them compiles without complaint; zone comes first.
    return FormBody.single('GetBBSTags', { zone, language });
  }

  static getBBSTopicListBySlug(
    kw: string,
    {
      count = 20,
      isZh = 1,
      node = '',
      start = 0,
      type = 0,
    }: { count?: number; isZh?: number; node?: string; start?: number; type?: number } = {},
  ): FormBody {
    // Options are renamed on the way: `node` becomes slug, `isZh` becomes language as a number and
    // `type` becomes zone. With no options this asks for the first 20 topics with language 1, zone
    // 0 and no slug.
    return FormBody.single('GetBBSTopicListBySlug', {
      slug: node,
      language: isZh,
      offset: start,
      length: count,
      kw,
      zone: type,
    });
  }

  static getBBSTopic(tid: number): FormBody {
    return FormBody.single('GetBBSTopic', { tid });
  }

  static addBBSTopic(title: string, content: string, tid: number, nodeId: number): FormBody {
    // The parameters come in a different order from the map: texts first, then `tid` and `nodeId`.
    // Each pair shares one type, so a swap within it goes unnoticed by the compiler. The language
    // is fixed at 1.
    return FormBody.single('AddBBSTopic', { tid, nodeId, language: 1, title, content });
  }
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
function formatLocal(d: Date): string {
  // Pads to two digits, so 7 becomes "07" and 12 stays as it is.
  const p2 = (n: number): string => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the + 1: 5 March 2024, 09:07:03 has month 2 and gives
  // "2024-03-05 09:07:03". The getters use the time zone of the running device, and the text
  // carries no zone marker, so the same instant reads differently on devices in different zones.
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ` +
    `${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`
  );
}
