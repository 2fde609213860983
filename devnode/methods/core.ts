import type { MethodRegistry } from '../registry.ts';

/** Methods every connection uses, whatever feature is on top. */
export function registerCoreMethods(registry: MethodRegistry): void {
  registry.register('Ping', () => Date.now(), { auth: false });
  registry.register('GetServerTime', () => Date.now(), { auth: false });
}
