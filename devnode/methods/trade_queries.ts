/*
 * Answers a batch item by item and returns one object keyed by item name. Along the way it records
 * the batch in the world, as a log and as counts per batch and per name. A failing item puts an
 * error under its own name and the others still answer.
 */
import { answerItem } from '../data/exchange_queries.ts';
import { registerDockerOperation, type DockerAnswer } from '../docker_registry.ts';
import type { DockerCall } from '../data/docker_call.ts';

// The fake docker's reads: one "query" batch of items, counted, each answered from the simulated
// exchange (a test control can make one item fail).

function query(call: DockerCall): DockerAnswer {
  const types = call.args.types;
  if (!Array.isArray(types)) return { error: '参数错误|Bad parameters' };
  const world = call.world;
  world.queries.push({ uuid: call.uuid, types, receivedAt: Date.now() });
  // Drops the oldest entry, so the log holds at most the latest 500 batches.
  if (world.queries.length > 500) world.queries.shift();
  // The key keeps the order of the items, so "a+b" and "b+a" are counted apart.
  const batch = (types as { name?: unknown }[]).map((t) => String(t?.name)).join('+');
  world.batchCounts.set(batch, (world.batchCounts.get(batch) ?? 0) + 1);
  const out: Record<string, unknown> = {};
  for (const item of types as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const i = item as { name?: unknown; cache?: unknown; args?: unknown };
    const name = typeof i.name === 'string' ? i.name : '';
    world.queryCounts.set(name, (world.queryCounts.get(name) ?? 0) + 1);
    let sub: unknown;
    try {
      sub = answerItem(call, i);
    } catch (e) {
      sub = { error: e instanceof Error ? e.message : String(e) };
    }
    // Applied after the real answer, which it replaces; without "once" it stays in force for later
    // queries.
    const control = world.controls.subResult;
    if (control && control.name === name) {
      if (control.once) delete world.controls.subResult;
      sub = control.asArray ? [] : { error: control.error ?? '模拟错误|Simulated failure' };
    }
    out[name] = sub;
  }
  return { result: out };
}

registerDockerOperation('query', query);
