/*
 * Runs the plugin tools controller of the trade terminal against a devnode, from the plugin list
 * through single runs to web plugins kept open behind the page. A test calls the controller, then
 * reads the outcome where it lands: the navigation stack for dialogs, sheets and pages, the toast
 * notice, the docker calls the devnode recorded, or the loading flags. The harness, terminal and
 * tools controller are shared by the helpers and made anew before each test. The plugin list
 * depends on the committed selection, so the terminal is set up first and the list is awaited
 * before a test starts.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dockerCalls } from '../../../../devnode/data/docker_calls.ts';
import { tradeControl } from '../../../../devnode/controls/trade.ts';
import type { Route } from '../../../platform/navigation/index.ts';
import { until, type Harness } from '../../../test_support/connection.ts';
import { shownNotice } from '../../../test_support/notice.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { toastStore } from '../../../utils/toast/toast_store.ts';
import { TradeSettingModel } from '../model/trade_setting_model.ts';
import { DebugItem, type TradeToolsModel } from '../tools/trade_tools_model.ts';
import { TradeToolsService } from '../trade_tools_service.ts';
import { TradeController } from './trade_controller.ts';
import { signedInTerminalHarness } from './terminal_test_kit.ts';
import { TradeRunFailure, TradeToolsController } from './trade_tools_controller.ts';
import { TradeWebController } from './trade_web_controller.ts';

let h: Harness;
let terminal: TradeController;
let tools: TradeToolsController;

// The order matters: the tools controller comes last, once its service is in the container and the
// terminal has a committed selection. Waiting for the list at the end lets plugin(id) find its
// record from a test's first line.
beforeEach(async () => {
  h = await signedInTerminalHarness();
  tradeControl(h.node.data, { op: 'reset' });
  h.container.put(TradeToolsService, () => new TradeToolsService());
  terminal = h.container.put(TradeController, () => new TradeController({ pid: 5001 }));
  await terminal.initData();
  await until(() => terminal.settingModel !== undefined, 'the commit');
  void h.nav.push(() => null);
  tools = h.container.put(TradeToolsController, () => new TradeToolsController());
  await until(() => tools.plugins.length > 0, 'the plugin list');
});

afterEach(async () => {
  // The toast store is reached through a module function and not through the harness, so it is
  // emptied here; a toast left over could satisfy or spoil the next test's notice check.
  toastStore().clear();
  await h.dispose();
});

/**
 * Searches the current list on each call, so an id of the other account gives undefined in spite
 * of the assertion: 701 is listed under account 5001, 801 under 5002.
 */
const plugin = (id: number): TradeToolsModel => tools.plugins.find((p) => p.id === id)!;
const top = (): Route => h.nav.stack[h.nav.stack.length - 1];
/**
 * Undefined unless a dialog is on top, which the tests use as "no result was shown". A confirming
 * question is a sheet, so it does not count as a result.
 */
const dialogProps = () => (top().kind === 'dialog' ? ((top().page as ReactElement).props as { title?: string; text: string; view?: ReactElement }) : undefined);
/**
 * Keeps just the calls whose method starts with "plugin_", so other traffic to the docker cannot
 * upset a count or an expected empty list.
 */
const pluginCalls = () => dockerCalls(h.node.data).filter((c) => c.method.startsWith('plugin_'));

/** Taps the plugin's button and lets the result display's short delay pass. */
async function tap(id: number): Promise<void> {
  await tools.runPlugin(plugin(id), plugin(id));
  await h.clock.advance(60);
}

/**
 * Loads the account's markets before reading curMarkets, then selects the first market of the
 * first group and keeps the docker. With a web plugin running, the promise stays open until the
 * question is answered.
 */
async function switchAccount(pid: number): Promise<void> {
  const platform = terminal.platforms.find((p) => p.id === pid)!;
  await terminal.getMarkets(platform);
  const market = terminal.curMarkets[0].items![0];
  await terminal.setSettingModel(new TradeSettingModel(terminal.settingModel!.docker, platform, market));
}

