// Status tables and a chart as plugin scripts print them (LogStatus of a JSON table, a chart map with
// "series"): the gallery shows them and the tests lay them out.
import { base64Encode } from '../../../widgets/image/base64.ts';

const sparkline =
  '<svg xmlns="http://www.w3.org/2000/svg" width="60" height="24" viewBox="0 0 60 24"><rect width="60" height="24" rx="3" fill="#eef4fb"/>' +
  '<polyline points="2,20 12,14 22,16 32,8 42,11 58,3" fill="none" stroke="#1570ab" stroke-width="2"/></svg>';

/** A small picture cell, in the backtick form scripts use. */
export const PICTURE_CELL = `\`data:image/svg+xml;base64,${base64Encode(new TextEncoder().encode(sparkline))}\``;

/** The account status of a grid robot: coloured figures, a merged cell, buttons with descriptions, a link. */
export const STATUS_TABLE = {
  type: 'table',
  title: '账户信息|Account',
  cols: ['币种|Currency', '余额|Balance', '冻结|Frozen', '收益|Profit', '操作|Action'],
  rows: [
    ['BTC', 0.5213, 0.01, '#4daf59 +0.0132', { type: 'button', name: '平仓|Close', cmd: 'close:BTC', class: 'btn btn-danger btn-xs', description: '按市价平掉全部仓位|Close the whole position at market' }],
    ['ETH', 12.8, 0, '#db4747 -0.2100', [
      { type: 'button', name: '加仓|Add', cmd: 'add:ETH', class: 'btn-success btn-xs' },
      { type: 'button', name: '减仓|Cut', cmd: 'cut:ETH', class: 'btn-warning btn-xs', description: '减掉一半仓位|Sell half of the position' },
    ]],
    ['USDT', 10234.56, 500, { colspan: 2, body: '#ffffff1570ab 合计 Total 1,234.5' }],
    ['走势|Trend', PICTURE_CELL, '文档|Docs https://www.example.com/docs/status', { colspan: 2, body: 'zel://m/robots' }],
  ],
};

/** Orders by exchange, with a cell that spans two rows. */
export const ORDERS_TABLE = {
  type: 'table',
  title: '挂单|Orders',
  cols: ['交易所|Exchange', '方向|Side', '价格|Price', '数量|Amount', '时间|Time'],
  rows: [
    [{ rowspan: 2, body: 'Binance' }, '#4daf59 买|#4daf59 Buy', 64210.5, 0.02, '2026-12-27 09:30:01'],
    ['#db4747 卖|#db4747 Sell', 64890, 0.015, '2026-12-27 09:30:07'],
    [{ rowspan: 3, body: 'OKX' }, '#4daf59 买|#4daf59 Buy', 3120.25, 1.5, '2026-12-27 09:31:12'],
    ['#4daf59 买|#4daf59 Buy', 3101.8, 2, '2026-12-27 09:31:40'],
    ['#db4747 卖|#db4747 Sell', 3250, 0.75, '2026-12-27 09:32:05'],
    ['Bybit', '#db4747 卖|#db4747 Sell', 0.5412, 15000, '2026-12-27 09:33:59'],
  ],
};

const PAIRS = ['BTC_USDT', 'ETH_USDT', 'SOL_USDT', 'BNB_USDT', 'XRP_USDT', 'DOGE_USDT', 'ADA_USDT', 'TRX_USDT'];

/** A wide table of 12 columns and 40 rows: it scrolls both ways under its header. */
export const WIDE_TABLE = {
  type: 'table',
  title: '行情|Markets',
  cols: ['品种|Symbol', '最新价|Last', '买一|Bid', '卖一|Ask', '24h 涨跌|24h change', '24h 最高|24h high', '24h 最低|24h low', '成交量|Volume', '持仓|Open interest', '资金费率|Funding', '网格数|Grids', '状态|State'],
  rows: Array.from({ length: 40 }, (_, i) => {
    const last = Math.round((100 + i * 37.5) * 100) / 100;
    const up = i % 3 !== 0;
    return [
      `${PAIRS[i % PAIRS.length]}-${Math.floor(i / PAIRS.length) + 1}`,
      last,
      Math.round((last - 0.05) * 100) / 100,
      Math.round((last + 0.05) * 100) / 100,
      `${up ? '#4daf59 +' : '#db4747 -'}${((i * 0.37) % 9).toFixed(2)}%`,
      Math.round(last * 1.04 * 100) / 100,
      Math.round(last * 0.97 * 100) / 100,
      1000 * (i + 3),
      250 * (i + 1),
      `${(((i % 7) - 3) * 0.0013).toFixed(4)}%`,
      10 + (i % 5) * 10,
      i % 4 === 0 ? '#f5a14f 暂停|#f5a14f Paused' : '运行中|Running',
    ];
  }),
};

/** A hostile script's table: links that must not open, markup that must stay text. */
export const HOSTILE_TABLE = {
  type: 'table',
  title: '链接|Links',
  cols: ['链接|Link', '说明|Note'],
  rows: [
    ['javascript://%0Aalert(document.cookie)', 'javascript'],
    ['data://text/html,<script>alert(1)</script>', 'data'],
    ['file:///etc/passwd', 'file'],
    ['intent://scan/?action=open;end', 'intent'],
    ['<img src=x onerror=alert(1)>', 'markup'],
    ['https://www.example.com/ok', 'https'],
  ],
};

/** A profit chart as a script answers it: datetime points in two series. */
export function sampleChart(): Record<string, unknown> {
  const start = Date.UTC(2026, 11, 20);
  const day = 86_400_000;
  return {
    title: { text: '收益曲线 Profit' },
    xAxis: { type: 'datetime' },
    series: [
      { name: 'Profit', data: Array.from({ length: 30 }, (_, i) => [start + i * day, Math.round((Math.sin(i / 4) * 40 + i * 6) * 100) / 100]) },
      { name: 'Benchmark', data: Array.from({ length: 30 }, (_, i) => [start + i * day, i * 4]) },
    ],
  };
}
