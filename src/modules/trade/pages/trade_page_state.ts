import { action, makeObservable, observable, when } from 'mobx';
import type { TabController } from '../../../widgets/tab_controller.ts';
import type { TradeController } from '../controllers/trade_controller.ts';
import type { TradeShowType } from '../model/trade_setting_model.ts';
import type { TradeAccountTabs } from './trade_page_parts.ts';
import { firstFilledTab, tabControllerFor, type TradeTab, type TradeTabType } from './trade_tabs.ts';

/** What the terminal page itself keeps: the tab last shown, the full-screen chart, the pane's height and the tab controller. */
export class TradePageState {
  tabType: TradeTabType | undefined = undefined;
  isFullOhlc = false;
  paneHeight = 0;
  /** What the open pane said it needs to show all it holds (0: nothing more than it is given). */
  paneNeed = 0;
  /** Not observed: the page hands it to the tab bar at the build that made it. */
  tabController: TabController | undefined = undefined;
  private stopTabListener: (() => void) | undefined;
  private stopFirstAnswer: (() => void) | undefined;
  /** The tabs the tab controller was last given, by index. */
  private current: readonly TradeTab[] = [];

  constructor(private readonly c: TradeController) {
    makeObservable<TradePageState, 'setTabType'>(this, {
      tabType: observable,
      isFullOhlc: observable,
      paneHeight: observable,
      setShowType: action,
      setPaneNeed: action,
      setFullOhlc: action,
      setTabType: action,
    });
  }

  private setTabType(type: TradeTabType | undefined): void {
    this.tabType = type;
  }

  setFullOhlc(full: boolean): void {
    this.isFullOhlc = full;
  }

  /** Opens, switches or closes the bottom pane; it reaches up to the order box. */
  setShowType(pane: TradeShowType | undefined): void {
    // another pane says what it needs itself
    if (pane !== this.c.showType) this.paneNeed = 0;
    this.c.setShowType(pane);
    this.paneHeight = this.c.getBottomHeight(this.paneNeed);
  }

  /** The open pane needs this much to show all it holds (the K-line chart's panes): it grows as far as the body allows. */
  setPaneNeed(need: number): void {
    if (need === this.paneNeed) return;
    this.paneNeed = need;
    if (this.c.showType !== undefined) this.paneHeight = this.c.getBottomHeight(need);
  }

  /** A pane's own button: opens it, or closes it when it is the one open. */
  togglePane(pane: TradeShowType): void {
    this.setShowType(this.c.showType === pane ? undefined : pane);
  }

  /** The tab controller for the tabs now: made anew only when their number changes; it tells which tab shows. */
  tabsFor(tabs: readonly TradeTab[]): TabController {
    const next = tabControllerFor(this.tabController, tabs, this.tabType);
    if (next !== this.tabController) {
      this.stopTabListener?.();
      this.tabController = next;
      this.stopTabListener = next.addListener((i) => this.setTabType(this.current[i]?.type));
    }
    this.current = tabs;
    return next;
  }

  /** Once per page: at the account's first answer, the tab bar moves to the first list with items. */
  watchFirstAnswer(account: TradeAccountTabs | undefined, isFutures: () => boolean): void {
    if (!account || this.stopFirstAnswer) return;
    this.stopFirstAnswer = when(
      () => account.lastAnswer !== undefined && account.lastAnswer !== null,
      () => {
        const tabs = this.tabController;
        if (!tabs) return;
        const first = firstFilledTab({ count: (list) => account.count(list), isFutures: isFutures() });
        if (first === undefined) return;
        const at = this.current.findIndex((t) => t.type === first);
        if (at >= 0) tabs.animateTo(at);
      },
    );
  }

  dispose(): void {
    this.stopTabListener?.();
    this.stopFirstAnswer?.();
    this.tabController?.dispose();
    this.tabController = undefined;
  }
}
