/*
 * Runs a RobotsController against a development node and checks what each action does to the
 * robot's record, the notice on screen and the requests sent. A test calls start, usually plants
 * the node's next answer or refusal, and then runs an action. The underscored methods act at once,
 * without the confirmation that stopRobot shows first. Transitions and time-outs run on the
 * harness's fake clock, so a test has to advance it. The helpers read the harness and controller
 * that start stores, so they work only after it.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { passwordDigest } from '../../../devnode/data/dataset.ts';
import { robotWorld } from '../../../devnode/data/robot_world.ts';
import { DEMO_USER } from '../../../devnode/data/seed.ts';
import { harness, until, type Harness } from '../../test_support/connection.ts';
import { fallbackLocale, Messages, translationState } from '../../utils/localize/index.ts';
import { RobotAction, RobotStatus } from '../../utils/model/robot_status.ts';
import { BASEURL } from '../../utils/request/socket_manager.ts';
import { TokenService } from '../../utils/services/token_service.ts';
import { toastStore } from '../../utils/toast/toast_store.ts';
import type { RobotDetailsModel } from './models/robot_details_model.ts';
import { RobotsController } from './robots_controller.ts';
import { shownNotice as notice } from '../../test_support/notice.ts';

let h: Harness;
let c: RobotsController | undefined;
afterEach(async () => {
  // The controller closes while its harness still exists. The optional calls cover a test that
  // failed before either was made.
  c?.onClose();
  c = undefined;
  toastStore().clear();
  // the checked password is remembered app-wide
  await TokenService.setPassword();
  await h?.dispose();
});

async function start(): Promise<RobotsController> {
  h = await harness();
  // The expected notices are English texts, so the language is fixed before the controller starts.
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  h.connect();
  await h.tokens.setToken(h.node.data.issueToken('demo'));
  // Stored before the waits below, so that the clean-up can close the controller even when the
  // list does not arrive.
  c = new RobotsController();
  c.onInit();
  // The tests pick robots by id and groups by position, so both lists must be filled before a test
  // goes on.
  await until(() => c!.robots.length > 0 && c!.groups.length > 0, 'the robot list');
  // a sheet over the app's only route would not close: a page lies beneath
  void h.nav.toNamed('/m/add-node');
  await until(() => h.nav.stack.length === 1, 'a route beneath');
  return c;
}

/** Waits for an action while sheets close: their closing transitions run on the fake clock. */
async function finish(done: Promise<unknown>): Promise<void> {
  let over = false;
  // Set on success and failure alike, so a failing action also ends the wait; the await at the end
  // then passes its error on.
  void done.finally(() => (over = true));
  await until(() => {
    void h.clock.advance(500);
    return over;
  }, 'the action');
  await done;
}

/**
 * The page that start puts beneath counts as one, so anything above that is a sheet or dialog.
 */
const sheetOpen = () => h.nav.stack.length > 1;

/**
 * Looks the robot up anew on each call, so after a new fetch it gives the record now in the list.
 * A removed id gives undefined despite the assertion.
 */
const robot = (id: number): RobotDetailsModel => c!.robots.find((r) => r.id === id)!;
/**
 * Holds for one call; the next call of the same method reaches the node's own handling again.
 */
const answer = (method: string, result: unknown) => h.node.faults.setAnswer(method, { result, once: true });
const refuse = (method: string, error: string) => h.node.faults.setAnswer(method, { error, once: true });
/**
 * A frame holds its methods and params as parallel arrays, so a batch adds one entry for each
 * matching call. The result is the params in the order sent.
 */
const sent = (method: string) => h.node.frames.flatMap((f) => f.method.flatMap((m, i) => (m === method ? [f.params[i]] : [])));


