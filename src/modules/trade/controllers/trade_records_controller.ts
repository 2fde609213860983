import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { catalogueIndicators, type JSTechnicalIndicator } from '../../../candle_plot/indicators/js_technical_indicator.ts';
import { calcTechnicalIndicator } from '../../../candle_plot/model/technical_indicator.ts';
import { clock } from '../../../platform/clock/clock.ts';
import { ALL_ORIENTATIONS, screenOrientation } from '../../../platform/device/screen_orientation.ts';
import { preferences } from '../../../platform/storage/preferences.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { isJsonObject, readModel } from '../../../utils/model/json_mapper.ts';
import { AsyncLock, type Broadcast } from '../../../utils/request/broadcast.ts';
import { RequestError } from '../../../utils/request/socket_error.ts';
import { RecordsResult, TradeRecordModel } from '../model/records_result.ts';
import { UNREADABLE_ANSWER } from '../trade_script.ts';
import { barDecimals, DEFAULT_PERIOD, floorTo, klineChannel, mergeRecords } from '../trade_records.ts';
import { TradeBaseController } from './trade_base_controller.ts';

export const MAIN_INDICATORS_KEY = 'com.trade.mainIndicators';
export const SECONDARY_INDICATORS_KEY = 'com.trade.secondaryIndicators';

/** A polled answer older than this is not enough to come back to: the bars are loaded afresh. */
const RESUME_STALE_MS = 300_000;

/** What the candles need of the daemon plugin: whether it is ready (and each change of that), and its channels. */
export interface TradeKlineDaemon {
  readonly isReady: boolean;
  readonly readyStream: Broadcast<boolean>;
  subscribe(channel: string): void;
  unsubscribe(channel: string): void;
}

// The daemon's controller, for a candle controller made after it was ready: the K-line's code comes
// with its pane, later than the page's other controllers. The daemon's module lends it.
let findDaemon: (() => TradeKlineDaemon | undefined) | undefined;

/** Lets a candle controller made later find the running terminal's daemon plugin. */
export function lendKlineDaemon(find: () => TradeKlineDaemon | undefined): void {
  findDaemon = find;
}

/**
 * The K-line pane's bars: polled for the selected market and period while a pane shows them, or pushed
 * by the daemon plugin once it runs, merged into the bars held, with the chosen indicators computed over
 * them. It also holds the catalogue of built-in indicators and the user's choice of them.
 */
export class TradeRecordsController extends TradeBaseController {
  /** The built-in indicators, in catalogue order; the settings page edits their parameters in place. */
  readonly technicalIndicator: JSTechnicalIndicator[];
  mainIndicators: JSTechnicalIndicator[];
  secondaryIndicators: JSTechnicalIndicator[];
  curMainIndicators: string[];
  curSecondaryIndicators: string[];
  result: RecordsResult | undefined = undefined;
  /** Seconds. */
  period = DEFAULT_PERIOD;
  klineError: unknown = undefined;
  lastFetchTime: number | undefined = undefined;
  subscribedChannel: string | undefined = undefined;
  /** The daemon plugin, once there is one; until then the bars are always polled. */
  daemon: TradeKlineDaemon | undefined = undefined;
  private changeSubscription: (() => void) | undefined;
  /** Merges and calculations, one at a time in the order they came. */
  private readonly updates = new AsyncLock();
  /** Moves on at every clear: what was asked for before it is not applied after it. */
  private generation = 0;

  constructor() {
    super();
    this.technicalIndicator = catalogueIndicators();
    this.mainIndicators = this.technicalIndicator.filter((i) => i.category === 0);
    this.secondaryIndicators = this.technicalIndicator.filter((i) => i.category === 1);
    this.curMainIndicators = preferences().getStringList(MAIN_INDICATORS_KEY) ?? [];
    this.curSecondaryIndicators = preferences().getStringList(SECONDARY_INDICATORS_KEY) ?? [];
    makeObservable<TradeRecordsController, 'publish'>(this, {
      mainIndicators: observableRef,
      secondaryIndicators: observableRef,
      curMainIndicators: observableRef,
      curSecondaryIndicators: observableRef,
      result: observableRef,
      period: observable,
      klineError: observableRef,
      setPeriod: action,
      refreshIndicatorLists: action,
      publish: action,
    });
  }

