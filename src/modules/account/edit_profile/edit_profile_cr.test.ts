/*
 * Checks what the profile form sends when saved and when it counts as changed, against a test node
 * with the demo user signed in. Each test loads a fresh EditProfileCr from the node, edits it
 * through its setters and then either saves it or reads its changed flag. A save is followed all
 * the way: the record in the sent frame, the notice and closed page, the node's own copy, and the
 * account kept by the token service.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { harness, signedInAs, until, type Harness } from '../../../test_support/connection.ts';
import { fallbackLocale, Messages, translationState } from '../../../utils/localize/index.ts';
import { SnsModel, SnsType } from '../../../utils/model/sns_model.ts';
import { FormBody } from '../../../utils/request/form_body.ts';
import { HttpManager, Kinds } from '../../../utils/request/http_manager.ts';
import { SocketState } from '../../../utils/request/socket_error.ts';
import { router } from '../../../utils/routers/router.ts';
import type { TokenService } from '../../../utils/services/token_service.ts';
import { toastStore } from '../../../utils/toast/toast_store.ts';
import { EditProfileCr } from './edit_profile_cr.ts';

let h: Harness;
let tokens: TokenService;

beforeAll(() => router.markReady());
beforeEach(async () => {
  h = await harness({ node: { testMode: true } });
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  tokens = await h.startTokens();
  const sm = h.connect();
  await until(() => sm.state === SocketState.ok, 'connected');
  // Signing in needs the connection, so it comes after the wait. Every test below relies on demo's
  // stored profile as its starting point.
  await signedInAs(h, 'demo');
});
afterEach(async () => {
  toastStore().clear();
  await h.dispose();
});

/**
 * The toast store holds a builder, not a text, so the toast is rendered to HTML and the message
 * cut out of it. The result is undefined without a toast, and characters such as quotes would come
 * back HTML-escaped.
 */
function notice(): string | undefined {
  const shown = toastStore().notification;
  if (!shown) return undefined;
  const html = renderToStaticMarkup(shown.build(shown.close) as ReactElement);
  return /class="zl-toast-bar-message">(.*?)<\/div>/.exec(html)?.[1];
}

function sns(type: SnsType, value: string): SnsModel {
  const m = new SnsModel();
  m.type = type;
  m.value = value;
  return m;
}

/**
 * A frame carries its methods and params as parallel lists, so the index of ChangeSettings in the
 * one finds its record in the other.
 */
const sentRecords = () =>
  h.node.frames.filter((f) => f.method.includes('ChangeSettings')).map((f) => f.params[f.method.indexOf('ChangeSettings')]);

/**
 * Returns a form that already holds the stored profile. Loading has to finish before any edit,
 * because the tests change single fields and expect the rest as stored.
 */
async function loaded(): Promise<EditProfileCr> {
  // the page the save closes, over another
  void h.nav.push(() => null);
  void h.nav.push(() => null);
  const c = new EditProfileCr();
  await c.fetchData();
  return c;
}

const DEMO_SNS = '[{"type":"email","value":"demo@example.com"},{"type":"telegram","value":"@demo_trader"}]';
/**
 * The doubled backslashes leave a backslash and an n in the string, which is how a line break
 * looks inside JSON text. The constant therefore fits into the expected record as it stands.
 */
const DEMO_INTRO = 'Grid and trend-following strategies on spot and perpetual markets.\\n\\nQuestions welcome by direct message.';

