/*
 * Supplies a demo node's configurable content: SVG pictures drawn as strings, the settings
 * document that points at them by path, the privacy and agreement texts, and one mutable settings
 * state per dataset. The pictures are built once, when the module loads, while the document is
 * built anew on each request for it. The state is created on first use with a document that has no
 * origin in it. Once the node's address is known, that document is swapped for one with the full
 * chart address, provided nobody has replaced it in the meantime. That swap compares JSON texts,
 * so the document has to come out the same each time it is built.
 */
import type { Dataset } from './dataset.ts';

/** Where the demo's own pictures are served, beside the uploads. */
export const ASSET = '/upload/asset/';

// a price line that rises, drawn under the title
const RISE: readonly [number, number][] = [[0.55, 0.85], [0.63, 0.72], [0.7, 0.77], [0.78, 0.6], [0.86, 0.66], [0.95, 0.45]];

/** A banner picture of our own: a gradient card with a title, in the carousel's 2.7:1 shape or another. */
function bannerSvg(title: string, subtitle: string, from: string, to: string, width = 1080, height = 400): string {
  // Text sizes follow the height alone: 400 gives a title of 64 and a subtitle of 32, 200 gives 32
  // and 16. The width plays no part and SVG text does not wrap, so a long title on a narrow
  // picture runs past the edge.
  const big = Math.round(height * 0.16);
  // Also sets the gap between the lines: at height 400 the title's baseline is at 160 and the
  // subtitle's at 160 + 32 * 1.8 = 217.6.
  const small = Math.round(height * 0.08);
  // Title, subtitle and colours go into the markup as they are, so an "&" or "<" in them must
  // already be escaped or the picture is not well-formed XML. The RISE points are fractions of the
  // size: [0.55, 0.85] on 1080 by 400 becomes 594,340. SVG's y axis grows downwards, which is why
  // falling y fractions draw a rising line. The line's width is 5 at height 400 and 3 at 200; the
  // floor of 2 matters only below a height of 120.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.45}" fill="#fff" opacity="0.1"/>` +
    `<polyline points="${RISE.map(([x, y]) => `${Math.round(width * x)},${Math.round(height * y)}`).join(' ')}" ` +
    `fill="none" stroke="#fff" stroke-width="${Math.max(2, Math.round(height / 80))}" opacity="0.6"/>` +
    `<text x="${width * 0.06}" y="${height * 0.4}" font-family="sans-serif" font-size="${big}" font-weight="bold" fill="#fff">${title}</text>` +
    `<text x="${width * 0.06}" y="${height * 0.4 + small * 1.8}" font-family="sans-serif" font-size="${small}" fill="#fff" opacity="0.9">${subtitle}</text>` +
    `</svg>`
  );
}

/** A round navigation icon with a glyph path on a 24-unit grid. */
function iconSvg(color: string, glyph: string): string {
  // The 24-unit grid is scaled to 60 pixels, so one unit shows as 2.5 pixels and the 1.8 stroke as
  // 4.5. Glyphs are stroked and never filled, which lets an open path such as the rising line of
  // "nav-live.svg" work as a drawing.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 24 24">` +
    `<rect width="24" height="24" rx="7" fill="${color}"/>` +
    `<path d="${glyph}" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>` +
    `</svg>`
  );
}

/**
 * Keys are the file names that the settings document refers to through asset(), so renaming one
 * means changing it there too. The values are computed while the module loads, so RISE has to stay
 * declared above this table. Banners take the default 1080 by 400, and the others pass their own
 * size: 1000 by 200 for the ads, 800 by 400 or 600 by 450 for the cells.
 */
