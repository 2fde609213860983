/*
 * Holds the exchange catalogue and the saved exchange accounts that a node serves. The catalogue
 * is one module-level constant shared by every dataset, while the accounts live in a world object
 * made for a dataset the first time it is asked for. An account points at its catalogue entry by
 * number, and its stored values use the field names which that entry's form description declares.
 * Callers get the world by passing the dataset and then work directly on its account list and id
 * counter, so changes stay in memory with that dataset.
 */
import type { Dataset } from './dataset.ts';

/** A catalogue exchange as the node lists it; `meta` and `profiles` go out as JSON text, as a real node sends them. */
export interface DemoExchange {
  id: number;
  eid: string;
  /**
   * The entries below write display text as Chinese, a bar, then English, in one string; field
   * labels and profile names do the same.
   */
  name: string;
  category: string;
  logo: string;
  url?: string;
  website?: string;
  help?: string;
  /**
   * One object per form field. Its `name` is the key under which an account stores the value, so
   * renaming a field here orphans values already saved.
   */
  meta: Record<string, unknown>[];
  /**
   * Presets that can nest: an item in `settings` is either a field with a `value` or a list of
   * `options`, or a further `profile` with its own `settings`, as 201 does for carrier and then
   * set.
   */
  profiles?: Record<string, unknown>[];
}

/** A saved exchange account: the secrets are kept in clear, as the node needs them to trade. */
export interface DemoPlatform {
  id: number;
  /**
   * A user name. One list holds the accounts of all owners, so a lookup for one user has to
   * compare this field too.
   */
  owner: string;
  /**
   * The `id` of a `DEMO_EXCHANGES` entry, such as 101; nothing here checks that it exists.
   */
  exchangeId: number;
  label: string;
  /** The stored values by field name; the names in `secret` hold decrypted secrets. */
  values: Map<string, unknown>;
  /**
   * Names, not values: each should also be a key of `values`. In the seeded accounts they are the
   * stored fields marked `encrypt` in the exchange's `meta`.
   */
  secret: Set<string>;
}

/**
 * Base64 lets the SVG's quotes and "#" colours sit in a data URI without escaping. Both arguments
 * enter the markup unchanged, so they must be valid there.
 */
