import type { Dataset } from './dataset.ts';
import type { InvokeCall } from './docker_script.ts';

// The calls the fake docker received, newest last (what the tests read back).

const calls = new WeakMap<Dataset, InvokeCall[]>();

/** The calls the docker ran, newest last (for the tests). */
export function dockerCalls(data: Dataset): InvokeCall[] {
  return calls.get(data) ?? [];
}

/** Keeps a call, the last 300 only. */
export function recordDockerCall(data: Dataset, invoke: InvokeCall): void {
  const log = calls.get(data) ?? [];
  calls.set(data, log);
  log.push(invoke);
  if (log.length > 300) log.shift();
}

export function forgetDockerCalls(data: Dataset): void {
  calls.delete(data);
}