export const PICTURES: Readonly<Record<string, string>> = {
  'demo-banner-1.svg': bannerSvg('Quant strategies', 'Write, backtest and run in one place', '#1f6feb', '#6f42c1'),
  'demo-banner-1-dark.svg': bannerSvg('Quant strategies', 'Write, backtest and run in one place', '#0d2b5e', '#2e1a52'),
  'demo-banner-2.svg': bannerSvg('Strategy square', 'Rent proven strategies from the community', '#0f9d58', '#0b7285'),
  'demo-banner-3.svg': bannerSvg('Live robots', 'Follow public robots in real time', '#f76707', '#e03131'),
  'demo-ad-1.svg': bannerSvg('Top up and save 10 %', 'Vouchers for new accounts', '#c2255c', '#862e9c', 1000, 200),
  'demo-ad-2.svg': bannerSvg('Cloud dockers', 'Run robots without a server of your own', '#1864ab', '#0b7285', 1000, 200),
  'demo-cell-1.svg': bannerSvg('API docs', 'Reference', '#364fc7', '#1864ab', 800, 400),
  'demo-cell-2.svg': bannerSvg('Tutorials', 'From zero', '#2b8a3e', '#087f5b', 800, 400),
  'demo-cell-3.svg': bannerSvg('Forum', 'Ask', '#e67700', '#d9480f', 600, 450),
  'demo-cell-4.svg': bannerSvg('Digest', 'Read', '#5f3dc4', '#862e9c', 600, 450),
  'demo-cell-5.svg': bannerSvg('Live', 'Watch', '#c92a2a', '#a61e4d', 600, 450),
  'nav-square.svg': iconSvg('#1f6feb', 'M5 5h6v6H5zM13 5h6v6h-6zM5 13h6v6H5zM13 13h6v6h-6z'),
  'nav-bbs.svg': iconSvg('#0f9d58', 'M5 6h14v9H10l-4 3v-3H5z'),
  'nav-live.svg': iconSvg('#e03131', 'M4 17l5-6 4 4 7-8'),
  'nav-digest.svg': iconSvg('#6f42c1', 'M6 4h9l3 3v13H6zM9 10h6M9 14h6'),
  'nav-pricing.svg': iconSvg('#f76707', 'M12 4v16M8 8h6a2 2 0 0 1 0 4h-4a2 2 0 0 0 0 4h6'),
  'nav-platforms.svg': iconSvg('#0b7285', 'M4 19h16M6 16V9M10 16V6M14 16v-5M18 16V8'),
  'nav-docs.svg': iconSvg('#364fc7', 'M7 4h10v16H7zM10 8h4M10 12h4M10 16h2'),
  'nav-trade.svg': iconSvg('#c2255c', 'M7 5v14M7 9h-2M7 15h2M17 5v14M17 8h2M17 13h-2'),
  'pay-balance.svg': iconSvg('#1f6feb', 'M4 8h16v10H4zM4 11h16M15 15h2'),
  'pay-alipay.svg': iconSvg('#1677ff', 'M6 8h12M12 5v7M8 12h8l-3 5M6 18c3-1 6-3 7-6'),
  'pay-card.svg': iconSvg('#364fc7', 'M4 7h16v10H4zM4 10h16M7 14h4'),
  'pay-voucher.svg': iconSvg('#c2255c', 'M4 8h16v3a2 2 0 0 0 0 4v3H4v-3a2 2 0 0 0 0-4zM10 8v10'),
  'pay-commission.svg': iconSvg('#0f9d58', 'M12 4v16M8 8h6a2 2 0 0 1 0 4h-4a2 2 0 0 0 0 4h6M5 20l14-16'),
  'pay-usdt.svg': iconSvg('#26a17b', 'M6 6h12M12 6v12M8 10c0 1 2 2 4 2s4-1 4-2'),
};

/**
 * Only joins the path and does not look the name up in PICTURES, so a mistyped name goes unnoticed
 * here and yields a path with no picture in the table.
 */
const asset = (name: string): string => `${ASSET}${name}`;

/** Where the node serves its chart page. */
export const CHART_PAGE_PATH = '/app/chart.html';

