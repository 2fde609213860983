/*
 * Drives the real terminal page in a browser and checks its tabs, bottom panes, restart menu, exit
 * question and keyboard room. One widget kit serves the whole run, while the fake account and
 * tools are observable objects shared by page and tests: a test changes them in an action and
 * polls the DOM until the page has caught up. Before each test the controllers, saved selection,
 * devnode state and fakes are set back, so the tests do not depend on their order.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setKeyboardInset } from '../../../platform/device/keyboard_inset.ts';
import { StorageUtil } from '../../../utils/tools/storage_util.ts';
import { mountWidgetKit, type WidgetKit } from '../../../widgets/widget_test_kit.tsx';
import type { TradeBaseController } from '../controllers/trade_base_controller.ts';
import { TradeAccountController } from '../controllers/trade_account_controller.ts';
import { TradeController } from '../controllers/trade_controller.ts';
import { TradeDepthController } from '../controllers/trade_depth_controller.ts';
import { TradeTradesController } from '../controllers/trade_trades_controller.ts';
import { TradePluginController } from '../controllers/trade_plugin_controller.ts';
import { TradeTradeController } from '../controllers/trade_trade_controller.ts';
import { TradeSettingModel } from '../model/trade_setting_model.ts';
import { TradeKeys } from '../trade_selection.ts';
import { TradePage } from './trade_page.tsx';
import { registerTradePageParts, type TradeAccountTabs, type TradeToolsPart } from './trade_page_parts.ts';
import { TradeTabType, type TradeAccountList } from './trade_tabs.ts';

// The terminal page against the devnode, with an account and a tools part standing in for the ones
// that land later, so that the frame's tabs, panes, menu and guards can be driven.

let kit: WidgetKit;
/**
 * The answer is cast to T without a check, and the HTTP status is not looked at; a body that is
 * not JSON rejects here.
 */
