// The public side of the demo world that the global search reaches: forum topics and digest articles in
// both languages, live robots of other users and the strategy square. Plain records in their wire form,
// plus the world's own bookkeeping; handlers copy what they answer.
import type { DemoRobot, DemoStrategy } from './demo_world.ts';

/** A forum topic or digest article. */
export interface DemoTopic {
  /**
   * Unique across DEMO_TOPICS and grouped by range: 90xx and 91xx are forum topics in language 1
   * and 2, 92xx and 93xx digest articles likewise. The range is only a habit of the data; zone and
   * language are stored on their own.
   */
  id: number;
  /** 0 forum, 1 digest. */
  zone: number;
  /** 1 Chinese, 2 other: the list requests ask for one of them. */
  language: number;
  /** The node's short name, for a "slug" filter. */
  node: string;
  /**
   * Looked up from node by topic(); a name outside its table gets 10.
   */
  node_id: number;
  /**
   * In the topic's one language, unlike the robot and strategy names below, which may hold both as
   * "中文|English".
   */
  title: string;
  author: string;
  /**
   * Decimal text from "1000" to "1006", computed from the topic id and not from author: 9001 % 7
   * is 6, so topic 9001 has "1006".
   */
  uid: string;
  /**
   * "YYYY-MM-DD HH:MM:SS" without a zone; the fixed width makes plain string order the same as
   * time order.
   */
  created: string;
  /**
   * Equal to created for every topic built here.
   */
  updated: string;
  hits: number;
  /**
   * Derived as hits % 17, so it stays within 0 to 16: 812 hits give 13 replies.
   */
  reply_count: number;
  /**
   * A "中文|English" pair, or an empty string for a topic without a tag.
   */
  tags: string;
  /**
   * 1 on the first forum topic of each language (9001 and 9101), 0 on the rest.
   */
  top: number;
  /**
   * The title, a blank line and an ellipsis, so a search through the content matches the same
   * words as one through the title.
   */
  content: string;
}

/**
 * Fills the derived fields from the arguments alone, with no clock or random source, so each start
 * yields identical records. Changing an id or a hit count therefore also moves uid or reply_count.
 * The last two arguments may be left out, for an untagged topic with top 0.
 */
const topic = (
  id: number,
  zone: number,
  language: number,
  node: string,
  title: string,
  author: string,
  created: string,
  hits: number,
  tags = '',
  top = 0,
): DemoTopic => ({
  id,
  zone,
  language,
  node,
  node_id: { strategy: 11, exchange: 12, help: 13, digest: 21 }[node] ?? 10,
  title,
  author,
  uid: String(1000 + (id % 7)),
  created,
  updated: created,
  hits,
  reply_count: hits % 17,
  tags,
  top,
  content: `${title}\n\n…`,
});

/**
 * Newest first within each zone and language, but not across the whole list: 9101 of 20 May
 * follows 9008 of 15 May. Hit counts are all different, so ordering by them has no ties.
 */
