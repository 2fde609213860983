// Test support: the terminal against a devnode, signed in as demo on one exchange account, with the fake
// clock, a test lifecycle and a memory cache the test can age.
import { tradeControl } from '../../../../devnode/methods/trade.ts';
import { MemoryCache, setMemoryCache } from '../../../platform/cache/memory_cache.ts';
import { FakeAppLifecycle, setAppLifecycle } from '../../../platform/push/app_lifecycle.ts';
import { harness, signedInAs, until, type Harness } from '../../../test_support/connection.ts';
import { fallbackLocale, Messages, translationState } from '../../../utils/localize/index.ts';
import { SocketState } from '../../../utils/request/socket_error.ts';
import type { SocketManager } from '../../../utils/request/socket_manager.ts';
import { StorageUtil } from '../../../utils/tools/storage_util.ts';
import { SkeletonStatus } from '../../../widgets/skeleton_state.ts';
import type { MarketModel } from '../model/market_model.ts';
import { TradeKeys } from '../trade_selection.ts';
import { TradeController } from './trade_controller.ts';

export interface TerminalKit {
  readonly h: Harness;
  readonly sm: SocketManager;
  readonly life: FakeAppLifecycle;
  readonly terminal: TradeController;
  /** Moves the memory cache's time this far ahead of the app's, so kept sub-results age without the connection's timers. */
  ageCache(ms: number): void;
  /** A listed market of the committed exchange. */
  market(pair: string): MarketModel;
  /** The devnode's simulated exchange control. */
  trade(body: Record<string, unknown>): unknown;
  close(): Promise<void>;
}

/** The terminal opened on account `pid`, its selection restored and committed by its own start-up load. */
export async function openTerminal(pid = 5001): Promise<TerminalKit> {
  const h = await harness();
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  const life = new FakeAppLifecycle(true);
  setAppLifecycle(life);
  let ahead = 0;
  setMemoryCache(new MemoryCache(() => h.clock.now() + ahead));
  await StorageUtil.getInstance();
  await h.startTokens();
  const sm = h.connect();
  await until(() => sm.state === SocketState.ok, 'connected');
  await signedInAs(h, 'demo');
  // the per-user store outlives a harness: every test starts from nothing saved
  await Promise.all([StorageUtil.putInt(TradeKeys.node, 0), StorageUtil.putInt(TradeKeys.platform, 0), StorageUtil.putString(TradeKeys.pair, '')]);
  tradeControl(h.node.data, { op: 'reset' });
  // its own start-up load (run when it is ready) restores and commits the selection; a second load
  // here would commit again later, and every controller made meanwhile would reload for it
  const terminal = h.container.put(TradeController, () => new TradeController({ pid }));
  await until(() => terminal.settingModel !== undefined && terminal.skeleton.status === SkeletonStatus.ok, 'the commit');
  return {
    h,
    sm,
    life,
    terminal,
    ageCache: (ms) => void (ahead = ms),
    market: (pair) => terminal.curMarkets.flatMap((g) => g.items ?? []).find((m) => m.Pair === pair)!,
    trade: (body) => tradeControl(h.node.data, body),
    async close() {
      setAppLifecycle(undefined);
      await h.dispose();
    },
  };
}