const post = async <T,>(op: string, body: object): Promise<T> =>
  (await (await fetch(`/__devnode/${op}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()) as T;

class FakeAccount implements TradeAccountTabs {
  counts: Record<TradeAccountList, number> = { orders: 0, positions: 0, assets: 0 };
  lastAnswer: unknown = undefined;
  /**
   * The counts and the last answer become observable, so replacing them redraws the tabs. The
   * controller is excluded and stays the plain reference that was passed in.
   */
  constructor(readonly controller: TradeBaseController) {
    makeAutoObservable(this, { controller: false });
  }
  count(list: TradeAccountList): number {
    return this.counts[list];
  }
  isDaemon(): boolean {
    return false;
  }
}

/**
 * Undefined until a page renders and asks for its account part, so account() is of use only after
 * openTerminal. It is cleared before each test, and the next page then makes a fresh one.
 */
let made: FakeAccount | undefined;
/** The page's account part, made as the page makes it: after the page's terminal controller. */
const account = () => made!;
const tools: TradeToolsPart & { groupCount: number; webInputFocused: boolean; debugEnabled: boolean; opened: number } = makeAutoObservable({
  groupCount: 0,
  debugEnabled: false,
  webInputFocused: false,
  opened: 0,
  // makeAutoObservable turns this into an action, so the page may call it outside runInAction. It
  // refers to the constant by name, which is set by the time anything calls it.
  openDebug() {
    tools.opened++;
  },
  backgroundViews: [],
});

beforeAll(async () => {
  kit = await mountWidgetKit({ connect: true });
  // after the kit's start-up registration, which lends the page the real parts
  registerTradePageParts({
    // The page may call this on every render; the assignment keeps one account per test instead of
    // losing the counts at a redraw.
    useAccount: () => (made ??= new FakeAccount(new TradePluginController())),
    useTools: () => tools,
    tabViews: { [TradeTabType.tools]: () => null },
  });
  await StorageUtil.getInstance();
  // a signed-in session names its user: the terminal reads that user's saved choices
  await kit.signIn('demo');
});

beforeEach(async () => {
  // a page of the round before leaves its controllers registered
  for (const type of [TradeTradeController, TradeAccountController, TradeController, TradeDepthController, TradePluginController, TradeTradesController]) kit.container.delete(type);
  // The terminal reads saved choices, and the first test switches to another platform. Without
  // this, that choice could carry over into the next terminal opened.
  await Promise.all([StorageUtil.putInt(TradeKeys.node, 0), StorageUtil.putInt(TradeKeys.platform, 0), StorageUtil.putString(TradeKeys.pair, '')]);
  await post('trade', { op: 'reset' });
  made = undefined;
  // The registered useTools hands out this one object, so it is reset in place, and in a single
  // action so that observers see the values change together.
  runInAction(() => Object.assign(tools, { groupCount: 0, debugEnabled: false, webInputFocused: false, opened: 0 }));
});

afterEach(() => kit.reset());
afterAll(() => kit.dispose());

/**
 * Looks in the topmost route only, so while a dialog is on top the page's elements are not found
 * and q answers null. Dialog texts are therefore read from kit.top() directly.
 */
const page = () => kit.top()?.querySelector('[data-page="trade"]');
const q = (s: string) => page()?.querySelector<HTMLElement>(s) ?? null;
const qa = (s: string) => [...(page()?.querySelectorAll<HTMLElement>(s) ?? [])];
/**
 * Writes each tab as kind, a star when selected, a colon and its text, so "assets*:Assets  2" is
 * the selected assets tab with two items.
 */
const tabs = () => qa('[data-trade-tab]').map((t) => `${t.dataset.tradeTab}${t.getAttribute('aria-selected') === 'true' ? '*' : ''}:${t.textContent}`);
const terminal = () => kit.container.find(TradeController);

async function openTerminal(pid = 5001): Promise<void> {
  await kit.show(<TradePage />, `/m/trade?pid=${pid}`);
  // A filled book cell means that the first depth answer has arrived and been drawn. The longer
  // limit leaves time for code that loads on demand.
  await expect.poll(() => q('[data-depth-cell]:not([data-empty])'), { timeout: 10000 }).not.toBeNull();
}

describe('the terminal page', () => {
  it('shows the account tabs with their counts, moves once to the first list with items, and keeps the tab controller while the number of tabs stays', async () => {
    await openTerminal(5001);
    // Platform 5001 is a spot account, so there is no positions tab, and with no tool groups there
    // is no tools tab either.
    expect(tabs()).toEqual(['orders*:Orders', 'assets:Assets']);
    // Counts and answer change in one action, so the page never sees an answer with the old
    // counts. Orders is empty and positions does not apply to a spot account, which leaves assets,
    // with 2 items, as the first filled list.
    runInAction(() => {
      account().counts = { orders: 0, positions: 0, assets: 2 };
      account().lastAnswer = {};
    });
    await expect.poll(tabs).toEqual(['orders:Orders', 'assets*:Assets  2']);
    // later answers never move it again
    runInAction(() => (account().counts = { orders: 1, positions: 0, assets: 2 }));
    q('[data-trade-tab="orders"]')!.click();
    runInAction(() => (account().lastAnswer = { again: true }));
    await expect.poll(tabs).toEqual(['orders*:Orders  1', 'assets:Assets  2']);

    // tools on a spot account: three tabs; the tools tab has no label and its button reaches it
    runInAction(() => (tools.groupCount = 1));
    await expect.poll(() => qa('[data-trade-tab]').length).toBe(3);
    q('[data-trade-tools]')!.click();
    await expect.poll(tabs).toEqual(['orders:Orders  1', 'assets:Assets  2', 'tools*:']);
    expect(q('[data-trade-tab="tools"]')!.getBoundingClientRect().width).toBe(0);
    // a futures account without tools has three tabs too, of other kinds: the tab controller and its index stay
    const c = terminal();
    const futures = c.platforms.find((p) => p.id === 5002)!;
    await c.getMarkets(futures);
    // getMarkets has filled curMarkets for the futures platform; the first market of its first
    // group will do.
    const swap = c.curMarkets[0].items![0];
    // No await may stand between this and the new setting model. A render in between would see two
    // tabs instead of three, and tabControllerFor would then make a new controller. As it is, the
    // count goes from three to three and index 2 stays, which now means assets.
    runInAction(() => (tools.groupCount = 0));
    void c.setSettingModel(new TradeSettingModel(c.settingModel!.docker, futures, swap));
    await expect.poll(tabs).toEqual(['orders:Orders  1', 'positions:Positions', 'assets*:Assets  2']);
    // four tabs: a new tab controller, on the tab last shown
    runInAction(() => (tools.groupCount = 2));
    // The new controller opens on tools, not assets: the index never moved during the switch to
    // futures, so the kind last recorded is still tools, now at index 3.
    await expect.poll(tabs).toEqual(['orders:Orders  1', 'positions:Positions', 'assets:Assets  2', 'tools*:']);
  });

  it('opens the K-line pane from the collapsed bar, toggles the depth and tape panes from the book, and reaches up to the order box', async () => {
    await openTerminal(5001);
    expect(q('[data-trade-collapsed]')!.textContent).toBe('BTC/USDT Chart');
    q('[data-trade-collapsed]')!.click();
    await expect.poll(() => q('[data-trade-pane]')?.dataset.tradePane).toBe('ohlc');
    // the body's height (as laid out) less the order box and 40, at least 300
    const body = terminal().bodyHeight;
    expect(Math.abs(body - q('[data-trade-body]')!.getBoundingClientRect().height)).toBeLessThan(1);
    const box = q('[data-trade-order-box]')!.offsetHeight;
    // With a body of 700 and a box of 340 the pane is 700 - 380 = 320 high; with a box of 380 the
    // difference is 280, and the minimum of 300 applies.
    expect(q('[data-trade-pane]')!.getBoundingClientRect().height).toBe(Math.max(300, body - (box + 40)));
    // the depth button replaces the K-line pane, and closes its own pane when pressed again
    q('[data-depth-chart]')!.click();
    await expect.poll(() => q('[data-trade-pane]')?.dataset.tradePane).toBe('depth');
    expect(q('.zl-trade-pane-title')!.textContent).toBe('Depth');
    q('[data-depth-chart]')!.click();
    await expect.poll(() => q('[data-trade-collapsed]')).not.toBeNull();
    q('[data-depth-trades]')!.click();
    await expect.poll(() => q('.zl-trade-pane-title')?.textContent).toBe('Trades');
    q('[data-trade-pane-hide]')!.click();
    await expect.poll(() => q('[data-trade-pane]')).toBeNull();
  });

  it('asks before restarting the docker\'s terminal process, restarts and reloads; lists the debug console only while it is on', async () => {
    await openTerminal(5001);
    const depth = kit.container.find(TradeDepthController);
    const items = () => [...kit.host.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    const menu = async () => {
      // A menu still closing would be counted as the new one, so the old entries must be gone
      // before the button is pressed.
      await expect.poll(() => items().length).toBe(0);
      q('[aria-label="more"]')!.click();
      await expect.poll(() => items().length).toBeGreaterThan(0);
      return items();
    };
    const first = await menu();
    expect(first.map((m) => m.textContent)).toEqual(['Restart Terminal', 'Trade settings']);
    first[0].click();
    await expect.poll(() => kit.top()?.textContent).toContain('Are you sure to force the terminal process to exit ?');
    // Taken before the restart is confirmed. A higher count later shows that depth was queried
    // again after this point, and a missing count stands for zero.
    const polls = (await post<{ counts: Record<string, number> }>('trade', { op: 'queries' })).counts.depth ?? 0;
    kit.top()!.querySelector<HTMLElement>('[data-alert-confirm]')!.click();
    await expect.poll(async () => (await post<{ restarts: number }>('trade', { op: 'queries' })).restarts).toBe(1);
    await expect.poll(async () => (await post<{ counts: Record<string, number> }>('trade', { op: 'queries' })).counts.depth ?? 0).toBeGreaterThan(polls);
    // The handler goes back once after the restart, which takes away the confirmation and leaves
    // the terminal as the top route.
    await expect.poll(() => kit.names().at(-1)).toBe('/m/trade?pid=5001');
    expect(depth.error).toBeUndefined();
    runInAction(() => (tools.debugEnabled = true));
    const again = await menu();
    expect(again.map((m) => m.textContent)).toEqual(['Restart Terminal', 'View debug', 'Trade settings']);
    // With the debug console on, its entry stands second and the settings move to third. The tap
    // handler runs within click(), so the next check needs no polling.
    again[1].click();
    expect(tools.opened).toBe(1);
  });

  it('asks before leaving while a background web plugin runs, and makes room for the keyboard only for a web plugin\'s input', async () => {
    setKeyboardInset({ height: () => 280, subscribe: () => () => undefined });
    try {
      // Gives the terminal a page beneath it, so that leaving has somewhere to go and shows in the
      // route names.
      await kit.show(<div />, '/home');
      await openTerminal(5001);
      const room = () => getComputedStyle(q('[data-trade-body]')!).paddingBottom;
      // The keyboard counts as 280 px high already, yet no room is made, because no web plugin
      // input has focus.
      expect(room()).toBe('0px');
      runInAction(() => (tools.webInputFocused = true));
      await expect.poll(room).toBe('280px');
    } finally {
      setKeyboardInset(undefined);
    }
    // The name holds two languages split by a bar, and the question is expected to show the
    // English one.
    terminal().backgroundPlugins = { names: () => ['行情插件|Ticker plugin'], removeAll: async () => undefined };
    const leave = async (answer: 'confirm' | 'cancel') => {
      q('button[aria-label="back"]')!.click();
      await expect.poll(() => kit.top()?.textContent).toContain('Ticker plugin is running. Do you want to stop running and exit?');
      kit.top()!.querySelector<HTMLElement>(`[data-alert-${answer}]`)!.click();
    };
    // Cancelling must leave both routes as they are. names() goes on reporting the plugin after
    // the confirmation too, so the last check also shows that leaving does not ask a second time.
    await leave('cancel');
    await expect.poll(() => kit.names()).toEqual(['/home', '/m/trade?pid=5001']);
    await leave('confirm');
    await expect.poll(() => kit.names()).toEqual(['/home']);
  });
});
