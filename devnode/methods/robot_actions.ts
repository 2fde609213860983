/*
 * Carries out the actions on single robots and on the user's robot groups against the in-memory
 * robot world. A robot action first resolves the robot through one lookup that also settles
 * ownership and sub-account rights, then checks state and parameters, and changes the world last.
 * Expected refusals of stopping, restarting and deleting are answer codes, while bad parameters
 * and missing rights throw. Handlers rely on a user being present, since the registry turns away
 * calls without one.
 */
import { randomBytes } from 'node:crypto';
import { DEMO_STRATEGIES, type DemoRobot } from '../data/demo_world.ts';
import { takePasswordCheck } from '../data/password_checks.ts';
import { robotWorld, type RobotWorld } from '../data/robot_world.ts';
import { MethodError, paramInt, paramString, type MethodContext, type MethodRegistry } from '../registry.ts';
import { isSubToken } from '../data/dataset.ts';

// What the robot tab does to one robot, and the user's robot groups. The answer codes are the node's:
// RestartRobot -1 strategy expired, -2 no online docker, -4 already running, -5 no balance, -7 password
// first; DeleteRobot -1 still running, -2 deleted but the offline docker kept the log file.

const ACTIVE = new Set([0, 1, 2]);
/**
 * 4 is not in ACTIVE, so a stopped robot may be restarted or deleted.
 */
const STOPPED = 4;
const RUNNING = 1;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd HH:mm:ss" in the node's local time. */
export function localText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A "yyyy-MM-dd HH:mm:ss" local time, or undefined when the text is not one. */
export function parseLocal(text: string): Date | undefined {
  // The pattern checks only the shape; a month of 13 or an hour of 99 still gets through to the
  // next step.
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Date rolls impossible parts over instead of failing: 2999-02-30 becomes 2 March. Writing the
  // date back and comparing the texts catches this, as '2999-03-02' differs from the input.
  return localText(date) === text ? date : undefined;
}

function paramBool(params: Record<string, unknown>, key: string): boolean {
  const v = params[key];
  // No default here: a missing flag is refused, as are 0, 1 and the text 'true'.
  if (typeof v !== 'boolean') throw new MethodError(`invalid parameter: ${key}`);
  return v;
}

function paramSwitch(params: Record<string, unknown>, key: string): 0 | 1 {
  const v = paramInt(params, key);
  if (v !== 0 && v !== 1) throw new MethodError(`invalid parameter: ${key}`);
  return v;
}

/** The caller's robot; a sub-account reaches only the robots it was given, and only to stop or restart them. */
function ownRobot(ctx: MethodContext, key: string, { sub = false }: { sub?: boolean } = {}): { world: RobotWorld; robot: DemoRobot } {
  const id = paramInt(ctx.params, key);
  const world = robotWorld(ctx.data);
  const user = ctx.user!;
  // A sub-account needs both a method that allows it and a permit for this robot. A user with no
  // permit set gives undefined, which counts as refusal.
  if (isSubToken(ctx.token) && (!sub || !world.subPermits.get(user.username)?.has(id))) throw new MethodError('permission denied');
  const robot = world.find(user.username, id);
  if (!robot) throw new MethodError('robot not found');
  return { world, robot };
}

/**
 * Group methods name no robot, so the sub-account check in ownRobot never runs for them and this
 * one takes its place.
 */
function noSub(ctx: MethodContext): void {
  if (isSubToken(ctx.token)) throw new MethodError('permission denied');
}

function stopRobot(ctx: MethodContext): unknown {
  const { world, robot } = ownRobot(ctx, 'robotId', { sub: true });
  // the docker is not there to hear it
  if (world.offlineNodes.has(robot.node_id)) return false;
  // A robot that is not active is left alone and its present status is the answer, for example 3
  // for a done one.
  if (!ACTIVE.has(robot.status)) return robot.status;
  world.update(robot.id, { status: STOPPED });
  return STOPPED;
}

function restartRobot(ctx: MethodContext): number {
  const { world, robot } = ownRobot(ctx, 'robotId', { sub: true });
  paramString(ctx.params, 'settings', '');
  // The order of the checks decides which code is answered when several apply: a running robot on
  // an offline docker gives -4, not -2.
  if (ACTIVE.has(robot.status)) return -4;
  if (world.offlineNodes.has(robot.node_id)) return -2;
  const strategy = DEMO_STRATEGIES.find((s) => s.id === robot.strategy_id && s.owner === robot.owner);
  // A missing strategy, a missing date or an unreadable one all leave this undefined, which counts
  // as not expired.
  const expires = strategy?.expire_date === undefined ? undefined : parseLocal(strategy.expire_date);
  if (expires && expires.getTime() < Date.now()) return -1;
  if (ctx.user!.balance <= 0) return -5;
  // Comes last because taking the check uses it up; a restart refused earlier leaves it for the
  // next try. Robots that need no password do not touch it.
  if (world.needsPassword.has(robot.id) && !takePasswordCheck(ctx.data, ctx.token)) return -7;
  world.update(robot.id, { status: RUNNING, endTime: localText(new Date()) });
  return RUNNING;
}

