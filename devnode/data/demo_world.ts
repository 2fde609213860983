// The demo world's robots and strategies, as plain records in their wire form. Features that need
// more of the world append to these arrays (or add fields the wire form has); handlers copy what they answer.

/** A strategy of the demo world: its wire keys, plus who holds it and when it was last used. */
export interface DemoStrategy {
  /** User name of the account that holds the strategy (its author, or its renter). */
  owner: string;
  /** "yyyy-MM-dd HH:mm:ss" of the holder's last use; none when never used. */
  lastUsed?: string;
  /**
   * Distinct across the whole of DEMO_STRATEGIES, not just within one owner, because robots refer
   * to a strategy by this number alone. The demo account's records run from 301 to 318 and alice's
   * are 401 and 402, so an appended record needs a number outside those.
   */
  id: number;
  /**
   * Either one text or two joined by a bar, Chinese first and English second: "网格交易|Grid Trading"
   * against plain "Dual Thrust". Code that splits on the bar has to accept a name without one. A
   * slash, as in "Pair Trading BTC/ETH", is part of the text.
   */
  name: string;
  /** Category wire code: 0 common, 1 futures, 2 stocks, 9 crypto, 20 template, 21 plugin. */
  category: number;
  /** 0 js, 1 python, 2 c++, 3 visual, 4 m, 5 pine. */
  language: number;
  /** 0 private, 1 public, 2 review, 3 sold, 4 system. */
  public: number;
  /**
   * True exactly where username equals owner. It is stored rather than computed, so a record whose
   * holder or author changes needs this flag changed too. Strategies 310, 311 and 312 are held by
   * demo but written by others, and carry false.
   */
  is_owner: boolean;
  /**
   * The author, who need not be the holder. Selecting an account's strategies by this field
   * instead of owner would lose 310 and 311 (author zel) and 312 (author quantbob) from the demo
   * account's list.
   */
  username: string;
  /**
   * In the same zero-padded "yyyy-MM-dd HH:mm:ss" form as lastUsed, so comparing two such strings
   * as text also orders them in time. The text carries no time zone.
   */
  date: string;
  /**
   * Not earlier than date in the seeded records; strategy 318 has the two equal, at 2024-05-01
   * 10:00:00. Keep that order when adding records.
   */
  last_modified: string;
  /**
   * Independent of the public code: strategy 301 is private (public 0) and still has 12.
   */
  hits: number;
  forked: number;
  /**
   * A comma-separated list in which each tag may itself be a Chinese and English pair joined by a
   * bar. Split on the comma first, then on the bar: "网格|Grid,现货|Spot" gives two tags, Grid and
   * Spot. Splitting on the bar first would leave "Grid,现货" as one piece.
   */
  tags: string;
  /**
   * Set on strategy 312 alone, which demo holds and quantbob wrote. Its absence does not mean that
   * the holder is the author: 310 and 311 are by zel and have no expiry, so ask is_owner for that.
   */
  expire_date?: string;
  /** A plugin's or template's argument form, and the templates a plugin offers in its prompt (ids). */
  args?: unknown[];
  /**
   * An id here need not lead to a record. Plugin 318 lists 310, which is the template (category
   * 20) in DEMO_STRATEGIES, and 999, which matches none of the records written below, so a lookup
   * has to expect undefined.
   */
  templates?: number[];
  /**
   * Optional, and among the seeded strategies present only on plugin 318, so readers must handle
   * undefined. It uses the same Chinese|English form as name.
   */
  description?: string;
  note?: string;
}