/** The sheet or dialog on top, as its element. */
const top = () => h.nav.current?.page as ReactElement<Record<string, unknown>> | undefined;
/** The one-line prompt on top: its entry handed to Done. */
function promptDone(): ((text: string) => Promise<unknown>) | undefined {
  // Another dialog's child has no onDone, so the result stays undefined until the prompt is open.
  // The tests wait on exactly that.
  const child = top()?.props.child as ReactElement<{ onDone?: (text: string) => Promise<unknown> }> | undefined;
  return child?.props.onDone;
}

describe('stop and kill: the answer and what the user sees', () => {
  it.each([
    // answer, the status after, the notice
    [6, RobotStatus.stopped, undefined],
    [true, RobotStatus.running, undefined],
    [false, RobotStatus.running, 'Failed, The associated docker may already be offline, Please confirm and delete the offline docker !'],
    ['stopped', RobotStatus.running, 'Failed, The associated docker may already be offline, Please confirm and delete the offline docker !'],
    [9, RobotStatus.running, 'Failed, Please retry later !'],
  ])('answered %j', async (result, status, shown) => {
    const ctl = await start();
    answer('StopRobot', result);
    const progress: boolean[] = [];
    const r = robot(5102);
    const done = ctl._stopRobot(r, (b) => progress.push(b));
    // Checked before the await: the row must show the action as soon as it starts, not once the
    // node has answered.
    expect(r.action).toBe(RobotAction.stopping);
    await done;
    // True means success with the status kept, and 6 is a status to take. False and 'stopped' are
    // not whole numbers and give the docker notice, while 9 is a number but no known status.
    // Progress goes on and off once in every case, failures included.
    expect([r.status, r.action, notice(), progress]).toEqual([status, undefined, shown, [true, false]]);
  });

  it('a kill sends the same request, shows Killing meanwhile, and takes the node\'s status', async () => {
    const ctl = await start();
    const r = robot(5114);
    // The third argument makes it a kill. It changes the action shown on the row but not the
    // request, and with no planted answer the status comes from the node itself.
    const done = ctl._stopRobot(r, undefined, true);
    expect(r.action).toBe(RobotAction.kill);
    await done;
    expect(sent('StopRobot')).toEqual([{ robotId: 5114 }]);
    expect(r.status).toBe(RobotStatus.stoppped);
  });

  it('a refusal shows the node\'s error and keeps the status', async () => {
    const ctl = await start();
    refuse('StopRobot', 'docker unreachable');
    await ctl._stopRobot(robot(5102));
    expect([robot(5102).status, notice()]).toEqual([RobotStatus.running, 'docker unreachable']);
  });

  it('nothing is sent when the user does not confirm', async () => {
    const ctl = await start();
    // Not awaited here, because the promise stays open until the question is answered.
    const asked = ctl.stopRobot(robot(5102));
    await until(sheetOpen, 'the question');
    expect(renderToStaticMarkup(top()!)).toContain('Are you sure you want to stop this bot?');
    // Going back closes the question without a confirmation, which must count as a no.
    h.nav.back();
    await finish(asked);
    expect(sent('StopRobot')).toEqual([]);
  });
});