/** The demo "app_settings" document: what a real node's operators would configure; `origin` is the node's own. */
export function demoAppSettings(origin = ''): Record<string, unknown> {
  // Each call returns a new object, so a caller may alter its copy freely. The content depends on
  // the origin alone; a time or a random value in here would make two builds differ, and
  // setNodeOrigin would no longer recognise the default document. The origin is used only for
  // "chart", while pictures and links keep their paths without a host.
  return {
    banner: [
      { image: asset('demo-banner-1.svg'), image_dark: asset('demo-banner-1-dark.svg'), link: '/square', delay: 6000 },
      { image: asset('demo-banner-2.svg'), link: '/square' },
      { image: asset('demo-banner-3.svg'), link: '/live', delay: 4000 },
    ],
    nodes: [],
    ad: [
      { image: asset('demo-ad-1.svg'), link: '/m/pricing' },
      { image: asset('demo-ad-2.svg'), link: '/m/nodes' },
    ],
    nav: [
      { name: '策略广场|Square', image: asset('nav-square.svg'), link: '/square' },
      { name: '社区|Forum', image: asset('nav-bbs.svg'), link: '/bbs' },
      { name: '直播|Live', image: asset('nav-live.svg'), link: '/live' },
      { name: '文库|Digest', image: asset('nav-digest.svg'), link: '/digest' },
      { name: '充值|Top up', image: asset('nav-pricing.svg'), link: '/m/pricing' },
      { name: '交易所|Exchanges', image: asset('nav-platforms.svg'), link: '/platforms' },
      { name: '文档|Docs', image: asset('nav-docs.svg') },
      { name: '交易终端|Trade', image: asset('nav-trade.svg'), link: '/m/trade', size: 30 },
    ],
    // "type" tells the node how a method is settled (devnode/methods/payments.ts); the client reads only "voucher"
    payments: [
      { id: 1, name: '余额|Balance', currency: 'CNY,USD', platform: 'android,ios', image: asset('pay-balance.svg'), scope: 'buy', type: 'balance', amount: 0 },
      { id: 2, name: '支付宝|Alipay', currency: 'CNY', platform: 'android', image: asset('pay-alipay.svg'), scope: 'charge,buy', type: 'url', amount: 100, min: 1 },
      { id: 3, name: '银行卡|Card', currency: 'USD', image: asset('pay-card.svg'), scope: 'charge,buy', type: 'url', amount: 50, min: 10 },
      { id: 4, name: 'Apple Pay', currency: 'USD', platform: 'ios', scope: 'charge', type: 'url', amount: 50, min: 10 },
      { id: 5, name: '代金券|Voucher', image: asset('pay-voucher.svg'), scope: 'charge', type: 'voucher', amount: 0 },
      { id: 6, name: '佣金余额|Commission balance', image: asset('pay-commission.svg'), scope: 'charge', type: 'commission', amount: 20, min: 1 },
      { id: 7, name: 'USDT', currency: 'USD', image: asset('pay-usdt.svg'), scope: 'charge', type: 'qr', amount: 0, min: 10 },
    ],
    strategy: [
      { id: 0, name: '通用|General', currency: '' },
      { id: 1, name: '商品期货|Futures', currency: 'CNY' },
      { id: 2, name: '股票证券|Stocks', currency: 'CNY' },
      { id: 9, name: '数字货币|Crypto', currency: 'USD' },
      { id: 20, name: '模板库|Templates' },
      { id: 21, name: '交易插件|Plugins' },
    ],
    datadata_snapshot: '/api/v1/snapshot?chart=%s',
    embed: [
      { path: '^/(square|strategy)', banners: [{ image: asset('demo-ad-1.svg'), link: '/m/pricing' }] },
      { path: '^/(bbs|digest)', banners: [{ text: '**社区公告** 新手教程已更新|**Notice** the beginner guide is updated', link: '/bbs' }] },
    ],
    update: {
      android: {
        name: 'ZEL Quant',
        copyright: '© 2025 ZEL Quant',
        version: '2.2.7',
        min_version: '2.2.0',
        maintence: '',
        web: 'https://download.example.com/zel-quant/',
        link: 'https://download.example.com/zel-quant/zel-quant.apk',
      },
      ios: { name: 'ZEL Quant', version: '2.2.7', min_version: '2.2.0', web: 'https://download.example.com/zel-quant/' },
      // the download page the about page shows as a QR code
      web: { name: 'ZEL Quant', version: '2.2.7', link: 'https://download.example.com/zel-quant/' },
    },
    timeout: 15000,
    // an absolute address: the client loads no other kind of chart page
    chart: `${origin}${CHART_PAGE_PATH}`,
    ad1: [
      { image: asset('demo-cell-1.svg'), link: '/digest' },
      { image: asset('demo-cell-2.svg'), link: '/digest' },
    ],
    ad2: [
      { image: asset('demo-cell-3.svg'), link: '/bbs' },
      { image: asset('demo-cell-4.svg'), link: '/digest' },
      { image: asset('demo-cell-5.svg'), link: '/live' },
    ],
  };
}

