import type { SocketState } from './socket_error.ts';

/**
 * The connection as seen by code the connection itself depends on (the first-fetch retry of the
 * account service): importing the connection there would make a cycle, so the connection registers here.
 */
export interface ConnectionStateSource {
  readonly state: SocketState;
}

let source: (() => ConnectionStateSource) | undefined;

export function registerConnection(get: () => ConnectionStateSource): void {
  source = get;
}

export function connectionRef(): ConnectionStateSource {
  if (!source) throw new Error('the connection module is not loaded');
  return source();
}
