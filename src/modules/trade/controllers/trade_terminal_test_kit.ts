// Test support: the terminal against a devnode, signed in as demo on one exchange account, with the fake
// clock, a test lifecycle and a memory cache the test can age.
import { tradeControl } from '../../../../devnode/controls/trade.ts';
import { MemoryCache, setMemoryCache } from '../../../platform/cache/memory_cache.ts';
import { FakeAppLifecycle, setAppLifecycle } from '../../../platform/push/app_lifecycle.ts';
import { until, type Harness } from '../../../test_support/connection.ts';
import type { SocketManager } from '../../../utils/request/socket_manager.ts';
import { SkeletonStatus } from '../../../widgets/skeleton_state.ts';
import type { MarketModel } from '../model/market_model.ts';
import { signedInTerminalHarness } from './terminal_test_kit.ts';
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
  const life = new FakeAppLifecycle(true);
  let ahead = 0;
  const h = await signedInTerminalHarness((harnessed) => {
    setAppLifecycle(life);
    setMemoryCache(new MemoryCache(() => harnessed.clock.now() + ahead));
  });
  const sm = h.sm;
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
