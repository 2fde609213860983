/*
 * Drives the robot and robot group methods through the client's request code, then looks into the
 * node's robot world to see what really changed. The harness and the demo token are shared by the
 * whole file, while the demo user's robot world is reset before each test, so the fixed robot ids
 * start from known states. Codes such as -4 or false arrive as results, and refusals arrive as
 * errors, so the tests check the two separately.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../src/test_support/connection.ts';
import { FormBody } from '../../src/utils/request/form_body.ts';
import { FormBodys } from '../../src/utils/request/form_bodys.ts';
import { HttpManager } from '../../src/utils/request/http_manager.ts';
import { DEMO_USER } from '../data/seed.ts';
import { passwordDigest } from '../data/dataset.ts';
import { robotWorld } from '../data/robot_world.ts';
import { localText, parseLocal } from './robot_actions.ts';

let h: Harness;
beforeAll(async () => {
  h = await harness();
  h.connect();
  await h.tokens.setToken(h.node.data.issueToken('demo'));
});
afterAll(() => h.dispose());
beforeEach(() => robotWorld(h.node.data).reset('demo'));

/**
 * requestResults hands back the result and the error of each call instead of rejecting, so a test
 * can inspect either one.
 */
const first = async (body: FormBody) => (await HttpManager.requestResults(body))[0];
const world = () => robotWorld(h.node.data);
const robot = (id: number) => world().find('demo', id);
/**
 * Reads the groups over the wire, so their answered order is tested too.
 */
const groupList = async () => ((await first(FormBody.single('GetRobotGroupList'))).result as { items: { id: number; name: string }[] }).items;