describe('restart: every answer code and what the user sees', () => {
  it.each([
    [1, RobotStatus.running, undefined],
    [0, RobotStatus.queue, undefined],
    [-1, RobotStatus.complete, 'The strategy has expired, please contact the author to buy !'],
    [-2, RobotStatus.complete, 'Can not find online docker!'],
    [-3, RobotStatus.complete, 'Internal error!'],
    [-4, RobotStatus.complete, 'Bot already running!'],
    [-5, RobotStatus.complete, 'Insufficient Balance, Please recharge and retry !'],
    [-6, RobotStatus.complete, 'Exceed strateby concurrency !'],
    [-8, RobotStatus.complete, ' Plan expired, olny allow add sandbox platform, Please return to the dashboard and Renewal Plan !'],
    [-9, RobotStatus.complete, 'Failed, Please retry later !'],
    [7, RobotStatus.complete, 'Failed, Please retry later !'],
    [true, RobotStatus.complete, 'true'],
  ])('answered %j', async (result, status, shown) => {
    const ctl = await start();
    // A 7 is refused here although a robot record with status 7 reads as complete: an unknown code
    // must not pass for a status. The answer true is no code at all, and its text becomes the
    // notice.
    answer('RestartRobot', result);
    const r = robot(5110);
    const ended = r.endTime;
    const done = ctl._restartRobot(r);
    expect(r.action).toBe(RobotAction.restart);
    await done;
    expect([r.status, r.action, notice()]).toEqual([status, undefined, shown]);
    // The end time changes exactly when the restart succeeds, which are the rows without a notice.
    // After a failure the old end time stays.
    expect(r.endTime === ended).toBe(shown !== undefined);
    expect(sheetOpen()).toBe(false);
  });

  it('-7 asks for the password once; the right one runs the restart once more', async () => {
    const ctl = await start();
    const r = robot(5104);
    const done = ctl._restartRobot(r);
    // No answer is planted: the node itself asks for the password when this robot restarts.
    await until(() => promptDone() !== undefined, 'the password prompt');
    // the action is over while the prompt is open
    expect(r.action).toBeUndefined();
    await promptDone()!('wrong');
    expect(notice()).toBe('Incorrect password');
    // A wrong password must not repeat the restart. The prompt stays open, so the next line can
    // hand it another one.
    expect(sent('RestartRobot')).toHaveLength(1);
    await promptDone()!('demo1234');
    await finish(done);
    // Two in all: the first try, answered with -7, and the repeat after the right password.
    expect(sent('RestartRobot')).toHaveLength(2);
    expect(r.status).toBe(RobotStatus.running);
    expect(sheetOpen()).toBe(false);
  });

  it('-7 with the password remembered checks it with the node and asks nothing', async () => {
    const ctl = await start();
    // What is remembered is the digest made with the node's salt, not the password as typed.
    await TokenService.setPassword(passwordDigest(DEMO_USER.password, h.node.data.salt));
    await finish(ctl._restartRobot(robot(5104)));
    // The remembered digest is still checked with the node once before the restart is repeated.
    expect([sent('RestartRobot').length, sent('VerifyPassword').length, robot(5104).status]).toEqual([2, 1, RobotStatus.running]);
  });

  it('-7 with the prompt closed sends nothing more', async () => {
    const ctl = await start();
    const done = ctl._restartRobot(robot(5104));
    await until(() => promptDone() !== undefined, 'the password prompt');
    h.nav.back();
    await finish(done);
    expect(sent('RestartRobot')).toHaveLength(1);
    // Closing the prompt gives up the restart, so the robot keeps the status it had before.
    expect(robot(5104).status).toBe(RobotStatus.error);
  });

  it('-7 again after the password was given fails instead of asking without end', async () => {
    const ctl = await start();
    // Planted for good, so the repeat after the password gets -7 as well. That second -7 must end
    // as a plain failure; a one-time answer would let the repeat through.
    h.node.faults.setAnswer('RestartRobot', { result: -7, once: false });
    const done = ctl._restartRobot(robot(5104));
    await until(() => promptDone() !== undefined, 'the password prompt');
    await promptDone()!('demo1234');
    await finish(done);
    expect(sent('RestartRobot')).toHaveLength(2);
    expect(sent('VerifyPassword')).toHaveLength(1);
    expect(notice()).toBe('Failed, Please retry later !');
    expect(sheetOpen()).toBe(false);
  });
});

