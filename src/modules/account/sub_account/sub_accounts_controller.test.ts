/*
 * Drives the sub-account controller against a test node and follows each action from the typed
 * values to the frame received, the outcome and the notice shown. Each test starts with a fresh
 * harness, connected and signed in, and a new controller whose lists are fetched first. Saves
 * report through their return value and the button callbacks. Locking and deleting wait for a
 * confirmation sheet, so a test starts the call, answers the sheet and only then awaits the call.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { harness, signedInAs, until, type Harness } from '../../../test_support/connection.ts';
import { fallbackLocale, Messages, translationState } from '../../../utils/localize/index.ts';
import { SocketState } from '../../../utils/request/socket_error.ts';
import { router } from '../../../utils/routers/router.ts';
import { toastStore } from '../../../utils/toast/toast_store.ts';
import { SubAccountsController } from './sub_accounts_controller.ts';
import { shownNotice as notice } from '../../../test_support/notice.ts';

/**
 * Replaced before each test; the helpers below read it when called, so they see the current
 * harness.
 */
let h: Harness;

beforeAll(() => router.markReady());
beforeEach(async () => {
  h = await harness({ node: { testMode: true } });
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  await h.startTokens();
  const sm = h.connect();
  await until(() => sm.state === SocketState.ok, 'connected');
  await signedInAs(h, 'demo');
});
// A notice left in the store could be read by the next test, and the successful save expects none
// at all.
afterEach(async () => {
  toastStore().clear();
  await h.dispose();
});


/**
 * Records calls in order: ['start', 'stop'] proves one of each in that order, and an empty list
 * proves that a refused save never started the button.
 */
function button() {
  const calls: string[] = [];
  return { calls, start: () => calls.push('start'), stop: () => calls.push('stop') };
}

/**
 * A frame holds method names and params in parallel lists, so the params are taken at the index of
 * the method's name.
 */
const saves = () => h.node.frames.filter((f) => f.method.includes('SaveShadowMember')).map((f) => f.params[f.method.indexOf('SaveShadowMember')]);

/**
 * The fetch has to finish first: opening a record matches its permission against the loaded
 * robots, and an empty robot list would leave at most the "-ALL-" entry to select.
 */
async function loaded(): Promise<SubAccountsController> {
  const c = new SubAccountsController();
  await c.fetchData();
  return c;
}

/**
 * The sheet opens some time after the call starts, so it is waited for. Going back with true
 * confirms; undefined counts as a cancel, since the controller goes on only for exactly true.
 */
async function answerSheet(ok: boolean): Promise<void> {
  await until(() => h.nav.current?.kind === 'sheet', 'the confirmation sheet');
  h.nav.back(ok ? true : undefined);
}