function deleteRobot(ctx: MethodContext): number {
  const { world, robot } = ownRobot(ctx, 'robotId');
  const removeLog = paramBool(ctx.params, 'removeLog');
  if (ACTIVE.has(robot.status)) return -1;
  // Marked as deleted before the log is looked at, so -2 still means the robot is gone.
  world.deleted.add(robot.id);
  if (!removeLog) return 0;
  if (world.offlineNodes.has(robot.node_id)) return -2;
  world.removedLogs.add(robot.id);
  return 0;
}

function publicRobot(ctx: MethodContext): boolean {
  const { world, robot } = ownRobot(ctx, 'id');
  // paramSwitch runs before update is called, so a value other than 0 or 1 throws with the robot
  // unchanged.
  world.update(robot.id, { public: paramSwitch(ctx.params, 'publicType') });
  return true;
}

function createRobotToken(ctx: MethodContext): unknown {
  const { world, robot } = ownRobot(ctx, 'robotId');
  const expireDate = paramString(ctx.params, 'expireDate');
  const expires = parseLocal(expireDate);
  // An expiry equal to the present moment is already too late.
  if (!expires || expires.getTime() <= Date.now()) throw new MethodError('invalid parameter: expireDate');
  paramString(ctx.params, 'ip', '');
  paramString(ctx.params, 'rights', '');
  // 16 random bytes give 32 hex characters.
  const token = randomBytes(16).toString('hex');
  world.tokens.push({ token, username: ctx.user!.username, robotId: robot.id, expireDate });
  return { token };
}

function setRobotWD(ctx: MethodContext): boolean {
  const { world, robot } = ownRobot(ctx, 'robotId');
  world.update(robot.id, { wd: paramSwitch(ctx.params, 'wd') });
  return true;
}

/** -1 is the default group; any other id must be one of the user's groups. */
function groupParam(ctx: MethodContext, world: RobotWorld): number | null {
  const gid = paramInt(ctx.params, 'gid');
  // null tells the world to clear the robot's group; delRobotGroup instead refuses it.
  if (gid === -1) return null;
  if (!world.groupsOf(ctx.user!.username).some((g) => g.id === gid)) throw new MethodError('group not found');
  return gid;
}

function changeRobotGroup(ctx: MethodContext): boolean {
  const { world, robot } = ownRobot(ctx, 'itemId');
  world.update(robot.id, { group: groupParam(ctx, world) });
  return true;
}

/** A new group (gid -1) or a change of one: an empty name keeps the name and priority 0 the priority. */
function saveRobotGroup(ctx: MethodContext): number {
  noSub(ctx);
  const world = robotWorld(ctx.data);
  const username = ctx.user!.username;
  const gid = paramInt(ctx.params, 'gid');
  const name = paramString(ctx.params, 'name');
  const priority = paramInt(ctx.params, 'priority');
  if (name.length > 100) throw new MethodError('invalid parameter: name');
  if (gid === -1) {
    if (name === '') throw new MethodError('invalid parameter: name');
    return world.addGroup(username, name, priority).id;
  }
  // This is the stored group itself, so the assignments below take effect without a separate save.
  const group = (world.groups.get(username) ?? []).find((g) => g.id === gid);
  if (!group) throw new MethodError('group not found');
  if (name !== '') group.name = name;
  // Since 0 means 'keep', an existing group cannot be given priority 0. Saving group 8 with an
  // empty name and priority 3 changes only its place.
  if (priority !== 0) group.priority = priority;
  return group.id;
}

function delRobotGroup(ctx: MethodContext): boolean {
  noSub(ctx);
  const world = robotWorld(ctx.data);
  const gid = groupParam(ctx, world);
  // The default group is no stored entry, so there is nothing to delete.
  if (gid === null) throw new MethodError('group not found');
  world.removeGroup(ctx.user!.username, gid);
  return true;
}

export function registerRobotActionMethods(registry: MethodRegistry): void {
  registry.register('StopRobot', stopRobot);
  registry.register('RestartRobot', restartRobot);
  registry.register('DeleteRobot', deleteRobot);
  registry.register('PublicRobot', publicRobot);
  registry.register('CreateRobotToken', createRobotToken);
  registry.register('SetRobotWD', setRobotWD);
  registry.register('ChangeRobotGroup', changeRobotGroup);
  registry.register('SaveRobotGroup', saveRobotGroup);
  registry.register('DelRobotGroup', delRobotGroup);
}
