/*
 * Checks the token rules as plain functions, then the controller against a test node that records
 * the frames it receives. Each test gets a new harness, connected and signed in as the demo user,
 * so changes to tokens do not leak into the next one. Controller tests compare three things: the
 * request sent, the record or list afterwards, and the notice shown. Loading a second controller
 * tells a change kept by the node from one made only in memory.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { harness, signedInAs, until, type Harness } from '../../../test_support/connection.ts';
import { fallbackLocale, Messages, translationState } from '../../../utils/localize/index.ts';
import { readModel } from '../../../utils/model/json_mapper.ts';
import { SocketState } from '../../../utils/request/socket_error.ts';
import { router } from '../../../utils/routers/router.ts';
import { AppTheme, setAppTheme } from '../../../utils/theme/app_theme.ts';
import { FakeThemeHost } from '../../../utils/theme/theme_host.ts';
import { ThemeMode } from '../../../utils/theme/theme_mode.ts';
import { toastStore } from '../../../utils/toast/toast_store.ts';
import { RobotTokenModel } from '../models/robot_token_model.ts';
import { TokensPageController } from './tokens_controller.ts';
import { expiryText, isLocked, lockAction, robotLink, softHyphenated } from './tokens_rules.ts';
import { shownNotice as notice } from '../../../test_support/notice.ts';

let h: Harness;

beforeAll(() => router.markReady());
// The order matters: the node needs its tokens and the socket must be connected before the sign-in
// is sent.
beforeEach(async () => {
  h = await harness();
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  setAppTheme(new AppTheme(new FakeThemeHost(), ThemeMode.light));
  await h.startTokens();
  const sm = h.connect();
  await until(() => sm.state === SocketState.ok, 'connected');
  await signedInAs(h, 'demo');
});
afterEach(async () => {
  // The toast store outlives a single test, so a notice left in it could be read by the next one.
  toastStore().clear();
  await h.dispose();
});


const token = (json: Record<string, unknown>) => readModel(RobotTokenModel, json);
/**
 * The first parameter of the latest frame whose method contains the given text, or undefined when
 * none was sent; the delete test relies on that undefined.
 */
const lastOf = (method: string) => h.node.frames.filter((f) => f.method.includes(method)).at(-1)?.params[0];

/**
 * Call it while the delete is still pending: `deleteRobotCode` waits for this answer, so awaiting
 * the delete first would never end. Cancelling hands back undefined, which is not `true`, and the
 * method returns before sending anything.
 */
async function answerSheet(ok: boolean): Promise<void> {
  await until(() => h.nav.current?.kind === 'sheet', 'the confirmation sheet');
  h.nav.back(ok ? true : undefined);
}

describe('the labels of a token card', () => {
  // Badge, label and status sent are separate rules: status 2 shows no badge, yet is offered
  // Unlock and sends 1.
  it.each([
    ['active', 0, false, 'Lock', 1],
    ['locked', 1, true, 'Unlock', 0],
    ['another status', 2, false, 'Unlock', 1],
    ['no status', undefined, false, 'Unlock', 1],
  ])('%s (%s): badge %s, offers %s, sends %d', (_what, status, badge, label, sends) => {
    expect([isLocked(status), lockAction(status)]).toEqual([badge, { label, status: sends }]);
  });

  // Soft hyphens go between characters only, so 4 characters get 3 of them and a single one gets
  // none.
  it.each([
    ['', ''],
    ['a', 'a'],
    ['7f3a', '7\u00adf\u00ad3\u00ada'],
    [undefined, ''],
  ])('"%s" wraps anywhere as "%s"', (text, shown) => {
    expect(softHyphenated(text)).toBe(shown);
  });

  // A text that is no date is shown as it came and never counts as expired.
  it.each([
    ['past', '2020-01-01 00:00:00', { text: '2020-01-01 00:00:00  Expired', expired: true }],
    ['ahead', '2099-01-01 00:00:00', { text: '2099-01-01 00:00:00', expired: false }],
    ['absent', undefined, { text: '--', expired: false }],
    ['no date', 'never', { text: 'never', expired: false }],
  ])('an expiry %s', (_what, expire_date, shown) => {
    expect(expiryText(token(expire_date === undefined ? {} : { expire_date }))).toEqual(shown);
  });

  it('links the token on the node, or from "/robot/" without one', () => {
    expect([robotLink('http://127.0.0.1:8080', 'abc'), robotLink('', 'abc')]).toEqual(['http://127.0.0.1:8080/robot/abc', '/robot/abc']);
  });
});

