import type { MethodRegistry } from '../registry.ts';

/** Methods every connection uses, whatever feature is on top. */
export function registerCoreMethods(registry: MethodRegistry): void {
  registry.register('Ping', () => Date.now(), { auth: false });
  // nanoseconds, as the node keeps its clock
  registry.register('GetServerTime', () => Date.now() * 1_000_000, { auth: false });
}
