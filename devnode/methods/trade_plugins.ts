/*
 * Two kinds of entry point meet here. The plugin_* handlers are docker operations, registered on
 * import; they read the call's market and account and return a value whose shape tells the app how
 * to show it. The list and detail methods go into the method registry when
 * registerTradePluginMethods is called, and serve the plugin records themselves. The handlers keep
 * no state between calls, so the wizard's progress travels in its answer and comes back as an
 * argument.
 */
import { pluginById, pluginsOf, wirePlugin } from '../data/exchange_plugins.ts';
import { roundTo, type MarketState } from '../data/exchange_market.ts';
import { MethodError, paramString, type MethodContext, type MethodRegistry } from '../registry.ts';
import type { DockerCall } from '../data/docker_call.ts';
import { registerDockerOperation, type DockerAnswer } from '../docker_registry.ts';

// The exchanges' tool plugins: their list and detail, and the script methods the fake docker runs for
// them, one for each kind of answer a plugin gives (tables, a chart, markdown, a number, nothing, a
// message, a follow-up plugin, a robot to create, an error).

const NO_PAIR = '交易对不存在|No such market';

/**
 * Throws when the call has no market definition, so the handlers that need prices can use the
 * result without checking it.
 */
function marketOf(call: DockerCall): MarketState {
  if (!call.def) throw new Error(NO_PAIR);
  return call.world.market(call.exchange, call.def);
}

/**
 * Prefers the exchange's display name and falls back to the pair the caller sent, then to empty
 * text. It does not throw, so the wizard and the robot work without a known market.
 */
function pairName(call: DockerCall): string {
  const wire = call.def?.wire;
  return typeof wire?.DisplayName === 'string' ? wire.DisplayName : String(call.market.Pair ?? '');
}

/**
 * Accepts finite numbers and numeric text, so "2.5" gives 2.5. Blank text is ruled out first
 * because Number("") is 0, which would hide the fallback.
 */
const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : fallback);

function bookTable(call: DockerCall): DockerAnswer {
  const book = marketOf(call).book(8);
  // Rows follow the asks, with the bid of the same depth beside each. With 8 asks and 5 bids, the
  // last three rows have empty bid cells. The colour code at the start of a cell is part of its
  // text.
  const rows = book.asks.map((ask, i) => {
    const bid = book.bids[i];
    return [`#db4747 ${ask.price}`, ask.amount, bid ? `#4daf59 ${bid.price}` : '', bid?.amount ?? ''];
  });
  return { result: { type: 'table', title: `盘口 ${pairName(call)}|Book ${pairName(call)}`, cols: ['卖价|Ask', '数量|Amount', '买价|Bid', '数量|Amount'], rows } };
}

function assetTables(call: DockerCall): DockerAnswer {
  // The total is summed before rounding, so it can differ in the last decimal from the sum of the
  // two rounded columns.
  const assets = [...call.account.assets.entries()].map(([asset, b]) => [asset, roundTo(b.free, 8), roundTo(b.frozen, 8), roundTo(b.free + b.frozen, 8)]);
  const orders = call.account.orders.map((o) => [o.id, o.pair, o.side === 'buy' ? '#4daf59 买|Buy' : '#db4747 卖|Sell', o.price, o.amount, o.dealAmount]);
  return {
    result: [
      { type: 'table', title: '资产|Assets', cols: ['资产|Asset', '可用|Free', '冻结|Frozen', '合计|Total'], rows: assets },
      { type: 'table', title: '挂单|Open orders', cols: ['编号|Id', '交易对|Pair', '方向|Side', '价格|Price', '数量|Amount', '成交|Filled'], rows: orders },
    ],
  };
}

function priceChart(call: DockerCall): DockerAnswer {
  // Bars are keyed by their length in seconds, so 3600 is the hourly series and 48 bars cover two
  // days. A market without that series gives an empty chart instead of an error.
  const bars = (marketOf(call).bars.get(3600) ?? []).slice(-48);
  return {
    result: {
      title: { text: `${pairName(call)} 1h` },
      xAxis: { type: 'datetime' },
      series: [
        { name: '收盘|Close', data: bars.map((b) => [b.time, b.close]) },
        { name: '最高|High', data: bars.map((b) => [b.time, b.high]) },
      ],
    },
  };
}

/**
 * Builds the text line by line; the empty strings become the blank lines that keep heading, table,
 * paragraph and code block apart in markdown.
 */