describe('delete: the answer and what the user sees', () => {
  it.each([
    [0, true, undefined],
    [-2, true, "Delete success, but this bot's docker is offline, please remove the 5110.db3 manually"],
    [-1, false, 'Delete failed, Bot may be running..'],
    [3, false, 'Failed, Please retry later !'],
  ])('answered %j', async (result, removed, shown) => {
    const ctl = await start();
    answer('DeleteRobot', result);
    const progress: boolean[] = [];
    await ctl._deleteRobot(robot(5110), false, (b) => progress.push(b));
    expect(sent('DeleteRobot')).toEqual([{ robotId: 5110, removeLog: false }]);
    // -2 removes the robot as 0 does, but adds a notice that names the file left behind. With -1
    // or an unknown code the robot stays in the list.
    expect([ctl.robots.some((r) => r.id === 5110), notice(), progress]).toEqual([!removed, shown, [true, false]]);
    // the group numbers follow a removal
    expect(ctl.groups[0].number).toBe(removed ? 11 : 12);
  });

  it('goes on the node with the log file when the box stays ticked', async () => {
    const ctl = await start();
    await ctl._deleteRobot(robot(5117), true);
    expect(robotWorld(h.node.data).removedLogs.has(5117)).toBe(true);
    // Fetching again shows that the robot is gone from the node too, not just from the list on
    // screen.
    await ctl.fetchData();
    expect(ctl.robots.some((r) => r.id === 5117)).toBe(false);
  });
});