const logo = (color: string, letter: string) =>
  `data:image/svg+xml;base64,${Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"><rect width="20" height="20" rx="4" fill="${color}"/><text x="10" y="14.5" font-size="12" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`).toString('base64')}`;

/**
 * Builds new field objects on each call, so exchanges do not share them. Without arguments `qr` is
 * undefined and JSON text omits it.
 */
const KEYS = (qrAccess?: string, qrSecret?: string): Record<string, unknown>[] => [
  { name: 'AccessKey', label: 'Access Key', type: 'string', required: true, desc: 'API 访问密钥|The API access key', qr: qrAccess },
  { name: 'SecretKey', label: 'Secret Key', type: 'string', required: true, encrypt: true, qr: qrSecret },
];

export const DEMO_EXCHANGES: readonly DemoExchange[] = [
  {
    id: 101,
    eid: 'Bitrue',
    name: '比特交易所|Bitrue',
    category: '数字货币|Crypto',
    logo: logo('#f0b90b', 'B'),
    url: 'https://www.example.com/bitrue/api',
    // the node's help is HTML; the client keeps what is safe of it
    help: '<p>在交易所的 <b>API 管理</b> 页面创建密钥。<a href="https://www.example.com/bitrue/api">教程</a></p><p>Create the key on the <b>API management</b> page. <a href="/m/add-node">Rent a docker</a><script>window.pwned=1</script><img src="x" onerror="window.pwned=2"></p>',
    meta: [
      ...KEYS('apiKey', 'secretKey'),
      { name: 'SubAccount', label: '子账户|Sub-account', type: 'string', checkbox: '使用子账户|Use a sub-account', qr: 'sub' },
      { name: 'Timeout', label: '超时(秒)|Time-out (s)', type: 'number', def: 30, required: true },
      { name: 'Region', label: '区域|Region', type: 'string', select: ['Global', 'US', 'EU'], def: 'Global', required: true },
      { name: 'SubPassphrase', label: '子账户口令|Sub-account passphrase', type: 'string', encrypt: true, checkbox: '使用子账户|Use a sub-account' },
    ],
    profiles: [
      { profile: '现货|Spot', settings: [{ name: 'Timeout', value: 30 }] },
      { profile: '杠杆|Margin', url: 'https://www.example.com/bitrue/margin', settings: [{ name: 'Timeout', value: 60 }, { name: 'Region', value: 'US' }] },
    ],
  },
  {
    id: 102,
    eid: 'Futures_Okcoin',
    name: '欧币期货|Okcoin Futures',
    category: '数字货币|Crypto',
    logo: logo('#2f6df6', 'O'),
    meta: [
      ...KEYS(),
      { name: 'Passphrase', label: '口令|Passphrase', type: 'string', encrypt: true, required: true },
      {
        name: 'Mode',
        label: '模式|Mode',
        type: 'string',
        required: true,
        def: 'cross',
        options: [
          { name: '全仓|Cross', value: 'cross', override: { Leverage: 10 } },
          { name: '逐仓|Isolated', value: 'isolated', override: { Leverage: 'five', Hedge: true } },
        ],
      },
      { name: 'Leverage', label: '杠杆|Leverage', type: 'number', def: 10, required: true },
      { name: 'Hedge', label: '双向持仓|Hedge mode', type: 'checkbox', def: false, required: false, desc: '同时持有多空|Long and short at once' },
    ],
  },
  {
    id: 201,
    eid: 'Futures_CTP',
    name: '商品期货|Commodity futures (CTP)',
    category: '期货|Futures',
    logo: logo('#c92a2a', 'C'),
    url: 'https://www.example.com/ctp',
    meta: [
      { name: 'BrokerId', label: '期货公司代码|Broker id', type: 'string', required: true },
      { name: 'Front', label: '交易前置|Trading front', type: 'string', required: true },
      { name: 'Quote', label: '行情前置|Market-data front', type: 'string', required: true },
      { name: 'UserId', label: '账号|Account', type: 'string', required: true },
      { name: 'Password', label: '密码|Password', type: 'string', encrypt: true, required: true },
      { name: 'AppId', label: 'AppID', type: 'text', required: false },
    ],
    profiles: [
      {
        profile: '模拟|Simulation',
        settings: [
          { name: 'BrokerId', value: '9999' },
          { profile: '电信|Telecom', settings: [
            { profile: '第一套|Set 1', settings: [{ name: 'Front', options: ['tcp://180.168.146.187:10201', 'tcp://180.168.146.187:10202'] }, { name: 'Quote', options: ['tcp://180.168.146.187:10211'] }] },
            { profile: '第二套|Set 2', settings: [{ name: 'Front', options: ['tcp://180.168.146.187:10130'] }, { name: 'Quote', options: ['tcp://180.168.146.187:10131'] }] },
          ] },
          { profile: '移动|Mobile', settings: [{ name: 'Front', options: ['tcp://218.202.237.33:10203'] }, { name: 'Quote', options: ['tcp://218.202.237.33:10213'] }] },
        ],
      },
      { profile: '实盘|Live', settings: [{ name: 'BrokerId', value: '' }] },
    ],
  },
];

/** The exchange accounts of one running node; they change through the platform methods. */
export class PlatformWorld {
  /**
   * The array can change although the field is `readonly`. The initializer runs per instance, so
   * each world gets its own maps and sets.
   */
  readonly platforms: DemoPlatform[] = [
    { id: 5001, owner: 'demo', exchangeId: 101, label: 'Bitrue main', values: new Map<string, unknown>([['AccessKey', 'ak-demo-1'], ['SecretKey', 'sk-demo-1'], ['Timeout', 30], ['Region', 'Global']]), secret: new Set(['SecretKey']) },
    { id: 5002, owner: 'demo', exchangeId: 102, label: 'Okcoin futures', values: new Map<string, unknown>([['AccessKey', 'ak-demo-2'], ['SecretKey', 'sk-demo-2'], ['Passphrase', 'pp-demo-2'], ['Mode', 'cross'], ['Leverage', 10], ['Hedge', false]]), secret: new Set(['SecretKey', 'Passphrase']) },
    // stored under an older form: the leverage as text, the hedge flag as a word
    { id: 5003, owner: 'demo', exchangeId: 102, label: 'Okcoin old', values: new Map<string, unknown>([['AccessKey', 'ak-demo-3'], ['SecretKey', 'sk-demo-3'], ['Passphrase', 'pp-demo-3'], ['Mode', 'isolated'], ['Leverage', '20'], ['Hedge', 'yes']]), secret: new Set(['SecretKey', 'Passphrase']) },
  ];
  /**
   * Starts above the seeded ids 5001 to 5003, so new accounts cannot collide with them; whoever
   * takes an id must also advance it.
   */
  nextId = 6001;
}

/**
 * Keyed by the dataset object itself; weak keys let a world go once its dataset is unreachable.
 */
const worlds = new WeakMap<Dataset, PlatformWorld>();

/**
 * Repeated calls with the same dataset return the same world, so one caller's edits are seen by
 * the next.
 */
export function platformWorld(data: Dataset): PlatformWorld {
  let w = worlds.get(data);
  if (!w) worlds.set(data, (w = new PlatformWorld()));
  return w;
}
