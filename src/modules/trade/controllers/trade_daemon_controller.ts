import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { clock } from '../../../platform/clock/clock.ts';
import { container } from '../../../platform/container/index.ts';
import { preferences } from '../../../platform/storage/preferences.ts';
import { readModel } from '../../../utils/model/json_mapper.ts';
import { Broadcast } from '../../../utils/request/broadcast.ts';
import { FormBody } from '../../../utils/request/form_body.ts';
import { HttpManager, Kinds } from '../../../utils/request/http_manager.ts';
import { TradeToolsModel, type DebugItem } from '../tools/trade_tools_model.ts';
import { TradeHeadlessInAppWebView } from '../widgets/trade_headless_web_view.tsx';
import { TradeAccountController } from './trade_account_controller.ts';
import { TradeLoadingType } from './trade_base_controller.ts';
import { TradeDepthController } from './trade_depth_controller.ts';
import { lendKlineDaemon, TradeRecordsController } from './trade_records_controller.ts';
import { TradeTradesController } from './trade_trades_controller.ts';
import { TradeWebController, type TradeEvent } from './trade_web_controller.ts';

export const ENABLE_DAEMON_KEY = 'com.zel.trade.enableDaemon';
/** What the controller itself asks of the page once it is ready. */
export const MAIN_CHANNELS = 'depth.ticker.orders.assets.positions';
const KLINE_PREFIX = 'kline_';

/** The running page, as the controller needs it: it goes when the daemon stops. */
export interface TradeHeadlessView {
  dispose(): void;
}

/** Builds and starts the hidden page of the record; the view sets the controller's `webViewController`. */
export type TradeHeadlessFactory = (model: TradeToolsModel, controller: TradeDaemonController) => TradeHeadlessView;

function debugPrint(...parts: unknown[]): void {
  console.debug('[trade daemon]', ...parts.map((p) => (p instanceof Error ? p.message : p)));
}

/**
 * The exchange's acceleration plugin: its page runs hidden for as long as the selection stays, is told
 * which channels the terminal wants, and pushes them into the book, tape, account and K-line
 * controllers, which then stop polling what they are fed.
 */
export class TradeDaemonController extends TradeWebController {
  ready = false;
  headlessWebView: TradeHeadlessView | null = null;
  private _enableDaemon: boolean;
  readySubscription: (() => void) | null = null;
  tickerSubscription: (() => void) | null = null;
  /** The terminal's plugin console (kept only while it is on); the tools controller lends it. */
  toolsConsole: ((item: DebugItem) => void) | undefined = undefined;
  /** Every change of `ready`, for the tape and the K-line, which drop their channels when it falls. */
  readonly readyStream = new Broadcast<boolean>();
  /** Moves on at every stop: a start still under way when the daemon stopped does not go on. */
  private generation = 0;

  constructor(private readonly makeView: TradeHeadlessFactory = (model, controller) => new TradeHeadlessInAppWebView(model, controller)) {
    super();
    this._enableDaemon = preferences().getBool(ENABLE_DAEMON_KEY) ?? true;
    makeObservable<TradeDaemonController, '_enableDaemon'>(this, {
      ready: observable,
      headlessWebView: observableRef,
      _enableDaemon: observable,
      setReady: action,
    });
  }

  override get typeName(): string {
    return 'TradeDaemonController';
  }

  get isReady(): boolean {
    return this.ready;
  }

  setReady(value: boolean): void {
    if (this.ready === value) return;
    this.ready = value;
    this.readyStream.add(value);
  }

  get enableDaemon(): boolean {
    return this._enableDaemon;
  }

  set enableDaemon(value: boolean) {
    void preferences().setBool(ENABLE_DAEMON_KEY, value);
    const id = this.plugin?.id;
    if (value) {
      if (id !== null && id !== undefined) void this.fetchData(id);
    } else {
      this.removeOverlayEntry();
    }
    runInAction(() => (this._enableDaemon = value));
  }

  /** The exchange's daemon record, from the tool-plugin host: kept, and started when acceleration is on. */
  initDaemon(model: TradeToolsModel): void {
    runInAction(() => (this.plugin = model));
    this.removeOverlayEntry();
    if (this.enableDaemon) void this.fetchData(model.id);
  }

  /** Fetches the page, waits for the book's first ticker, then starts the page hidden. */
  override async fetchData(id: number | null | undefined): Promise<void> {
    this.cancelTickerWait();
    const asked = this.generation;
    let model: TradeToolsModel;
    try {
      const answer = await HttpManager.requestFirst(FormBody.single('GetExchangePluginDetail', { id: id ?? null }), Kinds.map);
      // stopped, or started again, while the detail was on its way
      if (asked !== this.generation) return;
      this.removeOverlayEntry();
      model = readModel(TradeToolsModel, answer.plugin);
    } catch (e) {
      debugPrint('detail not read:', e);
      if (asked === this.generation) this.removeOverlayEntry();
      return;
    }
    const started = this.generation;
    const start = () => {
      this.cancelTickerWait();
      if (started !== this.generation || this.headlessWebView) return;
      let view: TradeHeadlessView;
      try {
        view = this.makeView(model, this);
      } catch (e) {
        // no page to run here: the terminal keeps polling
        debugPrint('page not started:', e);
        this.removeOverlayEntry();
        return;
      }
      runInAction(() => (this.headlessWebView = view));
    };
    const book = container().tryFind(TradeDepthController);
    // a ticker already held is one the book has had: waiting for the next could wait for ever when it is unchanged
    if (book?.ticker) {
      start();
      return;
    }
    this.tickerSubscription = book?.tickerStream.listen((ticker) => {
      if (ticker !== undefined && ticker !== null) start();
    }) ?? null;
  }