describe('share, share link, watchdog and groups', () => {
  it.each([
    [0, 1, true, 1, undefined],
    [1, 0, true, 0, undefined],
    [2, 1, true, 1, undefined],
    [0, 1, false, 0, 'Failed, Please retry later !'],
    [0, 1, 'yes', 0, 'yes'],
  ])('share from publicType %i sends %i; answered %j it becomes %i', async (from, sentType, result, after, shown) => {
    const ctl = await start();
    const r = robot(5102);
    // Set on the record by hand to get each starting value. The request sends the opposite: 1
    // becomes 0, while 0 and 2 both become 1.
    r.publicType = from;
    answer('PublicRobot', result);
    await ctl._publicRobot(r);
    expect(sent('PublicRobot')).toEqual([{ id: 5102, publicType: sentType }]);
    // Only the answer true changes the record. False gives the general notice, and a text answer
    // is shown as it is.
    expect([r.publicType, notice()]).toEqual([after, shown]);
  });

  it.each(['0', '-3', 'abc', '', '1.5', '99999999999999999999'])('the days %j show the notice and send nothing', async (days) => {
    const ctl = await start();
    // '0' and '-3' are whole but not above 0, '1.5' is not whole, and the twenty nines are beyond
    // the safe integers. Each is stopped before a request is made.
    expect(await ctl._createShareLink(robot(5102), days)).toBeUndefined();
    expect(notice()).toBe('Enter the correct number of days');
    expect(sent('CreateRobotToken')).toEqual([]);
  });

  it('7 days send an expiry seven days on, and the link\'s token cannot change its route', async () => {
    const ctl = await start();
    // The planted answer also skips the node's own check of the expiry date, which would refuse
    // this one.
    answer('CreateRobotToken', { token: '../x?y#z' });
    const link = await ctl._createShareLink(robot(5102), '7');
    // The slash, question mark and hash are escaped, so the whole token stays one segment of the
    // path. The dots can stay, as they no longer stand alone as a segment.
    expect(link).toBe(`${BASEURL()}/robot/..%2Fx%3Fy%23z`);
    const [params] = sent('CreateRobotToken');
    // The expected expiry is worked out from the harness's clock, not the machine's, and is
    // written in local time with two digits for each part.
    const now = new Date(h.clock.now());
    const week = new Date(now.getTime() + 7 * 86_400_000);
    const two = (n: number) => String(n).padStart(2, '0');
    const text = `${week.getFullYear()}-${two(week.getMonth() + 1)}-${two(week.getDate())} ${two(week.getHours())}:${two(week.getMinutes())}:${two(week.getSeconds())}`;
    expect(params).toEqual({ robotId: 5102, expireDate: text, ip: '', rights: '' });
  });

  it('a refused or tokenless share link shows the failure and leaves the prompt to try again', async () => {
    const ctl = await start();
    // the test's clock is in 2023: the node refuses an expiry in its past
    expect(await ctl._createShareLink(robot(5102), '7')).toBeUndefined();
    expect(notice()).toBe('invalid parameter: expireDate');
    // An answer without a token is a failure too: building the link throws, and the error's text
    // becomes the notice.
    answer('CreateRobotToken', {});
    expect(await ctl._createShareLink(robot(5102), '7')).toBeUndefined();
    expect(notice()).toBe('Error: no token in the answer');
  });

  it.each([
    // answer or refusal, wd after, notice
    [{ result: true }, 0, undefined],
    [{ result: false }, 0, undefined],
    [{ result: null }, 0, undefined],
    [{ error: 'not allowed' }, 1, 'not allowed'],
  ])('the watchdog answered %j', async (reply, wd, shown) => {
    const ctl = await start();
    h.node.faults.setAnswer('SetRobotWD', { ...reply, once: true });
    const progress: boolean[] = [];
    await ctl._setRobotWD(robot(5102), 0, (b) => progress.push(b));
    // A false or null result still counts as done, so wd takes the value sent. Only an error keeps
    // the old 1 and shows a notice.
    expect([robot(5102).wd, notice(), progress]).toEqual([wd, shown, [true, false]]);
  });

  it.each([
    [{ result: true }, 8, [11, 2, 4], undefined],
    [{ result: false }, undefined, [12, 2, 3], 'Failed, Please retry later !'],
    [{ error: 'group not found' }, undefined, [12, 2, 3], 'group not found'],
  ])('moving a robot answered %j', async (reply, groupId, numbers, shown) => {
    const ctl = await start();
    h.node.faults.setAnswer('ChangeRobotGroup', { ...reply, once: true });
    await ctl._changeGroup(robot(5110), 8);
    expect(sent('ChangeRobotGroup')).toEqual([{ itemId: 5110, gid: 8 }]);
    // Group 8 is the third one. A move takes one from the default group and adds one there, so 12,
    // 2, 3 becomes 11, 2, 4. After a false answer or an error the counts and the robot's group
    // stay.
    expect([robot(5110).groupId, notice(), ctl.groups.map((g) => g.number)]).toEqual([groupId, shown, numbers]);
  });

  it('adds, renames and deletes groups; a refusal leaves the groups as they were', async () => {
    const ctl = await start();
    await ctl._addGroup('Stocks');
    expect(ctl.groups.map((g) => [g.name, g.number])).toEqual([['Default', 12], ['Futures', 2], ['Crypto', 3], ['Stocks', 0]]);
    // The tabs must grow along with the groups, one tab for each.
    expect(ctl.tabController?.length).toBe(4);
    const stocks = ctl.groups[3];
    await ctl._editGroup(stocks, 'Shares');
    expect(sent('SaveRobotGroup').at(-1)).toEqual({ gid: stocks.id, name: 'Shares', priority: 0 });
    expect(stocks.name).toBe('Shares');

    // Refuses one call only, so the same deletion goes through when it is tried again below.
    refuse('DelRobotGroup', 'group is busy');
    await ctl._delGroup(ctl.groups[2]);
    expect([ctl.groups.length, notice()]).toEqual([4, 'group is busy']);
    refuse('SaveRobotGroup', 'name taken');
    await ctl._editGroup(stocks, 'Other');
    expect([stocks.name, notice()]).toEqual(['Shares', 'name taken']);

    await ctl._delGroup(ctl.groups[2]);
    // The three robots of the deleted group fall back to the default one: 12 + 3 = 15. Their group
    // id is cleared as well.
    expect(ctl.groups.map((g) => [g.name, g.number])).toEqual([['Default', 15], ['Futures', 2], ['Shares', 0]]);
    expect([5101, 5105, 5107].map((id) => robot(id).groupId)).toEqual([undefined, undefined, undefined]);
  });

  it('a reorder sends one batch, the last group priority 2, and afterwards shows the default group', async () => {
    const ctl = await start();
    await ctl._addGroup('Stocks');
    // Leaves the default tab first; otherwise the return to index 0 checked below would prove
    // nothing.
    ctl.tabController!.animateTo(2);
    const [, futures, crypto, stocks] = ctl.groups;
    // The list is handed over top first but sent bottom first, with priorities from 2 upward.
    // Futures, now last, gets 2 and Stocks, now first, gets 4, so a higher priority stands nearer
    // the top. The default group takes no part.
    await ctl._moveGroup([stocks, crypto, futures]);
    const frame = h.node.frames.at(-1)!;
    expect(frame.method).toEqual(['SaveRobotGroup', 'SaveRobotGroup', 'SaveRobotGroup']);
    expect(frame.params).toEqual([
      { gid: futures.id, name: '', priority: 2 },
      { gid: crypto.id, name: '', priority: 3 },
      { gid: stocks.id, name: '', priority: 4 },
    ]);
    expect(ctl.groups.map((g) => g.name)).toEqual(['Default', 'Stocks', 'Crypto', 'Futures']);
    expect([ctl.group, ctl.tabController?.index]).toEqual([ctl.groups[0], 0]);
    // The node's own list must give the same order, and the empty names sent must not have renamed
    // anything.
    await ctl.fetchData();
    expect(ctl.groups.map((g) => g.name)).toEqual(['Default', 'Stocks', 'Crypto', 'Futures']);
  });

  it('a reorder that the node refuses in part keeps the order the user saw', async () => {
    const ctl = await start();
    const [, futures, crypto] = ctl.groups;
    // Refuses just one of the two calls in the batch. That is enough to keep the old order on
    // screen.
    refuse('SaveRobotGroup', 'group not found');
    await ctl._moveGroup([crypto, futures]);
    expect([ctl.groups.map((g) => g.name), notice()]).toEqual([['Default', 'Futures', 'Crypto'], 'group not found']);
  });
});