describe('the plugin list', () => {
  it('groups the spot exchange’s plugins in the order of their first member', () => {
    expect(tools.groups.map((g) => [g.group, g.items.map((i) => i.id)])).toEqual([
      ['行情报表|Reports', [701, 702, 703, 704, 705]],
      ['交易工具|Trade tools', [706, 707, 708, 709, 710, 711, 712]],
      ['网页插件|Web plugins', [720, 721, 722]],
    ]);
    // "meta" decoded: its method wins over the record's
    expect(plugin(701).method).toBe('plugin_table');
    // the console plugin asks for the debug console
    expect(tools.debugEnabled).toBe(true);
    tools.addDebug(DebugItem.of('t', 'kept'));
    expect(tools.debugItems.map((d) => d.message)).toEqual(['kept']);
  });

  it('takes the daemon records out of the buttons, the last one handed on, and keeps a list that fails to come', async () => {
    const handed: number[] = [];
    tools.daemonController = { initDaemon: (m) => handed.push(m.id!), removeOverlayEntry: () => handed.push(-1) };
    await switchAccount(5002);
    // The list is replaced some time after the switch, so the wait is for the first id of the new
    // account, not for a list that merely has entries.
    await until(() => tools.plugins[0]?.id === 801, 'the futures list');
    expect(tools.groups.map((g) => [g.group, g.items.map((i) => i.id)])).toEqual([[null, [801, 802, 803]]]);
    expect(tools.daemonPlugin?.id).toBe(881);
    expect(tools.debugEnabled).toBe(false);
    tools.addDebug(DebugItem.of('t', 'dropped'));
    expect(tools.debugItems).toHaveLength(0);
    expect(handed.slice(-2)).toEqual([-1, 881]);
    // a "meta" that is not JSON leaves the record's own fields
    expect([plugin(801).method, plugin(801).icon]).toEqual(['plugin_table', 0xe896]);

    // Just the next list request fails. getPlugins must still resolve, and the three records
    // already held must remain.
    h.node.faults.setAnswer('GetExchangePluginList', { error: 'busy', once: true });
    await tools.getPlugins();
    expect(tools.plugins.map((p) => p.id)).toEqual([801, 802, 803]);
  });
});

