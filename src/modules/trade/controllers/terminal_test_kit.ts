import { harness, signedInAs, until, type Harness } from '../../../test_support/connection.ts';
import { fallbackLocale, Messages, translationState } from '../../../utils/localize/index.ts';
import { SocketState } from '../../../utils/request/socket_error.ts';
import type { SocketManager } from '../../../utils/request/socket_manager.ts';
import { StorageUtil } from '../../../utils/tools/storage_util.ts';
import { TradeKeys } from '../trade_selection.ts';

/**
 * A devnode harness in English, connected (`sm`) and signed in as demo, with no terminal selection saved:
 * the per-user store outlives a harness. `setUp` runs before the connection, for what it must find.
 */
export async function signedInTerminalHarness(setUp?: (h: Harness) => void): Promise<Harness & { readonly sm: SocketManager }> {
  const h = await harness();
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  setUp?.(h);
  await StorageUtil.getInstance();
  await h.startTokens();
  const sm = h.connect();
  await until(() => sm.state === SocketState.ok, 'connected');
  await signedInAs(h, 'demo');
  await Promise.all([StorageUtil.putInt(TradeKeys.node, 0), StorageUtil.putInt(TradeKeys.platform, 0), StorageUtil.putString(TradeKeys.pair, '')]);
  return Object.assign(h, { sm });
}
