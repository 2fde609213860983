/*
 * Checks which templates a strategy plugin's prompt offers and what its run sends. The template
 * cases call a pure function on small lists, while the run cases open a terminal on a fake docker
 * and read back the frame it received. Those tests share one kit variable, which each sets anew
 * and the hook closes afterwards, so no open terminal carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTerminal, type TerminalKit } from './controllers/trade_terminal_test_kit.ts';
import { TradeMethod } from './model/trade_result.ts';
import { sendStrategyRun, strategyPluginTemplates, strategyRunParameter } from './strategy_plugin_run.ts';

describe('a strategy plugin prompt offers its templates', () => {
  // Two entries share id 2 and one has no id. Ids are compared strictly, so the text '1' finds
  // nothing although the number 1 would.
  const all = [{ id: 1, name: 'a' }, { id: 2, name: 'b' }, { id: 2, name: 'b again' }, { id: undefined, name: 'no id' }];
  it.each([
    ['in the order the plugin names them', [2, 1], ['b', 'a']],
    ['the first of equal ids', [2], ['b']],
    ['skipping ids without a template', [9, 1], ['a']],
    ['none when it names none', undefined, []],
    ['none for an id that is not a number', ['1', null], []],
  ])('%s', (_name, templates, want) => expect(strategyPluginTemplates({ templates }, all).map((t) => t.name)).toEqual(want));
});

describe('running a strategy plugin on the fake docker', () => {
  let kit: TerminalKit | undefined;
  afterEach(async () => {
    await kit?.close();
    kit = undefined;
  });

  // Takes the latest PluginRun frame, so each pass of a loop sees its own run. The params are
  // found at the position PluginRun has in the frame's method, and settings is JSON text.
  const sent = (k: TerminalKit): Record<string, unknown> => {
    const frame = k.h.node.frames.filter((f) => f.method.includes('PluginRun')).at(-1)!;
    return JSON.parse(frame.params[frame.method.indexOf('PluginRun')].settings as string) as never;
  };

  it('lists the user\'s plugins with their templates and sends the strategy and its values before "ctx"', async () => {
    kit = await openTerminal();
    const c = kit.terminal;
    const plugin = c.strategyPlugins.find((s) => s.id === 318)!;
    expect(plugin.showName).toBe('Trade Helper Plugin');
    expect(strategyPluginTemplates(plugin, c.strategyTemplates).map((t) => t.id)).toEqual([310]);
    const cases: [string, unknown][] = [
      ['the prompt\'s rows with a template row', [['Amount', 0.5], ['PlotWidth', 3, 310]]],
      ['no values', []],
      ['named values', { Amount: 1, Side: 'sell' }],
    ];
    for (const [name, values] of cases) {
      const answer = await c.request(TradeMethod.PluginRun, c.settingModel!, { parameter: strategyRunParameter(318, values), ignoreError: true, ignoreLogs: true });
      const body = sent(kit);
      // Parsed JSON keeps the order of these keys, so this checks their order as well as their
      // presence.
      expect(Object.keys(body), name).toEqual(['node', 'strategy', 'args', 'ctx', 'exchanges']);
      expect([body.strategy, body.args], name).toEqual([318, values]);
      expect((body.ctx as { method: string }).method, name).toBe('PluginRun');
      expect(answer?.result, name).toEqual({ message: '插件已运行|The plugin ran: 318', args: values });
    }
  });

  it('closes the prompt and shows only an answer that came for the selection; a dropped one is no success', async () => {
    kit = await openTerminal();
    const c = kit.terminal;
    const seen: string[] = [];
    const hooks = { close: () => void seen.push('closed'), show: () => void seen.push('shown') };
    expect(await sendStrategyRun(c, 318, [], hooks)).toBe(true);
    expect(seen).toEqual(['closed', 'shown']);
    seen.length = 0;
    kit.trade({ op: 'next-answer', name: 'PluginRun', delayMs: 600 });
    // Not awaited yet: the run reads the selection at once, and the 600 ms delay leaves time for
    // the switch to ETH_USDT before the answer. The request then gives undefined, and neither hook
    // is called.
    const run = sendStrategyRun(c, 318, [], hooks);
    await c.setSettingModel(c.settingModel!.withMarket(kit.market('ETH_USDT')));
    expect(await run).toBe(false);
    expect(seen).toEqual([]);
  });
});
