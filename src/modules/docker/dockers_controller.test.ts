/*
 * Runs the controller against the development node over a harness connection, so requests, pushed
 * events and confirm sheets go through the real path. Setup signs in as demo, puts the controller
 * into the container and waits for the first list, so tests can look dockers up by id straight
 * away. Tests then push events or run actions and poll until the list shows the result. Some also
 * read the node's own data and its received frames, to tell a local change from one the node
 * carried out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dockerWorld } from '../../../devnode/data/docker_world.ts';
import { preferences } from '../../platform/storage/preferences.ts';
import { harness, until, type Harness } from '../../test_support/connection.ts';
import { ECSStatus } from '../../utils/model/docker_list_model.ts';
import { TokenService } from '../../utils/services/token_service.ts';
import { EncUtil } from '../../utils/tools/enc_util.ts';
import { DOCKERS_STATUS_KEY, DockerFilter, filterCounts } from './docker_rules.ts';
import { DockersController } from './dockers_controller.ts';

let h: Harness;
let c: DockersController;

beforeEach(async () => {
  h = await harness();
  h.connect();
  // The token has to be set before the controller starts, since fetchData with an empty token
  // clears the list and sends nothing.
  await h.tokens.setToken(h.node.data.issueToken('demo'));
  dockerWorld(h.node.data).bootMs = 60;
  c = h.container.put(DockersController, () => new DockersController());
  await until(() => c.dockers.length > 0, 'the docker list');
});
afterEach(async () => {
  // The controller goes before the harness, whose connection and container it uses.
  h.container.delete(DockersController);
  await h.dispose();
});

/**
 * Looks the record up again on each call, because a fetch replaces the records and one kept in a
 * variable may no longer be listed.
 */
const find = (id: number) => c.dockers.find((d) => d.id === id);
const push = (event: string, result: unknown) => h.node.pushEvent('demo', { event, result });
/** Runs an action and confirms the sheet it opens. */
async function confirmed(run: () => Promise<void>): Promise<void> {
  // a sheet over the app's only route would not close: the tab's route lies beneath
  if (h.nav.stack.length === 0) {
    void h.nav.toNamed('/m/add-node');
    await until(() => h.nav.stack.length === 1, 'a route beneath');
  }
  // Measured once a route lies beneath, so a longer stack means that the sheet has opened.
  const base = h.nav.stack.length;
  // Not awaited here: the action is itself waiting for the sheet's answer, so awaiting it now
  // would never end.
  const done = run();
  await until(() => h.nav.stack.length > base, 'a confirm sheet');
  // The actions go on only when the answer is exactly true.
  h.nav.back(true);
  // the sheet's closing transition runs on the fake clock
  let over = false;
  void done.finally(() => (over = true));
  await until(() => {
    void h.clock.advance(500);
    return over;
  }, 'the action');
  await done;
}