export const DEMO_TOPICS: DemoTopic[] = [
  topic(9001, 0, 1, 'strategy', '网格策略在震荡行情中的参数选择', 'quantbob', '2024-05-20 08:30:00', 812, '网格|Grid', 1),
  topic(9002, 0, 1, 'strategy', '海龟交易法则的仓位管理讨论', 'alice', '2024-05-19 22:11:00', 455, '趋势|Trend'),
  topic(9003, 0, 1, 'exchange', '如何配置交易所的 API 权限', 'zel', '2024-05-19 10:00:00', 1290, '交易所|Exchange'),
  topic(9004, 0, 1, 'strategy', 'MACD 金叉死叉策略回测结果分享', 'quantbob', '2024-05-18 16:45:00', 301, '指标|Indicator'),
  topic(9005, 0, 1, 'help', '托管者断线后机器人如何恢复', 'demo', '2024-05-18 09:20:00', 98),
  topic(9006, 0, 1, 'strategy', '资金费率套利的风险点', 'carol', '2024-05-17 21:05:00', 640, '套利|Arbitrage'),
  topic(9007, 0, 1, 'strategy', '布林带突破策略的止损设置', 'alice', '2024-05-16 13:40:00', 210, '突破|Breakout'),
  topic(9008, 0, 1, 'help', '回测与实盘结果不一致的原因', 'dave', '2024-05-15 08:00:00', 733),
  topic(9101, 0, 2, 'strategy', 'Choosing grid parameters for a ranging market', 'quantbob', '2024-05-20 07:50:00', 530, '网格|Grid', 1),
  topic(9102, 0, 2, 'strategy', 'Position sizing in the Turtle Trading rules', 'alice', '2024-05-19 20:00:00', 377, '趋势|Trend'),
  topic(9103, 0, 2, 'exchange', 'Setting up exchange API key permissions', 'zel', '2024-05-19 09:30:00', 1104, '交易所|Exchange'),
  topic(9104, 0, 2, 'strategy', 'MACD cross strategy: backtest results', 'quantbob', '2024-05-18 15:10:00', 288, '指标|Indicator'),
  topic(9105, 0, 2, 'help', 'Recovering bots after a docker disconnect', 'demo', '2024-05-18 08:40:00', 121),
  topic(9106, 0, 2, 'strategy', 'Risks of funding rate arbitrage', 'carol', '2024-05-17 19:25:00', 590, '套利|Arbitrage'),
  topic(9107, 0, 2, 'strategy', 'Stop-loss for a Bollinger breakout', 'alice', '2024-05-16 12:00:00', 199, '突破|Breakout'),
  topic(9108, 0, 2, 'help', 'Why backtests and live trading differ', 'dave', '2024-05-15 07:30:00', 802),
  topic(9109, 0, 2, 'strategy', 'Grid trading with a moving centre line', 'erin', '2024-05-14 18:00:00', 144, '网格|Grid'),
  topic(9110, 0, 2, 'strategy', 'Grid bots on perpetual swaps', 'frank', '2024-05-13 11:00:00', 96, '网格|Grid'),
  topic(9111, 0, 2, 'strategy', 'Grid spacing: arithmetic or geometric?', 'erin', '2024-05-12 10:00:00', 77, '网格|Grid'),
  topic(9112, 0, 2, 'strategy', 'Grid profits in a trending week', 'quantbob', '2024-05-11 09:00:00', 65, '网格|Grid'),
  topic(9113, 0, 2, 'help', 'A dark theme for the strategy editor', 'frank', '2024-05-10 09:00:00', 58),
  topic(9009, 0, 1, 'help', '策略编辑器的深色主题', 'frank', '2024-05-10 09:00:00', 41),
  topic(9201, 1, 1, 'digest', '量化交易入门：从第一个策略开始', 'zel', '2024-04-01 10:00:00', 5320, '入门|Beginner'),
  topic(9202, 1, 1, 'digest', '网格交易原理与实现', 'zel', '2024-03-15 10:00:00', 4410, '网格|Grid'),
  topic(9203, 1, 1, 'digest', '期现套利完全指南', 'zel', '2024-02-20 10:00:00', 3980, '套利|Arbitrage'),
  topic(9204, 1, 1, 'digest', '策略回测中的常见陷阱', 'zel', '2024-01-08 10:00:00', 2750),
  topic(9301, 1, 2, 'digest', 'Getting started with quantitative trading', 'zel', '2024-04-01 10:00:00', 6120, '入门|Beginner'),
  topic(9302, 1, 2, 'digest', 'Grid trading: how it works and how to build it', 'zel', '2024-03-15 10:00:00', 5012, '网格|Grid'),
  topic(9303, 1, 2, 'digest', 'A complete guide to spot-futures arbitrage', 'zel', '2024-02-20 10:00:00', 4333, '套利|Arbitrage'),
  topic(9304, 1, 2, 'digest', 'Common pitfalls in strategy backtesting', 'zel', '2024-01-08 10:00:00', 3021),
];

/**
 * The strategy comes as an [id, name] pair copied into the robot, not looked up; a strategy
 * renamed in the square below must be renamed in its robots too, as 501 is in three of them.
 * node_id falls within 80 to 84: robot 7301 gets 80 + 1 = 81.
 */