/** A robot of the demo world: its wire keys, plus whose it is and when it was last used. */
export interface DemoRobot {
  /**
   * Matches the owner of the strategy the robot runs in each seeded pair: demo's robots use
   * strategies from 301 up, alice's robot 6201 uses 401. It says who holds the robot, not who
   * wrote its strategy; strategy_isowner tells that.
   */
  owner: string;
  /**
   * Missing on robot 5117, even though that record has a date, start_time and end_time. Comparing
   * a string with undefined using < or > is false both ways, so a sort by this field has to place
   * such records explicitly.
   */
  lastUsed?: string;
  id: number;
  name: string;
  /** 0 queue, 1 running, 2 stopping, 3 complete, 4 stopped, 5 error, 6 stopped. */
  status: number;
  /**
   * Points at a DemoStrategy id, and the compiler does not check that it exists. Several robots
   * may share one strategy: 5101 and 5117 both use 301.
   */
  strategy_id: number;
  /**
   * A copy of the strategy's name, bar form included, so a robot can be shown without a lookup.
   * This field, strategy_category and strategy_isowner repeat what the record under strategy_id
   * holds; changing the strategy means changing them here as well.
   */
  strategy_name: string;
  /**
   * Uses the codes of DemoStrategy.category. Robot 5103 has 0 because its strategy 303 has 0.
   */
  strategy_category: number;
  /**
   * Copied from the strategy's is_owner: false on 5110 and 5111, whose strategies 311 and 312 were
   * written by zel and quantbob.
   */
  strategy_isowner: boolean;
  /**
   * node_id, node_guid and node_public describe one node together and must agree between robots on
   * the same node. Node 61, for example, comes with guid a3f1c2d4e5b6 and node_public 0 each time,
   * while 63 comes with c3d4e5f6a7b8 and 1.
   */
  node_id: number;
  node_guid: string;
  node_public: number;
  date: string;
  /**
   * Filled in even for a robot with no recorded use: 5117 has date, start_time and end_time all at
   * 2024-05-19 23:00:00. A value here is therefore no proof that the robot ever ran.
   */
  start_time: string;
  /**
   * On a running robot this is earlier than start_time, so it cannot be the end of the current
   * run. Robot 5101 starts at 08:00:00 and ends at 07:59:00 on the same day; subtracting would
   * give minus one minute. Check status before computing a duration.
   */
  end_time: string;
  /** Unix seconds of the last charge. */
  charge_time: number;
  /**
   * Signed, so a loss is negative, as with -35.2 on robot 5102. The record names no currency for
   * it.
   */
  profit: number;
  public: number;
  wd: number;
  hits: number;
  /**
   * Left out, not set to 0, on a robot without a group. The seeded groups are 7 (robots 5103 and
   * 5113) and 8 (5101, 5105 and 5107).
   */
  group_id?: number;
  /**
   * A number, 1 on robot 5109 and 0 on the others, whereas is_manager next to it is a boolean. A
   * strict comparison with true would never match here.
   */
  is_sandbox: number;
  is_manager: boolean;
  fixed_id: number;
  refresh: number;
}

/**
 * Each owner's records run from latest to earliest lastUsed, with the never-used 318 closing
 * demo's. The array as a whole is not sorted, since alice's begin again at 2024-05-20. It belongs
 * to the module, not to a Dataset, so a change to a record is seen by every Dataset in the
 * process.
 */