describe('an action whose outcome is unknown', () => {
  it.each([
    ['a stop whose answer was lost', 'StopRobot', 5102, (ctl: RobotsController) => ctl._stopRobot(robot(5102))],
    ['a restart whose answer was lost', 'RestartRobot', 5110, (ctl: RobotsController) => ctl._restartRobot(robot(5110))],
  ])('%s: the time-out shows, and the node is asked again once connected, so the row shows what it did', async (_what, method, id, act) => {
    const ctl = await start();
    const before = robot(id).status;
    const lists = sent('GetRobotList').length;
    // The node carries out the action but its reply is dropped, so the app cannot tell whether it
    // worked.
    h.node.faults.set(method, { dropReply: true, once: true });
    const done = act(ctl);
    await until(() => sent(method).length > 0, 'the action sent');
    // Moves the fake clock on far enough for the request to time out.
    await h.clock.advance(15_000);
    await done;
    expect(toastStore().pills.map((p) => p.text)).toEqual(['Request timed out']);
    const onNode = robotWorld(h.node.data).find('demo', id)!.status;
    // Makes sure the node did act; without a changed status the wait below could not tell a fresh
    // list from the old one.
    expect(onNode).not.toBe(before);
    await until(() => sent('GetRobotList').length > lists && robot(id)?.status === onNode, 'the list asked for again');
  });

  it('a refusal of the node asks nothing again', async () => {
    const ctl = await start();
    const lists = sent('GetRobotList').length;
    refuse('StopRobot', 'busy');
    await ctl._stopRobot(robot(5102));
    // Forces a new connection, the moment when an action of unknown outcome would fetch the list
    // again. A refusal is a known outcome, so nothing may follow.
    h.node.closeAllSockets();
    await until(() => h.node.socketCount() > 0, 'the next connection');
    // A short wait in real time gives an unwanted request the chance to show up before the count
    // is compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(sent('GetRobotList').length).toBe(lists);
  });
});