  get typeName(): string {
    return 'TradeRecordsController';
  }

  override onInit(): void {
    // its listener on the ready flag is made with the selection, below
    this.daemon ??= findDaemon?.();
    super.onInit();
  }

  protected override get reloadSlot() {
    return 'kline' as const;
  }

  get records(): readonly TradeRecordModel[] | undefined {
    return this.result?.records;
  }

  get uuid(): string | undefined {
    return this.result?.uuid;
  }

  /** The chosen main indicators the chart draws, in catalogue order (the order of the bars' points). */
  get chartMainIndicators(): JSTechnicalIndicator[] {
    return this.drawn(this.mainIndicators, this.curMainIndicators);
  }

  get chartSecondaryIndicators(): JSTechnicalIndicator[] {
    return this.drawn(this.secondaryIndicators, this.curSecondaryIndicators);
  }

  // one whose calculation failed has no points on the bars: drawn, it would take the next one's
  private drawn(list: readonly JSTechnicalIndicator[], chosen: readonly string[]): JSTechnicalIndicator[] {
    const n = this.records?.length ?? 0;
    return list.filter((i) => chosen.includes(i.shortName) && (n === 0 || i.results.length === n));
  }

  setPeriod(seconds: number): void {
    this.period = seconds;
  }

  /** The uuid of the bars of the current selection at `period`. */
  recordsUuid(period = this.period): string {
    const s = this.settingModel;
    return `${String(s?.docker.id ?? null)}.${String(s?.platform.id ?? null)}.${s?.market.Pair ?? 'null'}.${period}`;
  }

  getSubscribePeriod(): string {
    return klineChannel(this.period);
  }

  override refreshData(auto = false): Promise<unknown> {
    this.generation++;
    this.resetFirstLoading();
    runInAction(() => {
      this.result = undefined;
      this.klineError = undefined;
    });
    if (auto) return this.initTimer(() => this.getRecords(this.period, this.records?.at(-1)?.time ?? 0, this.result?.cache));
    return this.getRecords(this.period, 0, undefined);
  }

  /** One read of the bars from `time` on (0: all); only while a pane shows them and the daemon does not push them. */
  async getRecords(period: number, time: number, cache: string | undefined): Promise<void> {
    if (!this.isShow || this.isDaemon) return;
    const generation = this.generation;
    const uuid = this.recordsUuid(period);
    this.startFirstLoading();
    let answer;
    try {
      answer = await this.query([{ name: 'kline', cache: cache ?? null, args: { period, time } }], { uuid });
    } catch (e) {
      // the base keeps the failure for the pane
      console.debug('kline not polled:', e instanceof Error ? e.message : e);
      return;
    } finally {
      this.stopFirstLoading();
    }
    // an answer for a period or selection left meanwhile, or asked for before a clear, is not shown
    if (this.isDaemon || generation !== this.generation || answer.uuid !== this.recordsUuid()) return;
    this.lastFetchTime = clock().now();
    const channel = this.getSubscribePeriod();
    if (this.daemon?.isReady === true && this.subscribedChannel !== channel) {
      this.subscribedChannel = channel;
      this.daemon.subscribe(channel);
    }
    const sub = answer.kline;
    const list = sub?.result;
    const readable = list === undefined || list === null || Array.isArray(list);
    runInAction(() => (this.klineError = sub?.error ?? (readable ? undefined : unreadable())));
    if (Array.isArray(list)) await this.convertRecords(list, answer.uuid, sub?.cache);
  }