describe('the robot actions of the devnode answer the codes the client reads', () => {
  it.each([
    // robot (its state in the demo world), the answer, its status afterwards
    ['StopRobot of a running robot', FormBodys.stopRobot(5102), 4, 4],
    ['StopRobot of a stopping robot (kill)', FormBodys.stopRobot(5114), 4, 4],
    ['StopRobot of a robot on an offline docker', FormBodys.stopRobot(5106), false, 3],
    ['StopRobot of a done robot', FormBodys.stopRobot(5110), 3, 3],
    ['RestartRobot of a done robot', FormBodys.restartRobot(5110), 1, 1],
    ['RestartRobot of a running robot', FormBodys.restartRobot(5102), -4, 1],
    ['RestartRobot of a robot on an offline docker', FormBodys.restartRobot(5103), -2, 4],
    ['RestartRobot of a robot whose settings need the password', FormBodys.restartRobot(5104), -7, 5],
  ])('%s', async (_what, body, answer, status) => {
    const r = await first(body);
    // A refusing code is still a successful call; the error field stays empty even for -7 or
    // false.
    expect(r.error).toBeFalsy();
    expect(r.result).toBe(answer);
    // The id is taken from the body that was sent, so the table need not repeat it.
    const id = body.params[0].robotId as number;
    expect(robot(id)?.status).toBe(status);
  });

  it('restarts a robot that needs the password once the session has checked it, and only once', async () => {
    expect((await first(FormBodys.restartRobot(5104))).result).toBe(-7);
    expect((await first(FormBodys.verifyPassword(passwordDigest(DEMO_USER.password, h.node.data.salt), { hasEnc: true }))).result).toBe(true);
    expect((await first(FormBodys.restartRobot(5104))).result).toBe(1);
    expect(robot(5104)?.status).toBe(1);
    const end = parseLocal(robot(5104)!.end_time)!;
    // A restart stamps end_time with the current time. The text has whole seconds and the call
    // takes a while, so a minute of difference is allowed.
    expect(Math.abs(end.getTime() - Date.now())).toBeLessThan(60_000);
    // Taken out of the running state first, because a running robot would answer -4 before the
    // password is considered.
    world().update(5104, { status: 4 });
    // The earlier restart used up the password check, so the same session is asked again.
    expect((await first(FormBodys.restartRobot(5104))).result).toBe(-7);
  });

  // The columns are robot id, removeLog, the answer, and whether the log is recorded as removed.
  // Robot 5113 answers -2: it is deleted, but its log stays.
  it.each([
    ['a stopped robot with its log', 5113, true, -2, false],
    ['a done robot with its log', 5110, true, 0, true],
    ['a done robot without its log', 5117, false, 0, false],
  ])('DeleteRobot of %s', async (_what, id, removeLog, answer, logGone) => {
    expect((await first(FormBodys.deleteRobot(id, removeLog))).result).toBe(answer);
    expect(robot(id)).toBeUndefined();
    expect(world().removedLogs.has(id)).toBe(logGone);
  });

  it('DeleteRobot of a running robot answers -1 and keeps it', async () => {
    expect((await first(FormBodys.deleteRobot(5102, true))).result).toBe(-1);
    expect(robot(5102)).toBeDefined();
  });

  it('shares, watches, moves and hands out a share token, and the robot list shows it', async () => {
    expect((await first(FormBodys.publicRobot(5102, 1))).result).toBe(true);
    expect((await first(FormBodys.setRobotWD(5102, 0))).result).toBe(true);
    expect((await first(FormBody.single('ChangeRobotGroup', { itemId: 5102, gid: 8 }))).result).toBe(true);
    // the client's clock is a test's; the node's is the machine's
    const expireDate = localText(new Date(Date.now() + 7 * 86_400_000));
    // The expiry lies seven days ahead of the real clock, in the local text form that parseLocal
    // reads.
    const { result } = await first(FormBody.single('CreateRobotToken', { robotId: 5102, expireDate, ip: '', rights: '' }));
    const token = (result as { token: string }).token;
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    // The world was reset before the test, so this token must be the only one.
    expect(world().tokens.map((t) => [t.robotId, t.token])).toEqual([[5102, token]]);
    const list = (await first(FormBodys.getRobotList())).result as { robots: { id: number; public: number; wd: number; group_id?: number }[] };
    expect(list.robots.find((r) => r.id === 5102)).toMatchObject({ public: 1, wd: 0, group_id: 8 });
    // A gid of -1 means the default group, which shows as no group_id at all.
    expect((await first(FormBody.single('ChangeRobotGroup', { itemId: 5102, gid: -1 }))).result).toBe(true);
    expect(robot(5102)?.group_id).toBeUndefined();
  });

  // Each body breaks one rule. The date 2999-02-30 has the right shape and lies in the future, yet
  // no such day exists, so it must fail as well.
  it.each([
    ['PublicRobot with publicType 2', FormBodys.publicRobot(5102, 2)],
    ['SetRobotWD with 3', FormBodys.setRobotWD(5102, 3)],
    ['StopRobot of another user\'s robot', FormBodys.stopRobot(6201)],
    ['CreateRobotToken that has expired', FormBody.single('CreateRobotToken', { robotId: 5102, expireDate: '2001-01-01 00:00:00', ip: '', rights: '' })],
    ['CreateRobotToken with a date that is not one', FormBody.single('CreateRobotToken', { robotId: 5102, expireDate: '2999-02-30 00:00:00', ip: '', rights: '' })],
    ['ChangeRobotGroup to an unknown group', FormBody.single('ChangeRobotGroup', { itemId: 5102, gid: 99 })],
    ['DeleteRobot without a removeLog flag', FormBody.single('DeleteRobot', { robotId: 5110 })],
    ['DelRobotGroup of an unknown group', FormBody.single('DelRobotGroup', { gid: 99 })],
    ['SaveRobotGroup of a new group without a name', FormBodys.saveRobotGroup(-1, '', 0)],
  ])('refuses %s and changes nothing', async (_what, body) => {
    const r = await first(body);
    expect(r.error).toBeTruthy();
    // The checks look at every place these calls could have changed: robot 5102, robot 5110, the
    // share tokens and the groups.
    expect(robot(5102)).toMatchObject({ public: 0, wd: 1 });
    expect(robot(5110)).toBeDefined();
    expect(world().tokens).toEqual([]);
    expect(await groupList()).toEqual([{ id: 7, name: 'Futures' }, { id: 8, name: 'Crypto' }]);
  });

  it('keeps groups made, renamed, ordered by priority and deleted, its robots going to the default group', async () => {
    const id = (await first(FormBodys.saveRobotGroup(-1, 'Stocks', 0))).result as number;
    // A group made with priority 0 is listed after the two existing ones.
    expect(await groupList()).toEqual([{ id: 7, name: 'Futures' }, { id: 8, name: 'Crypto' }, { id, name: 'Stocks' }]);
    // a rename sends priority 0: the place stays
    const order = FormBodys.saveRobotGroup(id, '', 4).plus(FormBodys.saveRobotGroup(8, '', 3)).plus(FormBodys.saveRobotGroup(7, '', 2));
    // Three saves travel in one request and their results come back in the same order. The
    // priorities 4, 3 and 2 then put the new group first, 8 next and 7 last.
    expect((await HttpManager.requestResults(order)).map((r) => r.result)).toEqual([id, 8, 7]);
    expect((await first(FormBodys.saveRobotGroup(8, 'Coins', 0))).result).toBe(8);
    expect(await groupList()).toEqual([{ id, name: 'Stocks' }, { id: 8, name: 'Coins' }, { id: 7, name: 'Futures' }]);
    expect((await first(FormBody.single('DelRobotGroup', { gid: 8 }))).result).toBe(true);
    expect(await groupList()).toEqual([{ id, name: 'Stocks' }, { id: 7, name: 'Futures' }]);
    expect([5101, 5105, 5107].map((r) => robot(r)?.group_id)).toEqual([undefined, undefined, undefined]);
  });

  it('refuses a sub-account the group methods and the robots it was not given', async () => {
    // The token still belongs to demo but marks a sub-account, so ownership alone does not open
    // these methods.
    await h.tokens.setToken(h.node.data.issueToken('demo', { sub: true }));
    try {
      expect((await first(FormBodys.saveRobotGroup(-1, 'X', 0))).error).toBeTruthy();
      expect((await first(FormBodys.stopRobot(5102))).error).toBeTruthy();
      // Deleting is closed to sub-accounts whichever robot is named, while stopping depends on the
      // robot: 5102 was not given, 5101 was.
      expect((await first(FormBodys.deleteRobot(5104, true))).error).toBeTruthy();
      expect((await first(FormBodys.stopRobot(5101))).result).toBe(4);
    } finally {
      // The token is shared by the whole file, so the full one is put back even when an
      // expectation fails.
      await h.tokens.setToken(h.node.data.issueToken('demo'));
    }
  });
});