const liveRobot = (id: number, owner: string, name: string, status: number, strategy: [number, string], profit: number, hits: number): DemoRobot => ({
  owner,
  id,
  name,
  status,
  strategy_id: strategy[0],
  strategy_name: strategy[1],
  strategy_category: 9,
  strategy_isowner: true,
  node_id: 80 + (id % 5),
  node_guid: `e${id}f0a1b2c3`,
  node_public: 0,
  date: '2024-04-01 10:00:00',
  start_time: '2024-05-01 10:00:00',
  end_time: '2024-04-30 10:00:00',
  charge_time: 1716192000,
  profit,
  public: 1,
  wd: 1,
  hits,
  is_sandbox: 0,
  is_manager: false,
  fixed_id: 0,
  refresh: 0,
});

/** Robots other users show in public; the demo world's own robots with "public" 1 show beside them. */
export const DEMO_LIVE_ROBOTS: DemoRobot[] = [
  liveRobot(7301, 'quantbob', 'ETH 网格 实盘|ETH Grid Live', 1, [501, '网格交易|Grid Trading'], 1204.5, 3310),
  liveRobot(7302, 'carol', '资金费率 ETH|Funding ETH', 1, [502, '资金费率套利|Funding Rate Arbitrage'], 842.1, 1920),
  liveRobot(7303, 'dave', 'BTC 趋势跟踪|BTC Trend Follower', 1, [503, 'Trend Following CTA'], -96.3, 760),
  liveRobot(7304, 'erin', 'SOL 网格|SOL Grid', 4, [501, '网格交易|Grid Trading'], 310.0, 505),
  liveRobot(7305, 'frank', '做市 BNB|Market Maker BNB', 1, [504, 'Market Maker Lite'], 55.8, 288),
  liveRobot(7306, 'alice', '商品跨期 铁矿|Spread Iron Ore', 1, [401, '商品期货跨期套利|Calendar Spread'], 412.7, 650),
  liveRobot(7307, 'quantbob', 'DOGE 网格|DOGE Grid', 1, [501, '网格交易|Grid Trading'], 98.2, 402),
];

/**
 * The parameter is called pub because strict mode reserves the word public. Its value matters
 * elsewhere: strategy_world.ts adds a rental offer to records with 3, and detailOf() withholds
 * their source. That module also pushes 60 records with ids 600 to 659 into the list built here,
 * with hits from 870 downwards, so new entries need other ids and more than 870 hits to stay
 * ahead.
 */
const square = (id: number, username: string, name: string, category: number, language: number, pub: number, hits: number, forked: number, tags = ''): DemoStrategy => ({
  owner: username,
  id,
  name,
  category,
  language,
  public: pub,
  is_owner: false,
  username,
  date: '2023-10-01 10:00:00',
  last_modified: '2024-05-01 10:00:00',
  hits,
  forked,
  tags,
});

/** Strategies of other users in the square; the demo world's own public ones show beside them. */
export const DEMO_SQUARE_STRATEGIES: DemoStrategy[] = [
  square(501, 'quantbob', '网格交易|Grid Trading', 9, 0, 1, 18230, 1503, '网格|Grid,现货|Spot'),
  square(502, 'carol', '资金费率套利|Funding Rate Arbitrage', 9, 1, 3, 9120, 611, '套利|Arbitrage'),
  square(503, 'dave', 'Trend Following CTA', 1, 1, 1, 4022, 230, '趋势|Trend'),
  square(504, 'frank', 'Market Maker Lite', 9, 0, 1, 2891, 190, '做市|Market Making'),
  square(505, 'erin', '动态网格|Dynamic Grid', 9, 0, 1, 7640, 902, '网格|Grid'),
  square(506, 'erin', '马丁格尔网格|Martingale Grid', 9, 1, 3, 3301, 155, '网格|Grid'),
  square(507, 'quantbob', '均值回归|Mean Reversion', 0, 1, 1, 2205, 98, '回归|Reversion'),
  square(508, 'carol', '跨交易所搬砖|Cross-Exchange Arbitrage', 9, 2, 3, 6402, 377, '套利|Arbitrage'),
  square(509, 'dave', 'SuperTrend', 9, 5, 1, 1980, 120, '趋势|Trend'),
  square(510, 'zel', '网格类库|Grid Library', 20, 0, 4, 25012, 4820, '网格|Grid'),
  square(511, 'frank', '期权 Delta 对冲|Options Delta Hedge', 9, 1, 1, 1102, 45, '期权|Options'),
  square(512, 'erin', '网格止盈插件|Grid Take-Profit Plugin', 21, 0, 1, 880, 31, '网格|Grid'),
];
