import { robotWorld } from '../data/robot_world.ts';
import type { ControlledNode } from './node.ts';

const text = (body: Record<string, unknown>, k: string): string => {
  const v = body[k];
  if (typeof v !== 'string') throw new Error(`${k} must be a text`);
  return v;
};

/**
 * Changes a robot of a user and pushes its "robot" event: {"username", "id", "status"?, "profit"?}.
 * The flags say what is new (1 the status, 2 the profit) unless the body gives its own "flags".
 */
export function sendRobotEvent(node: Pick<ControlledNode, 'data' | 'pushEvent'>, body: Record<string, unknown>): { sockets: number } {
  const username = text(body, 'username');
  const id = body.id;
  if (typeof id !== 'number') throw new Error('id must be a number');
  const world = robotWorld(node.data);
  const robot = world.find(username, id);
  if (!robot) throw new Error(`no robot ${id} of ${username}`);
  const status = body.status;
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 0 && (status as number) <= 6)) throw new Error('status must be 0 to 6');
  const profit = body.profit;
  if (profit !== undefined && typeof profit !== 'number') throw new Error('profit must be a number');
  const after = world.change(robot, { status: status as number | undefined, profit: profit as number | undefined, now: Date.now() });
  const flags = typeof body.flags === 'number' ? body.flags : (status !== undefined ? 1 : 0) | (profit !== undefined ? 2 : 0);
  const sockets = node.pushEvent(username, { event: 'robot', result: { id, status: after.status, flags, profit: after.profit } });
  return { sockets };
}

/** Gives a user a number of robots more (the list's load case): {"username", "count"}. */
export function fillRobots(node: Pick<ControlledNode, 'data'>, body: Record<string, unknown>): { count: number } {
  const username = text(body, 'username');
  const count = body.count;
  if (!Number.isInteger(count) || (count as number) < 0 || (count as number) > 20000) throw new Error('count must be 0 to 20000');
  if (!node.data.users.has(username)) throw new Error(`no such user: ${username}`);
  robotWorld(node.data).fill(username, count as number);
  return { count: count as number };
}

/** Puts a user's robots, groups and share tokens back as the demo began: {"username"}. */
export function resetRobots(node: Pick<ControlledNode, 'data'>, body: Record<string, unknown>): { ok: true } {
  const username = text(body, 'username');
  if (!node.data.users.has(username)) throw new Error(`no such user: ${username}`);
  robotWorld(node.data).reset(username);
  return { ok: true };
}
