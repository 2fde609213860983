/*
 * Lists, changes, deletes, installs and buys dockers in the demo's in-memory world. Requests that
 * change one docker go through an ownership check first. Installing and buying answer at once and
 * finish later: timers move the docker's wire record through its states and push each step to the
 * owner as an event. The wire object is both the stored state and what the list sends, so a change
 * to it shows in the next list.
 */
import { DEMO_PRODUCTS, dockerWorld, type DemoDocker, type DockerWorld } from '../data/docker_world.ts';
import { MethodError, paramInt, type MethodContext, type MethodRegistry } from '../registry.ts';

/**
 * A public docker has owner null, which equals no user name, so it is refused here too and stays
 * read-only.
 */
function owned(world: DockerWorld, ctx: MethodContext, key: string): DemoDocker {
  const id = paramInt(ctx.params, key);
  const d = world.dockers.find((x) => x.wire.id === id);
  // another user's docker is as unknown as a missing one
  if (!d || d.owner !== ctx.user!.username) throw new MethodError('docker not found');
  return d;
}

/**
 * Unref keeps a pending timer from holding the process open. The optional call covers runtimes
 * where setTimeout returns a plain number.
 */
function later(ms: number, run: () => void): void {
  const t = setTimeout(run, ms);
  t.unref?.();
}

/**
 * Needs a docker with an owner, as the event is addressed to that name. The spread copies the wire
 * record, so the added code does not end up in the stored one.
 */
function nodeEvent(ctx: MethodContext, d: DemoDocker, code: number): void {
  ctx.pushEvent(d.owner!, { event: 'node', result: { ...d.wire, event: code } });
}

function getNodeList(ctx: MethodContext, world: DockerWorld): unknown {
  // Both are read only so that a request without them is refused; the answer holds the whole list.
  paramInt(ctx.params, 'offset');
  paramInt(ctx.params, 'limit');
  const me = ctx.user!.username;
  const mine = world.dockers.filter((d) => d.owner === me);
  const shared = world.dockers.filter((d) => d.owner === null);
  return { nodes: [...mine, ...shared].map((d) => d.wire) };
}

function setNodeWD(ctx: MethodContext, world: DockerWorld): unknown {
  const d = owned(world, ctx, 'nodeId');
  const wd = paramInt(ctx.params, 'wd');
  if (wd !== 0 && wd !== 1) throw new MethodError('invalid parameter: wd');
  d.wire.wd = wd;
  return true;
}

function deleteNode(ctx: MethodContext, world: DockerWorld): unknown {
  const d = owned(world, ctx, 'nid');
  world.dockers.splice(world.dockers.indexOf(d), 1);
  return true;
}

function ecsInstall(ctx: MethodContext, world: DockerWorld): unknown {
  const d = owned(world, ctx, 'nid');
  if (d.wire.ecs_description === undefined) throw new MethodError('not a cloud docker');
  // The docker's install field picks the outcome: "error" throws, "false" answers false, and other
  // values go on to the install.
  if (d.install === 'error') throw new MethodError('云服务器已过期|The cloud server has expired');
  if (d.install === 'false') return false;
  d.wire.ecs_status = 3;
  ctx.pushEvent(d.owner!, { event: 'ecs', result: { id: d.wire.ecs_id, ip: d.wire.ip, status: 3 } });
  later(world.bootMs, () => {
    d.wire.ecs_status = 7;
    d.wire.online = true;
    ctx.pushEvent(d.owner!, { event: 'ecs', result: { id: d.wire.ecs_id, ip: d.wire.ip, status: 7 } });
    nodeEvent(ctx, d, 2);
  });
  return true;
}

function ecsCreate(ctx: MethodContext, world: DockerWorld): unknown {
  const productId = paramInt(ctx.params, 'productId');
  const p = DEMO_PRODUCTS.find((x) => x.id === productId);
  if (!p) throw new MethodError('product not found');
  const user = ctx.user!;
  // Prices are whole numbers in units of 1e-8: 500000000 becomes 5 in the balance's unit.
  const price = p.unit_price / 1e8;
  // a refused purchase answers 0: the balance must cover one billing cycle
  if (user.balance < price) return 0;
  // Nothing is awaited between the balance check and this line, so two purchases cannot both pass
  // on the same money.
  user.balance -= price;
  const id = world.nextId++;
  const ecsId = world.nextEcsId++;
  const d: DemoDocker = {
    owner: user.username,
    install: 'true',
    wire: {
      id, public: 0, is_owner: true, online: false, wd: 0, loaded: 0, tunnel: false, ip: '', os: 'linux/amd64',
      ecs_id: ecsId, ecs_status: 1, ecs_description: p.description, unit_cycle: p.unit_cycle, unit_price: p.unit_price, region: p.region,
    },
  };
  world.dockers.push(d);
  // The id's two low bytes become the last two parts: id 1000 gives 3 and 232. Addresses repeat
  // after 65536 ids.
  const ip = `47.52.${Math.floor(ecsId / 256) % 256}.${ecsId % 256}`;
  // Half the boot time brings the address, the full time below brings the docker online, so the
  // owner sees two steps in that order.
  later(world.bootMs / 2, () => {
    d.wire.ecs_status = 2;
    d.wire.ip = ip;
    ctx.pushEvent(user.username, { event: 'ecs', result: { id: ecsId, ip, status: 2 } });
  });
  later(world.bootMs, () => {
    d.wire.ecs_status = 7;
    d.wire.online = true;
    d.wire.name = `vps-${ecsId}`;
    d.wire.version = JSON.stringify({ version: '3.7.2', buildtime: '2026-12-20 09:30:00' });
    ctx.pushEvent(user.username, { event: 'ecs', result: { id: ecsId, ip, status: 7 } });
    nodeEvent(ctx, d, 0);
  });
  // Answered while the docker is still offline and without an address; the rest arrives as events.
  return id;
}

/** The dockers of the signed-in user and the platform's public ones, the offline monitor, and rented cloud servers. */
export function registerDockerMethods(registry: MethodRegistry): void {
  // Looks the world up on each call, because the dataset is known only from the request's context.
  const on = (fn: (ctx: MethodContext, world: DockerWorld) => unknown) => (ctx: MethodContext) => fn(ctx, dockerWorld(ctx.data));
  registry.register('GetNodeList', on(getNodeList));
  registry.register('SetNodeWD', on(setNodeWD));
  registry.register('DeleteNode', on(deleteNode));
  registry.register('ECSInstall', on(ecsInstall));
  registry.register('GetECSProductList', () => ({ items: DEMO_PRODUCTS }));
  registry.register('ECSCreate', on(ecsCreate));
}