  /** Maps the answered bars and merges them into those held when they are of the same uuid; else they replace them. */
  convertRecords(list: readonly unknown[], uuid: string | undefined, cache: string | undefined): Promise<void> {
    const generation = this.generation;
    const pd = barDecimals(this.pricePrecision);
    const ad = barDecimals(this.amountPrecision);
    let bars: TradeRecordModel[];
    try {
      bars = list.map((item) => {
        const bar = readModel(TradeRecordModel, item);
        bar.open = floorTo(bar.open, pd);
        bar.high = floorTo(bar.high, pd);
        bar.low = floorTo(bar.low, pd);
        bar.close = floorTo(bar.close, pd);
        bar.volume = floorTo(bar.volume, ad);
        return bar;
      });
    } catch (e) {
      // the bars held stay as they are
      console.warn('kline bars unreadable:', e instanceof Error ? e.message : e);
      runInAction(() => (this.klineError = unreadable()));
      return Promise.resolve();
    }
    return this.updates.run(async () => {
      if (generation !== this.generation) return;
      const held = this.result;
      const same = held ? held.uuid === (uuid ?? '') : uuid === undefined;
      const merged = same ? mergeRecords(held?.records ?? [], bars) : bars;
      await this.compute(uuid, cache, merged, [...this.curMainIndicators], [...this.curSecondaryIndicators], generation);
    });
  }

  /** Computes the chosen indicators over `records`, publishes them and stores a changed choice. */
  setIndicators(uuid: string | undefined, cache: string | undefined, records: TradeRecordModel[] | undefined, mainChoice: readonly string[], secondaryChoice: readonly string[]): Promise<void> {
    const generation = this.generation;
    return this.updates.run(() => this.compute(uuid, cache, records ?? [], mainChoice, secondaryChoice, generation));
  }

  /** A new choice (or changed parameters) over the bars held when its turn comes. */
  applyIndicators(mainChoice: readonly string[] = [...this.curMainIndicators], secondaryChoice: readonly string[] = [...this.curSecondaryIndicators]): Promise<void> {
    return this.updates.run(() => {
      const held = this.result;
      return this.compute(held?.uuid, held?.cache, held ? [...held.records] : [], mainChoice, secondaryChoice, this.generation);
    });
  }

  private async compute(uuid: string | undefined, cache: string | undefined, records: TradeRecordModel[], mainChoice: readonly string[], secondaryChoice: readonly string[], generation: number): Promise<void> {
    const evaluator = this.parserController;
    for (const i of this.technicalIndicator) i.parserController = evaluator;
    const main = this.mainIndicators.filter((i) => mainChoice.includes(i.shortName));
    const secondary = this.secondaryIndicators.filter((i) => secondaryChoice.includes(i.shortName));
    await calcTechnicalIndicator(records, main, secondary);
    // bars of another period or selection, or from before a clear, are not shown
    const shown = uuid !== undefined && generation === this.generation && uuid === this.recordsUuid();
    // the bars and the choice their points were computed for change together
    const writes = this.publish(shown ? RecordsResult.of(uuid, cache, records) : undefined, mainChoice, secondaryChoice);
    await Promise.all(writes).catch((e: unknown) => console.warn('indicator choice not stored:', e instanceof Error ? e.message : e));
  }

  /** Shows the bars (when given) and takes a changed choice, which is stored. */
  private publish(result: RecordsResult | undefined, mainChoice: readonly string[], secondaryChoice: readonly string[]): Promise<void>[] {
    if (result) this.result = result;
    const writes: Promise<void>[] = [];
    if (mainChoice.join(',') !== this.curMainIndicators.join(',')) {
      this.curMainIndicators = [...mainChoice];
      writes.push(preferences().setStringList(MAIN_INDICATORS_KEY, [...mainChoice]));
    }
    if (secondaryChoice.join(',') !== this.curSecondaryIndicators.join(',')) {
      this.curSecondaryIndicators = [...secondaryChoice];
      writes.push(preferences().setStringList(SECONDARY_INDICATORS_KEY, [...secondaryChoice]));
    }
    return writes;
  }

