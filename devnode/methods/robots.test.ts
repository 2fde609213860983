/*
 * Drives the devnode's robot controls over HTTP and checks their effect by reading the robot world
 * straight from the running node's data. One node serves the whole suite, so a change made by one
 * case is still there for the next. The control helper posts a JSON body and hands back the status
 * and the parsed answer, for refusals as well as successes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { robotWorld } from '../data/robot_world.ts';
import { startDevnode, type RunningDevnode } from '../server.ts';

let node: RunningDevnode;
let clientDir: string;

beforeAll(async () => {
  clientDir = await mkdtemp(join(tmpdir(), 'devnode-client-'));
  await writeFile(join(clientDir, 'index.html'), '<!doctype html><title>client</title>');
  // Port 0 lets the system pick a free port, so requests must be built from node.url.
  node = await startDevnode({ port: 0, testMode: true, salt: '/tests', clientDir });
});
afterAll(async () => {
  await node.close();
  await rm(clientDir, { recursive: true, force: true });
});

async function control(op: string, body: object): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${node.url}/__devnode/${op}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('the robot controls of the devnode', () => {
  it('a robot event changes the robot on the node and extends its curve', async () => {
    const world = robotWorld(node.data);
    // Counted before the event, because the robot world is live and the event adds a point to this
    // same curve.
    const before = world.curve(world.find('demo', 5102)!).length;
    const { status } = await control('robot-event', { username: 'demo', id: 5102, status: 4, profit: 7.5 });
    expect(status).toBe(200);
    const r = world.find('demo', 5102)!;
    expect([r.status, r.profit]).toEqual([4, 7.5]);
    const curve = world.curve(r);
    expect(curve.length).toBe(before + 1);
    expect(curve.at(-1)![1]).toBe(7.5);
  });

  it.each([
    ['an unknown robot', { username: 'demo', id: 1, status: 1 }, /no robot 1/],
    ['a status out of range', { username: 'demo', id: 5102, status: 7 }, /status must be 0 to 6/],
    ['a profit as text', { username: 'demo', id: 5102, profit: '1' }, /profit must be a number/],
    ['too many robots', { username: 'demo', count: 1e9 }, /count must be/],
  ])('refuses %s', async (_what, body, error) => {
    // The body picks the operation: the row with a count goes to fill-robots, the others to
    // robot-event.
    const op = 'count' in body ? 'fill-robots' : 'robot-event';
    const { status, json } = await control(op, body);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(String(json.error)).toMatch(error);
  });

  it('fills an account with robots over its groups', async () => {
    const { status } = await control('fill-robots', { username: 'alice', count: 5000 });
    expect(status).toBe(200);
    // One more than the 5000 asked for, so filling must leave alice one robot besides the new
    // ones.
    expect(robotWorld(node.data).robotsOf('alice').length).toBe(5001);
  });
});