describe('the sub-account editor', () => {
  it('opens a record with its permission and a new one empty', async () => {
    const c = await loaded();
    expect(c.accounts.map((a) => [a.username, a.permission, a.status])).toEqual([['demo_ops', '5101,5104,5114', 0]]);
    expect(c.totalRobots.slice(0, 3).map((r) => [r.id, r.name])).toEqual([[0, '-ALL-'], [5101, 'BTC 网格 #1|BTC Grid #1'], [5102, 'Dual Thrust rb2410']]);
    c.prepareEditor(c.accounts[0]);
    expect([c.name, c.password, c.selectedRobots.map((r) => r.id)]).toEqual(['demo_ops', '', [5101, 5104, 5114]]);
    // A password typed between two openings shows that preparing the editor clears it and does not
    // carry it into the next record.
    c.setPassword('typed');
    c.prepareEditor();
    expect([c.name, c.password, c.selectedRobots]).toEqual(['', '', []]);
  });

  // Each row breaks one rule and keeps the others, so the notice names the rule that refused. The
  // id 0 selects "-ALL-", which is enough to count as a permission.
  it.each([
    ['no user name', '', 'pw-123456', [0], 'Account cannot be empty'],
    ['a new one without password', 'ops2', '', [0], 'Password cannot be empty'],
    ['no permission', 'ops2', 'pw-123456', [], 'Permissions list can not be empty'],
  ])('%s: a notice and no request', async (_what, name, password, ids, expected) => {
    const c = await loaded();
    c.prepareEditor();
    c.setName(name);
    c.setPassword(password);
    c.setSelectedRobots(c.totalRobots.filter((r) => ids.includes(r.id!)));
    const b = button();
    expect(await c.save(b.start, b.stop)).toBe('invalid');
    expect([notice(), b.calls, saves().length]).toEqual([expected, [], 0]);
  });

  // only the boolean true is a save: the sheet closes on 'saved' alone and keeps what was typed otherwise
  it.each<[string, { result?: unknown; error?: string } | undefined, string, string | undefined]>([
    ['the node saves it', undefined, 'saved', undefined],
    ['the node answers an error', { error: 'database is busy' }, 'failed', 'database is busy'],
    ['the node answers an empty error', { error: '' }, 'failed', 'Failed, Please retry later !'],
    ['the node answers a number', { result: 1 }, 'failed', 'Failed, Please retry later !'],
    ['the node answers a text', { result: 'ok' }, 'failed', 'Failed, Please retry later !'],
    ['the node answers nothing', { result: null }, 'failed', 'Failed, Please retry later !'],
  ])('%s', async (_what, forced, outcome, shown) => {
    const c = await loaded();
    // Without a forced answer the node handles the save itself; a forced one is used for a single
    // call.
    if (forced) h.node.faults.setAnswer('SaveShadowMember', { ...forced, once: true });
    c.prepareEditor();
    c.setName('ops_two');
    c.setPassword('ops-pass-1');
    // Filtering keeps the list's order, so the permission goes out as [5101, 5102] although 5102
    // is tested first.
    c.setSelectedRobots(c.totalRobots.filter((r) => r.id === 5102 || r.id === 5101));
    const b = button();
    expect(await c.save(b.start, b.stop)).toBe(outcome);
    expect(b.calls).toEqual(['start', 'stop']);
    expect(notice()).toBe(shown);
    // The id is -1 because the editor was prepared without a record.
    expect(saves().at(-1)).toMatchObject({ id: -1, username: 'ops_two', permission: [5101, 5102] });
    if (outcome === 'saved') {
      // The save starts the reload without awaiting it, so the new row may arrive after the
      // outcome and has to be waited for.
      await until(() => c.accounts.length === 2, 'the list reloaded');
      expect(c.accounts.map((a) => a.username)).toEqual(['demo_ops', 'ops_two']);
    } else {
      expect([c.name, c.password, c.selectedRobots.map((r) => r.id), c.accounts.length]).toEqual(['ops_two', 'ops-pass-1', [5101, 5102], 1]);
    }
  });

  it('a taken user name shows the repeat message; editing with an empty password keeps the old one', async () => {
    const c = await loaded();
    c.prepareEditor();
    // No answer is forced here: the node itself replies false for this name, which the controller
    // reports as taken, not failed.
    c.setName('alice');
    c.setPassword('ops-pass-1');
    c.setSelectedRobots([c.totalRobots[0]]);
    expect(await c.save(() => undefined, () => undefined)).toBe('taken');
    expect([notice(), c.name]).toEqual(['Username repeat!', 'alice']);
    c.prepareEditor(c.accounts[0]);
    // The selection becomes 5101, 5104, 5114 and 0; since 0 stands for every robot, only [0] is
    // sent.
    c.setSelectedRobots([...c.selectedRobots, c.totalRobots[0]]);
    expect(await c.save(() => undefined, () => undefined)).toBe('saved');
    expect(saves().at(-1)).toEqual({ id: c.accounts[0].id, username: 'demo_ops', password: '', permission: [0] });
  });

  it('locks and unlocks in place, refuses a failed lock, and deletes', async () => {
    // a page under the sheets, as the sub-account page is
    void h.nav.push(() => null);
    const c = await loaded();
    const id = c.accounts[0].id!;
    // Not awaited yet: the call cannot finish until the sheet is answered, so awaiting it here
    // would block the test.
    const lock = c.lockShadowMember(id, 1);
    await answerSheet(true);
    await lock;
    expect(c.accounts[0].status).toBe(1);
    // A false answer must leave the row as it was, so the status stays 1 and the retry text
    // appears.
    h.node.faults.setAnswer('LockShadowMember', { result: false, once: true });
    const unlock = c.lockShadowMember(id, 0);
    await answerSheet(true);
    await unlock;
    expect([c.accounts[0].status, notice()]).toEqual([1, 'Failed, Please retry later !']);
    // Cancelling returns before any request is made, so the row remains for the confirmed delete
    // that follows.
    const cancelled = c.deleteShadowMember(id);
    await answerSheet(false);
    await cancelled;
    expect(c.accounts.length).toBe(1);
    const gone = c.deleteShadowMember(id);
    await answerSheet(true);
    await gone;
    expect(c.accounts.length).toBe(0);
    // The row was removed locally after the answer; fetching again shows that the node no longer
    // lists it either.
    await c.fetchData();
    expect(c.accounts.length).toBe(0);
  });
});