describe('a plugin run routes its answer', () => {
  it.each([
    // tables are laid out by measuring their text, which needs a page: the browser tests show them
    [703, 'chart', 'BTC/USDT 1h'],
    [704, 'text', undefined],
  ])('plugin %i answers a %s shown in the result dialog', async (id, kind, title) => {
    await tap(id);
    await until(() => dialogProps() !== undefined, `the result dialog (${shownNotice()})`);
    const props = dialogProps()!;
    // For the chart row this demands a view: without one the left side is 'text', which does not
    // equal 'chart'.
    expect(props.view === undefined ? 'text' : kind).toBe(kind);
    if (title !== undefined) expect(StrLocale.locale(props.title ?? '')).toBe(title);
    expect(props.text).not.toBe('');
    expect(tools.getLoading(id)).toBe(false);
  });

  it('reloads the account after a plugin whose record asks for it', async () => {
    let reloads = 0;
    terminal.accountReload = async () => void reloads++;
    await tap(702);
    await tap(703);
    // Two plugins ran and one reload was counted, so the reload follows the record's own setting
    // and not every run.
    expect(reloads).toBe(1);
  });

  it('asks first, then shows the success toast for an empty answer; a declined question runs nothing', async () => {
    // Not awaited yet, because the run is held up by the question; awaiting it here would never
    // get as far as the answer. Going back without a value declines, going back with true agrees.
    const declined = tools.runPlugin(plugin(706), plugin(706));
    await until(() => top().kind === 'sheet', 'the question');
    h.nav.back();
    await declined;
    expect(pluginCalls()).toEqual([]);

    const asked = tools.runPlugin(plugin(706), plugin(706));
    await until(() => top().kind === 'sheet', 'the question');
    h.nav.back(true);
    await asked;
    await h.clock.advance(60);
    expect(shownNotice()).toBe('Success');
    expect(dialogProps()).toBeUndefined();
  });

  it('shows an answered error as an error toast and no dialog', async () => {
    await tap(711);
    expect(shownNotice()).toBe('The plugin failed: the exchange did not answer');
    expect(dialogProps()).toBeUndefined();
  });

  it('runs a follow-up plugin on behalf of the tapped one: its method, with the follow-up’s own context', async () => {
    await tap(708);
    await until(() => dialogProps() !== undefined, 'the second step’s result');
    // One tap makes two calls. Both use the tapped plugin's method, while the context moves from
    // step 1 to the step 2 that the follow-up brings.
    expect(pluginCalls().map((c) => [c.method, c.args.context])).toEqual([
      ['plugin_wizard', { step: 1 }],
      ['plugin_wizard', { step: 2, pair: 'BTC/USDT' }],
    ]);
    expect(dialogProps()!.text).toContain('Step 2 done');
    expect(dialogProps()!.title).toBe('网格向导: 第二步|Grid wizard: step 2');
  });

  it('opens the robot page with the account, docker, strategy and arguments', async () => {
    await tap(709);
    await until(() => top().path === '/m/add-robot', 'the robot page');
    // Route parameters are strings, so the account with its market and the strategy arguments
    // travel as JSON text. They are compared as text, which makes order and spacing count.
    expect(top().parameters).toEqual({ exchanges: '[[5001,"BTC_USDT"]]', node: '30101', strategyId: '501', args: '[["GridNum",10],["Step",0.5]]', name: 'Grid BTC/USDT' });
  });

  it('sends the arguments, the parameters over them and the context, and sets no flag without a plugin id', async () => {
    const outcome = await tools.run(null, 'plugin_message', false, { who: 'Bob', keep: 1 }, { parameter: { who: 'Carol' }, context: [1] });
    expect(outcome).toBeNull();
    // The parameter object is laid over the arguments key by key: who turns from Bob into Carol,
    // keep stays 1, and context is added beside them.
    expect(pluginCalls().at(-1)?.args).toEqual({ who: 'Carol', keep: 1, context: [1] });
    expect(shownNotice()).toBe('Hello, Carol!');
    expect([...TradeToolsService.to.loading.keys()]).toEqual([]);
  });
});

describe('the running flag and what is not reported', () => {
  it('holds the flag while the run is out and clears it when the request fails, with the failure toasted', async () => {
    // The delayed answer leaves a span in which the flag can be seen set; the run is awaited only
    // after that.
    tradeControl(h.node.data, { op: 'next-answer', name: 'plugin_table', delayMs: 300 });
    const running = tools.runPlugin(plugin(701), plugin(701));
    await until(() => tools.getLoading(701) === true, 'the flag');
    // The key ends in the account and the plugin id, so the same plugin has a separate flag under
    // each account.
    expect(TradeToolsService.to.loading.has('com.zel.trade.tools.loading.5001.701')).toBe(true);
    await running;
    expect(tools.getLoading(701)).toBe(false);

    h.node.faults.setAnswer('PluginRun', { error: '托管者忙|The docker is busy', once: true });
    const errors: unknown[] = [];
    const outcome = await tools.run(701, 'plugin_table', false, null, { onError: (e) => errors.push(e) });
    // A failed request comes back as a value and does not throw. The caller's onError hears it
    // once, and the toast is shown as well.
    expect(outcome).toBeInstanceOf(TradeRunFailure);
    expect(errors).toHaveLength(1);
    expect(tools.getLoading(701)).toBe(false);
    expect(shownNotice()).toBe('The docker is busy');
  });

  it('reports nothing for an answer dropped because the selection moved on, and clears the flag it set', async () => {
    tradeControl(h.node.data, { op: 'next-answer', name: 'plugin_empty', delayMs: 400 });
    const running = tools.run(706, 'plugin_empty', false);
    // The switch must come while the answer is still out, so the test first waits until the
    // devnode has the call, whose answer is held for 400 ms.
    await until(() => dockerCalls(h.node.data).some((c) => c.method === 'plugin_empty'), 'the run sent');
    await switchAccount(5002);
    expect(await running).toBeNull();
    await h.clock.advance(60);
    expect(shownNotice()).toBeUndefined();
    expect(dialogProps()).toBeUndefined();
    // Asked by its full key, since the terminal is on 5002 by now and the flag was set under 5001.
    expect(TradeToolsService.to.getLoading('com.zel.trade.tools.loading.5001.706')).toBe(false);
  });
});