  /** Sets a parameter of a catalogue record; the next calculation uses it. */
  setCalcParam(indicator: JSTechnicalIndicator, k: number, value: number): void {
    indicator.calcParams[k] = value;
  }

  /** Puts the named indicators' parameters back to their defaults, and shows the lists again. */
  resetCalcParams(names: ReadonlySet<string>): void {
    for (const i of [...this.mainIndicators, ...this.secondaryIndicators]) if (names.has(i.shortName)) i.calcParams = [...i.defCalcParams];
    this.refreshIndicatorLists();
  }

  /** New lists of the same records, so that views of the parameters show them again. */
  refreshIndicatorLists(): void {
    this.mainIndicators = [...this.mainIndicators];
    this.secondaryIndicators = [...this.secondaryIndicators];
  }

  /** A "kline_…" event of the daemon plugin: bars of the subscribed period are merged into those held. */
  setDaemonData(data: unknown, channel: string): void {
    if (channel !== this.getSubscribePeriod() || this.subscribedChannel === undefined) return;
    runInAction(() => (this.isDaemon = true));
    if (!isJsonObject(data)) return;
    runInAction(() => (this.klineError = data.error ?? undefined));
    if (Array.isArray(data.result)) void this.convertRecords(data.result, this.recordsUuid(), undefined);
  }

  override initSetting(): void {
    super.initSetting();
    this.lastFetchTime = undefined;
    this.changeSubscription?.();
    // the pane shown or hidden, the daemon ready or gone, another period: each starts the bars afresh
    // a change is heard a turn later: a pane swapped for another in one go (the embedded chart for the
    // full-screen one) was hidden and shown again by then, and keeps its bars, its feed and its polls
    let shown = this.isShow;
    const stopShow = this.isShowStream.listen(() => {
      if (this.isShow === shown) return;
      shown = this.isShow;
      this.initData();
    });
    let ready = this.daemon?.isReady;
    const stopReady = this.daemon?.readyStream.listen((value) => {
      if (value === ready) return;
      ready = value;
      // a daemon that went away took its subscriptions with it: the next one is asked again
      if (!value) this.subscribedChannel = undefined;
      this.initData();
    });
    const stopPeriod = reaction(
      () => this.period,
      () => this.initData(),
    );
    this.changeSubscription = () => {
      stopShow();
      stopReady?.();
      stopPeriod();
    };
  }

  initData(): void {
    const subscribed = this.subscribedChannel;
    if (subscribed !== undefined && (!this.isShow || subscribed !== this.getSubscribePeriod())) {
      this.daemon?.unsubscribe(subscribed);
      this.subscribedChannel = undefined;
    }
    // a ready daemon with nothing subscribed: a poll subscribes the current channel
    if (this.daemon?.isReady === true && this.subscribedChannel === undefined) runInAction(() => (this.isDaemon = false));
    this.refreshData().catch(() => undefined);
  }

  override onResumed(): void {
    const last = this.lastFetchTime;
    if (last !== undefined && clock().now() - last <= RESUME_STALE_MS) return;
    if (this.isDaemon) {
      if (this.subscribedChannel !== undefined) this.daemon?.unsubscribe(this.subscribedChannel);
      this.subscribedChannel = undefined;
      this.initData();
      return;
    }
    super.onResumed();
  }

  override onClose(): void {
    this.changeSubscription?.();
    this.changeSubscription = undefined;
    void screenOrientation().setPreferredOrientations(ALL_ORIENTATIONS);
    super.onClose();
  }
}

function unreadable(): RequestError {
  return new RequestError(StrLocale.locale(UNREADABLE_ANSWER));
}