  private cancelTickerWait(): void {
    this.tickerSubscription?.();
    this.tickerSubscription = null;
  }

  /** The symbol the page's settings carry: the book's current ticker's. */
  protected override tickerSymbol(): string | null {
    const symbol = container().tryFind(TradeDepthController)?.ticker?.item?.symbol;
    return typeof symbol === 'string' ? symbol : null;
  }

  subscribe(channels: string): void {
    this.sendChannels('subscribe', channels);
  }

  unsubscribe(channels: string): void {
    if (!this.webViewController) return;
    debugPrint(`unsubscribe ${channels}`);
    this.sendChannels('unsubscribe', channels);
  }

  /** The page hears it as a window event "onMessage" whose `event` and `channels` say what to do. */
  private sendChannels(event: 'subscribe' | 'unsubscribe', channels: string): void {
    this.webViewController?.sendEvent('onMessage', JSON.stringify({ event, channels }));
  }

  protected override onPageEvent(event: TradeEvent): void {
    this.onMessage(event);
  }

  /** One event of the page, to the controller that takes its data. */
  onMessage({ event, data }: TradeEvent): void {
    switch (event) {
      case 'ready':
        this.setReady(true);
        return;
      case 'ticker':
      case 'depth':
        try {
          container().tryFind(TradeDepthController)?.setDaemonData(data, event);
        } catch {
          // the book decides what it takes
        }
        return;
      case 'trades':
        try {
          container().tryFind(TradeTradesController)?.setDaemonData(data, event);
        } catch (e) {
          debugPrint('trades not taken:', e);
        }
        return;
      case 'orders':
      case 'assets':
      case 'positions':
        try {
          container().tryFind(TradeAccountController)?.setDaemonData(data, event);
        } catch (e) {
          debugPrint(`${event} not taken:`, e);
        }
        return;
      default:
        if (!event.startsWith(KLINE_PREFIX)) return;
        try {
          container().tryFind(TradeRecordsController)?.setDaemonData(data, event);
        } catch {
          // the K-line decides what it takes
        }
    }
  }

  /**
   * Stops the daemon from any state. Every controller it fed is polled again at once, each channel
   * of its own (the book's ticker and depth, the account's three lists, the tape, the K-line).
   */
  removeOverlayEntry(): void {
    this.generation++;
    this.cancelTickerWait();
    this.removeInvoke();
    const view = this.headlessWebView;
    runInAction(() => {
      this.headlessWebView = null;
      this.webViewController = null;
    });
    view?.dispose();
    this.setReady(false);
    this.releaseReceivers();
  }

  private releaseReceivers(): void {
    const find = container().tryFind.bind(container());
    const book = find(TradeDepthController);
    const account = find(TradeAccountController);
    const bookFed = book !== undefined && (book.isTickerDaemon || book.isDepthDaemon);
    const accountFed = account !== undefined && (account.ordersDaemon || account.positionsDaemon || account.assetsDaemon);
    runInAction(() => {
      for (const fed of [book, account, find(TradeTradesController), find(TradeRecordsController)]) if (fed) fed.isDaemon = false;
      if (book) book.isTickerDaemon = book.isDepthDaemon = false;
      if (account) account.ordersDaemon = account.positionsDaemon = account.assetsDaemon = false;
    });
    // the tape and the K-line reset and poll through their own listeners on the ready flag; the book and
    // the account are asked again now, unless a reload of theirs (a pull, a new selection) already is
    if (!bookFed && !accountFed) return;
    clock().setTimeout(() => {
      if (bookFed && book.loadingType !== TradeLoadingType.loading) book.refreshData(book.autoRefresh, false).catch(() => undefined);
      if (accountFed && account.loadingType !== TradeLoadingType.loading) account.clearDaemonMarks().catch(() => undefined);
    }, 0);
  }

  override onReady(): void {
    super.onReady();
    // the tape and the K-line ask the page for their channels themselves once it is ready
    for (const fed of [container().tryFind(TradeTradesController), container().tryFind(TradeRecordsController)]) {
      if (!fed || fed.daemon === this) continue;
      fed.daemon = this;
      // their listeners on the ready flag are made with the selection
      if (this.settingModel) fed.initSetting();
    }
    this.readySubscription = reaction(
      () => this.ready,
      (ready) => {
        if (ready) this.subscribe(MAIN_CHANNELS);
      },
    );
  }

  override onClose(): void {
    this.removeOverlayEntry();
    this.cancelTickerWait();
    this.readySubscription?.();
    this.readySubscription = null;
    super.onClose();
  }
}

// a K-line controller made after this one was ready finds it itself
lendKlineDaemon(() => container().tryFind(TradeDaemonController));