describe('web plugins in the terminal', () => {
  // Registers a web controller under the plugin's id as tag, so that a later lookup with the same
  // tag tells whether ending the plugin removed it.
  const web = () => h.container.put(TradeWebController, () => new TradeWebController(), { tag: '720' });

  it('opens a web plugin over the bottom panes, shows a hidden one again, and opens one without a height full screen', async () => {
    const opened: number[] = [];
    tools.windowOpener = (m) => opened.push(m.id!);
    await tools.runPlugin(plugin(720), plugin(720));
    expect(tools.backgroundWebPlugins.map((e) => [e.model.id, e.height, e.visible])).toEqual([[720, terminal.getBottomHeight(), true]]);
    expect(tools.isBackgroundRunning(720)).toBe(true);
    // With false the window is only hidden and its entry stays, so the next run shows that entry
    // again and adds no second one. With true, as the next test does, the user is asked and the
    // plugin ends.
    await tools.closeWindow(tools.backgroundWebPlugins[0], false);
    expect(tools.backgroundWebPlugins[0].visible).toBe(false);
    await tools.runPlugin(plugin(720), plugin(720));
    expect(tools.backgroundWebPlugins.map((e) => e.visible)).toEqual([true]);
    // no height, and a share of a root view that has no size: full screen, no background entry
    await tools.runPlugin(plugin(721), plugin(721));
    await tools.runPlugin(plugin(722), plugin(722));
    expect([opened, tools.backgroundWebPlugins.length]).toEqual([[721, 722], 1]);
  });

  it('asks before ending a plugin meant for the background, and ends its controller with it', async () => {
    tools.showBackgroundWebPlugin(plugin(720));
    const controller = web();
    const entry = tools.backgroundWebPlugins[0];
    const declined = tools.closeWindow(entry, true);
    await until(() => top().kind === 'sheet', 'the question');
    h.nav.back();
    await declined;
    expect(tools.backgroundWebPlugins).toHaveLength(1);
    const confirmed = tools.closeWindow(entry, true);
    await until(() => top().kind === 'sheet', 'the question');
    h.nav.back(true);
    await confirmed;
    expect(tools.backgroundWebPlugins).toEqual([]);
    expect(h.container.tryFind(TradeWebController, '720')).toBeUndefined();
    expect(controller).toBeInstanceOf(TradeWebController);
  });

  it('asks before a switch of selection while one runs; declining keeps both, confirming ends the plugin and switches', async () => {
    tools.showBackgroundWebPlugin(plugin(720));
    const before = terminal.settingModel;
    const declined = switchAccount(5002);
    await until(() => top().kind === 'sheet', 'the question');
    h.nav.back();
    await declined;
    // A declined switch still resolves, so the proof is in the state: the selection from before
    // and the one running plugin are both there.
    expect([terminal.settingModel, tools.backgroundWebPlugins.length]).toEqual([before, 1]);
    const confirmed = switchAccount(5002);
    await until(() => top().kind === 'sheet', 'the question');
    h.nav.back(true);
    await confirmed;
    expect([terminal.settingModel?.platform.id, tools.backgroundWebPlugins.length]).toEqual([5002, 0]);
  });

  it('ends every running web plugin with the terminal', () => {
    tools.showBackgroundWebPlugin(plugin(720));
    web();
    h.container.delete(TradeToolsController);
    // Checked right after the delete with nothing awaited, so the controller has to end its web
    // plugins synchronously as it closes.
    expect([tools.backgroundWebPlugins.length, h.container.tryFind(TradeWebController, '720')]).toEqual([0, undefined]);
    expect(terminal.backgroundPlugins).toBeUndefined();
  });
});