function marketNotes(call: DockerCall): DockerAnswer {
  const m = marketOf(call);
  const ticker = m.ticker(call.world.now());
  const text = [
    `## ${pairName(call)}`,
    '',
    `| | |`,
    `|---|---|`,
    `| Last | ${String(ticker.last)} |`,
    `| 24h High | ${String(ticker.high)} |`,
    `| 24h Low | ${String(ticker.low)} |`,
    '',
    'The spread is **tight** today; see the `book` plugin for the levels.',
    '',
    '```js',
    "exchange.GetTicker('" + String(call.market.Pair ?? '') + "')",
    '```',
    '',
    // what a plugin may write and the app must not run
    '<script>window.pwned = true</script><img src="x" onerror="window.pwned = true">',
    '',
    '[A script link](javascript:window.pwned=true) and [the docs](https://www.example.com/docs/terminal)',
  ].join('\n');
  return { result: text };
}

function ladder(call: DockerCall): DockerAnswer {
  const m = marketOf(call);
  // Arguments come from the user, so the count is truncated and kept between 1 and 10: 0 gives 1,
  // 2.9 gives 2, 25 gives 10, and a missing one gives 3.
  const count = Math.max(1, Math.min(10, Math.trunc(num(call.args.count, 3))));
  const step = num(call.args.step, 0.5);
  const p = call.def?.pricePrecision ?? 2;
  // The step is a percentage of the current price, and levels start at 1. At a price of 200 with a
  // step of 0.5, level 2 buys at 198 and sells at 202.
  const rows = Array.from({ length: count }, (_, i) => [i + 1, roundTo(m.price * (1 - (step / 100) * (i + 1)), p), roundTo(m.price * (1 + (step / 100) * (i + 1)), p)]);
  return { result: { type: 'table', title: `阶梯 ${count} 档|Ladder of ${count}`, cols: ['档|Level', '买价|Buy at', '卖价|Sell at'], rows } };
}

/** The wizard runs twice: its first step names a second one (same method, its own context). */
function wizard(call: DockerCall): DockerAnswer {
  const context = call.args.context;
  // A missing or non-object context counts as the first step, which is how the wizard starts.
  const step = typeof context === 'object' && context !== null ? (context as Record<string, unknown>).step : undefined;
  if (step === 2) {
    // The pair comes from the context the first step returned, not from this call's market, so
    // both steps speak of the same pair.
    const from = (context as Record<string, unknown>).pair;
    return { result: `### 第二步完成|Step 2 done\n\nThe grid for **${String(from)}** is ready.` };
  }
  return { result: { plugin: { name: '网格向导: 第二步|Grid wizard: step 2', context: { step: 2, pair: pairName(call) } } } };
}

/**
 * Only describes the robot: a strategy id, arguments as name and value pairs, and a suggested
 * name. Nothing is created here.
 */
function robot(call: DockerCall): DockerAnswer {
  return { result: { robot: { strategyId: 501, args: [['GridNum', 10], ['Step', 0.5]], name: `Grid ${pairName(call)}` } } };
}

registerDockerOperation('plugin_table', bookTable);
registerDockerOperation('plugin_tables', assetTables);
registerDockerOperation('plugin_chart', priceChart);
registerDockerOperation('plugin_markdown', marketNotes);
// Returns a bare number, the count of the account's open orders, to exercise an answer that is not
// an object.
registerDockerOperation('plugin_number', (call) => ({ result: call.account.orders.length }));
registerDockerOperation('plugin_empty', () => ({ result: null }));
registerDockerOperation('plugin_message', (call) => ({ result: { message: `Hello, ${String(call.args.who ?? 'there')}!` } }));
registerDockerOperation('plugin_wizard', wizard);
registerDockerOperation('plugin_robot', robot);
registerDockerOperation('plugin_ladder', ladder);
registerDockerOperation('plugin_error', () => ({ error: '插件出错了: 交易所没有回应|The plugin failed: the exchange did not answer' }));

/** "GetExchangePluginList" {eid}: the exchange's plugin records, pages left out. */
function getExchangePluginList(ctx: MethodContext): unknown {
  const eid = paramString(ctx.params, 'eid');
  // The page is left out of the list; the detail method below passes true to include it.
  return { items: pluginsOf(eid).map((p) => wirePlugin(p, false)) };
}

/** "GetExchangePluginDetail" {id}: one record with its page. */
function getExchangePluginDetail(ctx: MethodContext): unknown {
  const id = ctx.params.id;
  // Only a numeric id is looked up; text such as "5" ends in the same error as an unknown id.
  const plugin = typeof id === 'number' ? pluginById(id) : undefined;
  if (!plugin) throw new MethodError('插件不存在|No such plugin');
  return { plugin: wirePlugin(plugin, true) };
}

export function registerTradePluginMethods(registry: MethodRegistry): void {
  registry.register('GetExchangePluginList', getExchangePluginList);
  registry.register('GetExchangePluginDetail', getExchangePluginDetail);
}