describe('the demo user\'s robot tokens', () => {
  // The fetch catches its own errors, so a failed load shows up here as an empty list, not as a
  // rejection.
  async function loaded(): Promise<TokensPageController> {
    const c = new TokensPageController();
    await c.fetchrobotTokens();
    return c;
  }
  const byId = (c: TokensPageController, id: number) => c.robotTokens.find((t) => t.id === id)!;

  it('lists every token of every robot', async () => {
    const c = await loaded();
    expect(lastOf('GetRobotTokenList')).toEqual({ robotId: -1, offset: -1, length: -1 });
    expect(c.robotTokens.map((t) => [t.id, t.robot_name, t.status])).toEqual([
      [801, 'BTC 网格 #1|BTC Grid #1', 0],
      [802, '布林 SOL|Bollinger SOL', 1],
      [803, '资金费率 BTC-PERP|Funding BTC-PERP', 0],
      [804, 'Dual Thrust rb2410', 0],
      [805, 'BTC/ETH 配对|BTC/ETH Pair', 0],
    ]);
  });

  it('locks and unlocks in place, the node keeping the change', async () => {
    const c = await loaded();
    const t = byId(c, 801);
    await c.modifyRobotToken(t, { status: lockAction(t.status).status });
    // Only the status was passed, but the expiry goes along from the record, since the request
    // carries both fields.
    expect([lastOf('ModifyRobotToken'), t.status, notice()]).toEqual([{ id: 801, status: 1, expireDate: '2099-06-01 10:00:00', ip: '', rights: '' }, 1, 'Success']);
    await c.modifyRobotToken(t, { status: lockAction(t.status).status });
    expect(t.status).toBe(0);
    // A new controller reads the list from the node again, so this does not merely see the record
    // changed above.
    const again = await loaded();
    expect(byId(again, 801).status).toBe(0);
  });

  it('an expiry moved into the past marks the card expired at once, without a new list', async () => {
    const c = await loaded();
    const t = byId(c, 804);
    // Counted before the change and compared after it, to show that the record was updated without
    // fetching the list.
    const lists = h.node.frames.filter((f) => f.method.includes('GetRobotTokenList')).length;
    await c.modifyRobotToken(t, { expireDate: '2020-02-02 02:02:02' });
    expect([lastOf('ModifyRobotToken'), t.isExpire, expiryText(t).expired]).toEqual([{ id: 804, status: 0, expireDate: '2020-02-02 02:02:02', ip: '', rights: '' }, true, true]);
    expect(h.node.frames.filter((f) => f.method.includes('GetRobotTokenList')).length).toBe(lists);
  });

  // False becomes the retry text in `send`; the other two cases show the words of the answer
  // itself.
  it.each([
    ['false', { result: false }, 'Failed, Please retry later !'],
    ['a text', { result: 'locked elsewhere' }, 'locked elsewhere'],
    ['an error', { error: 'token not found' }, 'token not found'],
  ])('a change answered with %s is shown and changes nothing', async (_what, answer, shown) => {
    const c = await loaded();
    const t = byId(c, 802);
    h.node.faults.setAnswer('ModifyRobotToken', { ...answer, once: true });
    await c.modifyRobotToken(t, { status: 0 });
    // Token 802 starts at status 1 and 0 was asked for, so a 1 here shows that the record is
    // written only after the node agrees.
    expect([notice(), t.status]).toEqual([shown, 1]);
  });

  it('deletes after the confirmation only; the last one leaves the list empty', async () => {
    void h.nav.push(() => null);
    const c = await loaded();
    const cancelled = c.deleteRobotCode(byId(c, 801));
    await answerSheet(false);
    await cancelled;
    expect([c.robotTokens.length, lastOf('DeleteRobotToken')]).toEqual([5, undefined]);
    // Loops over a copy because each delete shortens the list; on the live list, the token moving
    // into the freed place would be skipped.
    for (const t of [...c.robotTokens]) {
      const done = c.deleteRobotCode(t);
      await answerSheet(true);
      await done;
    }
    expect(c.robotTokens.length).toBe(0);
    const again = await loaded();
    expect(again.robotTokens.length).toBe(0);
  });
});