describe('DockersController against the devnode', () => {
  it('lists the own dockers, then the public ones, in the reply order', () => {
    expect(c.dockers.map((d) => d.id)).toEqual([30101, 30102, 30103, 30104, 30105, 30106, 30107, 20001, 20002]);
    // The seven own dockers split into 3 online and 4 offline; the 2 public ones are counted
    // apart.
    expect(filterCounts(c.dockers)).toEqual({ 0: 7, 1: 3, 2: 4, 3: 2 });
  });

  it('follows node events: offline and back online, an unknown docker inserted, a removal', async () => {
    push('node', { id: 30102, public: 0, ip: '10.0.0.2', name: 'office-linux', event: 3 });
    await until(() => find(30102)?.online === false, 'offline');
    push('node', { id: 30102, public: 0, ip: '10.0.0.2', name: 'office-linux', event: 2 });
    await until(() => find(30102)?.online === true, 'online again');
    push('node', { id: 40000, public: 0, ip: '1.2.3.4', name: 'fresh', event: 0 });
    await until(() => c.dockers[0].id === 40000, 'inserted first');
    expect(c.dockers[0].online).toBe(true);
    // An id is enough for a removal: the fields the merge blanks belong to a record that is then
    // taken out.
    push('node', { id: 40000, event: 1 });
    await until(() => find(40000) === undefined, 'removed');
    // Neither of these two events may add a docker: the first has an unreadable id, the second
    // removes one that is not listed. The ecs event pushed after them gives the test something
    // visible to wait for.
    push('node', { id: 'broken', event: 0 });
    push('node', { id: 40001, event: 1 });
    push('ecs', { id: 9001, status: 4, ip: '47.52.0.99' });
    await until(() => find(30104)?.ecs_status === ECSStatus.stopped, 'the ecs event');
    expect(find(30104)?.ip).toBe('47.52.0.99');
    expect(find(40001)).toBeUndefined();
    // Nine at the start, one inserted and one removed.
    expect(c.dockers.length).toBe(9);
  });

  it('refetches the list on an ecs event for an unlisted server', async () => {
    // Put straight into the node's data without a node event, so the list can learn of it only by
    // fetching.
    dockerWorld(h.node.data).dockers.unshift({ owner: 'demo', wire: { id: 30999, public: 0, is_owner: true, ecs_id: 9999, ecs_status: 0, ecs_description: 'x' } });
    push('ecs', { id: 9999, status: 1 });
    await until(() => find(30999) !== undefined, 'the refetch');
  });

  it('switches the monitor off for a docker whose monitor is on, and deletes a docker', async () => {
    const d = find(30101)!;
    await confirmed(() => c.setNodeWD(d));
    expect(find(30101)?.wd).toBe(0);
    expect(dockerWorld(h.node.data).dockers.find((x) => x.wire.id === 30101)?.wire.wd).toBe(0);
    // Collects the busy calls: true before the request and false after it, once each.
    const busy: boolean[] = [];
    await confirmed(() => c.deleteNode(find(30103)!, (b) => busy.push(b)));
    expect(busy).toEqual([true, false]);
    expect(find(30103)).toBeUndefined();
  });

  // The rows hold functions because c does not exist yet when the table is built.
  it.each([
    ['a delete', 'DeleteNode', (d: number) => c.deleteNode(find(d)!), (d: number) => find(d) === undefined],
    ['a monitor switch', 'SetNodeWD', (d: number) => c.setNodeWD(find(d)!), (d: number) => find(d)?.wd === 0],
  ])('%s whose answer was lost: the node is asked again once connected, and the list shows what it did', async (_what, method, act, done) => {
    // Counted before the action, so that just the list requests that follow it satisfy the wait
    // below.
    const lists = h.node.frames.filter((f) => f.method.includes('GetNodeList')).length;
    // The node carries the request out but its reply is dropped once, which leaves the outcome
    // unknown to the controller.
    h.node.faults.set(method, { dropReply: true, once: true });
    await confirmed(() => act(30101));
    await until(() => h.node.frames.filter((f) => f.method.includes('GetNodeList')).length > lists && done(30101), 'the list asked for again');
  });

  it.each([
    [30104, true],
    [30105, false],
    [30106, false],
  ])('a reinstall on docker %s: online %s; the installing mark is cleared whatever the answer', async (id, online) => {
    // With a remembered password the action can get by with the one sheet that confirmed answers.
    await TokenService.setPassword(EncUtil.encryptPassword('demo1234'));
    const d = find(id)!;
    const busy: boolean[] = [];
    await confirmed(() => c.ecsInstall(d, (b) => busy.push(b)));
    expect(busy).toEqual([true, false]);
    expect(find(id)?.isInstalling).toBe(false);
    expect(find(id)?.online).toBe(online);
    // A refused reinstall is not sent a second time.
    expect(h.node.frames.filter((f) => f.method.includes('ECSInstall')).length).toBe(1);
  });

  it('a rented server appears on the next fetch and comes online by events', async () => {
    h.node.data.users.get('demo')!.balance = 100;
    const { HttpManager, Kinds } = await import('../../utils/request/http_manager.ts');
    const { FormBodys } = await import('../../utils/request/form_bodys.ts');
    const id = await HttpManager.requestFirst(FormBodys.ecsCreate(501), Kinds.num);
    await c.fetchData();
    expect(find(id)?.ecs_status).toBe(ECSStatus.installing);
    await until(() => find(id)?.online === true && find(id)?.ecs_status === ECSStatus.running, 'online');
    expect(find(id)?.name).toBe(`vps-${find(id)!.ecs_id}`);
  });

  it('remembers the filter, and empties the list on sign-out without asking the node', async () => {
    await c.setStatus(DockerFilter.public);
    expect(preferences().getInt(DOCKERS_STATUS_KEY)).toBe(3);
    // This second controller never joins the container; its status is read from the preferences
    // while it is constructed.
    expect(new DockersController().status).toBe(DockerFilter.public);
    await h.tokens.setToken('');
    await until(() => c.dockers.length === 0, 'an empty list');
  });
});
