/*
 * Checks, without rendering, how the connection state and the device's networks combine into the
 * state shown.
 */
import { describe, expect, it } from 'vitest';
import type { NetworkType } from '../../platform/network/connectivity.ts';
import { SocketState } from '../request/socket_error.ts';
import { shownMarkState } from './network_mark.tsx';

describe('shownMarkState', () => {
  const { wait, ok, err, close } = SocketState;
  // Columns are connection, networks and result. Only ok can be overridden: ['wifi', 'none'] gives
  // close, while wait and err stay as they are.
  it.each<[SocketState, NetworkType[] | undefined, SocketState]>([
    [ok, undefined, ok],
    [ok, [], ok],
    [ok, ['wifi'], ok],
    [ok, ['none'], close],
    // only the last kind counts
    [ok, ['wifi', 'none'], close],
    [ok, ['none', 'mobile'], ok],
    [wait, ['none'], wait],
    [err, ['none'], err],
    [wait, ['wifi'], wait],
    [err, ['ethernet'], err],
    [close, ['wifi'], close],
  ])('connection %s on %j shows %s', (state, networks, shown) => {
    expect(shownMarkState(state, networks)).toBe(shown);
  });
});