describe('the "profile" record ChangeSettings saves', () => {
  // The expected records are exact strings, so the order of the keys and the escaping count as
  // much as the values.
  it.each<[string, (c: EditProfileCr) => void, string]>([
    ['unchanged', () => undefined, `{"role":1,"nickname":"Demo Trader","introduce":"${DEMO_INTRO}","public":true,"sns":${DEMO_SNS},"avatar":"/upload/asset/avatar-blue.png"}`],
    [
      'nickname, introduction, person, not public',
      (c) => {
        // The quotes here and the line break in the introduction show that the record is properly
        // escaped: they must appear in it as \" and \n.
        c.setNickname('Grid Bot "Ltd"');
        c.setIntroduce('line one\nline two');
        c.setRole(0);
        c.setPublic(false);
      },
      `{"role":0,"nickname":"Grid Bot \\"Ltd\\"","introduce":"line one\\nline two","public":false,"sns":${DEMO_SNS},"avatar":"/upload/asset/avatar-blue.png"}`,
    ],
    [
      'a contact removed and two added, spaces kept',
      (c) => {
        // Takes out the email, leaving telegram first; the two new contacts follow in the order
        // they were added.
        c.removeSns(0);
        c.appendSns(sns(SnsType.qq, '  12345 '));
        c.appendSns(sns(SnsType.weixin, '微信号'));
      },
      `{"role":1,"nickname":"Demo Trader","introduce":"${DEMO_INTRO}","public":true,"sns":[{"type":"telegram","value":"@demo_trader"},{"type":"qq","value":"  12345 "},{"type":"weixin","value":"微信号"}],"avatar":"/upload/asset/avatar-blue.png"}`,
    ],
    [
      'every contact removed, a new avatar, an empty introduction',
      (c) => {
        // Removed from the end: taking out index 0 first would move the other contact to 0 and
        // leave nothing at index 1.
        c.removeSns(1);
        c.removeSns(0);
        c.avatar = '/upload/avatar/new.png';
        c.setIntroduce('');
      },
      '{"role":1,"nickname":"Demo Trader","introduce":"","public":true,"sns":[],"avatar":"/upload/avatar/new.png"}',
    ],
  ])('%s', async (_what, edit, record) => {
    const c = await loaded();
    edit(c);
    // Read just before saving, so that a drop of one proves that the save closed exactly one page.
    const depth = h.nav.stack.length;
    await c.save();
    // Comparing the whole list also proves that the save sent a single record.
    expect(sentRecords()).toEqual([{ k: 'profile', v: record }]);
    // saved: the page closed
    expect([notice(), h.nav.stack.length]).toEqual(['Success', depth - 1]);
    // the node keeps it: the profile reads back as saved, and so does the device's saved account
    const saved = JSON.parse(record) as Record<string, unknown>;
    // Asks the node again rather than trusting the form, so this fails if the record was sent but
    // not stored.
    const back = (await HttpManager.requestFirst(FormBody.single('GetUserProfile', { uid: '', isSummary: true }), Kinds.map)) as Record<string, unknown>;
    expect([back.role, back.nickname, back.introduce, back.public, back.sns, back.avatar]).toEqual([saved.role, saved.nickname, saved.introduce, saved.public, saved.sns, saved.avatar]);
    const p = tokens.account!.profile!;
    expect([p.role, p.nickname, p.introduce, p.public, p.avatar, p.sns?.map((s) => [s.type, s.value])]).toEqual([
      saved.role,
      saved.nickname,
      saved.introduce,
      saved.public,
      saved.avatar,
      (saved.sns as { type: string; value: string }[]).map((s) => [s.type, s.value]),
    ]);
    // and its stored settings carry it, for the next start
    expect((tokens.account!.settings!.profile as Record<string, unknown>).nickname).toBe(saved.nickname);
  });

  // Three saves on one form, none of which may close it: the first stops before sending, the
  // second is turned down over the name, and the third meets an error from the node.
  it('an empty nickname sends nothing; a nickname another user has is refused and the form stays', async () => {
    const c = await loaded();
    c.setNickname('');
    await c.save();
    expect([notice(), sentRecords().length]).toEqual(['Nick name can not be empty', 0]);
    c.setNickname('爱丽丝');
    const depth = h.nav.stack.length;
    await c.save();
    // The refused name stays in the form, so the user can correct it instead of typing it again.
    expect([notice(), h.nav.stack.length, c.nickname]).toEqual(['Failed to operate, may be repeated with others nickname !', depth, '爱丽丝']);
    // A forced error must reach the user in its own words, not as the message about repeated
    // nicknames. The account in the token service must still carry the old name afterwards.
    h.node.faults.setAnswer('ChangeSettings', { error: 'settings are read-only', once: true });
    c.setNickname('Another');
    await c.save();
    expect([notice(), h.nav.stack.length, tokens.account!.profile!.nickname]).toEqual(['settings are read-only', depth, 'Demo Trader']);
  });
});

describe('the leave check', () => {
  // The later rows rule out shortcuts. Swapping a contact keeps the count, so comparing lengths
  // isn't enough. Moving " Trader" from the nickname to the start of the introduction leaves the
  // joined text the same, so the fields must be compared one by one. Changing values and putting
  // them back must give false, so a flag set on the first edit wouldn't do.
  it.each<[string, (c: EditProfileCr) => void, boolean]>([
    ['nothing touched', () => undefined, false],
    ['the nickname', (c) => c.setNickname('Other'), true],
    ['the introduction', (c) => c.setIntroduce('x'), true],
    ['the role', (c) => c.setRole(0), true],
    ['the public flag', (c) => c.setPublic(false), true],
    ['the avatar', (c) => (c.avatar = '/upload/a.png'), true],
    ['a contact removed and another added, same count', (c) => (c.removeSns(0), c.appendSns(sns(SnsType.phone, '1'))), true],
    ['text moved between nickname and introduction', (c) => (c.setNickname('Demo'), c.setIntroduce(` Trader${c.introduce}`)), true],
    ['changed and changed back', (c) => (c.setNickname('Other'), c.setRole(0), c.setNickname('Demo Trader'), c.setRole(1)), false],
  ])('%s', async (_what, edit, changed) => {
    const c = await loaded();
    edit(c);
    expect(c.changed).toBe(changed);
  });
});
