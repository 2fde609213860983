// Browser-test support for the terminal's plugins: the widget kit signed in as the demo user against
// the test devnode, with the app-wide plugin flags, and the devnode's controls.
import type { ReactNode } from 'react';
import { expect, vi } from 'vitest';
import { SocketManager } from '../../../utils/request/socket_manager.ts';
import { StorageUtil } from '../../../utils/tools/storage_util.ts';
import { mountWidgetKit, type WidgetKit } from '../../../widgets/widget_test_kit.tsx';
import { TradeKeys } from '../trade_selection.ts';
import { TradeToolsService } from '../trade_tools_service.ts';

/** A test control of the devnode. */
export async function devnode<T>(op: string, body: object = {}): Promise<T> {
  const res = await fetch(`/__devnode/${op}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as T;
}

/** The kit, connected and signed in, showing `view` on the terminal's route. */
export async function mountToolsKit(view: ReactNode): Promise<WidgetKit> {
  const kit = await mountWidgetKit({ connect: true });
  await StorageUtil.getInstance();
  kit.container.put(TradeToolsService, () => new TradeToolsService(), { permanent: true });
  await kit.signIn('demo');
  await vi.waitFor(() => expect(SocketManager._getSocketManager().isConnected).toBe(true), { timeout: 10000 });
  await devnode('trade', { op: 'reset' });
  await kit.show(view, '/m/trade');
  return kit;
}

/** Forgets the selection the terminal stored, and closes the kit. */
export async function disposeToolsKit(kit: WidgetKit): Promise<void> {
  await devnode('trade', { op: 'reset' });
  await Promise.all([StorageUtil.putInt(TradeKeys.node, 0), StorageUtil.putInt(TradeKeys.platform, 0), StorageUtil.putString(TradeKeys.pair, '')]);
  await kit.dispose();
}