/**
 * Markdown, one text per language, and the type demands both. The pieces are joined with nothing
 * between them, so the line breaks at the end of a piece are what keep its paragraph apart from
 * the next.
 */
export const PRIVACY: Record<'zh' | 'en', string> = {
  zh:
    '# 隐私政策\n\n本演示节点只在内存中保存数据，重启即清空。\n\n' +
    '- 我们收集：用户名、邮箱、设备信息（用于登录保护）。\n- 我们不会向第三方出售您的数据。\n\n如有疑问，请提交工单。',
  en:
    '# Privacy policy\n\nThis demo node keeps its data in memory only; a restart clears it.\n\n' +
    '- We collect: user name, email and device facts (to protect sign-ins).\n- We never sell your data to third parties.\n\n' +
    'Questions? Open a ticket.',
};

/**
 * The numbered list is split between pieces at a different item in each language. The "\n" that
 * ends a piece is what puts the next number on its own line.
 */
export const AGREEMENT: Record<'zh' | 'en', string> = {
  zh:
    '# 用户协议\n\n1. 量化交易有风险，历史回测不代表未来收益。\n2. 请妥善保管您的账号和 API 密钥。\n' +
    '3. 禁止利用本平台从事违法活动。\n\n使用本应用即表示您同意以上条款。',
  en:
    '# User agreement\n\n1. Quantitative trading carries risk; a backtest does not promise future returns.\n' +
    '2. Keep your account and API keys safe.\n3. Do not use the platform for anything unlawful.\n\n' +
    'By using the app you agree to these terms.',
};

/** What "GetSettings" answers on one devnode; tests replace the values they need. */
export interface SettingsState {
  /** Answered as it is for "app_settings": a real node sends a JSON text. */
  appSettings: unknown;
  /** Answered as it is for "helper_api": an object, or a JSON text. */
  helperApi: unknown;
  /** Tests: the next "app_settings" answer waits for this, then sends the document current by then. */
  hold?: Promise<void>;
}

/**
 * Keyed by the dataset object itself, so nodes with separate datasets have separate settings, and
 * an entry does not keep its dataset from being garbage collected.
 */
const states = new WeakMap<Dataset, SettingsState>();

/** The settings of the devnode that holds this dataset. */
export function settingsOf(data: Dataset): SettingsState {
  let s = states.get(data);
  if (!s) {
    // The origin is not known at this point, so "chart" is just the path "/app/chart.html" until
    // setNodeOrigin runs. The two fields differ in form: the first is already a JSON text, the
    // second a plain object.
    s = {
      appSettings: JSON.stringify(demoAppSettings()),
      helperApi: { docs: '/api', strategyEditor: '/m/add-strategy', support: '/tickets' },
    };
    // Without this, each call would build a fresh state and a value replaced by an earlier caller
    // would be lost.
    states.set(data, s);
  }
  // This is the stored object and not a copy: assigning to one of its fields changes what later
  // callers for the same dataset get.
  return s;
}

/** The node's address is known once it listens: the demo document names its chart page there. */
export function setNodeOrigin(data: Dataset, origin: string): void {
  // Creates the default state if nobody has asked for it yet, so this also works as the first call
  // for a dataset.
  const s = settingsOf(data);
  // Replaces the document only while it is still the exact default text, so one set by a test
  // stays, whether text or object. After a non-empty origin has gone in, the text no longer
  // matches, and a second call with another origin changes nothing.
  if (s.appSettings === JSON.stringify(demoAppSettings())) s.appSettings = JSON.stringify(demoAppSettings(origin));
}
