import { observer } from 'mobx-react-lite';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { usePut } from '../../../platform/container/index.ts';
import type { WidgetKit } from '../../../widgets/widget_test_kit.tsx';
import { TradeAccountController } from '../controllers/trade_account_controller.ts';
import { TradeController } from '../controllers/trade_controller.ts';
import { TradeDaemonController } from '../controllers/trade_daemon_controller.ts';
import { TradeDepthController } from '../controllers/trade_depth_controller.ts';
import { TradeRecordsController } from '../controllers/trade_records_controller.ts';
import { TradeToolsController } from '../controllers/trade_tools_controller.ts';
import { TradeTradesController } from '../controllers/trade_trades_controller.ts';
import { devnode, disposeToolsKit, mountToolsKit } from './trade_tools_test_kit.tsx';

// The demo futures exchange's acceleration page in its hidden sandboxed frame, against the devnode:
// what it pushes once the terminal's controllers ask for their channels.

let kit: WidgetKit;
const made: { daemon?: TradeDaemonController; tape?: TradeTradesController; records?: TradeRecordsController; account?: TradeAccountController; book?: TradeDepthController } = {};

const Terminal = observer(function Terminal() {
  usePut(TradeController, () => new TradeController({ pid: 5002 }));
  made.account = usePut(TradeAccountController, () => new TradeAccountController());
  made.book = usePut(TradeDepthController, () => new TradeDepthController());
  made.tape = usePut(TradeTradesController, () => new TradeTradesController());
  usePut(TradeToolsController, () => new TradeToolsController());
  made.records = usePut(TradeRecordsController, () => new TradeRecordsController());
  made.daemon = usePut(TradeDaemonController, () => new TradeDaemonController());
  return null;
});

beforeAll(async () => {
  kit = await mountToolsKit(<Terminal />);
  // the exchange prints only the trades the test asks for
  await devnode('trade', { op: 'clock', hold: true });
});

afterAll(() => disposeToolsKit(kit));

it('runs hidden outside the layout and pushes the book, the account, then the tape and the bars once they are on screen', async () => {
  const { daemon, tape, records, account, book } = made as Required<typeof made>;
  await vi.waitFor(() => expect(daemon.ready).toBe(true), { timeout: 15000 });
  const frame = document.querySelector('[data-trade-daemon] iframe');
  expect(frame?.getAttribute('sandbox')).toBe('allow-scripts');
  expect(frame!.getBoundingClientRect().width).toBeLessThanOrEqual(1);
  await vi.waitFor(() => expect([book.isDepthDaemon, book.isTickerDaemon, account.ordersDaemon, account.assetsDaemon, account.positionsDaemon]).toEqual([true, true, true, true, true]), { timeout: 10000 });

  // on screen, the tape and the bars are polled once and then asked of the page
  tape.show();
  records.show();
  await vi.waitFor(() => expect([tape.isSubscribed, records.subscribedChannel]).toEqual([true, 'kline_30m']), { timeout: 10000 });
  const print = (price: number) => devnode('trade', { op: 'price', eid: 'Futures_Okcoin', pair: 'BTC_USDT.swap', price });
  // a trade printed while the page starts its tape comes by the tape's own poll
  await print(65432.1);
  await vi.waitFor(() => expect(tape.records?.list.at(-1)?.price).toBe(65432.1), { timeout: 10000 });
  // the next is pushed, and ends the tape's polls (one polled just before may come twice: the hand-over's own race)
  await print(65436.3);
  await vi.waitFor(() => expect([tape.isDaemon, records.isDaemon, tape.records?.list.at(-1)?.price]).toEqual([true, true, 65436.3]), { timeout: 10000 });
  const held = tape.records!.list.length;
  await print(65440.5);
  await vi.waitFor(() => expect(tape.records?.list.at(-1)?.price).toBe(65440.5), { timeout: 10000 });
  // only the new trade came, once
  expect(tape.records!.list.length).toBe(held + 1);

  daemon.enableDaemon = false;
  await vi.waitFor(() => expect([document.querySelector('[data-trade-daemon]'), book.isDaemon, account.isDaemon, tape.isDaemon, records.isDaemon, tape.isSubscribed]).toEqual([null, false, false, false, false, false]));
  daemon.enableDaemon = true;
  await vi.waitFor(() => expect(daemon.ready).toBe(true), { timeout: 15000 });
  tape.hide();
  records.hide();
});