export const DEMO_STRATEGIES: DemoStrategy[] = [
  { owner: 'demo', lastUsed: '2024-05-20 09:12:00', id: 301, name: '网格交易|Grid Trading', category: 9, language: 0, public: 0, is_owner: true, username: 'demo', date: '2023-11-02 10:20:31', last_modified: '2024-05-19 22:41:05', hits: 12, forked: 0, tags: '网格|Grid,现货|Spot' },
  { owner: 'demo', lastUsed: '2024-05-20 08:55:10', id: 302, name: 'Dual Thrust', category: 1, language: 1, public: 1, is_owner: true, username: 'demo', date: '2023-09-14 14:02:11', last_modified: '2024-05-18 16:30:44', hits: 341, forked: 27, tags: '趋势|Trend' },
  { owner: 'demo', lastUsed: '2024-05-19 21:40:00', id: 303, name: '海龟交易法则|Turtle Trading', category: 0, language: 1, public: 0, is_owner: true, username: 'demo', date: '2023-08-01 09:00:00', last_modified: '2024-05-10 11:11:11', hits: 58, forked: 3, tags: '趋势|Trend,期货|Futures' },
  { owner: 'demo', lastUsed: '2024-05-19 18:03:27', id: 304, name: 'MACD Cross', category: 9, language: 0, public: 0, is_owner: true, username: 'demo', date: '2024-01-05 19:45:00', last_modified: '2024-05-19 18:00:02', hits: 4, forked: 0, tags: '' },
  { owner: 'demo', lastUsed: '2024-05-19 10:15:00', id: 305, name: '布林带突破|Bollinger Breakout', category: 9, language: 1, public: 3, is_owner: true, username: 'demo', date: '2023-12-12 12:12:12', last_modified: '2024-04-30 08:20:00', hits: 920, forked: 41, tags: '突破|Breakout' },
  { owner: 'demo', lastUsed: '2024-05-18 23:59:00', id: 306, name: 'R-Breaker', category: 1, language: 2, public: 0, is_owner: true, username: 'demo', date: '2023-07-21 15:30:00', last_modified: '2024-03-02 10:00:00', hits: 17, forked: 1, tags: '日内|Intraday' },
  { owner: 'demo', lastUsed: '2024-05-18 20:30:00', id: 307, name: '资金费率套利|Funding Rate Arbitrage', category: 9, language: 0, public: 0, is_owner: true, username: 'demo', date: '2024-02-18 09:41:00', last_modified: '2024-05-18 20:29:00', hits: 9, forked: 0, tags: '套利|Arbitrage' },
  { owner: 'demo', lastUsed: '2024-05-18 14:00:00', id: 308, name: '期现基差|Spot-Futures Basis', category: 9, language: 1, public: 0, is_owner: true, username: 'demo', date: '2024-03-03 11:00:00', last_modified: '2024-05-01 09:00:00', hits: 2, forked: 0, tags: '套利|Arbitrage' },
  { owner: 'demo', lastUsed: '2024-05-17 22:10:00', id: 309, name: 'RSI Mean Reversion', category: 0, language: 5, public: 0, is_owner: true, username: 'demo', date: '2024-04-01 08:00:00', last_modified: '2024-05-17 22:00:00', hits: 6, forked: 0, tags: '' },
  { owner: 'demo', lastUsed: '2024-05-17 16:45:00', id: 310, name: '画线类库|Plot Library', category: 20, language: 0, public: 4, is_owner: false, username: 'zel', date: '2022-06-01 00:00:00', last_modified: '2024-01-10 00:00:00', hits: 15230, forked: 2210, tags: '', args: [{ name: 'PlotColor', label: '线条颜色|Line colour', type: 'string', default: '#1f77b4' }, { name: 'PlotWidth', label: '线宽|Line width', type: 'number', default: 2 }] },
  { owner: 'demo', lastUsed: '2024-05-17 09:20:00', id: 311, name: '冰山委托|Iceberg Order', category: 9, language: 3, public: 4, is_owner: false, username: 'zel', date: '2022-06-01 00:00:00', last_modified: '2023-12-01 00:00:00', hits: 8810, forked: 1302, tags: '工具|Tool' },
  { owner: 'demo', lastUsed: '2024-05-16 19:00:00', id: 312, name: 'Pair Trading BTC/ETH', category: 9, language: 1, public: 0, is_owner: false, username: 'quantbob', date: '2023-10-10 10:10:10', last_modified: '2024-02-20 12:00:00', hits: 77, forked: 5, tags: '套利|Arbitrage', expire_date: '2024-08-01 00:00:00' },
  { owner: 'demo', lastUsed: '2024-05-16 11:30:00', id: 313, name: 'KDJ Oscillator', category: 2, language: 1, public: 0, is_owner: true, username: 'demo', date: '2024-01-20 13:00:00', last_modified: '2024-05-16 11:29:00', hits: 1, forked: 0, tags: '' },
  { owner: 'demo', lastUsed: '2024-05-15 08:00:00', id: 314, name: '均线交叉|MA Cross', category: 1, language: 4, public: 0, is_owner: true, username: 'demo', date: '2023-05-05 05:05:05', last_modified: '2024-05-14 17:00:00', hits: 33, forked: 2, tags: '趋势|Trend' },
  { owner: 'demo', lastUsed: '2024-05-14 20:00:00', id: 315, name: '三角套利|Triangular Arbitrage', category: 9, language: 2, public: 0, is_owner: true, username: 'demo', date: '2024-02-02 02:02:02', last_modified: '2024-05-14 19:59:00', hits: 3, forked: 0, tags: '套利|Arbitrage' },
  { owner: 'demo', lastUsed: '2024-05-13 12:00:00', id: 316, name: 'Market Maker Lite', category: 9, language: 0, public: 0, is_owner: true, username: 'demo', date: '2024-03-30 16:00:00', last_modified: '2024-05-13 11:00:00', hits: 5, forked: 0, tags: '做市|Market Making' },
  { owner: 'demo', lastUsed: '2024-05-10 07:30:00', id: 317, name: 'Trend Following CTA', category: 1, language: 1, public: 0, is_owner: true, username: 'demo', date: '2023-04-04 04:04:04', last_modified: '2024-05-09 21:00:00', hits: 10, forked: 0, tags: '趋势|Trend' },
  { owner: 'demo', id: 318, name: '交易助手插件|Trade Helper Plugin', category: 21, language: 0, public: 0, is_owner: true, username: 'demo', date: '2024-05-01 10:00:00', last_modified: '2024-05-01 10:00:00', hits: 0, forked: 0, tags: '',
    args: [{ name: 'Amount', label: '下单数量|Order amount', type: 'number', default: 0.01 }, { name: 'Side', label: '方向|Side', type: 'string', default: 'buy' }],
    templates: [310, 999],
    description: '按所填数量下单的助手|Places an order of the given amount',
    note: '交易助手|Trade helper',
  },
  { owner: 'alice', lastUsed: '2024-05-20 07:00:00', id: 401, name: '商品期货跨期套利|Calendar Spread', category: 1, language: 1, public: 0, is_owner: true, username: 'alice', date: '2024-01-11 09:30:00', last_modified: '2024-05-19 15:00:00', hits: 8, forked: 0, tags: '套利|Arbitrage' },
  { owner: 'alice', lastUsed: '2024-05-18 13:00:00', id: 402, name: 'A股动量|A-Share Momentum', category: 2, language: 1, public: 1, is_owner: true, username: 'alice', date: '2023-12-01 09:30:00', last_modified: '2024-05-17 10:00:00', hits: 120, forked: 9, tags: '股票|Stocks' },
];

