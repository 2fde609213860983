/*
 * Checks the docker methods from alice's point of view: which dockers she sees, which changes are
 * refused, and what a purchase without enough money does. Requests go through one connection
 * signed in as her, and the stored dockers are then read directly to prove that a refusal left
 * them unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../src/test_support/connection.ts';
import { FormBody } from '../../src/utils/request/form_body.ts';
import { FormBodys } from '../../src/utils/request/form_bodys.ts';
import { HttpManager } from '../../src/utils/request/http_manager.ts';
import { dockerWorld } from '../data/docker_world.ts';

let h: Harness;
beforeAll(async () => {
  h = await harness();
  h.connect();
  // Stored as the connection's token, so the requests below need none of their own.
  await h.tokens.setToken(h.node.data.issueToken('alice'));
});
afterAll(() => h.dispose());

/**
 * Hands back the whole first result, so a refusal can be read from its error field.
 */
const first = async (body: FormBody) => (await HttpManager.requestResults(body))[0];

describe('the docker methods enforce ownership and balance', () => {
  it('lists only the caller\'s own dockers and the public ones', async () => {
    const r = await first(FormBodys.getNodeList());
    // Her own docker comes before the public ones; 30101, which belongs to someone else, is
    // missing.
    expect((r.result as { nodes: { id: number }[] }).nodes.map((n) => n.id)).toEqual([30201, 20001, 20002]);
  });

  it.each([
    ['DeleteNode of another user\'s docker', FormBody.single('DeleteNode', { nid: 30101 })],
    ['DeleteNode of a public docker', FormBody.single('DeleteNode', { nid: 20001 })],
    ['SetNodeWD of another user\'s docker', FormBodys.setNodeWD(30101, 0)],
    ['SetNodeWD with a value other than 0 or 1', FormBodys.setNodeWD(30201, 5)],
    ['ECSInstall of a docker without a cloud server', FormBody.single('ECSInstall', { nid: 30201 })],
    ['ECSCreate of an unknown product', FormBodys.ecsCreate(1)],
  ])('refuses %s', async (_what, body) => {
    const r = await first(body);
    expect(r.error).toBeTruthy();
    // Checked after every row: docker 30101 still exists and its wd is still 1, so neither the
    // delete nor the change to 0 got through.
    expect(dockerWorld(h.node.data).dockers.find((d) => d.wire.id === 30101)?.wire.wd).toBe(1);
  });

  it('answers 0 to a purchase the balance does not cover, and adds nothing', async () => {
    h.node.data.users.get('alice')!.balance = 0.01;
    const before = dockerWorld(h.node.data).dockers.length;
    expect((await first(FormBodys.ecsCreate(501))).result).toBe(0);
    // The refusal must come before the docker is stored.
    expect(dockerWorld(h.node.data).dockers.length).toBe(before);
  });
});
