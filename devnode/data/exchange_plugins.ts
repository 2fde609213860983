import { readFileSync } from 'node:fs';

// The tool plugins the demo exchanges offer in the trade terminal, as "GetExchangePluginList" sends them:
// each record carries its metadata as a JSON text under "meta", which overrides what the record says
// directly (so a record with a decodable "meta" takes its method, icon and group from there alone).

/** One plugin record as the node keeps it; "meta" is written out as its JSON text. */
export interface PluginRecord {
  readonly id: number;
  readonly name: string;
  readonly icon?: unknown;
  readonly method?: string;
  readonly refresh?: boolean;
  readonly description?: string;
  readonly url?: string;
  readonly confirm?: string;
  readonly group?: string;
  readonly support?: string;
  /** A web plugin's page; the list leaves it out, the detail brings it. */
  readonly source?: string;
  readonly daemon?: boolean;
  readonly meta?: Readonly<Record<string, unknown>> | string;
}

/** A web plugin's page, kept beside the node's other stand-in pages. */
const pageSource = (name: string) => readFileSync(new URL(`../pages/${name}`, import.meta.url), 'utf8');

const picture = (color: string, shape: string) =>
  `data:image/svg+xml;base64,${Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${shape}"/></svg>`).toString('base64')}`;

const REPORTS = '行情报表|Reports';
const WEB = '网页插件|Web plugins';
const TOOLS = '交易工具|Trade tools';

/** The spot exchange's plugins: every kind of script answer, icons of every kind, two groups. */
const SPOT_PLUGINS: readonly PluginRecord[] = [
  {
    id: 701,
    name: '盘口表格|Book table',
    description: '当前交易对的买卖盘|The book of the current pair',
    // the record's own method is not used: "meta" decodes, so its method wins
    method: 'not_this_one',
    meta: { group: REPORTS, icon: '0xe896', method: 'plugin_table' },
  },
  { id: 702, name: '资产报表|Asset tables', meta: { group: REPORTS, icon: 0xe24b, method: 'plugin_tables', refresh: true } },
  { id: 703, name: '价格走势|Price chart', meta: { group: REPORTS, icon: picture('#1677ff', 'M3 17l6-6 4 4 8-8v3h2V4h-6v2h3l-7 7-4-4-7.5 7.5z'), method: 'plugin_chart' } },
  { id: 704, name: '市场简报|Market notes', meta: { group: REPORTS, method: 'plugin_markdown' } },
  { id: 705, name: '数值结果|A number', meta: { group: REPORTS, icon: '0xea5f', method: 'plugin_number' } },
  {
    id: 706,
    name: '一键整理|Tidy up',
    confirm: '确定现在整理吗?|Tidy up now?',
    meta: { group: TOOLS, icon: '0xe5d5', method: 'plugin_empty' },
  },
  {
    id: 707,
    name: '问候|Greet',
    description: '向某人问好|Say hello to someone',
    meta: {
      group: TOOLS,
      icon: '0xe7fd',
      method: 'plugin_message',
      confirm: '发送问候吗?|Send the greeting?',
      args: [{ name: 'who', label: '名字|Name', type: 'string', default: 'Alice' }],
    },
  },
  { id: 708, name: '网格向导|Grid wizard', meta: { group: TOOLS, icon: '0xe8b8', method: 'plugin_wizard', context: { step: 1 } } },
  { id: 709, name: '创建网格机器人|Grid robot', meta: { group: TOOLS, icon: '0xe869', method: 'plugin_robot' } },
  { id: 710, name: '阶梯挂单|Ladder orders', meta: { group: TOOLS, icon: '0xzz', method: 'plugin_ladder', args: [
    { name: 'count', label: '档数|Levels', type: 'number', default: 3 },
    { name: 'step', label: '间距 %|Step %', type: 'number', default: 0.5 },
  ], confirm: '按这些参数挂单吗?|Place the ladder with these values?', timeout: 20000 } },
  { id: 711, name: '故障插件|Broken plugin', meta: { group: TOOLS, icon: '0xe000', method: 'plugin_error' } },
  // an icon of the font beyond the glyphs the other records name
  { id: 712, name: '挂单数量|Order count', meta: { group: TOOLS, icon: 0xe242, method: 'plugin_number' } },
  // web plugins: no method; their pages come with the detail
  {
    id: 720,
    name: '插件控制台|Plugin console',
    description: '试用插件能向应用要的一切|Tries everything a plugin may ask of the app',
    source: pageSource('plugin_console.html'),
    meta: { group: WEB, icon: '0xe8b6', height: 'auto', background: true, debug: true },
  },
  {
    id: 721,
    name: '行情表|Market sheet',
    description: '当前交易对的设置|The settings of the current pair',
    source: pageSource('plugin_fullscreen.html'),
    meta: { group: WEB, icon: '0xe896' },
  },
  { id: 722, name: '半屏插件|Half screen', source: pageSource('plugin_fullscreen.html'), meta: { group: WEB, icon: '0xe6e1', height: '50%' } },
];

/** The futures exchange's: plugins without a group, a "meta" that is not JSON, and two daemon records (the last one is the exchange's). */
const FUTURES_PLUGINS: readonly PluginRecord[] = [
  { id: 801, name: '持仓报表|Position table', method: 'plugin_table', icon: '0xe896', meta: 'not json' },
  { id: 802, name: '合约简报|Contract notes', method: 'plugin_markdown' },
  { id: 803, name: '一键整理|Tidy up', method: 'plugin_empty', confirm: '确定现在整理吗?|Tidy up now?' },
  { id: 880, name: '旧加速插件|Old acceleration', meta: { daemon: true, method: '' }, source: '<!doctype html><title>old</title>' },
  // the exchange's acceleration plugin: once subscribed it pushes the market and the account from the exchange's feed
  { id: 881, name: '行情加速|Acceleration', meta: { daemon: true, method: '' }, source: pageSource('plugin_daemon.html') },
];

const BY_EXCHANGE: Readonly<Record<string, readonly PluginRecord[]>> = {
  Bitrue: SPOT_PLUGINS,
  Futures_Okcoin: FUTURES_PLUGINS,
};

/** A record as the list sends it: "meta" as a text, a web plugin's page left for the detail. */
export function wirePlugin(p: PluginRecord, withSource: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = { ...p };
  if (p.meta !== undefined) out.meta = typeof p.meta === 'string' ? p.meta : JSON.stringify(p.meta);
  if (!withSource) delete out.source;
  return out;
}

export function pluginsOf(eid: string): readonly PluginRecord[] {
  return BY_EXCHANGE[eid] ?? [];
}

export function pluginById(id: number): PluginRecord | undefined {
  for (const list of Object.values(BY_EXCHANGE)) {
    const found = list.find((p) => p.id === id);
    if (found) return found;
  }
  return undefined;
}