/**
 * Ordered like DEMO_STRATEGIES, with the unused 5117 last among demo's. Times come in two units of
 * form: the date fields are text, while charge_time is in seconds and must be multiplied by 1000
 * before dateTime or Date takes it. 1716192000 is 2024-05-20 08:00:00 UTC, and 5117 has 0, which
 * would come out as a date around the start of 1970.
 */
export const DEMO_ROBOTS: DemoRobot[] = [
  { owner: 'demo', lastUsed: '2024-05-20 09:15:00', id: 5101, name: 'BTC 网格 #1|BTC Grid #1', status: 1, strategy_id: 301, strategy_name: '网格交易|Grid Trading', strategy_category: 9, strategy_isowner: true, node_id: 61, node_guid: 'a3f1c2d4e5b6', node_public: 0, date: '2024-03-01 10:00:00', start_time: '2024-05-18 08:00:00', end_time: '2024-05-18 07:59:00', charge_time: 1716192000, profit: 182.44, public: 1, wd: 1, hits: 65, group_id: 8, is_sandbox: 0, is_manager: false, fixed_id: 0, refresh: 0 },
  { owner: 'demo', lastUsed: '2024-05-20 08:57:00', id: 5102, name: 'Dual Thrust rb2410', status: 1, strategy_id: 302, strategy_name: 'Dual Thrust', strategy_category: 1, strategy_isowner: true, node_id: 61, node_guid: 'a3f1c2d4e5b6', node_public: 0, date: '2024-02-10 09:00:00', start_time: '2024-05-20 08:57:00', end_time: '2024-05-19 15:00:00', charge_time: 1716192000, profit: -35.2, public: 0, wd: 1, hits: 3, is_sandbox: 0, is_manager: false, fixed_id: 0, refresh: 0 },
  { owner: 'demo', lastUsed: '2024-05-19 21:42:00', id: 5103, name: '海龟 螺纹钢|Turtle Rebar', status: 4, strategy_id: 303, strategy_name: '海龟交易法则|Turtle Trading', strategy_category: 0, strategy_isowner: true, node_id: 62, node_guid: 'b7e8f9a0b1c2', node_public: 0, date: '2023-10-01 09:00:00', start_time: '2024-05-01 09:00:00', end_time: '2024-05-19 21:42:00', charge_time: 1716105600, profit: 540.0, public: 0, wd: 0, hits: 0, group_id: 7, is_sandbox: 0, is_manager: false, fixed_id: 0, refresh: 0 },
  { owner: 'demo', lastUsed: '2024-05-19 18:05:00', id: 5104, name: 'ETH MACD', status: 5, strategy_id: 304, strategy_name: 'MACD Cross', strategy_category: 9, strategy_isowner: true, node_id: 61, node_guid: 'a3f1c2d4e5b6', node_public: 0, date: '2024-01-06 10:00:00', start_time: '2024-05-19 18:05:00', end_time: '2024-05-19 18:06:12', charge_time: 1716105600, profit: 0, public: 0, wd: 1, hits: 0, is_sandbox: 0, is_manager: false, fixed_id: 0, refresh: 0 },
  { owner: 'demo', lastUsed: '2024-05-19 10:20:00', id: 5105, name: '布林 SOL|Bollinger SOL', status: 1, strategy_id: 305, strategy_name: '布林带突破|Bollinger Breakout', strategy_category: 9, strategy_isowner: true, node_id: 63, node_guid: 'c3d4e5f6a7b8', node_public: 1, date: '2024-04-02 12:00:00', start_time: '2024-05-19 10:20:00', end_time: '2024-05-18 22:00:00', charge_time: 1716192000, profit: 77.91, public: 1, wd: 0, hits: 210, group_id: 8, is_sandbox: 0, is_manager: false, fixed_id: 0, refresh: 0 },
  { owner: 'demo', lastUsed: '2024-05-19 00:01:00', id: 5106, name: 'R-Breaker IF', status: 3, strategy_id: 306, strategy_name: 'R-Breaker', strategy_category: 1, strategy_isowner: true, node_id: 62, node_guid: 'b7e8f9a0b1c2', node_public: 0, date: '2023-08-15 09:00:00', start_time: '2024-05-18 09:00:00', end_time: '2024-05-18 15:00:00', charge_time: 1716019200, profit: 12.5, public: 0, wd: 0, hits: 0, is_sandbox: 0, is_manager: false, fixed_id: 0, refresh: 0 },
  { owner: 'demo', lastUsed: '2024-05-18 20:31:00', id: 5107, name: '资金费率 BTC-PERP|Funding BTC-PERP', status: 1, strategy_id: 307, strategy_name: '资金费率套利|Funding Rate Arbitrage', strategy_category: 9, strategy_isowner: true, node_id: 61, node_guid: 'a3f1c2d4e5b6', node_public: 0, date: '2024-02-19 10:00:00', start_time: '2024-05-18 20:31:00', end_time: '2024-05-18 20:30:00', charge_time: 1716192000, profit: 310.07, public: 0, wd: 1, hits: 0, group_id: 8, is_sandbox: 0, is_manager: false, fixed_id: 0, refresh: 0 },
  { owner: 'demo', lastUsed: '2024-05-18 14:02:00', id: 5108, name: '基差 ETH 季度|Basis ETH Quarterly', status: 6, strategy_id: 308, strategy_name: '期现基差|Spot-Futures Basis', strategy_category: 9, strategy_isowner: true, node_id: 63, node_guid: 'c3d4e5f6a7b8', node_public: 1, date: '2024-03-04 11:00:00', start_time: '2024-05-10 11:00:00', end_time: '2024-05-18 14:02:00', charge_time: 1716019200, profit: -8.4, public: 0, wd: 0, hits: 0, is_sandbox: 0, is_manager: false, fixed_id: 0, refresh: 0 },
  { owner: 'demo', lastUsed: '2024-05-17 22:12:00', id: 5109, name: 'RSI 回归 模拟|RSI Reversion Sandbox', status: 1, strategy_id: 309, strategy_name: 'RSI Mean Reversion', strategy_category: 0, strategy_isowner: true, node_id: 61, node_guid: 'a3f1c2d4e5b6', node_public: 0, date: '2024-04-02 08:00:00', start_time: '2024-05-17 22:12:00', end_time: '2024-05-17 22:00:00', charge_time: 1716192000, profit: 1.2, public: 0, wd: 0, hits: 0, is_sandbox: 1, is_manager: false, fixed_id: 0, refresh: 0 },
  { owner: 'demo', lastUsed: '2024-05-17 09:25:00', id: 5110, name: '冰山卖单 BTC|Iceberg Sell BTC', status: 3, strategy_id: 311, strategy_name: '冰山委托|Iceberg Order', strategy_category: 9, strategy_isowner: false, node_id: 61, node_guid: 'a3f1c2d4e5b6', node_public: 0, date: '2024-05-17 09:25:00', start_time: '2024-05-17 09:25:00', end_time: '2024-05-17 11:02:00', charge_time: 1715904000, profit: 0, public: 0, wd: 0, hits: 0, is_sandbox: 0, is_manager: false, fixed_id: 0, refresh: 0 },
  { owner: 'demo', lastUsed: '2024-05-16 19:05:00', id: 5111, name: 'BTC/ETH 配对|BTC/ETH Pair', status: 1, strategy_id: 312, strategy_name: 'Pair Trading BTC/ETH', strategy_category: 9, strategy_isowner: false, node_id: 63, node_guid: 'c3d4e5f6a7b8', node_public: 1, date: '2024-03-20 19:00:00', start_time: '2024-05-16 19:05:00', end_time: '2024-05-16 19:00:00', charge_time: 1716192000, profit: 96.3, public: 0, wd: 1, hits: 0, is_sandbox: 0, is_manager: false, fixed_id: 0, refresh: 0 },
  { owner: 'demo', lastUsed: '2024-05-16 11:35:00', id: 5112, name: 'KDJ 沪深300|KDJ CSI 300', status: 0, strategy_id: 313, strategy_name: 'KDJ Oscillator', strategy_category: 2, strategy_isowner: true, node_id: 62, node_guid: 'b7e8f9a0b1c2', node_public: 0, date: '2024-05-16 11:35:00', start_time: '2024-05-16 11:35:00', end_time: '2024-05-16 11:35:00', charge_time: 1715817600, profit: 0, public: 0, wd: 0, hits: 0, is_sandbox: 0, is_manager: false, fixed_id: 0, refresh: 0 },
  { owner: 'demo', lastUsed: '2024-05-15 08:05:00', id: 5113, name: '均线 铜|MA Copper', status: 4, strategy_id: 314, strategy_name: '均线交叉|MA Cross', strategy_category: 1, strategy_isowner: true, node_id: 62, node_guid: 'b7e8f9a0b1c2', node_public: 0, date: '2023-06-01 09:00:00', start_time: '2024-05-01 09:00:00', end_time: '2024-05-15 08:05:00', charge_time: 1715731200, profit: 223.0, public: 0, wd: 0, hits: 0, group_id: 7, is_sandbox: 0, is_manager: false, fixed_id: 0, refresh: 0 },
  { owner: 'demo', lastUsed: '2024-05-14 20:05:00', id: 5114, name: '三角套利 USDT|Triangular USDT', status: 2, strategy_id: 315, strategy_name: '三角套利|Triangular Arbitrage', strategy_category: 9, strategy_isowner: true, node_id: 61, node_guid: 'a3f1c2d4e5b6', node_public: 0, date: '2024-02-03 02:00:00', start_time: '2024-05-14 20:05:00', end_time: '2024-05-14 20:00:00', charge_time: 1715644800, profit: 4.05, public: 0, wd: 0, hits: 0, is_sandbox: 0, is_manager: false, fixed_id: 0, refresh: 0 },
  { owner: 'demo', lastUsed: '2024-05-13 12:05:00', id: 5115, name: '做市 DOGE|Market Maker DOGE', status: 1, strategy_id: 316, strategy_name: 'Market Maker Lite', strategy_category: 9, strategy_isowner: true, node_id: 63, node_guid: 'c3d4e5f6a7b8', node_public: 1, date: '2024-04-01 16:00:00', start_time: '2024-05-13 12:05:00', end_time: '2024-05-13 12:00:00', charge_time: 1716192000, profit: 18.8, public: 0, wd: 1, hits: 0, is_sandbox: 0, is_manager: false, fixed_id: 0, refresh: 0 },
  { owner: 'demo', lastUsed: '2024-05-10 07:35:00', id: 5116, name: 'CTA 趋势 组合|CTA Trend Basket', status: 4, strategy_id: 317, strategy_name: 'Trend Following CTA', strategy_category: 1, strategy_isowner: true, node_id: 62, node_guid: 'b7e8f9a0b1c2', node_public: 0, date: '2023-04-05 09:00:00', start_time: '2024-04-01 09:00:00', end_time: '2024-05-10 07:35:00', charge_time: 1715299200, profit: -120.6, public: 0, wd: 0, hits: 0, is_sandbox: 0, is_manager: false, fixed_id: 0, refresh: 0 },
  { owner: 'demo', id: 5117, name: 'BTC 网格 #2 (草稿)|BTC Grid #2 (draft)', status: 3, strategy_id: 301, strategy_name: '网格交易|Grid Trading', strategy_category: 9, strategy_isowner: true, node_id: 61, node_guid: 'a3f1c2d4e5b6', node_public: 0, date: '2024-05-19 23:00:00', start_time: '2024-05-19 23:00:00', end_time: '2024-05-19 23:00:00', charge_time: 0, profit: 0, public: 0, wd: 0, hits: 0, is_sandbox: 0, is_manager: false, fixed_id: 0, refresh: 0 },
  { owner: 'alice', lastUsed: '2024-05-20 07:05:00', id: 6201, name: '跨期 螺纹|Spread Rebar', status: 1, strategy_id: 401, strategy_name: '商品期货跨期套利|Calendar Spread', strategy_category: 1, strategy_isowner: true, node_id: 71, node_guid: 'd9e0f1a2b3c4', node_public: 0, date: '2024-01-12 09:30:00', start_time: '2024-05-20 07:05:00', end_time: '2024-05-19 15:00:00', charge_time: 1716192000, profit: 66.6, public: 0, wd: 1, hits: 0, is_sandbox: 0, is_manager: false, fixed_id: 0, refresh: 0 },
];
